/*
 * Serves three kinds of goods document through the same six functions for listing, opening,
 * reading lines, adding a code, finishing and summing up. What tells the kinds apart is the
 * literal 'deliver', 'return' or 'receipt' in each call, so it must match the action it stands
 * under. Opening a document answers the code that the later calls name it by, and finishing closes
 * it to further codes.
 */
import { addCode, finishDoc, lineTable, listPage, openDoc, summaryTable } from '../documents'
import { serviceActions } from '../types'

// Delivery notes, return notes and store receipts; several actions carry no "Action" suffix.
export const business = serviceActions('/ekarvo/business', {
  getFhList: ({ state, user, params, now }) => listPage(state, user, 'deliver', params.beginid, now()),
  submitfh: ({ state, user, params, now }) => openDoc(state, user, 'deliver', params.keyid, params.remarks, now()),
  qryForStartDeliverGoodsInfo: ({ state, user, params, now }) => lineTable(state, user, 'deliver', params.code, now()),
  // Takes one logistics code per call. The document code comes first and the logistics code
  // second; both are plain parameters, so a swap would go unnoticed here.
  submitfhwlmAction: ({ state, user, params, now }) => addCode(state, user, 'deliver', params.code, params.code_wl, now()),
  fhSetfhstatus: ({ state, user, params, now }) => finishDoc(state, user, 'deliver', params.code, now()),
  fhsum: ({ state, user, params, now }) => summaryTable(state, user, 'deliver', params.code, now()),

  getThListAction: ({ state, user, params, now }) => listPage(state, user, 'return', params.beginid, now()),
  submitThAction: ({ state, user, params, now }) => openDoc(state, user, 'return', params.keyid, params.remarks, now()),
  qryForStartReturnGoodsInfoAction: ({ state, user, params, now }) => lineTable(state, user, 'return', params.code, now()),
  submitThwlmAction: ({ state, user, params, now }) => addCode(state, user, 'return', params.code, params.code_wl, now()),
  setThstatusAction: ({ state, user, params, now }) => finishDoc(state, user, 'return', params.code, now()),
  thSumAction: ({ state, user, params, now }) => summaryTable(state, user, 'return', params.code, now()),

  getShList: ({ state, user, params, now }) => listPage(state, user, 'receipt', params.beginid, now()),
  submitsh: ({ state, user, params, now }) => openDoc(state, user, 'receipt', params.keyid, params.remarks, now()),
  CxStartGoodsInfo: ({ state, user, params, now }) => lineTable(state, user, 'receipt', params.code, now()),
  submitShwlmAction: ({ state, user, params, now }) => addCode(state, user, 'receipt', params.code, params.code_wl, now()),
  // Finishing is refused while the receipt has no lines.
  setshstatus: ({ state, user, params, now }) => finishDoc(state, user, 'receipt', params.code, now()),
  shsum: ({ state, user, params, now }) => summaryTable(state, user, 'receipt', params.code, now()),
})
