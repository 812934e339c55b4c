// Today's check-in and check-out records as the check-in page lists them.
import { cellText, tableRows } from '../../ekarvo/js/requests/answers'
import type { Ask, AskOptions, Outcome } from '../../ekarvo/js/requests/request'
import type { Row } from '../../framework/dataTable'
import type { PageDeps } from '../../services'

export interface DisplayRow {
  check_type: '签到' | '签退'
  check_date: string
  check_weekday: string
  check_exception: string
  check_location_detail: string
  check_location_title: string
  check_pic_url: string
  check_time: string
}

const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** The state's record fields. */
export const checkInRecordFields = () => ({
  isSign: false,
  isSignOut: false,
  attendanceData: [] as DisplayRow[],
  noRecords: false,
})

interface RecordState extends ReturnType<typeof checkInRecordFields> {
  headerTime: string
}

interface RecordDeps extends Pick<PageDeps, 'baas' | 'context'> {
  ask: Ask
  /** The image location before stored picture paths. */
  imageLocation: string
}

export function createCheckInRecords(state: RecordState, deps: RecordDeps) {
  const { baas, context, ask } = deps

  function displayRows(answer: Record<string, unknown>): DisplayRow[] {
    const rows: DisplayRow[] = []
    const entry = (row: Row, type: DisplayRow['check_type'], prefix: 'checkin_' | 'checkout_'): DisplayRow => ({
      check_type: type,
      check_date: cellText(row, 'check_date'),
      check_weekday: cellText(row, 'check_weekday'),
      check_exception: cellText(row, prefix + 'exception'),
      check_location_detail: cellText(row, prefix + 'location_detail'),
      check_location_title: cellText(row, prefix + 'location_title'),
      check_pic_url: deps.imageLocation + cellText(row, prefix + 'pic_url'),
      check_time: cellText(row, prefix + 'time'),
    })
    for (const row of tableRows(answer.table)) {
      if (isTrue(row.checkin_flag?.value)) {
        state.isSign = true
        rows.push(entry(row, '签到', 'checkin_'))
      }
      if (isTrue(row.checkout_flag?.value)) {
        state.isSignOut = true
        rows.push(entry(row, '签退', 'checkout_'))
      }
    }
    return rows
  }

  return {
    /** Today's records into the display table; what went wrong is the caller's to tell. */
    async load(options?: AskOptions): Promise<Outcome> {
      state.attendanceData = []
      const day = state.headerTime.slice(0, 10)
      const r = await ask((ok, fail) => baas.attendanceListNew(context.getUserId(), context.getRole(), '0', day, day, ok, fail), options)
      if (r.ok) {
        state.attendanceData = displayRows(r.answer)
        state.noRecords = state.attendanceData.length === 0
      } else if (r.kind === 'noAnswer') {
        state.noRecords = true
      }
      return r
    },
    /** Whether a photo of that name is among today's records: the server stored its check although its answer was lost. */
    holdsPhoto(photo: string): boolean {
      return photo !== '' && state.attendanceData.some((row) => row.check_pic_url.endsWith('/' + photo))
    },
  }
}
