import { reactive } from 'vue'
import type { PageParams } from '../../framework/types'
import { askServer, FOCUS_DELAY_MS, type ResetDeps } from './resetPassword.common'

export const COUNTDOWN_SECONDS = 120
export const CODE_LENGTH = 6

/** "13812345678" reads "138 1234 5678". */
export function spacedMobile(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile)
  return [text.slice(0, 3), text.slice(3, 7), text.slice(7)].filter((p) => p !== '').join(' ')
}

/** Step two: the SMS code, with its countdown before a resend is offered. */
export function createResetSmsModel(deps: ResetDeps & { focus?: () => void }) {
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

  function stopCountdown() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    stopCountdown()
    state.countDown = COUNTDOWN_SECONDS
    state.counting = true
    timer = setInterval(() => {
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
      userCode = params?.data?.userCode ?? ''
      mobile = params?.data?.mobile
      state.phoneSpan = '验证码已发送至手机: +86 ' + spacedMobile(mobile)
      setTimeout(() => deps.focus?.(), FOCUS_DELAY_MS)
      startCountdown()
    },
    modelUnLoad() {
      stopCountdown()
    },
    codeInput(value: string) {
      const code = String(value ?? '').trim()
      state.code = code
      state.boxes = state.boxes.map((_, i) => (i < code.length ? code[i] : ''))
      if (code.length === CODE_LENGTH) model.nextBtnClick()
    },
    nextBtnClick() {
      const code = state.code.trim()
      if (code.length !== CODE_LENGTH) return void deps.dialogs.alert('请输入验证码')
      askServer(
        deps,
        '校验验证码',
        (ok, fail) => deps.baas.checkResetPasswordSmsCode(mobile, code, ok, fail),
        () => deps.shell.openDialog('portal/login/resetPassword', { data: { userCode } }, () => deps.page.answer(undefined)),
      )
    },
    reSendSmsCodeClick() {
      if (state.counting) return
      askServer(
        deps,
        '正在重发验证码',
        (ok, fail) => deps.baas.getUserMobilePhoneAndSendResetPasswordSmsCode(userCode, ok, fail),
        () => startCountdown(),
      )
    },
  }
  return model
}
