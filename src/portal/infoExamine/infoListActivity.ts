/*
 * Loads the submitted profiles into a table, opens the details page for a tapped row, and loads
 * again after a decision. First load, return to the page and a tap on the no-data block share one
 * refresh method, which owns the rows and the noData and loading flags.
 */
import { reactive } from 'vue'
import { askFor } from '../../ekarvo/js/requests/request'
import { DataTable, type Row } from '../../framework/dataTable'
import type { PageDeps } from '../../services'
import { isRecord } from '../../ekarvo/js/requests/answers'
import { createLatest } from '../../framework/latest'

export const REVIEW_DETAILS_PAGE = 'portal/infoExamine/infoRemindActivity'
/** Written by the details page after a decision; the list reloads on it. */
export const DECIDED = 'infoRemind'

/** The store profiles waiting for this reviewer's decision. */
export function createReviewListModel(deps: PageDeps) {
  const { baas, context, dialogs, page, shell } = deps
  const ask = askFor(deps)
  const InfoListData = new DataTable()
  const state = reactive({ noData: false, loading: false })
  const loads = createLatest()

  const model = {
    state,
    InfoListData,
    modelLoad() {
      void model.InfoListDataCustomRefresh()
    },
    async InfoListDataCustomRefresh(): Promise<void> {
      const mine = loads.begin()
      InfoListData.clear()
      state.noData = false
      state.loading = true
      const r = await ask((ok, fail) => baas.infoList(context.getUserId(), context.getRole(), ok, fail), { loading: true })
      // A load overtaken by a newer one stops here, before it can overwrite the newer one's rows
      // or flags.
      if (!mine()) return
      state.loading = false
      const table = r.ok && isRecord(r.answer.table) ? r.answer.table : undefined
      // A missing table or a rows value that is no array counts as an empty list, and entries that
      // are not records are dropped before noData is decided.
      const rows = table && Array.isArray(table.rows) ? (table.rows.filter(isRecord) as Row[]) : []
      InfoListData.load({ rows })
      state.noData = rows.length === 0
      if (!r.ok) await page.scope.hold(dialogs.alert(r.problem))
    },
    getInfoBtnClick(row: Row) {
      // Table rows wrap their values in cells, but the details page reads plain ones: code: {
      // value: 'WS1' } becomes code: 'WS1'.
      const plain = Object.fromEntries(Object.entries(row).map(([key, cell]) => [key, cell?.value]))
      shell.open(REVIEW_DETAILS_PAGE, { data: { row: plain } })
    },
    modelActive() {
      // Must be read before the removal below, which keeps one decision from causing a second
      // reload.
      const decided = context.storeItem(DECIDED) !== undefined
      context.removeStorage(DECIDED)
      if (decided) void model.InfoListDataCustomRefresh()
    },
    dataRefresh() {
      return model.InfoListDataCustomRefresh()
    },
    backClick() {
      page.close()
    },
  }
  return model
}

export type ReviewListModel = ReturnType<typeof createReviewListModel>
