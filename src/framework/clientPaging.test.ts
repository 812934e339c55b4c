/*
 * Checks paging of an in-memory list through what a page can observe: the shown rows, the kept
 * rows and the list status. A load shows the first slice and leaves the status idle, each pull-up
 * adds a slice, and the pull that reaches the end turns the status to done. The first group calls
 * the paging directly; the second feeds it from a reactive source whose replacement acts as a new
 * load.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { createClientPaging, useClientPaging } from './clientPaging'

const items = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('client-side paging', () => {
  // For 12 items by 5 the load shows 5, the pulls bring 10 and then 12, and one further pull
  // leaves 12 unchanged.
  it.each([
    // count, page size, shown after the load and after each pull-up
    [12, 5, [5, 10, 12, 12]],
    [3, 5, [3, 3]],
    [10, 5, [5, 10, 10]],
    [0, 5, [0, 0]],
  ])('%i items by %i show %j', (count, size, expected) => {
    const paging = createClientPaging<number>(size)
    paging.reset(items(count))
    const seen = [paging.shown.value.length]
    const finished = [paging.list.status === 'done']
    // The length of the expected list sets the number of pulls: four counts mean one load and
    // three pulls.
    while (seen.length < expected.length) {
      paging.more()
      seen.push(paging.shown.value.length)
      finished.push(paging.list.status === 'done')
    }
    expect(seen).toEqual(expected)
    // The pull that puts the last item on the screen reports the end; a load never does, even of one slice.
    expect(finished).toEqual(expected.map((n, i) => i > 0 && n === count))
  })

  // Each step: 'reset:<count>' loads items 1…count, 'more' pulls up (with what it answered), 'fail' loses
  // the list, 'busy' stands for a pull-up under way; each is seen as the status and shown/kept counts.
  it.each<[string, string[], string[]]>([
    [
      'a new load starts again from the first slice and clears the pull-up in progress',
      ['reset:12', 'more', 'more', 'busy', 'reset:7'],
      ['idle 5/12', 'more:true idle 10/12', 'more:false done 12/12', 'loading 12/12', 'idle 5/7'],
    ],
    ['a pull-up before any load ends the list', ['more'], ['more:false done 0/0']],
    [
      'a lost list shows the failure block and takes no pull-up, until a new load',
      ['reset:12', 'fail', 'more', 'reset:3'],
      ['idle 5/12', 'error 0/0', 'more:false error 0/0', 'idle 3/3'],
    ],
    [
      'a cleared list starts again, and its pull-up ends it',
      ['reset:12', 'more', 'clear', 'more'],
      ['idle 5/12', 'more:true idle 10/12', 'idle 0/0', 'more:false done 0/0'],
    ],
  ])('%s', (_case, steps, expected) => {
    const paging = createClientPaging<number>(5)
    // The steps run in order on one paging object, so each expected line builds on the state left
    // by the steps before it.
    const seen = steps.map((step) => {
      const [kind, count] = step.split(':')
      let answered = ''
      if (kind === 'reset') paging.reset(items(Number(count)))
      else if (kind === 'more') answered = `more:${paging.more()} `
      else if (kind === 'fail') paging.fail()
      else if (kind === 'clear') paging.clear()
      else paging.list.status = 'loading'
      // Whatever the step did, the rows on the screen must equal the head of the kept list; after
      // a failure or a clear both are empty.
      expect(paging.shown.value).toEqual(paging.all.value.slice(0, paging.shown.value.length))
      return `${answered}${paging.list.status} ${paging.shown.value.length}/${paging.all.value.length}`
    })
    expect(seen).toEqual(expected)
  })

  it('one page of everything when the size is unbounded', () => {
    const paging = createClientPaging<number>(Infinity)
    paging.reset(items(40))
    // The load alone shows all 40 rows, yet it takes a pull-up to report the end.
    expect(paging.shown.value).toHaveLength(40)
    expect(paging.more()).toBe(false)
    expect(paging.list.status).toBe('done')
  })

  it('what is shown is its own: the array a load was given may change after', () => {
    const given = items(3)
    const paging = createClientPaging<number>(5)
    paging.reset(given)
    // The slice has room for 5 and holds 3, so a fourth item would appear on the screen if the
    // caller's array were shared.
    given.push(4)
    expect(paging.shown.value).toEqual([1, 2, 3])
  })

  it('an update reaches the rows not yet shown, and they carry it when paged in', () => {
    const paging = createClientPaging<number>(5)
    paging.reset(items(12))
    // Item 3 lies in the first slice and item 9 in the second, so one call covers a row already
    // shown and one still waiting.
    paging.update((n) => (n === 3 || n === 9 ? -n : n))
    expect(paging.shown.value).toEqual([1, 2, -3, 4, 5])
    paging.more()
    expect(paging.shown.value.slice(5)).toEqual([6, 7, 8, -9, 10])
  })
})

describe('client-side paging of a kept list', () => {
  it('follows its source: each new list starts again from its first slice, and an emptied one clears', () => {
    // A shallowRef triggers when its value is replaced, not when the array is changed in place, so
    // the test assigns whole new lists.
    const source = shallowRef(items(12))
    const paging = useClientPaging(() => source.value, 5)
    paging.more()
    expect(paging.shown.value).toHaveLength(10)
    source.value = items(7)
    // No tick is awaited because the source is watched with a synchronous flush: the new first
    // slice is there right after the assignment.
    expect([paging.shown.value.length, paging.list.status]).toEqual([5, 'idle'])
    source.value = []
    expect([paging.shown.value.length, paging.list.status]).toEqual([0, 'idle'])
    paging.more()
    expect(paging.list.status).toBe('done')
  })
})
