import { reactive } from 'vue'
import { answerProblem, CONNECT_FAILED } from '../../ekarvo/js/answers'
import type { PageDeps } from '../../services'
import type { Container } from '../../platform/container/types'
import type { CredentialStore } from '../../platform/credentials/types'


/** What sign-in needs to know of the device it runs on. */
export type DeviceIdentity = Pick<Container, 'getAppVersion' | 'getDeviceModel' | 'getDeviceId'>

export interface LoginDeps extends PageDeps {
  device: DeviceIdentity
  credentials: CredentialStore
}

export function createLoginModel(deps: LoginDeps) {
  const { page, baas, context, dialogs, toasts, device, credentials } = deps
  const state = reactive({ nameInput: '', passwordInput: '', busy: false })

  const infoDialog = (message: string) => dialogs.alert(message)

  async function signIn(account: string, password: string): Promise<void> {
    const version = await device.getAppVersion().catch(() => undefined)
    const model = device.getDeviceModel()
    const id = device.getDeviceId()
    toasts.showToastLoading('正在登录')
    state.busy = true
    return new Promise<void>((done) => {
      baas.loginUserWithCode(
        account,
        password,
        version,
        model,
        id,
        async (answer: any) => {
          toasts.hideToastLoading()
          state.busy = false
          const problem = answerProblem(answer)
          if (problem) return done(void infoDialog(problem))
          // A success without the user record would store an account that signs in to nothing.
          if (!answer.data || typeof answer.data !== 'object') return done(void infoDialog(CONNECT_FAILED))
          context.storeItem('talvora_username', account)
          try {
            await credentials.set('talvora_password', password)
          } catch {
            // The sign-in itself stands; only the next automatic sign-in is lost.
          }
          // Without protected storage the password lasts this run only: nothing to sign in with next time.
          if (credentials.persistent) context.storeItem('talvora_autologin', true)
          page.answer(answer.data)
          done()
        },
        () => {
          toasts.hideToastLoading()
          state.busy = false
          done(void infoDialog(CONNECT_FAILED))
        },
      )
    })
  }

  return {
    state,
    modelLoad() {
      const stored = context.storeItem('talvora_username')
      if (stored !== undefined && stored !== null && stored !== '') state.nameInput = String(stored)
      state.passwordInput = ''
    },
    async loginBtnClick() {
      if (state.busy) return
      if (!context.getDeviceReady() || !(await device.getAppVersion().catch(() => ''))) return infoDialog('该功能只能在app中使用!')
      if (state.nameInput === '') return infoDialog('请输入帐号/手机号')
      if (state.passwordInput === '') return infoDialog('请输入密码')
      return signIn(state.nameInput, state.passwordInput)
    },
    forgetBtnClick() {
      deps.shell.openDialog('portal/login/resetPasswordActitity', undefined, () => this.resetPasswordActitityReceived())
    },
    resetPasswordActitityReceived() {},
  }
}
