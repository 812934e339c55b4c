import { shallowRef, type ShallowRef } from 'vue'
import { createListState, type ListState } from './listState'

/** A whole answer kept in memory and shown a page at a time as the user pulls up. */
export interface ClientPaging<T> {
  /** What the list shows: a prefix of the kept rows. */
  readonly shown: ShallowRef<readonly T[]>
  readonly list: ListState
  readonly totalCount: number
  readonly pageSize: number
  /** Keeps `rows` and shows their first page. */
  load(rows: readonly T[]): void
  /** Appends the next page of the kept rows; the list finishes once all are shown. */
  pullUp(): void
  clear(): void
}

export function createClientPaging<T>(pageSize: number): ClientPaging<T> {
  const shown = shallowRef<readonly T[]>([])
  const list = createListState()
  let totalRows: readonly T[] = []

  function showUpTo(count: number) {
    shown.value = totalRows.slice(0, count)
    list.loading = false
    list.finished = shown.value.length >= totalRows.length
  }

  return {
    shown,
    list,
    pageSize,
    get totalCount() {
      return totalRows.length
    },
    load(rows) {
      totalRows = [...rows]
      showUpTo(pageSize)
    },
    pullUp() {
      showUpTo(shown.value.length + pageSize)
    },
    clear() {
      totalRows = []
      shown.value = []
      list.loading = false
      list.finished = false
    },
  }
}
