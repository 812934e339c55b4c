/*
 * Drives the attendance records model against a kit of fake services and checks the requests it
 * sends, the messages it shows and the state it leaves. A helper queues answers by action name,
 * opens the page at a fixed day and returns the kit with the model; the tests then call the
 * model's methods as the page would. Answers arrive asynchronously, so state that depends on one
 * is checked after a flush. The tests about late answers queue none and settle the sent requests
 * by hand, in reverse order.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { groupedAnswer, ownRow, subRow } from '../../testing/attendanceRows'
import { createAttendanceRecordsModel } from './attendanceRecordActivity'

const LOCATION = 'https://srv.test/baas/upload'
/**
 * Builds a successful summary answer from tuples in the order category id, label, days. An empty
 * list stands for a month without rows.
 */
const summary = (rows: Array<[string, string, string]>) => ({
  success: true,
  data: rows.map(([stats_type_id, itype, itype_days]) => ({ stats_type_id, itype, itype_days })),
})

/**
 * Replies given for an action replace its default rather than add to it. A test that overrides a
 * summary action must therefore queue the answer for the opening load first, then one for each
 * later step. Both opening requests have been sent by the time this returns.
 */
function open(today: Date, replies: Record<string, unknown[]> = {}) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  const queue = { getMonthSummaryAction: [summary([])], getMonthSummarySubAction: [summary([])], ...replies }
  for (const [action, answers] of Object.entries(queue)) for (const a of answers) kit.client.reply(action, a)
  const model = createAttendanceRecordsModel({ ...kit, imageLocation: LOCATION, now: () => today })
  model.modelLoad()
  return { kit, model }
}
/**
 * Lists the month of each request for one action in sending order, so a repeated or missing
 * request shows up as well as a wrong month.
 */
const months = (kit: ReturnType<typeof pageKit>, action: string) => kit.client.sent.filter((r) => r.action === action).map((r) => r.params.month)

