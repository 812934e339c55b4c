/*
 * Drives the exchange cart with the configurations the catalogues really use, so a change in
 * `catalogueVariants` shows here too. Most cases load three goods, act through the product
 * buttons, the typed fields or the cart lines, and then compare the two sides: a product's
 * `fNumber` and its line's `count` have to agree, and the totals follow from the lines.
 */
import { describe, expect, it } from 'vitest'
import { computed, isReactive } from 'vue'
import { catalogueVariants } from './catalogueModel'
import { createCart, type Product } from './cart'

/**
 * Wraps each value as `{ value }`, the cell shape `rowRecord` unwraps.
 */
const row = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { value: v }]))
/**
 * Product 3 has blank prices, which `points` turns into NaN; the other two have different `offer`
 * and `jxsoffer`, so a sum tells which column was used.
 */
const GOODS = [
  { id: 1, name: '奶瓶', sale: '120', offer: '100', jxssale: '90', jxsoffer: '80', isjfm: 1, src: 'a', srcnew: 'a2' },
  { id: 2, name: '湿巾', sale: '30', offer: '25', jxssale: '20', jxsoffer: '15', isjfm: 0, src: 'b', srcnew: 'b2' },
  { id: 3, name: '无价', sale: '', offer: '', jxssale: '', jxsoffer: '', isjfm: 0, src: 'c', srcnew: 'c2' },
]

function cartOf(kind: 'member' | 'store' | 'distributor') {
  const cart = createCart(catalogueVariants[kind].cart)
  cart.loadProducts(GOODS.map(row), '7')
  // Looked up afresh on each call, because every `loadProducts` builds new product objects and an
  // older reference would no longer follow the cart.
  const product = (id: string) => cart.products.find((p) => p.id === id) as Product
  return { cart, product }
}

