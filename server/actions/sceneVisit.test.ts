// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import { call } from '../testKit'
import type { Answer } from '../types'

const C = '/ekarvo/customer'
const salesman = { userid: 1002, irole: 1 }
/**
 * Puts the upload record straight into the state and returns the three fields a client sends back.
 * The folder comes from kind, and the thumbnail lies beside the photo with "slt-" before its name:
 * 1002-1-img1.jpg gives slt-1002-1-img1.jpg. The last argument sets the owner, so a test can plant
 * a photo of another user.
 */
const upload = (state: State, kind: string, name: string, userid = 1002) => {
  const path = `/${kind}/2026/12/28/${name}`
  state.uploads.push({ userid, kind, path, name, size: 10, type: 'image/jpeg', fields: {}, time: '' })
  return { photoname: name, photopath: path, thumbnailpath: `/${kind}/2026/12/28/slt-${name}` }
}
const tagged = (photo: object, tagid: number, tagname: string) => ({ ...photo, tagid, tagname })

/**
 * The default photo is built on each call, after state is bound, so it lands in the same state the
 * entry is checked against.
 */
async function enter(state: State, photos: unknown = [upload(state, 'visitInShopImg', '1002-1-img1.jpg')]) {
  return call(C, 'subVisitinShopAction', { ...salesman, customerid: 3001, iaddress: '上海市长宁区', lat: '31.2', lng: '121.4', photos }, { state })
}
/**
 * Both photo lists are untyped so that a test can send an array or its JSON text.
 */
const work = (state: State, visitid: unknown, showphotos: unknown, adphotos: unknown) =>
  call(C, 'subVisitShopWorkAction', { ...salesman, visitid, showphotos, adphotos }, { state })
const exit = (state: State, visitid: unknown) => call(C, 'subVisitOutShopAction', { ...salesman, visitid, iaddress: 'x', lat: '1', lng: '2' }, { state })
const summary = (state: State, visitid: unknown, voicelist: unknown = []) =>
  call(C, 'subVisitShopContentNewAction', { ...salesman, visitid, visitcontent: '总结', voicelist }, { state })
/**
 * Reads the state of a visit through the list action, as a client would, not from the State
 * object. The id is compared strictly, and a visit missing from the list gives undefined, which
 * fails the toBe checks.
 */
const statusOf = async (state: State, visitid: unknown) => {
  const answer = await call(C, 'getVisitRecordListAction', { ...salesman, customerid: 3001 }, { state })
  const rows = (answer.table as { rows: Array<Record<string, { value: unknown }>> }).rows
  return rows.find((r) => r.visitid.value === visitid)?.istatus.value
}

