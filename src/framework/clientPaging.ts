import { shallowRef, watch, type ShallowRef } from 'vue'
import { createListState, type ListState } from './listState'

/**
 * A list kept whole in memory and put on the screen a slice at a time: a pull-up only adds
 * the next slice, it never asks the server.
 */
export interface ClientPaging<T> {
  /** Everything of the last answer. */
  readonly all: ShallowRef<readonly T[]>
  /** What is on the screen: always a leading slice of `all`. */
  readonly shown: ShallowRef<readonly T[]>
  readonly list: ListState
  /** Keeps `items` and shows the first slice; the first pull-up then tells whether more can come. */
  reset(items: readonly T[]): void
  /** Adds the next slice; false once everything is on the screen. */
  more(): boolean
  /** Forgets the kept list; the next `reset` starts again. */
  clear(): void
  /** The list could not be had: its failure block in place of the rows, until the next `reset`. */
  fail(): void
  /** Changes items in the kept list and on the screen alike, so a slice shown later carries the change. */
  update(change: (item: T) => T): void
}

export function createClientPaging<T>(pageSize: number): ClientPaging<T> {
  if (!(pageSize > 0)) throw new RangeError('page size must be positive')
  const all = shallowRef<readonly T[]>([])
  const shown = shallowRef<readonly T[]>([])
  const list = createListState()
  const settle = () => {
    list.status = shown.value.length >= all.value.length ? 'done' : 'idle'
    return list.status !== 'done'
  }
  return {
    all,
    shown,
    list,
    reset(items) {
      all.value = items
      shown.value = items.slice(0, pageSize)
      // The end is the pull's to report, even where the first slice already holds everything.
      list.status = 'idle'
    },
    more() {
      if (list.status === 'error') return false
      const n = shown.value.length
      if (n < all.value.length) shown.value = all.value.slice(0, n + pageSize)
      return settle()
    },
    clear() {
      all.value = []
      shown.value = []
      list.status = 'idle'
    },
    fail() {
      all.value = []
      shown.value = []
      list.status = 'error'
    },
    update(change) {
      all.value = all.value.map(change)
      shown.value = all.value.slice(0, shown.value.length)
    },
  }
}

/** Client-side paging of a list the page keeps elsewhere (a data table's rows): each new list starts again from its first slice. */
export function useClientPaging<T>(source: () => readonly T[], pageSize: number): ClientPaging<T> {
  const paging = createClientPaging<T>(pageSize)
  watch(source, (items) => paging.reset(items), { immediate: true, flush: 'sync' })
  return paging
}
