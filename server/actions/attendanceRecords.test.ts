// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { historyPattern } from '../seed'
import { State } from '../state'
import { call as callAction } from '../testKit'
import type { ActionOf, Answer } from '../types'

// A Tuesday; the seeded days count back from it.
const TODAY = new Date(2024, 2, 5, 9, 5, 7)
/**
 * Each request here runs with `now` pinned to TODAY, which keeps the seeded days on known dates.
 * `as` matters only for a call whose params carry no userid, as in the reason-type test.
 */
const call = (state: State, action: ActionOf<'/ekarvo/attendance'>, params: Record<string, unknown>, as?: number) =>
  callAction('/ekarvo/attendance', action, params, { state, now: TODAY, as })

type Row = Record<string, { value: unknown }>
/**
 * Strips the `{ value }` wrapper from each cell so that rows compare as plain objects. An answer
 * without a table gives an empty list instead of throwing.
 */
const rows = (answer: Answer) => ((answer.table as { rows: Row[] } | undefined)?.rows ?? []).map((row) => Object.fromEntries(Object.entries(row).map(([k, c]) => [k, c.value])))
/**
 * On success each category shrinks to [id, label, days]. On failure the whole answer comes back,
 * which lets the refusal cases compare the message with the same helper.
 */
const summary = async (state: State, month: string, action: 'getMonthSummaryAction' | 'getMonthSummarySubAction' = 'getMonthSummaryAction', userid = 1002) => {
  const answer = await call(state, action, { userid, irole: 1, month })
  return answer.success ? (answer.data as Array<Record<string, unknown>>).map((r) => [r.stats_type_id, r.itype, r.itype_days]) : answer
}
/**
 * Both dates are inclusive: passing the same date twice asks for exactly that day.
 */
const list = async (state: State, stats_type_id: string, starttime: string, endtime: string, userid = 1002) =>
  rows(await call(state, 'attendanceListNewAction', { userid, irole: 1, stats_type_id, starttime, endtime }))
/**
 * The action takes times in the form of `Date.toString()`. The dates are built and printed in the
 * same local zone, so 08:30 stays 08:30 wherever the tests run.
 */
const longTime = (d: Date) => d.toString()
/**
 * A valid check-in request for 27 February. The overrides are spread last, so a test can spoil one
 * field and know that the rest would pass.
 */
const card = (overrides: Record<string, unknown> = {}) => ({
  userid: 1002,
  irole: 1,
  checkin_type: '0',
  recheck_id: '1',
  recheck_reason: '忘记带手机',
  checkin_time: longTime(new Date(2024, 1, 27, 8, 30, 0)),
  photoname1: '', photopath1: '', photoname2: '', photopath2: '', photoname3: '', photopath3: '',
  ...overrides,
})

