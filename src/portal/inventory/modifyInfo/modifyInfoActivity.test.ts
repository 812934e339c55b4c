/*
 * Drives the store profile model from opening to submission, with queued server replies, a fake
 * position and a page kit that records dialogs, opened pages and requests. Opening the model
 * starts the record load, and the coverage load follows once a record has arrived, so most tests
 * flush before they assert. Later tests change boxes, remarks or position and check what
 * submitDealerInfoAction receives. Others cover refused or broken answers, choosing a different
 * store, and picking up a position left in storage by the map picker.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { createFakePosition } from '../../../platform/position/fakePosition'
import { flush, pageKit } from '../../../testing/pageKit'
import { createStoreProfileModel, NO_CITIES, PICKED_POSITION, PROFILE_MAP_PICKER, STORE_PICKER } from './modifyInfoActivity'

/**
 * The three product flags use different forms, true, "1" and 0, so one load exercises the flag
 * parsing. The phone starts with a zero, which would be lost if it were ever handled as a number.
 */
const RECORD = {
  keyid: 301,
  usecode: 'MD001',
  name: '贝贝母婴',
  iaddress: '人民路1号',
  lat: '39.5',
  lng: '116.7',
  milk: true,
  food: '1',
  articles: 0,
  contact: '赵女士',
  phone: '03165551234',
  provincename: '华北',
  govcityname: '廊坊',
  govareaname: '广阳区',
}
/**
 * One covered and one open area in the same city, with numeric ids: an untouched submit therefore
 * sends "11".
 */
const AREAS = {
  success: true,
  data: [
    { areaid: 11, areaname: '广阳区', cityid: 1, cover: 1 },
    { areaid: 12, areaname: '安次区', cityid: 1, cover: 0 },
  ],
  citiesTable: [{ cityid: 1, cityname: '廊坊', cover: 0, reverse: 0 }],
}

/**
 * Replies are queued before modelParamsReceive because that call starts loading at once. Each part
 * of the setup can be overridden to bring about a failure or a different start.
 */
function profile(opts: { record?: unknown; areas?: unknown; params?: unknown } = {}) {
  const kit = pageKit()
  kit.context.setUserId('23')
  kit.context.setRole(3)
  kit.context.setShopCode('MD001')
  kit.context.setDeviceReady(true)
  const position = createFakePosition()
  kit.client.reply('getCodeDealerInfoNewAction', opts.record ?? { success: true, data: [RECORD] })
  kit.client.reply('getCodeDealerAreaInfoAction', opts.areas ?? AREAS)
  const model = createStoreProfileModel({ ...kit, position })
  model.modelParamsReceive((opts.params ?? {}) as never)
  const sent = (action: string) => kit.client.sent.filter((r) => r.action === action)
  return { ...kit, position, model, sent }
}

