/*
 * Builds the model of a paged document list, with the given kind supplying requests, page
 * addresses and storage keys. Loading and paging are left to the keyset list; this code adds
 * opening a row and reacting when the list becomes active again. Other pages leave flags and a new
 * document's code in storage, and `modelActive` uses them up.
 */
import type { Row } from '../../../framework/dataTable'
import { text } from '../../../ekarvo/js/requests/answers'
import type { PageDeps } from '../../../services'
import { cell } from './common'
import { createKeysetList } from './keysetList'
import type { DocumentKind } from './kinds'

/** The user's documents of one kind, paged by key; a row opens its work page while open, its view page after. */
export function createDocumentListModel(deps: PageDeps, kind: DocumentKind) {
  const { page, shell, baas, context } = deps
  const keyset = createKeysetList(deps, {
    firstPage: () => (ok, fail) => kind.firstPage(baas, context.getUserId(), context.getRole(), 0)(ok, fail),
    nextPage: (beginid) => kind.nextPage(baas, context.getUserId(), context.getRole(), beginid),
    keepsOnFailure: kind.listKeepsOnFailure,
  })
  const { list, listTable, refresh } = keyset

  function openDocument(code: string, istatus: string) {
    shell.open(istatus === kind.openStatus ? kind.workPage : kind.viewPage, { data: { [kind.paramKey]: code } })
  }

  const model = {
    state: keyset.state,
    list,
    listTable,
    /** The rows drawn so far. */
    rows: keyset.rows,
    get kind() {
      return kind
    },
    modelLoad() {
      void refresh()
    },
    /** The first page; under each kind's own name too. */
    refresh,
    /** Next page: synchronous, after the last row's key. */
    scrollView2PullUp: keyset.scrollView2PullUp,
    rowClick(row: Row) {
      const code = cell(row, 'code')
      if (code) openDocument(code, cell(row, 'istatus'))
    },
    modelActive() {
      // All three keys are read before they are removed, and removed before anything opens, so a
      // later return to the list does not act on them again.
      const added = context.storeItem(kind.addFlag) !== undefined
      const newCode = text(context.storeItem(kind.codeKey))
      const finished = context.storeItem(kind.finishFlag) !== undefined
      context.removeStorage(kind.codeKey)
      context.removeStorage(kind.addFlag)
      context.removeStorage(kind.finishFlag)
      if (added) {
        if (!newCode) return void refresh()
        // The reload is started but not awaited; the new document opens at once. Passing the open
        // status makes `openDocument` choose the work page.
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
    showNoData: () => keyset.state.noData,
    dataRefresh: refresh,
  }
  return model
}

export type DocumentListModel = ReturnType<typeof createDocumentListModel>
