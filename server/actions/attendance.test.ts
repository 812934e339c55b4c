// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultRemind, historyPattern } from '../seed'
import { State } from '../state'
import { call as callAction } from '../testKit'
import { dayOf } from '../dates'
import type { ActionOf, Answer } from '../types'

/**
 * A Tuesday, five minutes past WORK_START, built from local date parts. The dates and weekdays
 * expected below follow from it, because seeded days are counted back from the clock a test passes
 * in.
 */
const TODAY = new Date(2024, 2, 5, 9, 5, 7)
/**
 * A state fixes its seeded dates on the first call that reads attendance days, so a test that
 * needs another clock must pass `now` from that first call onward.
 */
const call = (state: State, action: ActionOf<'/ekarvo/attendance'>, params: Record<string, unknown>, now = TODAY) =>
  callAction('/ekarvo/attendance', action, params, { state, now })

type Row = Record<string, { value: unknown }>
/**
 * A refusal carries no table, so reading `rows` from one throws and fails the test instead of
 * passing as an empty list.
 */
const rows = (answer: Answer) => (answer.table as { rows: Row[] }).rows
const plain = (row: Row) => Object.fromEntries(Object.entries(row).map(([k, c]) => [k, c.value]))
/**
 * With start and end on the same day the answer holds one row, or none when the day lies after
 * `now`. Category "0" turns the filter off, so a day without marks still gives its row.
 */
const listDay = async (state: State, day: string, userid = 1002, now = TODAY) =>
  rows(await call(state, 'attendanceListNewAction', { userid, irole: 1, stats_type_id: '0', starttime: day, endtime: day }, now)).map(plain)

/** Files an upload as the upload route does: by the day it arrives. */
function uploaded(state: State, name: string, day = '2024/03/05') {
  // The owner comes from the file name: "1002-1709600707000.jpg" belongs to user 1002. The action
  // matches folder, name and owner together, so the name alone decides whose photo this is.
  state.uploads.push({
    userid: Number(name.split('-')[0]),
    kind: 'kqImage',
    path: `/kqImage/${day}/${name}`,
    name,
    size: 1,
    type: 'image/jpeg',
    fields: {},
    time: '',
  })
  return `/kqImage/${day}/${name}`
}

/**
 * A valid check-in for TODAY from which a test changes the fields it is about. It succeeds only
 * once its photo has been uploaded to the same state. Its 09:05:07 counts as late.
 */
function submission(overrides: Record<string, unknown> = {}) {
  return {
    userid: 1002,
    irole: 1,
    checkin_type: 0,
    checkin_date: '2024-03-05 08:58',
    checkin_time: '09:05:07',
    location_title: '人民广场内',
    location_detail: '上海市黄浦区人民大道',
    photo_name: '1002-1709600707000.jpg',
    photo_path: '/kqImage/2024/03/05/1002-1709600707000.jpg',
    lat: '31.2353',
    lng: '121.4795',
    ...overrides,
  }
}

