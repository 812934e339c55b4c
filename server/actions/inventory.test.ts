// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedStores, seedUsers } from '../seed'
import { call } from '../testKit'
import type { Answer } from '../types'

/**
 * Cells arrive wrapped as `{ value }`; `column` unwraps one field across the rows, in answer
 * order.
 */
const rows = (answer: Answer) => (answer.table as { rows: Array<Record<string, { value: unknown }>> }).rows
const column = (answer: Answer, name: string) => rows(answer).map((r) => r[name].value)
const search = (userId: number, codeText: string, nameText: string, ywdwid: unknown, cityid: unknown) =>
  call('/ekarvo/inventory', 'getLimitsListSearchAction', { userId, irole: 1, codeText, nameText, ywdwid, cityid })
const children = (userId: number, parentId: number) => call('/ekarvo/inventory', 'getLimitsListAction', { userId, irole: 1, parentId, ywdwid: '', cityid: '0' })

describe('store tree', () => {
  // Both searches leave code and name empty, which selects the top level. City -1 drops the city
  // filter, so unit 11 as a whole must give more rows than its city 1301.
  it("gives a salesman the city's whole top level with positions, more than a page of it", async () => {
    const answer = await search(1002, '', '', 11, 1301)
    expect(answer.success).toBe(true)
    expect(rows(answer).length).toBeGreaterThan(20)
    expect(column(answer, 'parentid').every((p) => p === 0)).toBe(true)
    expect(Object.keys(rows(answer)[0]).sort()).toEqual(['code', 'grade', 'ischild', 'keyid', 'lat', 'lng', 'name', 'parentid'])
    expect(rows(await search(1002, '', '', 11, -1)).length).toBeGreaterThan(rows(answer).length)
  })

  // These users have a limited scope, so the empty search answers their scope's roots instead of
  // the stores whose parent is 0.
  it.each([
    ['a distributor', 1003, [2001]],
    ['a second-level distributor', 1005, [2101]],
    ['a store', 1004, [3001]],
  ])('gives %s the own shop as the top level', async (_, userId, keys) => {
    expect(column(await search(userId, '', '', '', '-1'), 'keyid')).toEqual(keys)
  })

  it('finds by code digits or by name, within the filter', async () => {
    expect(column(await search(1002, '3001', '', '', '-1'), 'code')).toEqual(['MD3001'])
    // City 0 means any city, like -1. The next search repeats this one with city 1301 and finds
    // nothing, which shows that the filter also applies to name matches.
    expect(column(await search(1002, '', '乐宝', 11, 0), 'keyid')).toEqual([3002, 3004])
    expect(column(await search(1002, '', '乐宝', 11, 1301), 'keyid')).toEqual([])
  })

  it("answers a node's children, and nothing outside the user's own subtree", async () => {
    const answer = await children(1002, 2001)
    expect(column(answer, 'keyid')).toEqual([2101, 3001, 3003])
    // Only 2101 has children of its own; `ischild` is 1 or 0, not a count.
    expect(column(answer, 'ischild')).toEqual([1, 0, 0])
    // The scope of 1005 starts at 2101, below 2001. A parent outside the scope gives an empty
    // table, not a refusal.
    expect(rows(await children(1005, 2001))).toEqual([])
  })

  it('has every demo default shop in the tree', () => {
    // Key and code must match on the same store, so a shop that pairs one store's key with
    // another's code fails.
    for (const user of seedUsers) if (user.shop) expect(seedStores.some((s) => s.keyid === user.shop!.keyid && s.code === user.shop!.code)).toBe(true)
  })
})
