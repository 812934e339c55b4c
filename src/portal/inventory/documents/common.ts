// What the scan-document pages share: reading answer tables and parameters, and the status colours.
import type { Row } from '../../../framework/dataTable'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'

/** A line or summary load that failed: the page must be opened again. */
export const LOAD_FAILED = '连接服务器失败,请重新打开页面'

export const cell = (row: Row | undefined, column: string): string => text(row?.[column]?.value)

/** The code of a page parameter record, under `data` and the kind's key; "" when absent. */
export function codeParam(params: unknown, key: string): string {
  const data = isRecord(params) ? params.data : undefined
  return isRecord(data) ? text(data[key]).trim() : ''
}

/** Orange while the document is being filled, green once it is done. */
export const statusColor = (istatus: string, openStatus: string) => (istatus === openStatus ? '#fb693c' : '#2b8e30')

/** Green once the status is the finished one, orange for any other (an empty one too). */
export const doneColor = (istatus: string, doneStatus: string) => (istatus === doneStatus ? '#2b8e30' : '#fb693c')
