// What the stock report's pages share: their addresses, hand-back keys and the report parameters.
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { Row } from '../../../framework/dataTable'
import { cell } from '../documents/common'

const FOLDER = 'portal/inventory/inventoryReport/'
export const REPORT_LIST = FOLDER + 'inventoryReportActivity'
export const NEW_REPORT = FOLDER + 'addReportActivity'
export const COUNTING_PAGE = FOLDER + 'reportListActivity'
export const VIEW_PAGE = FOLDER + 'reportInfoActivity'
export const CODES_PAGE = FOLDER + 'productInfoActivity'

export const ADD_REPORT_SUCCESS = 'addReportSuccess'
export const REPORT_CODE = 'reportCode'
export const FINISH_REPORT_SUCCESS = 'finishReportSuccess'

export const DONE = '完成'
export const WRONG_REPORT = '库存上报单号不正确'

export interface ReportParams {
  reportCode: string
  name?: string
  istatus?: string
  openmonth?: string
}

/** The report parameters under `data`; a key that was not passed stays absent. */
export function reportParamsOf(params: unknown): ReportParams {
  const data = isRecord(params) && isRecord(params.data) ? params.data : {}
  const out: ReportParams = { reportCode: text(data.reportCode).trim() }
  for (const key of ['name', 'istatus', 'openmonth'] as const) if (key in data) out[key] = text(data[key])
  return out
}

/** A list row as the parameters of the report's pages. */
export const rowParams = (row: Row): ReportParams => ({
  reportCode: cell(row, 'code'),
  name: cell(row, 'name'),
  istatus: cell(row, 'istatus'),
  openmonth: cell(row, 'openmonth'),
})
