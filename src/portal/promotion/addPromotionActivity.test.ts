/*
 * Drives the new-promotion model against a fake page kit, from its first defaults to the creation
 * request. A shared helper prepares the user, shop, stored position and lookup answers, then
 * creates and loads the model, so the tests start from a settled page. They cover the defaults, a
 * missing position, failing lookups, refused input, picks coming back from other pages, and what a
 * successful or refused creation leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createAddPromotionModel, NO_POSITION } from './addPromotionActivity'

/**
 * Ids count up from 11, so lookup('路演', '堆头') gives 11 and 12. The first system and the first type
 * therefore both have id 11 in the expectations.
 */
const lookup = (...names: string[]) => ({ success: true, data: names.map((name, i) => ({ id: i + 11, name })) })

/**
 * Context, store and answers have to be ready before the model is created: the factory reads the
 * user and shop into its record and asks for both lookups straight away. The position is read
 * later, in modelLoad.
 */
async function open(opts: { ready?: boolean; position?: boolean; systems?: unknown; types?: unknown } = {}) {
  const kit = pageKit()
  kit.context.setUserId('1002')
  kit.context.setRole(2)
  kit.context.setTrueName('李业务')
  kit.context.setShopID(501)
  kit.context.setShopName('贝贝母婴')
  kit.context.setDeviceReady(opts.ready ?? true)
  if (opts.position ?? true) {
    kit.store.set('db_lat', '31.2')
    kit.store.set('db_lng', '121.4')
    kit.store.set('db_addr', '上海市长宁区')
    kit.store.set('db_locationDescribe', '近中山公园')
  }
  kit.client.reply('belongSystemAction', opts.systems ?? lookup('母婴连锁', '商超'))
  kit.client.reply('getOtherAction', opts.types ?? lookup('路演', '堆头'))
  // Months count from 0 in Date, so 11 is December and the default dates become 2026-12-28.
  const model = createAddPromotionModel({ ...kit, now: () => new Date(2026, 11, 28, 9, 0) })
  model.modelLoad()
  await flush()
  return { kit, model }
}

