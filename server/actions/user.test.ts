// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { passwordMatches, State } from '../state'
import { browser, call as callAction } from '../testKit'
import type { ActionOf, Client } from '../types'

const call = (state: State, action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>) => callAction('/ekarvo/user', action, params, { state })
const phone = '13800000001'

/**
 * Only the phone and the password matter to these tests; the device fields are sent blank.
 */
const login = (phoneNum: string, password: string) => ({ phoneNum, password, versioninfo: '', machinecode: '', phonemodel: '' })

describe('password reset', () => {
  // Client and time are explicit because the reset depends on both: who checked the code, and how
  // long ago. Passing now moves the clock without fake timers.
  const reset = (state: State, action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>, client: Client, now = new Date()) =>
    callAction('/ekarvo/user', action, params, { state, client, now })
  // Gives a six-digit code that is sure to differ from the real one: 000000, or 111111 when the
  // real code happens to be 000000.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

  it('sends a code to the bound mobile, checks it once, then takes the new password once, from the client that checked it', async () => {
    const state = new State()
    // One client object serves all steps, since the new password is accepted only from the client
    // that checked the code.
    const phoneOwner = browser()
    expect(await reset(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone }, phoneOwner)).toMatchObject({
      success: true,
      data: [{ mobile: phone }],
    })
    // The code is read from the state, where it is kept by phone number; the answer to the client
    // names only the mobile.
    const code = state.smsCodes.get(phone)!
    expect(code).toMatch(/^\d{6}$/)
    // A single wrong guess must not use up the code, as the right one has to pass on the next
    // line. After that success the same code is refused.
    expect((await reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: wrong(code) }, phoneOwner)).success).toBe(false)
    expect((await reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }, phoneOwner)).success).toBe(true)
    expect((await reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }, phoneOwner)).success).toBe(false)
    // Five characters are one too few. The refusal must leave the confirmation in place, because
    // the next call sets a valid password without a new code.
    expect(await reset(state, 'updatePasswordAction', { phone, password: '12345' }, phoneOwner)).toEqual({ success: false, message: '新密码至少6位' })
    expect((await reset(state, 'updatePasswordAction', { phone, password: 'n3wpass' }, phoneOwner)).success).toBe(true)
    expect(passwordMatches(state.userByAccount(phone)!, 'n3wpass')).toBe(true)
    // The successful change used up the confirmation, so a second change needs a new code.
    expect((await reset(state, 'updatePasswordAction', { phone, password: 'again12' }, phoneOwner)).success).toBe(false)
  })

  it('ends every other session of the user when the password changes', async () => {
    const state = new State()
    const now = new Date()
    // Two sessions belong to user 1002 and one to user 1001, so the test can tell ending the other
    // sessions of one user from ending all of them.
    state.startSession('old-phone', 1002, now)
    state.startSession('someone-else', 1001, now)
    const client = browser('192.0.2.10', 'this-phone')
    // Started under the id given to the client above, so this is the session asking for the
    // change, and it must survive.
    state.startSession('this-phone', 1002, now)
    await reset(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone }, client)
    await reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: state.smsCodes.get(phone) }, client)
    expect((await reset(state, 'updatePasswordAction', { phone, password: 'n3wpass' }, client)).success).toBe(true)
    // An ended session yields undefined; the two that remain still yield their user ids.
    expect(state.sessionUser('old-phone', now)).toBeUndefined()
    expect(state.sessionUser('this-phone', now)).toBe(1002)
    expect(state.sessionUser('someone-else', now)).toBe(1001)
  })

  // Each function starts from a state where the owner has already been sent a code, and resolves
  // to its last answer. That answer is compared with the message in the same row.
  type Attack = (state: State, code: string, owner: Client) => Promise<unknown>
  // Gives a time n minutes from now. The rows use 6 to find the code lapsed and 11 to find the
  // confirmation lapsed.
  const minutes = (n: number) => new Date(Date.now() + n * 60 * 1000)
  it.each<[string, Attack, string]>([
    [
      'a guesser who tries five wrong codes: the code is void, the right one too',
      async (state, code, owner) => {
        // Each wrong guess comes from a different client, so the five must be counted against the
        // code and not against the sender. The owner then sends the right code and is refused as
        // well.
        for (let i = 0; i < 5; i++) await reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: wrong(code) }, browser('198.51.100.' + i))
        return reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }, owner)
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code typed after it lapsed',
      (state, code, owner) => reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }, owner, minutes(6)),
      '验证码已失效，请重新获取',
    ],
    [
      'another client setting the password after the owner checked the code',
      async (state, code, owner) => {
        // The owner's check succeeds here, so the refusal on the next line can only come from the
        // change of client.
        await reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }, owner)
        return reset(state, 'updatePasswordAction', { phone, password: 'taken99' }, browser('198.51.100.7'))
      },
      '请先验证手机验证码',
    ],
    [
      'the owner setting it long after the check',
      async (state, code, owner) => {
        // Same client for both steps; only the eleven minutes between them make the difference.
        await reset(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }, owner)
        return reset(state, 'updatePasswordAction', { phone, password: 'late999' }, owner, minutes(11))
      },
      '请先验证手机验证码',
    ],
    [
      'a sixth code to one phone within the hour',
      async (state, _code, owner) => {
        // The shared setup has already sent one code, so these four make five and the next is the
        // sixth. It comes from another client, which shows that the limit follows the phone.
        for (let i = 0; i < 4; i++) await reset(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone }, owner)
        return reset(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone }, browser('198.51.100.9'))
      },
      '验证码发送过于频繁，请稍后再试',
    ],
    [
      'the 21st code from one client address within the hour',
      async (state, _code, owner) => {
        // Four phones with five codes each make 20, and the one from the setup makes 21 with the
        // last request below. No phone goes past five, and the last one has had none, so only the
        // limit on the client address can refuse it.
        for (const other of ['13800000000', '13800000002', '13800000003', '13800000004']) {
          for (let i = 0; i < 5; i++) await reset(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone: other }, owner)
        }
        return reset(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone: '13800000005' }, owner)
      },
      '验证码发送过于频繁，请稍后再试',
    ],
  ])('refuses %s, and the password stays', async (_case, attack, message) => {
    // A new state for each row keeps the code counts and wrong guesses of one case out of the
    // next.
    const state = new State()
    const owner = browser()
    // This request counts toward the hourly limits that two of the rows test.
    await reset(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone }, owner)
    const code = state.smsCodes.get(phone)!
    // toEqual wants exactly these two fields, so a refusal that carried extra data would fail too.
    expect(await attack(state, code, owner)).toEqual({ success: false, message })
    // The demo account starts with this password, so a match means no step changed it.
    expect(passwordMatches(state.userByAccount(phone)!, '123456')).toBe(true)
    // The next request is answered as ever.
    expect((await call(state, 'loginUserWithCodeAction', login(phone, '123456'))).success).toBe(true)
  })

  // These calls come with no earlier reset step, so the second row asks for a new password with no
  // code ever sent.
  it.each([
    ['an unknown account', 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone: '19999999999' }] as const,
    ['a new password without a confirmed code', 'updatePasswordAction', { phone, password: 'xxxxxxx' }] as const,
  ])('refuses %s', async (_case, action, params) => {
    const state = new State()
    expect((await call(state, action, params)).success).toBe(false)
    expect(passwordMatches(state.userByAccount(phone)!, '123456')).toBe(true)
  })
})

