/*
 * Asks the server for customers matching the typed name and pages through the answer on the
 * client. A search empties the list, waits for the reply, then sets either the count and rows or
 * the failure message; pull-ups only reveal more of the rows already received.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, tableRows } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createClientPaging } from '../../framework/clientPaging'
import type { Row } from '../../framework/dataTable'
import type { PageDeps } from '../../services'
import { createLatest } from '../../framework/latest'

export const DUPLICATE_PAGE_SIZE = 20

/** Customers the server finds for a name, before a new one is proposed; shown a page at a time. */
export function createDuplicateCheckModel(deps: PageDeps) {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const paging = createClientPaging<Row>(DUPLICATE_PAGE_SIZE)
  const state = reactive({ searchInput: '', listShown: false, noData: false, recordCount: '' })
  const searches = createLatest()

  const alert = (message: string) => void dialogs.alert(message)

  async function customerDataCustomRefresh() {
    paging.clear()
    // Marks this search before the wait; an answer for which asked() is false is dropped before it
    // can alter the list, the count or the flags.
    const asked = searches.begin()
    const r = await ask((ok, fail) => baas.getCustomerCheck(context.getUserId(), context.getRole(), state.searchInput, ok, fail), {
      loading: true,
    })
    if (!asked()) return
    if (!r.ok) {
      // The server's own text is not shown here.
      alert(CONNECT_FAILED)
      // A transport failure leaves noData as it was; other failures turn the block on.
      if (r.kind !== 'transport') state.noData = true
      return
    }
    const rows = tableRows(r.answer.table)
    state.noData = false
    state.recordCount = '共' + rows.length + '条结果'
    state.listShown = true
    paging.reset(rows)
  }

  return {
    state,
    paging,
    modelLoad() {
      // Hides only the list; the typed text and the last count stay.
      state.listShown = false
    },
    span1Click() {
      void customerDataCustomRefresh()
    },
    customerDataCustomRefresh,
    scrollView1PullUp() {
      paging.more()
    },
    dataRefresh() {
      void customerDataCustomRefresh()
    },
    backBtnClick() {
      page.close()
    },
  }
}

export type DuplicateCheckModel = ReturnType<typeof createDuplicateCheckModel>
