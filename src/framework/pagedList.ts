import { shallowRef, type ShallowRef } from 'vue'
import { createLatest } from './latest'
import { canPull, createListState, type ListState } from './listState'

/** What reading a page gives: its rows, or the status its failure leaves the list in. */
export type PageRead<R> = readonly R[] | 'failed' | 'empty' | 'error'

export interface PagedListOptions {
  /** Rows drawn per pull out of what has come: an answer longer than this is drawn as the user scrolls. */
  slice?: number
  /** A list that found nothing shows its no-data block (`empty`), its end (`done`) or a pull-up (`idle`). */
  whenEmpty?: 'empty' | 'done' | 'idle'
  /** A pull on the no-data block asks the first rows again. */
  emptyPulls?: boolean
  /** Every row is at hand (a kept answer): no next page is asked, and the pull that draws the last rows ends the list. */
  whole?: boolean
}

/**
 * A list paged by the server and raised by the user's pull: the first page replaces the rows
 * (the latest asked wins), each pull draws more of what has come and then asks the next page.
 * The page reads each answer itself, with its own failure and no-data texts; the list only
 * keeps the rows and where it stands. A kept answer (`whole`) is the same list without next pages.
 */
export interface PagedList<R> {
  /** Every row that has come. */
  readonly rows: ShallowRef<readonly R[]>
  /** What is drawn: a leading slice of `rows`. */
  readonly shown: ShallowRef<readonly R[]>
  readonly list: ListState
  /**
   * Asks a first page; `read` runs only for the latest one asked, so an overtaken answer says nothing.
   * A failure keeps the rows (`clear` first drops them); with none, the list shows its failure block.
   * Resolves whether this answer landed.
   */
  first<A>(ask: () => Promise<A>, read: (answer: A) => PageRead<R>): Promise<boolean>
  /** A first page already at hand: drawn at once, and any first page on its way is dropped. */
  fill(rows: readonly R[]): void
  /** The user's pull: the next slice of what has come, else the next page through `read` (synchronous); without one, the end. */
  pull(read?: (rows: readonly R[]) => PageRead<R>): void
  clear(): void
  /** The list could not be had: its failure block in place of the rows, until the next first page. */
  fail(): void
  /** Changes rows drawn and not yet drawn alike, so a slice drawn later carries the change. */
  update(change: (row: R) => R): void
}

export const PAGE_SLICE = 30

export function createPagedList<R>(options: PagedListOptions = {}): PagedList<R> {
  const slice = options.slice ?? PAGE_SLICE
  if (!(slice > 0)) throw new RangeError('a slice must hold at least one row')
  const whenEmpty = options.whenEmpty ?? 'empty'
  const whole = !!options.whole
  const rows = shallowRef<readonly R[]>([])
  const shown = shallowRef<readonly R[]>([])
  const list = createListState('idle', options.emptyPulls)
  const latest = createLatest()
  // A kept answer has no first page to wait for.
  let started = whole

  // A copy even of a short answer, so that what is drawn never changes under the caller's hands.
  function show(all: readonly R[], count: number) {
    rows.value = all
    shown.value = all.slice(0, count)
  }

  function land(got: PageRead<R>) {
    // A lost first page with nothing to keep shows the failure block, not a pull-up over nothing.
    if (typeof got === 'string') list.status = got === 'failed' && !rows.value.length ? 'error' : got
    else {
      show(got, slice)
      list.status = got.length ? 'idle' : whenEmpty
    }
  }

  function clear() {
    latest.drop()
    show([], 0)
    list.status = 'idle'
  }

  return {
    rows,
    shown,
    list,
    async first(ask, read) {
      started = true
      const landed = latest.begin()
      // Busy until the first page is in, so no pull asks for it a second time meanwhile.
      list.status = 'loading'
      const answer = await ask()
      if (!landed()) return false
      land(read(answer))
      return true
    },
    fill(got) {
      started = true
      latest.drop()
      land(got)
    },
    pull(read) {
      if (!started || latest.pending || !canPull(list)) return
      if (shown.value.length < rows.value.length) {
        show(rows.value, shown.value.length + slice)
        list.status = whole && shown.value.length === rows.value.length ? 'done' : 'idle'
        return
      }
      if (whole || !read) {
        list.status = 'done'
        return
      }
      const wasEmpty = list.status === 'empty'
      list.status = 'loading'
      const got = read(rows.value)
      if (typeof got === 'string') {
        // The no-data block stays for the next pull to try again.
        list.status = got === 'failed' && wasEmpty ? 'empty' : got
        return
      }
      if (!got.length) {
        list.status = rows.value.length === 0 && whenEmpty === 'empty' ? 'empty' : 'done'
        return
      }
      show([...rows.value, ...got], shown.value.length + slice)
      list.status = 'idle'
    },
    clear,
    fail() {
      clear()
      list.status = 'error'
    },
    update(change) {
      rows.value = rows.value.map(change)
      shown.value = rows.value.slice(0, shown.value.length)
    },
  }
}