describe('sign-in', () => {
  // The time can be set so that a test can sign in after the pause without waiting for it.
  const signIn = (state: State, password: string, now = new Date()) =>
    callAction('/ekarvo/user', 'loginUserWithCodeAction', login(phone, password), { state, now })

  it('lets the user in right after one mistake', async () => {
    const state = new State()
    expect(await signIn(state, 'wrong')).toEqual({ success: false, message: '用户名或密码错误' })
    expect((await signIn(state, '123456')).success).toBe(true)
  })

  it('pauses an account after five wrong passwords in a row, the right one included, and lets it in after the pause', async () => {
    const state = new State()
    for (let i = 0; i < 4; i++) expect((await signIn(state, 'guess' + i)).message).toBe('用户名或密码错误')
    // This is the fifth wrong password, and it still gets the ordinary message. The pause shows
    // only from the sixth attempt, which is refused although its password is right.
    expect((await signIn(state, 'guess4')).message).toBe('用户名或密码错误')
    expect(await signIn(state, '123456')).toEqual({ success: false, message: '密码错误次数过多，请5分钟后再试' })
    // Other accounts are not held back.
    expect((await callAction('/ekarvo/user', 'loginUserWithCodeAction', login('13800000000', '123456'), { state })).success).toBe(true)
    // One second past five minutes. The base time is read after the wrong attempts, so the pause
    // has certainly run out.
    expect((await signIn(state, '123456', new Date(Date.now() + 5 * 60 * 1000 + 1000))).success).toBe(true)
  })
})

