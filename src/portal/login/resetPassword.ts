import { reactive } from 'vue'
import type { PageParams } from '../../framework/types'
import { askServer, FOCUS_DELAY_MS, type ResetDeps } from './resetPassword.common'

/** Step three: the new password; success unwinds the whole chain. */
export function createResetNewPasswordModel(deps: ResetDeps & { focus?: () => void }) {
  const state = reactive({ editItem: '' })
  let userCode = ''
  return {
    state,
    backClick() {
      deps.page.close()
    },
    modelParamsReceive(params: PageParams) {
      userCode = params?.data?.userCode ?? ''
      setTimeout(() => deps.focus?.(), FOCUS_DELAY_MS)
    },
    nextBtnClick() {
      const password = state.editItem.trim()
      if (password === '') return void deps.dialogs.alert('请输入新密码')
      askServer(
        deps,
        '正在重置密码',
        (ok, fail) => deps.baas.updatePassword(userCode, password, ok, fail),
        async () => {
          await deps.dialogs.alert('修改密码成功，请重新登录')
          deps.page.answer(undefined)
        },
      )
    },
  }
}
