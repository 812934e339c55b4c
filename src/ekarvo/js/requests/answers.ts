import { valueText, type Row } from '../../../framework/dataTable'

// How pages read the server's answers: one rule for every page that shows what went wrong.

export const CONNECT_FAILED = '连接服务器失败，请重试'

/** A cell or field as text: only strings and finite numbers are text, anything else (an object from a broken answer included) is "". */
export const text = valueText

/** No usable value: absent, empty, or anything that is not text (see `text`). */
export const isBlank = (value: unknown): boolean => text(value) === ''

export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** A table cell's value as sent; undefined for a missing row or column, or a row or cell that is not a record. */
export const cellValue = (row: unknown, column: string): unknown => (isRecord(row) && isRecord(row[column]) ? row[column].value : undefined)

/** A table cell's value as text (see `text`); "" where `cellValue` finds none. */
export const cellText = (row: unknown, column: string): string => text(cellValue(row, column))

/** A record as it stands, or an empty one for anything else: the fields then read as absent. */
export const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** What to tell the user about an answer, or undefined when it can be used: no answer is a failed connection, a refusal shows its message. */
export function answerProblem(answer: unknown): string | undefined {
  if (!isRecord(answer)) return CONNECT_FAILED
  if (answer.success !== true) return text(answer.message) || CONNECT_FAILED
  return undefined
}

/** The record rows of an answer table (anything else in `rows` is dropped); with a key column, only the rows whose key cell has a value. */
export function tableRows(table: unknown, keyColumn?: string): Row[] {
  const rows = isRecord(table) && Array.isArray(table.rows) ? (table.rows as unknown[]) : []
  return rows.filter((r): r is Row => isRecord(r) && (!keyColumn || !isBlank(isRecord(r[keyColumn]) ? r[keyColumn].value : undefined)))
}

/** The rows of an answer's `table`; undefined when the answer carries no table with rows. */
export function answerRows(answer: unknown): Row[] | undefined {
  const table = isRecord(answer) ? answer.table : undefined
  return isRecord(table) && Array.isArray(table.rows) ? tableRows(table) : undefined
}

/** The records of a list sent as JSON text or as a list; a text that is not a JSON list gives none. */
export function recordList(value: unknown): Record<string, unknown>[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter(isRecord) : []
}
