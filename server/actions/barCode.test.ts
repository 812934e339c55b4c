// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { treeFor } from '../../src/ekarvo/js/productTree'
import { productOfCode, seedProducts, seedUsers } from '../seed'
import { State } from '../state'
import { call } from '../testKit'

const user = seedUsers[0]
const ask = (params: Record<string, unknown> = { userid: user.userid, irole: user.irole }) =>
  call('/ekarvo/barCode', 'getProductInfoAction', params, { state: new State(), as: user.userid })

describe('product tree stand-in', () => {
  it('answers a tree that the pages link into three levels', async () => {
    const answer = await ask()
    expect(answer.success).toBe(true)
    const tree = treeFor('stockReport')
    tree.loadLower(answer.table)
    tree.loadRoot(answer.tableToStree)
    expect(tree.rootRows.value.map((r) => r.name.value)).toEqual(['奶粉', '辅食', '用品'])
    expect(tree.classesOf(1).map((r) => r.name.value)).toEqual(['婴儿配方奶粉', '幼儿配方奶粉'])
    expect(tree.productsOf(11).map((r) => r.keyid.value)).toEqual([101, 102, 103])
    // Classes point at their top class as text, products at their class as numbers.
    expect(tree.rowOf('second', 11)!.parendid.value).toBe('1')
    expect(tree.rowOf('product', 101)!.parendid.value).toBe(11)
    expect(seedProducts.map((p) => p.proportion)).toEqual(expect.arrayContaining(['12', '1', '0', '']))
    // The product of no class is in the walk of every product, under no class that is shown.
    const orphan = tree.rowOf('product', 901)!
    expect(tree.products()).toContain(orphan)
    expect(tree.rowOf('second', orphan.parendid.value)).toBeUndefined()
  })

  it('gives every product a case code and a unit code of 16 digits, each naming its product', () => {
    for (const p of seedProducts) {
      expect(p.caseCode).toMatch(/^[0-9]{16}$/)
      expect(productOfCode(p.caseCode)).toEqual({ product: p, codeunit: 1 })
      expect(productOfCode(p.unitCode)).toEqual({ product: p, codeunit: 0 })
    }
    expect(productOfCode('6902000000000000')).toBeUndefined()
  })

  it('refuses a record whose keys differ from the request table', async () => {
    expect(await ask({ userId: user.userid, irole: user.irole })).toMatchObject({ success: false })
  })
})
