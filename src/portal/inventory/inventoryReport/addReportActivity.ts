/*
 * Runs the page that submits a stock report for a chosen store in the open month. Loading fetches
 * the month and puts the current shop into the store field, and the picker may replace that shop
 * before OK sends the record. On success the new report's code goes into shared storage and the
 * page closes; the report list reads it from there when it becomes active.
 */
import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { createStoreChoice, currentShop, noStore } from '../documents/storeChoice'
import { ADD_REPORT_SUCCESS, REPORT_CODE } from './report'

export const NO_STORE = '请选择经销商/门店'
export const OPEN_MONTH_TAG = 'OpenMonth'

/** Opens the open month's stock report for a store and hands its code back to the list. */
export function createAddReportModel(deps: PageDeps) {
  const { page, shell, baas, context } = deps
  const ask = askFor(deps)
  const state = reactive({
    openMonth: '',
    shopInfo: '',
    chooseData: currentShop(context),
    sending: false,
  })
  const message = createPageMessage(deps.dialogs, deps.page)
  const tell = message.show
  const store = createStoreChoice(shell, state, 'shopInfo')

  async function loadOpenMonth() {
    const r = await ask((ok, fail) => baas.getSysSetting(OPEN_MONTH_TAG, ok, fail), { loading: true })
    if (!r.ok) return tell(r.problem, 'error')
    const first = Array.isArray(r.answer.data) ? r.answer.data[0] : undefined
    // A setting without rows leaves the month empty; the server then says what is wrong with "-01".
    if (isRecord(first)) state.openMonth = text(first.Content)
  }

  const model = {
    state,
    modelLoad() {
      void loadOpenMonth()
      // The record already holds the current shop from creation; this call also fills the visible
      // field, which starts empty.
      store.start(currentShop(context), text(context.getShopName()))
    },
    shopInfoClick: store.open,
    chooseStoreDialogReceived: store.chooseStoreDialogReceived,
    async okClick() {
      if (state.sending) return
      const { keyid, code, name } = state.chooseData
      // A picker answer without a row leaves keyid undefined, which reads as '' and stops here
      // just as '0' does.
      if (noStore(keyid)) return void tell(NO_STORE, message.infoStatus)
      state.sending = true
      // The month goes out as its first day: an openMonth of '2024-05' would be sent as
      // '2024-05-01'.
      const r = await ask(
        (ok, fail) =>
          baas.sendRecord(
            'submitSbkcNew',
            { userid: context.getUserId(), irole: context.getRole(), keyid, usecode: code, name, openmonth: state.openMonth + '-01' },
            ok,
            fail,
          ),
        {
          loading: true,
        },
      )
      // Released before the result is looked at, so that a refused request leaves the button
      // usable for another try.
      state.sending = false
      if (!r.ok) return void tell(r.problem)
      // Both entries must be stored before the page closes, because the list acts on the flag and
      // opens the counting page with the code.
      context.storeItem(ADD_REPORT_SUCCESS, true)
      context.storeItem(REPORT_CODE, text(r.answer.data))
      page.close()
    },
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type AddReportModel = ReturnType<typeof createAddReportModel>