describe('check-in and check-out', () => {
  it("shows a check-in in the day's row, refuses a second one and lets a later check-out replace the first", async () => {
    const state = new State()
    expect(await listDay(state, '2024-03-05')).toMatchObject([{ check_date: '2024-03-05', check_weekday: '星期二', checkin_flag: false, checkout_flag: false }])

    const path = uploaded(state, '1002-1709600707000.jpg')
    // The type goes in as the number 0 here and as the text "1" for the check-out below; the
    // action compares it as text, so both forms must work.
    expect(await call(state, 'submitAttendanceNewAction', submission())).toEqual({ success: true, message: '签到成功' })
    expect(await call(state, 'submitAttendanceNewAction', submission())).toEqual({ success: false, message: '今天已经签到过了' })

    uploaded(state, '1002-1709630000000.jpg')
    // Both check-outs reuse one photo, which is allowed because the action looks the upload up and
    // does not use it up.
    const out = (time: string) =>
      call(
        state,
        'submitAttendanceNewAction',
        submission({
          checkin_type: '1',
          checkin_time: time,
          location_title: '上海博物馆',
          location_detail: '黄浦区人民大道201号',
          photo_name: '1002-1709630000000.jpg',
          photo_path: '/kqImage/2024/03/05/1002-1709630000000.jpg',
        }),
      )
    // 17:30 is before WORK_END, so this one is judged early. It is still stored, which lets the
    // 18:20 check-out show that the last one wins.
    expect(await out('17:30:00')).toMatchObject({ success: true })
    expect((await listDay(state, '2024-03-05'))[0]).toMatchObject({ checkout_time: '17:30:00', checkout_exception: '早退' })
    expect(await out('18:20:00')).toMatchObject({ success: true })

    // The exact comparison pins the full set of columns as well as the values: a renamed or added
    // column fails here. The check-in half must survive the two check-outs written to the same
    // record.
    expect(await listDay(state, '2024-03-05')).toEqual([
      {
        check_date: '2024-03-05',
        check_weekday: '星期二',
        checkin_flag: true,
        checkin_time: '09:05:07',
        checkin_location_title: '人民广场内',
        checkin_location_detail: '上海市黄浦区人民大道',
        checkin_exception: '迟到',
        checkin_exception_code: '1',
        checkin_pic_url: path,
        checkout_flag: true,
        checkout_time: '18:20:00',
        checkout_location_title: '上海博物馆',
        checkout_location_detail: '黄浦区人民大道201号',
        checkout_exception: '正常',
        checkout_exception_code: '0',
        checkout_pic_url: '/kqImage/2024/03/05/1002-1709630000000.jpg',
      },
    ])
    // Days are kept per user, so the marks of 1002 must not show up for 1001.
    expect((await listDay(state, '2024-03-05', 1001))[0]).toMatchObject({ checkin_flag: false })
  })

  // Seconds are cut off before the comparison. 09:00:59 becomes "09:00", which is not after the
  // start, while 09:01 is late; 17:59:59 becomes "17:59" and is early, while 18:00 is already
  // normal. The check-out cases also show that no earlier check-in is required.
  it.each([
    ['09:00:59', 0, '正常'],
    ['09:01:00', 0, '迟到'],
    ['17:59:59', 1, '早退'],
    ['18:00:00', 1, '正常'],
  ])('judges %s (type %s) as %s', async (time, type, exception) => {
    const state = new State()
    uploaded(state, '1002-1709600707000.jpg')
    await call(state, 'submitAttendanceNewAction', submission({ checkin_time: time, checkin_type: type }))
    expect((await listDay(state, '2024-03-05'))[0][type === 0 ? 'checkin_exception' : 'checkout_exception']).toBe(exception)
  })

  it('files the record of a page left open past midnight on its opening day, with the photo where it is stored', async () => {
    const state = new State()
    // The page was opened at 23:59 and is used at 00:01:05, two minutes and five seconds later,
    // well inside PAST_MIDNIGHT_MS.
    const afterMidnight = new Date(2024, 2, 6, 0, 1, 5)
    // A user without seeded days, so the day before is free.
    const stored = uploaded(state, '1003-1709654465000.jpg', '2024/03/06')
    // The path sent names the folder of 5 March, but the file lies under 6 March. The action finds
    // the upload by name and records its stored path; taking the sent one would leave the record
    // pointing at no file.
    const answer = await call(
      state,
      'submitAttendanceNewAction',
      submission({
        userid: 1003,
        irole: 2,
        checkin_date: '2024-03-05 23:59',
        checkin_time: '00:01:05',
        photo_name: '1003-1709654465000.jpg',
        photo_path: '/kqImage/2024/03/05/1003-1709654465000.jpg',
      }),
      afterMidnight,
    )
    expect(answer.success).toBe(true)
    expect((await listDay(state, '2024-03-05', 1003, afterMidnight))[0]).toMatchObject({
      checkin_flag: true,
      checkin_time: '00:01:05',
      checkin_pic_url: stored,
    })
    // The new day must stay free, so the user can still check in on 6 March.
    expect((await listDay(state, '2024-03-06', 1003, afterMidnight))[0]).toMatchObject({ checkin_flag: false })
  })

  // The cases each trip a different check or branch. 30 February has the right form but rolls over
  // to 1 March and so fails the comparison with its own text; the blank address is emptied by
  // trimming, and its type "1" switches the wording to the check-out label.
  it.each([
    ['a photo that never arrived', { photo_name: '1002-1.jpg' }, '未收到签到照片，请重新拍照'],
    ["another user's photo", { photo_name: '1001-1709600707000.jpg' }, '未收到签到照片，请重新拍照'],
    ['an unknown type', { checkin_type: 2 }, '考勤类型不正确'],
    ['a day that is not one', { checkin_date: '2024-02-30 08:00' }, '签到日期不正确'],
    ['a day still to come', { checkin_date: '2024-03-06 08:00' }, '签到日期不正确'],
    ['a time that is not one', { checkin_time: '9:5' }, '签到时间不正确'],
    ['no address', { location_detail: ' ', checkin_type: '1' }, '请选择签退地址'],
  ])('refuses %s and records nothing', async (_, overrides, message) => {
    const state = new State()
    uploaded(state, '1002-1709600707000.jpg')
    // This photo does exist, so the refusal in the second case rests on its owner and not on its
    // absence.
    uploaded(state, '1001-1709600707000.jpg')
    expect(await call(state, 'submitAttendanceNewAction', submission(overrides))).toEqual({ success: false, message })
    expect((await listDay(state, '2024-03-05'))[0]).toMatchObject({ checkin_flag: false, checkout_flag: false })
  })
})

