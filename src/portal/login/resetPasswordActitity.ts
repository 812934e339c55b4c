import { reactive } from 'vue'
import { askServer, FOCUS_DELAY_MS, type ResetDeps } from './resetPassword.common'

/** Step one of the reset: the account, whose bound mobile gets the code. */
export function createResetAccountModel(deps: ResetDeps & { focus?: () => void }) {
  const state = reactive({ editItem: '' })
  return {
    state,
    backClick() {
      deps.page.close()
    },
    modelParamsReceive() {
      setTimeout(() => deps.focus?.(), FOCUS_DELAY_MS)
    },
    nextBtnClick() {
      const account = state.editItem
      if (account === '') return void deps.dialogs.alert('请输入用户帐号')
      askServer(
        deps,
        '正在校验',
        (ok, fail) => deps.baas.getUserMobilePhoneAndSendResetPasswordSmsCode(account, ok, fail),
        (answer) => {
          const mobile = Array.isArray(answer.data) ? answer.data[0]?.mobile : undefined
          deps.shell.openDialog(
            'portal/login/resetPasswordCheckSmsCode',
            { data: { userCode: account, mobile } },
            () => deps.page.answer(undefined),
          )
        },
      )
    },
  }
}
