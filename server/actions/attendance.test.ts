// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultRemind } from '../seed'
import { State } from '../state'
import { call as callAction } from '../testKit'
import type { ActionOf, Answer } from '../types'

const TODAY = new Date(2024, 2, 5, 9, 5, 7)
const call = (state: State, action: ActionOf<'/ekarvo/attendance'>, params: Record<string, unknown>, now = TODAY) =>
  callAction('/ekarvo/attendance', action, params, { state, now })

type Row = Record<string, { value: unknown }>
const rows = (answer: Answer) => (answer.table as { rows: Row[] }).rows
const plain = (row: Row) => Object.fromEntries(Object.entries(row).map(([k, c]) => [k, c.value]))
const listDay = async (state: State, day: string, userid = 1002, now = TODAY) =>
  rows(await call(state, 'attendanceListNewAction', { userid, irole: 1, stats_type_id: '0', starttime: day, endtime: day }, now)).map(plain)

/** Files an upload as the upload route does: by the day it arrives. */
function uploaded(state: State, name: string, day = '2024/03/05') {
  state.uploads.push({ kind: 'kqImage', path: `/kqImage/${day}/${name}`, name, size: 1, type: 'image/jpeg', fields: {}, time: '' })
  return `/kqImage/${day}/${name}`
}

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
    expect(await call(state, 'submitAttendanceNewAction', submission())).toEqual({ success: true, message: '签到成功' })
    expect(await call(state, 'submitAttendanceNewAction', submission())).toEqual({ success: false, message: '今天已经签到过了' })

    uploaded(state, '1002-1709630000000.jpg')
    const out = (time: string) =>
      call(state, 'submitAttendanceNewAction', submission({ checkin_type: '1', checkin_time: time, location_title: '上海博物馆', location_detail: '黄浦区人民大道201号', photo_name: '1002-1709630000000.jpg', photo_path: '/kqImage/2024/03/05/1002-1709630000000.jpg' }))
    expect(await out('17:30:00')).toMatchObject({ success: true })
    expect((await listDay(state, '2024-03-05'))[0]).toMatchObject({ checkout_time: '17:30:00', checkout_exception: '早退' })
    expect(await out('18:20:00')).toMatchObject({ success: true })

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
    expect((await listDay(state, '2024-03-05', 1001))[0]).toMatchObject({ checkin_flag: false })
  })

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
    const afterMidnight = new Date(2024, 2, 6, 0, 1, 5)
    // A user without seeded days, so the day before is free.
    const stored = uploaded(state, '1003-1709654465000.jpg', '2024/03/06')
    const answer = await call(
      state,
      'submitAttendanceNewAction',
      submission({ userid: 1003, irole: 2, checkin_date: '2024-03-05 23:59', checkin_time: '00:01:05', photo_name: '1003-1709654465000.jpg', photo_path: '/kqImage/2024/03/05/1003-1709654465000.jpg' }),
      afterMidnight,
    )
    expect(answer.success).toBe(true)
    expect((await listDay(state, '2024-03-05', 1003, afterMidnight))[0]).toMatchObject({ checkin_flag: true, checkin_time: '00:01:05', checkin_pic_url: stored })
    expect((await listDay(state, '2024-03-06', 1003, afterMidnight))[0]).toMatchObject({ checkin_flag: false })
  })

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
    uploaded(state, '1001-1709600707000.jpg')
    expect(await call(state, 'submitAttendanceNewAction', submission(overrides))).toEqual({ success: false, message })
    expect((await listDay(state, '2024-03-05'))[0]).toMatchObject({ checkin_flag: false, checkout_flag: false })
  })
})

describe('day rows', () => {
  const range = (starttime: string, endtime: string) =>
    call(new State(), 'attendanceListNewAction', { userid: 1002, irole: 1, stats_type_id: '0', starttime, endtime })

  it('gives one row per day of the range up to today, seeded past days included', async () => {
    const answer = await range('2024-02-26', '2024-03-31')
    const days = rows(answer).map(plain)
    expect(days.map((d) => d.check_date)).toEqual([
      '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05',
    ])
    expect(days.find((d) => d.check_date === '2024-03-04')).toMatchObject({ checkin_flag: true, checkout_flag: true, checkin_pic_url: '' })
    expect(rows(await range('2024-03-06', '2024-03-31'))).toEqual([])
  })

  it.each([
    ['2024-3-1', '2024-03-05', '日期格式不正确'],
    ['2024-03-05', '2024-03-01', '开始日期不能晚于结束日期'],
    ['2024-01-01', '2024-03-05', '查询范围不能超过两个月'],
  ])('refuses the range %s to %s', async (start, end, message) => {
    expect(await range(start, end)).toEqual({ success: false, message })
  })
})

describe('reminders', () => {
  const get = (state: State, userId = 1002) => call(state, 'getRemindAction', { userId, irole: 1 })
  const save = (state: State, flag: unknown, beforework: unknown = '07:45', afterwork: unknown = '18:30', userid = 1002) =>
    call(state, 'remindSaveNewAction', { userid, irole: 1, flag, beforework, afterwork })

  it("keeps each user's settings, starting from the defaults", async () => {
    const state = new State()
    expect(await get(state)).toEqual({ success: true, message: '', data: [{ ...defaultRemind }] })
    expect(await save(state, false, '07:45', '18:30:00')).toEqual({ success: true, message: '设置成功' })
    expect((await get(state)).data).toEqual([{ beforework: '07:45', afterwork: '18:30', flag: 0 }])
    expect((await get(state, 1001)).data).toEqual([{ ...defaultRemind }])
  })

  it.each([
    [1, 1], [true, 1], ['true', 1], [0, 0], [false, 0], ['', 0], [null, 0],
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
    expect((await get(state)).data).toEqual([{ ...defaultRemind }])
  })
})
