// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { texts } from '../answers'
import { exchangeState, SMS_CODE_MS } from '../exchange'
import { memberState, scanScene } from '../members'
import { seedIntegralCodes } from '../seed'
import { State } from '../state'
import { call } from '../testKit'
import { memberTexts } from './member'

const GUIDE = 1001
const PHONE = '13911110001'
/**
 * Taken from the seed by their `used` flag, so the tests do not depend on which codes are seeded.
 * The exchange tests need at least two unused codes and one used.
 */
const [C1, C2] = seedIntegralCodes.filter((c) => !c.used).map((c) => c.code)
const USED = seedIntegralCodes.find((c) => c.used)!.code
const T0 = new Date('2026-12-28T09:00:00')

/**
 * Requests an SMS code as the guide and reads it straight from the state, where it is kept by
 * phone number. Type "2" is the one the exchange accepts.
 */
async function withCode(state: State, smstype = '2', now = T0) {
  await call('/ekarvo/member', 'getSmsExchangeAction', { mobile: PHONE, smstype }, { state, as: GUIDE, now })
  return state.smsCodes.get(PHONE)!
}

/**
 * A complete order that passes once `verify` is filled in: two of gift 101 and one of gift 102,
 * with two unused integral codes. Each case overrides just the field it is about.
 */
const exchange = (state: State, fields: Record<string, unknown>, now = T0) =>
  call(
    '/ekarvo/member',
    'subGiftListAction',
    { userid: GUIDE, irole: 0, id: '101,102', count: '2,1', shop: 'MD3001', verify: '', phone: PHONE, markcode: `${C1},${C2}`, ...fields },
    { state, now },
  )
/**
 * Reads the balance through the member query, not from the state, so it is the figure the app
 * would show.
 */
const points = async (state: State) =>
  ((await call('/ekarvo/member', 'getMembersimpleinfoAction', { mobile: PHONE }, { state, as: GUIDE })).data as { memberpoints: number }[])[0].memberpoints