describe('attendance records page', () => {
  // Date counts months from 0, so new Date(2026, 2, 31) is 31 March. The month text has no leading
  // zero: March gives 20263 and October 202610.
  it.each([
    [new Date(2026, 2, 31), '20263'],
    [new Date(2026, 9, 1), '202610'],
    [new Date(2026, 11, 28), '202612'],
    [new Date(2027, 0, 15), '20271'],
  ])('opened on %s asks both summaries for month %s', async (today, month) => {
    const { kit } = open(today)
    await flush()
    expect(months(kit, 'getMonthSummaryAction')).toEqual([month])
    expect(months(kit, 'getMonthSummarySubAction')).toEqual([month])
    expect(kit.client.last('getMonthSummaryAction')?.params).toEqual({ userid: '17', irole: 1, month })
  })

  // Opening on the 31st matters: keeping the day while stepping back from 31 March 2019 would give
  // 31 February, which Date rolls over to 3 March. Five answers are queued, one for the opening
  // load and four for the steps.
  it('from 31 March "前一月" gives February, then January; "下一月" stops at the current month', async () => {
    const { kit, model } = open(new Date(2019, 2, 31, 9), { getMonthSummaryAction: [summary([]), summary([]), summary([]), summary([]), summary([])] })
    model.monthlySumSubClick()
    // The label follows the step at once, before the answer for that month has arrived.
    expect(model.monthLabel('own')).toBe('2019年02月')
    model.monthlySumSubClick()
    expect(model.monthLabel('own')).toBe('2019年01月')
    model.monthlySumAddClick()
    model.monthlySumAddClick()
    await flush()
    expect(months(kit, 'getMonthSummaryAction')).toEqual(['20193', '20192', '20191', '20192', '20193'])
    // The shown month is again the current one, so this step is refused: a message appears, and
    // the request count and the label stay as they were.
    model.monthlySumAddClick()
    await flush()
    expect(kit.dialogs.messages()).toEqual(['该月份不在正常打卡时间范围'])
    expect(months(kit, 'getMonthSummaryAction')).toHaveLength(5)
    expect(model.monthLabel('own')).toBe('2019年03月')
    // The other tab keeps its own month.
    model.subSumSubClick()
    expect(model.monthLabel('sub')).toBe('2019年02月')
    expect(model.monthLabel('own')).toBe('2019年03月')
  })

  it('over the new year "前一月" steps to December of the year before', async () => {
    const { kit, model } = open(new Date(2027, 0, 5))
    // One step back from January 2027 must change the year too, from 20271 to 202612.
    model.subSumSubClick()
    await flush()
    expect(months(kit, 'getMonthSummarySubAction')).toEqual(['20271', '202612'])
  })

  it.each([
    ['a refusal', { success: false, message: '无权查看' }, '无权查看'],
    ['no answer record', null, '连接服务器失败，请重试'],
  ])('%s of a summary shows its message and leaves no rows of another month', async (_, answer, message) => {
    const { kit, model } = open(new Date(2019, 2, 31), { getMonthSummaryAction: [summary([['1', '正常', '20']]), answer] })
    await flush()
    // Makes sure March's row was there, so the empty list at the end proves that the failed
    // February load cleared it.
    expect(model.state.monthSumData).toHaveLength(1)
    model.monthlySumSubClick()
    await flush()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(model.state.monthSumData).toEqual([])
  })

  it('drops a summary answer that arrives after the month changed again', async () => {
    // The empty list overrides the default answer, which leaves both summary requests open until
    // the test settles them.
    const { kit, model } = open(new Date(2019, 2, 31), { getMonthSummaryAction: [] })
    model.monthlySumSubClick()
    // The first request comes from opening the page in March, the second from the step to
    // February.
    const [march, february] = kit.client.sent.filter((r) => r.action === 'getMonthSummaryAction')
    february.success(summary([['2', '迟到', '2']]))
    // March answers last but is no longer the shown month, so its row must not replace February's.
    march.success(summary([['1', '正常', '20']]))
    await flush()
    expect(model.state.monthSumData.map((r) => r.itype)).toEqual(['迟到'])
  })

  it('a summary row opens its details with the shown month; a row without category does nothing', async () => {
    const { kit, model } = open(new Date(2019, 2, 31), {
      getMonthSummaryAction: [
        summary([
          ['', '应出勤', '21'],
          ['3', '早退', '1'],
        ]),
        summary([]),
      ],
      getMonthSummarySubAction: [summary([['4', '缺卡', '5']])],
    })
    await flush()
    // The first row has an empty category id, so there are no details to open.
    model.span1Click(model.state.monthSumData[0])
    expect(kit.shell.open).not.toHaveBeenCalled()
    model.monthlySumSubClick()
    // February's answer is still pending here, so the list holds March's rows while the shown
    // month has already moved. The details page must get the shown month, 1 February, and the
    // other tab still passes 1 March.
    model.span1Click(model.state.monthSumData[1])
    model.span9Click(model.state.monthSumsubData[0])
    expect(kit.shell.open.mock.calls).toEqual([
      ['portal/attendance/recordDetailedActivity', { data: { stats_type_id: '3', monthlySumTime: new Date(2019, 1, 1) } }],
      ['portal/attendance/subRecordDetailedActivity', { data: { stats_type_id: '4', subSumTime: new Date(2019, 2, 1) } }],
    ])
  })

  // A valid report is a list holding a date record followed by a type record. Each case breaks
  // that in one way; 2019-02-30 has the right shape but names no real day.
  it.each([
    ['not a list', { date: '2019-03-05' }],
    ['the date alone', [{ date: '2019-03-05' }]],
    ['another type', [{ date: '2019-03-05' }, { type: 'all' }]],
    ['a day that does not exist', [{ date: '2019-02-30' }, { type: 'my' }]],
    ['a date that is not text', [{ date: 20190305 }, { type: 'my' }]],
    ['a date with markup', [{ date: '<img src=x>' }, { type: 'sub' }]],
    ['holes', [null, null]],
  ])('a calendar report that is %s is ignored', async (_, report) => {
    const { kit, model } = open(new Date(2019, 2, 5))
    await flush()
    // Counted after the opening summaries have settled, so any increase would come from the
    // report.
    const before = kit.client.sent.length
    model.getDate(report)
    await flush()
    expect(kit.client.sent).toHaveLength(before)
    expect(model.state.myDate).toBe('')
    expect(model.state.subDate).toBe('')
  })

  it('the own day view asks for the reported day, and offers the sign-card request for what is missing', async () => {
    const { kit, model } = open(new Date(2019, 2, 5, 9), {
      attendanceListNewAction: [
        { success: true, table: { rows: [ownRow('2019-03-04', false, true)] } },
        { success: true, table: { rows: [] } },
      ],
    })
    model.getDate([{ date: '2019-03-04' }, { type: 'my' }])
    await flush()
    // The day view is a range query whose start and end are the same day.
    expect(kit.client.last('attendanceListNewAction')?.params).toEqual({
      userid: '17',
      irole: 1,
      stats_type_id: '0',
      starttime: '2019-03-04',
      endtime: '2019-03-04',
    })
    const [record] = model.state.attRecordListData
    expect(record.checkout.photo).toBe('')
    // The request page receives the record's own date, not today's.
    model.signCardBtn1Click(record)
    expect(kit.shell.open).toHaveBeenCalledWith('portal/attendance/signCardActivity', { data: { checkin_type: '0', check_date: '2019-03-04' } })
    // The second queued answer has no rows, which turns on the note that there are no records.
    model.getDate([{ date: '2019-03-05' }, { type: 'my' }])
    await flush()
    expect(model.state.myNoRecords).toBe(true)
  })

  // Days are compared without the time of day. At 09:00 on 5 March, the 6th counts as later, while
  // the 5th itself is still asked for.
  it('a day after today shows "未到打卡时间" and sends nothing; today itself is asked for', async () => {
    const { kit, model } = open(new Date(2019, 2, 5, 9), { attendanceListNewAction: [{ success: true, table: { rows: [ownRow('2019-03-05', true, false)] } }] })
    await flush()
    model.getDate([{ date: '2019-03-06' }, { type: 'my' }])
    model.getDate([{ date: '2019-04-01' }, { type: 'sub' }])
    await flush()
    expect(model.state.myNotYet).toBe(true)
    expect(model.state.subNotYet).toBe(true)
    expect(kit.client.sent.map((r) => r.action)).not.toContain('attendanceListNewAction')
    expect(kit.client.sent.map((r) => r.action)).not.toContain('getSubAttendanceListAction')
    // Reporting today after a future day must also take the earlier note away.
    model.getDate([{ date: '2019-03-05' }, { type: 'my' }])
    await flush()
    expect(model.state.myNotYet).toBe(false)
    expect(model.state.attRecordListData).toHaveLength(1)
  })

  // The refusal's own text is not expected here: unlike the summaries, the own day view shows the
  // connection message for both kinds of failure.
  it.each([
    ['a refusal', { success: false, message: '查询失败' }],
    ['no answer record', 'busy'],
  ])("%s of the own day view shows the connection message and an empty list, not the last day's note", async (_, answer) => {
    const { kit, model } = open(new Date(2019, 2, 5), { attendanceListNewAction: [{ success: true, table: { rows: [] } }, answer] })
    model.getDate([{ date: '2019-03-03' }, { type: 'my' }])
    await flush()
    // The first day turns the note on, so finding it off later proves that the second load reset
    // it.
    expect(model.state.myNoRecords).toBe(true)
    model.getDate([{ date: '2019-03-04' }, { type: 'my' }])
    await flush()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.attRecordListData).toEqual([])
    expect(model.state.myNoRecords).toBe(false)
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('keeps the day last reported when an earlier day answers late', async () => {
    const { kit, model } = open(new Date(2019, 2, 5))
    model.getDate([{ date: '2019-03-01' }, { type: 'my' }])
    model.getDate([{ date: '2019-03-04' }, { type: 'my' }])
    const [first, second] = kit.client.sent.filter((r) => r.action === 'attendanceListNewAction')
    second.success({ success: true, table: { rows: [ownRow('2019-03-04', true, true)] } })
    // The answer for 1 March comes in after the one for 4 March and must be ignored.
    first.success({ success: true, table: { rows: [ownRow('2019-03-01', true, true)] } })
    await flush()
    expect(model.state.attRecordListData.map((r) => r.check_date)).toEqual(['2019-03-04'])
  })

  it("the subordinates' day view lists the day's subordinates under its one header, or says there are none", async () => {
    const { kit, model } = open(new Date(2019, 2, 5), {
      getSubAttendanceListAction: [groupedAnswer(['2019-03-04'], [subRow('2019-03-04', '甲'), subRow('2019-03-04', '乙')]), groupedAnswer([], [])],
    })
    model.subordinateRecBtnClick()
    model.getDate([{ date: '2019-03-04' }, { type: 'sub' }])
    await flush()
    expect(kit.client.last('getSubAttendanceListAction')?.params).toMatchObject({ stats_type_id: '0', starttime: '2019-03-04', endtime: '2019-03-04' })
    expect(model.sub.groups.value.map((g) => [g.header.signDate, g.rows.map((r) => r.name.value)])).toEqual([['2019-03-04', ['甲', '乙']]])
    // All date headers are shown at once, with no further page to load.
    expect(model.sub.headers.shown.value).toHaveLength(model.sub.headers.all.value.length)
    model.getDate([{ date: '2019-03-03' }, { type: 'sub' }])
    await flush()
    expect(model.sub.status.empty).toBe(true)
    expect(model.sub.groups.value).toEqual([])
  })

  // The same answer is queued twice, for the first load and for the one reload.
  it('reloads the own day view on return only after a filed request, and removes the flag', async () => {
    const rows = { success: true, table: { rows: [ownRow('2019-03-04', false, true)] } }
    const { kit, model } = open(new Date(2019, 2, 5), { attendanceListNewAction: [rows, rows] })
    model.getDate([{ date: '2019-03-04' }, { type: 'my' }])
    await flush()
    const count = () => kit.client.sent.filter((r) => r.action === 'attendanceListNewAction').length
    // No flag is stored yet, so coming back to the page sends nothing.
    model.modelActive()
    await flush()
    expect(count()).toBe(1)
    kit.context.storeItem('signCardSuccess', true)
    model.modelActive()
    await flush()
    expect(count()).toBe(2)
    // The flag is used up by the reload; if it stayed, every later return would load the day
    // again.
    expect(kit.store.get('signCardSuccess')).toBeUndefined()
  })
})
