/*
 * Walks the store visit model through its steps: entry, in-store work, exit and summary, for new
 * visits and for visits reopened in a given status. Camera, uploader, voice and server are fakes,
 * and time is faked too, so uploads finish only when a test advances the clock. Server replies are
 * queued per action and used up in order, which is why they are set before the step that asks for
 * them. The tests then compare the uploaded files, the parameters sent and the status reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIXTURE_JPEG_BASE64 } from '../../platform/camera/fakeCamera'
import { FakeUploader } from '../../platform/uploader/fakeUploader'
import { pageKit } from '../../testing/pageKit'
import { visitKit, VISIT_IMAGE_LOCATION, VISIT_PLACEHOLDER } from '../../testing/visitKit'
import { createSceneVisitModel, NO_CUSTOMER, NO_PHONE_POSITION, NO_POSITION, NO_SHOP_PHOTO, REQUIRED_MISSING, UPLOAD_FAILED } from './cusSceneVisitActivity'

const LOCATION = VISIT_IMAGE_LOCATION
const PLACEHOLDER = VISIT_PLACEHOLDER
const CUSTOMER = { customerid: 3001, customername: '乐贝母婴', customerno: 'MD3001' }
/**
 * Builds a tag list answer. An undefined third value leaves the require cell out altogether, which
 * is a different case from a 0.
 */
const tags = (...rows: Array<[number, string, number | string | undefined]>) => ({
  success: true,
  table: {
    rows: rows.map(([id, name, req]) => ({ tagid: { value: id }, tagname: { value: name }, ...(req === undefined ? {} : { require: { value: req } }) })),
  },
})
/**
 * A photo as the server stores it: full picture and thumbnail share a folder, the thumbnail with
 * slt- before its name. Without a tagname the key is absent, as for shop-front photos.
 */
const stored = (folder: string, name: string, tagname?: string) => ({
  photoname: name,
  photopath: `/${folder}/2026/12/20/${name}`,
  thumbnailpath: `/${folder}/2026/12/20/slt-${name}`,
  ...(tagname ? { tagname } : {}),
})

/**
 * Handed to the kit as a function, so a test can move the date after the model has been created.
 */
let clock: Date
function open(opts: { position?: boolean; ready?: boolean; uploader?: FakeUploader } = {}) {
  const { kit, deps, camera, uploader, shown, voiceKit } = visitKit(() => clock, opts)
  const model = createSceneVisitModel(deps)
  model.modelLoad()
  return { kit, model, camera, uploader, shown, voiceKit }
}

/**
 * Advances timers and pending promises together; with 0 it only lets answers that are already
 * queued come through.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * Parameters of the last request for an action, or undefined when none was sent.
 */
const params = (kit: ReturnType<typeof pageKit>, action: string) => kit.client.last(action)?.params
/**
 * Each round chooses the shop-front strip and then takes the picture. Rounds are awaited one by
 * one, so the model sees the strip's current length before the next photo.
 */
