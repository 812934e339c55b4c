/*
 * Takes a typed mobile number, asks the server for the member and opens the mall page with the
 * member's data. A refusal or failure shows a message and leaves the page and the number as they
 * are. When the page becomes active again, it closes itself if a confirmation further up the chain
 * has left the finish flag.
 */
import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { closeAtChainEnd } from './handBack'

export const MALL_PAGE = 'portal/member/exchange/ehMallActivity'
export const NO_PHONE = '请输入顾客手机号码'
export const WRONG_PHONE = '顾客手机号码填写格式错误'
export const NO_MEMBER = '未查询到用户信息，请重试'

/** Finds a member by mobile number and opens the points mall for the member. */
export function createMemberLookupModel(deps: PageDeps) {
  const { baas, context, shell, page } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const tell = (text: string) => void message.show(text, 'info')
  const state = reactive({ mbRegiInput: '', asking: false })

  return {
    state,
    message,
    async okBtnClick() {
      if (state.asking) return
      const mobile = state.mbRegiInput
      if (!mobile) return tell(NO_PHONE)
      if (mobile.length !== 11) return tell(WRONG_PHONE)
      // Blocks a second tap while the request runs; it is released on success too, so the lookup
      // works again after returning from the mall.
      state.asking = true
      const r = await ask((ok, fail) => baas.getMembersimpleinfo(mobile, ok, fail), { loading: true })
      state.asking = false
      if (!r.ok) return tell(r.problem)
      // Takes the first entry that is a record; an empty list or an answer without one ends in
      // NO_MEMBER.
      const member = Array.isArray(r.answer.data) ? r.answer.data.find(isRecord) : undefined
      if (!member) return tell(NO_MEMBER)
      shell.open(MALL_PAGE, {
        data: { mobile, name: text(member.name), crmid: text(member.crmid), memberpoints: text(member.memberpoints) },
      })
    },
    modelActive() {
      closeAtChainEnd(context, page)
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
}

export type MemberLookupModel = ReturnType<typeof createMemberLookupModel>
