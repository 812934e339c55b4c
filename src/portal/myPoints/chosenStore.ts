// The store both points pages work on: the current shop at first, or one picked in the store picker dialog.
import { reactive } from 'vue'
import { isRecord, text } from '../../ekarvo/js/requests/answers'
import type { DialogAnswer } from '../../framework/types'
import type { PageDeps } from '../../services'

export const STORE_PICKER = 'portal/chooseStore/chooseStoreActivity'

export interface ChosenStore {
  keyid: string
  parentid: string
  code: string
  name: string
  nameRel: string
}

/** The "(code)name" text of a store field. */
export const storeText = (code: unknown, name: unknown) => '(' + text(code) + ')' + text(name)

export function createChosenStore(deps: Pick<PageDeps, 'shell'>, onChosen: () => void) {
  const state = reactive({
    chooseData: { keyid: '', parentid: '', code: '', name: '', nameRel: '' } as ChosenStore,
    /** The store field `nameInput`. */
    nameInput: '',
  })

  function chooseStoreDialogReceived(answer: DialogAnswer) {
    const row = isRecord(answer?.data) ? answer.data : {}
    // An answer without a store keeps the one chosen before.
    if (text(row.keyid) === '') return
    state.chooseData = {
      keyid: text(row.keyid),
      parentid: text(row.parentid),
      code: text(row.code),
      name: text(row.name),
      nameRel: text(row.nameRel),
    }
    state.nameInput = state.chooseData.nameRel
    onChosen()
  }

  return {
    state,
    /** Opens the store picker dialog without parameters: any grade may be chosen. */
    nameInputClick() {
      deps.shell.openDialog(STORE_PICKER, undefined, chooseStoreDialogReceived)
    },
    chooseStoreDialogReceived,
    /** The store the page opens on. */
    start(keyid: unknown, shown: string) {
      state.chooseData = { keyid: text(keyid), parentid: '', code: '', name: '', nameRel: shown }
      state.nameInput = shown
    },
  }
}
