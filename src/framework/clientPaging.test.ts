import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { createClientPaging, useClientPaging } from './clientPaging'

const items = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('client-side paging', () => {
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
    while (seen.length < expected.length) {
      paging.more()
      seen.push(paging.shown.value.length)
      finished.push(paging.list.status === 'done')
    }
    expect(seen).toEqual(expected)
    // The pull that puts the last item on the screen reports the end; a load never does, even of one slice.
    expect(finished).toEqual(expected.map((n, i) => i > 0 && n === count))
  })

  it('a new load starts again from the first slice and clears the pull-up in progress', () => {
    const paging = createClientPaging<number>(5)
    paging.reset(items(12))
    paging.more()
    paging.more()
    paging.list.status = 'loading'
    paging.reset(items(7))
    expect(paging.shown.value).toEqual([1, 2, 3, 4, 5])
    expect(paging.list.status).toBe('idle')
  })

  it('a pull-up before any load ends the list', () => {
    const paging = createClientPaging<number>(5)
    expect(paging.more()).toBe(false)
    expect(paging.list.status).toBe('done')
  })

  it('one page of everything when the size is unbounded', () => {
    const paging = createClientPaging<number>(Infinity)
    paging.reset(items(40))
    expect(paging.shown.value).toHaveLength(40)
    expect(paging.more()).toBe(false)
    expect(paging.list.status).toBe('done')
  })

  it('a lost list shows the failure block and takes no pull-up, until a new load', () => {
    const paging = createClientPaging<number>(5)
    paging.reset(items(12))
    paging.fail()
    expect([paging.shown.value.length, paging.list.status]).toEqual([0, 'error'])
    expect(paging.more()).toBe(false)
    expect([paging.shown.value.length, paging.list.status]).toEqual([0, 'error'])
    paging.reset(items(3))
    expect([paging.shown.value.length, paging.list.status]).toEqual([3, 'idle'])
  })

  it('an update reaches the rows not yet shown, and they carry it when paged in', () => {
    const paging = createClientPaging<number>(5)
    paging.reset(items(12))
    paging.update((n) => (n === 3 || n === 9 ? -n : n))
    expect(paging.shown.value).toEqual([1, 2, -3, 4, 5])
    paging.more()
    expect(paging.shown.value.slice(5)).toEqual([6, 7, 8, -9, 10])
  })
})

describe('client-side paging of a kept list', () => {
  it('follows its source: each new list starts again from its first slice, and an emptied one clears', () => {
    const source = shallowRef(items(12))
    const paging = useClientPaging(() => source.value, 5)
    paging.more()
    expect(paging.shown.value).toHaveLength(10)
    source.value = items(7)
    expect([paging.shown.value.length, paging.list.status]).toEqual([5, 'idle'])
    source.value = []
    expect([paging.shown.value.length, paging.list.status]).toEqual([0, 'idle'])
    paging.more()
    expect(paging.list.status).toBe('done')
  })
})
