// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SMS_CODE_MS } from '../exchange'
import { seedIntegralCodes } from '../seed'
import { State } from '../state'
import { call } from '../testKit'

const GUIDE = 1001
const PHONE = '13911110001'
const [C1, C2] = seedIntegralCodes.filter((c) => !c.used).map((c) => c.code)
const USED = seedIntegralCodes.find((c) => c.used)!.code
const T0 = new Date('2026-12-28T09:00:00')

async function withCode(state: State, smstype = '2', now = T0) {
  await call('/ekarvo/member', 'getSmsExchangeAction', { mobile: PHONE, smstype }, { state, as: GUIDE, now })
  return state.smsCodes.get(PHONE)!
}

const exchange = (state: State, fields: Record<string, unknown>, now = T0) =>
  call(
    '/ekarvo/member',
    'subGiftListAction',
    { userid: GUIDE, irole: 0, id: '101,102', count: '2,1', shop: 'MD3001', verify: '', phone: PHONE, markcode: `${C1},${C2}`, ...fields },
    { state, now },
  )
const points = async (state: State) =>
  ((await call('/ekarvo/member', 'getMembersimpleinfoAction', { mobile: PHONE }, { state, as: GUIDE })).data as { memberpoints: number }[])[0].memberpoints

describe('points mall exchange', () => {
  it('prices the gifts from ids and counts, uses the codes and the SMS code once', async () => {
    const state = new State()
    const verify = await withCode(state)
    const answer = await exchange(state, { verify })
    expect(answer).toMatchObject({ success: true })
    expect(await points(state)).toBe(3000 - (2 * 500 + 260))
    expect(await exchange(state, { verify })).toMatchObject({ success: false })
    const again = await withCode(state)
    expect(await exchange(state, { verify: again })).toMatchObject({ success: false, message: `积分码${C1}已使用` })
  })

  it.each([
    ['a code of the wrong kind', async (s: State) => ({ verify: await withCode(s, '1') }), '验证码错误或已过期'],
    ['an expired code', async (s: State) => ({ verify: await withCode(s, '2', new Date(T0.getTime() - SMS_CODE_MS - 1)) }), '验证码错误或已过期'],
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
    expect(await points(state)).toBe(3000)
  })

  it('knows members by number only and sends codes to members only', async () => {
    const state = new State()
    expect((await call('/ekarvo/member', 'getMembersimpleinfoAction', { mobile: '1391111000' }, { state, as: GUIDE })).data).toEqual([])
    expect(await call('/ekarvo/member', 'getSmsExchangeAction', { mobile: '13900000000', smstype: '2' }, { state, as: GUIDE })).toMatchObject({
      success: false,
    })
  })
})
