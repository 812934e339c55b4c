/*
 * Drives the model that edits an existing promotion, from loading its record, products, photo tags
 * and voice notes to saving it as a draft or finishing it. The photo upload logic is the real one,
 * placed over a fake camera and uploader, so file names, retries and reuse are exercised too. Fake
 * timers and a fixed clock control everything that waits, and helpers open the page, take photos
 * and save while moving that time on. Most expectations look at the last save request, the
 * messages shown and whether the page closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPhotoUpload } from '../../ekarvo/js/photos/photoUpload'
import { FakeCamera } from '../../platform/camera/fakeCamera'
import { FakeUploader } from '../../platform/uploader/fakeUploader'
import { FakeAudioPlayer, FakeAudioRecorder } from '../../platform/audio/fakeRecorder'
import { createFakeTransfer } from '../../platform/transfer/fakeTransfer'
import { pageKit } from '../../testing/pageKit'
import {
  createEditPromotionModel,
  DRAFT_SAVED,
  FINISHED,
  NO_ACTIVITY,
  NOT_A_NUMBER,
  parseQuantity,
  REQUIRED_MISSING,
  TAGS_MISSING,
  UPLOAD_FAILED,
  type EditPromotionDeps,
} from './editPromotionActivity'

/**
 * Photo paths in the record are relative, and this base is put in front of them when a picture is
 * shown.
 */
const LOCATION = 'https://srv.test/baas/upload'
/**
 * Product and tag rows arrive as tables of cells, unlike the activity record, whose fields are
 * plain values.
 */
const cells = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { value: v }]))
/**
 * A stored activity in progress. The extra fields are spread last and so override the defaults,
 * for example istatus. Photos and voice notes are JSON texts inside the record, and buypeoplenum
 * is empty to cover a count nobody filled in.
 */
const activity = (extra: Record<string, unknown> = {}) => ({
  success: true,
  data: [
    {
      id: 41,
      code: 'CX0041',
      topic: '新品路演',
      sysid: 3,
      activitytypeid: 12,
      customerid: 501,
      customername: '贝贝母婴',
      executorid: 1002,
      executorname: '李业务',
      executorirole: 1,
      bdate: '2026-12-27',
      edate: '2026-12-28',
      istatus: '进行中',
      lat: '31.2',
      lng: '121.4',
      positionaddress: '万达广场上海市',
      peoplenum: 30,
      buypeoplenum: '',
      xkpeoplenum: 5,
      qnty: 8,
      summary: '开场顺利。',
      targetamount: 5000,
      opdate: '2026-12-27',
      photos: JSON.stringify([
        {
          photoname: 'a.jpg',
          photopath: '/activityRecordImg/2026/12/27/a.jpg',
          thumbnailpath: '/activityRecordImg/2026/12/27/slt-a.jpg',
          tagid: '2',
          tagname: '堆头',
        },
      ]),
      voicelist: JSON.stringify([{ voicename: 'https://srv.test/voice/v1.wav', voicelength: '4' }]),
      ...extra,
    },
  ],
})
/**
 * Rows link to their parent through parendid: 201, 202 and 203 belong to 20, which belongs to
 * class 1 in the second table. Product 209 names a parent, 77, that appears in neither table. The
 * quantities 5, 2 and 1 add up to the 8 stored in the record.
 */
const productAnswer = {
  success: true,
  table: {
    rows: [
      cells({ id: 20, name: '婴儿奶粉', parendid: '1' }),
      cells({ id: 201, name: '一段', parendid: 20, qnty: '5' }),
      cells({ id: 202, name: '二段', parendid: 20, qnty: '' }),
      cells({ id: 203, name: '三段', parendid: 20, qnty: '2' }),
      cells({ id: 209, name: '无类产品', parendid: 77, qnty: '1' }),
    ],
  },
  tableToStree: { rows: [cells({ id: 1, name: '奶粉', parendid: '' })] },
}
/**
 * An undefined third value leaves the require cell out entirely, which differs from a cell holding
 * 0.
 */
const tags = (...rows: Array<[number, string, number | undefined]>) => ({
  success: true,
  table: { rows: rows.map(([id, name, req]) => cells({ tagid: id, tagname: name, ...(req === undefined ? {} : { require: req }) })) },
})

/**
 * Shared by the model and the photo upload through functions that read it at each call. Advancing
 * the fake timers does not move it, because it is a fixed Date.
 */
let clock: Date
/**
 * Opens activity 41 with every answer prepared, and lets the test replace single answers. The
 * requests are scripted before the load and parameter hooks run, and settle lets them finish.
 */
