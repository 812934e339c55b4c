/*
 * Checks the check-in page's model from opening to submission: the day's records, the photo and
 * its upload, the retries and the position picker. `open` fills a page kit with a user and a last
 * known position, prepares the replies to the opening requests, joins the real photo upload code
 * to a fake camera and uploader, and calls modelLoad. A test prepares further replies or dialog
 * answers before it acts, lets time run with `settle`, then reads the state, the dialogs and the
 * requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckInModel, formatClock, type CheckInDeps } from './attendanceActivity'
import { createPhotoUpload } from '../../ekarvo/js/photos/photoUpload'
import { FakeCamera } from '../../platform/camera/fakeCamera'
import { FakeUploader } from '../../platform/uploader/fakeUploader'
import { pageKit } from '../../testing/pageKit'

const LOCATION = 'https://srv.test/baas/upload'
/**
 * One row of the records answer, with each column wrapped in a `value` object. Times and places
 * are filled in even where a flag is false, so the flags alone explain which records the page
 * shows.
 */
const day = (checkin: boolean, checkout: boolean) => ({
  check_date: { value: '2026-12-28' },
  check_weekday: { value: '星期一' },
  checkin_flag: { value: checkin },
  checkin_time: { value: '08:59' },
  checkin_exception: { value: '正常' },
  checkin_location_title: { value: '人民广场' },
  checkin_location_detail: { value: '上海市黄浦区' },
  checkin_pic_url: { value: '/kqImage/2026/12/28/17-1.jpg' },
  checkout_flag: { value: checkout },
  checkout_time: { value: '18:01' },
  checkout_exception: { value: '早退' },
  checkout_location_title: { value: '' },
  checkout_location_detail: { value: '上海市' },
  checkout_pic_url: { value: '' },
})

/**
 * Read through closures, so assigning it in the middle of a test changes what the model and the
 * photo upload see at their next call. Advancing the fake timers does not move it.
 */
