// The stand-in's monthly stock reports: one per store and month, counted in cases and small units,
// with every scanned logistics code recorded at once.
import { ok, okTable, refuse } from './answers'
import { text } from './params'
import { packCodes, seedProducts, seedStockReports, storeById, type PackCode, type StoreRef } from './seed'
import type { State, UserRecord } from './state'
import type { Answer } from './types'
import { two } from './dates'

/**
 * The shown text is itself the state: it goes out as `istatus`, and the finished checks compare
 * against it.
 */
export const OPEN = '上报中'
export const DONE = '完成'

export const reportTexts = {
  noReport: '库存上报单不存在',
  finished: '库存上报单已完成，不能再修改',
  badMonth: '上报月份不正确',
  otherMonth: (month: string) => `当前只能上报${month}的库存`,
  exists: (month: string) => `该门店${month}的库存上报单已存在`,
  noStore: '请选择经销商/门店',
  badCode: '物流码应为16位数字',
  unknownCode: '物流码不存在',
  scanned: '该物流码已扫描',
  elsewhere: '该物流码已在其他库存上报单中扫描',
  badLists: '提交的数量不正确',
  unknownProduct: '产品不存在',
} as const

/**
 * `counts` is keyed by product keyid and filled by saves, `codes` is filled by scans. Neither
 * updates the other, so their totals may differ.
 */
export interface StockReport {
  keyid: number
  code: string
  storeId: number
  storeCode: string
  storeName: string
  /** yyyy-MM */
  month: string
  istatus: string
  counts: Map<number, { bigqnty: number; smallqnty: number }>
  codes: PackCode[]
}

/**
 * `next` is the keyid of the next report and only grows, so a higher keyid means a later report,
 * which the list's paging relies on.
 */
interface Book {
  reports: StockReport[]
  next: number
}