describe('store profile', () => {
  // With no code in the parameters the model falls back to the context's shop code, MD001; a given
  // code wins over it.
  it.each([
    ['without a code: the current shop', { data: {} }, 'MD001'],
    ['with a code: that store', { data: { code: 'JXS9' } }, 'JXS9'],
  ])('opened %s', async (_, params, code) => {
    const p = profile({ params })
    await flush()
    expect(p.sent('getCodeDealerInfoNewAction')[0].params).toEqual({ code })
    expect(p.sent('getCodeDealerAreaInfoAction')[0].params).toEqual({ code })
  })

  it('loads the record, ticks the flags given as true, 1 or "1", and the coverage', async () => {
    const p = profile()
    await flush()
    expect(p.model.state).toMatchObject({ milkCheckbox: true, foodCheckbox: true, articlesCheckbox: false })
    // Province, city and area names are joined without a separator.
    expect(p.model.regionText).toBe('华北廊坊广阳区')
    expect(p.model.state.coverage.areas.map((a) => a.cover)).toEqual([true, false])
    expect(p.model.state.coverage.cities[0].cityname).toBe('廊坊')
  })

  it('submits the record as loaded, the phone with its leading zero, the covered areas and the remarks; once however often tapped', async () => {
    const p = profile()
    await flush()
    p.model.state.remarks = '新开门店'
    p.model.state.articlesCheckbox = true
    p.client.reply('submitDealerInfoAction', { success: true, message: '提交成功，请等待审核' })
    // The calls are deliberately not awaited. The first sets `sending` before it waits for the
    // server, so the second finds it set and returns.
    void p.model.infoModifyBtnClick()
    void p.model.infoModifyBtnClick()
    await flush()
    expect(p.sent('submitDealerInfoAction')).toHaveLength(1)
    // keyid remains a number while the other columns are text, and `articles` is true because the
    // box was ticked after the record had loaded with 0.
    expect(p.sent('submitDealerInfoAction')[0].params).toEqual({
      userid: '23',
      irole: 3,
      keyid: 301,
      usecode: 'MD001',
      name: '贝贝母婴',
      iaddress: '人民路1号',
      milk: true,
      food: true,
      articles: true,
      contact: '赵女士',
      phone: '03165551234',
      lat: '39.5',
      lng: '116.7',
      area: '11',
      remarks: '新开门店',
    })
    expect(p.dialogs.messages()).toEqual(['提交成功，请等待审核'])
    expect(p.page.close).toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { success: false, message: '资料已在审核中' }, '资料已在审核中'],
    ['no answer', 'broken', CONNECT_FAILED],
  ])('a submit met by %s stays and may be sent again', async (_, answer, message) => {
    const p = profile()
    await flush()
    // The first reply meets the first submit and the second the retry, which goes out only because
    // a failure resets `sending`.
    p.client.reply('submitDealerInfoAction', answer).reply('submitDealerInfoAction', { success: true, message: 'ok' })
    await p.model.infoModifyBtnClick()
    expect(p.dialogs.messages()).toEqual([message])
    expect(p.page.close).not.toHaveBeenCalled()
    await p.model.infoModifyBtnClick()
    expect(p.sent('submitDealerInfoAction')).toHaveLength(2)
  })

  it('without a position asks for one and sends nothing, but writes the boxes into the record', async () => {
    // A blank latitude alone is enough to count as having no position.
    const p = profile({ record: { success: true, data: [{ ...RECORD, lat: '' }] } })
    await flush()
    p.model.state.milkCheckbox = false
    await p.model.infoModifyBtnClick()
    expect(p.dialogs.messages()).toEqual(['请选择定位地址'])
    expect(p.sent('submitDealerInfoAction')).toHaveLength(0)
    // The boxes are copied into the record ahead of the position check, so the change is there
    // although nothing was sent.
    expect(p.model.state.dealerinfoData.milk).toBe(false)
  })

  it('with no area covered sends an empty area', async () => {
    const p = profile()
    await flush()
    // Unticking the city box uncovers both areas, including the 11 that was loaded as covered.
    p.model.allChooseChange(p.model.state.coverage.cities[0], false)
    p.client.reply('submitDealerInfoAction', { success: true, message: 'ok' })
    await p.model.infoModifyBtnClick()
    expect(p.sent('submitDealerInfoAction')[0].params.area).toBe('')
  })

  // The first three problems are told as errors, and the page closes once. A missing citiesTable
  // is told as plain information, and the page stays open.
  it.each([
    ['record: no answer', { record: 'x' }, CONNECT_FAILED, true],
    ['record: refused', { record: { success: false, message: '无此门店' } }, '无此门店', true],
    ['coverage: refused', { areas: { success: false, message: '区域出错' } }, '区域出错', true],
    ['coverage: no citiesTable', { areas: { success: true, data: [] } }, NO_CITIES, false],
  ])('%s tells %j; page closes: %s', async (_, opts, message, closes) => {
    const p = profile(opts)
    await flush()
    await flush()
    expect(p.dialogs.messages()).toEqual([message])
    expect(p.page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('coverage given as answer tables loads as lists do', async () => {
    // Wraps every field in a cell with `value` and puts the rows under `rows`, the second shape
    // that recordsOf understands.
    const table = (records: object[]) => ({ rows: records.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { value: v }]))) })
    const p = profile({ areas: { success: true, data: table(AREAS.data), citiesTable: table(AREAS.citiesTable) } })
    await flush()
    expect(p.model.state.coverage.areas.map((a) => a.areaid)).toEqual(['11', '12'])
    expect(p.model.state.coverage.cities.map((c) => c.cityid)).toEqual(['1'])
  })

  it('a store from the picker loads again, record first; the remarks stay', async () => {
    const p = profile()
    await flush()
    p.model.state.remarks = '备注'
    p.model.dealerCodeClick()
    expect(p.dialogsOpened[0].address).toBe(STORE_PICKER)
    // The answers for the second store have to be queued before `receive`, which starts its load
    // immediately.
    p.client.reply('getCodeDealerInfoNewAction', { success: true, data: [{ ...RECORD, usecode: 'MD002' }] }).reply('getCodeDealerAreaInfoAction', AREAS)
    p.dialogsOpened[0].receive({ data: { code: 'MD002' } })
    await flush()
    expect(p.sent('getCodeDealerInfoNewAction').map((r) => r.params.code)).toEqual(['MD001', 'MD002'])
    expect(p.model.state.dealerinfoData.usecode).toBe('MD002')
    // Loading another store replaces the record and the coverage but does not touch the remarks.
    expect(p.model.state.remarks).toBe('备注')
  })

  it('takes a picked position once: place name then address, no separator', async () => {
    const p = profile()
    await flush()
    // Stands in for the map picker, which leaves its result under this same key.
    p.store.set(PICKED_POSITION, { lat: '39.51', lng: '116.71', poiaddress: '万达广场', locAddressName: '廊坊市广阳区新华路' })
    p.model.modelActive()
    // The picked place replaces the whole loaded address, 人民路1号, and not just the coordinates.
    expect(p.model.state.dealerinfoData).toMatchObject({ lat: '39.51', lng: '116.71', iaddress: '万达广场廊坊市广阳区新华路' })
    // Were it left in storage, the next activation would apply the same position again.
    expect(p.store.get(PICKED_POSITION)).toBeUndefined()
  })

  it.each([
    ['a reading opens the map picker', true, undefined, 1],
    ['no reading opens nothing', true, new Error('denied'), 0],
    ['outside the app nothing is read', false, undefined, 0],
  ])('position: %s', async (_, ready, failure, opened) => {
    const p = profile()
    p.context.setDeviceReady(ready)
    // A queued error makes the next position read reject.
    if (failure) p.position.state.queue.push(failure)
    await p.model.getLocationClick()
    expect(p.shell.open).toHaveBeenCalledTimes(opened)
    if (opened) expect(p.shell.open).toHaveBeenCalledWith(PROFILE_MAP_PICKER)
    expect(p.dialogs.messages()).toEqual([])
  })
})
