/*
 * Drives the page that checks the SMS code of a password reset. The user code and mobile arrive in
 * modelParamsReceive, which has to run first because the check and the resend send them. A code
 * the server accepts opens the next dialog, whose answer this page passes on as its own. The
 * countdown kept in the state holds back a resend until it runs out.
 */
import { reactive } from 'vue'
import type { PageParams } from '../../framework/types'
import { recordOf, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { focusSoon, type ResetDeps } from './resetPassword.common'

export const COUNTDOWN_SECONDS = 120
export const CODE_LENGTH = 6

/** "13812345678" reads "138 1234 5678". */
export function spacedMobile(mobile: unknown): string {
  // A shorter number loses its empty parts: "1381" reads "138 1", and "" stays "" without stray
  // spaces.
  const digits = text(mobile)
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter((p) => p !== '').join(' ')
}

/** Step two: the SMS code, with its countdown before a resend is offered. */
export function createResetSmsModel(deps: ResetDeps & { focus?: () => void }) {
  const ask = askFor(deps)
  const state = reactive({
    code: '',
    boxes: Array<string>(CODE_LENGTH).fill(''),
    phoneSpan: '',
    countDown: COUNTDOWN_SECONDS,
    counting: false,
  })
  let userCode = ''
  let mobile: unknown
  let timer: ReturnType<typeof setInterval> | undefined

  // Leaves state.counting alone; the tick that reaches zero clears it.
  function stopCountdown() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    // Without this stop a restart would leave two timers taking seconds off one counter.
    stopCountdown()
    state.countDown = COUNTDOWN_SECONDS
    state.counting = true
    timer = deps.page.scope.setInterval(() => {
      state.countDown -= 1
      if (state.countDown <= 0) {
        stopCountdown()
        state.counting = false
      }
    }, 1000)
  }

  const model = {
    state,
    backClick() {
      deps.page.close()
    },
    modelParamsReceive(params: PageParams) {
      const data = recordOf(params?.data)
      userCode = text(data.userCode)
      mobile = data.mobile
      state.phoneSpan = '验证码已发送至手机: +86 ' + spacedMobile(mobile)
      focusSoon(deps)
      startCountdown()
    },
    modelUnLoad() {
      stopCountdown()
    },
    codeInput(value: string) {
      const code = String(value ?? '').trim()
      state.code = code
      // "12" fills the boxes with "1", "2" and four empty strings.
      state.boxes = state.boxes.map((_, i) => (i < code.length ? code[i] : ''))
      // The sixth character submits by itself; a longer input is not sent and fails the length
      // check on a tap.
      if (code.length === CODE_LENGTH) void model.nextBtnClick()
    },
    async nextBtnClick() {
      const code = state.code.trim()
      if (code.length !== CODE_LENGTH) return void deps.dialogs.alert('请输入验证码')
      const r = await ask((ok, fail) => deps.baas.checkResetPasswordSmsCode(mobile, code, ok, fail), { loading: '校验验证码' })
      if (!r.ok) return void deps.dialogs.alert(r.problem)
      deps.shell.openDialog('portal/login/resetPassword', { data: { userCode } }, () => deps.page.answer(undefined))
    },
    async reSendSmsCodeClick() {
      // A failed resend leaves counting off, so the user may try again at once.
      if (state.counting) return
      const r = await ask((ok, fail) => deps.baas.getUserMobilePhoneAndSendResetPasswordSmsCode(userCode, ok, fail), { loading: '正在重发验证码' })
      if (!r.ok) return void deps.dialogs.alert(r.problem)
      startCountdown()
    },
  }
  return model
}