const PAGE_SIZE = 10
const monthOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}`

/** The month open for reporting: the current one. */
export const openMonth = (now: Date) => monthOf(now)

/**
 * For store 3001 in 2026-12 with `next` at 1 this gives KC202612300101. The two-digit tail starts
 * over after 99.
 */
function reportCode(b: Book, month: string, storeId: number) {
  return `KC${month.replace('-', '')}${String(storeId).padStart(4, '0')}${two(b.next % 100)}`
}

/**
 * The default Map and array are made anew on each call, so reports opened without counts do not
 * share them.
 */
function addReport(b: Book, store: StoreRef, month: string, istatus: string, counts: StockReport['counts'] = new Map(), codes: PackCode[] = []): StockReport {
  const report = {
    keyid: b.next,
    code: reportCode(b, month, store.keyid),
    storeId: store.keyid,
    storeCode: store.code,
    storeName: store.name,
    month,
    istatus,
    counts,
    codes,
  }
  // Raised only after the keyid and the code have both been taken from it, so the two agree.
  b.next++
  b.reports.push(report)
  return report
}

/**
 * The seeds are laid out once, relative to the `now` of the first call; later calls get the same
 * Book whatever their `now`, until the state is replaced.
 */
function book(state: State, now: Date): Book {
  return state.bucket('stockReports', () => {
    const b: Book = { reports: [], next: 1 }
    for (const seeded of seedStockReports) {
      const store = storeById(seeded.storeId) ?? { keyid: seeded.storeId, code: '', name: '' }
      // Counting from day 1 keeps a date such as the 31st from spilling into the following month.
      // A negative month index borrows from the year: one month before January 2026 is December
      // 2025.
      const month = monthOf(new Date(now.getFullYear(), now.getMonth() - seeded.monthsAgo, 1))
      const counts = new Map(seeded.counts.map((c) => [c.product, { bigqnty: c.bigqnty, smallqnty: c.smallqnty }]))
      // A seeded code missing from packCodes is dropped, since a report holds whole pack entries.
      const codes = seeded.codes.map((code) => packCodes.find((c) => c.code === code)).filter((c): c is PackCode => !!c)
      addReport(b, store, month, seeded.finished ? DONE : OPEN, counts, codes)
    }
    return b
  })
}

const find = (state: State, code: unknown, now: Date) => book(state, now).reports.find((r) => r.code === text(code))

/** The store a report is kept for. */
export const reportStoreOf = (state: State, code: string, now: Date) => find(state, code, now)?.storeId

export function sysSetting(tag: unknown, now: Date): Answer {
  return ok(text(tag) === 'OpenMonth' ? [{ Tag: 'OpenMonth', Content: openMonth(now) }] : [])
}

/** One keyset page of a store's reports, newest first. */
export function reportList(state: State, usecode: unknown, beginid: unknown, now: Date): Answer {
  // Empty or 0 asks for the first page; otherwise only smaller keyids follow. With keyids 1 to 25
  // in one store, the first page is 25 to 16, and beginid 16 then gives 15 to 6.
  const after = Number(text(beginid) || 0)
  if (!Number.isFinite(after) || after < 0) return refuse('参数 beginid 无效')
  // The filter makes a new array, so sorting it leaves the book's own order alone.
  const rows = book(state, now)
    .reports.filter((r) => r.storeCode === text(usecode) && (after === 0 || r.keyid < after))
    .sort((a, b) => b.keyid - a.keyid)
    .slice(0, PAGE_SIZE)
    .map((r) => ({ keyid: r.keyid, code: r.code, name: r.storeName, istatus: r.istatus, openmonth: r.month }))
  return okTable(rows)
}

export function openReport(state: State, user: UserRecord, p: { keyid: unknown; openmonth: unknown }, now: Date): Answer {
  const store = storeById(p.keyid, user)
  if (!store) return refuse(reportTexts.noStore)
  // The month is sent as its first day: 2026-12-01 yields 2026-12, while 2026-12-02 is refused as
  // a bad month.
  const m = /^([0-9]{4}-[0-9]{2})-01$/.exec(text(p.openmonth))
  if (!m) return refuse(reportTexts.badMonth)
  const month = openMonth(now)
  if (m[1] !== month) return refuse(reportTexts.otherMonth(month))
  const b = book(state, now)
  // A finished report also occupies its month, so a store cannot open a second one after
  // finishing.
  if (b.reports.some((r) => r.storeId === store.keyid && r.month === month)) return refuse(reportTexts.exists(month))
  const report = addReport(b, store, month, OPEN)
  return ok(report.code)
}

export function savedCounts(state: State, code: unknown, now: Date): Answer {
  const report = find(state, code, now)
  if (!report) return refuse(reportTexts.noReport)
  return okTable([...report.counts].map(([keyid, c]) => ({ keyid, bigqnty: c.bigqnty, smallqnty: c.smallqnty })))
}

/** A scanned code is recorded with its report at once; the counts it adds travel with the next save. */
export function scanCode(state: State, code: unknown, wlm: unknown, now: Date): Answer {
  const report = find(state, code, now)
  if (!report) return refuse(reportTexts.noReport)
  if (report.istatus === DONE) return refuse(reportTexts.finished)
  const scanned = text(wlm)
  if (!/^[0-9]{16}$/.test(scanned)) return refuse(reportTexts.badCode)
  const pack = packCodes.find((c) => c.code === scanned)
  if (!pack) return refuse(reportTexts.unknownCode)
  if (report.codes.some((c) => c.code === scanned)) return refuse(reportTexts.scanned)
  // Looks through all stores and months, finished reports included, so one pack is scanned into
  // one report only. The report's own codes are checked first to give a repeat its own message.
  if (book(state, now).reports.some((r) => r !== report && r.codes.some((c) => c.code === scanned))) return refuse(reportTexts.elsewhere)
  report.codes.push(pack)
  return ok({ keyid: pack.product, codeunit: pack.codeunit })
}

/**
 * Splitting an empty string would give one empty item, and a save without products would then fail
 * on its product id.
 */
const list = (value: unknown) => (text(value) === '' ? [] : text(value).split(','))
/**
 * Digits only, so an empty item, -1 and 1.5 give undefined, where Number alone would read the
 * empty one as 0.
 */
const whole = (s: string) => (/^[0-9]+$/.test(s) ? Number(s) : undefined)

/** A save replaces every saved count with the lists sent. */
export function saveCounts(state: State, p: { code: unknown; id: unknown; bigqnty: unknown; smallqnty: unknown }, now: Date): Answer {
  const report = find(state, p.code, now)
  if (!report) return refuse(reportTexts.noReport)
  if (report.istatus === DONE) return refuse(reportTexts.finished)
  const ids = list(p.id)
  const big = list(p.bigqnty)
  const small = list(p.smallqnty)
  // The three lists belong together by position: ids 101,103 with cases 2,0 and small units 5,1
  // mean 2 cases and 5 units of 101, and 1 unit of 103.
  if (big.length !== ids.length || small.length !== ids.length) return refuse(reportTexts.badLists)
  // Built apart and put in place only after the loop, so a refusal halfway keeps the earlier
  // counts. Three empty lists clear them.
  const counts = new Map<number, { bigqnty: number; smallqnty: number }>()
  for (let i = 0; i < ids.length; i++) {
    const keyid = whole(ids[i])
    if (keyid === undefined || !seedProducts.some((r) => r.keyid === keyid)) return refuse(reportTexts.unknownProduct)
    const bigqnty = whole(big[i])
    const smallqnty = whole(small[i])
    // A product named twice is refused rather than letting the later quantity overwrite the
    // earlier.
    if (bigqnty === undefined || smallqnty === undefined || counts.has(keyid)) return refuse(reportTexts.badLists)
    counts.set(keyid, { bigqnty, smallqnty })
  }
  report.counts = counts
  return ok(undefined, '保存成功')
}

export function finishReport(state: State, code: unknown, now: Date): Answer {
  const report = find(state, code, now)
  if (!report) return refuse(reportTexts.noReport)
  if (report.istatus === DONE) return refuse(reportTexts.finished)
  // Nothing here sets a report back to open, so from now on scans, saves and a second finish are
  // refused. Having no counts or codes does not prevent finishing.
  report.istatus = DONE
  return ok(undefined, '操作成功')
}

/** The report's scanned codes; the first row carries the summary. */
export function reportCodes(state: State, code: unknown, now: Date): Answer {
  const report = find(state, code, now)
  if (!report) return refuse(reportTexts.noReport)
  // A codeunit of 1 is a whole case and anything else counts as a small unit: three codes, two of
  // them cases, are summed up as 2 and 1.
  const cases = report.codes.filter((c) => c.codeunit === 1).length
  const summary = `共${report.codes.length}个物流码：整件${cases}个，小单位${report.codes.length - cases}个`
  return okTable(
    report.codes.map((c, i) => {
      const product = seedProducts.find((p) => p.keyid === c.product)
      return {
        keyid: i + 1,
        wlm: c.code,
        cpname: product?.name ?? '',
        unitname: c.codeunit === 1 ? '件' : (product?.unit ?? ''),
        codeunit: c.codeunit,
        summary: i === 0 ? summary : '',
      }
    }),
  )
}
