// Rows of one answer shown under date headers, the headers put on the screen a page at a time.
import { computed, reactive, shallowRef } from 'vue'
import { createClientPaging } from '../../framework/clientPaging'
import type { Row } from '../../framework/dataTable'
import { CONNECT_FAILED, tableRows, text } from './requests/answers'
import type { Ask, Send } from './requests/request'
import { createLatest } from '../../framework/latest'

/** `signDate` and the weekday under the column the list names. */
export type DateHeader = { signDate: string } & Record<string, string>

export interface DateGroup {
  header: DateHeader
  rows: readonly Row[]
}

export interface DateGroupedListOptions {
  ask: Ask
  /** The page's message dialog. */
  alert(message: string): unknown
  /** Answer key of the weekday list ("checkWeekdays", "cardweekdays"). */
  weekdayKey: string
  /** The header's weekday column ("check_weekday", "cardweekday"). */
  weekdayColumn: string
  /** Column whose date places a row under a header; without one every row stands under every header. */
  dateColumn?: string
  /** Headers per page; Infinity for one page. */
  pageSize: number
  /** Turns a row of the answer into the row shown (photo paths into addresses …). */
  prepare?(row: Row): Row
}

/** How a load ended; `stale` when a newer load began meanwhile and its answer was dropped. */
export type GroupedLoad = 'shown' | 'empty' | 'failed' | 'transport' | 'stale'

export function createDateGroupedList(options: DateGroupedListOptions) {
  const { ask, weekdayKey, weekdayColumn, dateColumn } = options
  const prepare = options.prepare ?? ((row: Row) => row)
  const headers = createClientPaging<DateHeader>(options.pageSize)
  const rows = shallowRef<readonly Row[]>([])
  const byDate = shallowRef(new Map<string, Row[]>())
  const status = reactive({
    /** The last answer had no dates or no weekdays. */
    empty: false,
    /** No answer or a refusal; only an answer with dates clears it. */
    failed: false,
  })
  const current = createLatest()

  const groups = computed<DateGroup[]>(() =>
    headers.shown.value.map((header) => ({
      header,
      rows: dateColumn ? (byDate.value.get(header.signDate) ?? []) : rows.value,
    })),
  )

  function clear() {
    headers.reset([])
    rows.value = []
    byDate.value = new Map()
  }

  function fill(answer: Record<string, unknown>): boolean {
    const dates: unknown[] = Array.isArray(answer.checkDates) ? answer.checkDates : []
    const weekdays: unknown[] = Array.isArray(answer[weekdayKey]) ? answer[weekdayKey] : []
    const built = dates
      .map((date, i) => ({ signDate: text(date), [weekdayColumn]: text(weekdays[i]) }) as DateHeader)
      .filter((header) => header.signDate !== '')
    if (!built.length || !weekdays.length) return false
    const prepared = tableRows(answer.table).map(prepare)
    const grouped = new Map<string, Row[]>()
    if (dateColumn) {
      for (const row of prepared) {
        const date = text(row[dateColumn]?.value)
        const list = grouped.get(date)
        if (list) list.push(row)
        else grouped.set(date, [row])
      }
    }
    rows.value = prepared
    byDate.value = grouped
    headers.reset(built)
    return true
  }

  return {
    headers,
    rows,
    groups,
    status,
    /** Empties both tables and drops the answer of a load still under way. */
    clear() {
      current.drop()
      clear()
      status.empty = false
    },
    async load(send: Send): Promise<GroupedLoad> {
      const mine = current.begin()
      clear()
      status.empty = false
      const outcome = await ask(send, { loading: true })
      if (!mine()) return 'stale'
      if (!outcome.ok) {
        options.alert(CONNECT_FAILED)
        if (outcome.kind === 'transport') return 'transport'
        status.failed = true
        return 'failed'
      }
      if (!fill(outcome.answer)) {
        status.empty = true
        return 'empty'
      }
      status.failed = false
      return 'shown'
    },
    /** The pull-up: the next page of headers; false once all are on the screen. */
    more: () => headers.more(),
  }
}

export type DateGroupedList = ReturnType<typeof createDateGroupedList>