describe('exchange cart', () => {
  // The distributor counts 2 × 80 from `jxsoffer`, giving 160, yet its line still carries `fSum`
  // '100': that field is filled from `offer` for each kind, and the configuration changes only
  // which column the sums use.
  it.each([
    ['member', 2, 200, { isjfm: 1 }],
    ['store', 2, 200, {}],
    ['distributor', 2, 160, { jxssale: '90', jxsoffer: '80' }],
  ] as const)('%s: plus twice puts one line of 2 with its own unit points in the hand-over', (kind, allNumber, allSum, extra) => {
    const { cart, product } = cartOf(kind)
    cart.addBtnClick(product('1'))
    cart.addBtnClick(product('1'))
    expect(cart.totals.value).toEqual({ allNumber, allSum })
    expect(cart.handover()).toEqual({
      shoppingCarData: [{ id: '1', count: 2, sale: '120', fSum: '100', fAllSum: allSum, name: '奶瓶', src: 'a', srcnew: 'a2', pageId: '7', ...extra }],
      calculateData: { allNumber, allSum },
    })
  })

  // With a `maxCount` of 999 both plus buttons do nothing. The member cart has no limit, so the
  // two taps take it from 999 to 1000 and then 1001.
  it.each([
    ['store', 999],
    ['distributor', 999],
    ['member', 1001],
  ] as const)('%s: at 999, plus on the product and then on the line gives %i', (kind, after) => {
    const { cart, product } = cartOf(kind)
    cart.input3Keyup(product('2'), '999')
    cart.addBtnClick(product('2'))
    cart.scAddBtnClick(cart.lines[0])
    expect(cart.lines[0].count).toBe(after)
    expect(product('2').fNumber).toBe(after)
    expect(cart.totals.value).toEqual({ allNumber: after, allSum: after * (kind === 'distributor' ? 15 : 25) })
  })

  it('a product left and shown again shows its cart count; minus at 1 empties the cart and both totals', () => {
    const { cart, product } = cartOf('store')
    cart.addBtnClick(product('2'))
    cart.loadProducts([], '8')
    // The count of 1 comes from the cart line, which outlived the switch to category 8; the
    // product object itself is new.
    cart.loadProducts(GOODS.map(row), '7')
    expect(product('2').fNumber).toBe(1)
    cart.reductionBtnClick(product('2'))
    expect(cart.lines).toHaveLength(0)
    expect(cart.totals.value).toEqual({ allNumber: 0, allSum: 0 })
    // A further minus at 0 must stop at once, or the count would go to -1.
    cart.reductionBtnClick(product('2'))
    expect(product('2').fNumber).toBe(0)
  })

  // Whatever is not a digit is dropped, so '-3' becomes 3 and '1.5' becomes 15. With no digits
  // left the field stays empty and the count is 0, which removes the line.
  it.each([
    ['007', '7', 7],
    ['0', '0', 0],
    ['', '', 0],
    ['abc', '', 0],
    ['-3', '3', 3],
    ['1.5', '15', 15],
  ])('a typed product count %j shows %j and puts %i in the cart', (typed, shown, count) => {
    const { cart, product } = cartOf('member')
    cart.addBtnClick(product('1'))
    expect(cart.input3Keyup(product('1'), typed)).toBe(shown)
    expect(product('1').fNumber).toBe(count)
    expect(cart.lines.map((l) => l.count)).toEqual(count ? [count] : [])
    expect(Number.isFinite(cart.totals.value.allSum)).toBe(true)
  })

  // Unlike the product field, an emptied line field stands for 1. A typed 0 is kept as 0 and
  // leaves the line in the cart.
  it.each([
    ['', '1', 1],
    ['x', '1', 1],
    ['05', '5', 5],
    ['0', '0', 0],
  ])('a typed cart-line count %j shows %j', (typed, shown, count) => {
    const { cart, product } = cartOf('store')
    cart.addBtnClick(product('1'))
    expect(cart.input4Keyup(cart.lines[0], typed)).toBe(shown)
    expect(product('1').fNumber).toBe(count)
    expect(cart.totals.value.allNumber).toBe(count)
  })

  it('a product without a price does not enter the cart, by button or typing', () => {
    const { cart, product } = cartOf('store')
    cart.addBtnClick(product('3'))
    // Typing has its own price check: without it a line of 4 × NaN would spoil every total.
    cart.input3Keyup(product('3'), '4')
    expect(cart.lines).toHaveLength(0)
    expect(cart.totals.value).toEqual({ allNumber: 0, allSum: 0 })
  })

  it('a line at 0 stays in the cart view, is left out of the hand-over and goes when the catalogue shows again', () => {
    const { cart, product } = cartOf('store')
    cart.addBtnClick(product('1'))
    cart.addBtnClick(product('2'))
    cart.input4Keyup(cart.lines[0], '0')
    expect(cart.lines).toHaveLength(2)
    expect(cart.handover().shoppingCarData.map((l) => l.id)).toEqual(['2'])
    cart.dropEmptyLines()
    expect(cart.lines.map((l) => l.id)).toEqual(['2'])
  })

  it('select-all and delete: nothing ticked removes nothing; ticked lines go and their products show 0', () => {
    const { cart, product } = cartOf('store')
    cart.addBtnClick(product('1'))
    cart.addBtnClick(product('2'))
    cart.delBtnClick()
    expect(cart.lines).toHaveLength(2)
    cart.checkbox2Change(cart.lines[0], true)
    // One of two lines is ticked, so select-all stays off; it turns on by itself once the last
    // line is ticked.
    expect(cart.selection.allChoose).toBe(false)
    cart.checkbox2Change(cart.lines[1], true)
    expect(cart.selection.allChoose).toBe(true)
    cart.checkbox2Change(cart.lines[1], false)
    expect(cart.selection.allChoose).toBe(false)
    cart.delBtnClick()
    expect(cart.lines.map((l) => l.id)).toEqual(['2'])
    // Deleting a line also resets the shown product, which would otherwise still show 1 with
    // nothing in the cart.
    expect(product('1').fNumber).toBe(0)
    cart.allChooseChange(true)
    cart.delBtnClick()
    expect(cart.lines).toHaveLength(0)
  })

  it('a long category is taken in as one plain list of reactive products, counts from the cart, a tap redrawn', () => {
    const cart = createCart(catalogueVariants.store.cart)
    const many = Array.from({ length: 5000 }, (_, i) => row({ id: i, name: `货${i}`, offer: '10' }))
    cart.loadProducts(many, '1')
    cart.addBtnClick(cart.products[4999])
    cart.loadProducts(many, '1')
    // The list is plain while its products are reactive one by one; wrapping the list as well
    // would add work for all 5000 entries.
    expect(isReactive(cart.products)).toBe(false)
    expect(cart.products).toHaveLength(5000)
    expect(cart.products[4999].fNumber).toBe(1)
    const first = cart.productPages.shown.value[0]
    // A computed value is cached until something it read changes, so a product that was not
    // reactive would leave this at 0 after the tap.
    const drawn = computed(() => first.fNumber)
    expect(drawn.value).toBe(0)
    cart.addBtnClick(first)
    expect(drawn.value).toBe(1)
    // The cart line's stepper reaches the shown product too.
    cart.scAddBtnClick(cart.lines.find((l) => l.id === '0')!)
    expect(drawn.value).toBe(2)
  })
})
