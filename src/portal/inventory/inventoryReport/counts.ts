// The counting rules of the stock report: cases and small units, carried by the product's proportion.
import { text } from '../../../ekarvo/js/requests/answers'

export const NOT_A_NUMBER = '请输入数字'

/**
 * A typed count: a whole number of 0 or more, a blank text counting as 0; undefined for anything else
 * ("-1", "2.5", letters): a stock count is never negative nor a part of a unit.
 */
export function typedCount(typed: string): number | undefined {
  const t = String(typed ?? '').trim()
  if (t === '') return 0
  return /^[0-9]+$/.test(t) ? Number(t) : undefined
}

/** A count as held in a row: empty or not a whole number of 0 or more counts as 0. */
export function countOf(value: unknown): number {
  const n = typedCount(text(value))
  return n ?? 0
}

export interface Counts {
  cases: number
  units: number
}

/** Small units of a full case turn into cases; a proportion under 1 (0, empty) carries nothing. */
export function carry(counts: Counts, proportion: unknown): Counts {
  const p = countOf(proportion)
  if (p < 1 || counts.units < p) return counts
  return { cases: counts.cases + Math.floor(counts.units / p), units: counts.units % p }
}

/**
 * One scanned code: a case code (1) adds a case; a unit code (0) adds a unit, or completes a case when
 * the units stand exactly one short of it. Any other mark changes nothing (undefined).
 */
export function scannedCounts(counts: Counts, proportion: unknown, codeunit: unknown): Counts | undefined {
  const mark = text(codeunit)
  if (mark === '1') return { cases: counts.cases + 1, units: counts.units }
  if (mark !== '0') return undefined
  const p = countOf(proportion)
  if (counts.units === p - 1) return { cases: counts.cases + 1, units: 0 }
  return { cases: counts.cases, units: counts.units + 1 }
}

/** What the input shows on focus: a count of 0, or one that does not read, is emptied for typing. */
export const focusedText = (typed: string): string => (typedCount(typed) ? typed : '')

export interface CountedRow {
  keyid: unknown
  bigqnty: unknown
  smallqnty: unknown
}

/** The save's three parallel lists: every product with cases or units above 0, in row order. */
export function countLists(rows: Iterable<CountedRow>): { id: string; bigqnty: string; smallqnty: string } {
  const id: string[] = []
  const big: string[] = []
  const small: string[] = []
  for (const row of rows) {
    const cases = countOf(row.bigqnty)
    const units = countOf(row.smallqnty)
    if (cases <= 0 && units <= 0) continue
    id.push(text(row.keyid))
    big.push(String(cases))
    small.push(String(units))
  }
  return { id: id.join(','), bigqnty: big.join(','), smallqnty: small.join(',') }
}