describe('contacts directory', () => {
  const salesman = 1002
  // The params are spread last, so a test can ask about another userid and irole while the
  // signed-in user stays 1002.
  const ask = async (action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>): Promise<any> =>
    callAction('/ekarvo/user', action, { userid: salesman, irole: 1, ...params }, { as: salesman })
  // Gives one column as a plain list. A row that lacks the column gives undefined instead of
  // throwing, which the shop guide test relies on.
  const cells = (answer: any, column: string) => answer.table.rows.map((r: any) => r[column]?.value)

  it('gives the departments and persons below a department, each person with its picture address', async () => {
    const top = await ask('getDepartmentUserInfoAction', { parentId: 758 })
    expect(cells(top, 'name')).toEqual(['销售中心', '市场部', '人力资源部', '客户服务中心', '马总'])
    // Departments can have rows below them and persons do not. itype tells the two apart: 0 for
    // the four departments, 1 for the person listed after them.
    expect(cells(top, 'ischild')).toEqual([1, 1, 0, 1, 0])
    expect(cells(top, 'itype')).toEqual([0, 0, 0, 0, 1])
    const north = await ask('getDepartmentUserInfoAction', { parentId: 760 })
    expect(north.table.rows[0].photo.value).toBe('/baas/org/personAvatar/getPersonAvatar?imgFile=p10001.png')
    // The whole department comes in one answer; a page limit would cut this count.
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
    // Exactly one id is expected, so a second person whose name matches would break the test.
    expect(cells(found, 'keyid')).toEqual([keyid])
  })

  it('lists a city\u2019s distributors or stores by itype, and the rows below a distributor under it', async () => {
    const regions = await ask('getCityUnitAction', {})
    // The city row carries two ids with different uses: id is sent as cityID, while keyid is what
    // the distributors name as their parent.
    const city = regions.table.rows.find((r: any) => r.name.value === '石家庄')
    // With -1 as jxsID the rows directly under the city are asked for, not those below a
    // distributor.
    const dealers = await ask('getDealerUserInfoAction', { itype: 2, cityID: city.id.value, jxsID: -1 })
    // Comparing sets checks all rows at once and also fails on an empty list, as an empty set does
    // not equal one holding 2.
    expect(new Set(cells(dealers, 'itype'))).toEqual(new Set([2]))
    expect(new Set(cells(dealers, 'parentid'))).toEqual(new Set([city.keyid.value]))
    // Takes the first distributor marked as having rows below it. The seed data must hold one in
    // this city, or the next line throws.
    const withRows = dealers.table.rows.find((r: any) => r.ischild.value === 1)
    const below = await ask('getDealerUserInfoAction', { itype: 2, cityID: city.id.value, jxsID: withRows.keyid.value })
    expect(below.table.rows.length).toBeGreaterThan(0)
    expect(new Set(cells(below, 'parentid'))).toEqual(new Set([withRows.keyid.value]))
    const stores = await ask('getDealerUserInfoAction', { itype: 3, cityID: '1310', jxsID: -1 })
    expect(stores.table.rows).toHaveLength(2000)
    expect(cells(await ask('getDealerUserSearchInfoAction', { codeText: '3001', nameText: '', itype: 3 }), 'code')).toEqual(['MD3001'])
  })

  it('lists a city\u2019s shop guides, one of them without itype, and finds them by mobile or name', async () => {
    // Despite its name, dealerID carries a city id here.
    const guides = await ask('getGuideUserInfoAction', { dealerID: '1301' })
    expect(cells(guides, 'name')).toEqual(['陈导购', '刘晓燕', '何丽'])
    // The third guide has no itype cell at all, which is different from an itype of 0.
    expect(cells(guides, 'itype')).toEqual([0, 0, undefined])
    expect((await ask('getGuideUserInfoAction', { dealerID: '1303' })).table.rows).toEqual([])
    // The mobile search takes part of a number and is not bound to a city: the last two names are
    // not in the list of city 1301 above.
    expect(cells(await ask('getGuideUserSearchInfoAction', { mobileText: '2222000', nameText: '' }), 'name')).toEqual(['刘晓燕', '何丽', '宋佳', '高雪'])
    expect(cells(await ask('getGuideUserSearchInfoAction', { mobileText: '', nameText: '宋' }), 'name')).toEqual(['宋佳'])
  })

  it('gives another user\u2019s card record to a signed-in user, and none for a role that does not match', async () => {
    // The userid and irole here describe the person being looked up and replace the defaults from
    // ask.
    const found = await ask('getUserInfoByUserIDAction', { userid: 1004, irole: 3 })
    expect(found).toMatchObject({ success: true, data: [{ code: 'MD3001', name: '赵门店', city: '石家庄' }] })
    // A role that does not fit the user is no error: the answer succeeds with an empty list. Only
    // the call without a signed-in user is refused.
    expect(await ask('getUserInfoByUserIDAction', { userid: 1004, irole: 1 })).toMatchObject({ success: true, data: [] })
    const anonymous = await callAction('/ekarvo/user', 'getUserInfoByUserIDAction', { userid: 1004, irole: 3 }, { as: null })
    expect(anonymous.success).toBe(false)
  })
})

