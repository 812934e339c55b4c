import { reactive } from 'vue'
import { CONNECT_FAILED, isBlank, text } from '../../ekarvo/js/requests/answers'
import { signedInUser } from '../../ekarvo/js/ekarvoContext'
import { askFor } from '../../ekarvo/js/requests/request'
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
  const { page, baas, context, dialogs, device, credentials } = deps
  const ask = askFor(deps)
  const state = reactive({ nameInput: '', passwordInput: '', busy: false })

  const infoDialog = (message: string) => dialogs.alert(message)

  async function signIn(account: string, password: string): Promise<void> {
    const version = await device.getAppVersion().catch(() => undefined)
    const model = device.getDeviceModel()
    const id = await device.getDeviceId()
    state.busy = true
    const r = await ask((ok, fail) => baas.loginUserWithCode(account, password, version, model, id, ok, fail), { loading: '正在登录' })
    state.busy = false
    if (!r.ok) return void infoDialog(r.problem)
    // A success without a user record would store an account that signs in to nobody.
    const user = signedInUser(r.answer.data)
    if (!user) return void infoDialog(CONNECT_FAILED)
    context.storeItem('talvora_username', account)
    // Written while the home page opens, not before: a failure loses only the next automatic sign-in.
    void Promise.resolve()
      .then(() => credentials.set('talvora_password', password))
      .catch(() => undefined)
    // Without protected storage the password lasts this run only: nothing to sign in with next time.
    if (credentials.persistent) context.storeItem('talvora_autologin', true)
    page.answer(user)
  }

  return {
    state,
    modelLoad() {
      const stored = context.storeItem('talvora_username')
      if (!isBlank(stored)) state.nameInput = text(stored)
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
