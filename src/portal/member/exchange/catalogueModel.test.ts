/*
 * Exercises the catalogue model with a fake client, store, shell and page: loading, category
 * switches, settlement, return from a later page and the back key. `opened` brings a model to the
 * state after its first load, and the tests go on from there, replacing canned answers where a
 * second request should turn out differently. Failures are told apart by the message status, where
 * 'error' goes with closing the page on OK and 'info' with staying.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../../testing/pageKit'
import { table } from '../../../testing/scanDocKit'
import { createCatalogueModel, type CatalogueKind } from './catalogueModel'
import { FINISH_EXCHANGE, MC_DATA, MC_DATA_SUCCESS, RETURN_KEY } from './handBack'

const CATS = table({ page: 1, name: '用品' }, { page: 2, name: '辅食' })
const GOODS1 = table({ id: 11, name: '奶瓶', sale: 120, offer: 100, jxssale: 90, jxsoffer: 80, isjfm: 1, srcnew: '/p/1.jpg' })
const GOODS2 = table({ id: 21, name: '米粉', sale: 30, offer: 25, jxssale: 20, jxsoffer: 15, isjfm: 0 })
/**
 * The order matters: `opened` takes the first name as the categories request and the second as the
 * products request.
 */
const requests = {
  member: ['getMemberGifttypeAction', 'getMemberGiftListAction'],
  store: ['getDhTypeAction', 'getHyDhProductsAction'],
  distributor: ['getDhTypeAction', 'getHyDhProductsAction'],
} as const

async function opened(kind: CatalogueKind, answers: { cats?: unknown; goods?: unknown } = {}) {
  const kit = pageKit()
  kit.context.setUserId('1004')
  kit.context.setRole(3)
  kit.context.setShopCode('MD3001')
  kit.context.setShopName('贝贝')
  const [cats, goods] = requests[kind]
  kit.client.reply(cats, answers.cats ?? CATS)
  kit.client.reply(goods, answers.goods ?? GOODS1)
  const model = createCatalogueModel(kit, kind)
  // Sent for each kind, but the model keeps these parameters for the member catalogue alone.
  model.modelParamsReceive({ data: { mobile: '13911110001', name: '周妈妈', crmid: 'C1', memberpoints: '3000' } })
  // `modelLoad` returns before anything is loaded, and products are requested only after the
  // categories have answered, hence the flushes that follow.
  model.modelLoad()
  await flush()
  await flush()
  return { ...kit, model, goods }
}

