/*
 * Sends the typed account to have a code texted, then opens the code step with that account and
 * the mobile found in the answer.
 */
import { reactive } from 'vue'
import { askFor } from '../../ekarvo/js/requests/request'
import { focusSoon, type ResetDeps } from './resetPassword.common'

/** Step one of the reset: the account, whose bound mobile gets the code. */
export function createResetAccountModel(deps: ResetDeps & { focus?: () => void }) {
  const ask = askFor(deps)
  const state = reactive({ editItem: '' })
  return {
    state,
    backClick() {
      deps.page.close()
    },
    modelParamsReceive() {
      focusSoon(deps)
    },
    async nextBtnClick() {
      const account = state.editItem
      if (account === '') return void deps.dialogs.alert('请输入用户帐号')
      const r = await ask((ok, fail) => deps.baas.getUserMobilePhoneAndSendResetPasswordSmsCode(account, ok, fail), { loading: '正在校验' })
      if (!r.ok) return void deps.dialogs.alert(r.problem)
      // The mobile comes from the first entry of a list; any other shape, or an empty list, passes
      // undefined on.
      const mobile = Array.isArray(r.answer.data) ? r.answer.data[0]?.mobile : undefined
      // When the code step answers, this page answers too, which unwinds the chain.
      deps.shell.openDialog('portal/login/resetPasswordCheckSmsCode', { data: { userCode: account, mobile } }, () => deps.page.answer(undefined))
    },
  }
}
