/*
 * Exercises the sign-card request from opening the page to the sent record, with the real photo
 * upload logic running on a fake camera and a fake uploader. Time is faked as well, so waits are
 * stepped through with settle() instead of passing. Server answers are queued per action and taken
 * in order, and the tests judge the model by its state, the dialogs shown and the records sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPhotoUpload } from '../../ekarvo/js/photos/photoUpload'
import { FakeCamera } from '../../platform/camera/fakeCamera'
import { FakeUploader } from '../../platform/uploader/fakeUploader'
import { pageKit } from '../../testing/pageKit'
import { createSignCardModel } from './signCardActivity'

/**
 * 5 March 2019, 10:00 local time. The default request is for the day before, and the photo paths
 * carry this opening day.
 */
const OPENED = new Date(2019, 2, 5, 10, 0)
/**
 * Rows as the server sends them, each cell wrapped in { value }; the model is expected to hold
 * them as plain fields.
 */
const reasons = {
  success: true,
  table: {
    rows: [
      { recheck_id: { value: '1' }, recheck_name: { value: '忘记打卡' } },
      { recheck_id: { value: '2' }, recheck_name: { value: '外出办事' } },
    ],
  },
}

/**
 * Sets up user, device state and reason answers before the model exists, since the model reads
 * them from its load on. Each entry of `reasons` answers one load of the reason types. Passing no
 * params gives a check-in request for 4 March.
 */
function open(opts: { params?: unknown; ready?: boolean; reasons?: unknown[] } = {}) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  kit.context.setPhone('13800000017')
  kit.context.setTrueName('张三')
  kit.context.setDeviceReady(opts.ready ?? true)
  for (const a of opts.reasons ?? [reasons]) kit.client.reply('getCardReasonAction', a)
  const camera = new FakeCamera()
  const uploader = new FakeUploader()
  const photos = createPhotoUpload({ folder: 'kqqkImage', openedAt: OPENED, uploader, camera, toasts: kit.toasts, user: kit.context, now: () => Date.now() })
  const model = createSignCardModel({ ...kit, photos })
  model.modelParamsReceive(opts.params ?? { data: { checkin_type: '0', check_date: '2019-03-04' } })
  model.modelLoad()
  return { kit, model, camera, uploader }
}
/**
 * Advances the fake clock and lets pending promises run; with 0 it only flushes what is already
 * due.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * Fills the two fields a user must supply; the time is preset from the page parameters. Works only
 * when those parameters were valid, as attendancecardData is null-checked nowhere here.
 */
const fill = (model: ReturnType<typeof open>['model'], reason = '忘记带手机') => {
  model.state.attendancecardData!.recheck_id = '1'
  model.state.attendancecardData!.recheck_reason = reason
}
/**
 * Leaves out the requests for reason types, so that a test counts only submitted cards.
 */
const sentCards = (kit: ReturnType<typeof pageKit>) => kit.client.sent.filter((r) => r.action === 'attendanceCardAction').map((r) => r.params)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(OPENED)
})
afterEach(() => vi.useRealTimers())