describe("a check-in goes to the server's own day", () => {
  const PAST = (label: string) => `只能为今天${label}，过去的日期请提交签卡申请`
  // 王经销, who has no seeded days: a day before is free, and a 缺卡 day stays so.
  const own = { userid: 1003, irole: 2, photo_name: '1003-1709600707000.jpg' }
  // An earlier day needs a page opened on the day directly before, with its minute, and no more
  // than 60 minutes ago. 23:30 to 00:29 is 59 minutes and passes; 23:59 to 02:00 is 121 minutes
  // and fails. For today's date the minute of opening plays no part.
  it.each([
    ['today, whatever the minute the page shows', '2024-03-05 06:10', TODAY, true],
    ['a page opened at 23:59 and used at 00:01', '2024-03-04 23:59', new Date(2024, 2, 5, 0, 1, 5), true],
    ['a page opened at 23:30 and used within the hour', '2024-03-04 23:30', new Date(2024, 2, 5, 0, 29), true],
    ['a page opened before midnight and used hours later', '2024-03-04 23:59', new Date(2024, 2, 5, 2, 0), false],
    ['yesterday morning, sent just after midnight', '2024-03-04 08:00', new Date(2024, 2, 5, 0, 1), false],
    ['yesterday without the minute of opening', '2024-03-04', new Date(2024, 2, 5, 0, 1), false],
    ['21 days back', '2024-02-13 08:58', TODAY, false],
    ['2020-01-01', '2020-01-01 08:58', TODAY, false],
  ])('%s: accepted %s', async (_, checkin_date, now, accepted) => {
    const state = new State()
    const day = checkin_date.slice(0, 10)
    // The upload is filed under the server's day in each case, so the follow-up check-in after a
    // refusal finds its photo as well.
    uploaded(state, own.photo_name, dayOf(now).replace(/-/g, '/'))
    // Taken before the submission so a refusal can be shown to leave the day as it was. It is also
    // the first read of this state, which dates the seeded days from `now`.
    const before = await listDay(state, day, own.userid, now)
    // The clock time is fixed for all cases because the action checks only its form, not whether
    // it agrees with the server's clock.
    const answer = await call(state, 'submitAttendanceNewAction', submission({ ...own, checkin_date, checkin_time: '00:01:05' }), now)
    if (accepted) {
      expect(answer).toEqual({ success: true, message: '签到成功' })
      expect((await listDay(state, day, own.userid, now))[0]).toMatchObject({ checkin_flag: true, checkin_time: '00:01:05' })
      return
    }
    expect(answer).toEqual({ success: false, message: PAST('签到') })
    expect(await listDay(state, day, own.userid, now)).toEqual(before)
    // The day of the server is still open to the user.
    const today = await call(state, 'submitAttendanceNewAction', submission({ ...own, checkin_date: dayOf(now) + ' 00:00' }), now)
    // The second argument is printed when the expectation fails, so the refusal text appears in
    // the report.
    expect(today.success, today.message).toBe(true)
  })

  it('refuses a check-out for a past day with its own label', async () => {
    const state = new State()
    uploaded(state, '1002-1709600707000.jpg')
    // The day is judged before time, address and photo, so the date message is what comes back
    // although the rest of the submission is valid.
    expect(await call(state, 'submitAttendanceNewAction', submission({ checkin_type: '1', checkin_date: '2024-03-01 17:00' }))).toEqual({
      success: false,
      message: PAST('签退'),
    })
  })
})

