/*
 * Looks up one code for the current shop and keeps the answer as a product block and a list of
 * movements. The code comes from the page parameter, the input field or a scan, and each way puts
 * it in state.wlm before wlmsSearchDataCustomRefresh reads it from there. modelLoad has to run
 * before a scan, because it copies the ready flag that the scan checks. A failed search leaves the
 * last result in place, while an empty table hides it.
 */
import { reactive } from 'vue'
import { cellText, CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/requests/answers'
import { trackedCodeOfScan, WRONG_LOGISTICS_CODE } from '../../../ekarvo/js/codeRules'
import { askFor } from '../../../ekarvo/js/requests/request'
import { DataTable, type Row } from '../../../framework/dataTable'
import type { PageParams } from '../../../framework/types'
import type { Scanner } from '../../../platform/scanner/types'
import type { PageDeps } from '../../../services'
import { settings } from '../../../settings'
import { createCodeScan } from '../scan'

export const MAX_LOGISTICS_CODE = 16

export interface TrackingDeps extends PageDeps {
  scanner: Scanner
  /** Host part of product-code links. */
  codeLinkPrefix?: string
}

/** Follows one logistics code for the current shop: its product and its movements. */
export function createTrackingModel(deps: TrackingDeps) {
  const { baas, context, dialogs, page } = deps
  const linkPrefix = deps.codeLinkPrefix ?? settings.codeLinkPrefix
  const ask = askFor(deps)
  const scanner = createCodeScan(deps)
  const wlmsSearchData = new DataTable()
  const state = reactive({
    shop: '',
    wlm: '',
    wlmText: '',
    barCodeIsReady: false,
    searchShown: false,
    product: { productName: '', specifications: '', qnty: '', unit: '', productDate: '', remarks: '' },
  })
  const tell = (message: string) => page.scope.hold(dialogs.alert(message))

  const model = {
    state,
    wlmsSearchData,
    modelLoad() {
      // The scan button works from this copy, so a device that becomes ready after loading is not
      // noticed until modelLoad runs again.
      state.barCodeIsReady = !!context.getDeviceReady()
      state.shop = '(' + text(context.getShopCode()) + ')' + text(context.getShopName())
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      const wlm = text(data.wlm)
      if (!wlm) return
      // Goes through wlmInput so that a long parameter gets the same cut as typed text.
      model.wlmInput(wlm)
      void model.wlmsSearchDataCustomRefresh()
    },
    /** The code field keeps at most 16 characters. */
    wlmInput(value: string) {
      // Null and undefined become an empty string, which searchBtnClick then answers with a
      // request for a code.
      state.wlm = String(value ?? '').slice(0, MAX_LOGISTICS_CODE)
    },
    async qrCodeSpanClick(): Promise<void> {
      // Emptied before the scan, so a cancel, a failure or a refused text cannot leave the earlier
      // code ready to be searched.
      state.wlm = ''
      const scanned = await scanner.scan(state.barCodeIsReady, '请将物流码放入框内，即可自动扫描')
      // The scan helper has already told a failure or a missing scanner, and a cancel needs no
      // message.
      if (scanned === undefined) return
      const code = trackedCodeOfScan(scanned, linkPrefix)
      if (!code) return void tell(WRONG_LOGISTICS_CODE)
      state.wlm = code
      return model.wlmsSearchDataCustomRefresh()
    },
    searchBtnClick() {
      if (!state.wlm) return void tell('请输入物流码')
      return model.wlmsSearchDataCustomRefresh()
    },
    async wlmsSearchDataCustomRefresh(): Promise<void> {
      // Sent as typed: the server tells a wrong code.
      const wlm = state.wlm
      // Keeps the code that was searched, while state.wlm goes on changing as the user types.
      state.wlmText = wlm
      const r = await ask((ok, fail) => baas.getWlmSearch(context.getShopCode(), wlm, ok, fail), { loading: true })
      if (!r.ok) return void tell(r.problem)
      const table = r.answer.table
      // Returning before any result field is touched keeps the earlier product and movements on
      // screen.
      if (!isRecord(table)) return void tell(CONNECT_FAILED)
      const rows = (Array.isArray(table.rows) ? table.rows : []).filter(isRecord) as Row[]
      const first = rows[0]
      if (first) {
        // The keys of state.product double as column names, so a key added there is filled from
        // the column of the same name.
        for (const column of Object.keys(state.product) as Array<keyof typeof state.product>) state.product[column] = cellText(first, column)
      }
      // With no rows the old product texts stay in state, and this flag is what hides them.
      state.searchShown = !!first
      wlmsSearchData.load({ rows })
    },
    modelBack: scanner.modelBack,
    backClick() {
      page.close()
    },
  }
  return model
}

export type TrackingModel = ReturnType<typeof createTrackingModel>
