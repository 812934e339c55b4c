import { watch, type ShallowRef } from 'vue'
import type { ListState } from './listState'
import { createPagedList } from './pagedList'

/**
 * A list kept whole in memory and put on the screen a slice at a time: a pull-up only adds
 * the next slice, it never asks the server. The paged list's kept-answer case, under the names
 * its pages use.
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
  const paged = createPagedList<T>({ slice: pageSize, whenEmpty: 'idle', whole: true })
  const { list } = paged
  return {
    all: paged.rows,
    shown: paged.shown,
    list,
    reset: paged.fill,
    more() {
      paged.pull()
      return list.status === 'idle'
    },
    clear: paged.clear,
    fail: paged.fail,
    update: paged.update,
  }
}

/** Client-side paging of a list the page keeps elsewhere (a data table's rows): each new list starts again from its first slice. */
export function useClientPaging<T>(source: () => readonly T[], pageSize: number): ClientPaging<T> {
  const paging = createClientPaging<T>(pageSize)
  watch(source, (items) => paging.reset(items), { immediate: true, flush: 'sync' })
  return paging
}
