import { reactive } from 'vue'
import { text } from '../../../ekarvo/js/answers'
import { askFor } from '../../../ekarvo/js/request'
import type { DialogAnswer } from '../../../framework/types'
import type { PageDeps } from '../../../services'
import type { DocumentKind } from './kinds'
import { noStore, openStorePicker, pickedStore } from './storeChoice'

export { STORE_PICKER } from './storeChoice'

/** Opens a new document for a store and hands its code back to the list. */
export function createDocumentCreateModel(deps: PageDeps, kind: DocumentKind) {
  const { page, shell, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const state = reactive({
    chooseData: { keyid: '' as unknown, parentid: '' as unknown, grade: '' as unknown, code: '', name: '', nameRel: '' },
    storeText: '',
    remarks: '',
    sending: false,
  })

  const model = {
    state,
    get kind() {
      return kind
    },
    modelLoad() {
      context.removeStorage(kind.addFlag)
      context.removeStorage(kind.codeKey)
      state.chooseData.keyid = context.getShopID() ?? ''
      const name = text(context.getShopName())
      state.storeText = kind.store === 'codeAndName' ? [text(context.getShopCode()), name].filter(Boolean).join(' ') : name
    },
    nameInputClick() {
      if (kind.store === 'none') return
      openStorePicker(shell, (answer) => model.chooseStoreDialogReceived(answer))
    },
    chooseStoreDialogReceived(answer: DialogAnswer) {
      state.chooseData = pickedStore(answer)
      state.storeText = state.chooseData.nameRel
    },
    async startBtnClick() {
      if (state.sending) return
      // The return note always opens for the current shop, as it is when the note is asked for.
      const keyid = kind.store === 'none' ? context.getShopID() : state.chooseData.keyid
      if (kind.noStore && noStore(keyid)) return void dialogs.alert(kind.noStore)
      state.sending = true
      const r = await ask(kind.open(baas, context.getUserId(), context.getRole(), keyid ?? '', state.remarks), { loading: true })
      state.sending = false
      if (!r.ok) return void page.scope.hold(dialogs.alert(r.problem))
      context.storeItem(kind.addFlag, true)
      const code = text(r.answer.data)
      if (code) context.storeItem(kind.codeKey, code)
      page.close()
    },
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type DocumentCreateModel = ReturnType<typeof createDocumentCreateModel>
