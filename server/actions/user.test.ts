// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { passwordMatches, State } from '../state'
import { call as callAction } from '../testKit'
import type { ActionOf } from '../types'

const call = (state: State, action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>) => callAction('/ekarvo/user', action, params, { state })
const phone = '13800000001'

describe('password reset', () => {
  it('sends a code to the bound mobile, checks it once, then takes the new password once', async () => {
    const state = new State()
    expect(await call(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone })).toMatchObject({ success: true, data: [{ mobile: phone }] })
    const code = state.smsCodes.get(phone)!
    expect(code).toMatch(/^\d{6}$/)
    expect((await call(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: '000000' === code ? '111111' : '000000' })).success).toBe(false)
    expect((await call(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code })).success).toBe(true)
    expect((await call(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code })).success).toBe(false)
    expect((await call(state, 'updatePasswordAction', { phone, password: 'n3w' })).success).toBe(true)
    expect(passwordMatches(state.userByAccount(phone)!, 'n3w')).toBe(true)
    expect((await call(state, 'updatePasswordAction', { phone, password: 'again' })).success).toBe(false)
  })

  it.each([
    ['an unknown account', 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone: '19999999999' }] as const,
    ['a new password without a confirmed code', 'updatePasswordAction', { phone, password: 'x' }] as const,
  ])('refuses %s', async (_case, action, params) => {
    const state = new State()
    expect((await call(state, action, params)).success).toBe(false)
    expect(passwordMatches(state.userByAccount(phone)!, '123456')).toBe(true)
  })
})

describe('contacts directory', () => {
  const salesman = 1002
  const ask = async (action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>): Promise<any> =>
    callAction('/ekarvo/user', action, { userid: salesman, irole: 1, ...params }, { as: salesman })
  const cells = (answer: any, column: string) => answer.table.rows.map((r: any) => r[column]?.value)

  it('gives the departments and persons below a department, each person with its picture address', async () => {
    const top = await ask('getDepartmentUserInfoAction', { parentId: 758 })
    expect(cells(top, 'name')).toEqual(['销售中心', '市场部', '人力资源部', '客户服务中心', '马总'])
    expect(cells(top, 'ischild')).toEqual([1, 1, 0, 1, 0])
    expect(cells(top, 'itype')).toEqual([0, 0, 0, 0, 1])
    const north = await ask('getDepartmentUserInfoAction', { parentId: 760 })
    expect(north.table.rows[0].photo.value).toBe('/baas/org/personAvatar/getPersonAvatar?imgFile=p10001.png')
    expect((await ask('getDepartmentUserInfoAction', { parentId: 764 })).table.rows).toHaveLength(2000)
    expect(cells(await ask('getDepartmentUserSearchInfoAction', { name: '马总' }), 'name')).toEqual(['马总'])
  })

  it.each([
    ['孙艳', 10005],
    ['周建华', 10002],
    ['吴敏', 10003],
    ['李业务', 1002],
  ])('finds the one %s of the directory, the demo person', async (name, keyid) => {
    const found = await ask('getDepartmentUserSearchInfoAction', { name })
    expect(cells(found, 'keyid')).toEqual([keyid])
  })

  it('lists a city\u2019s distributors or stores by itype, and the rows below a distributor under it', async () => {
    const regions = await ask('getCityUnitAction', {})
    const city = regions.table.rows.find((r: any) => r.name.value === '石家庄')
    const dealers = await ask('getDealerUserInfoAction', { itype: 2, cityID: city.id.value, jxsID: -1 })
    expect(new Set(cells(dealers, 'itype'))).toEqual(new Set([2]))
    expect(new Set(cells(dealers, 'parentid'))).toEqual(new Set([city.keyid.value]))
    const withRows = dealers.table.rows.find((r: any) => r.ischild.value === 1)
    const below = await ask('getDealerUserInfoAction', { itype: 2, cityID: city.id.value, jxsID: withRows.keyid.value })
    expect(below.table.rows.length).toBeGreaterThan(0)
    expect(new Set(cells(below, 'parentid'))).toEqual(new Set([withRows.keyid.value]))
    const stores = await ask('getDealerUserInfoAction', { itype: 3, cityID: '1310', jxsID: -1 })
    expect(stores.table.rows).toHaveLength(2000)
    expect(cells(await ask('getDealerUserSearchInfoAction', { codeText: '3001', nameText: '', itype: 3 }), 'code')).toEqual(['MD3001'])
  })

  it('lists a city\u2019s shop guides, one of them without itype, and finds them by mobile or name', async () => {
    const guides = await ask('getGuideUserInfoAction', { dealerID: '1301' })
    expect(cells(guides, 'name')).toEqual(['陈导购', '刘晓燕', '何丽'])
    expect(cells(guides, 'itype')).toEqual([0, 0, undefined])
    expect((await ask('getGuideUserInfoAction', { dealerID: '1303' })).table.rows).toEqual([])
    expect(cells(await ask('getGuideUserSearchInfoAction', { mobileText: '2222000', nameText: '' }), 'name')).toEqual(['刘晓燕', '何丽', '宋佳', '高雪'])
    expect(cells(await ask('getGuideUserSearchInfoAction', { mobileText: '', nameText: '宋' }), 'name')).toEqual(['宋佳'])
  })

  it('gives another user\u2019s card record to a signed-in user, and none for a role that does not match', async () => {
    const found = await ask('getUserInfoByUserIDAction', { userid: 1004, irole: 3 })
    expect(found).toMatchObject({ success: true, data: [{ code: 'MD3001', name: '赵门店', city: '石家庄' }] })
    expect(await ask('getUserInfoByUserIDAction', { userid: 1004, irole: 1 })).toMatchObject({ success: true, data: [] })
    const anonymous = await callAction('/ekarvo/user', 'getUserInfoByUserIDAction', { userid: 1004, irole: 3 }, { as: null })
    expect(anonymous.success).toBe(false)
  })
})

