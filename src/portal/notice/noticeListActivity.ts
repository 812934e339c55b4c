/*
 * Loads the user's notices page by page and routes a click on a row by its codetype. Loaded rows
 * live twice: in noticeData, whose count decides the number the next pull sends, and in the paged
 * list, which holds what is drawn and a status from which the empty and failed displays derive.
 * The first page is asynchronous and replaces, a pull is synchronous and appends. A storage flag
 * set after a successful read mark makes the list reload when the page becomes active again.
 */
import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { askFor } from '../../ekarvo/js/requests/request'
import { cellText, cellValue, CONNECT_FAILED, tableRows } from '../../ekarvo/js/requests/answers'
import { DataTable, type Row } from '../../framework/dataTable'
import { createPagedList, type PageRead } from '../../framework/pagedList'
import { CARD_DETAILS_PAGE, CHECK_IN_PAGE, COUNT_FLAG, DETAIL_FIELDS, NOTICE_DETAIL_PAGE, STATE_FLAG, isRead } from './notices'

/** The user's notices, read and unread, a page at a time; a row opens its notice or its attendance matter. */
export function createNoticeListModel(deps: PageDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const noticeData = new DataTable()
  const paged = createPagedList<Row>()
  const { list } = paged
  const state = reactive({
    // Computed from the list's status on each read, so there is no second flag to keep in step.
    get emptyPanel() {
      return list.status === 'empty'
    },
    /** A page failed: the list's foot offers another pull. */
    get pullFailed() {
      return list.status === 'failed'
    },
  })
  const alert = (message: string) => void dialogs.alert(message)

  async function noticeDataCustomRefresh() {
    await paged.first(
      () => ask((ok, fail) => baas.getUnreadList(context.getUserId(), 1, context.getRole(), ok, fail), { loading: true }),
      (r): PageRead<Row> => {
        if (!r.ok) {
          alert(CONNECT_FAILED)
          // No answer counts as empty and brings up the empty panel, while a refusal counts as
          // failed and leaves the list in view.
          return r.kind === 'noAnswer' ? 'empty' : 'failed'
        }
        const found = tableRows(r.answer)
        // An empty answer leaves the old rows in the table, only hidden.
        if (found.length) noticeData.load({ rows: found })
        return found
      },
    )
  }

  function open(row: Row) {
    const codetype = Number(cellText(row, 'codetype'))
    // Called only for codetype 1 or 2, so the else branch means 2.
    if (codetype === 1) shell.open(CHECK_IN_PAGE, {})
    else shell.open(CARD_DETAILS_PAGE, { data: { id: cellValue(row, 'codeid') } })
  }

  const model = {
    noticeData,
    /** The notices drawn so far. */
    rows: paged.shown,
    list,
    state,
    modelLoad() {
      void noticeDataCustomRefresh()
    },
    modelActive() {
      // With one argument storeItem reads the entry. The flag is removed before the reload, so one
      // read mark causes one reload and not one at every return.
      const marked = context.storeItem(STATE_FLAG) !== undefined
      context.removeStorage(STATE_FLAG)
      if (marked) void noticeDataCustomRefresh()
    },
    noticeDataCustomRefresh,
    dataRefresh() {
      void noticeDataCustomRefresh()
    },
    /** The pull-up: the page waits for the next notices. */
    scrollView2PullUp() {
      paged.pull((): PageRead<Row> => {
        // The rows loaded plus one, not a page count: with two rows it sends 3. An empty table
        // sends 0.
        const pageNum = noticeData.count ? noticeData.count + 1 : 0
        const result = baas.getUnreadListSync(context.getUserId(), pageNum, context.getRole())
        // The synchronous call has its own result shape, success and data, so it is checked here
        // instead of through ask.
        if (!result?.success || result.data === undefined || result.data === null) {
          alert(CONNECT_FAILED)
          return 'failed'
        }
        const more = tableRows(result.data)
        // The appended rows raise the count that the next pull computes its number from; without
        // this the same number would be sent again.
        noticeData.append({ rows: more })
        return more
      })
    },
    async getNoticeInfoBtnClick(row: Row) {
      const codetype = Number(cellText(row, 'codetype'))
      // General notices leave here without a read mark, since their detail page sends one on
      // opening.
      if (codetype !== 1 && codetype !== 2) {
        const data = Object.fromEntries(DETAIL_FIELDS.map((field) => [field, cellValue(row, field)]))
        return shell.open(NOTICE_DETAIL_PAGE, { data })
      }
      if (isRead(cellValue(row, 'IsRead'))) return open(row)
      const r = await ask((ok, fail) => baas.updateReadState(context.getUserId(), cellValue(row, 'Id'), context.getRole(), ok, fail), { loading: true })
      if (!r.ok) {
        alert(CONNECT_FAILED)
        // Setting the status directly brings up the empty panel, as a missing answer does on the
        // first page; a refusal leaves the list as it is.
        if (r.kind === 'noAnswer') list.status = 'empty'
        return
      }
      context.storeItem(STATE_FLAG, true)
      context.storeItem(COUNT_FLAG, true)
      // Reached only after the mark succeeded, so a failed mark opens no page and the notice can
      // be clicked again.
      open(row)
    },
    backClick() {
      page.close()
    },
  }
  return model
}
