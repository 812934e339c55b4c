import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { createClientPaging } from '../../framework/clientPaging'
import { askFor } from '../../ekarvo/js/request'
import { CONNECT_FAILED, tableRows } from '../../ekarvo/js/answers'
import {
  BAD_CATEGORY,
  categoryMonth,
  dayText,
  ownDayRecord,
  SIGN_CARD_PAGE,
  signCardParams,
  type OwnDayRecord,
} from './records'
import { createLatest } from '../../framework/latest'

export const PAGE_SIZE = 5

export interface RecordDetailsDeps extends PageDeps {
  imageLocation: string
  now?: () => Date
}

/** The signed-in user's day records of one month and one summary category, five at a time. */
export function createRecordDetailsModel(deps: RecordDetailsDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  const records = createClientPaging<OwnDayRecord>(PAGE_SIZE)
  const state = reactive({
    stats_type_id: '',
    starttime: '',
    endtime: '',
    today: '',
    /** The no-data area stands in the list's place. */
    noData: false,
    infoStatus: 'info' as 'info' | 'error',
  })
  const current = createLatest()

  async function infoDialog(message: string, status?: 'info' | 'error') {
    // The status holds from the moment this message shows, so a queued one cannot change an earlier OK.
    await dialogs.alert(message, { shown: () => status && (state.infoStatus = status) })
    model.infoDialogOK()
  }

  const model = {
    state,
    records,
    modelParamsReceive(params: unknown) {
      const range = categoryMonth(params, 'monthlySumTime')
      if (!range) return void infoDialog(BAD_CATEGORY, 'error')
      state.stats_type_id = range.category
      state.starttime = range.starttime
      state.endtime = range.endtime
      state.today = dayText(now())
      void model.recordListDataCustomRefresh()
    },
    async recordListDataCustomRefresh() {
      if (!state.stats_type_id) return
      const mine = current.begin()
      records.reset([])
      const r = await ask(
        (ok, fail) =>
          baas.attendanceListNew(context.getUserId(), context.getRole(), state.stats_type_id, state.starttime, state.endtime, ok, fail),
        { loading: true },
      )
      if (!mine()) return
      if (!r.ok) {
        if (r.kind !== 'transport') state.noData = true
        return void infoDialog(CONNECT_FAILED)
      }
      const rows = tableRows(r.answer.table)
      records.reset(rows.map((row) => ownDayRecord(row, deps.imageLocation, state.today)))
      state.noData = false
    },
    scrollView1PullUp() {
      records.more()
    },
    dataRefresh() {
      void model.recordListDataCustomRefresh()
    },
    signCardBtn1Click(record: OwnDayRecord) {
      shell.open(SIGN_CARD_PAGE, signCardParams(record, '0'))
    },
    signCardBtn2Click(record: OwnDayRecord) {
      shell.open(SIGN_CARD_PAGE, signCardParams(record, '1'))
    },
    infoDialogOK() {
      if (state.infoStatus === 'error') page.close()
    },
    backClick() {
      page.close()
    },
  }
  return model
}
