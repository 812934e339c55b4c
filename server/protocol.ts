import { catalogue } from '../src/ekarvo/js/requests/catalogue'

/** Key sets of each catalogued action; a sync twin may send fewer keys than its async row. */
const keySets = new Map<string, (readonly string[])[]>()
for (const row of catalogue) {
  const id = row.service + '/' + row.action
  const sets = keySets.get(id) ?? []
  if (!sets.some((keys) => keys.join() === row.keys.join())) sets.push(row.keys)
  keySets.set(id, sets)
}

export const services: ReadonlySet<string> = new Set(catalogue.map((row) => row.service))

export function isCatalogued(service: string, action: string): boolean {
  return keySets.has(service + '/' + action)
}

export function cataloguedKeys(service: string, action: string): readonly (readonly string[])[] {
  return keySets.get(service + '/' + action) ?? []
}

function problemsAgainst(expected: readonly string[], received: readonly string[]): string[] {
  const problems: string[] = []
  const lowerExpected = new Map(expected.map((k) => [k.toLowerCase(), k]))
  const receivedSet = new Set(received)
  for (const key of received) {
    if (expected.includes(key)) continue
    const meant = lowerExpected.get(key.toLowerCase())
    problems.push(meant && !receivedSet.has(meant) ? `参数 ${key} 大小写不符，应为 ${meant}` : `多余参数 ${key}`)
  }
  const caseMatched = new Set(received.map((k) => lowerExpected.get(k.toLowerCase())))
  for (const key of expected) {
    if (!receivedSet.has(key) && !caseMatched.has(key)) problems.push(`缺少参数 ${key}`)
  }
  return problems
}

/**
 * Checks a record's keys against the catalogue row of its action. Answers the
 * message that names each offending key, or null when the keys are exactly right.
 */
export function checkKeys(service: string, action: string, params: Record<string, unknown>): string | null {
  const sets = cataloguedKeys(service, action)
  const received = Object.keys(params)
  let best: string[] | null = null
  for (const expected of sets) {
    const problems = problemsAgainst(expected, received)
    if (problems.length === 0) return null
    if (!best || problems.length < best.length) best = problems
  }
  return `参数不符（${action}）：` + (best ?? ['未知的请求']).join('；')
}

/** The user id a user-scoped record carries, under whichever spelling its row uses. */
export function userIdKeyOf(params: Record<string, unknown>): 'userid' | 'userId' | null {
  if ('userid' in params) return 'userid'
  if ('userId' in params) return 'userId'
  return null
}
