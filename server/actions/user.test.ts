// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { passwordMatches, State } from '../state'
import { call as callAction } from '../testKit'
import type { ActionOf } from '../types'

const call = (state: State, action: ActionOf<'/ekarvo/user'>, params: Record<string, unknown>) =>
  callAction('/ekarvo/user', action, params, { state })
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
