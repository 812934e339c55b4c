/*
 * Backs a list page whose rows start empty; its one outgoing path leads from a clicked row to the
 * order dialog, which receives the row's code as inventoryCode.
 */
import { shallowRef } from 'vue'
import type { PageDeps } from '../../../services'
import { text } from '../../../ekarvo/js/requests/answers'
import type { Row } from '../../../framework/dataTable'

export const ORDER_DIALOG = 'portal/own/distributorEhList/exchangeOrderActivity'

/** A distributor exchange list that loads nothing; a row with a code opens its order. */
export function createDistributorListModel(deps: Pick<PageDeps, 'page' | 'shell'>) {
  const rows = shallowRef<Row[]>([])
  return {
    rows,
    modelLoad() {},
    dataCustomRefresh() {},
    scrollViewPullUp() {},
    infoDialogOK() {},
    rowClick(row: Row) {
      // Optional chaining covers a row that has no code cell at all, and an empty code stops at
      // the check below.
      const code = text(row.code?.value)
      if (code) deps.shell.openDialog(ORDER_DIALOG, { data: { inventoryCode: code } }, () => {})
    },
    backBtnClick() {
      deps.page.close()
    },
  }
}
