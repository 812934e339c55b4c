/*
 * Runs the order list model and `orderCards` against a fake client, with the store and distributor
 * kinds sharing most cases. `list` fills the context, sets the dealer answer and awaits
 * `modelLoad`, so a test starts with the filter ready and one request already sent. From there a
 * test sets the reply for an action before the call that sends it, then checks three places: the
 * requests in `client.sent`, the texts in `dialogs.messages()` and the model's `state`. Counts of
 * sent requests therefore include the dealer query.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../../testing/pageKit'
import { table } from '../../../testing/scanDocKit'
import { FINISH_EXCHANGE } from './handBack'
import { createOrderListModel, NO_DEALER_ORDERS, orderCards, type OrderListKind } from './orderList'

/**
 * Months count from 0, so 11 is December; `modelLoad` formats this as 2026-12-28 for both filter
 * dates.
 */
const NOW = new Date(2026, 11, 28, 9, 30)
/**
 * `parentid` is the value a query later sends as `jxskeyid`.
 */
const DEALER = { success: true, data: [{ availablepoints: '100', parentid: '2001' }] }
/**
 * The state goes under both spellings, so the same line serves the store kind, which reads
 * `istatus` first, and the distributor kind, which reads `iStatus` first. `extra` is spread last
 * and can override either.
 */
const line = (dhOrder: string, state: string, extra: Record<string, unknown> = {}) => ({
  dhOrder,
  dhdate: '2026-12-28',
  provincename: '华北',
  jxscode: 'J1',
  jxsname: '经销',
  mdcode: 'MD1',
  mdname: '门店',
  productname: `p-${dhOrder}`,
  istatus: state,
  iStatus: state,
  ...extra,
})
const answer = (jsonArr: unknown, ...lines: Record<string, unknown>[]) => ({ ...table(...lines), jsonArr })

/**
 * The dealer reply has to be set before `modelLoad`, which asks for it at once. The string 'fail'
 * stands for a failed request, any other value for the answer itself.
 */
async function list(kind: OrderListKind, dealer: unknown = DEALER) {
  const kit = pageKit()
  kit.context.setUserId('1004')
  kit.context.setRole(3)
  kit.context.setShopCode('MD3001')
  if (dealer === 'fail') kit.client.replyError('getDealerInfoAction')
  else kit.client.reply('getDealerInfoAction', dealer)
  const model = createOrderListModel({ ...kit, now: () => NOW }, kind)
  await model.modelLoad()
  const queryAction = kind === 'store' ? 'hyddhJlcxAction' : 'jxsdhJlcxAction'
  return { ...kit, model, queryAction }
}

describe('order cards', () => {
  it('one card per number of jsonArr from its first line; a number without lines gives none, twice gives two', () => {
    // B has two lines, and its first, 申请, decides the picture. X has no line and C no number, so
    // neither gets a card, yet C's line still counts among the four in `lines`.
    const a = answer(['B', 'X', 'A', 'B'], line('A', '收货'), line('B', '申请'), line('B', '已审核'), line('C', '配送'))
    const { headers, lines } = orderCards(a, { stateField: 'istatus', headerExtras: ['mdcode', 'mdname'] })
    expect(headers.map((h) => [h.dhOrder, h.istatus])).toEqual([
      ['B', 'sq.png'],
      ['A', 'sh.png'],
      ['B', 'sq.png'],
    ])
    expect(headers[0]).toMatchObject({ mdcode: 'MD1', mdname: '门店', jxsname: '经销' })
    expect(lines).toHaveLength(4)
  })

  // 结转 has no picture, so the header gets an empty string, not the raw text.
  it.each([
    ['istatus', '结转', ''],
    ['iStatus', '配送', 'ps.png'],
    ['iStatus', '已审核', 'ysh.png'],
  ] as const)('the %s %s gives the picture %j', (stateField, state, picture) => {
    // Both spellings start blank and just the one under test is filled, so the picture can come
    // from no other column.
    const { headers } = orderCards(answer(['A'], line('A', '', { [stateField]: state })), { stateField, headerExtras: [] })
    expect(headers[0].istatus).toBe(picture)
  })
})

