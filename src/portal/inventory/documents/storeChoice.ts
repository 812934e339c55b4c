import { isRecord, text } from '../../../ekarvo/js/answers'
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

/** Opens the store picker dialog; `received` gets the picked store. */
export const openStorePicker = (shell: PageDeps['shell'], received: (answer: DialogAnswer) => void) => shell.openDialog(STORE_PICKER, undefined, received)