describe('saved conversations and partner records', () => {
  const state = new State()
  const as = (userid: number, action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>): Promise<any> =>
    callAction('/ekarvo/user', action, params, { state, as: userid })

  it('keeps what a user saves until deleted, per user', async () => {
    expect((await as(1002, 'savePersonIMGroupAction', { imPersonID: '1002-1', groupID: '7' })).success).toBe(true)
    await as(1002, 'savePersonIMGroupAction', { imPersonID: '1002-1', groupID: '9' })
    expect(await as(1002, 'getPersonIMGroupExistAction', { imPersonID: '1002-1', groupID: '7' })).toMatchObject({ success: true, exist: true })
    expect(await as(1001, 'getPersonIMGroupAction', { imPersonID: '1001-0' })).toMatchObject({ success: true, data: [] })
    await as(1002, 'deletePersonIMGroupAction', { imPersonID: '1002-1', groupID: '7' })
    expect(await as(1002, 'getPersonIMGroupAction', { imPersonID: '1002-1' })).toMatchObject({ data: [{ groupID: '9' }] })
  })

  it.each([
    ['another user\u2019s person key', { imPersonID: '1001-0', groupID: '7' }],
    ['the own id under another role', { imPersonID: '1002-0', groupID: '7' }],
    ['no conversation', { imPersonID: '1002-1', groupID: '' }],
  ])('refuses to save for %s', async (_, params) => {
    expect((await as(1002, 'savePersonIMGroupAction', params)).success).toBe(false)
  })

  it.each([
    ['a staff member', 10005, 1, { name: '孙艳', contactphone: '13911110005', ywdw: '市场部' }],
    ['a shop guide', 50002, 0, { name: '刘晓燕', code: 'DG50002', wxid: 'wx_liuxy' }],
  ])('answers the record of %s without an account', async (_, userid, irole, fields) => {
    expect(await as(1002, 'getUserInfoByUserIDAction', { userid, irole })).toMatchObject({ success: true, data: [fields] })
    expect(await as(1002, 'getUserInfoByUserIDAction', { userid, irole: 3 })).toMatchObject({ success: true, data: [] })
  })
})
