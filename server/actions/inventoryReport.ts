/*
 * Binds the actions of the monthly stock reports to the functions of `../stockReports`. The
 * handlers hold no rules themselves: they pick the parameters, pass on the state where it is
 * needed, and return the answer unchanged.
 */
import { finishReport, openReport, reportCodes, reportList, saveCounts, savedCounts, scanCode, sysSetting } from '../stockReports'
import { serviceActions } from '../types'

// Monthly stock reports.
export const inventoryReport = serviceActions('/ekarvo/inventoryReport', {
  // `now()` is called on each request, so the time is the request's own and a test can set it.
  getSysSettingAction: ({ params, now }) => sysSetting(params.tag, now()),
  getSbkcListAction: ({ state, params, now }) => reportList(state, params.usecode, params.beginid, now()),
  submitSbkcNewAction: ({ state, user, params, now }) => openReport(state, user, params, now()),
  getsbkcInfoAction: ({ state, params, now }) => savedCounts(state, params.code, now()),
  submitScanCodeAction: ({ state, params, now }) => scanCode(state, params.code, params.wlm, now()),
  submitSbkcAction: ({ state, params, now }) => saveCounts(state, params, now()),
  sbkcFinishAction: ({ state, params, now }) => finishReport(state, params.code, now()),
  getProductInfoByIdAction: ({ state, params, now }) => reportCodes(state, params.code, now()),
})
