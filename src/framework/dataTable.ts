import { computed, shallowRef } from 'vue'

export interface Cell {
  value: any
}
export type Row = Record<string, Cell>

/** A cell's value as text: only strings and finite numbers are text; anything else (an object of a broken answer) is "". */
export const cellText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
export interface AnswerTable {
  rows?: Row[] | null
}

function rowsOf(table: AnswerTable | null | undefined): Row[] {
  return Array.isArray(table?.rows) ? table!.rows! : []
}

/** A page's data table: the server's answer table, loaded unchanged. */
export class DataTable {
  readonly rows = shallowRef<Row[]>([])
  readonly currentIndex = shallowRef(-1)
  readonly currentRow = computed<Row | undefined>(() => this.rows.value[this.currentIndex.value])

  get count(): number {
    return this.rows.value.length
  }

  load(table: AnswerTable | null | undefined): void {
    this.rows.value = [...rowsOf(table)]
    this.currentIndex.value = this.rows.value.length ? 0 : -1
  }

  append(table: AnswerTable | null | undefined): number {
    const added = rowsOf(table)
    if (added.length) this.rows.value = [...this.rows.value, ...added]
    if (this.currentIndex.value < 0 && this.rows.value.length) this.currentIndex.value = 0
    return added.length
  }

  clear(): void {
    this.rows.value = []
    this.currentIndex.value = -1
  }

  setCurrent(index: number): void {
    this.currentIndex.value = index >= 0 && index < this.rows.value.length ? index : -1
  }

  /** A cell's value; undefined for a missing row or column. */
  value(row: Row | number | undefined, column: string): any {
    const r = typeof row === 'number' ? this.rows.value[row] : row
    return r?.[column]?.value
  }

  last(column: string): any {
    return this.value(this.rows.value.length - 1, column)
  }
}

/** Plain records (a `data` list) in the answer-table form, each field a cell; non-records are dropped. */
export function recordsTable(records: unknown): AnswerTable {
  const list = Array.isArray(records) ? records : []
  return {
    rows: list
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
      .map((r) => Object.fromEntries(Object.entries(r).map(([key, value]) => [key, { value }]))),
  }
}