describe('on-site visit stand-in', () => {
  it('walks entry, work, exit and summary; the visit is listed with each state and its photos come back', async () => {
    const state = new State()
    const entered = await enter(state)
    expect(entered).toMatchObject({ success: true })
    // The entry answers with the bare visit id as its data; the later steps pass it on unchanged.
    const visitid = entered.data
    expect(await statusOf(state, visitid)).toBe('待店内执行')
    const shelf = tagged(upload(state, 'visitShopWorkImg', '1002-2-clImg0.jpg'), 11, '货架陈列')
    const poster = tagged(upload(state, 'visitShopWorkImg', '1002-2-gxImg0.jpg'), 21, '海报')
    // One list goes as JSON text and the other as a plain array, so the action has to take both
    // forms.
    expect(await work(state, visitid, JSON.stringify([shelf]), [poster])).toMatchObject({ success: true })
    expect(await statusOf(state, visitid)).toBe('待离店')
    expect(await exit(state, visitid)).toMatchObject({ success: true })
    expect(await statusOf(state, visitid)).toBe('待拜访总结')
    expect(await summary(state, visitid)).toMatchObject({ success: true })
    expect(await statusOf(state, visitid)).toBe('已完成')
    const info = (await call(C, 'getVisitInfoAction', { ...salesman, visitid }, { state })) as Answer & { data: any[] }
    expect(info.data[0]).toMatchObject({ customerid: 3001, customerno: expect.any(String), iaddress: '上海市长宁区' })
    // The photo lists come back as JSON text inside the record and must be parsed before they can
    // be compared.
    expect(JSON.parse(info.data[0].photos)[0].thumbnailpath).toBe('/visitInShopImg/2026/12/28/slt-1002-1-img1.jpg')
    // The tag id was sent as the number 11 and returns as the text '11'. toEqual compares the
    // whole photo, so its name and both paths must come back unchanged too.
    expect(JSON.parse(info.data[0].showphotos)).toEqual([{ ...shelf, tagid: '11' }])
  })

  // Each step runs right after the entry, while the visit still waits for the in-store work. The
  // refusal has to name that current state, and a second look at the list shows the step did not
  // move the visit on.
  it.each<[string, (state: State, id: unknown) => Promise<Answer>]>([
    ['the exit before the work', exit],
    ['the summary before the exit', (s, id) => summary(s, id)],
  ])('refuses %s with a message and keeps the state', async (_, step) => {
    const state = new State()
    const { data: visitid } = await enter(state)
    const answer = await step(state, visitid)
    expect(answer.success).toBe(false)
    expect(answer.message).toContain('待店内执行')
    expect(await statusOf(state, visitid)).toBe('待店内执行')
  })

  // The rows hold functions because an upload must be planted in the state that the test body
  // creates. Each row breaks one condition: no upload record at all, owner 1003 instead of 1002,
  // the folder kqImage, a thumbnail path outside the photo's folder, and a plain word instead of a
  // list.
  it.each([
    [
      'a photo nobody uploaded',
      (_s: State) => [{ photoname: 'x.jpg', photopath: '/visitInShopImg/2026/12/28/1002-9.jpg', thumbnailpath: '/visitInShopImg/2026/12/28/slt-1002-9.jpg' }],
    ],
    ["another user's photo", (s: State) => [upload(s, 'visitInShopImg', '1003-1.jpg', 1003)]],
    ['a photo of another folder', (s: State) => [upload(s, 'kqImage', '1002-1.jpg')]],
    ['a thumbnail beside nothing', (s: State) => [{ ...upload(s, 'visitInShopImg', '1002-1.jpg'), thumbnailpath: '/elsewhere/slt-1002-1.jpg' }]],
    ['no list', () => 'photos'],
  ])('refuses an entry with %s', async (_, photos) => {
    const state = new State()
    const answer = await enter(state, photos(state))
    expect(answer).toMatchObject({ success: false, message: expect.any(String) })
    const listed = await call(C, 'getVisitRecordListAction', { ...salesman, customerid: 3001 }, { state })
    // The customer has three visits listed without this entry, so a count of three shows that the
    // refused one was not stored. A fourth row would mean it was saved before the check failed.
    expect((listed.table as { rows: unknown[] }).rows).toHaveLength(3)
  })

  it('refuses in-store work without a required tag', async () => {
    const state = new State()
    const { data: visitid } = await enter(state)
    const shelf = tagged(upload(state, 'visitShopWorkImg', '1002-2-clImg0.jpg'), 11, '货架陈列')
    // Tag 11 has its photo, but the second list is empty, so required tag 21 is uncovered. One
    // filled list does not make up for the other.
    expect(await work(state, visitid, [shelf], [])).toMatchObject({ success: false, message: '请上传必传图片' })
    expect(await statusOf(state, visitid)).toBe('待店内执行')
  })

  it('takes only voice notes this user uploaded', async () => {
    const state = new State()
    const { data: visitid } = await enter(state)
    // Pushed by hand because the upload helper sets no address, and the voice note below is named
    // by its full address rather than by its path.
    state.uploads.push({
      userid: 1002,
      kind: 'voice',
      path: '/voice/2026/12/28/1002-a.wav',
      address: 'http://x/baas/upload/voice/2026/12/28/1002-a.wav',
      name: '1002-a.wav',
      size: 1,
      type: 'audio/wav',
      fields: {},
      time: '',
    })
    // The summary is taken only after work and exit, so both are done first. Their answers are not
    // checked here; if either failed, the last expectation would fail as well.
    await work(
      state,
      visitid,
      [tagged(upload(state, 'visitShopWorkImg', 'a.jpg'), 11, '货架陈列')],
      [tagged(upload(state, 'visitShopWorkImg', 'b.jpg'), 21, '海报')],
    )
    await exit(state, visitid)
    // No upload record exists for this address. The same summary passes below with the uploaded
    // note, so the refusal must also leave the visit open for another try.
    expect(await summary(state, visitid, [{ voicename: 'http://x/baas/upload/voice/2026/12/28/1003-b.wav', voicelength: '3' }])).toMatchObject({
      success: false,
    })
    expect(await summary(state, visitid, [{ voicename: 'http://x/baas/upload/voice/2026/12/28/1002-a.wav', voicelength: '3' }])).toMatchObject({
      success: true,
    })
  })

  it.each([
    ['1', '货架陈列'],
    ['2', '海报'],
  ])('lists the tags of kind %s with their required marks', async (itype, first) => {
    const answer = await call(C, 'getDisplayListAction', { ...salesman, itype })
    const rows = (answer.table as { rows: Array<Record<string, { value: unknown }>> }).rows
    expect(rows[0]).toMatchObject({ tagname: { value: first }, require: { value: 1 } })
  })
})
