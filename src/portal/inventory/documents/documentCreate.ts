import { reactive } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import type { PageDeps } from '../../../services'
import type { DocumentKind } from './kinds'
import { createStoreChoice, noStore, noStoreChosen } from './storeChoice'

export { STORE_PICKER } from './storeChoice'

/** Opens a new document for a store and hands its code back to the list. */
export function createDocumentCreateModel(deps: PageDeps, kind: DocumentKind) {
  const { page, shell, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const state = reactive({
    chooseData: noStoreChosen(),
    nameInput: '',
    remarks: '',
    sending: false,
  })

  const store = createStoreChoice(shell, state, 'nameInput')

  const model = {
    state,
    get kind() {
      return kind
    },
    modelLoad() {
      context.removeStorage(kind.addFlag)
      context.removeStorage(kind.codeKey)
      const name = text(context.getShopName())
      // Only the id is taken over: it is all the request sends.
      store.start(
        { ...noStoreChosen(), keyid: context.getShopID() ?? '' },
        kind.store === 'codeAndName' ? [text(context.getShopCode()), name].filter(Boolean).join(' ') : name,
      )
    },
    nameInputClick() {
      if (kind.store !== 'none') store.open()
    },
    chooseStoreDialogReceived: store.chooseStoreDialogReceived,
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