describe('exchange catalogue', () => {
  it.each(['member', 'store', 'distributor'] as const)('%s: loads the first category and keeps the cart across a category switch', async (kind) => {
    const c = await opened(kind)
    expect(c.model.state.currentPage).toBe('1')
    const product = c.model.cart.products[0]
    c.model.cart.addBtnClick(product)
    c.client.reply(c.goods, GOODS2)
    await c.model.pageLiClick({ page: '2' })
    const sent = c.client.sent.filter((r) => r.action === c.goods).map((r) => r.params)
    // Index 0 is the request of the first load, index 1 the switch. The member list is asked for
    // by page alone; the other two also send the user and role from the context.
    expect(sent[1]).toEqual(kind === 'member' ? { page: '2' } : { userid: '1004', irole: 3, page: '2' })
    expect(c.model.cart.products.map((p) => p.pageId)).toEqual(['2'])
    // The product added under page 1 is no longer shown, yet its line still counts.
    expect(c.model.cart.totals.value.allNumber).toBe(1)
  })

  it('member mall: settlement hands over lines, totals, member and the codes collected', async () => {
    const c = await opened('member')
    c.model.cart.addBtnClick(c.model.cart.products[0])
    // The codes are read only when this flag is present, so both keys are set before activation.
    c.store.set(MC_DATA_SUCCESS, true)
    c.store.set(MC_DATA, JSON.stringify([{ productcode: '1'.repeat(22), result: '' }]))
    c.model.modelActive()
    // Activation uses up both keys, so a later activation cannot take in the same codes again.
    expect([MC_DATA_SUCCESS, MC_DATA].map((k) => c.store.get(k))).toEqual([undefined, undefined])
    c.model.settlementClick()
    expect(c.shell.open).toHaveBeenCalledWith('portal/member/exchange/ehGoodsActivity', {
      data: {
        shoppingCarData: [expect.objectContaining({ id: '11', count: 1, fSum: 100, fAllSum: 100, isjfm: 1 })],
        calculateData: { allNumber: 1, allSum: 100 },
        mbInfoData: { mobile: '13911110001', name: '周妈妈', crmid: 'C1', memberpoints: '3000', mdcode: 'MD3001', codename: '贝贝', userid: '1004', irole: 3 },
        mcData: [{ productcode: '1'.repeat(22), result: '' }],
      },
    })
  })

  // The member catalogue removes the return key before closing. The finish flag closes the page
  // too but stays in the store for the page beneath. The store catalogue does not look at the
  // return key, so it neither closes nor removes it.
  it.each([
    ['member', RETURN_KEY, true, false],
    ['member', FINISH_EXCHANGE, true, true],
    ['store', FINISH_EXCHANGE, true, true],
    ['store', RETURN_KEY, false, true],
  ] as const)('%s: on activation with %s it closes: %j; the key is left in place: %j', async (kind, key, closes, left) => {
    const c = await opened(kind)
    c.store.set(key, true)
    c.model.modelActive()
    expect(c.page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(c.store.get(key)).toBe(left ? true : undefined)
  })

  // An answer without a table closes the store page on a first load, for categories and products
  // alike. The member catalogue never closes on a failure, so its status is 'info' even where the
  // others give 'error'.
  it.each([
    ['store', { goods: { success: true } }, CONNECT_FAILED, 'error'],
    ['distributor', { goods: { success: true } }, CONNECT_FAILED, 'error'],
    ['member', { goods: { success: true } }, CONNECT_FAILED, 'info'],
    ['store', { cats: { success: true } }, CONNECT_FAILED, 'error'],
    ['member', { cats: { success: false, message: '暂无礼品' } }, '暂无礼品', 'info'],
  ] as const)('%s: a failed first load %j shows %s with status %s', async (kind, answers, message, status) => {
    const c = await opened(kind, answers)
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.model.message.infoStatus).toBe(status)
    expect(c.model.cart.lines).toHaveLength(0)
  })

  // The store's rule closes on a first load only, while the distributor's looks at the missing
  // table whatever the step. The line survives in both, since a switch clears products and not
  // lines.
  it('a category switch answered without a table closes the distributor page only and keeps the cart', async () => {
    for (const kind of ['store', 'distributor'] as const) {
      const c = await opened(kind)
      c.model.cart.addBtnClick(c.model.cart.products[0])
      c.client.reply(c.goods, { success: true })
      await c.model.pageLiClick({ page: '2' })
      expect(c.model.message.infoStatus).toBe(kind === 'distributor' ? 'error' : 'info')
      expect(c.model.cart.totals.value.allNumber).toBe(1)
    }
  })

  // An empty table is a valid answer, not a failure: the model stops before the products request
  // because there is no first category to ask for.
  it('a catalogue without categories asks for no products and offers to load again', async () => {
    const c = await opened('store', { cats: table() })
    expect(c.client.sent.map((r) => r.action)).toEqual(['getDhTypeAction'])
    expect(c.model.cart.products).toHaveLength(0)
    expect(c.model.state.noCategories).toBe(true)
    c.client.reply('getDhTypeAction', CATS).reply('getHyDhProductsAction', GOODS1)
    await c.model.rootClassDataCustomRefresh()
    expect(c.model.state.noCategories).toBe(false)
    expect(c.model.cart.products).toHaveLength(1)
  })
})

describe('back key in a catalogue', () => {
  it('leaves the cart view first, dropping lines at 0, then lets the page go', async () => {
    const c = await opened('store')
    c.model.cart.addBtnClick(c.model.cart.products[0])
    c.model.contentsActiveChange('cart')
    // Minus on a line of 1 removes the line at once.
    c.model.cart.scReBtnClick(c.model.cart.lines[0])
    // True means the key was used up by leaving the cart view; the second press returns false, as
    // the catalogue is already showing.
    expect(c.model.modelBack()).toBe(true)
    expect(c.model.state.contents).toBe('catalogue')
    expect(c.model.modelBack()).toBe(false)
  })
})
