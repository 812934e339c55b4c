/*
 * Walks the three password reset steps with faked timers, each step as its own model on its own
 * page kit. Account, mobile and code pass from step to step as dialog parameters, and a finished
 * step closes the chain backwards by answering its page. The last case covers a page that closes
 * while a request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createResetAccountModel } from './resetPasswordActitity'
import { createResetSmsModel, spacedMobile } from './resetPasswordCheckSmsCode'
import { createResetNewPasswordModel } from './resetPassword'
import { pageKit } from '../../testing/pageKit'

// The resend countdown runs for 120 seconds, so the clock is moved by hand; real timers come back
// after each case.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
/**
 * Advancing by 0 ms lets pending promises run without moving the countdown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('reset step one: account', () => {
  it('refuses an empty account, sends the typed one under phone and opens the code step', async () => {
    const kit = pageKit()
    const model = createResetAccountModel(kit)
    model.nextBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请输入用户帐号'])
    // The spaces must survive into both the request and the next step's parameters, since this
    // step does not trim.
    model.state.editItem = ' zhang '
    kit.client.reply('getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { success: true, data: [{ mobile: '13812345678' }] })
    model.nextBtnClick()
    await settle()
    expect(kit.client.last()!.params).toEqual({ phone: ' zhang ' })
    expect(kit.dialogsOpened[0]).toMatchObject({
      address: 'portal/login/resetPasswordCheckSmsCode',
      params: { data: { userCode: ' zhang ', mobile: '13812345678' } },
    })
    // Plays the code step answering its opener; the first step must then answer its own page,
    // whatever value came back.
    kit.dialogsOpened[0].receive({ data: undefined })
    expect(kit.page.answer).toHaveBeenCalled()
  })
})

describe('reset step two: code', () => {
  // Handing over the parameters also starts the countdown, so each case begins with 120 seconds on
  // the clock.
  function open() {
    const kit = pageKit()
    const model = createResetSmsModel(kit)
    model.modelParamsReceive({ data: { userCode: 'zhang', mobile: '13812345678' } })
    return { kit, model }
  }

  // Digits are grouped 3-4-4, and a short number just ends early: 1381 becomes "138 1". A missing
  // mobile gives an empty text.
  it.each([
    ['13812345678', '138 1234 5678'],
    ['1381', '138 1'],
    [undefined, ''],
  ])('shows %s as %j', (mobile, shown) => expect(spacedMobile(mobile)).toBe(shown))

  it('mirrors digits into the boxes and sends at the sixth', async () => {
    const { kit, model } = open()
    expect(model.state.phoneSpan).toBe('验证码已发送至手机: +86 138 1234 5678')
    model.codeInput('12345')
    expect(model.state.boxes).toEqual(['1', '2', '3', '4', '5', ''])
    // Going from five digits to four must empty the fifth box again, not only fill boxes forward.
    model.codeInput('1234')
    expect(model.state.boxes[4]).toBe('')
    // The reply is scripted first because the sixth digit sends by itself, with no button tap.
    kit.client.reply('checkResetPasswordSmsCodeAction', { success: false, message: '验证码错误' })
    model.codeInput('123456')
    await settle()
    expect(kit.client.last()!.params).toEqual({ mobile: '13812345678', smsCode: '123456' })
    expect(kit.dialogs.messages()).toEqual(['验证码错误'])
    expect(model.state.code).toBe('123456')
  })

  it('refuses a code that is not six characters', () => {
    const { kit, model } = open()
    // Written straight to the state, bypassing codeInput, so that the button's own length check is
    // what gets tested.
    model.state.code = '12345'
    model.nextBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请输入验证码'])
    expect(kit.client.sent).toEqual([])
  })

  it('offers resend only after 120 s, and a resend restarts the countdown', async () => {
    const { kit, model } = open()
    // A tap while the countdown runs must send nothing.
    model.reSendSmsCodeClick()
    expect(kit.client.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(119_000)
    expect([model.state.counting, model.state.countDown]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.state.counting).toBe(false)
    kit.client.reply('getUserMobilePhoneAndSendResetPasswordSmsCodeAction', { success: true, data: [{ mobile: '13812345678' }] })
    model.reSendSmsCodeClick()
    await settle()
    // A resend asks with the account, not the mobile, just as the first step did.
    expect(kit.client.last()!.params).toEqual({ phone: 'zhang' })
    expect([model.state.counting, model.state.countDown]).toEqual([true, 120])
    model.modelUnLoad()
    await vi.advanceTimersByTimeAsync(5000)
    // Were the timer still running after modelUnLoad, five seconds would have brought this to 115.
    expect(model.state.countDown).toBe(120)
  })
})

describe('reset step three: new password', () => {
  it('refuses blanks, sends account and trimmed password, unwinds on OK', async () => {
    const kit = pageKit()
    const model = createResetNewPasswordModel(kit)
    model.modelParamsReceive({ data: { userCode: 'zhang' } })
    // Three spaces trim to nothing and count as no password.
    model.state.editItem = '   '
    model.nextBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请输入新密码'])
    model.state.editItem = ' n3w '
    kit.client.reply('updatePasswordAction', { success: true })
    model.nextBtnClick()
    await settle()
    expect(kit.client.last()!.params).toEqual({ phone: 'zhang', password: 'n3w' })
    expect(kit.dialogs.messages()).toContain('修改密码成功，请重新登录')
    expect(kit.page.answer).toHaveBeenCalled()
  })

  it('keeps the page open on a refusal', async () => {
    const kit = pageKit()
    const model = createResetNewPasswordModel(kit)
    model.state.editItem = 'x'
    kit.client.replyError('updatePasswordAction')
    model.nextBtnClick()
    await settle()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(kit.page.answer).not.toHaveBeenCalled()
  })
})

describe('a reset step that closes', () => {
  it('ignores the answer that comes after it and stops its countdown', async () => {
    const kit = pageKit()
    const model = createResetSmsModel(kit)
    model.modelParamsReceive({ data: { userCode: 'zhang', mobile: '13812345678' } })
    model.codeInput('123456')
    // No reply was scripted, so the request stays open and can be answered by hand after the
    // close.
    const sent = kit.client.last('checkResetPasswordSmsCodeAction')!
    kit.page.close()
    // A success would normally open the next step; on a closed page it must open nothing and show
    // nothing.
    sent.success({ success: true })
    await vi.advanceTimersByTimeAsync(5000)
    expect(kit.dialogsOpened).toEqual([])
    expect(kit.dialogs.shown).toEqual([])
    expect(model.state.countDown).toBe(120)
    expect(kit.toasts.loading).toBe(false)
  })
})