describe('day rows', () => {
  // A fresh state per call keeps these answers down to seeded data.
  const range = (starttime: string, endtime: string) =>
    call(new State(), 'attendanceListNewAction', { userid: 1002, irole: 1, stats_type_id: '0', starttime, endtime })

  it('gives one row per day of the range up to today, seeded past days included', async () => {
    // The range ends on 31 March but the rows stop at today: nine days from 26 February to 5
    // March, counting the leap day.
    const answer = await range('2024-02-26', '2024-03-31')
    const days = rows(answer).map(plain)
    expect(days.map((d) => d.check_date)).toEqual([
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
      '2024-03-04',
      '2024-03-05',
    ])
    expect(days.find((d) => d.check_date === '2024-03-04')).toMatchObject({ checkin_flag: true, checkout_flag: true, checkin_pic_url: '' })
    // A range wholly in the future is valid and gives an empty table, not a refusal.
    expect(rows(await range('2024-03-06', '2024-03-31'))).toEqual([])
  })

  // The limit is 62 days counting both ends. From 1 January 2024 the last accepted end is 2 March,
  // so 5 March is too far.
  it.each([
    ['2024-3-1', '2024-03-05', '日期格式不正确'],
    ['2024-03-05', '2024-03-01', '开始日期不能晚于结束日期'],
    ['2024-01-01', '2024-03-05', '查询范围不能超过两个月'],
  ])('refuses the range %s to %s', async (start, end, message) => {
    expect(await range(start, end)).toEqual({ success: false, message })
  })
})

describe('reminders', () => {
  // The user is sent as `userId` here and as `userid` when saving; both must reach the same
  // settings.
  const get = (state: State, userId = 1002) => call(state, 'getRemindAction', { userId, irole: 1 })
  const save = (state: State, flag: unknown, beforework: unknown = '07:45', afterwork: unknown = '18:30', userid = 1002) =>
    call(state, 'remindSaveNewAction', { userid, irole: 1, flag, beforework, afterwork })

  it("keeps each user's settings, starting from the defaults", async () => {
    const state = new State()
    expect(await get(state)).toEqual({ success: true, message: '', data: [{ ...defaultRemind }] })
    // The seconds of "18:30:00" are accepted and dropped, and the flag false comes back as 0.
    expect(await save(state, false, '07:45', '18:30:00')).toEqual({ success: true, message: '设置成功' })
    expect((await get(state)).data).toEqual([{ beforework: '07:45', afterwork: '18:30', flag: 0 }])
    expect((await get(state, 1001)).data).toEqual([{ ...defaultRemind }])
  })

  // The empty text and null count as off, so a page whose switch was never loaded can still save.
  // Other values, such as "yes" in the next test, are refused.
  it.each([
    [1, 1],
    [true, 1],
    ['true', 1],
    [0, 0],
    [false, 0],
    ['', 0],
    [null, 0],
  ])('reads the switch %j as %s', async (flag, kept) => {
    const state = new State()
    await save(state, flag)
    expect(((await get(state)).data as Array<{ flag: number }>)[0].flag).toBe(kept)
  })

  it.each([
    ['yes', '07:45', '提醒标记不正确'],
    [1, '25:00', '提醒时间格式不正确'],
  ])('refuses flag %j with time %s and keeps what was saved', async (flag, time, message) => {
    const state = new State()
    expect(await save(state, flag, time)).toEqual({ success: false, message })
    // The settings are stored after all three values have been checked, so one bad value keeps the
    // good ones from being saved too.
    expect((await get(state)).data).toEqual([{ ...defaultRemind }])
  })
})

// The record pages: summaries, categories, the subordinates and sign-card requests.
const callAs = (state: State, action: ActionOf<'/ekarvo/attendance'>, params: Record<string, unknown>, as?: number) =>
  callAction('/ekarvo/attendance', action, params, { state, now: TODAY, as })
