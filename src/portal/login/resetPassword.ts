/*
 * Takes the account from the step before, sends it with the trimmed new password, and answers the
 * page once the change is confirmed.
 */
import { reactive } from 'vue'
import type { PageParams } from '../../framework/types'
import { recordOf, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { focusSoon, type ResetDeps } from './resetPassword.common'

/** Step three: the new password; success unwinds the whole chain. */
export function createResetNewPasswordModel(deps: ResetDeps & { focus?: () => void }) {
  const ask = askFor(deps)
  const state = reactive({ editItem: '' })
  // Filled by modelParamsReceive, which therefore has to run before nextBtnClick.
  let userCode = ''
  return {
    state,
    backClick() {
      deps.page.close()
    },
    modelParamsReceive(params: PageParams) {
      userCode = text(recordOf(params?.data).userCode)
      focusSoon(deps)
    },
    async nextBtnClick() {
      // ' n3w ' is sent as 'n3w', and spaces alone are refused as empty.
      const password = state.editItem.trim()
      if (password === '') return void deps.dialogs.alert('请输入新密码')
      const r = await ask((ok, fail) => deps.baas.updatePassword(userCode, password, ok, fail), { loading: '正在重置密码' })
      if (!r.ok) return void deps.dialogs.alert(r.problem)
      // Awaited, so the page is not answered before the message is done.
      await deps.dialogs.alert('修改密码成功，请重新登录')
      deps.page.answer(undefined)
    },
  }
}
