/*
 * Runs the visit plan model on a fake page kit with a fixed clock. A case opens the form for one
 * customer, plays the pickers by putting their choice into the kit's store and activating the page
 * again, then submits and checks the request, the message and whether the page closed. Messages
 * about a missing field leave the form open, while the outcome of a send closes it either way.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createVisitPlanModel } from './addCusVisitPlanActivity'

function open(data: Record<string, unknown> = { customerid: 3001, customerName: '贝贝母婴' }) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  // Months count from 0 in a Date, so 11 is December and the sent times carry the month 12.
  const model = createVisitPlanModel({ ...kit, now: () => new Date(2026, 11, 28, 15, 0) })
  model.modelParamsReceive({ data })
  return { kit, model }
}

/**
 * Stands for a return from the person picker: the choice lies in storage first, and modelActive
 * then collects it.
 */
function pickPerson(kit: ReturnType<typeof pageKit>, model: ReturnType<typeof open>['model']) {
  kit.store.set('chooseOrgPerson', { personId: 88, personName: '周丽', irole: 4 })
  model.modelActive()
}

describe('visit plan form', () => {
  it.each([
    ['no customer id', { customerName: '贝贝母婴' }],
    ['an empty name', { customerid: 3001, customerName: '' }],
  ])('opened with %s says 客户信息不正确 and closes', async (_case, data) => {
    const { kit } = open(data)
    // The page closes only once the message has been answered, which happens after open() has
    // returned.
    await flush()
    expect(kit.dialogs.messages()).toEqual(['客户信息不正确'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  // Each row fills one field more than the row before, so the expected messages also fix the order
  // of the checks: executor, start, end.
  it.each([
    ['a fresh form', () => undefined, '请选择执行人'],
    ['no start', (m: any) => (m.state.addCusVisitPlanData.zxrid = 88), '请选择开始时间'],
    ['no end', (m: any) => Object.assign(m.state.addCusVisitPlanData, { zxrid: 88, fullstarttime: '2026-12-28 09:00' }), '请选择结束时间'],
  ])('提交 on %s says %s and stays', async (_case, fill, message) => {
    const { kit, model } = open()
    fill(model)
    await model.mbInfoRigsBtnClick()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(kit.client.sent).toEqual([])
  })

  it('sends an all-day plan for the picked executor as role 1, and closes on the saved message', async () => {
    const { kit, model } = open()
    pickPerson(kit, model)
    // The key is taken out of storage as it is applied, so no other page can pick it up.
    expect(kit.store.get('chooseOrgPerson')).toBeUndefined()
    // Fills both times as well, which is why this case needs no time picker.
    model.switchDivClick()
    model.state.addCusVisitPlanData.explain = '季度回访'
    kit.client.reply('addCustomerVisitPlanAction', { success: true, message: '保存成功' })
    await model.mbInfoRigsBtnClick()
    // The picked person carries irole 4, yet zxrirole goes out as 1. The flag is the text '1' and
    // not a number.
    expect(kit.client.last()!.params).toEqual({
      userid: '17',
      irole: 1,
      customerid: 3001,
      zxrid: 88,
      zxrirole: 1,
      flag: '1',
      fullstarttime: '2026-12-28 08:30',
      fullendtime: '2026-12-28 17:30',
      explain: '季度回访',
    })
    expect(kit.dialogs.messages()).toEqual(['保存成功'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('turning the switch off keeps the times and sends flag 0; an end before the start goes as entered', async () => {
    const { kit, model } = open()
    pickPerson(kit, model)
    model.switchDivClick()
    // The second click only turns the switch off; the start checked below is still the 08:30 set
    // by the first.
    model.switchDivClick()
    // Names the field that the following timePickerOK fills.
    model.openTimePicker('fullendtime')
    model.timePickerOK('2026-12-27 07:00')
    kit.client.reply('addCustomerVisitPlanAction', { success: true, message: 'ok' })
    await model.mbInfoRigsBtnClick()
    expect(kit.client.last()!.params).toMatchObject({ flag: '0', fullstarttime: '2026-12-28 08:30', fullendtime: '2026-12-27 07:00' })
  })

  // The null answer has no message of its own, so the fixed connection text is expected.
  it.each([
    ['a refusal', { success: false, message: '执行人不存在' }, '执行人不存在'],
    ['no answer', null, '连接服务器失败，请重试'],
  ])('a save with %s shows %s and closes', async (_case, answer, message) => {
    const { kit, model } = open()
    pickPerson(kit, model)
    model.switchDivClick()
    kit.client.reply('addCustomerVisitPlanAction', answer)
    await model.mbInfoRigsBtnClick()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('each picker return applies its own key and leaves none behind', async () => {
    const { kit, model } = open()
    model.chooseZxrClick()
    expect(kit.shell.open).toHaveBeenLastCalledWith('portal/choosePerson/chooseOrgPersonNew', { data: {} })
    pickPerson(kit, model)
    model.chooseCusClick()
    expect(kit.shell.open).toHaveBeenLastCalledWith('portal/chooseStore/storeAndMapActivity')
    kit.store.set('choosedStore', { keyid: 3003, code: 'MD3003', name: '贝贝母婴(中华大街店)', grade: 3 })
    model.modelActive()
    const form = model.state.addCusVisitPlanData
    // The store's return replaces the customer and leaves the executor picked earlier as it was.
    expect([form.customerid, form.customerName, form.zxrid, form.zxrname]).toEqual([3003, '贝贝母婴(中华大街店)', 88, '周丽'])
    expect(kit.store.keys()).toEqual([])
    // With nothing in storage another activation changes nothing.
    model.modelActive()
    expect(form.customerid).toBe(3003)
  })
})
