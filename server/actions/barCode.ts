/*
 * Connects the barcode actions to the functions that do the work. The statistics actions pass on
 * the shared state, their params and the current time, while the product tree comes from the seed
 * records and ignores the request.
 */
import { okTable, toTable } from '../answers'
import { presentProducts, statisticList, storeProducts, submitStatistic } from '../barcodeStatistics'
import { productTreeRecords } from '../seed'
import { serviceActions } from '../types'

// Barcode statistics and the product tree that the stock report shares.
export const barCode = serviceActions('/ekarvo/barCode', {
  getProductInfoAction() {
    const { table, tableToStree } = productTreeRecords('keyid')
    return okTable(table, { tableToStree: toTable(tableToStree) })
  },
  getBarcodeListAction: ({ state, params, now }) => statisticList(state, params.usecode, params.beginid, now()),
  submitBarcodeAction: ({ state, user, params, now }) => submitStatistic(state, user, params, now()),
  // `code` names a statistic here, but a shop in the next action.
  getPresentBarcodeInfoAction: ({ state, params, now }) => presentProducts(state, params.code, now()),
  getBarcodeInfoAction: ({ state, params, now }) => storeProducts(state, params.code, now()),
})
