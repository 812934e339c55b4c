/*
 * Feeds cells whose value makes String() throw to four readers and checks that they yield empty
 * text instead of failing. The row record, the exchange cart and the order cards run synchronously
 * from one table of cases, each returning a small summary to compare. The staff directory gets its
 * rows from a scripted answer, so it has its own test that loads the model and flushes before
 * reading the tree.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../testing/pageKit'
import { answerWith, directoryKit } from '../testing/directoryKit'
import { createShowOrgListModel } from './im/page/showOrgList'
import { catalogueVariants } from './member/exchange/catalogueModel'
import { createCart, rowRecord } from './member/exchange/cart'
import { orderCards } from './member/exchange/orderList'

// What a broken server may put where a text belongs: String() of it throws.
const odd = { toString: 1 }
/**
 * Wraps each value in the cell form the readers expect, so { id: odd } becomes { id: { value: odd
 * } }.
 */
const row = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { value: v }]))

describe('cells that are objects read as empty texts', () => {
  it.each([
    ['a table row as a record', () => rowRecord(row({ id: odd, name: '奶瓶' }) as never), { id: '', name: '奶瓶' }],
    [
      'the exchange cart',
      () => {
        const cart = createCart(catalogueVariants.member.cart)
        cart.loadProducts([row({ id: odd, name: odd, sale: odd, offer: odd, srcnew: odd }) as never], '7')
        const p = cart.products[0]
        return { id: p.id, name: p.name, sale: p.sale, srcnew: p.srcnew, priced: cart.priced(p) }
      },
      { id: '', name: '', sale: '', srcnew: '', priced: false },
    ],
    [
      'the exchange order cards',
      () =>
        orderCards(
          { jsonArr: ['D1'], table: { rows: [row({ dhOrder: 'D1', jxsname: odd, dhdate: odd, istatus: odd })] } },
          { stateField: 'istatus', headerExtras: ['mdname'] },
        ).headers.map((h) => [h.jxsname, h.dhdate]),
      [['', '']],
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected)
  })

  it('the staff directory keeps rows whose key, parent or name is an object', async () => {
    const kit = directoryKit()
    kit.client.reply(
      'getDepartmentUserInfoAction',
      answerWith({ keyid: odd, parentid: odd, name: '坏部门', itype: odd, ischild: odd }, { keyid: 5, parentid: 758, name: odd, itype: 1, ischild: 0 }),
    )
    const model = createShowOrgListModel(kit.deps)
    model.modelLoad()
    await flush()
    const rows = model.tree.levelRows.value
    // The raw object stays in the name cell; the row is kept and the cell is not rewritten.
    expect(rows.map((r) => r.name.value)).toEqual(['坏部门', odd])
    // Keys are read as text: the number 5 becomes '5', while the unreadable key becomes '' and its
    // row still counts as not loading.
    expect(rows.map((r) => [model.tree.keyOf(r), model.tree.isLoading(r)])).toEqual([
      ['', false],
      ['5', false],
    ])
  })
})
