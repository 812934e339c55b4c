/*
 * Starts a barcode statistic for the current or a picked store and passes the new code back
 * through storage. modelLoad clears the hand-back keys and preselects the current shop, the start
 * button sends the request, and a success writes the keys that the list and this page look for
 * when they become active.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { createStoreChoice, currentShop, noStore } from '../documents/storeChoice'
import { ADD_BARCODE_SUCCESS, ADD_BARCODE_SUCCESS_SELF, BAR_CODE, DONE_MESSAGE, NO_STORE, SAVE } from './statistic'

/** Opens a new statistic for a store; the list then opens its work page. */
export function createAddStatisticModel(deps: PageDeps) {
  const { page, shell, baas, context } = deps
  const ask = askFor(deps)
  const state = reactive({
    nameInput: '',
    chooseData: currentShop(context),
    /** A start is out (or done): no loading indicator covers the button, so a second tap must not send again. */
    sending: false,
  })
  const tell = createPageMessage(deps.dialogs, deps.page).show
  const store = createStoreChoice(shell, state, 'nameInput')

  const model = {
    state,
    modelLoad() {
      // Keys left by an earlier opening would make this page close itself, or the list open a work
      // page, without a new statistic.
      for (const key of [ADD_BARCODE_SUCCESS, BAR_CODE, ADD_BARCODE_SUCCESS_SELF]) context.removeStorage(key)
      store.start(currentShop(context), text(context.getShopName()))
    },
    nameInputClick: store.open,
    chooseStoreDialogReceived: store.chooseStoreDialogReceived,
    async startBarCodeBtnClick() {
      if (state.sending) return
      const { keyid, code, name } = state.chooseData
      if (noStore(keyid)) return void tell(NO_STORE)
      state.sending = true
      const r = await ask((ok, fail) =>
        baas.sendRecord(
          'submitBarcode',
          { userid: context.getUserId(), irole: context.getRole(), keyid, usecode: code, name, id: '', itype: SAVE, code: '' },
          ok,
          fail,
        ),
      )
      if (!r.ok) {
        // Only a transport failure unlocks the button, because its message leaves the page open
        // for another try. Other failures are shown as errors, which close the page on OK, so
        // sending stays set.
        if (r.kind === 'transport') {
          state.sending = false
          return void tell(CONNECT_FAILED)
        }
        return void tell(r.problem, 'error')
      }
      context.storeItem(ADD_BARCODE_SUCCESS, true)
      context.storeItem(BAR_CODE, text(r.answer.data))
      // The list removes the other two keys and this page removes only this one, so neither page
      // uses up the other's signal.
      context.storeItem(ADD_BARCODE_SUCCESS_SELF, true)
      void tell(DONE_MESSAGE, 'success')
    },
    modelActive() {
      if (context.storeItem(ADD_BARCODE_SUCCESS_SELF) === undefined) return
      context.removeStorage(ADD_BARCODE_SUCCESS_SELF)
      page.close()
    },
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type AddStatisticModel = ReturnType<typeof createAddStatisticModel>