describe('points mall exchange', () => {
  it('prices the gifts from ids and counts, uses the codes and the SMS code once', async () => {
    const state = new State()
    const verify = await withCode(state)
    const answer = await exchange(state, { verify })
    expect(answer).toMatchObject({ success: true })
    // Gift 101 costs 500 and gift 102 costs 260, so the order takes 1260 and leaves 1740 of 3000.
    // The request carries no price.
    expect(await points(state)).toBe(3000 - (2 * 500 + 260))
    expect(await exchange(state, { verify })).toMatchObject({ success: false })
    // A fresh SMS code gets the repeat past the phone check, so the refusal must come from the
    // integral code that the first exchange used up.
    const again = await withCode(state)
    expect(await exchange(state, { verify: again })).toMatchObject({ success: false, message: `积分码${C1}已使用` })
  })

  // The fields are built by a function of the state because the SMS code has to be requested in
  // the same `State` the exchange runs on. The expired case requests its code one millisecond more
  // than the lifetime before `T0`.
  it.each([
    ['a code of the wrong kind', async (s: State) => ({ verify: await withCode(s, '1') }), '验证码错误或已过期'],
    ['an expired code', async (s: State) => ({ verify: await withCode(s, '2', new Date(T0.getTime() - SMS_CODE_MS - 1)) }), '验证码错误或已过期'],
    [
      'the right code after five wrong ones',
      async (s: State) => {
        const verify = await withCode(s)
        // Keeps the wrong code wrong even when the code drawn happens to be "000000".
        const wrong = verify === '000000' ? '111111' : '000000'
        // Five wrong tries use the code up. The right one, sent sixth, then gets the same message
        // as a wrong one.
        for (let i = 0; i < 5; i++) expect((await exchange(s, { verify: wrong })).message).toBe('验证码错误或已过期')
        return { verify }
      },
      '验证码错误或已过期',
    ],
    ['a used integral code', async (s: State) => ({ verify: await withCode(s), markcode: `${C1},${USED}` }), `积分码${USED}已使用`],
    ['a code of 21 digits', async (s: State) => ({ verify: await withCode(s), markcode: `${C1},${C2.slice(1)}` }), '积分码应为22位数字'],
    ['one code for two units', async (s: State) => ({ verify: await withCode(s), markcode: C1 }), '积分码数量不符合'],
    ['the same code twice', async (s: State) => ({ verify: await withCode(s), markcode: `${C1},${C1}` }), '积分码重复'],
    ['counts that do not pair with ids', async (s: State) => ({ verify: await withCode(s), count: '2' }), '兑换商品或数量有误'],
    ['a negative count', async (s: State) => ({ verify: await withCode(s), count: '-2,1' }), '兑换商品或数量有误'],
    [
      'more points than the member has',
      async (s: State) => ({
        verify: await withCode(s),
        id: '104',
        count: '8',
        markcode: seedIntegralCodes
          .slice(0, 8)
          .map((c) => c.code)
          .join(','),
      }),
      '会员积分不足',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const state = new State()
    expect(await exchange(state, await fields(state))).toEqual({ success: false, message })
    // The full 3000 shows that each refusal comes before any points are taken.
    expect(await points(state)).toBe(3000)
  })

  it('knows members by number only and sends codes to members only', async () => {
    const state = new State()
    // The member's number without its last digit: a partial number finds nobody and gives an empty
    // list, not an error.
    expect((await call('/ekarvo/member', 'getMembersimpleinfoAction', { mobile: '1391111000' }, { state, as: GUIDE })).data).toEqual([])
    expect(await call('/ekarvo/member', 'getSmsExchangeAction', { mobile: '13900000000', smstype: '2' }, { state, as: GUIDE })).toMatchObject({
      success: false,
    })
  })
})

// These cases settle who may change a member by where the member's shop lies relative to the
// user's stores. The shop that counts is the one already stored, not the one in the request, so
// naming one's own shop in the form does not bring another store's member within reach.
describe("changing a member is for the stores over the member's own shop", () => {
  const SALESMAN = 1002 // every store
  const DISTRIBUTOR = 1003 // 2001 and everything below it
  const SECOND = 1005 // 钱二级: 2101 and its stores 3002, 3004
  const OWN = { crmid: '9001', mobile: PHONE } // 周妈妈 of MD3001
  const BELOW_SECOND = { crmid: '9003', mobile: '13922220001' } // made a member of MD3002 below
  const NO_SHOP = { crmid: '9002', mobile: '13911110002' } // 吴爸爸, no shop yet

  function fixture() {
    const state = new State()
    memberState(state).profiles.get(BELOW_SECOND.crmid)!.code = 'MD3002'
    return state
  }
  // Cloned, because the state hands out live records: without the copy, before and after would be
  // the same object and always compare equal.
  const stored = (state: State, m: typeof OWN) =>
    structuredClone({ profile: memberState(state).profiles.get(m.crmid), member: exchangeState(state).members.get(m.mobile) })

  /** What the registration road gives the user's session: a scene the shopper scanned, and the code sent to the member. */
  async function credentials(state: State, as: number, m: typeof OWN, openid = 'attacker-openid') {
    // The scene is opened by the same user who later saves or binds, since a binding is accepted
    // only for a scene of that user's own session.
    const scene = (await call('/ekarvo/member', 'getMemberCodeAction', {}, { state, as, now: T0 })).data as { sceneid: string }
    scanScene(state, scene.sceneid, openid)
    await call('/ekarvo/member', 'getSendSmsAction', { mobile: m.mobile }, { state, as, now: T0 })
    return state.smsCodes.get(m.mobile)!
  }

  const bind = (m: typeof OWN) => ({ mobile: m.mobile, gender: 'm', openid: 'attacker-openid', crmid: m.crmid })
  // `userid` and `codes` are placeholders here; the test replaces them with the acting user and
  // the code sent to the phone.
  const save = (m: typeof OWN, code: string) => ({
    userid: 0,
    irole: 0,
    wxid: 'attacker-openid',
    mobile: m.mobile,
    name: '改名',
    code,
    birthday: '2025-03-05',
    sex: '1',
    province: '河北省',
    city: '石家庄市',
    region: '长安区',
    iaddress: '',
    codes: '',
    imageType: 'jpg',
    birthcnumber: '',
    birthcpath: '',
    shoppingreceipt: '',
  })

  // Each row holds the acting user, the action, the member, the fields sent and whether it is
  // allowed. SECOND reaches MD3002 but not MD3001, and GUIDE the reverse; DISTRIBUTOR reaches
  // both.
  it.each([
    ['its own guide binds', GUIDE, 'memberAutoBindAction', OWN, bind(OWN), true],
    ['a distributor above its shop binds', DISTRIBUTOR, 'memberAutoBindAction', OWN, bind(OWN), true],
    ['a salesman binds', SALESMAN, 'memberAutoBindAction', OWN, bind(OWN), true],
    ['another store binds', SECOND, 'memberAutoBindAction', OWN, bind(OWN), false],
    ['another store binds with a number of its own member', SECOND, 'memberAutoBindAction', OWN, { ...bind(OWN), mobile: BELOW_SECOND.mobile }, false],
    ["the second level binds its store's member", SECOND, 'memberAutoBindAction', BELOW_SECOND, bind(BELOW_SECOND), true],
    ["the first level binds the second level's member", DISTRIBUTOR, 'memberAutoBindAction', BELOW_SECOND, bind(BELOW_SECOND), true],
    ["a guide binds another store's member", GUIDE, 'memberAutoBindAction', BELOW_SECOND, bind(BELOW_SECOND), false],
    ['its own guide saves the profile', GUIDE, 'inMemberAction', OWN, save(OWN, 'MD3001'), true],
    ['a distributor above its shop saves the profile', DISTRIBUTOR, 'inMemberAction', OWN, save(OWN, 'MD3001'), true],
    ['another store saves it under its own shop', SECOND, 'inMemberAction', OWN, save(OWN, 'MD3002'), false],
    ['another store saves it under its shop', SECOND, 'inMemberAction', OWN, save(OWN, 'MD3001'), false],
    ["the second level saves its store's member", SECOND, 'inMemberAction', BELOW_SECOND, save(BELOW_SECOND, 'MD3002'), true],
    ["a guide moves another store's member to its own shop", GUIDE, 'inMemberAction', BELOW_SECOND, save(BELOW_SECOND, 'MD3001'), false],
    ['any store takes a member without a shop with the code sent to its phone', SECOND, 'inMemberAction', NO_SHOP, save(NO_SHOP, 'MD3002'), true],
  ] as const)('%s', async (_case, as, action, m, fields, allowed) => {
    const state = fixture()
    // Refused cases get a valid scene and code as well, so the member's shop is the one thing left
    // to refuse them for.
    const codes = await credentials(state, as, m)
    // A binding follows a save with the member's code, as the registration form sends them.
    if (action === 'memberAutoBindAction')
      await call(
        '/ekarvo/member',
        'inMemberAction',
        { ...save(m, 'MD3001'), ...(m === BELOW_SECOND ? { code: 'MD3002' } : {}), wxid: '', userid: as, codes },
        { state, as, now: T0 },
      )
    // Taken after the preparing save, so that a refused binding is compared with the member as it
    // stood just before the call under test.
    const before = stored(state, m)
    // Only the save form has a `userid`; a binding is sent as it is, without a code, and relies on
    // the save before it.
    const answer = await call('/ekarvo/member', action, { ...fields, ...('userid' in fields ? { userid: as, codes } : {}) }, { state, as, now: T0 })
    if (allowed) {
      expect(answer).toMatchObject({ success: true })
      expect(memberState(state).profiles.get(m.crmid)!.wxid).toBe('attacker-openid')
    } else {
      expect(answer).toEqual({ success: false, message: texts.storeOutOfScope })
      // Profile and exchange record must both be untouched, so a refusal after a partial write
      // would show up here.
      expect(stored(state, m)).toEqual(before)
    }
  })

  // A member without a shop goes to the first store that saves it with the phone's code. From then
  // on the stored shop MD3002 decides, and GUIDE is refused although its own code is valid.
  it("keeps a member taken by one store out of another's reach", async () => {
    const state = fixture()
    const as = async (user: number, fields: ReturnType<typeof save>) =>
      call('/ekarvo/member', 'inMemberAction', { ...fields, userid: user, codes: await credentials(state, user, NO_SHOP) }, { state, as: user, now: T0 })
    expect(await as(SECOND, save(NO_SHOP, 'MD3002'))).toMatchObject({ success: true })
    expect(await as(GUIDE, save(NO_SHOP, 'MD3001'))).toEqual({ success: false, message: texts.storeOutOfScope })
    expect(memberState(state).profiles.get(NO_SHOP.crmid)!.code).toBe('MD3002')
  })
})

describe("a known member's name, shop and binding need the code sent to the member's phone", () => {
  const STORE = 1004 // 赵门店, the shop MD3001 of 周妈妈
  const LEADER = 1003 // 王经销, above MD3001
  const SECOND = 1005 // 钱二级, another store
  const NO_SHOP = { crmid: '9002', mobile: '13911110002', name: '吴爸爸' } // no shop yet
  const OWN = { crmid: '9001', mobile: PHONE, name: '周妈妈' } // of MD3001
  const member = (state: State, as: number, action: 'inMemberAction' | 'memberAutoBindAction', fields: object) =>
    call('/ekarvo/member', action, { ...fields }, { state, as, now: T0 })
  // The defaults repeat the member's name, name MD3001 as the shop and leave the WeChat id empty.
  // For OWN this changes neither name, shop nor binding; for NO_SHOP the shop alone is already a
  // change.
  const form = (m: typeof OWN, as: number, fields: Record<string, unknown> = {}) => ({
    userid: as,
    irole: 0,
    wxid: '',
    mobile: m.mobile,
    name: m.name,
    code: 'MD3001',
    birthday: '2025-03-05',
    sex: '1',
    province: '河北省',
    city: '石家庄市',
    region: '长安区',
    iaddress: '',
    codes: '',
    imageType: 'jpg',
    birthcnumber: '',
    birthcpath: '',
    shoppingreceipt: '',
    ...fields,
  })
  // A deep copy, so that later writes to the live records do not alter the picture taken before.
  const snapshot = (state: State, m: typeof OWN) =>
    structuredClone({ profile: memberState(state).profiles.get(m.crmid), member: exchangeState(state).members.get(m.mobile) })
  async function codeFor(state: State, as: number, m: typeof OWN) {
    await call('/ekarvo/member', 'getSendSmsAction', { mobile: m.mobile }, { state, as, now: T0 })
    return state.smsCodes.get(m.mobile)!
  }
  // The last row needs no override: the member has no shop yet, so the form's default MD3001 is
  // itself the claim.
  it.each([
    ['an outsider claims a member without a shop', SECOND, NO_SHOP, { code: 'MD3002' }],
    ["the member's own store renames her", STORE, OWN, { name: '改名' }],
    ['the leader above her store renames her', LEADER, OWN, { name: '改名' }],
    ['a store claims a member without a shop under its own', STORE, NO_SHOP, {}],
  ])('%s: refused without the code, done with it', async (_, as, m, change) => {
    const state = new State()
    const before = snapshot(state, m)
    expect(await member(state, as, 'inMemberAction', form(m, as, change))).toEqual({ success: false, message: memberTexts.needCode })
    // No code has been sent to this phone yet, so "000000" cannot be right by chance. A missing
    // code and a wrong one get different messages.
    expect(await member(state, as, 'inMemberAction', form(m, as, { ...change, codes: '000000' }))).toEqual({ success: false, message: memberTexts.badCode })
    expect(snapshot(state, m)).toEqual(before)
    const codes = await codeFor(state, as, m)
    // The same form with the sent code passes, so the missing code was the only thing wrong with
    // it.
    expect(await member(state, as, 'inMemberAction', form(m, as, { ...change, codes }))).toMatchObject({ success: true, message: '会员资料保存成功' })
  })

  // The address changes while name and shop repeat what is stored. The empty WeChat id does not
  // count as a change of binding, so no code is asked for.
  it('saves what is not the name, shop or binding without a code', async () => {
    const state = new State()
    expect(await member(state, STORE, 'inMemberAction', form(OWN, STORE, { iaddress: '中山路1号' }))).toMatchObject({ success: true })
    expect(memberState(state).profiles.get(OWN.crmid)!.iaddress).toBe('中山路1号')
  })

  // Where `sceneSession` is undefined, the scene belongs to the default session of the calls that
  // follow. The first row then fails on the WeChat id, which is not the one that scanned; the
  // second sends the right id but the scene was opened under another session.
  it.each([
    ['a WeChat id no scene of this session was scanned with', 'oForged', undefined, memberTexts.badBinding],
    ["a scene of another user's session", 'oShopper', 'other-session', memberTexts.badBinding],
  ])('a binding to %s is refused and binds nothing', async (_, openid, sceneSession, message) => {
    const state = new State()
    const scene = (await call('/ekarvo/member', 'getMemberCodeAction', {}, { state, as: STORE, now: T0, session: sceneSession })).data as { sceneid: string }
    scanScene(state, scene.sceneid, 'oShopper')
    // A valid phone code is sent along, so the refusal is about the binding and not about the
    // code.
    const codes = await codeFor(state, STORE, OWN)
    expect(await member(state, STORE, 'inMemberAction', form(OWN, STORE, { wxid: openid, codes }))).toEqual({ success: false, message })
    // The refused save must not open the way for a separate bind either.
    expect(await member(state, STORE, 'memberAutoBindAction', { mobile: OWN.mobile, gender: 'f', openid, crmid: OWN.crmid })).toMatchObject({ success: false })
    expect(memberState(state).profiles.get(OWN.crmid)!.wxid).not.toBe(openid)
  })

  // The right to bind comes from a save made with the phone's code, and one binding uses it up.
  // The scanned scene is there from the start, so the code alone makes the difference between the
  // refusals and the success.
  it('binds after a save with the code, once; without the code a bind is refused', async () => {
    const state = new State()
    const scene = (await call('/ekarvo/member', 'getMemberCodeAction', {}, { state, as: STORE, now: T0 })).data as { sceneid: string }
    scanScene(state, scene.sceneid, 'oShopper')
    const bind = () => member(state, STORE, 'memberAutoBindAction', { mobile: OWN.mobile, gender: 'f', openid: 'oShopper', crmid: OWN.crmid })
    // Sends back the WeChat id already stored, so nothing guarded changes and the save passes
    // without a code. It also grants no binding, as the next call shows.
    expect(await member(state, STORE, 'inMemberAction', form(OWN, STORE, { wxid: memberState(state).profiles.get(OWN.crmid)!.wxid }))).toMatchObject({
      success: true,
    })
    expect(await bind()).toEqual({ success: false, message: memberTexts.noBind })
    const codes = await codeFor(state, STORE, OWN)
    expect(await member(state, STORE, 'inMemberAction', form(OWN, STORE, { wxid: memberState(state).profiles.get(OWN.crmid)!.wxid, codes }))).toMatchObject({
      success: true,
    })
    expect(await bind()).toEqual({ success: true, message: '绑定成功' })
    expect(memberState(state).profiles.get(OWN.crmid)!.wxid).toBe('oShopper')
    // The same call that has just succeeded is refused now, because the permission was spent on
    // the first binding.
    expect(await bind()).toEqual({ success: false, message: memberTexts.noBind })
  })

  // The scene is opened in session "mine" and already scanned, so an answer exists in each case.
  // What varies is who asks: the same user under another session name is refused just like another
  // user.
  it.each([
    ['the session that opened it', 'mine', true],
    ['another session of the same user', 'second-phone', false],
    ["another user's session", 'theirs', false],
  ])("a scene's answer asked by %s (session %s) is given: %s", async (_, asking, answers) => {
    const state = new State()
    const scene = (await call('/ekarvo/member', 'getMemberCodeAction', {}, { state, as: STORE, now: T0, session: 'mine' })).data as { sceneid: string }
    scanScene(state, scene.sceneid, 'oShopper')
    const as = asking === 'theirs' ? SECOND : STORE
    const answer = await call('/ekarvo/member', 'getCodeResultAction', { sceneid: scene.sceneid }, { state, as, now: T0, session: asking })
    // The refusal is worded as for a scene that does not exist, so the asker learns neither the
    // status nor the WeChat id.
    if (answers) expect(answer).toEqual({ success: true, message: '', data: { status: 'complete', openid: 'oShopper' } })
    else expect(answer).toEqual({ success: false, message: '二维码不存在或已过期' })
  })
})
