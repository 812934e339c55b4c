/*
 * Tests one form model in its two kinds, adding a contact to a customer and editing an existing
 * contact. A case opens the form with page parameters, writes values into state.form, confirms,
 * and then checks the request, the keys left in storage for the opening page and whether the form
 * closed. Values are handed back only after the server has accepted them; a missing field or a
 * failed request leaves storage empty and the form open.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { CONTACT_KEYS, createContactFormModel, NO_CUSTOMER, NO_JOB, NO_NAME, NO_PHONE, type ContactFormKind } from './cusContactForm'

const ADD = { customerid: 3001, customername: '乐贝母婴', customerno: 'MD3001' }
/**
 * Identifies the contact by contactid and carries no customerid, which the edit request does not
 * send either.
 */
const EDIT = { contactid: 71, name: '王店长', position: '店长', phone: '13900000071', customername: '乐贝母婴', customerno: 'MD3001' }
/**
 * Contains the success keys of both kinds, so a case also notices when the wrong one is written.
 */
const ALL_KEYS = [...CONTACT_KEYS.values, CONTACT_KEYS.added, CONTACT_KEYS.edited]

function open(kind: ContactFormKind, data: Record<string, unknown>) {
  const kit = pageKit()
  kit.context.setUserId('1002')
  kit.context.setRole(1)
  const model = createContactFormModel(kit, kind)
  model.modelParamsReceive({ data })
  return { kit, model }
}
/**
 * Changes just the three typed fields; the ids set on opening stay in the form.
 */
const fill = (model: ReturnType<typeof open>['model'], name: string, phone: string, position: string) =>
  Object.assign(model.state.form, { name, phone, position })
/**
 * Keys without a value are dropped, so comparing with toEqual also proves that no other hand-back
 * key was written.
 */
const stored = (kit: ReturnType<typeof pageKit>) => Object.fromEntries(ALL_KEYS.map((k) => [k, kit.store.get(k)]).filter(([, v]) => v !== undefined))

describe('opening', () => {
  it.each<[ContactFormKind, Record<string, unknown>, string]>([
    ['add', ADD, 'customerid'],
    ['add', ADD, 'customername'],
    ['add', ADD, 'customerno'],
    ['edit', EDIT, 'contactid'],
  ])('the %s page without %s: the customer is wrong and OK closes', async (kind, data, key) => {
    // The computed key comes last in the spread and blanks one value of otherwise complete
    // parameters.
    const { kit } = open(kind, { ...data, [key]: '' })
    await flush()
    expect(kit.dialogs.messages()).toEqual([NO_CUSTOMER])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('the edit page needs only the id: a contact stored without a job title opens with its values', async () => {
    // An empty job title is accepted on opening, although confirming the form asks for one.
    const { kit, model } = open('edit', { ...EDIT, position: '' })
    await flush()
    expect(kit.dialogs.messages()).toEqual([])
    expect(model.state.form).toMatchObject({ contactid: 71, name: '王店长', phone: '13900000071', position: '', customerno: 'MD3001' })
  })

  it('the add page starts with empty fields under the customer', () => {
    const { model } = open('add', ADD)
    expect(model.state.form).toMatchObject({ customerid: 3001, customername: '乐贝母婴', name: '', phone: '', position: '' })
  })
})

describe('确定', () => {
  // The checks run in the order name, phone, job title and stop at the first gap. The phone of the
  // second row is a single space, which counts as missing.
  it.each<[string, [string, string, string], string]>([
    ['all empty: only the name is asked for', ['', '', ''], NO_NAME],
    ['no phone', ['钱采购', ' ', '采购'], NO_PHONE],
    ['name and phone, no job title', ['钱采购', '13900000088', ''], NO_JOB],
  ])('%s, nothing sent', async (_, values, message) => {
    const { kit, model } = open('add', ADD)
    fill(model, ...values)
    await model.addCusContactBtnClick()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.client.sent).toHaveLength(0)
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('add: sends for the customer, hands back the new id and the values, OK closes', async () => {
    const { kit, model } = open('add', ADD)
    // The answer's data is the id of the new contact; it is handed back below as the text '88'.
    kit.client.reply('addCustomerContactAction', { success: true, message: '新增成功', data: 88 })
    fill(model, '钱采购', '13900000088', '采购')
    await model.addCusContactBtnClick()
    // The request names the customer by id alone; the customer's name and number stay behind.
    expect(kit.client.last('addCustomerContactAction')?.params).toEqual({
      userid: '1002',
      irole: 1,
      customerid: 3001,
      name: '钱采购',
      phone: '13900000088',
      position: '采购',
    })
    expect(stored(kit)).toEqual({
      cusContactName: '钱采购',
      cusContactPhone: '13900000088',
      cusContactPosition: '采购',
      cusContactId: '88',
      addCusContactSuccess: true,
    })
    expect(kit.dialogs.messages()).toEqual(['新增成功'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('edit: sends for the contact and hands back its own id', async () => {
    // Opens without a job title, which the fill below supplies, as the form would not send without
    // it.
    const { kit, model } = open('edit', { ...EDIT, position: '' })
    // This answer has no data, so the id handed back is the 71 the form was opened with, again as
    // text.
    kit.client.reply('modifyCustomerContactAction', { success: true, message: '修改成功' })
    fill(model, '王经理', '13900000072', '经理')
    await model.addCusContactBtnClick()
    expect(kit.client.last('modifyCustomerContactAction')?.params).toEqual({
      userid: '1002',
      irole: 1,
      contactid: 71,
      name: '王经理',
      phone: '13900000072',
      position: '经理',
    })
    // The success key differs from that of an added contact, which lets the opening page tell the
    // two apart.
    expect(stored(kit)).toEqual({
      cusContactName: '王经理',
      cusContactPhone: '13900000072',
      cusContactPosition: '经理',
      cusContactId: '71',
      editCusContactSuccess: true,
    })
  })

  // The rows hold functions because the kit they act on does not exist until the case has opened
  // the form.
  it.each<[string, (kit: ReturnType<typeof pageKit>) => void, string]>([
    [
      'a refusal shows the server message',
      (kit) => kit.client.reply('modifyCustomerContactAction', { success: false, message: '电话号码格式不正确' }),
      '电话号码格式不正确',
    ],
    ['a failed request', (kit) => kit.client.replyError('modifyCustomerContactAction'), '连接服务器失败，请重试'],
  ])('%s; no key is written and the form keeps what was typed', async (_, answer, message) => {
    const { kit, model } = open('edit', EDIT)
    answer(kit)
    // The letters in the phone number pass the form's own checks, which ask only for a value; the
    // format is judged by the server.
    fill(model, '王经理', '1390000abc', '经理')
    await model.addCusContactBtnClick()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(stored(kit)).toEqual({})
    expect(model.state.form).toMatchObject({ name: '王经理', phone: '1390000abc' })
    // The form stays open, so the user can correct the values and confirm again.
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('a page opened without its customer sends nothing', async () => {
    const { kit, model } = open('add', {})
    // All three fields are filled, so the missing customer is the only thing left to stop the
    // send.
    fill(model, '钱采购', '13900000088', '采购')
    await model.addCusContactBtnClick()
    expect(kit.client.sent).toHaveLength(0)
  })
})
