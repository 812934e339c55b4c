/*
 * Runs the phone visit model against a fake page kit and checks what it shows, stores, uploads and
 * requests. The helpers at the top open the model, prepare the contact answer, take pictures and
 * press 确定; answers are registered before the action that asks for them. Time is simulated, so a
 * test moves pending work on through settle, and the calendar date comes from a shared clock that
 * a test may change while the page is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageKit } from '../../testing/pageKit'
import { visitKit, VISIT_IMAGE_LOCATION, VISIT_PLACEHOLDER } from '../../testing/visitKit'
import { NO_CUSTOMER, NO_PHONE_POSITION, NO_POSITION, POSITION_KEY, UPLOAD_FAILED } from './cusSceneVisitActivity'
import { VISIT_DONE_KEY } from './customerDetailsActivity'
import { ADD_CONTACT_PAGE, createPhoneVisitModel, DELETE_QUESTION, DELETED, EDIT_CONTACT_PAGE, NO_CONTACT_ID, NO_PICTURE } from './cusTelephoneCallActivity'

const LOCATION = VISIT_IMAGE_LOCATION
const PLACEHOLDER = VISIT_PLACEHOLDER
/**
 * The itype is part of a valid customer here, and 3 leads to the title 分销门店-电话拜访.
 */
const CUSTOMER = { customerid: 3001, customername: '乐贝母婴', customerno: 'MD3001', itype: 3 }
const contacts = (...rows: Array<Record<string, unknown>>) => ({ success: true, data: rows })
/**
 * The id is a number as the server sends it; the model keeps it as the text '71', which the
 * expectations below rely on.
 */
const 王 = { contactid: 71, name: '王店长', phone: '13900000071', position: '店长' }
/**
 * The slt- prefix marks the thumbnail; the full picture has the same path without it.
 */
const thumb = (name: string) => `/phoneVisitImg/2026/12/21/slt-${name}`

/**
 * Handed to the kit through a function, so assigning a new date also affects a model that is
 * already open.
 */
let clock: Date
function open(opts: { position?: boolean; ready?: boolean } = {}) {
  const { kit, deps, camera, uploader, shown } = visitKit(() => clock, opts)
  const model = createPhoneVisitModel(deps)
  model.modelLoad()
  return { kit, model, camera, uploader, shown }
}

/**
 * With 0 ms it lets waiting promises and due timers finish without moving the simulated time
 * forward.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * The contact answer is registered first, because modelParamsReceive sends that request straight
 * away. Tests that need another answer, or no position, pass it in.
 */
async function newVisit(o: Parameters<typeof open>[0] = {}, answer: unknown = contacts(王)) {
  const t = open(o)
  t.kit.client.reply('customerContactListAction', answer)
  t.model.modelParamsReceive({ data: CUSTOMER })
  await settle()
  return t
}
/**
 * Goes through the add tile for each picture, as a user would, so whatever blocks the tile also
 * blocks the capture.
 */
async function take(model: ReturnType<typeof open>['model'], source: 'camera' | 'library', n = 1) {
  for (let i = 0; i < n; i++) {
    model.uploadDivClick()
    await (source === 'camera' ? model.takephotoClick() : model.openFileClick())
  }
}