describe('sign-card request', () => {
  // A missing check-in is preset to 08:30 and a missing check-out to 17:30 on the requested day.
  it.each([
    ['0', new Date(2019, 2, 4, 8, 30, 0)],
    ['1', new Date(2019, 2, 4, 17, 30, 0)],
  ])('type %s presets the day and sends its long text form with six empty photo fields', async (type, time) => {
    const { kit, model } = open({ params: { data: { checkin_type: type, check_date: '2019-03-04' } } })
    kit.client.reply('attendanceCardAction', { success: true })
    await settle()
    expect(model.state.cardReasonData).toEqual([
      { recheck_id: '1', recheck_name: '忘记打卡' },
      { recheck_id: '2', recheck_name: '外出办事' },
    ])
    expect(model.state.attendancecardData?.checkin_time).toEqual(time)
    fill(model)
    // Not awaited, because the submission needs the fake clock to move on; settle(500) carries it
    // to the sent record.
    void model.submitBtnClick()
    await settle(500)
    expect(sentCards(kit)).toEqual([
      {
        userid: '17',
        irole: 1,
        checkin_type: type,
        recheck_id: '1',
        recheck_reason: '忘记带手机',
        checkin_time: time.toString(),
        photoname1: '',
        photopath1: '',
        photoname2: '',
        photopath2: '',
        photoname3: '',
        photopath3: '',
      },
    ])
    // Spells that form out, since comparing with toString() alone would not show it. Hour, offset
    // and zone name are left open: the hour differs between the two types, and the other two
    // depend on the machine.
    expect(sentCards(kit)[0].checkin_time).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) Mar 04 2019 \d\d:30:00 GMT[+-]\d{4} \(.+\)$/)
    await settle()
    expect(kit.dialogs.messages()).toEqual(['提交成功'])
    // The mark left in the store for a successful request; failed ones must not set it.
    expect(kit.store.get('signCardSuccess')).toBe(true)
    expect(kit.page.close).toHaveBeenCalled()
  })

  // Each row lacks something different. The first lacks time, type and reason together yet shows
  // only the message about the time, so that check comes first and ends the submission. An
  // undefined params entry falls back to the valid default of open().
  it.each([
    ['no parameters', {}, null, '', '请选择签卡时间'],
    ['a day that is no date', { data: { checkin_type: '0', check_date: '3月4日' } }, '1', 'x', '请选择签卡时间'],
    ['no reason type', undefined, '', 'x', '请选择签卡类型'],
    ['no reason', undefined, '1', '', '请输入签卡是由'],
  ])('with %s only its message shows and nothing is sent', async (_, params, id, reason, message) => {
    const { kit, model } = open({ params })
    await settle()
    // The form data may be absent when the parameters were unusable, so it is filled only if it is
    // there.
    if (model.state.attendancecardData) {
      model.state.attendancecardData.recheck_id = id ?? ''
      model.state.attendancecardData.recheck_reason = reason
    }
    await model.submitBtnClick()
    // Waits well beyond the usual 500 ms, so a late request or second dialog would be noticed.
    await settle(1000)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(sentCards(kit)).toEqual([])
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('a reason of blanks counts as filled and goes as typed', async () => {
    const { kit, model } = open()
    kit.client.reply('attendanceCardAction', { success: true })
    fill(model, '   ')
    void model.submitBtnClick()
    await settle(500)
    expect(sentCards(kit)[0].recheck_reason).toBe('   ')
  })

  it('photos fill the first free slot; a removed one sends empty fields and its slot takes the next pick', async () => {
    const { kit, model, camera, uploader } = open()
    kit.client.reply('attendanceCardAction', { success: true })
    await settle()
    await model.takePhotoClick()
    vi.setSystemTime(OPENED.getTime() + 5)
    await model.choosePhotoClick()
    // Both sources ask for a width of 800, but camera pictures are taken at quality 50 and library
    // pictures at 100.
    expect(camera.requests.map((r) => [r.source, r.quality, r.targetWidth])).toEqual([
      ['camera', 50, 800],
      ['library', 100, 800],
    ])
    expect(uploader.history.map((u) => u.status)).toEqual(['succeeded', 'succeeded'])
    expect(uploader.history[0].fields).toEqual({ fileName: 'kqqkImage', waterMarkByPhone: '13800000017', waterMarkByName: '张三' })
    // Kept before the first photo is removed, to compare the sent fields with it afterwards.
    const second = model.state.slots[1]!.photo
    model.removePhotoClick(0)
    fill(model)
    void model.submitBtnClick()
    await settle(500)
    // Slots do not move up: with slot 0 emptied, the second photo is still sent as number 2, and
    // fields 1 and 3 go empty.
    expect(sentCards(kit)[0]).toMatchObject({
      photoname1: '',
      photopath1: '',
      photoname2: second.photoName,
      photopath2: '/kqqkImage/2019/03/05/' + second.photoName,
      photoname3: '',
      photopath3: '',
    })
    expect(second.photoName).toMatch(/^17-\d+\.jpg$/)
  })

  it('three photos hide the add tile; removing any one shows it again', async () => {
    const { model, camera } = open()
    for (let i = 0; i < 3; i++) await model.choosePhotoClick()
    expect(model.canAdd()).toBe(false)
    // With all three slots taken, neither the tile nor a direct pick gets through: the sheet stays
    // shut and the camera count stays at 3.
    model.addPhotoClick()
    expect(model.state.sheetShown).toBe(false)
    await model.choosePhotoClick()
    expect(camera.requests).toHaveLength(3)
    // The names before the removal, to prove that the next pick changes the middle slot only.
    const kept = model.state.slots.map((slot) => slot?.photo.photoName)
    model.removePhotoClick(1)
    expect(model.canAdd()).toBe(true)
    await model.choosePhotoClick()
    expect(model.state.slots[0]?.photo.photoName).toBe(kept[0])
    expect(model.state.slots[1]?.photo.photoName).not.toBe(kept[1])
    expect(model.state.slots[2]?.photo.photoName).toBe(kept[2])
  })

  it('without device-ready at load "拍照" only closes the sheet', async () => {
    const { model, camera, uploader } = open({ ready: false })
    // The sheet opens even though the device is not ready; only taking the picture is held back.
    model.addPhotoClick()
    expect(model.state.sheetShown).toBe(true)
    await model.takePhotoClick()
    expect(model.state.sheetShown).toBe(false)
    expect(camera.requests).toEqual([])
    expect(uploader.history).toEqual([])
  })

  it('a failed upload offers the retry; Cancel sends nothing and keeps the form, OK retries and then sends', async () => {
    const { kit, model, uploader } = open()
    kit.client.reply('attendanceCardAction', { success: true })
    // One outcome per photo in the order picked: the first arrives, the second fails.
    uploader.outcomes.push('succeed', 'fail')
    await model.choosePhotoClick()
    await model.choosePhotoClick()
    fill(model)
    // Cancel for the first dialog, OK for the second.
    kit.dialogs.answers.push(false, true)
    void model.submitBtnClick()
    await settle(500)
    expect(kit.dialogs.messages()).toEqual(['上传图片失败，是否重试?'])
    expect(sentCards(kit)).toEqual([])
    expect(model.state.attendancecardData?.recheck_reason).toBe('忘记带手机')
    expect(kit.toasts.loading).toBe(false)
    // The failed photo is still queued: the next "确定" asks again, and OK sends it again.
    void model.submitBtnClick()
    await settle(500)
    expect(kit.dialogs.messages()).toEqual(['上传图片失败，是否重试?', '上传图片失败，是否重试?'])
    await settle(500)
    expect(uploader.retries).toBe(1)
    // The first photo was sent once. The second was sent twice, its failed try and the retry, so a
    // retry does not repeat uploads that succeeded.
    expect(uploader.history.map((u) => u.sends)).toEqual([1, 2])
    expect(sentCards(kit)).toHaveLength(1)
    // The retried photo stays in its slot and goes out as number 2.
    expect(sentCards(kit)[0].photoname2).toBe(model.state.slots[1]!.photo.photoName)
  })

  // The first two give no usable answer, one through an error and one through an empty text, and
  // share the connection message. A refusal shows the server's own words.
  it.each([
    ['no answer', (kit: ReturnType<typeof pageKit>) => kit.client.replyError('attendanceCardAction'), '连接服务器失败，请重试'],
    ['no answer record', (kit: ReturnType<typeof pageKit>) => kit.client.reply('attendanceCardAction', ''), '连接服务器失败，请重试'],
    [
      'a refusal',
      (kit: ReturnType<typeof pageKit>) => kit.client.reply('attendanceCardAction', { success: false, message: '该日已提交签卡申请' }),
      '该日已提交签卡申请',
    ],
  ])('%s keeps the page and its form, and a second "确定" sends again', async (_, answer, message) => {
    const { kit, model } = open()
    answer(kit)
    // Queued behind the failing answer, so it serves the second attempt.
    kit.client.reply('attendanceCardAction', { success: true })
    fill(model)
    void model.submitBtnClick()
    await settle(500)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(kit.store.get('signCardSuccess')).toBeUndefined()
    expect(kit.toasts.loading).toBe(false)
    void model.submitBtnClick()
    await settle(500)
    // Both attempts count, which shows that the first failure did not leave the submission
    // blocked.
    expect(sentCards(kit)).toHaveLength(2)
  })

  it('reason types that fail to load show the message and the failure area; a tap that succeeds brings the form back', async () => {
    // The first load is refused and the second succeeds; the tap on the failure area uses up the
    // second answer.
    const { kit, model } = open({ reasons: [{ success: false, message: '暂无签卡类型' }, reasons] })
    await settle()
    expect(kit.dialogs.messages()).toEqual(['暂无签卡类型'])
    expect(model.state.loadFailed).toBe(true)
    model.failAreaClick()
    await settle()
    expect(model.state.loadFailed).toBe(false)
    expect(model.state.cardReasonData).toHaveLength(2)
  })

  it('a second "确定" while the first waits starts nothing more', async () => {
    const { kit, model, uploader } = open()
    // Two answers are queued, so a wrongly sent second card would succeed as well and show up in
    // the counts below.
    kit.client.reply('attendanceCardAction', { success: true })
    kit.client.reply('attendanceCardAction', { success: true })
    // The upload stays open until the test settles it, which keeps the first submission waiting
    // while the second is tapped.
    uploader.outcome = 'hold'
    await model.choosePhotoClick()
    fill(model)
    void model.submitBtnClick()
    void model.submitBtnClick()
    uploader.settle(uploader.entries[0], true)
    await settle(1000)
    expect(sentCards(kit)).toHaveLength(1)
    expect(kit.dialogs.messages()).toEqual(['提交成功'])
  })

  it('a page closed while it waits for the uploads sends nothing', async () => {
    const { kit, model, uploader } = open()
    uploader.outcome = 'hold'
    await model.choosePhotoClick()
    fill(model)
    void model.submitBtnClick()
    // Closes the page while the submission still waits for the held upload. The upload then
    // succeeds, so only the closed page can be what stops the card.
    model.backClick()
    uploader.settle(uploader.entries[0], true)
    await settle(1000)
    expect(sentCards(kit)).toEqual([])
  })
})
