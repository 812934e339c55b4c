import { isBlank, isRecord, text } from '../../ekarvo/js/answers'
import type { Row } from '../../framework/dataTable'

/** Customer type (`itype`): 1 distributor, 2 direct-delivery store, anything else distribution store. */
export function customerType(itype: unknown): { label: string; color: string } {
  const t = text(itype)
  if (t === '1') return { label: '经销商', color: '#cc3300' }
  if (t === '2') return { label: '直送门店', color: '#32b16c' }
  return { label: '分销门店', color: '#4ca7f5' }
}

/** The rows of an answer table that are records; with a key column, only those that carry it. */
export function tableRows(table: unknown, keyColumn?: string): Row[] {
  const rows = isRecord(table) && Array.isArray(table.rows) ? (table.rows as unknown[]) : []
  return rows.filter((r): r is Row => isRecord(r) && (!keyColumn || !isBlank(isRecord(r[keyColumn]) ? r[keyColumn].value : undefined)))
}

/** A cell's value as text. */
export const cellText = (row: Row | undefined, column: string): string => text(isRecord(row?.[column]) ? row![column].value : undefined)
