/*
 * Looks a member up by mobile number and opens the crediting page with the member's data, or for
 * an unknown number asks whether to register. A finished registration leaves a mark in storage;
 * when this page becomes active again it removes that mark and repeats the lookup with the number
 * still in the input.
 */
import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { phoneProblem, QR_PAGE, REGISTER_SUCCESS } from '../mbregi/registration'

export const CREDIT_PAGE = 'portal/member/integralassist/integralAssist'
export const NOT_REGISTERED = '未注册，是否需要注册？'

/** Integral assist's member lookup: the shopper's number opens crediting, or offers registration. */
export function createAssistLookupModel(deps: PageDeps) {
  const { baas, context, dialogs, shell, page } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const tell = (line: string) => void message.show(line, 'info')
  const state = reactive({ mbRegiInput: '', shopNameInput: '', asking: false })

  async function okBtnClick() {
    if (state.asking) return
    // Read once, so the check, the request and the opened page share one number even if the input
    // changes meanwhile.
    const mobile = state.mbRegiInput
    const problem = phoneProblem(mobile)
    if (problem) return tell(problem)
    state.asking = true
    const r = await ask((ok, fail) => baas.getMembersimpleinfo(mobile, ok, fail), { loading: true })
    state.asking = false
    if (!r.ok) return tell(r.problem)
    const list = Array.isArray(r.answer.data) ? r.answer.data : []
    // Data that is missing, empty or without a record counts as not registered; a failed request
    // has already returned above.
    const member = list.find(isRecord)
    if (member) {
      shell.open(CREDIT_PAGE, {
        data: { mobile, name: text(member.name), crmid: text(member.crmid), memberpoints: text(member.memberpoints) },
      })
      return
    }
    if (await page.scope.hold(dialogs.confirm(mobile + NOT_REGISTERED, { buttons: 'yesno' }))) shell.open(QR_PAGE, { phone: mobile })
  }

  return {
    state,
    message,
    modelLoad() {
      state.shopNameInput = `${text(context.getShopCode())} ${text(context.getShopName())}`
    },
    okBtnClick,
    /** Back from registration: a member registered just now goes straight on to crediting. */
    modelActive() {
      if (context.storeItem(REGISTER_SUCCESS) === undefined) return
      // Removed before the lookup, so the next return to this page doesn't start it again.
      context.removeStorage(REGISTER_SUCCESS)
      void okBtnClick()
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
}

export type AssistLookupModel = ReturnType<typeof createAssistLookupModel>
