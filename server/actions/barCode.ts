import { okTable, toTable } from '../answers'
import { productTreeRecords } from '../seed'
import { serviceActions } from '../types'

// Barcode statistics and the product tree that the stock report shares.
export const barCode = serviceActions('/ekarvo/barCode', {
  getProductInfoAction() {
    const { table, tableToStree } = productTreeRecords('keyid')
    return okTable(table, { tableToStree: toTable(tableToStree) })
  },
})