/**
 * Unlike `rows`, this turns a refusal into an empty list, so an empty result alone does not prove
 * that the request was accepted.
 */
const tableOf = (answer: Answer) => ((answer.table as { rows: Row[] } | undefined)?.rows ?? []).map(plain)
/**
 * Gives triples of id, name and day count, or the whole answer when it is refused, so that a test
 * can compare the message.
 */
const summary = async (state: State, month: string, action: 'getMonthSummaryAction' | 'getMonthSummarySubAction' = 'getMonthSummaryAction', userid = 1002) => {
  const answer = await callAs(state, action, { userid, irole: 1, month })
  return answer.success ? (answer.data as Array<Record<string, unknown>>).map((r) => [r.stats_type_id, r.itype, r.itype_days]) : answer
}
const list = async (state: State, stats_type_id: string, starttime: string, endtime: string, userid = 1002) =>
  tableOf(await callAs(state, 'attendanceListNewAction', { userid, irole: 1, stats_type_id, starttime, endtime }))
/**
 * The action reads day and clock from this text as written and ignores the offset, so the tests do
 * not depend on the machine's time zone.
 */
const longTime = (d: Date) => d.toString()
/**
 * A valid check-in request for 27 February at 08:30. The three photo slots are empty, and an empty
 * slot is skipped.
 */
const card = (overrides: Record<string, unknown> = {}) => ({
  userid: 1002,
  irole: 1,
  checkin_type: '0',
  recheck_id: '1',
  recheck_reason: '忘记带手机',
  checkin_time: longTime(new Date(2024, 1, 27, 8, 30, 0)),
  photoname1: '',
  photopath1: '',
  photoname2: '',
  photopath2: '',
  photoname3: '',
  photopath3: '',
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

  // The month follows the year without a leading zero, so March is "20243" and "202403" is
  // malformed. "20244" is well formed but starts after today, hence its own message.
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
    expect((await list(state, '3', '2024-03-01', '2024-03-31')).map((r) => r.check_date)).toEqual(['2024-03-01', '2024-03-03'])
    const missing = await list(state, '4', '2024-02-01', '2024-02-29')
    // A lower bound, so the test does not hang on the exact number of gaps in the seeded pattern.
    expect(missing.length).toBeGreaterThan(5)
    expect(missing.every((r) => !r.checkin_flag || !r.checkout_flag)).toBe(true)
    expect(
      await callAs(state, 'attendanceListNewAction', { userid: 1002, irole: 1, stats_type_id: '9', starttime: '2024-03-01', endtime: '2024-03-05' }),
    ).toEqual({ success: false, message: '统计类别不正确' })
  })

  it("sums the subordinates' months and lists their days under the dates that have any", async () => {
    const state = new State()
    const own = (await summary(state, '20242', 'getMonthSummaryAction', 1001)) as unknown[][]
    // Workdays are counted once per subordinate, so that figure doubles too: February 2024 has 21,
    // which makes 42 for two people.
    const subs = (await summary(state, '20242', 'getMonthSummarySubAction', 1002)) as unknown[][]
    // 1002 leads 1001 and 1004, whose seeded days are alike.
    expect(subs.map((r) => r[2])).toEqual(own.map((r) => 2 * (r[2] as number)))
    const day = await callAs(state, 'getSubAttendanceListAction', {
      userid: 1003,
      irole: 2,
      stats_type_id: '0',
      starttime: '2024-03-04',
      endtime: '2024-03-04',
    })
    expect(day).toMatchObject({ success: true, checkDates: ['2024-03-04'], checkWeekdays: ['星期一'] })
    expect(tableOf(day).map((r) => [r.name, r.check_date, r.checkin_flag])).toEqual([
      ['陈导购', '2024-03-04', true],
      ['赵门店', '2024-03-04', true],
      ['钱二级', '2024-03-04', false],
    ])
    // On a past day an absent mark reads 未打卡 in this list, whereas the user's own list leaves the
    // column empty.
    expect(tableOf(day)[2]).toMatchObject({ checkin_exception: '未打卡', checkout_exception: '未打卡' })
    // Address and photo appear under a second set of names beside the ones from the user's own day
    // row.
    expect(Object.keys(tableOf(day)[0])).toEqual(
      expect.arrayContaining(['photo_url', 'checkinlocation_detail', 'checkinphoto_path', 'checkoutlocation_detail', 'checkoutphoto_path']),
    )
    const none = await callAs(state, 'getSubAttendanceListAction', {
      userid: 1005,
      irole: 4,
      stats_type_id: '0',
      starttime: '2024-03-04',
      endtime: '2024-03-04',
    })
    // A date is listed only when a record was added for it, so a user without subordinates gets
    // empty date lists as well.
    expect(none).toMatchObject({ success: true, checkDates: [], checkWeekdays: [], table: { rows: [] } })
  })
})

