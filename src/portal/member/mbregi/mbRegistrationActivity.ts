import { reactive } from 'vue'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { phoneProblem, QR_PAGE, REGISTER_SUCCESS } from './registration'

/** The phone entry of member registration: the number, then the scene QR page. */
export function createPhoneEntryModel(deps: PageDeps) {
  const { context, shell, page } = deps
  const message = createPageMessage(deps.dialogs, page)
  const state = reactive({ mbRegiInput: '' })
  return {
    state,
    message,
    okBtnClick() {
      const mobile = state.mbRegiInput
      const problem = phoneProblem(mobile)
      if (problem) return void message.show(problem, 'info')
      context.removeStorage(REGISTER_SUCCESS)
      shell.open(QR_PAGE, { phone: mobile })
    },
    mbRegiInputKeyup() {},
    /** Back from the chain, registered or not: the user is where the registration started. */
    modelActive() {
      if (context.storeItem(REGISTER_SUCCESS) !== undefined) context.removeStorage(REGISTER_SUCCESS)
      page.close()
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
}

export type PhoneEntryModel = ReturnType<typeof createPhoneEntryModel>