describe('own order lists', () => {
  it.each([
    ['store', 'hyddhJlcxAction'],
    ['distributor', 'jxsdhJlcxAction'],
  ] as const)('%s: opens with today and 全部 without a query; 查询 sends the dealer parent, no shop code', async (kind, action) => {
    const c = await list(kind)
    // Loading asks for the dealer and nothing else; with no query made yet, the no-data area must
    // stay hidden.
    expect(c.client.sent.map((r) => r.action)).toEqual(['getDealerInfoAction'])
    expect(c.model.state.noData).toBe(false)
    // Value '2' is looked up in `stateData` and sets `dhstatus` to 申请, the name the query sends.
    c.model.chooseState('2')
    c.model.state.filter!.edate = ''
    c.client.reply(action, answer(['A'], line('A', '申请')))
    await c.model.okBtnClick()
    // `mdcode` goes out empty although the filter holds MD3001, because each variant's query
    // overwrites it. The cleared end date is sent as an empty string, not replaced by today.
    expect(c.client.last()!.params).toEqual({
      userid: '1004',
      irole: 3,
      bdate: '2026-12-28',
      edate: '',
      sname: '',
      mdcode: '',
      jxskeyid: '2001',
      dhstatus: '申请',
    })
    expect(c.model.state.orderData.map((h) => h.dhOrder)).toEqual(['A'])
    expect(c.model.linesOf(c.model.state.orderData[0])).toHaveLength(1)
  })

  // An empty `data` and a failed request both leave `dealerInfoData` undefined. That does not
  // block the query, which just has no parent to send.
  it.each([
    [{ success: true, data: [] }, NO_DEALER_ORDERS],
    ['fail', CONNECT_FAILED],
  ])('a dealer answer %j shows %s, and queries go without jxskeyid', async (dealer, message) => {
    const c = await list('distributor', dealer)
    expect(c.dialogs.messages()).toEqual([message])
    c.client.reply(c.queryAction, answer([]))
    await c.model.okBtnClick()
    expect(c.client.last()!.params.jxskeyid).toBeUndefined()
    expect(c.model.state.noData).toBe(true)
  })

  it.each([
    ['fail', CONNECT_FAILED],
    [{ success: false, message: '查询失败' }, '查询失败'],
  ])('a failed query (%j) shows %s and the no-data area, whose tap asks again', async (reply, message) => {
    const c = await list('store')
    if (reply === 'fail') c.client.replyError(c.queryAction)
    else c.client.reply(c.queryAction, reply)
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.model.state.noData).toBe(true)
    // `dataRefresh` is the same function as `okBtnClick`, so the retry uses the unchanged filter,
    // and a good answer hides the no-data area again.
    c.client.reply(c.queryAction, answer(['A'], line('A', '申请')))
    await c.model.dataRefresh()
    expect(c.model.state.noData).toBe(false)
    expect(c.model.state.orderData).toHaveLength(1)
  })

  // Deleting has an action per kind, while confirming receipt uses the same one for both.
  it.each([
    ['store', '删除', 'hyddhJlscAction', '确认删除吗'],
    ['distributor', '删除', 'jxsdhJlscAction', '确认删除吗'],
    ['store', '收货', 'hyddhJlqrshAction', '确认收货吗'],
    ['distributor', '收货', 'hyddhJlqrshAction', '确认收货吗'],
  ] as const)('%s %s sends %s after %s, then queries again', async (kind, step, action, question) => {
    const c = await list(kind)
    c.client.reply(c.queryAction, answer(['A'], line('A', '申请')))
    await c.model.okBtnClick()
    c.client.reply(action, { success: true, message: '操作完成' })
    // This empty answer is for the query that follows the step; it shows that the card disappears
    // through a new answer, not by local removal.
    c.client.reply(c.queryAction, answer([]))
    // Taken before the step, since the query after it empties `orderData`.
    const header = c.model.state.orderData[0]
    await (step === '删除' ? c.model.deleteBtnClick(header) : c.model.receveBtnClick(header))
    expect(c.client.sent.filter((r) => r.action === action).map((r) => r.params)).toEqual([{ userid: '1004', irole: 3, dhdcode: 'A' }])
    expect(c.dialogs.messages()).toEqual([question, '操作完成'])
    expect(c.model.state.orderData).toHaveLength(0)
    expect(c.model.state.noData).toBe(true)
  })

  it('"否" sends nothing; a refused step keeps the cards', async () => {
    const c = await list('store')
    c.client.reply(c.queryAction, answer(['A'], line('A', '申请')))
    await c.model.okBtnClick()
    c.dialogs.answers.push(false)
    await c.model.deleteBtnClick(c.model.state.orderData[0])
    c.client.reply('hyddhJlqrshAction', { success: false, message: '只有配送状态的订单才能确认收货' })
    await c.model.receveBtnClick(c.model.state.orderData[0])
    // The declined delete never reaches the client, and the refused receipt returns before the
    // second query, which is why the card is still there.
    expect(c.client.sent.map((r) => r.action)).toEqual(['getDealerInfoAction', 'hyddhJlcxAction', 'hyddhJlqrshAction'])
    expect(c.model.state.orderData).toHaveLength(1)
  })

  it('新增 opens the catalogue; back from an exchange removes the flag and closes, without it nothing happens', async () => {
    const c = await list('distributor')
    c.model.addBtnClick()
    expect(c.shell.open).toHaveBeenCalledWith('portal/business/distributorExchange/newExchangeActivity')
    // Without the flag, becoming active again neither closes the page nor sends a request; the one
    // request is the dealer query from loading.
    c.model.modelActive()
    expect(c.page.close).not.toHaveBeenCalled()
    expect(c.client.sent).toHaveLength(1)
    c.store.set(FINISH_EXCHANGE, true)
    c.model.modelActive()
    // The flag must be gone after use, or it would still be set for the next page that checks it.
    expect(c.store.get(FINISH_EXCHANGE)).toBeUndefined()
    expect(c.page.close).toHaveBeenCalled()
    await flush()
  })
})