describe('sign-card requests', () => {
  // Seven days back is a day without any mark.
  const EMPTY_DAY = '2024-02-27'

  it('a filed request shows on its day waiting for review, counts as sign-card, and cannot be filed twice', async () => {
    // Guards the seed this block relies on: seven days before 5 March is 27 February, and the
    // requests below need that day free of marks.
    expect(historyPattern(7)).toBe('none')
    const state = new State()
    expect(await callAs(state, 'attendanceCardAction', card())).toEqual({ success: true, message: '提交成功' })
    const [day] = await list(state, '0', EMPTY_DAY, EMPTY_DAY)
    // The flag is true although no mark exists: the pending request fills the check-in columns,
    // while the check-out side stays empty.
    expect(day).toMatchObject({ checkin_flag: true, checkin_time: '08:30:00', checkin_exception: '签卡待审核', checkout_flag: false })
    expect((await list(state, '5', '2024-02-01', '2024-02-29')).map((r) => r.check_date)).toEqual([EMPTY_DAY])
    // The check-out of that day is still missing.
    expect((await list(state, '4', EMPTY_DAY, EMPTY_DAY)).map((r) => r.check_date)).toEqual([EMPTY_DAY])
    expect(await callAs(state, 'attendanceCardAction', card())).toEqual({ success: false, message: `${EMPTY_DAY}的签到签卡已提交，请等待审核` })
  })

  it('keeps the photos as they were stored, and refuses photos it never received or of another user', async () => {
    const state = new State()
    const upload = (name: string) =>
      state.uploads.push({
        userid: Number(name.split('-')[0]),
        kind: 'kqqkImage',
        path: `/kqqkImage/2024/03/05/${name}`,
        name,
        size: 1,
        type: 'image/jpeg',
        fields: {},
        time: '',
      })
    upload('1002-1709600707000.jpg')
    upload('1001-1709600707001.jpg')
    // The name goes into the second slot with the first left empty, and the path names the folder
    // of 4 March although the file is stored under 5 March.
    const photo = (name: string) => ({ photoname2: name, photopath2: '/kqqkImage/2024/03/04/' + name })
    expect(await callAs(state, 'attendanceCardAction', card({ ...photo('1002-1709600708000.jpg') }))).toEqual({
      success: false,
      message: '未收到签卡照片，请重新上传',
    })
    expect(await callAs(state, 'attendanceCardAction', card({ ...photo('1001-1709600707001.jpg') }))).toEqual({
      success: false,
      message: '未收到签卡照片，请重新上传',
    })
    // This also shows that the two refusals filed nothing, since a pending request for the same
    // day and type would block it.
    expect(await callAs(state, 'attendanceCardAction', card({ ...photo('1002-1709600707000.jpg') }))).toMatchObject({ success: true })
    // Photos are collected without gaps, so the one from slot two comes first in the record and is
    // shown on the day, under its stored path.
    expect((await list(state, '0', EMPTY_DAY, EMPTY_DAY))[0].checkin_pic_url).toBe('/kqqkImage/2024/03/05/1002-1709600707000.jpg')
  })

  // 30 February matches the long text form and is turned down by the calendar check after it. 4
  // March has a seeded check-in, so there is nothing to request.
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
    expect(await callAs(state, 'attendanceCardAction', card(overrides))).toEqual({ success: false, message })
    expect((await list(state, '5', '2024-02-01', '2024-03-05')).length).toBe(0)
  })

  it('offers the reason types', async () => {
    // The params carry no userid here, so the caller is given separately as 1002.
    const answer = await callAs(new State(), 'getCardReasonAction', {}, 1002)
    expect(tableOf(answer)[0]).toEqual({ recheck_id: '1', recheck_name: '忘记打卡' })
  })
})
