// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedUsers } from '../seed'
import { seedStores } from '../seedStores'
import { State } from '../state'
import type { ActionContext, ActionHandler, Answer } from '../types'
import { storeTreeDealerstore, storeTreeInventory } from './storeTree'

/**
 * Runs a handler directly, without the request layer. The context holds only params and state,
 * which is all these handlers read, and the cast to Answer relies on them answering synchronously.
 * Each call gets a new State.
 */
const call = (handler: ActionHandler, params: Record<string, unknown>) =>
  handler({ params, state: new State() } as ActionContext) as Answer
const rows = (answer: Answer) => (answer.table as { rows: Array<Record<string, { value: unknown }>> }).rows
const column = (answer: Answer, name: string) => rows(answer).map((r) => r[name].value)
/**
 * The role sent is 1 for every user. That does not widen the result, because the handler takes the
 * role from the user record found by userId.
 */
const search = (userId: number, codeText: string, nameText: string, ywdwid: unknown, cityid: unknown) =>
  call(storeTreeInventory.getLimitsListSearchAction, { userId, irole: 1, codeText, nameText, ywdwid, cityid })

describe('store tree stand-in', () => {
  it("gives a salesman the city's whole top level with positions, more than a page of it", () => {
    const answer = search(1002, '', '', 11, 1301)
    expect(answer.success).toBe(true)
    expect(rows(answer).length).toBeGreaterThan(20)
    expect(column(answer, 'parentid').every((p) => p === 0)).toBe(true)
    expect(Object.keys(rows(answer)[0]).sort()).toEqual(['code', 'grade', 'ischild', 'keyid', 'lat', 'lng', 'name', 'parentid'])
    // City -1 lifts the city filter while unit 11 still applies, so the list must grow.
    expect(rows(search(1002, '', '', 11, -1)).length).toBeGreaterThan(rows(answer).length)
  })

  it.each([
    ['a distributor', 1003, [2001]],
    ['a second-level distributor', 1005, [2101]],
    ['a store', 1004, [3001]],
  ])("gives %s the own shop as the top level", (_, userId, keys) => {
    // Empty unit and city -1 switch both filters off, leaving only the user's scope. Shop 2101 is
    // the top level here although it has a parent, 2001.
    expect(column(search(userId, '', '', '', '-1'), 'keyid')).toEqual(keys)
  })

  it('finds by code digits or by name, within the filter', () => {
    // The digits match inside the code, so 3001 finds MD3001.
    expect(column(search(1002, '3001', '', '', '-1'), 'code')).toEqual(['MD3001'])
    // City 0 means any city. With 1301 the same name finds nothing, as neither match lies there.
    expect(column(search(1002, '', '乐宝', 11, 0), 'keyid')).toEqual([3002, 3004])
    expect(column(search(1002, '', '乐宝', 11, 1301), 'keyid')).toEqual([])
  })

  it("answers a node's children, and nothing outside the user's own subtree", () => {
    const children = call(storeTreeInventory.getLimitsListAction, { userId: 1002, irole: 1, parentId: 2001, ywdwid: 11, cityid: 1301 })
    expect(column(children, 'keyid')).toEqual([2101, 3001, 3003])
    expect(column(children, 'ischild')).toEqual([1, 0, 0])
    // User 1005 starts at shop 2101, so its parent 2001 is out of scope. The answer is an empty
    // table, not a refusal.
    const foreign = call(storeTreeInventory.getLimitsListAction, { userId: 1005, irole: 4, parentId: 2001, ywdwid: '', cityid: '0' })
    expect(rows(foreign)).toEqual([])
  })

  it('has every demo default shop in the tree, and units with and without cities', () => {
    // A default shop whose keyid is not among the stores would give its user an empty tree.
    for (const user of seedUsers) if (user.shop) expect(seedStores.some((s) => s.keyid === user.shop!.keyid && s.code === user.shop!.code)).toBe(true)
    expect(rows(call(storeTreeDealerstore.getCitiesAction, { parentid: '11' })).length).toBeGreaterThan(1)
    expect(rows(call(storeTreeDealerstore.getCitiesAction, { parentid: '13' }))).toEqual([])
  })

  it('gives a store card and an empty list for an unknown store', () => {
    expect(call(storeTreeDealerstore.getNavigationInfoAction, { keyid: 3001 }).data).toEqual([
      expect.objectContaining({ name: '贝贝母婴生活馆(人民路店)', provincename: '华北事业部', regionname: '石家庄市' }),
    ])
    // A keyid that is not a number is simply not found; it raises no error.
    expect(call(storeTreeDealerstore.getNavigationInfoAction, { keyid: 'x' }).data).toEqual([])
  })
})
