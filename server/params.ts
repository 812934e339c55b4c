// Reading the values of a received record: the stand-in's one home for these.

/** A parameter as text: absent and null are empty, anything else as JavaScript writes it. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Own keys that would make a received record answer for itself when read as text or a number. */
const SHADOWING = new Set(['toString', 'valueOf', 'toJSON', 'constructor', '__proto__'])

/**
 * What is wrong with one received value, named by its key: a record or list where a scalar is
 * needed, a record that would read as something else, nesting past reason, or text past `chars`.
 */
export function valueProblem(key: string, value: unknown, chars: number, scalarOnly: boolean): string | undefined {
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return undefined
  const tooLong = `参数 ${key} 过长（最多 ${chars} 字）`
  if (typeof value === 'string') return value.length > chars ? tooLong : undefined
  const badType = `参数 ${key} 类型错误`
  if (scalarOnly || typeof value !== 'object') return badType
  let size = 0
  const walk = (v: unknown, depth: number): boolean => {
    if (typeof v === 'string') size += v.length
    if (v === null || typeof v !== 'object') return true
    if (depth > 4) return false
    for (const k of Object.keys(v)) {
      if (SHADOWING.has(k)) return false
      size += k.length
      if (!walk((v as Record<string, unknown>)[k], depth + 1)) return false
    }
    return true
  }
  if (!walk(value, 0)) return badType
  return size > chars ? tooLong : undefined
}
