import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { DialogAnswer } from '../../../framework/types'
import type { PageDeps } from '../../../services'

export const STORE_PICKER = 'portal/chooseStore/chooseStoreActivity'

/** The one-row store record of a creation page, as the store picker dialog maps its row. */
export interface ChosenStore {
  keyid: unknown
  parentid: unknown
  grade: unknown
  code: string
  name: string
  nameRel: string
}

export const noStoreChosen = (): ChosenStore => ({ keyid: '', parentid: '', grade: '', code: '', name: '', nameRel: '' })

/** The current shop as the store record a creation page starts with. */
export const currentShop = (context: PageDeps['context']): ChosenStore => ({
  keyid: context.getShopID() ?? '',
  parentid: '',
  grade: '',
  code: text(context.getShopCode()),
  name: text(context.getShopName()),
  nameRel: '',
})

/** The picker's row as the store record. */
export function pickedStore(answer: DialogAnswer | undefined): ChosenStore {
  const row = isRecord(answer?.data) ? answer.data : {}
  return { keyid: row.keyid, parentid: row.parentid, grade: row.grade, code: text(row.code), name: text(row.name), nameRel: text(row.nameRel) }
}

/** No store: nothing chosen and no current shop. */
export const noStore = (keyid: unknown) => text(keyid) === '' || text(keyid) === '0'

/** A creation page's state as the store field needs it: the store record and the field's text, under the page's own name. */
export type StoreChoiceState<F extends string> = { chooseData: ChosenStore } & Record<F, string>

/**
 * The store field of a creation page: it starts at the current shop, a tap opens the store picker
 * dialog, and the picked store becomes the record sent while the field shows its `nameRel`.
 */
export function createStoreChoice<F extends string>(shell: PageDeps['shell'], state: StoreChoiceState<F>, field: F) {
  const show = (shown: string) => void ((state as Record<F, string>)[field] = shown)
  function chooseStoreDialogReceived(answer: DialogAnswer) {
    state.chooseData = pickedStore(answer)
    show(state.chooseData.nameRel)
  }
  return {
    /** The store the page opens with, and the field's text for it. */
    start(store: ChosenStore, shown: string) {
      state.chooseData = store
      show(shown)
    },
    /** Opens the store picker dialog without parameters. */
    open() {
      shell.openDialog(STORE_PICKER, undefined, chooseStoreDialogReceived)
    },
    chooseStoreDialogReceived,
  }
}
