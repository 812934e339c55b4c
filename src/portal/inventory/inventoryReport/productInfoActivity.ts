/*
 * Turns the parameters a page receives into its displayed fields, then asks the server for that
 * report's codes. modelParamsReceive rejects parameters without a report code, fills the spans and
 * starts wlmdataCustomRefresh, which reads the code back from the shared reactive state. The
 * fields must therefore be set before a refresh, and a later refresh can run without arguments.
 */
import { reactive } from 'vue'
import { answerRows } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { DataTable } from '../../../framework/dataTable'
import type { PageParams } from '../../../framework/types'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { cell, doneColor } from '../documents/common'
import { DONE, reportParamsOf, WRONG_REPORT } from './report'

/** The logistics codes scanned into one report, with the summary the server gives in its first row. */
export function createReportCodesModel(deps: PageDeps) {
  const { page, baas, context } = deps
  const ask = askFor(deps)
  const state = reactive({
    codeSpan: '',
    monthSpan: '',
    istatusSpan: '',
    nameSpan: '',
    summarySpan: '',
  })
  const tell = createPageMessage(deps.dialogs, deps.page).show
  const wlmInfoData = new DataTable()

  async function wlmdataCustomRefresh(): Promise<void> {
    const code = state.codeSpan
    if (!code) return tell(WRONG_REPORT, 'error')
    const r = await ask((ok, fail) => baas.getProductInfoById(context.getUserId(), context.getRole(), code, ok, fail), { loading: true })
    if (!r.ok) return tell(r.problem, 'error')
    const rows = answerRows(r.answer)
    // An answer without a table leaves the loaded rows and the summary as they were and says
    // nothing. An empty table passes on: it is loaded and the summary becomes empty text, since
    // there is no first row to read.
    if (!rows) return
    wlmInfoData.load({ rows })
    state.summarySpan = cell(rows[0], 'summary')
  }

  const model = {
    state,
    wlmInfoData,
    /** Green once finished, orange otherwise (also when no status was passed). */
    get statusColor() {
      return doneColor(state.istatusSpan, DONE)
    },
    modelParamsReceive(params: PageParams) {
      const p = reportParamsOf(params)
      if (!p.reportCode) return void tell(WRONG_REPORT, 'error')
      state.codeSpan = p.reportCode
      state.monthSpan = p.openmonth ?? ''
      state.istatusSpan = p.istatus ?? ''
      state.nameSpan = p.name ?? ''
      void wlmdataCustomRefresh()
    },
    wlmdataCustomRefresh,
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type ReportCodesModel = ReturnType<typeof createReportCodesModel>