describe('month summaries and records by category', () => {
  it('counts the days of the month up to today by category, with the days to work first', async () => {
    // 1 March: early check-out; 2 (Sat): check-in only; 3 (Sun): late and early; 4: normal; 5: today, nothing yet.
    expect(await summary(new State(), '20243')).toEqual([
      ['', '应出勤天数', 3],
      ['1', '正常', 1],
      ['2', '迟到', 1],
      ['3', '早退', 2],
      ['4', '缺卡', 0],
      ['5', '签卡', 0],
    ])
  })

  // The month is the year followed by an unpadded month number, so '20243' is March while '202403'
  // is malformed. '20244' is well formed but lies after TODAY, hence its different message.
  it.each([
    ['202403', '月份格式不正确'],
    ['2024-3', '月份格式不正确'],
    ['202413', '月份格式不正确'],
    ['20244', '该月份不在正常打卡时间范围'],
  ])('month %s is refused with "%s"', async (month, message) => {
    expect(await summary(new State(), month)).toEqual({ success: false, message })
  })

  it('lists the days of one category only, and refuses an unknown one', async () => {
    const state = new State()
    // These are the same two days that the March summary counts under 早退.
    expect((await list(state, '3', '2024-03-01', '2024-03-31')).map((r) => r.check_date)).toEqual(['2024-03-01', '2024-03-03'])
    const missing = await list(state, '4', '2024-02-01', '2024-02-29')
    // `every` is true for an empty list, so this length check is what gives the next assertion its
    // force.
    expect(missing.length).toBeGreaterThan(5)
    expect(missing.every((r) => !r.checkin_flag || !r.checkout_flag)).toBe(true)
    expect(await call(state, 'attendanceListNewAction', { userid: 1002, irole: 1, stats_type_id: '9', starttime: '2024-03-01', endtime: '2024-03-05' })).toEqual({ success: false, message: '统计类别不正确' })
  })

  it("sums the subordinates' months and lists their days under the dates that have any", async () => {
    const state = new State()
    const own = (await summary(state, '20242', 'getMonthSummaryAction', 1001)) as unknown[][]
    // The two results are compared by position, so both actions must list the categories in the
    // same order.
    const subs = (await summary(state, '20242', 'getMonthSummarySubAction', 1002)) as unknown[][]
    // 1002 leads 1001 and 1004, whose seeded days are alike.
    expect(subs.map((r) => r[2])).toEqual(own.map((r) => 2 * (r[2] as number)))
    // Category '0' does not narrow the list: people with and without a check-in both appear. Three
    // rows share one date, yet the date and its weekday are given once.
    const day = await call(state, 'getSubAttendanceListAction', { userid: 1003, irole: 2, stats_type_id: '0', starttime: '2024-03-04', endtime: '2024-03-04' })
    expect(day).toMatchObject({ success: true, checkDates: ['2024-03-04'], checkWeekdays: ['星期一'] })
    expect(rows(day).map((r) => [r.name, r.check_date, r.checkin_flag])).toEqual([
      ['陈导购', '2024-03-04', true],
      ['赵门店', '2024-03-04', true],
      ['钱二级', '2024-03-04', false],
    ])
    // A person without any mark still gets a row for the day, with the exception text on both
    // sides.
    expect(rows(day)[2]).toMatchObject({ checkin_exception: '未打卡', checkout_exception: '未打卡' })
    expect(Object.keys(rows(day)[0])).toEqual(expect.arrayContaining(['photo_url', 'checkinlocation_detail', 'checkinphoto_path', 'checkoutlocation_detail', 'checkoutphoto_path']))
    // Having nobody to list is a success with empty headers and rows, not a refusal.
    const none = await call(state, 'getSubAttendanceListAction', { userid: 1005, irole: 4, stats_type_id: '0', starttime: '2024-03-04', endtime: '2024-03-04' })
    expect(none).toMatchObject({ success: true, checkDates: [], checkWeekdays: [], table: { rows: [] } })
  })
})

