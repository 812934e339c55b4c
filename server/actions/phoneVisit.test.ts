// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import { call } from '../testKit'

const C = '/ekarvo/customer'
const salesman = { userid: 1002, irole: 1 }
/**
 * Enters a file in the state's upload list as if this user had sent it, and returns the photo
 * entry a visit refers to it with. Only the full picture is entered; the thumbnail path is the
 * same path with 'slt-' before the file name.
 */
const upload = (state: State, kind: string, name: string, userid = 1002) => {
  const path = `/${kind}/2026/12/28/${name}`
  state.uploads.push({ userid, kind, path, name, size: 10, type: 'image/jpeg', fields: {}, time: '' })
  return { photoname: name, photopath: path, thumbnailpath: `/${kind}/2026/12/28/slt-${name}` }
}
/**
 * Reads the contacts through the list action, so the tests see what a client would see after each
 * change.
 */
const contactsOf = async (state: State, customerid: unknown) =>
  (await call(C, 'customerContactListAction', { ...salesman, customerid }, { state })).data as Array<Record<string, unknown>>
/**
 * Sends a visit that is complete except for the photos. `extra` is spread last, so a test can
 * replace any field, such as the voice list.
 */
const visit = (state: State, photos: unknown, extra: Record<string, unknown> = {}) =>
  call(
    C,
    'addCustomerPhoneVisitNewAction',
    { ...salesman, customerid: 3001, gtnr: '谈了补货', lat: '31.2', lng: '121.4', iaddress: '上海市长宁区', photos, voicelist: [], ...extra },
    { state },
  )

