import { reactive, shallowRef } from 'vue'
import type { PageDeps } from '../../services'
import { askFor } from '../../ekarvo/js/request'
import { CONNECT_FAILED, tableRows, text } from '../../ekarvo/js/answers'
import { DataTable, type Row } from '../../framework/dataTable'
import { createListState } from '../../framework/listState'
import { CARD_DETAILS_PAGE, CHECK_IN_PAGE, COUNT_FLAG, DETAIL_FIELDS, NOTICE_DETAIL_PAGE, STATE_FLAG, cellOf, isRead } from './notices'


/** The user's notices, read and unread, a page at a time; a row opens its notice or its attendance matter. */
export function createNoticeListModel(deps: PageDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const noticeData = new DataTable()
  const rows = shallowRef<Row[]>([])
  const list = createListState()
  const state = reactive({ emptyPanel: false, pullFailed: false })
  const alert = (message: string) => void dialogs.alert(message)

  function showRows() {
    rows.value = [...noticeData.rows.value]
  }

  async function noticeDataCustomRefresh() {
    const r = await ask((ok, fail) => baas.getUnreadList(context.getUserId(), 1, context.getRole(), ok, fail), { loading: true })
    if (!r.ok) {
      alert(CONNECT_FAILED)
      if (r.kind === 'noAnswer') state.emptyPanel = true
      return
    }
    const found = tableRows(r.answer)
    if (!found.length) {
      // The old rows stay in the table, only hidden.
      state.emptyPanel = true
      list.status = 'done'
      return
    }
    state.emptyPanel = false
    noticeData.load({ rows: found })
    showRows()
    list.status = 'idle'
  }

  function open(row: Row) {
    const codetype = Number(text(cellOf(row, 'codetype')))
    if (codetype === 1) shell.open(CHECK_IN_PAGE, {})
    else shell.open(CARD_DETAILS_PAGE, { data: { id: cellOf(row, 'codeid') } })
  }

  const model = {
    noticeData,
    rows,
    list,
    state,
    modelLoad() {
      void noticeDataCustomRefresh()
    },
    modelActive() {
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
      const pageNum = noticeData.count ? noticeData.count + 1 : 0
      list.status = 'loading'
      const result = baas.getUnreadListSync(context.getUserId(), pageNum, context.getRole())
      list.status = 'idle'
      if (!result?.success || result.data === undefined || result.data === null) {
        // The list then waits for a tap on its failure line before it asks again.
        state.pullFailed = true
        return alert(CONNECT_FAILED)
      }
      const more = tableRows(result.data)
      if (!more.length) {
        list.status = 'done'
        return
      }
      noticeData.append({ rows: more })
      showRows()
    },
    async getNoticeInfoBtnClick(row: Row) {
      const codetype = Number(text(cellOf(row, 'codetype')))
      if (codetype !== 1 && codetype !== 2) {
        const data = Object.fromEntries(DETAIL_FIELDS.map((field) => [field, cellOf(row, field)]))
        return shell.open(NOTICE_DETAIL_PAGE, { data })
      }
      if (isRead(cellOf(row, 'IsRead'))) return open(row)
      const r = await ask((ok, fail) => baas.updateReadState(context.getUserId(), cellOf(row, 'Id'), context.getRole(), ok, fail), { loading: true })
      if (!r.ok) {
        alert(CONNECT_FAILED)
        if (r.kind === 'noAnswer') state.emptyPanel = true
        return
      }
      context.storeItem(STATE_FLAG, true)
      context.storeItem(COUNT_FLAG, true)
      open(row)
    },
    backClick() {
      page.close()
    },
  }
  return model
}

