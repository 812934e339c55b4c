import { computed, shallowRef } from 'vue'
import { valueText, type AnswerTable, type DataTable, type Row } from '../dataTable'
import { createListState } from '../listState'

/** What a page's child load hands back: an answer table, plain rows, or nothing (load failed). */
export type ChildRows = AnswerTable | Row[] | null | undefined

export interface TreeOptions {
  /** All rows of every level live in this one table. */
  table: DataTable
  keyColumn: string
  parentColumn: string
  /** First breadcrumb item. */
  rootLabel: string
  /** Column shown for an opened row in the breadcrumb. */
  labelColumn: string
  /** Whether a row has a level below it; rows without one show no chevron and never open. */
  canOpen?(row: Row): boolean
  /** Asked before every opening; false refuses it. */
  beforeLoadChildren?(row: Row): boolean | void
  /**
   * Loads a row's children; `done` must be called once. Called only while the row has no
   * successful load yet, so a level is fetched once; a failed load may be tried again.
   */
  customLoadChildren?(row: Row, done: (rows?: ChildRows) => void): void
  /**
   * Rows a child level shows per pull-up; without it a child level shows every row at once.
   * The top level is paged by the page, which holds its whole answer.
   */
  pageSize?: number
}

export interface Crumb {
  label: string
  /** 0 is the root; n is the n-th opened level. */
  depth: number
}

function rowsOf(rows: ChildRows): Row[] {
  const list = Array.isArray(rows) ? rows : Array.isArray(rows?.rows) ? rows!.rows! : []
  return list.filter((r): r is Row => !!r && typeof r === 'object')
}

/**
 * A tree over a data table with a parent-id column, shown one level at a time under a
 * breadcrumb. The root level is whatever the page loads at the top; every other level is
 * the table's rows whose parent is the opened row.
 */
export function createTree(options: TreeOptions) {
  const { table, keyColumn, parentColumn } = options
  const roots = shallowRef<Row[]>([])
  const path = shallowRef<Row[]>([])
  const loaded = new Set<string>()
  const loading = shallowRef(new Set<string>())
  // Rows shown of the open child level; drawing thousands of lines at once would stall the page.
  const shown = shallowRef(0)
  const childList = createListState()
  // Bumped whenever the table is replaced, so answers for rows of an earlier table are dropped.
  let generation = 0

  const keyOf = (row: Row | undefined): string => valueText(row?.[keyColumn]?.value)

  const childrenOf = (row: Row): Row[] => {
    const key = keyOf(row)
    const seen = new Set<string>()
    return table.rows.value.filter((r) => {
      if (valueText(r[parentColumn]?.value) !== key) return false
      const k = keyOf(r)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  const openRow = computed<Row | undefined>(() => path.value[path.value.length - 1])
  const levelAll = computed<Row[]>(() => (openRow.value ? childrenOf(openRow.value) : roots.value))
  const levelRows = computed<Row[]>(() => (openRow.value && options.pageSize ? levelAll.value.slice(0, shown.value) : levelAll.value))
  const atRoot = computed(() => path.value.length === 0)
  const crumbs = computed<Crumb[]>(() => [
    { label: options.rootLabel, depth: 0 },
    ...path.value.map((row, i) => ({ label: valueText(row[options.labelColumn]?.value), depth: i + 1 })),
  ])

  const canOpen = (row: Row): boolean => (options.canOpen ? options.canOpen(row) : true)

  function setLoading(key: string, on: boolean) {
    const next = new Set(loading.value)
    if (on) next.add(key)
    else next.delete(key)
    loading.value = next
  }

  function reset() {
    generation++
    loaded.clear()
    loading.value = new Set()
    path.value = []
  }

  // The open child level's pull-up state follows its rows: loading, more to show, or all shown.
  function syncChildList() {
    const open = openRow.value
    if (!open) return
    if (loading.value.has(keyOf(open))) childList.status = 'loading'
    else childList.status = levelRows.value.length < levelAll.value.length ? 'idle' : 'done'
  }

  return {
    table,
    levelRows,
    atRoot,
    crumbs,
    path,
    keyOf,
    canOpen,
    childrenOf,
    /** The top-level rows loaded so far. */
    rootRows: computed(() => roots.value),
    get rootCount() {
      return roots.value.length
    },
    isLoaded: (row: Row) => loaded.has(keyOf(row)),
    isLoading: (row: Row) => loading.value.has(keyOf(row)),
    /** Keys of the rows whose level is being fetched; a new set at every change. */
    loadingKeys: computed(() => loading.value),

    /**
     * Replaces everything with a new top level. An answer that carries several levels at
     * once names its top rows with `isTop`; the others wait in the table below their parents.
     */
    loadRoot(rows: ChildRows, isTop?: (row: Row) => boolean) {
      reset()
      const list = rowsOf(rows)
      table.load({ rows: list })
      roots.value = isTop ? list.filter(isTop) : list
    },
    /** Adds rows to the top level (paging). */
    appendRoot(rows: ChildRows) {
      const list = rowsOf(rows)
      if (!list.length) return
      table.append({ rows: list })
      roots.value = [...roots.value, ...list]
    },
    clear() {
      reset()
      table.clear()
      roots.value = []
    },

    /** Pull-up state of the open child level (the page keeps the top level's). */
    childList,
    /** Shows the next page of the open child level. */
    showMore() {
      if (!openRow.value || !options.pageSize) return
      if (shown.value < levelAll.value.length) shown.value += options.pageSize
      syncChildList()
    },

    /** Opens a row's level; false when the row cannot be opened or the page refuses. */
    open(row: Row): boolean {
      if (!canOpen(row)) return false
      if (options.beforeLoadChildren?.(row) === false) return false
      path.value = [...path.value, row]
      shown.value = options.pageSize ?? 0
      const key = keyOf(row)
      if (loaded.has(key) || loading.value.has(key) || !options.customLoadChildren) {
        if (!options.customLoadChildren) loaded.add(key)
        syncChildList()
        return true
      }
      const asked = generation
      setLoading(key, true)
      syncChildList()
      let settled = false
      options.customLoadChildren(row, (rows) => {
        if (settled || asked !== generation) return
        settled = true
        setLoading(key, false)
        if (rows !== null && rows !== undefined) {
          loaded.add(key)
          table.append({ rows: rowsOf(rows) })
        }
        syncChildList()
      })
      return true
    },

    /** Back to a breadcrumb level: 0 is the root. */
    goTo(depth: number) {
      if (depth < 0 || depth >= path.value.length) return
      path.value = path.value.slice(0, depth)
      // A level further up starts again at its first page.
      shown.value = options.pageSize ?? 0
      syncChildList()
    },
  }
}

export type Tree = ReturnType<typeof createTree>