describe('sign-card requests', () => {
  // Seven days back is a day without any mark.
  const EMPTY_DAY = '2024-02-27'

  it('a filed request shows on its day waiting for review, counts as sign-card, and cannot be filed twice', async () => {
    // Guards the premise of this block: 5 March minus seven days is 27 February, the day `card()`
    // uses. If the seed pattern shifts, this fails first and points at the cause.
    expect(historyPattern(7)).toBe('none')
    const state = new State()
    expect(await call(state, 'attendanceCardAction', card())).toEqual({ success: true, message: '提交成功' })
    const [day] = await list(state, '0', EMPTY_DAY, EMPTY_DAY)
    // The request fills the check-in side before anyone has reviewed it, with the time taken from
    // the card. The check-out side stays untouched, which is why the day appears under both '5'
    // and '4' below.
    expect(day).toMatchObject({ checkin_flag: true, checkin_time: '08:30:00', checkin_exception: '签卡待审核', checkout_flag: false })
    expect((await list(state, '5', '2024-02-01', '2024-02-29')).map((r) => r.check_date)).toEqual([EMPTY_DAY])
    // The check-out of that day is still missing.
    expect((await list(state, '4', EMPTY_DAY, EMPTY_DAY)).map((r) => r.check_date)).toEqual([EMPTY_DAY])
    // Relies on the same `state` still holding the first request; a fresh one would accept the
    // card again.
    expect(await call(state, 'attendanceCardAction', card())).toEqual({ success: false, message: `${EMPTY_DAY}的签到签卡已提交，请等待审核` })
  })

  it('keeps the photos as they were stored, and refuses photos it never received or of another user', async () => {
    const state = new State()
    // Puts the record straight into the state, as if the photo had been received, under the folder
    // of 5 March.
    const upload = (name: string) =>
      state.uploads.push({ kind: 'kqqkImage', path: `/kqqkImage/2024/03/05/${name}`, name, size: 1, type: 'image/jpeg', fields: {}, time: '' })
    upload('1002-1709600707000.jpg')
    upload('1001-1709600707001.jpg')
    // The path names the folder of 4 March on purpose, while the uploads sit under 5 March, so the
    // final check can tell the stored path from the submitted one.
    const photo = (name: string) => ({ photoname2: name, photopath2: '/kqqkImage/2024/03/04/' + name })
    // The first name was never uploaded; the second was, but its prefix is user 1001 while the
    // card is filed by 1002. Both refusals must come before the accepted card and leave nothing
    // behind, since a day takes only one check-in request.
    expect(await call(state, 'attendanceCardAction', card({ ...photo('1002-1709600708000.jpg') }))).toEqual({ success: false, message: '未收到签卡照片，请重新上传' })
    expect(await call(state, 'attendanceCardAction', card({ ...photo('1001-1709600707001.jpg') }))).toEqual({ success: false, message: '未收到签卡照片，请重新上传' })
    expect(await call(state, 'attendanceCardAction', card({ ...photo('1002-1709600707000.jpg') }))).toMatchObject({ success: true })
    expect((await list(state, '0', EMPTY_DAY, EMPTY_DAY))[0].checkin_pic_url).toBe('/kqqkImage/2024/03/05/1002-1709600707000.jpg')
  })

  // Each case changes one field of a valid card. 30 February has the right form, but a lenient
  // date parser would roll it over to 1 March, so the calendar day itself has to be checked.
  it.each([
    ['an unknown type', { checkin_type: '2' }, '签卡类型不正确'],
    ['an unknown reason type', { recheck_id: '99' }, '请选择签卡类型'],
    ['no reason', { recheck_reason: '' }, '请输入签卡是由'],
    ['a time in another form', { checkin_time: '2024-02-27 08:30:00' }, '签卡时间不正确'],
    ['a day that does not exist', { checkin_time: 'Fri Feb 30 2024 08:30:00 GMT+0800 (China Standard Time)' }, '签卡时间不正确'],
    ['a day still to come', { checkin_time: longTime(new Date(2024, 2, 6, 8, 30)) }, '签卡时间不正确'],
    ['a day already checked in', { checkin_time: longTime(new Date(2024, 2, 4, 8, 30)) }, '2024-03-04已经签到过了，无需签卡'],
  ])('%s is refused', async (_, overrides, message) => {
    const state = new State()
    expect(await call(state, 'attendanceCardAction', card(overrides))).toEqual({ success: false, message })
    // A refused card must leave no trace, so no day up to today may count as sign-card.
    expect((await list(state, '5', '2024-02-01', '2024-03-05')).length).toBe(0)
  })

  it('offers the reason types', async () => {
    // The params are empty, so the user is given through `as`.
    const answer = await call(new State(), 'getCardReasonAction', {}, 1002)
    expect(rows(answer)[0]).toEqual({ recheck_id: '1', recheck_name: '忘记打卡' })
  })
})
