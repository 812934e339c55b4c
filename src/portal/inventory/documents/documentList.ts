import { reactive } from 'vue'
import { DataTable, type Row } from '../../../framework/dataTable'
import { createListState } from '../../../framework/listState'
import { answerRows, CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/answers'
import { askFor } from '../../../ekarvo/js/request'
import type { PageDeps } from '../../../services'
import { cell, createInfoDialog, type InfoStatus } from './common'
import type { DocumentKind } from './kinds'

/** The user's documents of one kind, paged by key; a row opens its work page while open, its view page after. */
export function createDocumentListModel(deps: PageDeps, kind: DocumentKind) {
  const { page, shell, baas, context } = deps
  const ask = askFor(deps)
  const state = reactive({ infoStatus: 'info' as InfoStatus, noData: false, /** A next page failed: the list's foot offers another try. */ pullFailed: false })
  const tell = createInfoDialog(deps, state)
  const listTable = new DataTable()
  const list = createListState()
  let loads = 0

  async function refresh(): Promise<void> {
    const mine = ++loads
    listTable.clear()
    list.status = 'idle'
    state.pullFailed = false
    const r = await ask((ok, fail) => kind.firstPage(baas, context.getUserId(), context.getRole(), 0)(ok, fail), { loading: true })
    if (mine !== loads) return
    const rows = r.ok ? answerRows(r.answer) : undefined
    if (kind.listKeepsOnFailure) {
      state.noData = !rows?.length
      if (rows) listTable.load({ rows })
      // The fixed text, not the server's: the list stays and offers a reload.
      if (!r.ok) void tell(CONNECT_FAILED)
      return
    }
    if (!r.ok) return tell(r.problem, 'error')
    if (!rows) return tell(CONNECT_FAILED, 'error')
    listTable.load({ rows })
  }

  function openDocument(code: string, istatus: string) {
    shell.open(istatus === kind.openStatus ? kind.workPage : kind.viewPage, { data: { [kind.paramKey]: code } })
  }

  const model = {
    state,
    list,
    listTable,
    get kind() {
      return kind
    },
    modelLoad() {
      void refresh()
    },
    /** The first page; under each kind's own name too. */
    refresh,
    /** Next page: synchronous, after the last row's key. */
    scrollView2PullUp() {
      if (loads === 0) {
        if (list.status === 'loading') list.status = 'idle'
        return
      }
      const beginid = text(listTable.last('keyid')) || 0
      const result = kind.nextPage(baas, context.getUserId(), context.getRole(), beginid)
      if (list.status === 'loading') list.status = 'idle'
      const answer = result.success ? result.data : undefined
      const rows = isRecord(answer) && answer.success === true ? answerRows(answer) : undefined
      if (rows) {
        listTable.append({ rows })
        if (rows.length === 0) list.status = 'done'
        state.noData = listTable.count === 0 && kind.listKeepsOnFailure
        return
      }
      state.pullFailed = true
      const refused = isRecord(answer) && answer.success !== true && text(answer.message)
      void tell(refused || CONNECT_FAILED)
    },
    rowClick(row: Row) {
      const code = cell(row, 'code')
      if (code) openDocument(code, cell(row, 'istatus'))
    },
    modelActive() {
      const added = context.storeItem(kind.addFlag) !== undefined
      const newCode = text(context.storeItem(kind.codeKey))
      const finished = context.storeItem(kind.finishFlag) !== undefined
      context.removeStorage(kind.codeKey)
      context.removeStorage(kind.addFlag)
      context.removeStorage(kind.finishFlag)
      if (added) {
        if (!newCode) return void refresh()
        if (kind.reloadBeforeOpen) void refresh()
        return openDocument(newCode, kind.openStatus)
      }
      if (finished) void refresh()
    },
    addBtnClick() {
      shell.open(kind.createPage)
    },
    backBtnClick() {
      page.close()
    },
    showNoData: () => state.noData,
    dataRefresh: refresh,
  }
  return model
}

export type DocumentListModel = ReturnType<typeof createDocumentListModel>