/** Presses 确定 and lets the upload poll run. */
async function send(model: ReturnType<typeof open>['model']) {
  // Not awaited yet: the upload waits on simulated timers, which stand still until settle moves
  // them, so awaiting here would never finish.
  const pressed = model.okBtnClick()
  await settle(500)
  // Gives the work that follows the upload, such as the visit request and its message, a turn
  // before the press is awaited.
  await settle()
  await pressed
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December and upload folders read 2026/12/28.
  clock = new Date(2026, 11, 28, 10, 0, 0)
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  // Blanks one field at a time, which shows that each of the four is required on its own. No test
  // step presses OK: the fake dialog confirms by itself unless an answer is queued.
  it.each(['customerid', 'customername', 'customerno', 'itype'])('without %s: the customer is wrong, nothing is asked and OK closes', async (key) => {
    const { kit, model } = open()
    model.modelParamsReceive({ data: { ...CUSTOMER, [key]: '' } })
    await settle()
    expect(kit.dialogs.messages()).toEqual([NO_CUSTOMER])
    expect(kit.page.close).toHaveBeenCalled()
    expect(kit.client.sent).toHaveLength(0)
  })

  // The type may come as a number or as text, as '2' shows. An unknown type such as 4 leaves only
  // the common ending. The title is checked without settling, so it must be set before the
  // contacts arrive.
  it.each<[unknown, string]>([
    [1, '经销商-电话拜访'],
    ['2', '直送门店-电话拜访'],
    [3, '分销门店-电话拜访'],
    [4, '-电话拜访'],
  ])('itype %s gives the title %s', async (itype, title) => {
    const { kit, model } = open()
    kit.client.reply('customerContactListAction', contacts())
    model.modelParamsReceive({ data: { ...CUSTOMER, itype } })
    expect(model.state.title).toBe(title)
  })

  // Contact id 71 comes back as '71', and the row holds just the four fields the list uses.
  it('a new visit lists the contacts and shows the last known position', async () => {
    const { kit, model } = await newVisit()
    expect(kit.client.last('customerContactListAction')?.params).toMatchObject({ userid: '1002', irole: 1, customerid: 3001 })
    expect(model.state.contacts).toEqual([{ contactid: '71', name: '王店长', phone: '13900000071', position: '店长' }])
    expect(model.state.addressLine).toBe('上海市长宁区近中山公园')
  })

  it('on a phone without a last known position it says so and closes', async () => {
    const { kit } = await newVisit({ position: false })
    expect(kit.dialogs.messages()).toEqual([NO_POSITION])
    expect(kit.page.close).toHaveBeenCalled()
  })

  // A device that is not ready gives no message on opening. The missing position matters only on
  // use: once for 确定 and once for the position row, hence the same message twice. The untouched
  // uploader shows that the position is tested before any upload begins.
  it('outside the app it opens without a position, and 确定 and the position row ask for one', async () => {
    const { kit, model, uploader } = await newVisit({ ready: false })
    expect(model.state.addressLine).toBe('')
    await take(model, 'library')
    await model.okBtnClick()
    model.getMapLocationClick()
    await settle()
    expect(kit.dialogs.messages()).toEqual([NO_PHONE_POSITION, NO_PHONE_POSITION])
    expect(uploader.history).toHaveLength(0)
    expect(kit.shell.open).not.toHaveBeenCalled()
  })

  // Entries such as null or 'x' are skipped one by one, so the valid row after them still appears.
  // A successful answer without data counts as an empty list, not as a failure.
  it.each<[string, unknown, string[]]>([
    ['an answer without rows', { success: true }, []],
    ['rows that are not records', { success: true, data: [null, 'x', { contactid: 9, name: '赵', phone: '', position: '' }] }, ['赵']],
  ])('%s lists only what is there', async (_, answer, names) => {
    const { kit, model } = await newVisit({}, answer)
    expect(model.state.contacts.map((c) => c.name)).toEqual(names)
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  // Without a contact list the page cannot go on, so both cases end in closing it. A refusal shows
  // the server's own words, a failed request the fixed text.
  it.each<[string, (kit: ReturnType<typeof pageKit>) => void, string]>([
    ['a refusal shows its message', (kit) => kit.client.reply('customerContactListAction', { success: false, message: '无权查看' }), '无权查看'],
    ['a failed request', (kit) => kit.client.replyError('customerContactListAction'), '连接服务器失败，请重试'],
  ])('contacts: %s and OK closes', async (_, answer, text) => {
    const { kit, model } = open()
    answer(kit)
    model.modelParamsReceive({ data: CUSTOMER })
    await settle()
    expect(kit.dialogs.messages()).toEqual([text])
    expect(kit.page.close).toHaveBeenCalled()
  })
})

describe('contacts', () => {
  // The add page hands its result back through stored items, with addCusContactSuccess as the
  // flag. The second modelActive finds them already removed, which keeps the contact from being
  // added twice.
  it('新增联系人 opens the add page for the customer; the hand-back adds the row once', async () => {
    const { kit, model } = await newVisit()
    model.addContactBtnClick()
    expect(kit.shell.open).toHaveBeenCalledWith(ADD_CONTACT_PAGE, { data: { customerid: 3001, customername: '乐贝母婴', customerno: 'MD3001' } })
    kit.context.storeItem('cusContactName', '钱采购')
    kit.context.storeItem('cusContactPhone', '13900000088')
    kit.context.storeItem('cusContactPosition', '采购')
    kit.context.storeItem('cusContactId', '88')
    kit.context.storeItem('addCusContactSuccess', true)
    model.modelActive()
    model.modelActive()
    expect(model.state.contacts.map((c) => [c.contactid, c.name])).toEqual([
      ['71', '王店长'],
      ['88', '钱采购'],
    ])
    expect(['cusContactName', 'cusContactId', 'addCusContactSuccess'].map((k) => kit.store.get(k))).toEqual([undefined, undefined, undefined])
  })

  // The hand-back uses the same item names as adding, but its own flag, editCusContactSuccess. The
  // id '71' names the contact being changed, and all three other values are replaced.
  it('修改 opens the edit page with the row; the hand-back changes that row', async () => {
    const { kit, model } = await newVisit()
    model.contactAction(0, 'edit')
    expect(kit.shell.open).toHaveBeenCalledWith(EDIT_CONTACT_PAGE, {
      data: { name: '王店长', position: '店长', phone: '13900000071', contactid: '71', customername: '乐贝母婴', customerno: 'MD3001' },
    })
    for (const [k, v] of [
      ['cusContactName', '王经理'],
      ['cusContactPhone', '13900000072'],
      ['cusContactPosition', '经理'],
      ['cusContactId', '71'],
    ])
      kit.context.storeItem(k, v)
    kit.context.storeItem('editCusContactSuccess', true)
    model.modelActive()
    expect(model.state.contacts).toEqual([{ contactid: '71', name: '王经理', phone: '13900000072', position: '经理' }])
  })

  // One blank value, here the phone, rejects the whole hand-back, so the name is not changed
  // either. The flag is still removed, otherwise the next modelActive would meet it again.
  it('a hand-back with an empty value changes nothing and is removed', async () => {
    const { kit, model } = await newVisit()
    for (const [k, v] of [
      ['cusContactName', '王经理'],
      ['cusContactPhone', ''],
      ['cusContactPosition', '经理'],
      ['cusContactId', '71'],
    ])
      kit.context.storeItem(k, v)
    kit.context.storeItem('editCusContactSuccess', true)
    model.modelActive()
    expect(model.state.contacts[0].name).toBe('王店长')
    expect(kit.store.get('editCusContactSuccess')).toBeUndefined()
  })

  // Two rows make it visible that only the chosen one goes. The success message is the page's own
  // DELETED text, not the 'ok' from the server.
  it('删除 asks, deletes on the server and removes the row only then', async () => {
    const { kit, model } = await newVisit({}, contacts(王, { contactid: 72, name: '李收银', phone: '', position: '收银' }))
    kit.client.reply('deleteCustomerContactAction', { success: true, message: 'ok' })
    await model.contactAction(0, 'delete')
    await settle()
    expect(kit.dialogs.messages()).toEqual([DELETE_QUESTION, DELETED])
    expect(kit.client.last('deleteCustomerContactAction')?.params).toEqual({ userid: '1002', irole: 1, contactid: '71' })
    expect(model.state.contacts.map((c) => c.name)).toEqual(['李收银'])
  })

  // The row may leave the list only after the server has agreed. Unlike a failed contact list, a
  // failed deletion leaves the page open.
  it.each<[string, (kit: ReturnType<typeof pageKit>) => void, string]>([
    [
      'a refusal shows the server message',
      (kit) => kit.client.reply('deleteCustomerContactAction', { success: false, message: '该联系人不能删除' }),
      '该联系人不能删除',
    ],
    ['a failed request', (kit) => kit.client.replyError('deleteCustomerContactAction'), '连接服务器失败，请重试'],
  ])('删除: %s and the row stays', async (_, answer, text) => {
    const { kit, model } = await newVisit()
    answer(kit)
    await model.contactAction(0, 'delete')
    await settle()
    expect(kit.dialogs.messages()).toEqual([DELETE_QUESTION, text])
    expect(model.state.contacts).toHaveLength(1)
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('删除 cancelled sends nothing; a row without id is refused before any request', async () => {
    const { kit, model } = await newVisit({}, contacts(王, { name: '无编号', phone: '1', position: 'x' }))
    // Queues one refusal, used up by the first question; the second question gets the default yes.
    // That is why the message list holds two questions and then NO_CONTACT_ID: the id is looked at
    // after the confirmation, yet before a request is made.
    kit.dialogs.answers.push(false)
    await model.contactAction(0, 'delete')
    await model.contactAction(1, 'delete')
    await settle()
    expect(kit.dialogs.messages()).toEqual([DELETE_QUESTION, DELETE_QUESTION, NO_CONTACT_ID])
    expect(kit.client.last('deleteCustomerContactAction')).toBeUndefined()
    expect(model.state.contacts).toHaveLength(2)
  })
})

describe('photos', () => {
  // The seventh attempt changes nothing, since the strip is full at six. Removing index 2 leaves
  // five, and the tile returns.
  it('six camera pictures hide the add tile; a removal shows it again', async () => {
    const { model } = await newVisit()
    await take(model, 'camera', 6)
    expect([model.state.pictures.length, model.state.addHidden]).toEqual([6, true])
    await take(model, 'camera')
    expect(model.state.pictures).toHaveLength(6)
    model.removePicture(2)
    expect([model.state.pictures.length, model.state.addHidden]).toEqual([5, false])
  })

  // The count at which the tile disappears depends on the source of the last picture: four from
  // the camera leave it visible, and a fifth from the library hides it.
  it('four pictures and one from the library hide the add tile at five', async () => {
    const { model } = await newVisit()
    await take(model, 'camera', 4)
    expect(model.state.addHidden).toBe(false)
    await take(model, 'library')
    expect([model.state.pictures.length, model.state.addHidden]).toEqual([5, true])
  })

  // Also checks that the source menu is closed after a cancelled capture, not just that no picture
  // was added.
  it('a cancelled capture changes nothing', async () => {
    const { model, camera } = await newVisit()
    camera.answer({ status: 'cancelled' })
    await take(model, 'camera')
    expect(model.state.pictures).toEqual([])
    expect(model.state.menuShown).toBe(false)
  })
})

describe('position', () => {
  // The address is locAddressName followed by poiaddress, so 上海市长宁区长宁路 and 中山公园 become one line.
  // Picked coordinates stay text, '31.3' and '121.5', up to the request. The stored item is
  // removed once taken, so a later return to the page does not apply it again.
  it('the picker opens on the position; a picked place replaces it and is sent as address then name', async () => {
    const { kit, model } = await newVisit()
    model.getMapLocationClick()
    expect(kit.shell.open).toHaveBeenCalledWith('portal/attendance/mapLocationActivity', { data: { lat: 31.2, lng: 121.4 } })
    kit.context.storeItem(POSITION_KEY, { lat: '31.3', lng: '121.5', poiaddress: '中山公园', locAddressName: '上海市长宁区长宁路' })
    model.modelActive()
    expect([model.state.lat, model.state.lng, model.state.addressLine]).toEqual(['31.3', '121.5', '上海市长宁区长宁路中山公园'])
    expect(kit.store.get(POSITION_KEY)).toBeUndefined()
    await take(model, 'camera')
    kit.client.reply('addCustomerPhoneVisitNewAction', { success: true, message: '提交成功' })
    await send(model)
    expect(kit.client.last('addCustomerPhoneVisitNewAction')?.params).toMatchObject({ lat: '31.3', lng: '121.5', iaddress: '上海市长宁区长宁路中山公园' })
  })
})

describe('sending', () => {
  // Text alone is not enough for a visit; the picture is demanded before anything is uploaded.
  it('without a picture asks for one and sends nothing', async () => {
    const { kit, model, uploader } = await newVisit()
    model.state.record.gtnr = '谈了补货'
    await model.okBtnClick()
    expect(kit.dialogs.messages()).toEqual([NO_PICTURE])
    expect(uploader.history).toHaveLength(0)
  })

  it('uploads the pictures in strip order, then sends the visit once with an empty text; OK closes', async () => {
    const { kit, model, uploader } = await newVisit()
    await take(model, 'camera', 2)
    kit.client.reply('addCustomerPhoneVisitNewAction', { success: true, message: '电话拜访提交成功' })
    await send(model)
    // The index at the end of each name follows the strip, while the digits between may vary and
    // are matched by pattern only.
    expect(uploader.history.map((u) => u.name)).toEqual([expect.stringMatching(/^1002-\d+-img0\.jpg$/), expect.stringMatching(/^1002-\d+-img1\.jpg$/)])
    expect(uploader.history[0].fields).toEqual({
      fileName: 'phoneVisitImg',
      waterMarkByAddress: '上海市长宁区近中山公园',
      waterMarkByPhone: '13900001002',
      waterMarkByName: '李业务',
    })
    // Counts every visit request, because looking at the last one alone would not reveal a second
    // submission.
    const sent = kit.client.sent.filter((r) => r.action === 'addCustomerPhoneVisitNewAction')
    expect(sent).toHaveLength(1)
    const name = uploader.history[0].name
    expect(sent[0].params).toMatchObject({ customerid: 3001, gtnr: '', lat: 31.2, lng: 121.4, iaddress: '上海市长宁区近中山公园', voicelist: [] })
    // The server gets paths, not pictures: the folder from the clock's date, then the uploaded
    // name, with slt- before it for the thumbnail. With the clock at 28 December 2026 the folder
    // is /phoneVisitImg/2026/12/28/.
    expect((sent[0].params.photos as unknown[])[0]).toEqual({
      photoname: name,
      photopath: '/phoneVisitImg/2026/12/28/' + name,
      thumbnailpath: '/phoneVisitImg/2026/12/28/slt-' + name,
    })
    // The stored flag outlives the page, which has closed by now, so another page can learn that
    // the visit was made.
    expect(kit.store.get(VISIT_DONE_KEY)).toBe(true)
    expect(kit.dialogs.messages()).toEqual(['电话拜访提交成功'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('one of three pictures failing: says so; the next press uploads all three again and sends once', async () => {
    const { kit, model, uploader } = await newVisit()
    await take(model, 'camera', 3)
    // One outcome is used per upload, so the second picture fails. The queue is then empty and the
    // next press succeeds by default: three uploads plus three more give six. No visit request may
    // go out while a picture is lacking.
    uploader.outcomes.push('succeed', 'fail', 'succeed')
    await send(model)
    expect(kit.dialogs.messages()).toEqual([UPLOAD_FAILED])
    expect(kit.client.last('addCustomerPhoneVisitNewAction')).toBeUndefined()
    expect(model.state.pictures).toHaveLength(3)
    kit.client.reply('addCustomerPhoneVisitNewAction', { success: true, message: '提交成功' })
    await send(model)
    expect(uploader.history).toHaveLength(6)
    expect(kit.client.sent.filter((r) => r.action === 'addCustomerPhoneVisitNewAction')).toHaveLength(1)
  })

  it('a page kept open past midnight names the folder of the day it sends', async () => {
    const { kit, model } = await newVisit()
    await take(model, 'camera')
    // The picture was taken on the 28th, but the folder must follow the day of sending, so the
    // date may not be fixed when the page opens or the picture is added.
    clock = new Date(2026, 11, 29, 0, 5, 0)
    kit.client.reply('addCustomerPhoneVisitNewAction', { success: true, message: '提交成功' })
    await send(model)
    const [photo] = kit.client.last('addCustomerPhoneVisitNewAction')!.params.photos as Array<{ photopath: string }>
    expect(photo.photopath).toMatch(/^\/phoneVisitImg\/2026\/12\/29\//)
  })

  // Here a refusal shows the connection text instead of the server's message 'x'. The missing flag
  // matters as much as the open page: it would report a visit that was not accepted.
  it.each<[string, (kit: ReturnType<typeof pageKit>) => void]>([
    ['refused', (kit) => kit.client.reply('addCustomerPhoneVisitNewAction', { success: false, message: 'x' })],
    ['failed', (kit) => kit.client.replyError('addCustomerPhoneVisitNewAction')],
  ])('a %s visit request keeps the page and writes no flag', async (_, answer) => {
    const { kit, model } = await newVisit()
    await take(model, 'camera')
    answer(kit)
    await send(model)
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(kit.store.get(VISIT_DONE_KEY)).toBeUndefined()
  })
})

describe('a stored visit', () => {
  // Opening a stored visit asks for both the contacts and the visit, so both answers must be ready
  // before the parameters arrive.
  async function stored(istatus: string, info: unknown) {
    const t = open()
    t.kit.client.reply('customerContactListAction', contacts(王)).reply('getPhoneVisitInfoAction', info)
    t.model.modelParamsReceive({ data: { ...CUSTOMER, visitid: 502, istatus } })
    await settle()
    return t
  }
  // Leaves photos open because the tests pass them both as JSON text and as a plain list.
  const row = (photos: unknown) => ({
    success: true,
    data: [
      {
        customerid: 3001,
        customername: '乐贝母婴',
        customerno: 'MD3001',
        gtnr: '约了下周补货',
        lat: '31.22',
        lng: '121.41',
        iaddress: '上海市长宁区长宁路',
        photos,
      },
    ],
  })

  it('"已完成" shows its thumbnails, content and address read-only; a tap shows the full picture', async () => {
    // The second entry has no thumbnailpath and is left out, so just one picture remains. Tapping
    // it drops slt- from the path to reach the full picture.
    const { kit, model, shown } = await stored('已完成', row(JSON.stringify([{ thumbnailpath: thumb('a.jpg') }, { photopath: 'x' }])))
    expect(kit.client.last('getPhoneVisitInfoAction')?.params).toEqual({ userid: '1002', irole: 1, visitid: 502 })
    expect(model.done()).toBe(true)
    expect(model.state.record.gtnr).toBe('约了下周补货')
    expect(model.state.addressLine).toBe('上海市长宁区长宁路')
    expect(model.state.textReadOnly).toBe(true)
    expect(model.state.pictures.map((p) => model.pictureAddress(p))).toEqual([LOCATION + thumb('a.jpg')])
    model.pictureClick(model.state.pictures[0])
    expect(shown).toEqual([LOCATION + '/phoneVisitImg/2026/12/21/a.jpg'])
    // Nothing on it changes: no position of its own, no picker, no tile, no send, no contact change.
    expect(model.state.lat).toBe('')
    model.getMapLocationClick()
    model.uploadDivClick()
    model.addContactBtnClick()
    model.contactAction(0, 'edit')
    await model.contactAction(0, 'delete')
    await model.okBtnClick()
    model.removePicture(0)
    expect(kit.shell.open).not.toHaveBeenCalled()
    expect(model.state.menuShown).toBe(false)
    expect(model.state.pictures).toHaveLength(1)
    // An empty message list also shows that deleting did not even ask its question on a finished
    // visit.
    expect(kit.dialogs.messages()).toEqual([])
  })

  // The text breaks off in the middle of the JSON. The parse failure must cost only the pictures;
  // the visit text from the same row still appears.
  it('photos that are not valid JSON show none and the page stays', async () => {
    const { kit, model } = await stored('已完成', row('[{"thumbnailpath":'))
    expect(model.state.pictures).toEqual([])
    expect(model.state.record.gtnr).toBe('约了下周补货')
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  // Passes the photos as a list instead of JSON text. After pictureFailed the same picture object
  // yields the placeholder address, so the failure is remembered per picture.
  it('a picture that does not load shows the placeholder', async () => {
    const { model } = await stored('已完成', row([{ thumbnailpath: thumb('b.jpg') }]))
    model.pictureFailed(model.state.pictures[0])
    expect(model.pictureAddress(model.state.pictures[0])).toBe(PLACEHOLDER)
  })

  // A refusal and an empty list are treated alike, and the server's own message is not shown. The
  // customer name from the opener survives, so the page does not go blank.
  it.each([
    { success: false, message: '拜访记录不存在' },
    { success: true, data: [] },
  ])('an unusable answer (%j) says the connection failed and stays', async (answer) => {
    const { kit, model } = await stored('已完成', answer)
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(model.state.record.customername).toBe('乐贝母婴')
  })

  // The stored row has coordinates, yet they do not count as the phone's position, so 确定 stops
  // with NO_PHONE_POSITION even though a picture has been taken.
  it('another status keeps the controls, but without a position of its own 确定 asks for one', async () => {
    const { kit, model } = await stored('未完成', row([]))
    expect(model.done()).toBe(false)
    await take(model, 'camera')
    await model.okBtnClick()
    expect(kit.dialogs.messages()).toEqual([NO_PHONE_POSITION])
  })
})
