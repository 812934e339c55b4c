/*
 * Supplies shop and unit answers for store pickers, and a page kit already signed in whose sent
 * requests can be filtered by action.
 */
import { pageKit } from './pageKit'

/** An answer table from plain records. */
export function table(records: Array<Record<string, unknown>>) {
  return { rows: records.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { value: v }]))) }
}

/**
 * stores(2, 5) gives keyids 5 and 6 with codes '9005' and '9006'; positions start over at 38, 114
 * whatever `from` is.
 */
export function stores(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    keyid: from + i,
    parentid: 0,
    code: String(9000 + from + i),
    name: '门店' + (from + i),
    grade: 3,
    ischild: 0,
    lat: 38 + i / 100,
    lng: 114 + i / 100,
  }))
}

export const units = table([
  { id: '11', name: '华北事业部' },
  { id: '12', name: '华东事业部' },
])

/** Fakes for a store picker, signed in as user 7 of role 1 in unit 12, city 1402. */
export function pickerKit(context: { ywdwid?: unknown; cityid?: unknown } = { ywdwid: '12', cityid: '1402' }) {
  // The defaults apply only when the whole argument is left out: { ywdwid: '11' } leaves the city
  // undefined.
  const kit = pageKit()
  kit.context.setUserId(7)
  kit.context.setRole(1)
  kit.context.setYwdwid(context.ywdwid)
  kit.context.setCityid(context.cityid)
  const sent = (action: string) => kit.client.sent.filter((r) => r.action === action)
  return { ...kit, sent }
}