async function takeShopPhotos(model: ReturnType<typeof open>['model'], n: number) {
  for (let i = 0; i < n; i++) {
    model.uploadDivClick()
    await model.takephotoClick()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so 11 is December and upload folders read 2026/12/28.
  clock = new Date(2026, 11, 28, 10, 0, 0)
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it.each(['customerid', 'customername', 'customerno'])('without %s: the customer is wrong and OK closes', async (key) => {
    const { kit, model } = open()
    // Blanks one of three otherwise good values, proving that each is required by itself.
    model.modelParamsReceive({ data: { ...CUSTOMER, [key]: '' } })
    await settle()
    expect(kit.dialogs.messages()).toEqual([NO_CUSTOMER])
    expect(kit.page.close).toHaveBeenCalled()
    expect(kit.client.sent).toHaveLength(0)
  })

  it('a new visit without a last known position says so and closes', async () => {
    const { kit, model } = open({ position: false })
    model.modelParamsReceive({ data: CUSTOMER })
    await settle()
    expect(kit.dialogs.messages()).toContain(NO_POSITION)
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('a new visit shows the position, asks both tag lists and enables 进店 alone', async () => {
    const { kit, model } = open()
    // Two replies for one action are used in the order asked: the first fills the display slots,
    // the second the advertising slots.
    kit.client.reply('getDisplayListAction', tags([1, '端架', 1])).reply('getDisplayListAction', tags([7, '海报', 0]))
    model.modelParamsReceive({ data: CUSTOMER })
    await settle()
    expect(model.state.addressLine).toBe('上海市长宁区近中山公园')
    expect(kit.client.sent.map((r) => r.params.itype)).toEqual(['1', '2'])
    expect(model.step()).toBe('inShop')
    expect(model.state.workShown).toBe(false)
    // The numeric tag id 1 becomes the text '1', and a require of 1 becomes true.
    expect(model.state.displaySlots).toEqual([{ tagid: '1', tagname: '端架', required: true }])
  })

  it('a tag list without required marks gives optional slots', async () => {
    const { kit, model } = open()
    // The second answer has no table at all, which must give an empty slot list and not an error.
    kit.client.reply('getDisplayListAction', tags([1, '端架', undefined])).reply('getDisplayListAction', { success: true })
    model.modelParamsReceive({ data: CUSTOMER })
    await settle()
    expect(model.state.displaySlots.map((s) => s.required)).toEqual([false])
    expect(model.state.adSlots).toEqual([])
  })
})

describe('store entry', () => {
  // Opens a new visit with both tag lists empty, so that the entry step can be tested by itself.
  async function newVisit(o?: Parameters<typeof open>[0]) {
    const t = open(o)
    t.kit.client.reply('getDisplayListAction', tags()).reply('getDisplayListAction', tags())
    t.model.modelParamsReceive({ data: CUSTOMER })
    await settle()
    return t
  }

  it('without a photo asks for one and uploads nothing', async () => {
    const { kit, model, uploader } = await newVisit()
    await model.visitInShopBtnClick()
    expect(kit.dialogs.messages()).toEqual([NO_SHOP_PHOTO])
    expect(uploader.history).toHaveLength(0)
  })

  it('the sixth photo hides the add tile; a removal brings it back; a seventh is never taken', async () => {
    const { model, camera } = await newVisit()
    // Eight attempts leave six photos and six camera requests: the limit stops the camera from
    // opening, not merely the photo from being kept.
    await takeShopPhotos(model, 8)
    expect(model.state.shopPhotos).toHaveLength(6)
    expect(camera.requests).toHaveLength(6)
    model.removeShopPhoto(2)
    // Removal leaves five, so one more attempt brings the strip back to six.
    await takeShopPhotos(model, 1)
    expect(model.state.shopPhotos).toHaveLength(6)
  })

  it('three photos, the second removed: two files named -img1 and -img2, sent in strip order; the visit moves on', async () => {
    const { kit, model, uploader } = await newVisit()
    await takeShopPhotos(model, 3)
    // Index 1 is the middle photo. The remaining two are numbered by their present place in the
    // strip, so the names run -img1, -img2 without a gap.
    model.removeShopPhoto(1)
    kit.client.reply('subVisitinShopAction', { success: true, message: '进店成功', data: 88 })
    // Not awaited yet: the upload waits on fake timers, so the clock has to move before the
    // promise can finish.
    const done = model.visitInShopBtnClick()
    await settle(500)
    await done
    expect(uploader.history.map((f) => f.name)).toEqual([expect.stringMatching(/^1002-\d+-img1\.jpg$/), expect.stringMatching(/^1002-\d+-img2\.jpg$/)])
    // These fields go with each upload: the target folder and the address, phone and name for the
    // watermark.
    expect(uploader.history[0].fields).toEqual({
      fileName: 'visitInShopImg',
      waterMarkByAddress: '上海市长宁区近中山公园',
      waterMarkByPhone: '13900001002',
      waterMarkByName: '李业务',
    })
    const sent = params(kit, 'subVisitinShopAction')!
    expect(sent).toMatchObject({ customerid: 3001, iaddress: '上海市长宁区近中山公园', lat: 31.2, lng: 121.4 })
    // The recorded paths are put together from folder, day and uploaded file name, in the order of
    // the uploads.
    expect((sent.photos as any[]).map((p) => p.photopath)).toEqual(uploader.history.map((f) => '/visitInShopImg/2026/12/28/' + f.name))
    // The visit id is the answer's data, 88. From here on the customer and the shop-front photos
    // are fixed.
    expect(model.state).toMatchObject({ visitid: 88, istatus: '待店内执行', workShown: true, editable: false, shopRemovable: false })
    expect(model.step()).toBe('shopWork')
    expect(kit.store.get('cusSceneVisitSuccess')).toBe(true)
    expect(kit.dialogs.messages()).toEqual(['进店成功'])
  })

  it('one failed upload: no request, photos kept; the next press uploads all again and goes on', async () => {
    const { kit, model, uploader } = await newVisit()
    await takeShopPhotos(model, 2)
    // Outcomes apply in upload order: the first file succeeds and the second fails, which is
    // enough to hold back the entry request.
    uploader.outcomes.push('succeed', 'fail')
    const first = model.visitInShopBtnClick()
    await settle(500)
    await first
    expect(kit.dialogs.messages()).toEqual([UPLOAD_FAILED])
    expect(kit.client.last('subVisitinShopAction')).toBeUndefined()
    expect(model.state.shopPhotos).toHaveLength(2)
    kit.client.reply('subVisitinShopAction', { success: true, message: 'ok', data: 5 })
    const second = model.visitInShopBtnClick()
    await settle(500)
    await second
    // Two files from the first press and two from the second: the one that had succeeded is
    // uploaded again, yet the request carries just two photos.
    expect(uploader.history).toHaveLength(4)
    expect((params(kit, 'subVisitinShopAction')!.photos as any[]).length).toBe(2)
  })

  it('a batch queued after midnight names the new day, not the opening day', async () => {
    // Opened ten seconds before midnight and sent five seconds after it; the folder date must be
    // read when the upload is queued, or the path would say 28.
    clock = new Date(2026, 11, 28, 23, 59, 50)
    const { kit, model } = await newVisit()
    await takeShopPhotos(model, 1)
    clock = new Date(2026, 11, 29, 0, 0, 5)
    kit.client.reply('subVisitinShopAction', { success: true, data: 5 })
    const done = model.visitInShopBtnClick()
    await settle(500)
    await done
    expect((params(kit, 'subVisitinShopAction')!.photos as any[])[0].photopath).toMatch(/^\/visitInShopImg\/2026\/12\/29\//)
  })

  it.each([
    ['refused', { success: false, message: '客户不存在' }],
    ['without answer', null],
  ])('answered %s: connection message, the visit stays new', async (_, answer) => {
    const { kit, model } = await newVisit()
    await takeShopPhotos(model, 1)
    kit.client.reply('subVisitinShopAction', answer)
    const done = model.visitInShopBtnClick()
    await settle(500)
    await done
    // The refusal's own text, 客户不存在, is not shown; both cases give the same connection message.
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state).toMatchObject({ istatus: '', visitid: '', editable: true })
    expect(model.state.shopPhotos).toHaveLength(1)
  })

  it('another customer chosen in the store picker is the one recorded; afterwards the row does nothing', async () => {
    const { kit, model } = await newVisit()
    model.chooseCusClick()
    // The picker's keyid becomes the customer id and its code the customer number; the plain name
    // is taken, not nameRel with its code in front.
    kit.dialogsOpened[0].receive({ data: { keyid: 2401, parentid: 2001, code: 'MD2401', name: '宝贝港湾', nameRel: '(MD2401)宝贝港湾' } })
    expect(model.state.record).toMatchObject({ customerid: 2401, customername: '宝贝港湾', customerno: 'MD2401' })
    await takeShopPhotos(model, 1)
    kit.client.reply('subVisitinShopAction', { success: true, data: 9 })
    const done = model.visitInShopBtnClick()
    await settle(500)
    await done
    expect(params(kit, 'subVisitinShopAction')!.customerid).toBe(2401)
    model.chooseCusClick()
    // Still the one dialog from before entry, so the second click opened nothing.
    expect(kit.dialogsOpened).toHaveLength(1)
  })

  it('without a position at 进店 the message keeps the page and the photos', async () => {
    const { kit, model } = await newVisit({ ready: false })
    await takeShopPhotos(model, 0)
    // The photo goes straight into the state, which gets the test past the missing-photo check and
    // on to the missing position.
    model.state.shopPhotos.push({ data: 'data:image/jpeg;base64,' + FIXTURE_JPEG_BASE64 })
    await model.visitInShopBtnClick()
    expect(kit.dialogs.messages()).toEqual([NO_PHONE_POSITION])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(model.state.shopPhotos).toHaveLength(1)
  })
})

describe('reopened visits', () => {
  // Queues the visit info before the parameters start the load, and does not settle, so a test can
  // still queue tag lists or look at the state before the answer arrives.
  function reopen(istatus: string, info: unknown, o?: Parameters<typeof open>[0]) {
    const t = open(o)
    t.kit.client.reply('getVisitInfoAction', info)
    t.model.modelParamsReceive({ data: { ...CUSTOMER, visitid: 77, istatus } })
    return t
  }
  // The server's shape: data is a list of one, the coordinates are text and photos is a JSON
  // string. Values in extra replace the defaults.
  const visitInfo = (extra: Record<string, unknown> = {}) => ({
    success: true,
    data: [
      {
        ...CUSTOMER,
        iaddress: '进店时的地址',
        lat: '31.1',
        lng: '121.3',
        visitcontent: '',
        photos: JSON.stringify([stored('visitInShopImg', '1002-1-img1.jpg')]),
        ...extra,
      },
    ],
  })

  it('draws the stored shop-front photos; a tap opens the full picture, a broken one the placeholder', async () => {
    const { model, shown } = reopen('已完成', visitInfo())
    await settle()
    const [photo] = model.state.shopPhotos
    // The strip draws the thumbnail, the slt- file, while a tap opens the full picture.
    expect(model.pictureAddress(photo)).toBe(LOCATION + '/visitInShopImg/2026/12/20/slt-1002-1-img1.jpg')
    model.pictureClick(photo)
    // Once a picture has failed, a tap opens the placeholder instead of asking for the broken
    // address again.
    model.pictureFailed(photo)
    model.pictureClick(photo)
    expect(shown).toEqual([LOCATION + '/visitInShopImg/2026/12/20/1002-1-img1.jpg', PLACEHOLDER])
    expect(model.step()).toBeUndefined()
  })

  it('in 已完成 the address row and the customer row do nothing', async () => {
    const { kit, model } = reopen('已完成', visitInfo())
    await settle()
    model.getMapLocationClick()
    model.chooseCusClick()
    expect(kit.shell.open).not.toHaveBeenCalled()
    expect(kit.dialogsOpened).toHaveLength(0)
  })

  it('stored in-store photos go to the slots of their tag names, whatever their order', async () => {
    // Stored in the opposite order to the tag list, so matching by position would put both photos
    // into the wrong slots.
    const info = visitInfo({
      showphotos: JSON.stringify([stored('visitShopWorkImg', '1002-2-clImg1.jpg', '堆头'), stored('visitShopWorkImg', '1002-2-clImg0.jpg', '端架')]),
    })
    const { kit, model } = reopen('待店内执行', info)
    kit.client.reply('getDisplayListAction', tags([1, '端架', 1], [2, '堆头', 0], [3, '收银台', 0])).reply('getDisplayListAction', tags())
    await settle()
    // The third tag has no stored photo, and its slot stays empty.
    expect(model.state.displaySlots.map((s) => s.photo?.stored?.photoname)).toEqual(['1002-2-clImg0.jpg', '1002-2-clImg1.jpg', undefined])
  })

  it('a failing visit info: connection message, empty rows, no tag list asked', async () => {
    const { kit, model } = reopen('待店内执行', { success: false })
    await settle()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.shopPhotos).toEqual([])
    expect(model.state.record.customername).toBe('')
    // The tag lists are asked for only after the visit info has come in, so a failure there ends
    // the load.
    expect(kit.client.last('getDisplayListAction')).toBeUndefined()
  })

  it('in 待店内执行 with stored photos only: nothing uploaded, records rebuilt, the exit reads the position afterwards', async () => {
    const info = visitInfo({ showphotos: JSON.stringify([stored('visitShopWorkImg', '1002-2-clImg0.jpg', '端架')]), adphotos: '[]' })
    const { kit, model, uploader } = reopen('待店内执行', info)
    kit.client.reply('getDisplayListAction', tags([1, '端架', 1])).reply('getDisplayListAction', tags([8, '海报', 0]))
    await settle()
    // The entry position 31.1 is not carried into the state; the position stays blank until the
    // exit step reads one.
    expect(model.state.lat).toBe('')
    kit.client.reply('subVisitShopWorkAction', { success: true, message: '提交成功' })
    const done = model.visitShopWorkBtnClick()
    await settle(500)
    await done
    expect(uploader.history).toHaveLength(0)
    // Stored photos need no upload, but their records are built anew with the slot's tagid, which
    // the stored record lacks.
    expect(params(kit, 'subVisitShopWorkAction')).toMatchObject({
      visitid: 77,
      showphotos: [{ ...stored('visitShopWorkImg', '1002-2-clImg0.jpg'), tagid: '1', tagname: '端架' }],
      adphotos: [],
    })
    expect(model.step()).toBe('outShop')
    // The success flag is not set by in-store work, unlike store entry and the summary.
    expect(kit.store.get('cusSceneVisitSuccess')).toBeUndefined()
    kit.client.reply('subVisitOutShopAction', { success: true, message: '离店成功' })
    await model.visitOutShopBtnClick()
    expect(params(kit, 'subVisitOutShopAction')).toMatchObject({ lat: 31.2, lng: 121.4, iaddress: '上海市长宁区近中山公园' })
    expect(model.state.istatus).toBe('待拜访总结')
  })

  // File numbers follow the slot, not the count of uploads: slot 1 gives -clImg1 although it is
  // the first new display photo.
  it('a stored display photo in the first slot and a new one in the second: the new one is -clImg1; a required empty tag blocks', async () => {
    const info = visitInfo({ showphotos: JSON.stringify([stored('visitShopWorkImg', '1002-2-clImg0.jpg', '端架')]) })
    const { kit, model, uploader } = reopen('待店内执行', info)
    kit.client.reply('getDisplayListAction', tags([1, '端架', 1], [2, '堆头', 0])).reply('getDisplayListAction', tags([8, '海报', 1]))
    await settle()
    model.uploadClImgClick(1)
    await model.takephotoClick()
    await model.visitShopWorkBtnClick()
    // The second list's tag is marked required and still empty, so the press stops before anything
    // is uploaded.
    expect(kit.dialogs.messages()).toEqual([REQUIRED_MISSING])
    expect(uploader.history).toHaveLength(0)
    model.uploadGxImgClick(0)
    await model.takephotoClick()
    kit.client.reply('subVisitShopWorkAction', { success: true, message: '提交成功' })
    const done = model.visitShopWorkBtnClick()
    await settle(500)
    await done
    expect(uploader.history.map((f) => f.name)).toEqual([expect.stringMatching(/-clImg1\.jpg$/), expect.stringMatching(/-gxImg0\.jpg$/)])
    expect(uploader.history[0].fields.fileName).toBe('visitShopWorkImg')
    const sent = params(kit, 'subVisitShopWorkAction')!
    // Stored and new photos are sent together in slot order, though only the new one was uploaded.
    expect((sent.showphotos as any[]).map((p) => p.tagname)).toEqual(['端架', '堆头'])
    expect((sent.adphotos as any[])[0]).toMatchObject({ tagid: '8', tagname: '海报', photopath: expect.stringMatching(/^\/visitShopWorkImg\/2026\/12\/28\//) })
    expect(model.state.workRemovable).toBe(false)
  })

  it.each([
    ['待店内执行', true, false],
    ['待离店', false, true],
  ])('reopened in %s: a new photo removable %s, a stored one %s', async (istatus, newOne, storedOne) => {
    const info = visitInfo({ showphotos: JSON.stringify([stored('visitShopWorkImg', '1002-2-clImg0.jpg', '端架')]) })
    const { kit, model } = reopen(istatus, info)
    kit.client.reply('getDisplayListAction', tags([1, '端架', 0], [2, '堆头', 0])).reply('getDisplayListAction', tags())
    await settle()
    // Set directly, so the same new photo exists in both statuses, whether or not the camera could
    // be used there.
    model.state.displaySlots[1].photo = { data: 'data:image/jpeg;base64,' + FIXTURE_JPEG_BASE64 }
    model.removeSlotPhoto('display', 1)
    model.removeSlotPhoto('display', 0)
    // The slots are listed stored first, new second, the reverse of the table's columns. In 待店内执行
    // the new photo goes and the stored one stays; in 待离店 it is the other way round.
    expect(model.state.displaySlots.map((s) => !s.photo)).toEqual([storedOne, newOne])
  })

  // With no slots there is no required one left empty, yet the step still refuses: at least one
  // photo is needed.
  it('no tag at all: 提交 asks for the required photos', async () => {
    const { kit, model } = reopen('待店内执行', visitInfo())
    kit.client.reply('getDisplayListAction', tags()).reply('getDisplayListAction', tags())
    await settle()
    await model.visitShopWorkBtnClick()
    expect(kit.dialogs.messages()).toEqual([REQUIRED_MISSING])
  })

  it('a failed in-store upload keeps the photos and the state; the second 提交 succeeds', async () => {
    const { kit, model, uploader } = reopen('待店内执行', visitInfo())
    kit.client.reply('getDisplayListAction', tags([1, '端架', 1])).reply('getDisplayListAction', tags())
    await settle()
    model.uploadClImgClick(0)
    await model.takephotoClick()
    uploader.outcomes.push('fail')
    const first = model.visitShopWorkBtnClick()
    await settle(500)
    await first
    expect(kit.dialogs.messages()).toEqual([UPLOAD_FAILED])
    // The picture data is still in its slot, so the second press can upload it without another
    // visit to the camera.
    expect(model.state.displaySlots[0].photo?.data).toBeTruthy()
    kit.client.reply('subVisitShopWorkAction', { success: true, message: '提交成功' })
    const second = model.visitShopWorkBtnClick()
    await settle(500)
    await second
    expect(model.state.istatus).toBe('待离店')
  })

  it('in 待离店 the address shows the last known one, then the entry address; 离店 sends it with the last known position', async () => {
    const { kit, model } = reopen('待离店', visitInfo())
    // Read before settling, while the visit info is still unanswered; the entry address replaces
    // it once that answer arrives.
    expect(model.state.addressLine).toBe('上海市长宁区近中山公园')
    kit.client.reply('getDisplayListAction', tags()).reply('getDisplayListAction', tags())
    await settle()
    expect(model.state.addressLine).toBe('进店时的地址')
    kit.client.reply('subVisitOutShopAction', { success: false, message: '拜访状态不正确' })
    await model.visitOutShopBtnClick()
    // Address and position come from different places: the entry address goes with the last known
    // 31.2, 121.4, not with the stored 31.1, 121.3.
    expect(params(kit, 'subVisitOutShopAction')).toMatchObject({ iaddress: '进店时的地址', lat: 31.2, lng: 121.4 })
    // Here the server's own text is shown, unlike a refused entry or summary.
    expect(kit.dialogs.messages()).toEqual(['拜访状态不正确'])
    expect(model.state.istatus).toBe('待离店')
  })

  it('without any position at 离店 the message only informs; the page stays', async () => {
    const { kit, model } = reopen('待离店', visitInfo(), { position: false, ready: false })
    await settle()
    await model.visitOutShopBtnClick()
    // Checks that the message is among those shown, since opening without a position may raise
    // others before it.
    expect(kit.dialogs.messages()).toContain(NO_PHONE_POSITION)
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(kit.client.last('subVisitOutShopAction')).toBeUndefined()
  })

  it('a picked position replaces the address and the position', async () => {
    const { kit, model } = reopen('待离店', visitInfo())
    await settle()
    // The position picker leaves its choice in the store. The address line joins the area name and
    // the place name: 杭州市 and 某商场.
    kit.store.set('attendancePositionInfo', { lat: 30, lng: 120, poiaddress: '某商场', locAddressName: '杭州市' })
    model.modelActive()
    expect(model.state).toMatchObject({ lat: 30, lng: 120, addressLine: '杭州市某商场' })
    // Taken out once read, so a later activation does not apply the same choice again.
    expect(kit.store.get('attendancePositionInfo')).toBeUndefined()
  })

  it('the summary sends an empty text and voicelist; success closes on OK', async () => {
    const { kit, model } = reopen('待拜访总结', visitInfo())
    await settle()
    kit.client.reply('subVisitShopContentNewAction', { success: true, message: '提交成功' })
    await model.visitShopContentBtnClick()
    // An empty summary is allowed: the text goes as '' and voicelist as an empty list, not left
    // out.
    expect(params(kit, 'subVisitShopContentNewAction')).toMatchObject({ visitid: 77, visitcontent: '', voicelist: [] })
    expect(kit.store.get('cusSceneVisitSuccess')).toBe(true)
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('a refused summary keeps the text and 提交; the state stays', async () => {
    const { kit, model } = reopen('待拜访总结', visitInfo())
    await settle()
    // Text typed before the refusal must survive it, because the second press sends the same
    // words.
    model.state.record.visitcontent = '陈列到位'
    kit.client.reply('subVisitShopContentNewAction', { success: false, message: '保存失败' })
    await model.visitShopContentBtnClick()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.record.visitcontent).toBe('陈列到位')
    expect(model.step()).toBe('content')
    kit.client.reply('subVisitShopContentNewAction', { success: true, message: '提交成功' })
    await model.visitShopContentBtnClick()
    expect(params(kit, 'subVisitShopContentNewAction')!.visitcontent).toBe('陈列到位')
  })

  it('a recognised note lands in the summary and travels in voicelist', async () => {
    const { kit, model, voiceKit } = reopen('待拜访总结', visitInfo({ visitcontent: '初稿。' }))
    await settle()
    // The upload answer's body is JSON text; its voiceResult is what ends up in the summary.
    voiceKit.transfer.uploadAnswers.push({
      status: 200,
      body: JSON.stringify({ fileSavePath: 'https://srv.test/v/1.wav', recognitionSuccess: true, voiceResult: '货架整齐' }),
    })
    model.voice.yysrClick()
    // Three seconds of recording become the voicelength '3', sent as text in whole seconds.
    await settle(3000)
    await model.voice.yysrjsClick()
    await settle()
    // The recognised words are added after the existing draft and do not replace it.
    expect(model.state.record.visitcontent).toBe('初稿。货架整齐')
    kit.client.reply('subVisitShopContentNewAction', { success: true, message: '提交成功' })
    await model.visitShopContentBtnClick()
    expect(params(kit, 'subVisitShopContentNewAction')!.voicelist).toEqual([{ voicename: 'https://srv.test/v/1.wav', voicelength: '3' }])
  })

  it('stored photo paths without "slt-" open unchanged and are sent back as given', async () => {
    const odd = { photoname: 'a.jpg', photopath: '/visitShopWorkImg/a.jpg', thumbnailpath: '/visitShopWorkImg/a.jpg', tagname: '端架' }
    // Passed as a plain list here, where other tests give a JSON string; the model reads both.
    const { kit, model, shown } = reopen('待店内执行', visitInfo({ showphotos: [odd] }))
    kit.client.reply('getDisplayListAction', tags([1, '端架', 1])).reply('getDisplayListAction', tags())
    await settle()
    model.pictureClick(model.state.displaySlots[0].photo!)
    expect(shown).toEqual([LOCATION + '/visitShopWorkImg/a.jpg'])
    kit.client.reply('subVisitShopWorkAction', { success: true })
    const done = model.visitShopWorkBtnClick()
    await settle(500)
    await done
    expect((params(kit, 'subVisitShopWorkAction')!.showphotos as any[])[0]).toMatchObject({ photoname: 'a.jpg', photopath: '/visitShopWorkImg/a.jpg' })
  })
})
