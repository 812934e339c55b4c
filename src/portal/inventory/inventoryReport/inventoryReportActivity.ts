/*
 * Backs the list of stock reports, with loading and paging left to the shared keyset list. Taps
 * lead on to the viewing, counting or creation page. Those who finish or add a report report back
 * through storage flags, which are consumed when this page becomes active and decide whether it
 * reloads.
 */
import type { Row } from '../../../framework/dataTable'
import { text } from '../../../ekarvo/js/requests/answers'
import type { PageDeps } from '../../../services'
import { cell } from '../documents/common'
import { createKeysetList, shopPages } from '../documents/keysetList'
import { ADD_REPORT_SUCCESS, COUNTING_PAGE, DONE, FINISH_REPORT_SUCCESS, NEW_REPORT, REPORT_CODE, rowParams, VIEW_PAGE } from './report'

/** The current shop's stock reports, paged by key: an open one opens for counting, a finished one for viewing. */
export function createReportListModel(deps: PageDeps) {
  const { page, shell, baas, context } = deps
  const keyset = createKeysetList(
    deps,
    shopPages(
      context,
      (u, r, beginid, usecode) => (ok, fail) => baas.getSbkcList(u, r, beginid, usecode, ok, fail),
      (u, r, beginid, usecode) => baas.getSbkcListSync(u, r, beginid, usecode),
    ),
  )
  const { state, list, listTable, refresh } = keyset

  const model = {
    state,
    list,
    reportData: listTable,
    /** The rows drawn so far. */
    rows: keyset.rows,
    modelLoad() {
      void refresh()
    },
    reportDataCustomRefresh: refresh,
    dataRefresh: refresh,
    scrollView2PullUp: keyset.scrollView2PullUp,
    getReportBtnClick(row: Row) {
      // A row without a code has no report to open, so the tap is ignored.
      if (!cell(row, 'code')) return
      shell.open(cell(row, 'istatus') === DONE ? VIEW_PAGE : COUNTING_PAGE, { data: rowParams(row) })
    },
    addBtnClick() {
      shell.open(NEW_REPORT)
    },
    modelActive() {
      const added = context.storeItem(ADD_REPORT_SUCCESS) !== undefined
      const code = text(context.storeItem(REPORT_CODE))
      const finished = context.storeItem(FINISH_REPORT_SUCCESS) !== undefined
      // Cleared once read and before anything is opened; a flag left behind would reload the list,
      // or open the same report again, at the next activation.
      for (const key of [REPORT_CODE, ADD_REPORT_SUCCESS, FINISH_REPORT_SUCCESS]) context.removeStorage(key)
      if (added) {
        void refresh()
        if (code) shell.open(COUNTING_PAGE, { data: { reportCode: code } })
        // Adding takes precedence: the list has already been refreshed, so a finish flag set at
        // the same time needs no second reload.
        return
      }
      if (finished) void refresh()
    },
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type ReportListModel = ReturnType<typeof createReportListModel>