describe('new promotion', () => {
  it('starts from the first system and type, the current shop, the user, today and the last position', async () => {
    const { kit, model } = await open()
    expect(model.state.promotionData).toMatchObject({
      sysid: 11,
      sysname: '母婴连锁',
      activitytypeid: 11,
      activitytypename: '路演',
      customerid: 501,
      customername: '贝贝母婴',
      executorid: '1002',
      executorname: '李业务',
      executorirole: 2,
      bdate: '2026-12-28',
      edate: '2026-12-28',
      lat: '31.2',
      lng: '121.4',
      positionaddress: '上海市长宁区近中山公园',
    })
    // The type and system lookups are asked for the same user and role; the system one carries an
    // empty name.
    expect(kit.client.last('getOtherAction')!.params).toEqual({ userid: '1002', irole: 2, itype: '6' })
    expect(kit.client.last('belongSystemAction')!.params).toEqual({ userid: '1002', irole: 2, name: '' })
  })

  it('without a stored position it says so and closes at OK', async () => {
    const { kit } = await open({ position: false })
    expect(kit.dialogs.messages()).toEqual([NO_POSITION])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('outside the container it has no position: the map answers 未获取到手机定位, the save 请选择地址', async () => {
    const { kit, model } = await open({ ready: false })
    // modelLoad returned before reading the stored position, so the model's own position is still
    // blank and the map stays closed.
    model.div27Click()
    expect(kit.shell.open).not.toHaveBeenCalled()
    // Topic and target are filled so that the missing address is the problem the save reports.
    model.state.promotionData.topic = '新品路演'
    model.state.promotionData.targetamount = '5000'
    void model.saveBtnClick()
    await flush()
    expect(kit.dialogs.messages()).toEqual(['未获取到手机定位', '请选择地址'])
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('lookups that fail are silent and leave system and type empty, sent empty', async () => {
    // Two kinds of failure are covered: an outright refusal for the systems, and a success that
    // carries no data for the types.
    const { kit, model } = await open({ systems: { success: false, message: 'x' }, types: { success: true } })
    expect(kit.dialogs.messages()).toEqual([])
    expect(model.state.promotionData).toMatchObject({ sysid: '', activitytypeid: '' })
    model.state.promotionData.topic = 'T'
    model.state.promotionData.targetamount = '1'
    kit.client.reply('activityRecordInsertAction', { success: true, message: '新增成功' })
    await model.saveBtnClick()
    expect(kit.client.last('activityRecordInsertAction')!.params).toMatchObject({ sysid: '', activitytypeid: '' })
  })

  // The target has to be above zero: an empty text, '0' and '-5' all give the same message.
  it.each([
    ['', '5000', '请填写活动主题'],
    ['路演', '', '请填写目标销售额'],
    ['路演', '0', '请填写目标销售额'],
    ['路演', '-5', '请填写目标销售额'],
  ])('topic %j and target %j are refused with %s', async (topic, target, expected) => {
    const { kit, model } = await open()
    Object.assign(model.state.promotionData, { topic, targetamount: target })
    void model.saveBtnClick()
    await flush()
    expect(kit.dialogs.messages()).toEqual([expected])
    // The check runs before the request, so refused input sends nothing.
    expect(kit.client.last('activityRecordInsertAction')).toBeUndefined()
  })

  it('takes the picks one per activation: person role 1, position as place name then address', async () => {
    const { kit, model } = await open()
    kit.store.set('choosedStore', { keyid: 777, code: 'MD777', name: '乐宝母婴', grade: 3 })
    kit.store.set('chooseOrgPerson', { personId: 1009, personName: '周业务', irole: 3 })
    kit.store.set('attendancePositionInfo', { lat: '30.1', lng: '120.2', poiaddress: '万达广场', locAddressName: '杭州市拱墅区' })
    // The first activation takes the store and the second the person, although all three picks are
    // waiting. The latitude still being 31.2 shows that the position has not been taken yet.
    model.modelActive()
    model.modelActive()
    // The picked person has irole 3, yet the record gets executorirole 1.
    expect(model.state.promotionData).toMatchObject({ customerid: 777, executorid: 1009, executorirole: 1, lat: '31.2' })
    model.modelActive()
    // A picked position puts the place name first: '万达广场' + '杭州市拱墅区'. The stored position at load
    // is joined the other way round, address before description.
    expect(model.state.promotionData).toMatchObject({ lat: '30.1', lng: '120.2', positionaddress: '万达广场杭州市拱墅区' })
    // A taken pick is removed from the store, so a later activation does not apply it again.
    expect(kit.store.get('attendancePositionInfo')).toBeUndefined()
    // The map opens at the picked coordinates because the pick updates the model's own position as
    // well as the record.
    model.div27Click()
    expect(kit.shell.open).toHaveBeenLastCalledWith('portal/attendance/mapLocationActivity', { data: { lat: '30.1', lng: '120.2' } })
  })

  it('creates the activity as entered, later start dates unchanged, writes the flag and closes at OK', async () => {
    const { kit, model } = await open()
    Object.assign(model.state.promotionData, { topic: '新品路演', targetamount: '5000' })
    // This click decides which date the picker's OK writes: bdate changes and edate stays at
    // today.
    model.div29Click()
    model.datePickerOK('2027-01-05')
    kit.client.reply('activityRecordInsertAction', { success: true, message: '新增成功' })
    void model.saveBtnClick()
    await flush()
    // toEqual compares the whole request, so an extra field fails the test. The names of system,
    // type, customer and executor stay local, as do the four counts held in the record.
    expect(kit.client.last('activityRecordInsertAction')!.params).toEqual({
      userid: '1002',
      irole: 2,
      sysid: 11,
      topic: '新品路演',
      activitytypeid: 11,
      customerid: 501,
      executorid: '1002',
      executorirole: 2,
      bdate: '2027-01-05',
      edate: '2026-12-28',
      positionaddress: '上海市长宁区近中山公园',
      lat: '31.2',
      lng: '121.4',
      targetamount: '5000',
    })
    expect(kit.store.get('insertPromotionSuccess')).toBe(true)
    expect(kit.dialogs.messages()).toEqual(['新增成功'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('a refused creation shows the message and keeps everything entered', async () => {
    const { kit, model } = await open()
    Object.assign(model.state.promotionData, { topic: '新品路演', targetamount: '5000' })
    kit.client.reply('activityRecordInsertAction', { success: false, message: '客户不存在' })
    void model.saveBtnClick()
    await flush()
    expect(kit.dialogs.messages()).toEqual(['客户不存在'])
    expect(kit.page.close).not.toHaveBeenCalled()
    // The flag must stay unset after a refusal, because it stands for a creation that succeeded.
    expect(kit.store.get('insertPromotionSuccess')).toBeUndefined()
    expect(model.state.promotionData.topic).toBe('新品路演')
  })
})