let clock: Date
function open(opts: { ready?: boolean; position?: boolean; records?: unknown; camera?: FakeCamera; uploader?: FakeUploader } = {}) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  kit.context.setPhone('13800000001')
  kit.context.setTrueName('张三')
  kit.context.setDeviceReady(opts.ready ?? true)
  if (opts.position ?? true) {
    kit.store.set('db_lat', 31.23)
    kit.store.set('db_lng', 121.47)
    kit.store.set('db_addr', '上海市黄浦区南京东路')
    kit.store.set('db_locationDescribe', '近人民广场')
  }
  kit.client.reply('attendanceListNewAction', opts.records ?? { success: true, table: { rows: [] } })
  kit.client.reply('getRemindAction', { success: true, data: [{ beforework: '08:30', afterwork: '18:00', flag: 1 }] })
  const camera = opts.camera ?? new FakeCamera()
  const uploader = opts.uploader ?? new FakeUploader()
  // The photo upload takes the shared clock in milliseconds, while the model below takes it as a
  // Date.
  const photoUploads: CheckInDeps['photoUploads'] = (o) =>
    createPhotoUpload({ ...o, uploader, camera, toasts: kit.toasts, user: kit.context, now: () => clock.getTime() })
  const model = createCheckInModel({ ...kit, photoUploads, imageLocation: LOCATION, now: () => clock })
  model.modelLoad()
  return { kit, model, camera, uploader }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Thirty seconds before midnight on 28 December (months count from 0), so a test can move into
  // the next day while the page stays open.
  clock = new Date(2026, 11, 28, 23, 59, 30)
})
afterEach(() => vi.useRealTimers())
/**
 * Even with 0 this lets pending promise callbacks run, which is how the tests wait for the opening
 * requests to be answered.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

describe('check-in page', () => {
  it('opens with the last known position and asks for the day records and reminders', async () => {
    const { kit, model } = open()
    await settle()
    // The stored address and the stored description are joined with nothing between them.
    expect(model.state.addressLine).toBe('上海市黄浦区南京东路近人民广场')
    expect(model.state.mapQuery).toBe('?lat=31.23&lng=121.47')
    expect(kit.client.sent.map((r) => [r.action, r.params])).toEqual([
      ['attendanceListNewAction', { userid: '17', irole: 1, stats_type_id: '0', starttime: '2026-12-28', endtime: '2026-12-28' }],
      ['getRemindAction', { userId: '17', irole: 1 }],
    ])
    expect(model.state.noRecords).toBe(true)
    expect(model.state.remindData).toEqual({ beforework: '08:30', afterwork: '18:00', flag: 1 })
  })

  it('without a last known position says so and closes', async () => {
    const { kit } = open({ position: false })
    await settle()
    expect(kit.dialogs.messages()).toEqual(['未获取到定位信息，请检查是否开启了定位'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it.each([
    ['both', day(true, true), ['签到', '签退'], [true, true]],
    ['check-out only', day(false, true), ['签退'], [false, true]],
    ['neither', day(false, false), [], [false, false]],
  ])('a day with %s', async (_case, row, types, flags) => {
    const { model } = open({ records: { success: true, table: { rows: [row] } } })
    await settle()
    expect(model.state.attendanceData.map((r) => r.check_type)).toEqual(types)
    expect([model.state.isSign, model.state.isSignOut]).toEqual(flags)
    expect(model.state.noRecords).toBe(types.length === 0)
    // Only the case with both records has a second one. Its picture path is empty, so the address
    // is the bare upload location with nothing appended.
    if (types[1]) expect(model.state.attendanceData[1].check_pic_url).toBe(LOCATION)
  })

  it('checks in: photo with watermark fields, then the record sent with the opening minute and the send time', async () => {
    const { kit, model, uploader } = open()
    await settle()
    // The page opened at 23:59:30 on the 28th and the photo is sent at 00:01:07 on the 29th.
    // checkin_date must keep the opening minute, checkin_time takes the new time, and the reload
    // afterwards still asks for the 28th.
    clock = new Date(2026, 11, 29, 0, 1, 7)
    kit.client.reply('submitAttendanceNewAction', { success: true })
    kit.client.reply('attendanceListNewAction', { success: true, table: { rows: [day(true, false)] } })
    model.signClick('签到')
    await settle(600)
    expect(uploader.history[0].fields).toEqual({
      fileName: 'kqImage',
      waterMarkByAddress: '上海市黄浦区南京东路',
      waterMarkByPhone: '13800000001',
      waterMarkByName: '张三',
    })
    // The name is the user id, a dash and the clock in milliseconds, so it follows the moved clock
    // and not the opening time.
    const photoName = `17-${clock.getTime()}.jpg`
    expect(kit.client.last('submitAttendanceNewAction')!.params).toEqual({
      userid: '17',
      irole: 1,
      checkin_type: 0,
      checkin_date: '2026-12-28 23:59',
      checkin_time: '00:01:07',
      location_title: '近人民广场',
      location_detail: '上海市黄浦区南京东路',
      photo_name: photoName,
      photo_path: '/kqImage/2026/12/28/' + photoName,
      lat: 31.23,
      lng: 121.47,
    })
    expect(kit.dialogs.messages()).toContain('签到成功')
    // Its OK leaves the page open.
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(kit.client.last('attendanceListNewAction')!.params.starttime).toBe('2026-12-28')
    expect(model.state.isSign).toBe(true)
    // The reloaded records have set isSign, so this second press is met with a message instead of
    // another check-in.
    model.signClick('签到')
    expect(kit.dialogs.messages()).toContain('已签到,请勿重复')
  })

  it('a failed upload is offered again and then succeeds', async () => {
    const uploader = new FakeUploader()
    // Only the first send fails: the list of outcomes is empty after it, and the retry falls back
    // to the default 'succeed'.
    uploader.outcomes.push('fail')
    const { kit, model } = open({ uploader })
    await settle()
    // Prepared before the press, because the question comes up and is answered while `settle` is
    // running.
    kit.dialogs.answers.push(true)
    kit.client.reply('submitAttendanceNewAction', { success: true })
    model.signClick('签到')
    await settle(1200)
    expect(kit.dialogs.shown.find((d) => d.kind === 'confirm')?.message).toBe('上传图片失败，是否重试?')
    expect(uploader.retries).toBe(1)
    expect(kit.dialogs.messages()).toContain('签到成功')
  })

  it('a retry answered twice while its upload runs checks in once', async () => {
    const uploader = new FakeUploader()
    uploader.outcomes.push('fail')
    const { kit, model } = open({ uploader })
    await settle()
    kit.client.reply('submitAttendanceNewAction', { success: true })
    model.signClick('签到')
    await settle(600)
    // The question's OK has asked for the retry; a second OK comes while it runs.
    expect(kit.dialogs.shown.find((d) => d.kind === 'confirm')?.message).toBe('上传图片失败，是否重试?')
    // Calls the OK handler directly, with no second question. A single submission at the end shows
    // that this call did not start a second chain beside the running retry.
    model.retryDialogOK()
    await settle(1200)
    expect(kit.client.sent.filter((r) => r.action === 'submitAttendanceNewAction')).toHaveLength(1)
  })

  it('a submission without answer is offered again with a new time and the same photo', async () => {
    const { kit, model } = open()
    await settle()
    // The replies are used in the order the page asks: the first submission gets no answer, the
    // reload finds no record of it, and the submission sent again is turned down with a message.
    // The empty reload is what makes the page offer a retry instead of reporting success.
    kit.client.reply('submitAttendanceNewAction', null)
    kit.client.reply('attendanceListNewAction', { success: true, table: { rows: [] } })
    kit.client.reply('submitAttendanceNewAction', { success: false, message: '今天已签到' })
    kit.dialogs.answers.push(true)
    model.signClick('签到')
    await settle(600)
    const [first, second] = kit.client.sent.filter((r) => r.action === 'submitAttendanceNewAction')
    expect(kit.dialogs.messages()).toContain('签到失败，是否重试？')
    expect(second.params.photo_name).toBe(first.params.photo_name)
    expect(kit.dialogs.messages()).toContain('今天已签到')
  })

  // Each row loses the answer in its own way, by a null reply or by a request error, and both must
  // lead to the same reload.
  it.each([
    ['no answer', (kit: ReturnType<typeof pageKit>) => kit.client.reply('submitAttendanceNewAction', null)],
    ['a request error', (kit: ReturnType<typeof pageKit>) => kit.client.replyError('submitAttendanceNewAction')],
  ])('after a lost answer (%s) reloads the records first; a stored check-in counts as done and is not sent again', async (_case, lose) => {
    const { kit, model, uploader } = open()
    await settle()
    lose(kit)
    // The stored row must carry the photo name of this very attempt. It can be worked out before
    // the shot because the clock stands still.
    const stored = (photo: string) => ({ ...day(true, false), checkin_pic_url: { value: '/kqImage/2026/12/28/' + photo } })
    kit.client.reply('attendanceListNewAction', { success: true, table: { rows: [stored(`17-${clock.getTime()}.jpg`)] } })
    model.signClick('签到')
    await settle(600)
    expect(uploader.history[0].name).toBe(`17-${clock.getTime()}.jpg`)
    // The reload comes directly after the submission, and no second submission follows it.
    expect(kit.client.sent.map((r) => r.action).slice(-2)).toEqual(['submitAttendanceNewAction', 'attendanceListNewAction'])
    expect(kit.dialogs.shown).toEqual([{ kind: 'alert', message: '签到成功' }])
    expect(model.state.attendanceData.map((r) => r.check_type)).toEqual(['签到'])
    model.signClick('签到')
    await settle(600)
    expect(kit.dialogs.messages()).toEqual(['签到成功', '已签到,请勿重复'])
    // Still one file: the second press is stopped before any photo is queued for upload.
    expect(uploader.history).toHaveLength(1)
    expect(kit.client.sent.filter((r) => r.action === 'submitAttendanceNewAction')).toHaveLength(1)
  })

  it('closed during its photo upload, checks nobody in and offers nothing', async () => {
    const uploader = new FakeUploader()
    // Keeps the photo in flight, so that the page is closed while its upload is still running.
    uploader.outcome = 'hold'
    const { kit, model } = open({ uploader })
    await settle()
    model.signClick('签到')
    await settle(600)
    expect(kit.toasts.loading).toBe(true)
    kit.page.close()
    expect(kit.toasts.loading).toBe(false)
    // `entries` is emptied by a reset, while `history` would still show the file; closing must
    // therefore have reset the uploader.
    expect(uploader.entries).toEqual([])
    // Two more seconds give a step that survived the closing time to submit or to ask something.
    await settle(2000)
    expect(kit.client.last('submitAttendanceNewAction')).toBeUndefined()
    expect(kit.dialogs.shown).toEqual([])
  })

  it('a cancelled shot ends the attempt without a word', async () => {
    const camera = new FakeCamera().answer({ status: 'cancelled' })
    const { kit, model } = open({ camera })
    await settle()
    model.signClick('签到')
    await settle(600)
    expect(kit.dialogs.shown).toEqual([])
    expect(kit.client.last('submitAttendanceNewAction')).toBeUndefined()
  })

  it('without an address asks for one; its OK opens the picker or says there is no position', async () => {
    // With the device not ready the page does not take over the position that `open` stored, so it
    // starts without an address.
    const { kit, model } = open({ ready: false })
    await settle()
    model.signClick('签退')
    await settle()
    // Both messages come from one press: the first asks for an address, and its OK finds no
    // coordinates to open the picker with.
    expect(kit.dialogs.messages()).toEqual(['请选择签退地址', '未获取到手机定位'])
    // Coordinates without an address: the next press still asks for one, but its OK can now open
    // the picker at this point.
    model.state.lat = 30
    model.state.lng = 120
    model.signClick('签到')
    await settle()
    expect(kit.shell.open).toHaveBeenCalledWith('portal/attendance/mapLocationActivity', { data: { lat: 30, lng: 120 } })
  })

  it('"已签到,请勿重复" sets no status: its OK opens the position picker again after the address message', async () => {
    const { kit, model } = open({ ready: false, records: { success: true, table: { rows: [day(true, false)] } } })
    await settle()
    model.state.lat = 30
    model.state.lng = 120
    model.signClick('签退')
    await settle()
    // The loaded record already counts as a check-in, so this press only shows its message. The
    // state left by the press before it still applies, and the OK opens the picker a second time.
    model.signClick('签到')
    await settle()
    expect(kit.dialogs.messages()).toEqual(['请选择签退地址', '已签到,请勿重复'])
    expect(kit.shell.open).toHaveBeenCalledTimes(2)
    expect(kit.shell.open).toHaveBeenLastCalledWith('portal/attendance/mapLocationActivity', { data: { lat: 30, lng: 120 } })
  })

  it('on return applies a picked position before a saved reminder, and removes both keys', async () => {
    const { kit, model } = open()
    await settle()
    // The coordinates are strings here, unlike the numbers stored under db_lat and db_lng, and
    // must come out unchanged in the map query.
    kit.store.set('attendancePositionInfo', { lat: '31.3', lng: '121.5', poiaddress: '外滩', locAddressName: '中山东一路' })
    kit.store.set('setRemindSuccess', true)
    const sent = kit.client.sent.length
    model.modelActive()
    expect(model.state.addressLine).toBe('中山东一路外滩')
    expect(model.state.mapQuery).toBe('?lat=31.3&lng=121.5')
    // No request goes out: the picked position is handled, and the saved reminder does not cause a
    // reload, although its key is removed as well.
    expect(kit.client.sent.length).toBe(sent)
    expect(kit.store.keys()).not.toContain('attendancePositionInfo')
    expect(kit.store.keys()).not.toContain('setRemindSuccess')
  })

  it('a request error on the reminder record closes the page', async () => {
    const kit = open().kit
    await settle()
    expect(kit.page.close).not.toHaveBeenCalled()
    // Built by hand because `open` prepares a good reminder reply. The page opened above is the
    // counterpart: with that reply it stays open.
    const again = pageKit()
    again.context.setDeviceReady(false)
    again.client.reply('attendanceListNewAction', { success: true, table: { rows: [] } })
    again.client.replyError('getRemindAction')
    const photoUploads: CheckInDeps['photoUploads'] = (o) =>
      createPhotoUpload({ ...o, uploader: new FakeUploader(), camera: new FakeCamera(), toasts: again.toasts, user: again.context })
    createCheckInModel({ ...again, photoUploads, imageLocation: LOCATION }).modelLoad()
    await settle()
    expect(again.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(again.page.close).toHaveBeenCalled()
  })

  it('a photo that failed to load shows the placeholder, also in the full-screen view', async () => {
    const { model } = open({ records: { success: true, table: { rows: [day(true, true)] } } })
    await settle()
    const [checkin, checkout] = model.state.attendanceData.map((r) => r.check_pic_url)
    // Failures are remembered by address. The check-out record has no picture path, so its address
    // is the bare location; only that one turns into an empty string, and the check-in photo keeps
    // its own.
    model.photoLoadFailed(checkout)
    expect([model.photoAddress(checkin), model.photoAddress(checkout)]).toEqual([LOCATION + '/kqImage/2026/12/28/17-1.jpg', ''])
  })

  // Hour, minute and second are all below ten, so each of them needs its leading zero.
  it('formats the send time in two digits', () => expect(formatClock(new Date(2026, 0, 1, 9, 5, 7))).toBe('09:05:07'))
})