describe('saved conversations and partner records', () => {
  // One state serves the whole block, so what a test saves is still there for the next. The first
  // test leaves conversation 9 behind for user 1002.
  const state = new State()
  const as = (userid: number, action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>): Promise<any> =>
    callAction('/ekarvo/user', action, params, { state, as: userid })

  it('keeps what a user saves until deleted, per user', async () => {
    // The person key joins the user id and the role, so 1002-1 is user 1002 in role 1.
    expect((await as(1002, 'savePersonIMGroupAction', { imPersonID: '1002-1', groupID: '7' })).success).toBe(true)
    await as(1002, 'savePersonIMGroupAction', { imPersonID: '1002-1', groupID: '9' })
    expect(await as(1002, 'getPersonIMGroupExistAction', { imPersonID: '1002-1', groupID: '7' })).toMatchObject({ success: true, exist: true })
    expect(await as(1001, 'getPersonIMGroupAction', { imPersonID: '1001-0' })).toMatchObject({ success: true, data: [] })
    await as(1002, 'deletePersonIMGroupAction', { imPersonID: '1002-1', groupID: '7' })
    // toMatchObject compares arrays by length as well, so this shows both that 7 is gone and that
    // 9 was kept.
    expect(await as(1002, 'getPersonIMGroupAction', { imPersonID: '1002-1' })).toMatchObject({ data: [{ groupID: '9' }] })
  })

  // User 1002 has role 1, so only the key 1002-1 is its own. The last row has the right key but an
  // empty conversation id.
  it.each([
    ['another user\u2019s person key', { imPersonID: '1001-0', groupID: '7' }],
    ['the own id under another role', { imPersonID: '1002-0', groupID: '7' }],
    ['no conversation', { imPersonID: '1002-1', groupID: '' }],
  ])('refuses to save for %s', async (_, params) => {
    expect((await as(1002, 'savePersonIMGroupAction', params)).success).toBe(false)
  })

  // The two kinds of person answer with different fields, and toMatchObject checks just those
  // named in each row.
  it.each([
    ['a staff member', 10005, 1, { name: '孙艳', contactphone: '13911110005', ywdw: '市场部' }],
    ['a shop guide', 50002, 0, { name: '刘晓燕', code: 'DG50002', wxid: 'wx_liuxy' }],
  ])('answers the record of %s without an account', async (_, userid, irole, fields) => {
    expect(await as(1002, 'getUserInfoByUserIDAction', { userid, irole })).toMatchObject({ success: true, data: [fields] })
    // Role 3 fits neither person, so the same id that was found above now gives an empty list.
    expect(await as(1002, 'getUserInfoByUserIDAction', { userid, irole: 3 })).toMatchObject({ success: true, data: [] })
  })
})
