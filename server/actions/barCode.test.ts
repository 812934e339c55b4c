// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { treeFor } from '../../src/ekarvo/js/productTree'
import { productOfCode, seedProducts, seedUsers } from '../seed'
import { State } from '../state'
import { call } from '../testKit'
import { statisticTexts } from '../barcodeStatistics'
import type { ActionOf, Answer, Params } from '../types'

const user = seedUsers[0]
/**
 * `as` stays on the seeded user even when a test replaces the params, so a refusal comes from the
 * params alone.
 */
const ask = (params: Record<string, unknown> = { userid: user.userid, irole: user.irole }) =>
  call('/ekarvo/barCode', 'getProductInfoAction', params, { state: new State(), as: user.userid })

describe('product tree stand-in', () => {
  it('answers a tree that the pages link into three levels', async () => {
    const answer = await ask()
    expect(answer.success).toBe(true)
    const tree = treeFor('stockReport')
    // `table` carries the classes and products together, and `tableToStree` carries the top
    // classes. The checks then walk down by key: top class 1, class 11, products 101 to 103.
    tree.loadLower(answer.table)
    tree.loadRoot(answer.tableToStree)
    expect(tree.rootRows.value.map((r) => r.name.value)).toEqual(['奶粉', '辅食', '用品'])
    expect(tree.classesOf(1).map((r) => r.name.value)).toEqual(['婴儿配方奶粉', '幼儿配方奶粉'])
    expect(tree.productsOf(11).map((r) => r.keyid.value)).toEqual([101, 102, 103])
    // Classes point at their top class as text, products at their class as numbers.
    expect(tree.rowOf('second', 11)!.parendid.value).toBe('1')
    expect(tree.rowOf('product', 101)!.parendid.value).toBe(11)
    // Proportions are text, and the seed must keep '0' and the empty string among them so that
    // those forms stay covered.
    expect(seedProducts.map((p) => p.proportion)).toEqual(expect.arrayContaining(['12', '1', '0', '']))
    // The product of no class is in the walk of every product, under no class that is shown.
    const orphan = tree.rowOf('product', 901)!
    expect(tree.products()).toContain(orphan)
    expect(tree.rowOf('second', orphan.parendid.value)).toBeUndefined()
  })

  it('gives every product a case code and a unit code of 16 digits, each naming its product', () => {
    for (const p of seedProducts) {
      expect(p.caseCode).toMatch(/^[0-9]{16}$/)
      // The same product answers to two codes, and `codeunit` tells them apart: 1 for the case, 0
      // for the single unit.
      expect(productOfCode(p.caseCode)).toEqual({ product: p, codeunit: 1 })
      expect(productOfCode(p.unitCode)).toEqual({ product: p, codeunit: 0 })
    }
    expect(productOfCode('6902000000000000')).toBeUndefined()
  })

  it('refuses a record whose keys differ from the request table', async () => {
    // Keys are compared by exact spelling: `userId` in place of `userid` is enough for a refusal.
    expect(await ask({ userId: user.userid, irole: user.irole })).toMatchObject({ success: false })
  })
})

type Cells = Record<string, { value: unknown }>
/**
 * Reads one column in row order. It expects a table and throws without one, so use it only on
 * answers that should succeed.
 */
const column = (answer: Answer, name: string) => (answer.table as { rows: Cells[] }).rows.map((r) => r[name].value)
const storeUser = seedUsers.find((u) => u.irole === 3)!

/**
 * The returned helpers share one state, so later calls see what earlier ones submitted. `submit`
 * fills in every field: an empty `code` opens a new statistic and a given one addresses an
 * existing one, while `itype` 0 saves and 1 finishes.
 */
function session() {
  const state = new State()
  const my = { userid: storeUser.userid, irole: storeUser.irole }
  const bc = (action: ActionOf<'/ekarvo/barCode'>, params: Params): Promise<Answer> => call('/ekarvo/barCode', action, params, { state, as: storeUser.userid })
  const submit = (fields: Params) => bc('submitBarcodeAction', { ...my, keyid: 0, usecode: '', name: '', id: '', itype: 0, code: '', ...fields })
  return { my, bc, submit }
}

describe('barcode statistics', () => {
  it('opened "统计中" with nothing chosen, saved, finished, then refused', async () => {
    const { my, bc, submit } = session()
    const opened = await submit({ keyid: storeUser.shop!.keyid, usecode: storeUser.shop!.code, name: storeUser.shop!.name })
    const code = opened.data as string
    // An opened statistic with no products still gives one row, with keyid 0.
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([0])
    // This action's params spell the key `userId`, unlike the others here, so `my` cannot be
    // spread in.
    const list = await bc('getBarcodeListAction', { userId: storeUser.userid, irole: storeUser.irole, beginid: 0, usecode: storeUser.shop!.code })
    expect(column(list, 'code')[0]).toBe(code)
    expect(column(list, 'istatus')).toEqual(['统计中', '已完成'])
    expect(await submit({ code, id: '101,102' })).toMatchObject({ success: true, data: code })
    // Saving replaces the earlier choice instead of adding to it: 101 is gone afterwards and 121
    // is new.
    expect(await submit({ code, id: '102,121' })).toMatchObject({ success: true })
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([102, 121])
    // Here `code` is the shop's code, not the statistic's, and the answer follows the statistic
    // just saved.
    expect(column(await bc('getBarcodeInfoAction', { ...my, code: storeUser.shop!.code }), 'keyid')).toEqual([102, 121])
    // Finishing also stores the ids it is sent, so the empty `id` clears 102 and 121 and the row
    // with keyid 0 returns.
    expect(await submit({ code, id: '', itype: 1 })).toMatchObject({ success: true })
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([0])
    expect(await submit({ code, id: '101' })).toMatchObject({ success: false, message: statisticTexts.finished })
  })

  // One bad entry such as 'abc' refuses the whole list, even though 101 is a real product.
  it.each([
    [{ keyid: 0 }, statisticTexts.noStore],
    [{ keyid: 3001, id: '101,abc' }, statisticTexts.unknownProduct],
    [{ code: 'TJ0' }, statisticTexts.noStatistic],
    [{ keyid: 3001, itype: 2 }, statisticTexts.badKind],
  ])('%j is refused with %j', async (fields, message) => {
    const { submit } = session()
    expect(await submit(fields)).toMatchObject({ success: false, message })
  })

  it('opening with products chooses them at once; a store without any statistic has none chosen', async () => {
    const { my, bc, submit } = session()
    const code = (await submit({ keyid: 3001, usecode: 'MD3001', name: 'x', id: '103' })).data
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([103])
    // A shop without a statistic gives no rows at all, unlike the single keyid 0 row of a
    // statistic with nothing chosen.
    expect(column(await bc('getBarcodeInfoAction', { ...my, code: 'NONE' }), 'keyid')).toEqual([])
  })
})
