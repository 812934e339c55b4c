// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { passwordMatches, State } from '../state'
import type { ActionContext, Answer } from '../types'
import { user } from './user'

const call = (state: State, action: string, params: Record<string, unknown>) =>
  user[action]({ params, state } as ActionContext) as Answer
const phone = '13800000001'

describe('password reset', () => {
  it('sends a code to the bound mobile, checks it once, then takes the new password once', () => {
    const state = new State()
    expect(call(state, 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone })).toMatchObject({ success: true, data: [{ mobile: phone }] })
    const code = state.smsCodes.get(phone)!
    expect(code).toMatch(/^\d{6}$/)
    expect(call(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: '000000' === code ? '111111' : '000000' }).success).toBe(false)
    expect(call(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }).success).toBe(true)
    expect(call(state, 'checkResetPasswordSmsCodeAction', { mobile: phone, smsCode: code }).success).toBe(false)
    expect(call(state, 'updatePasswordAction', { phone, password: 'n3w' }).success).toBe(true)
    expect(passwordMatches(state.userByAccount(phone)!, 'n3w')).toBe(true)
    expect(call(state, 'updatePasswordAction', { phone, password: 'again' }).success).toBe(false)
  })

  it.each([
    ['an unknown account', 'getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { phone: '19999999999' }],
    ['a new password without a confirmed code', 'updatePasswordAction', { phone, password: 'x' }],
  ])('refuses %s', (_case, action, params) => {
    const state = new State()
    expect(call(state, action, params).success).toBe(false)
    expect(passwordMatches(state.userByAccount(phone)!, '123456')).toBe(true)
  })
})
