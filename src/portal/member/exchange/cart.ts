// The exchange cart behind the member, store and distributor catalogues: one routine, each catalogue as configuration.
import { computed, reactive } from 'vue'
import { isBlank, text } from '../../../ekarvo/js/requests/answers'
import { createClientPaging } from '../../../framework/clientPaging'
import type { Row } from '../../../framework/dataTable'

export interface CartConfig {
  /** Plus stops at this count (store and distributor); the member mall has none. */
  maxCount?: number
  /** The column with the points of one unit. */
  unitPoints: 'offer' | 'jxsoffer'
  /** Columns a cart line carries besides the common ones. */
  extraFields: readonly string[]
}

export type Rec = Record<string, unknown>

/** A product of the shown category, its count in the cart in `fNumber`. */
export interface Product extends Rec {
  id: string
  name: string
  fNumber: number
  pageId: string
}

export interface CartLine extends Rec {
  id: string
  count: number
  fSum: unknown
  fChoose: 1 | ''
}

const COMMON_FIELDS = ['sale', 'name', 'src', 'srcnew', 'pageId'] as const
const HANDED_FIELDS = ['id', 'count', 'sale', 'fSum', 'fAllSum', 'name', 'src', 'srcnew', 'pageId'] as const

/** Points as a number; NaN for a missing or broken price. */
export const points = (value: unknown): number => {
  const t = text(value).trim()
  return t === '' ? NaN : Number(t)
}

/** A row of an answer table as a plain record; a cell that is no text (see `text`), an object say, is "". */
export function rowRecord(row: Row): Rec {
  const record: Rec = {}
  // A plain loop: long answers go through here once per row.
  for (const key in row) {
    if (!Object.hasOwn(row, key)) continue
    const value = row[key]?.value
    record[key] = isBlank(value) ? '' : value
  }
  return record
}

/** Digits of a typed count: the field takes nothing else. */
const digitsOf = (typed: unknown) => String(typed ?? '').replace(/[^0-9]/g, '')

/** Products drawn per pull: a long category is drawn as the user scrolls. */
export const PRODUCT_SLICE = 30

