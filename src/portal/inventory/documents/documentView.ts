/*
 * Reads the document code from the page parameters, asks the server through the kind's `summary`
 * and `loadLines`, and puts the answers into reactive state and two tables. `modelParamsReceive`
 * has to come first, because both refreshes stop with the wrong-code message while `code` is
 * empty. Row 0 of the summary serves twice: header and total come from it, and it is also a
 * product row when it has a `cpname`.
 */
import { answerRows } from '../../../ekarvo/js/requests/answers'
import { reactive } from 'vue'
import { DataTable } from '../../../framework/dataTable'
import { askFor } from '../../../ekarvo/js/requests/request'
import type { PageParams } from '../../../framework/types'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { cell, codeParam, LOAD_FAILED } from './common'
import type { DocumentKind } from './kinds'

/** A finished document: its summary per product with the total, and its lines on a tab loaded when first shown. */
export function createDocumentViewModel(deps: PageDeps, kind: DocumentKind) {
  const { page, baas } = deps
  const ask = askFor(deps)
  const state = reactive({
    header: { code: '', name: '', istatus: '', OperDate: '' },
    total: '',
    activeTab: 0,
    detailIsRefresh: false,
  })
  const tell = createPageMessage(deps.dialogs, deps.page).show
  const sumData = new DataTable()
  const detailData = new DataTable()
  let code = ''

  /** One load of summary or lines; undefined after a failure (its message closes the page). */
  async function load(send: ReturnType<DocumentKind['summary']>) {
    const r = await ask(send, { loading: true })
    // A refusal shows the server's own problem text, other failures the fixed one. `void` turns
    // the call into undefined, so callers need to test for rows alone.
    if (!r.ok) return void tell(r.kind === 'refused' ? r.problem : LOAD_FAILED, 'error')
    const rows = answerRows(r.answer)
    if (!rows) return void tell(LOAD_FAILED, 'error')
    return rows
  }

  function fillHeader(first: Parameters<typeof cell>[0]) {
    // An answer without a code keeps the one the page was opened with, because the line request
    // reads it from here.
    state.header.code = cell(first, 'code') || state.header.code
    state.header.name = cell(first, kind.nameColumn)
    state.header.istatus = cell(first, 'istatus')
    state.header.OperDate = cell(first, kind.viewDateColumn)
  }

  const model = {
    state,
    sumData,
    detailData,
    get kind() {
      return kind
    },
    modelParamsReceive(params: PageParams) {
      code = codeParam(params, kind.paramKey)
      if (!code) return void tell(kind.wrongCode, 'error')
      state.header.code = code
      void model.sumDataCustomRefresh()
    },
    async sumDataCustomRefresh() {
      if (!code) return tell(kind.wrongCode, 'error')
      sumData.clear()
      const rows = await load(kind.summary(baas, code))
      const first = rows?.[0]
      if (!first) return
      fillHeader(first)
      if (kind.total) state.total = cell(first, 'summary')
      // A document without quantities answers its header alone.
      if (cell(first, 'cpname')) sumData.load({ rows: rows! })
    },
    async detailDataCustomRefresh() {
      if (!code) return tell(kind.wrongCode, 'error')
      detailData.clear()
      const rows = await load(kind.loadLines(baas, state.header.code || code))
      const first = rows?.[0]
      if (!first) return
      // Row 0 without a `keyid` carries no line, so the table stays empty unless the kind shows
      // every row.
      if (kind.detailAllRows || cell(first, 'keyid')) detailData.load({ rows: rows! })
    },
    /** Tab switch: the lines load the first time their tab shows. */
    contents1ActiveChange(index: number) {
      state.activeTab = index
      if (index !== 1 || state.detailIsRefresh) return
      // Set before the request goes out, so switching tabs back and forth during the load does not
      // send a second one.
      state.detailIsRefresh = true
      void model.detailDataCustomRefresh()
    },
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type DocumentViewModel = ReturnType<typeof createDocumentViewModel>