async function open(opts: { detail?: unknown; products?: unknown; tags?: unknown; uploader?: FakeUploader } = {}) {
  const kit = pageKit()
  kit.context.setUserId('1002')
  kit.context.setRole(1)
  kit.context.setDeviceReady(true)
  const camera = new FakeCamera()
  const uploader = opts.uploader ?? new FakeUploader()
  const photoUploads: EditPromotionDeps['photoUploads'] = (o) =>
    createPhotoUpload({ ...o, uploader, camera, toasts: kit.toasts, user: kit.context, now: () => clock.getTime() })
  const voiceKit = { recorder: new FakeAudioRecorder(), player: new FakeAudioPlayer(), transfer: createFakeTransfer() }
  const shown: string[] = []
  const model = createEditPromotionModel({
    ...kit,
    photoUploads,
    voice: async () => voiceKit,
    imageLocation: LOCATION,
    placeholderPicture: '/img/staticPhoto.png',
    uploadAudioUrl: 'https://srv.test/audio',
    showPicture: (a) => shown.push(a),
    now: () => clock,
  })
  // Tests for the key instead of using ??, because a detail of null is a case of its own: the
  // server gave no answer.
  kit.client.reply('getActivityRecordDetailsAction', 'detail' in opts ? opts.detail : activity())
  kit.client.reply('getOtherAction', {
    success: true,
    data: [
      { id: 11, name: '路演' },
      { id: 12, name: '堆头' },
    ],
  })
  kit.client.reply('getActRecProDetAction', opts.products ?? productAnswer)
  kit.client.reply('getDisplayListAction', opts.tags ?? tags([1, '门头', 1], [2, '堆头', 0], [3, '海报', undefined]))
  model.modelLoad()
  model.modelParamsReceive({ data: { activityId: '41' } })
  await settle()
  return { kit, model, uploader, camera, shown, voiceKit }
}
/**
 * Advancing by 0 still lets pending promises and timers that are already due run, so it serves as
 * a flush.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
type Opened = Awaited<ReturnType<typeof open>>
/**
 * The first click chooses the slot by its index, and the photo taken next goes into that slot.
 */
async function takePhoto({ model }: Opened, index: number) {
  model.uploadImgClick(index)
  await model.takephotoClick()
}
/**
 * Starts the save, moves the fake time and then awaits it. Awaiting first would hang whenever the
 * save waits on a timer, since nothing else moves the time. Saves with a retry need a larger ms.
 */
async function save(o: Opened, label: string, ms = 600) {
  const done = o.model.okBtnClick(label)
  await settle(ms)
  await done
}
/**
 * Gives undefined when no save request was sent, which is how the refusal tests prove that the
 * check came first.
 */
const saved = (o: Opened) => o.kit.client.last('activityRecordSaveNewAction')?.params

// Fake timers and the clock are set anew for each test, and the real timers come back afterwards,
// so no test sees another's time.
beforeEach(() => {
  vi.useFakeTimers()
  clock = new Date(2026, 11, 28, 10, 0, 0)
})
afterEach(() => vi.useRealTimers())

