// The product range in three levels from one answer: top classes (`tableToStree`), classes and
// products (both from `table`). Counting, picking and promotion pages share it; each names only
// its key column, its own columns and its sending rule.
import { computed, isReactive, shallowReactive, shallowRef, toRaw, type ComputedRef, type ShallowRef } from 'vue'
import { DataTable, type Cell, type Row } from '../../framework/dataTable'
import type { InfoStatus } from '../../framework/pageMessage'
import { cellValue, CONNECT_FAILED, isBlank, isRecord, tableRows, text } from './requests/answers'
import type { EkarvoBaasCommon } from './requests/ekarvoBaasCommon'
import type { EkarvoContext } from './ekarvoContext'
import type { Ask, Send } from './requests/request'

/** The parent column, spelled as the server spells it. */
export const PARENT = 'parendid'

export type Level = 'root' | 'second' | 'product'

/** How one user holds the tree: its key column and the columns it adds to rows. */
export interface ProductTreeOptions {
  keyColumn: string
  /** Columns the user writes on third-level rows (inputs, marks); reactive per row. */
  productColumns?: readonly string[]
  /** Columns the user writes on second-level rows (class marks). */
  classColumns?: readonly string[]
}

/** A user's rule for sending: which products go, and the values sent beside their keys. */
export interface SendingRule {
  pick(row: Row): boolean
  values?: Record<string, (row: Row) => string | number>
}

/** What a sending walk gives: the keys and each value list as comma-joined texts, in row order. */
export interface Sending {
  keys: string
  values: Record<string, string>
}

