/*
 * Binds the '/ekarvo/barCode' actions to the statistics functions, handing each the state, its
 * parameters and the current time. Submitting also passes the user, while the list and the two
 * product reads go by store or statistic code.
 */
import { presentProducts, statisticList, storeProducts, submitStatistic } from '../barcodeStatistics'
import { serviceActions } from '../types'

// Barcode statistics; the product tree's action sits beside them.
export const barCodeStatistics = serviceActions('/ekarvo/barCode', {
  getBarcodeListAction: ({ state, params, now }) => statisticList(state, params.usecode, params.beginid, now()),
  submitBarcodeAction: ({ state, user, params, now }) => submitStatistic(state, user, params, now()),
  getPresentBarcodeInfoAction: ({ state, params, now }) => presentProducts(state, params.code, now()),
  getBarcodeInfoAction: ({ state, params, now }) => storeProducts(state, params.code, now()),
})
