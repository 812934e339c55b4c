/*
 * Tests the sign-card review list with scripted answers and a fixed day. It covers the first
 * request and the grouping by day, the different ways a load can fail, and what happens when the
 * page becomes active again. That return takes one of two paths: without a stored filter a
 * finished review changes its row in place, and with one the list is loaded again.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../../testing/pageKit'
import type { Row } from '../../../framework/dataTable'
import { createReviewListModel } from './attendanceExamineActivity'

/**
 * Wraps each value as `{ value }`, the cell shape that table rows have.
 */
const cells = (record: Record<string, unknown>): Row => Object.fromEntries(Object.entries(record).map(([k, value]) => [k, { value }]))
const card = (id: number, date: string, istatus = '待审核') =>
  cells({ id, username: '陈导购' + id, photopath: '', qdpicturepath: '', checkin_date: date, istatus })
/**
 * `checkDates` and `cardweekdays` are parallel lists, one weekday per date. The default fills in a
 * weekday for each date; passing an empty list creates the mismatch used below.
 */
const answer = (dates: string[], rows: Row[], weekdays = dates.map(() => '星期四')) => ({
  success: true,
  table: { rows },
  checkDates: dates,
  cardweekdays: weekdays,
})

function open(...answers: unknown[]) {
  const kit = pageKit()
  kit.context.setUserId('2')
  kit.context.setRole(1)
  for (const a of answers) kit.client.reply('getAttendanceCardListAction', a)
  // Months count from 0, so this is 10 February 2024. In that leap year the current month runs
  // from 2024-02-01 to 2024-02-29, as the first request expects.
  const model = createReviewListModel({ ...kit, today: () => new Date(2024, 1, 10) })
  return { kit, model }
}
/** What the details page leaves after an audit. */
function reviewed(kit: ReturnType<typeof pageKit>, id: string, istatus: string) {
  // Sets the keys directly, so the list can be tested without running the details page.
  kit.store.set('attendanceExamineSuccess', true)
  kit.store.set('attendanceExamineId', id)
  kit.store.set('attendanceExamineIstatus', istatus)
}
/**
 * Reduces the groups to date, weekday and row statuses, so one comparison checks grouping, order
 * and status together.
 */
const statuses = (model: ReturnType<typeof open>['model']) =>
  model.grouped.groups.value.map((g) => [g.header.signDate, g.header.cardweekday, g.rows.map((r) => model.statusOf(r))])

describe('sign-card review list', () => {
  it('first asks for the current month of every name, range and status, and groups two requests of a day under one header', async () => {
    const { kit, model } = open(answer(['2024-02-08', '2024-02-01'], [card(1, '2024-02-08'), card(2, '2024-02-08', '已审核'), card(3, '2024-02-01')]))
    model.modelLoad()
    await flush()
    expect(kit.client.last()?.params).toEqual({
      userid: '2',
      irole: 1,
      cardname: '',
      range: '0',
      cardstatus: '0',
      begindate: '2024-02-01',
      enddate: '2024-02-29',
    })
    expect(statuses(model)).toEqual([
      ['2024-02-08', '星期四', ['待审核', '已审核']],
      ['2024-02-01', '星期四', ['待审核']],
    ])
  })

  // The second answer succeeds and has a row, but no weekday for its date. It ends in the no-data
  // area without a message, while the refusal shows one.
  it.each([
    ['a refusal', { success: false, message: '服务器忙' }, true, ['连接服务器失败，请重试']],
    ['rows without weekdays', answer(['2024-02-08'], [card(1, '2024-02-08')], []), true, []],
  ])('%s shows the no-data area and no rows', async (_name, reply, noData, messages) => {
    const { kit, model } = open(reply)
    model.modelLoad()
    await flush()
    // Either flag brings up the no-data area, so the test does not depend on which of them a case
    // sets.
    expect(model.grouped.status.failed || model.grouped.status.empty).toBe(noData)
    expect(model.grouped.groups.value).toEqual([])
    expect(kit.dialogs.messages()).toEqual(messages)
  })

  it('a request error shows the message only, without the no-data area', async () => {
    const { kit, model } = open()
    kit.client.replyError('getAttendanceCardListAction')
    model.modelLoad()
    await flush()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.grouped.status.failed || model.grouped.status.empty).toBe(false)
  })

  it('without a stored filter a review changes only its row; the review keys are used once', async () => {
    const { kit, model } = open(answer(['2024-02-08'], [card(1, '2024-02-08'), card(2, '2024-02-08')]))
    model.modelLoad()
    await flush()
    // The key holds the text '2' while the card's id is the number 2, so the match has to work
    // across both types.
    reviewed(kit, '2', '已驳回')
    model.modelActive()
    expect(statuses(model)).toEqual([['2024-02-08', '星期四', ['待审核', '已驳回']]])
    // Still only the first load: the new status came from the review keys, not from a second
    // request.
    expect(kit.client.sent).toHaveLength(1)
    expect(['attendanceExamineSuccess', 'attendanceExamineId', 'attendanceExamineIstatus'].map((k) => kit.store.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('a stored filter reloads the list on every return, even after a review, and goes when the list closes', async () => {
    // One answer for the first load and one for each of the two returns.
    const { kit, model } = open(answer([], []), answer([], []), answer([], []))
    model.modelLoad()
    await flush()
    // The begin date lies after the end date on purpose: the stored filter is sent exactly as it
    // stands, without reordering the dates.
    const filter = { cardname: '', range: '1', cardstatus: '2', begindate: '2024-03-09', enddate: '2024-01-01' }
    for (const [k, v] of Object.entries(filter)) kit.store.set(k, v)
    model.modelActive()
    await flush()
    reviewed(kit, '2', '已审核')
    model.modelActive()
    await flush()
    expect(kit.client.sent.map((r) => r.params)).toEqual([expect.anything(), { userid: '2', irole: 1, ...filter }, { userid: '2', irole: 1, ...filter }])
    // The reload does not need the review keys, yet they are used up all the same, so they cannot
    // act on a later return.
    expect(kit.store.get('attendanceExamineId')).toBeUndefined()
    model.modelUnLoad()
    // Closing the list drops all five filter keys, so the next opening does not start from an old
    // filter.
    expect(Object.keys(filter).map((k) => kit.store.get(k))).toEqual([undefined, undefined, undefined, undefined, undefined])
  })

  it('a row opens its details with its id; the search icon opens the filter', async () => {
    const { kit, model } = open(answer(['2024-02-08'], [card(7, '2024-02-08')]))
    model.modelLoad()
    await flush()
    // The id cell holds the number 7, and the details page receives it as the text '7'.
    model.rowClick(model.grouped.groups.value[0].rows[0])
    model.searchClick()
    expect(kit.shell.open.mock.calls).toEqual([
      ['portal/dealerExamine/attendanceExamine/attendanceCardDetailsActivity', { data: { id: '7' } }],
      ['portal/dealerExamine/attendanceExamine/attendanceSearchActivity', {}],
    ])
  })
})