/** A key as compared: a text and a number that read as the same number are the same key ("12" is 12). */
export function keyText(value: unknown): string {
  const t = text(value).trim()
  if (t === '') return ''
  const n = Number(t)
  return Number.isFinite(n) ? String(n) : t
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A count as used: empty, blank or anything that does not read as a number counts as 0. */
export function countOf(value: unknown): number {
  const t = text(value).trim()
  return NUMBER.test(t) ? Number(t) : 0
}

/** Sending rules of the three users. */
export const sendingRules = {
  /** Stock report: a case or small-unit count above 0; keys, cases, small units. */
  counts: {
    pick: (row) => countOf(cellValue(row, 'bigqnty')) > 0 || countOf(cellValue(row, 'smallqnty')) > 0,
    values: { bigqnty: (row) => countOf(cellValue(row, 'bigqnty')), smallqnty: (row) => countOf(cellValue(row, 'smallqnty')) },
  },
  /** Barcode statistics: products marked 1; keys only. */
  chosen: { pick: (row) => keyText(cellValue(row, 'fChoose')) === '1' },
  /** Promotion editing: a quantity of at least 1; keys and quantities. */
  quantities: {
    pick: (row) => countOf(cellValue(row, 'qnty')) >= 1,
    values: { qnty: (row) => countOf(cellValue(row, 'qnty')) },
  },
} satisfies Record<string, SendingRule>

/** The users of the tree and where they differ. */
export const treeUsers = {
  /** Stock report counting and view pages. */
  stockReport: {
    keyColumn: 'keyid',
    productColumns: ['bigqnty', 'smallqnty'],
    clearFirst: true,
    wrongCodeMessage: '库存上报单号不正确',
    sending: sendingRules.counts,
  },
  /** Barcode statistic work, view and product selection pages. */
  barCode: {
    keyColumn: 'keyid',
    productColumns: ['fChoose'],
    classColumns: ['fChoose', 'reverse'],
    clearFirst: false,
    wrongCodeMessage: '统计单号不正确',
    sending: sendingRules.chosen,
  },
  /** Promotion editing. */
  promotion: {
    keyColumn: 'id',
    productColumns: ['qnty'],
    clearFirst: true,
    sending: sendingRules.quantities,
  },
} as const

interface Index {
  byKey: Map<string, Row>
  byParent: Map<string, Row[]>
}

function indexOf(rows: readonly Row[], keyColumn: string): Index {
  const byKey = new Map<string, Row>()
  const byParent = new Map<string, Row[]>()
  for (const row of rows) {
    const key = keyText(cellValue(row, keyColumn))
    if (key !== '' && !byKey.has(key)) byKey.set(key, row)
    const parent = keyText(cellValue(row, PARENT))
    const siblings = byParent.get(parent)
    if (siblings) siblings.push(row)
    else byParent.set(parent, [row])
  }
  return { byKey, byParent }
}

/**
 * Each table gets its own copy of a row, so a class mark on the second level never shows up in a
 * walk of the third. The user's columns become small reactive cells: a keystroke in one product
 * re-renders that product only, however many there are.
 */
function ownRows(rows: readonly Row[], columns: readonly string[]): Row[] {
  if (!columns.length) return rows.map((r) => ({ ...r }))
  return rows.map((r) => {
    const copy: Row = { ...r }
    for (const column of columns) copy[column] = shallowReactive<Cell>({ value: r[column]?.value ?? '' })
    return copy
  })
}

export interface ProductTree {
  readonly keyColumn: string
  readonly rootClassData: DataTable
  readonly secondClassData: DataTable
  readonly threeClassData: DataTable
  /** No input of any level changes anything while set (a finished promotion, a view page). */
  readonly readOnly: ShallowRef<boolean>
  /** The first level's top rows, in answer order. */
  readonly rootRows: ComputedRef<Row[]>
  /** The current first-level row: the first after every load. */
  readonly currentRoot: ComputedRef<Row | undefined>
  /** The key of a row of any level, as compared. */
  keyOf(row: Row | undefined): string
  /** Loads `table` into the second and the third level. */
  loadLower(table: unknown): void
  /** Loads `tableToStree` into the first level and makes its first top row current. */
  loadRoot(tableToStree: unknown): void
  clear(): void
  /** Makes a first-level row current (by row or key); false when it is not a first-level row. */
  setCurrentRoot(rowOrKey: Row | unknown): boolean
  /** The row of a level with the given key. */
  rowOf(level: Level, key: unknown): Row | undefined
  /** Second-level rows below a first-level key. */
  classesOf(rootKey: unknown): Row[]
  /** Third-level rows whose `parendid` is the given key. */
  productsOf(classKey: unknown): Row[]
  /** Third-level rows whose column holds the value (compared as keys are: "1" is 1). */
  productsWhere(column: string, value: unknown): Row[]
  /** Every third-level row in the order of `table`, those under no class included. */
  products(): Row[]
  /** Sets a column of the row of a level with the given key; false when there is no such row. */
  setColumn(key: unknown, column: string, value: unknown, level?: Level): boolean
  /** A cell's value, or undefined. */
  value(row: Row | undefined, column: string): unknown
  /** Walks the third level in row order and gives what the rule picks as comma-joined texts. */
  collect(rule: SendingRule): Sending
  /**
   * The sum of a column's counts over every product, read without tracking 2,000 cells: call it
   * when a value changes (a running total), not from a computed.
   */
  sum(column: string): number
}

export function createProductTree(options: ProductTreeOptions): ProductTree {
  const { keyColumn } = options
  const productColumns = options.productColumns ?? []
  const classColumns = options.classColumns ?? []
  const rootClassData = new DataTable()
  const secondClassData = new DataTable()
  const threeClassData = new DataTable()
  const readOnly = shallowRef(false)

  const rootIndex = computed(() => indexOf(rootClassData.rows.value, keyColumn))
  const secondIndex = computed(() => indexOf(secondClassData.rows.value, keyColumn))
  const productIndex = computed(() => indexOf(threeClassData.rows.value, keyColumn))
  const indexes: Record<Level, ComputedRef<Index>> = { root: rootIndex, second: secondIndex, product: productIndex }

  const keyOf = (row: Row | undefined) => (row ? keyText(cellValue(row, keyColumn)) : '')

  // `tableToStree` may carry lower levels below its top rows: the top rows are those whose parent is not in it.
  const rootRows = computed(() => {
    const keys = rootIndex.value.byKey
    return rootClassData.rows.value.filter((r) => !keys.has(keyText(cellValue(r, PARENT))) || keyText(cellValue(r, PARENT)) === keyOf(r))
  })
  const currentRoot = computed(() => rootClassData.currentRow.value)

  function setCurrentRoot(rowOrKey: Row | unknown): boolean {
    const row = isRecord(rowOrKey) ? (rowOrKey as Row) : rootIndex.value.byKey.get(keyText(rowOrKey))
    const index = row ? rootClassData.rows.value.indexOf(row) : -1
    if (index < 0 || !rootRows.value.includes(row!)) return false
    rootClassData.setCurrent(index)
    return true
  }

  function setColumn(key: unknown, column: string, value: unknown, level: Level = 'product'): boolean {
    const row = indexes[level].value.byKey.get(keyText(key))
    if (!row) return false
    const own = row[column]
    // An answer's cell is shared by both lower tables: it is replaced, never written.
    if (own && isReactive(own)) own.value = value
    else row[column] = shallowReactive<Cell>({ value })
    return true
  }

  function collect(rule: SendingRule): Sending {
    const keys: string[] = []
    const names = Object.keys(rule.values ?? {})
    const lists: Record<string, Array<string | number>> = Object.fromEntries(names.map((n) => [n, []]))
    for (const row of threeClassData.rows.value) {
      if (!rule.pick(row)) continue
      keys.push(text(cellValue(row, keyColumn)))
      for (const name of names) lists[name].push(rule.values![name](row))
    }
    return { keys: keys.join(','), values: Object.fromEntries(names.map((n) => [n, lists[n].join(',')])) }
  }

  return {
    keyColumn,
    rootClassData,
    secondClassData,
    threeClassData,
    readOnly,
    rootRows,
    currentRoot,
    keyOf,
    loadLower(table) {
      const rows = tableRows(table)
      secondClassData.load({ rows: ownRows(rows, classColumns) })
      threeClassData.load({ rows: ownRows(rows, productColumns) })
    },
    loadRoot(tableToStree) {
      rootClassData.load({ rows: tableRows(tableToStree) })
      rootClassData.setCurrent(rootRows.value.length ? rootClassData.rows.value.indexOf(rootRows.value[0]) : -1)
    },
    clear() {
      rootClassData.clear()
      secondClassData.clear()
      threeClassData.clear()
    },
    setCurrentRoot,
    rowOf: (level, key) => indexes[level].value.byKey.get(keyText(key)),
    classesOf: (rootKey) => (isBlank(rootKey) ? [] : (secondIndex.value.byParent.get(keyText(rootKey)) ?? [])),
    productsOf: (classKey) => (isBlank(classKey) ? [] : (productIndex.value.byParent.get(keyText(classKey)) ?? [])),
    productsWhere: (column, value) => threeClassData.rows.value.filter((r) => keyText(cellValue(r, column)) === keyText(value)),
    products: () => threeClassData.rows.value,
    setColumn,
    value: (row, column) => (row ? cellValue(row, column) : undefined),
    collect,
    sum(column) {
      let total = 0
      for (const row of threeClassData.rows.value) total += countOf(toRaw(row[column])?.value)
      return total
    },
  }
}

/** Creates a tree for one of the users named in `treeUsers`. */
export const treeFor = (user: keyof typeof treeUsers): ProductTree => createProductTree(treeUsers[user])

export interface TreeLoadOptions {
  /** The tree request: `(ok, fail) => baas.getProductInfo(userid, irole, ok, fail)` or `getActRecProDet`. */
  send: Send
  /** Empties the three tables before asking (stock report, promotion editing). */
  clearFirst: boolean
  /** Pages of a document check its code first and refuse with their message. */
  documentCheck?: { code: unknown; message: string }
  /** Runs when the lower levels are filled, before the first level loads (the stock report's saved counts). */
  afterLowerLevels?(answer: Record<string, unknown>): void
}

/** The tree request of the stock report and the barcode statistics; it names no document. */
export const productInfoRequest =
  (deps: { baas: Pick<EkarvoBaasCommon, 'getProductInfo'>; context: Pick<EkarvoContext, 'getUserId' | 'getRole'> }): Send =>
  (ok, fail) =>
    deps.baas.getProductInfo(deps.context.getUserId(), deps.context.getRole(), ok, fail)

export interface TreeLoadContext {
  ask: Ask
  message: { show(message: string, status: InfoStatus): unknown }
}

const loads = new WeakMap<ProductTree, number>()

/**
 * Loads the tree (`rootClassDataCustomRefresh`). Every failure is shown with the status "error",
 * so OK closes the page. Resolves true once the tree is loaded; a load overtaken by a newer one
 * resolves false and changes nothing.
 */
export async function rootClassDataCustomRefresh(tree: ProductTree, context: TreeLoadContext, options: TreeLoadOptions): Promise<boolean> {
  const fail = (message: string) => {
    void context.message.show(message, 'error')
    return false
  }
  if (options.documentCheck && isBlank(options.documentCheck.code)) return fail(options.documentCheck.message)
  const generation = (loads.get(tree) ?? 0) + 1
  loads.set(tree, generation)
  if (options.clearFirst) tree.clear()
  const r = await context.ask(options.send, { loading: true })
  if (loads.get(tree) !== generation) return false
  if (!r.ok) return fail(r.problem)
  if (!isRecord(r.answer.table)) return fail(CONNECT_FAILED)
  tree.loadLower(r.answer.table)
  options.afterLowerLevels?.(r.answer)
  tree.loadRoot(r.answer.tableToStree)
  return true
}
