/*
 * Lists the current shop's statistics page by page and routes a tapped row to the work or the view
 * page. The paging and its state live in the keyset list, which this model mostly passes through.
 * On becoming active it reads the keys left in storage by other pages to decide whether to open a
 * new statistic, reload, or do nothing.
 */
import type { Row } from '../../../framework/dataTable'
import { text } from '../../../ekarvo/js/requests/answers'
import type { PageDeps } from '../../../services'
import { cell } from '../documents/common'
import { createKeysetList, shopPages } from '../documents/keysetList'
import { ADD_BARCODE_SUCCESS, BAR_CODE, COUNTING, FINISH_BARCODE_SUCCESS, NEW_STATISTIC, VIEW_PAGE, WORK_PAGE } from './statistic'

/** The current shop's barcode statistics, paged by key: an open one opens for work, any other for viewing. */
export function createStatisticListModel(deps: PageDeps) {
  const { page, shell, baas, context } = deps
  // The first loader answers through callbacks and the second synchronously, for further pages.
  // After rows with keys 9 and 8, the next page is asked with beginid 8.
  const keyset = createKeysetList(
    deps,
    shopPages(
      context,
      (u, r, beginid, usecode) => (ok, fail) => baas.getBarcodeList(u, r, beginid, usecode, ok, fail),
      (u, r, beginid, usecode) => baas.getBarcodeListNewSync(u, r, beginid, usecode),
    ),
  )
  const { state, list, listTable, refresh } = keyset

  const model = {
    state,
    list,
    barCodeData: listTable,
    /** The rows drawn so far. */
    rows: keyset.rows,
    modelLoad() {
      void refresh()
    },
    barCodeDataCustomRefresh: refresh,
    dataRefresh: refresh,
    showNoData: () => state.noData,
    scrollView2PullUp: keyset.scrollView2PullUp,
    getBarCodeInfoBtnClick(row: Row) {
      const code = cell(row, 'code')
      if (!code) return
      const barStatus = cell(row, 'istatus')
      // The comparison is exact: a status with so much as a trailing space opens the view page.
      shell.open(barStatus === COUNTING ? WORK_PAGE : VIEW_PAGE, {
        data: { barCode: code, OperDate: cell(row, 'OperDate'), name: cell(row, 'name'), barStatus },
      })
    },
    addBtnClick() {
      shell.open(NEW_STATISTIC)
    },
    modelActive() {
      // All three keys are read before the loop removes them, so each signal acts once and a later
      // return does not repeat it.
      const added = context.storeItem(ADD_BARCODE_SUCCESS) !== undefined
      const code = text(context.storeItem(BAR_CODE))
      const finished = context.storeItem(FINISH_BARCODE_SUCCESS) !== undefined
      for (const key of [BAR_CODE, ADD_BARCODE_SUCCESS, FINISH_BARCODE_SUCCESS]) context.removeStorage(key)
      if (added) {
        // Without a code the work page says so and closes.
        shell.open(WORK_PAGE, { data: { barCode: code } })
        // Returning here keeps a finished key found at the same time from starting a second
        // reload.
        return void refresh()
      }
      if (finished) void refresh()
    },
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type StatisticListModel = ReturnType<typeof createStatisticListModel>
