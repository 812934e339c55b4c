// Stretches a list answer to many rows, for the tests and the bench of long lists.

/** A row's cell: the answer tables carry `{ value }` records, `data` lists plain values. */
const isCell = (v: unknown): v is { value: unknown } => !!v && typeof v === 'object' && 'value' in v

// Above every seeded key, so a next page asked after the last stretched row finds nothing.
const KEY_BASE = 1_000_000

function rowsOf(answer: unknown): unknown[] | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const a = answer as Record<string, unknown>
  const table = a.table as Record<string, unknown> | undefined
  for (const found of [table?.rows, a.rows, a.data]) if (Array.isArray(found) && found.length) return found
  return undefined
}

function keyed(row: unknown, keys: readonly string[], n: number): unknown {
  if (!row || typeof row !== 'object') return row
  const copy: Record<string, unknown> = { ...(row as Record<string, unknown>) }
  for (const key of keys) {
    const old = copy[key]
    const value = String(KEY_BASE + n)
    copy[key] = isCell(old) ? { ...old, value: typeof old.value === 'number' ? KEY_BASE + n : value } : typeof old === 'number' ? KEY_BASE + n : value
  }
  return copy
}

/**
 * The answer with its rows repeated up to `count`, each row's `keys` numbered anew in order
 * (the originals' too), so keys stay unique and ascending. An answer without rows stays as it is.
 */
export function lengthen(answer: unknown, count: number, keys: readonly string[]): unknown {
  const rows = rowsOf(answer)
  if (!rows) return answer
  const long = Array.from({ length: count }, (_, n) => keyed(rows[n % rows.length], keys, n))
  rows.splice(0, rows.length, ...long)
  return answer
}