describe('promotion editing', () => {
  it('opened without an activity id says so and closes at OK', async () => {
    const kit = pageKit()
    const model = createEditPromotionModel({
      ...kit,
      photoUploads: () => ({}) as never,
      voice: async () => ({}) as never,
      imageLocation: '',
      placeholderPicture: '',
      uploadAudioUrl: '',
    })
    model.modelParamsReceive({})
    await settle()
    expect(kit.dialogs.messages()).toEqual([NO_ACTIVITY])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('loads the record, its type name, its stored photo into its slot and its voice notes; tags without require are optional', async () => {
    const { kit, model } = await open()
    expect(kit.client.last('getActivityRecordDetailsAction')!.params).toEqual({ userid: '1002', irole: 1, activityid: '41' })
    expect(kit.client.last('getActRecProDetAction')!.params).toEqual({ userid: '1002', irole: 1, activityid: '41' })
    expect(kit.client.last('getDisplayListAction')!.params).toEqual({ userid: '1002', irole: 1, itype: '3' })
    // The record holds only the type id 12; its name 堆头 comes from the type lookup. The numeric
    // target 5000 becomes the text '5000' for the input field.
    expect(model.state.promotionData).toMatchObject({ topic: '新品路演', activitytypename: '堆头', targetamount: '5000', qnty: 8 })
    // The stored photo has tagid '2' as text while the tag row has the number 2, and they still
    // meet in the second slot. Only a require of 1 makes a slot required; both 0 and a missing
    // cell make it optional.
    expect(model.state.slots.map((s) => [s.tagname, s.required, !!s.photo])).toEqual([
      ['门头', true, false],
      ['堆头', false, true],
      ['海报', false, false],
    ])
    // The list shows the thumbnail, so the address ends in slt-a.jpg rather than the full picture.
    expect(model.pictureAddress(model.state.slots[1].photo!)).toBe(LOCATION + '/activityRecordImg/2026/12/27/slt-a.jpg')
    // The stored length '4' is text and is turned into the number 4.
    expect(model.voice.state.notes).toEqual([{ address: 'https://srv.test/voice/v1.wav', seconds: 4 }])
    expect(kit.toasts.loading).toBe(false)
  })

  // The record and the products are both essential: if either fails, the page closes. A server
  // message is shown when there is one, otherwise the general connection text.
  it.each([
    ['no answer', { detail: null }, '连接服务器失败，请重试'],
    ['a refused record', { detail: { success: false, message: '活动不存在' } }, '活动不存在'],
    ['a product answer without table', { products: { success: true, tableToStree: { rows: [] } } }, '连接服务器失败，请重试'],
    ['a refused product answer', { products: { success: false, message: '产品加载失败' } }, '产品加载失败'],
  ])('%s shows its message and closes at OK', async (_c, opts, expected) => {
    const { kit } = await open(opts)
    expect(kit.dialogs.messages()).toContain(expected)
    expect(kit.page.close).toHaveBeenCalled()
  })

  // Only whole, unsigned decimal digits count, with surrounding blanks ignored and an empty field
  // read as 0. Number('1e3') would give 1000, so a plain numeric conversion would let that input
  // through.
  it.each([
    ['', 0],
    ['0', 0],
    ['12', 12],
    [' 7 ', 7],
    ['1e3', undefined],
    ['-2', undefined],
    ['3.5', undefined],
    ['abc', undefined],
  ])('quantity %j reads as %s', (typed, expected) => expect(parseQuantity(typed)).toBe(expected))

  it('the total is the sum of the products on every change; refused input keeps the quantity before it', async () => {
    const { kit, model } = await open()
    expect(model.state.promotionData.qnty).toBe(8)
    // Product 202 starts empty, so the total goes from 8 to 5 + 1 + 2 + 1 = 9, and with 12 it
    // becomes 20. The sum is taken over the products again, not added to the earlier total, which
    // would give 21.
    expect(model.qntyInput('202', '1')).toBe(true)
    expect(model.state.promotionData.qnty).toBe(9)
    expect(model.qntyInput('202', '12')).toBe(true)
    expect(model.state.promotionData.qnty).toBe(20)
    for (const bad of ['1e3', '-2', '3.5']) expect(model.qntyInput('201', bad)).toBe(false)
    expect(kit.dialogs.messages()).toEqual([NOT_A_NUMBER, NOT_A_NUMBER, NOT_A_NUMBER])
    // The refused texts leave the 5 of product 201 in place, so the total stays right as well.
    expect(model.qntyOf('201')).toBe('5')
    // Clearing the field counts as 0 and needs no message, which brings the total back to 8.
    model.qntyInput('202', '')
    expect(model.state.promotionData.qnty).toBe(8)
  })

  it('a draft sends the record, products of at least 1 (one under no class too), counts as 0 when empty, photos and voice notes, and stays open', async () => {
    const o = await open()
    // An explicit 0 is treated like an empty quantity: 202 is missing from the product list sent
    // below.
    o.model.qntyInput('202', '0')
    o.kit.client.reply('activityRecordSaveNewAction', { success: true })
    await save(o, '保存草稿')
    // productid and productqnty are parallel lists matched by position: 201 has 5, 203 has 2 and
    // 209 has 1. A filled count goes out as text, '30', while the empty buypeoplenum goes out as
    // the number 0. An optype of '0' marks a draft.
    expect(saved(o)).toMatchObject({
      activityid: '41',
      optype: '0',
      sysid: 3,
      topic: '新品路演',
      activitytypeid: 12,
      customerid: 501,
      executorid: 1002,
      executorirole: 1,
      peoplenum: '30',
      buypeoplenum: 0,
      xkpeoplenum: '5',
      qnty: 8,
      productid: '201,203,209',
      productqnty: '5,2,1',
      summary: '开场顺利。',
      targetamount: '5000',
      photos: [
        {
          photoname: 'a.jpg',
          photopath: '/activityRecordImg/2026/12/27/a.jpg',
          thumbnailpath: '/activityRecordImg/2026/12/27/slt-a.jpg',
          tagid: '2',
          tagname: '堆头',
        },
      ],
      voicelist: [{ voicename: 'https://srv.test/voice/v1.wav', voicelength: '4' }],
    })
    expect(o.kit.dialogs.messages()).toEqual([DRAFT_SAVED])
    expect(o.kit.page.close).not.toHaveBeenCalled()
    // This flag belongs to a finish, so a draft must not set it.
    expect(o.kit.store.get('finishPromotionSuccess')).toBeUndefined()
  })

  it('a stored photo that does not load shows the placeholder and goes back with its paths; a removed one is left out', async () => {
    const o = await open()
    const storedPhoto = o.model.state.slots[1].photo!
    // A failed picture changes only the address shown. The photo keeps its stored paths, so saving
    // does not lose it on the server side.
    o.model.pictureFailed(storedPhoto)
    expect(o.model.pictureAddress(storedPhoto)).toBe('/img/staticPhoto.png')
    o.kit.client.reply('activityRecordSaveNewAction', { success: true })
    await save(o, '保存草稿')
    expect(saved(o)!.photos).toEqual([expect.objectContaining({ photopath: '/activityRecordImg/2026/12/27/a.jpg', tagname: '堆头' })])
    o.model.removePhoto(1)
    o.kit.client.reply('activityRecordSaveNewAction', { success: true })
    await save(o, '保存草稿')
    // With its one photo removed the request carries an empty list rather than leaving the field
    // out.
    expect(saved(o)!.photos).toEqual([])
  })

  it('a finish with an empty required slot is refused; a draft with the same slots goes through', async () => {
    const o = await open()
    // In the default tags the first slot, 门头, is required and has no photo, and that blocks a
    // finish but not a draft.
    await save(o, '完成')
    expect(o.kit.dialogs.messages()).toEqual([REQUIRED_MISSING])
    expect(saved(o)).toBeUndefined()
    o.kit.client.reply('activityRecordSaveNewAction', { success: true })
    await save(o, '保存草稿')
    expect(saved(o)!.optype).toBe('0')
  })

  it('a finish is refused while the photo tags have not loaded, and the tags are asked again', async () => {
    // A failed tag load reports the problem but leaves the page open, unlike a failed record or
    // product load.
    const o = await open({ tags: { success: false, message: 'x' } })
    expect(o.kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    // This answer serves the second tag request, which the refused finish itself triggers. Without
    // tags the model cannot tell which photos are required, so it refuses instead of assuming none
    // are.
    o.kit.client.reply('getDisplayListAction', tags([1, '门头', 1]))
    await save(o, '完成')
    expect(o.kit.dialogs.messages()).toContain(TAGS_MISSING)
    expect(saved(o)).toBeUndefined()
    // The slots are there after the refusal, so the user can add the photo and try again.
    expect(o.model.state.slots.map((s) => s.tagname)).toEqual(['门头'])
  })

  it('new photos are uploaded with their tag and index once: a second save sends them under the same names', async () => {
    const o = await open()
    // Slots 0 and 2 are filled while slot 1 keeps its stored photo, so the request mixes new and
    // old pictures in slot order.
    await takePhoto(o, 0)
    await takePhoto(o, 2)
    o.kit.client.reply('activityRecordSaveNewAction', { success: true })
    await save(o, '保存草稿')
    const photos = saved(o)!.photos as Array<Record<string, string>>
    // A new name joins the user id, a run of digits and the slot index, giving img0 and img2. The
    // stored photo keeps its name a.jpg.
    expect(photos.map((p) => [p.tagname, p.photoname])).toEqual([
      ['门头', expect.stringMatching(/^1002-\d+-img0\.jpg$/)],
      ['堆头', 'a.jpg'],
      ['海报', expect.stringMatching(/^1002-\d+-img2\.jpg$/)],
    ])
    // The folder comes from the clock's date, 28 December 2026, not from the activity's own dates.
    expect(photos[0].photopath).toBe('/activityRecordImg/2026/12/28/' + photos[0].photoname)
    expect(o.uploader.history).toHaveLength(2)
    o.kit.client.reply('activityRecordSaveNewAction', { success: true })
    await save(o, '保存草稿')
    // The second save reuses the uploaded names, and the upload history stays at two.
    expect(saved(o)!.photos).toEqual(photos)
    expect(o.uploader.history).toHaveLength(2)
  })

  it('a failed upload offers the retry; OK sends the failed files again and the save goes on; Cancel changes nothing', async () => {
    const o = await open()
    await takePhoto(o, 0)
    await takePhoto(o, 2)
    // The outcomes apply in order: the photo of slot 0 succeeds and that of slot 2 fails. The
    // answer false stands for Cancel in the retry question, so no save request follows.
    o.uploader.outcomes.push('succeed', 'fail')
    o.kit.dialogs.answers.push(false)
    await save(o, '完成')
    expect(o.kit.dialogs.messages()).toEqual([UPLOAD_FAILED])
    expect(saved(o)).toBeUndefined()
    // After the Cancel, the next finish uploads both files again, so two outcomes are queued once
    // more. This time the question is answered with OK.
    o.uploader.outcomes.push('succeed', 'fail')
    o.kit.dialogs.answers.push(true)
    o.kit.client.reply('activityRecordSaveNewAction', { success: true })
    await save(o, '完成', 1500)
    expect(o.uploader.retries).toBe(1)
    // Two uploads for each of the two finishes make four; the repeated file is counted in retries
    // and not here.
    expect(o.uploader.history).toHaveLength(4)
    expect(saved(o)!.optype).toBe('1')
    expect(o.kit.dialogs.messages()).toEqual([UPLOAD_FAILED, UPLOAD_FAILED, FINISHED])
    expect(o.kit.store.get('finishPromotionSuccess')).toBe(true)
    // The id is stored next to the finish flag, telling which activity was finished.
    expect(o.kit.store.get('activityId')).toBe('41')
    expect(o.kit.page.close).toHaveBeenCalled()
  })

  it('a completed activity opens read-only: nothing opens, changes or saves', async () => {
    // The status text 已完成 is what locks the page; the rest of the record is the same as in the
    // editable case.
    const o = await open({ detail: activity({ istatus: '已完成' }) })
    expect(o.model.readOnly()).toBe(true)
    o.model.div15Click()
    o.model.div25Click()
    o.model.div27Click()
    o.model.div17Click()
    o.model.uploadImgClick(0)
    expect(o.model.state.menuShown).toBe(false)
    expect(o.model.state.wheelShown).toBe(false)
    expect(o.kit.shell.open).not.toHaveBeenCalled()
    // In a read-only page the input is refused even though 9 is a valid quantity.
    expect(o.model.qntyInput('201', '9')).toBe(false)
    expect(o.model.canRemove(o.model.state.slots[1].photo!)).toBe(false)
    // A waiting store pick must not slip in through activation either, so the customer stays 501.
    o.kit.store.set('choosedStore', { keyid: 9, name: 'x' })
    o.model.modelActive()
    expect(o.model.state.promotionData.customerid).toBe(501)
    await save(o, '完成')
    expect(saved(o)).toBeUndefined()
    expect(o.model.voice.state.locked).toBe(true)
  })

  it('a refused save shows the message and keeps everything entered', async () => {
    const o = await open()
    // Raises the total to 5 + 4 + 2 + 1 = 12, a value that would fall back to 8 if the refusal
    // reset the products.
    o.model.qntyInput('202', '4')
    o.kit.client.reply('activityRecordSaveNewAction', { success: false, message: '活动已完成，不能修改' })
    await save(o, '保存草稿')
    expect(o.kit.dialogs.messages()).toEqual(['活动已完成，不能修改'])
    expect(o.model.qntyOf('202')).toBe('4')
    expect(o.model.state.promotionData.qnty).toBe(12)
    expect(o.kit.page.close).not.toHaveBeenCalled()
  })

  // These field checks hold for drafts too; only the required photo slots are relaxed there.
  it.each([
    [{ topic: '' }, '请填写活动主题'],
    [{ targetamount: '0' }, '请填写目标销售额'],
    [{ positionaddress: '' }, '请选择地址'],
  ])('%j is refused with %s', async (change, expected) => {
    const o = await open()
    Object.assign(o.model.state.promotionData, change)
    await save(o, '保存草稿')
    expect(o.kit.dialogs.messages()).toEqual([expected])
    expect(saved(o)).toBeUndefined()
  })

  // All three picks wait at once, and three activations are needed to take them. The person's
  // irole of 3 is recorded as executorirole 1, and the place name comes before the address.
  it('takes a store, then a person, then a position, one per activation', async () => {
    const o = await open()
    o.kit.store.set('choosedStore', { keyid: 777, code: 'MD777', name: '乐宝母婴', grade: 3 })
    o.kit.store.set('chooseOrgPerson', { personId: 1009, personName: '周业务', irole: 3 })
    o.kit.store.set('attendancePositionInfo', { lat: '30.1', lng: '120.2', poiaddress: '万达广场', locAddressName: '杭州市' })
    o.model.modelActive()
    o.model.modelActive()
    o.model.modelActive()
    expect(o.model.state.promotionData).toMatchObject({
      customerid: 777,
      customername: '乐宝母婴',
      executorid: 1009,
      executorirole: 1,
      positionaddress: '万达广场杭州市',
      lat: '30.1',
    })
  })
})