export function createCart(config: CartConfig) {
  // The shown category's products, kept by the paging as one list; each product is reactive on its
  // own (its count changes), the list itself is not, so a long category is taken in at once.
  const productPages = createClientPaging<Product>(PRODUCT_SLICE)
  let productById = new Map<string, Product>()
  const lines = reactive<CartLine[]>([])
  const selection = reactive({ allChoose: false })

  const unitOf = (line: CartLine) => points(config.unitPoints === 'offer' ? line.fSum : line.jxsoffer)
  const lineSum = (line: CartLine) => line.count * unitOf(line)
  const totals = computed(() => ({
    allNumber: lines.reduce((n, l) => n + l.count, 0),
    allSum: lines.reduce((n, l) => n + lineSum(l), 0),
  }))

  const lineOf = (id: string) => lines.find((l) => l.id === id)
  const shownProduct = (id: string) => productById.get(id)
  const removeLine = (line: CartLine) => {
    const at = lines.indexOf(line)
    if (at >= 0) lines.splice(at, 1)
  }
  const atBound = (count: number) => config.maxCount !== undefined && count >= config.maxCount
  /** Only a product with a price can go into the cart, or the totals would be NaN. */
  const priced = (p: Product) => Number.isFinite(points(p[config.unitPoints]))

  function addLineFor(p: Product, count: number): CartLine {
    const line = reactive({ id: p.id, count, fSum: p.offer, fChoose: '' }) as CartLine
    for (const f of COMMON_FIELDS) line[f] = p[f]
    for (const f of config.extraFields) line[f] = p[f]
    lines.push(line)
    return lineOf(p.id)!
  }

  function setLineCount(line: CartLine, count: number) {
    line.count = count
    const p = shownProduct(line.id)
    if (p) p.fNumber = count
  }

  return {
    /** The shown category's products, in the answer's order. */
    get products(): readonly Product[] {
      return productPages.all.value
    },
    /** The drawn part of `products`, a slice more on each pull. */
    productPages,
    lines,
    selection,
    totals,
    priced,
    lineSum,

    /** Products of one category; each shows its count in the cart. */
    loadProducts(rows: readonly Row[], pageId: string) {
      const counts = new Map<string, number>()
      for (const l of lines) if (!counts.has(l.id)) counts.set(l.id, l.count)
      const list: Product[] = []
      const byId = new Map<string, Product>()
      for (const row of rows) {
        const r = rowRecord(row)
        const id = text(r.id)
        r.id = id
        r.name = text(r.name)
        r.fNumber = counts.get(id) ?? 0
        r.pageId = pageId
        const p = reactive(r) as Product
        list.push(p)
        if (!byId.has(id)) byId.set(id, p)
      }
      productById = byId
      productPages.reset(list)
    },
    clearProducts() {
      productById = new Map()
      productPages.clear()
    },
    clear() {
      productById = new Map()
      productPages.clear()
      lines.splice(0)
      selection.allChoose = false
    },

    addBtnClick(p: Product) {
      if (!priced(p) || atBound(p.fNumber)) return
      const line = lineOf(p.id) ?? addLineFor(p, p.fNumber)
      p.fNumber++
      line.count++
    },
    reductionBtnClick(p: Product) {
      if (p.fNumber <= 0) return
      p.fNumber--
      const line = lineOf(p.id)
      if (!line) return
      if (p.fNumber === 0) removeLine(line)
      else line.count--
    },
    scAddBtnClick(line: CartLine) {
      if (atBound(line.count)) return
      setLineCount(line, line.count + 1)
    },
    scReBtnClick(line: CartLine) {
      if (line.count <= 0) return
      if (line.count === 1) {
        removeLine(line)
        const p = shownProduct(line.id)
        if (p) p.fNumber = 0
      } else setLineCount(line, line.count - 1)
    },

    /** A typed product count; returns what the field shows. Empty or below 1 takes the product out of the cart. */
    input3Keyup(p: Product, typed: unknown): string {
      const digits = digitsOf(typed)
      const shown = digits.replace(/^0+(?=.)/, '')
      const count = shown === '' ? 0 : Number(shown)
      if (count > 0 && !priced(p)) return String(p.fNumber)
      p.fNumber = count
      const line = lineOf(p.id)
      if (count > 0 && !line) addLineFor(p, count)
      else if (count > 0 && line) line.count = count
      else if (line) removeLine(line)
      return count === 0 ? digits.replace(/^0+/, '0') : shown
    },
    /** A typed cart-line count; an emptied field stands for 1. Returns what the field shows. */
    input4Keyup(line: CartLine, typed: unknown): string {
      const digits = digitsOf(typed)
      const shown = digits === '' ? '1' : digits.replace(/^0+(?=.)/, '')
      setLineCount(line, Number(shown))
      return shown
    },

    allChooseChange(checked: boolean) {
      selection.allChoose = checked
      for (const l of lines) l.fChoose = checked ? 1 : ''
    },
    checkbox2Change(line: CartLine, checked: boolean) {
      line.fChoose = checked ? 1 : ''
      selection.allChoose = checked && lines.every((l) => l.fChoose === 1)
    },
    delBtnClick() {
      for (const line of lines.filter((l) => l.fChoose === 1)) {
        removeLine(line)
        const p = shownProduct(line.id)
        if (p) p.fNumber = 0
      }
      selection.allChoose = false
    },
    /** Back on the catalogue: lines brought down to 0 go. */
    dropEmptyLines() {
      for (const line of lines.filter((l) => l.count < 1)) removeLine(line)
    },

    /** What settlement hands over: lines of at least 1, in cart order, and the totals. */
    handover() {
      const shoppingCarData = lines
        .filter((l) => l.count >= 1)
        .map((l) => {
          const record: Rec = {}
          for (const f of HANDED_FIELDS) record[f] = f === 'fAllSum' ? lineSum(l) : l[f]
          for (const f of config.extraFields) record[f] = l[f]
          return record
        })
      return { shoppingCarData, calculateData: { ...totals.value } }
    },
  }
}

export type Cart = ReturnType<typeof createCart>
