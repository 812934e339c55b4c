import { reactive } from 'vue'
import type { PageScope } from '../../framework/pageScope'

export const SMS_BUTTON_LABEL = '获取验证码'
const COUNTDOWN_SECONDS = 60

/** The SMS-code button: a tap disables it for 60 s with the seconds left in its label; the page's closing stops it. */
export function createSmsCodeButton(scope: PageScope) {
  const state = reactive({ label: SMS_BUTTON_LABEL, disabled: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.label = SMS_BUTTON_LABEL
    state.disabled = false
  }

  return {
    state,
    /** Starts the countdown; false while one is running, so a second tap sends nothing. */
    start(): boolean {
      if (state.disabled) return false
      let left = COUNTDOWN_SECONDS - 1
      state.disabled = true
      state.label = `验证码(${left})`
      timer = scope.setInterval(() => {
        left--
        if (left < 0) stop()
        else state.label = `验证码(${left})`
      }, 1000)
      return true
    },
    stop,
  }
}

export type SmsCodeButton = ReturnType<typeof createSmsCodeButton>
