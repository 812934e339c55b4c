// The stand-in's barcode statistics: a store's chosen products, open while "统计中", then finished.
import { ok, okTable, refuse } from './answers'
import { text } from './params'
import { seedProducts, seedStatistics, storeById } from './seed'
import type { State, UserRecord } from './state'
import type { Answer } from './types'
import { dayOf } from './dates'

/**
 * The only status in which submitStatistic accepts changes; nothing here leads back to it from
 * FINISHED.
 */
export const COUNTING = '统计中'
export const FINISHED = '已完成'

export const statisticTexts = {
  noStatistic: '统计单不存在',
  finished: '统计单已完成，不能再修改',
  noStore: '请选择经销商/门店',
  unknownProduct: '产品不存在',
  badKind: '参数 itype 无效',
} as const

interface Statistic {
  keyid: number
  code: string
  storeId: number
  storeCode: string
  storeName: string
  operDate: string
  istatus: string
  chosen: number[]
}

/**
 * next is the key for the coming statistic. It starts at 1 and only grows, so a higher key means
 * added later, which the paging and storeProducts rely on.
 */
interface Book {
  statistics: Statistic[]
  next: number
}

const PAGE_SIZE = 10

/**
 * The code joins the day and the key: key 7 on 2026-12-28 gives TJ202612280007. Keys above 9999
 * make the code longer and are not cut.
 */
function add(b: Book, store: { keyid: number; code: string; name: string }, when: Date, chosen: number[], istatus: string): Statistic {
  const statistic = {
    keyid: b.next,
    code: `TJ${dayOf(when).replace(/-/g, '')}${String(b.next).padStart(4, '0')}`,
    storeId: store.keyid,
    storeCode: store.code,
    storeName: store.name,
    operDate: dayOf(when),
    istatus,
    chosen,
  }
  b.next++
  b.statistics.push(statistic)
  return statistic
}

/**
 * The seed statistics are added when the bucket is first made, their dates counted back from the
 * time of that call.
 */
function book(state: State, now: Date): Book {
  return state.bucket('barcodeStatistics', () => {
    const b: Book = { statistics: [], next: 1 }
    for (const s of seedStatistics) {
      const store = storeById(s.storeId)
      // A seed row whose store is unknown is left out and uses up no key.
      if (!store) continue
      // Date carries a day below 1 into the month before: 5 days before 3 March 2026 is day -2,
      // which is 26 February.
      const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() - s.daysAgo)
      add(b, store, when, [...s.chosen], s.finished ? FINISHED : COUNTING)
    }
    return b
  })
}

const find = (state: State, code: unknown, now: Date) => book(state, now).statistics.find((s) => s.code === text(code))

/** The store a statistic is kept for. */
export const statisticStoreOf = (state: State, code: string, now: Date) => find(state, code, now)?.storeId

/** The chosen products as sent: product keys joined by ","; undefined when one is not a product. */
function chosenOf(id: unknown): number[] | undefined {
  // Splitting an empty text would give one empty key and fail as an unknown product, so nothing
  // chosen is handled apart and is valid.
  const keys = text(id) === '' ? [] : text(id).split(',')
  const out: number[] = []
  for (const key of keys) {
    // NaN equals no product key, so anything but digits ends in undefined. Repeats are dropped:
    // "5,5,7" gives 5 and 7 when both are products.
    const n = /^[0-9]+$/.test(key) ? Number(key) : NaN
    if (!seedProducts.some((p) => p.keyid === n)) return undefined
    if (!out.includes(n)) out.push(n)
  }
  return out
}

export function statisticList(state: State, usecode: unknown, beginid: unknown, now: Date): Answer {
  // beginid is the lowest key the client already has; empty or 0 asks for the first page. With
  // keys 1 to 25 in one store, the first page is 25 to 16, and beginid 16 then gives 15 to 6.
  const after = Number(text(beginid) || 0)
  if (!Number.isFinite(after) || after < 0) return refuse('参数 beginid 无效')
  const rows = book(state, now)
    .statistics.filter((s) => s.storeCode === text(usecode) && (after === 0 || s.keyid < after))
    .sort((a, b) => b.keyid - a.keyid)
    .slice(0, PAGE_SIZE)
    .map((s) => ({ keyid: s.keyid, code: s.code, name: s.storeName, istatus: s.istatus, OperDate: s.operDate }))
  return okTable(rows)
}

/** Opens a statistic (no code), or saves (kind 0) or finishes (kind 1) one, its chosen products replaced by those sent. */
export function submitStatistic(state: State, user: UserRecord, p: { keyid: unknown; id: unknown; itype: unknown; code: unknown }, now: Date): Answer {
  const kind = text(p.itype)
  if (kind !== '0' && kind !== '1') return refuse(statisticTexts.badKind)
  // Kind and products are checked before anything is stored, so a refusal leaves the book as it
  // was.
  const chosen = chosenOf(p.id)
  if (!chosen) return refuse(statisticTexts.unknownProduct)
  if (text(p.code) === '') {
    const store = storeById(p.keyid, user)
    if (!store) return refuse(statisticTexts.noStore)
    // A new statistic starts as counting whatever the kind, and its code is the data the client
    // needs for later saves.
    return ok(add(book(state, now), store, now, chosen, COUNTING).code)
  }
  const statistic = find(state, p.code, now)
  if (!statistic) return refuse(statisticTexts.noStatistic)
  if (statistic.istatus !== COUNTING) return refuse(statisticTexts.finished)
  statistic.chosen = chosen
  // Finishing also saves the products sent with it, so no separate save has to come first.
  if (kind === '1') statistic.istatus = FINISHED
  return ok(statistic.code, '操作成功')
}

/** Always at least one row: a row with key 0 when nothing is chosen. */
export function presentProducts(state: State, code: unknown, now: Date): Answer {
  const statistic = find(state, code, now)
  if (!statistic) return refuse(statisticTexts.noStatistic)
  return okTable(statistic.chosen.length ? statistic.chosen.map((keyid) => ({ keyid })) : [{ keyid: 0 }])
}

/** The products chosen in the store's latest statistic; none when it has none. */
export function storeProducts(state: State, usecode: unknown, now: Date): Answer {
  // The highest key counts as the latest, finished or not.
  const latest = book(state, now)
    .statistics.filter((s) => s.storeCode === text(usecode))
    .sort((a, b) => b.keyid - a.keyid)[0]
  return okTable((latest?.chosen ?? []).map((keyid) => ({ keyid })))
}