describe('customer contacts stand-in', () => {
  it('adds, changes and deletes a customer contact; the list follows', async () => {
    const state = new State()
    const before = await contactsOf(state, 3001)
    // A seeded contact may have an empty phone and position, although adding one with these empty
    // is refused further down.
    expect(before).toContainEqual({ contactid: 30012, name: '周采购', phone: '', position: '' })
    const added = await call(
      C,
      'addCustomerContactAction',
      { ...salesman, customerid: 3001, name: '钱采购', phone: '13900000088', position: '采购' },
      { state },
    )
    expect(added).toMatchObject({ success: true, data: expect.any(Number) })
    // The answer's `data` is the new contact's key, which the change and the deletion below need.
    const contactid = added.data
    expect(
      await call(C, 'modifyCustomerContactAction', { ...salesman, contactid, name: '钱经理', phone: '13900000089', position: '经理' }, { state }),
    ).toMatchObject({ success: true })
    expect(await contactsOf(state, 3001)).toContainEqual({ contactid, name: '钱经理', phone: '13900000089', position: '经理' })
    // Contacts are per customer.
    expect((await contactsOf(state, 2001)).map((c) => c.contactid)).not.toContain(contactid)
    expect(await call(C, 'deleteCustomerContactAction', { ...salesman, contactid }, { state })).toMatchObject({ success: true })
    // The list must equal the one taken at the start, so the deletion removes the added contact
    // and leaves the seeded ones as they were.
    expect(await contactsOf(state, 3001)).toEqual(before)
    // A second deletion of the same key is refused, not passed over silently.
    expect(await call(C, 'deleteCustomerContactAction', { ...salesman, contactid }, { state })).toMatchObject({ success: false, message: '联系人不存在' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a phone with letters', { phone: '1390000abc' }, '电话号码格式不正确'],
    ['an empty job title', { position: ' ' }, '请填写姓名、电话和职位'],
    ['an empty phone', { phone: '' }, '请填写姓名、电话和职位'],
  ])('refuses %s with a message', async (_, change, message) => {
    // `change` comes after the valid fields, so each case breaks exactly one of them and the
    // message can be traced to it.
    const answer = await call(
      C,
      'addCustomerContactAction',
      { ...salesman, customerid: 3001, name: '钱采购', phone: '13900000088', position: '采购', ...change },
      { state: new State() },
    )
    expect(answer).toMatchObject({ success: false, message })
  })

  it('refuses a second contact of the same name and phone', async () => {
    const state = new State()
    const add = () => call(C, 'addCustomerContactAction', { ...salesman, customerid: 3001, name: '钱采购', phone: '13900000088', position: '采购' }, { state })
    // The first call's answer is not checked here; it only puts the contact in place for the
    // second to collide with.
    await add()
    expect(await add()).toMatchObject({ success: false, message: '该联系人已存在' })
  })
})

describe('telephone visit stand-in', () => {
  it('keeps a sent visit as done, lists it as visittype "0" and answers it by id', async () => {
    const state = new State()
    const photo = upload(state, 'phoneVisitImg', '1002-1-img0.jpg')
    expect(await visit(state, [photo])).toMatchObject({ success: true, message: '电话拜访提交成功' })
    const records = await call(C, 'getVisitRecordListAction', { ...salesman, customerid: 3001 }, { state })
    const rows = (records.table as { rows: Array<Record<string, { value: unknown }>> }).rows
    // Visit 502 is a seeded telephone visit of this customer, so leaving it out finds the one just
    // sent. If none were listed, the next line would throw and fail the test.
    const row = rows.find((r) => r.visittype.value === '0' && r.visitid.value !== 502)!
    expect([row.istatus.value, row.itype.value]).toEqual(['已完成', 3])
    const info = await call(C, 'getPhoneVisitInfoAction', { ...salesman, visitid: row.visitid.value }, { state })
    const first = (info.data as Array<Record<string, unknown>>)[0]
    expect(first).toMatchObject({ customerid: 3001, gtnr: '谈了补货', iaddress: '上海市长宁区', lat: '31.2', lng: '121.4' })
    // The photos come back as JSON text inside the row, so they are parsed before the comparison.
    expect(JSON.parse(first.photos as string)).toEqual([photo])
  })

  // Each case builds its photos from the test's own state, because two of them need a file that is
  // uploaded but still not usable: one sent by user 1003, one stored under another kind.
  it.each<[string, (state: State) => unknown, string]>([
    ['no photo', () => [], '请上传图片'],
    [
      'a photo not uploaded',
      () => [{ photoname: 'x.jpg', photopath: '/phoneVisitImg/2026/12/28/x.jpg', thumbnailpath: '/phoneVisitImg/2026/12/28/slt-x.jpg' }],
      '图片未上传',
    ],
    ['a photo another user uploaded', (state) => [upload(state, 'phoneVisitImg', '1003-1-img0.jpg', 1003)], '图片未上传'],
    ['a photo of another folder', (state) => [upload(state, 'visitInShopImg', '1002-1-img1.jpg')], '图片未上传'],
  ])('refuses a visit with %s', async (_, photos, message) => {
    const state = new State()
    const answer = await visit(state, photos(state))
    expect(answer.success).toBe(false)
    // Only part of the message is compared, since a photo refusal can name the path behind the
    // text.
    expect(answer.message).toContain(message)
  })

  describe('stored-file addresses are compared whole', () => {
    const SERVER = 'http://127.0.0.1:5173'
    const VOICE = '/voice/2026/12/28/1002-note.wav'
    // Enters a voice note under both its forms, the stored path and the full address, and returns
    // an uploaded photo. With the photo in order, a refusal in these tests can only come from the
    // voice note.
    const withVoice = (state: State) => {
      state.uploads.push({
        userid: 1002,
        kind: 'voice',
        path: VOICE,
        address: SERVER + '/baas/upload' + VOICE,
        name: '1002-note.wav',
        size: 1,
        type: 'audio/wav',
        fields: {},
        time: '',
      })
      return upload(state, 'phoneVisitImg', '1002-1-img0.jpg')
    }
    // Takes the whole record table, so that two readings can be compared to show whether a visit
    // was added.
    const recordsOf = async (state: State) => (await call(C, 'getVisitRecordListAction', { ...salesman, customerid: 3001 }, { state })).table

    // A client may send back either form: the full address the upload answered with, or the bare
    // path.
    it.each([
      ["the voice note's address as this server answered it", SERVER + '/baas/upload' + VOICE],
      ["the voice note's stored path", VOICE],
    ])('takes %s', async (_, voicename) => {
      const state = new State()
      const photo = withVoice(state)
      expect(await visit(state, [photo], { voicelist: [{ voicename, voicelength: '3' }] })).toMatchObject({ success: true })
    })

    // Each address contains the stored path but is neither of the two accepted forms. The query
    // case ends in '?a=1' and the last one lacks only the server in front, so a comparison by
    // ending or by contained text would let some of them through.
    it.each([
      ['a foreign host', 'https://evil.example/baas/upload' + VOICE],
      ['another scheme', 'https://127.0.0.1:5173/baas/upload' + VOICE],
      ['another port', 'http://127.0.0.1:5174/baas/upload' + VOICE],
      ['a path in front', SERVER + '/x/baas/upload' + VOICE],
      ['a query behind', SERVER + '/baas/upload' + VOICE + '?a=1'],
      ['the path below the upload folder', '/baas/upload' + VOICE],
    ])('refuses a voice note at %s; the records stay and the next visit is taken', async (_, voicename) => {
      const state = new State()
      const photo = withVoice(state)
      const before = await recordsOf(state)
      expect(await visit(state, [photo], { voicelist: [{ voicename, voicelength: '3' }] })).toEqual({ success: false, message: '语音未上传' })
      // The table is unchanged, so the voice check must come before anything is written.
      expect(await recordsOf(state)).toEqual(before)
      // The same state and photo are used again: a refused visit must not use up the photo or
      // block the next one.
      expect(await visit(state, [photo], { voicelist: [{ voicename: VOICE, voicelength: '3' }] })).toMatchObject({ success: true })
    })

    // Both paths of the photo are moved alike, so the entry stays consistent in itself and differs
    // only from what was uploaded.
    it.each([
      ['a foreign host', (p: string) => 'https://evil.example/baas/upload' + p],
      ['a path in front', (p: string) => '/x' + p],
    ])('refuses a photo at %s', async (_, at) => {
      const state = new State()
      const photo = upload(state, 'phoneVisitImg', '1002-1-img0.jpg')
      const moved = { ...photo, photopath: at(photo.photopath), thumbnailpath: at(photo.thumbnailpath) }
      const answer = await visit(state, [moved])
      expect(answer).toMatchObject({ success: false, message: expect.stringContaining('图片未上传') })
    })
  })

  it('answers the seeded visits and refuses an on-site visit id', async () => {
    const state = new State()
    // Visit 502 is a telephone visit and 501 an on-site one; the action answers only the first
    // kind.
    const seeded = await call(C, 'getPhoneVisitInfoAction', { ...salesman, visitid: 502 }, { state })
    expect(seeded).toMatchObject({ success: true, data: [{ customerid: 3001 }] })
    expect(await call(C, 'getPhoneVisitInfoAction', { ...salesman, visitid: 501 }, { state })).toMatchObject({ success: false })
  })
})
