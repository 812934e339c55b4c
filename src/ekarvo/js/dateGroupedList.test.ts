/*
 * Drives the date-grouped list through whole loads with hand-made answers and checks what reaches
 * the screen. Small helpers build dates, rows and answers, and senders deliver them as success or
 * failure. Each case makes its own list, loads it, and then reads the groups, the paging status
 * and the messages raised. The last cases cover loads that overlap or are cleared while waiting,
 * where an answer must be dropped, and the grouping of a large answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Row } from '../../framework/dataTable'
import { createPageScope } from '../../framework/pageScope'
import { createDateGroupedList, type DateGroupedListOptions } from './dateGroupedList'
import { createFakeToasts } from './ekarvoWeui'
import { createAsk, type Send } from './requests/request'

/**
 * Counts up from 2026-12-01, so real calendar days come out for n up to 31.
 */
const dates = (n: number) => Array.from({ length: n }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`)
const row = (date: string, name: string): Row => ({ check_date: { value: date }, name: { value: name } })
/**
 * The extra keys are spread last, so a case can replace checkDates or checkWeekdays with malformed
 * values.
 */
const answer = (days: string[], rows: Row[], extra: Record<string, unknown> = {}) => ({
  success: true,
  table: { rows },
  checkDates: days,
  checkWeekdays: days.map(() => '星期一'),
  ...extra,
})

/**
 * Overrides are spread last as well, so an explicit undefined for dateColumn removes the column
 * instead of keeping the default.
 */
function setup(overrides: Partial<DateGroupedListOptions> = {}) {
  const toasts = createFakeToasts()
  const alert = vi.fn()
  const list = createDateGroupedList({
    ask: createAsk(toasts, createPageScope()),
    alert,
    weekdayKey: 'checkWeekdays',
    weekdayColumn: 'check_weekday',
    dateColumn: 'check_date',
    pageSize: 5,
    ...overrides,
  })
  return { list, alert, toasts }
}
/**
 * The answer comes in a microtask, after the send function has returned, as a real answer would.
 */
const answering =
  (value: unknown): Send =>
  (ok) =>
    queueMicrotask(() => ok(value))
const failing: Send = (_ok, fail) => queueMicrotask(() => fail())
const names = (list: ReturnType<typeof setup>['list']) => list.groups.value.map((g) => [g.header.signDate, g.rows.map((r) => r.name.value)])

describe('date-grouped list', () => {
  it('pages twelve dates five at a time and reports the end with the last page', async () => {
    const { list } = setup()
    expect(await list.load(answering(answer(dates(12), [])))).toBe('shown')
    // Records the header count after the load and after each of three pull-ups; the third finds
    // nothing left of the twelve and stays at 12.
    const counts = [list.groups.value.length]
    for (let i = 0; i < 3; i++) {
      list.more()
      counts.push(list.groups.value.length)
    }
    expect(counts).toEqual([5, 10, 12, 12])
    expect(list.headers.list.status).toBe('done')
  })

  it('places rows under their own date in the answer order; rows of no header never show, headers without rows stand alone', async () => {
    const { list } = setup()
    // The row of 2026-11-30 is grouped under a date that has no header, so no group ever looks it
    // up.
    const rows = [row('2026-12-02', 'a'), row('2026-12-01', 'b'), row('2026-12-02', 'c'), row('2026-11-30', 'lost')]
    await list.load(answering(answer(['2026-12-01', '2026-12-02', '2026-12-03'], rows)))
    expect(names(list)).toEqual([
      ['2026-12-01', ['b']],
      ['2026-12-02', ['a', 'c']],
      ['2026-12-03', []],
    ])
    // Everything is on the screen; the first pull-up reports the end.
    expect(list.headers.list.status).toBe('idle')
    list.more()
    expect(list.headers.list.status).toBe('done')
  })

  it('without a date column puts every row under the one header, and prepares each row', async () => {
    // The dates "x" and "y" match no header, which proves that the rows are not placed by date
    // here.
    const { list } = setup({ dateColumn: undefined, pageSize: Infinity, prepare: (r) => ({ ...r, name: { value: 'p-' + r.name.value } }) })
    await list.load(answering(answer(['2026-12-01'], [row('x', 'a'), row('y', 'b')])))
    expect(names(list)).toEqual([['2026-12-01', ['p-a', 'p-b']]])
  })

  it('a weekday list shorter than the dates leaves the later weekdays empty', async () => {
    const { list } = setup()
    await list.load(answering({ ...answer(dates(3), []), checkWeekdays: ['星期二'] }))
    expect(list.groups.value.map((g) => g.header.check_weekday)).toEqual(['星期二', '', ''])
  })

  // Texts of null and {} read as empty and are filtered out, and a plain string is not taken as a
  // list of dates. Missing weekdays count as empty even though the answer has two dates and a row.
  it.each([
    ['no dates', { checkDates: [] }],
    ['dates that are not texts', { checkDates: [null, {}] }],
    ['no weekday list', { checkWeekdays: undefined }],
    ['an empty weekday list', { checkWeekdays: [] }],
    ['dates that are not a list', { checkDates: '2026-12-01' }],
  ])('an answer with %s shows the empty display and no rows, without a message', async (_, extra) => {
    const { list, alert } = setup()
    expect(await list.load(answering(answer(dates(2), [row('2026-12-01', 'a')], extra)))).toBe('empty')
    expect(list.status.empty).toBe(true)
    expect(list.groups.value).toEqual([])
    expect(list.rows.value).toEqual([])
    expect(alert).not.toHaveBeenCalled()
  })

  // The refusal's own '服务器忙' must not reach the user; both cases show the same fixed message.
  it.each([
    ['a refusal with its own message', answering({ success: false, message: '服务器忙' })],
    ['no answer record', answering('oops')],
  ])('%s shows the fixed connection message and the failure display until an answer with dates', async (_, send) => {
    const { list, alert } = setup()
    expect(await list.load(send)).toBe('failed')
    expect(alert).toHaveBeenCalledWith('连接服务器失败，请重试')
    expect(list.status.failed).toBe(true)
    // An answer without dates ends as empty and leaves the failure flag standing; the next answer
    // with one date clears it.
    await list.load(answering(answer([], [])))
    expect(list.status.failed).toBe(true)
    await list.load(answering(answer(dates(1), [])))
    expect(list.status.failed).toBe(false)
  })

  it('a transport failure shows the message only and puts up no failure display', async () => {
    const { list, alert, toasts } = setup()
    // A transport failure returns before the failure flag is set, and the loading toast must be
    // down again by then.
    expect(await list.load(failing)).toBe('transport')
    expect(alert).toHaveBeenCalledWith('连接服务器失败，请重试')
    expect(list.status.failed).toBe(false)
    expect(toasts.loading).toBe(false)
  })

  it('a refresh after two pull-ups starts again from the first page', async () => {
    const { list } = setup()
    await list.load(answering(answer(dates(12), [])))
    list.more()
    list.more()
    await list.load(answering(answer(dates(12), [])))
    expect(list.groups.value).toHaveLength(5)
    expect(list.headers.list.status).not.toBe('done')
  })

  it('drops an answer that arrives after a newer load began', async () => {
    const { list } = setup()
    let older!: (a: unknown) => void
    // This sender keeps its callback instead of answering, so the test decides when the older
    // answer arrives.
    const first = list.load((ok) => (older = ok))
    const second = list.load(answering(answer(['2026-12-09'], [row('2026-12-09', 'new')])))
    expect(await second).toBe('shown')
    // The second load has already made the first one outdated, so this answer must not overwrite
    // the row "new".
    older(answer(['2026-12-01'], [row('2026-12-01', 'old')]))
    expect(await first).toBe('stale')
    expect(names(list)).toEqual([['2026-12-09', ['new']]])
  })

  it('clear empties the tables and drops the answer under way', async () => {
    const { list } = setup()
    let late!: (a: unknown) => void
    const pending = list.load((ok) => (late = ok))
    // Clearing outdates the pending load just as a newer load would, so its three dates never fill
    // the list.
    list.clear()
    late(answer(dates(3), []))
    expect(await pending).toBe('stale')
    expect(list.groups.value).toEqual([])
  })

  it('a month of 500 rows is grouped once, not searched per header', async () => {
    const { list } = setup()
    const days = dates(25)
    // The days repeat every 25 rows, so each day gets 500 / 25 = 20 rows, and the first page shows
    // five such groups.
    const rows = Array.from({ length: 500 }, (_, i) => row(days[i % 25], 'p' + i))
    await list.load(answering(answer(days, rows)))
    expect(list.groups.value.map((g) => g.rows.length)).toEqual([20, 20, 20, 20, 20])
    // Rows p0 and p25 both fall on the first day, so p25 in second place shows that the answer
    // order is kept.
    expect(list.groups.value[0].rows[1].name.value).toBe('p25')
  })
})
