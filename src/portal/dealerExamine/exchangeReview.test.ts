/*
 * Drives the store and distributor review lists through a test kit: loading permission and units,
 * building the query from the filter, stepping an order and coming back from its page. review
 * opens a loaded list without orders, and withOrders adds one query on top. Most checks compare
 * the requests sent and the messages shown, in order, so an extra request or dialog fails them as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../testing/pageKit'
import { table } from '../../testing/scanDocKit'
import { CARDS_PER_SLICE, codeInput, createExchangeReviewModel, NO_STATE, ORDER_STEPPED, type ReviewKind } from './exchangeReview'

/**
 * Month 11 is December, so the starting filter begins and ends on 2026-12-28.
 */
const NOW = new Date(2026, 11, 28, 9, 30)
const ALL = { success: true, data: [{ sh: '1', ps: '1', th: '1', sc: '1', qssh: '1' }] }
const UNITS = table({ id: '11', name: '华北事业部' }, { id: '12', name: '华东事业部' })
/**
 * Carries the state under both spellings, so one builder serves both kinds; extra comes last and
 * can override either.
 */
const line = (dhOrder: string, state: string, extra: Record<string, unknown> = {}) => ({
  dhOrder,
  dhdate: '2026-12-28',
  provincename: '华北事业部',
  jxscode: 'JXS2001',
  jxsname: '华北',
  mdcode: 'MD3001',
  mdname: '贝贝',
  productname: `p-${dhOrder}`,
  istatus: state,
  iStatus: state,
  ...extra,
})
/**
 * A query answer has the lines and, beside them in jsonArr, the order codes that become cards.
 */
const answer = (jsonArr: unknown, ...lines: Record<string, unknown>[]) => ({ ...table(...lines), jsonArr })
/**
 * Action names must match what the client sends letter by letter, jxsdhJlshActon and
 * getYwdwActrion included. The step texts are keys so that cases can look up an action by its
 * button.
 */
const ACTIONS = {
  store: { permission: 'mddhQxAction', query: 'hyddhJlcxAction', 审核: 'hyddhJlshAction', 配送: 'hyddhJlpsAction', 退回: 'hyddhJlthAction' },
  distributor: { permission: 'jxsdhQxAction', query: 'jxsdhJlcxAction', 审核: 'jxsdhJlshActon', 配送: 'jxsdhJlpsAction', 退回: 'jxsdhJlthAction' },
} as const

/**
 * Both answers are prepared before modelLoad, which asks for permission first and then for the
 * units. Either can be the text "fail" for a request that breaks down.
 */
async function review(kind: ReviewKind, permission: unknown = ALL, units: unknown = UNITS) {
  const kit = pageKit()
  kit.context.setUserId('1002')
  kit.context.setRole(1)
  const a = ACTIONS[kind]
  if (permission === 'fail') kit.client.replyError(a.permission)
  else kit.client.reply(a.permission, permission)
  if (units === 'fail') kit.client.replyError('getYwdwActrion')
  else kit.client.reply('getYwdwActrion', units)
  const model = createExchangeReviewModel({ ...kit, now: () => NOW }, kind)
  await model.modelLoad()
  return { ...kit, model, a }
}

/**
 * Starts with one order A in 申请 when no lines are given.
 */
async function withOrders(kind: ReviewKind, permission: unknown = ALL, ...lines: Record<string, unknown>[]) {
  const c = await review(kind, permission)
  const shown = lines.length ? lines : [line('A', '申请')]
  // The Set keeps each order code once, in order of first appearance: lines A, A, B give the codes
  // A and B.
  c.client.reply(c.a.query, answer([...new Set(shown.map((l) => l.dhOrder))], ...shown))
  await c.model.okBtnClick()
  return c
}

describe('exchange review lists', () => {
  it.each(['store', 'distributor'] as const)('%s: loads permission and units without a mask, asks for no orders, and queries with the filter', async (kind) => {
    const c = await review(kind)
    // An exact list, so it also shows that loading alone does not query for orders.
    expect(c.client.sent.map((r) => r.action)).toEqual([c.a.permission, 'getYwdwActrion'])
    expect(c.toasts.calls.filter(([name]) => name === 'showToastLoading')).toEqual([])
    // State id "1" goes with 全部 in this filter; the query sends the text, not the id.
    expect(c.model.state.filter).toMatchObject({ bdate: '2026-12-28', edate: '2026-12-28', statusid: '1', dhstatus: '全部', ywdwid: '' })
    c.client.reply(c.a.query, answer([]))
    await c.model.okBtnClick()
    // Without a chosen unit and distributor, sname goes out empty and jxskeyid as the number 0.
    expect(c.client.last()!.params).toEqual({
      userid: '1002',
      irole: 1,
      bdate: '2026-12-28',
      edate: '2026-12-28',
      sname: '',
      mdcode: '',
      jxskeyid: 0,
      dhstatus: '全部',
    })
    expect(c.model.state.noData).toBe(true)
  })

  it('a chosen unit, distributor, code and state go into the query; emptied dates go empty', async () => {
    const c = await review('store')
    c.client.reply('getYwdwJxsAction', table({ keyid: '2001', code: 'JXS2001', name: '华北母婴', parentid: '0' }))
    await c.model.ywdwSelectUpdateValue('11')
    // The unit's id fetches its distributors, while the later query sends the unit's name as
    // sname.
    expect(c.client.last()!.params).toEqual({ id: '11' })
    c.model.chooseDistributor('2001')
    c.model.chooseState('3')
    // Letters are dropped and the eleven digits 30012345678 are cut to the first ten.
    expect(c.model.msInputChange('MD30012345678')).toBe('3001234567')
    c.model.state.filter!.bdate = ''
    c.model.state.filter!.edate = ''
    c.client.reply(c.a.query, answer([]))
    await c.model.okBtnClick()
    // A chosen distributor sends its keyid as text, in place of the 0 used for none. State "3" has
    // become 已审核.
    expect(c.client.last()!.params).toMatchObject({ bdate: '', edate: '', sname: '华北事业部', mdcode: '3001234567', jxskeyid: '2001', dhstatus: '已审核' })
  })

  it('another unit clears the distributor at once; a failed distributor request leaves none, and a late answer of the earlier unit is dropped', async () => {
    const c = await review('distributor')
    c.client.reply('getYwdwJxsAction', table({ keyid: '2001', code: 'J', name: '甲', parentid: '0' }))
    await c.model.ywdwSelectUpdateValue('11')
    c.model.chooseDistributor('2001')
    c.client.replyError('getYwdwJxsAction')
    await c.model.ywdwSelectUpdateValue('12')
    // The old distributor belongs to unit 11, so it must be gone even though the request for unit
    // 12 failed.
    expect(c.model.state.filter).toMatchObject({ ywdwname: '华东事业部', jxskeyid: '', jxsname: '' })
    expect(c.model.state.distributors).toEqual([])
    expect(c.dialogs.messages()).toEqual([CONNECT_FAILED])
    // The answer for 11 arrives after 12 was chosen.
    const first = c.model.ywdwSelectUpdateValue('11')
    // Started without awaiting the first, so both requests are open together.
    const second = c.model.ywdwSelectUpdateValue('12')
    // Answered by hand in the order sent. The reply for 11 arrives while 12 is the chosen unit, so
    // "old" must not enter the list.
    c.client.sent.at(-2)!.success(table({ keyid: '1', code: 'a', name: 'old', parentid: '0' }))
    c.client.sent.at(-1)!.success(table({ keyid: '2', code: 'b', name: 'new', parentid: '0' }))
    await Promise.all([first, second])
    expect(c.model.state.distributors.map((d) => d.name)).toEqual(['new'])
  })

  it('no state chosen shows its message and sends nothing', async () => {
    const c = await review('store')
    // Set directly on the filter, since the starting filter already holds a state.
    c.model.state.filter!.dhstatus = ''
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([NO_STATE])
    expect(c.client.sent.filter((r) => r.action === c.a.query)).toHaveLength(0)
  })

  // Only the state is checked: the server answers a reversed range as it sees fit.
  it.each(['store', 'distributor'] as const)('%s: a start after the end goes to the server unchanged', async (kind) => {
    // The end date stays 2026-12-28, so moving the start to the 29th is enough to reverse the
    // range.
    const c = await review(kind)
    c.model.state.filter!.bdate = '2026-12-29'
    c.client.reply(c.a.query, answer([]))
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([])
    expect(c.client.sent.filter((r) => r.action === c.a.query).map((r) => r.params)).toMatchObject([{ bdate: '2026-12-29', edate: '2026-12-28' }])
  })

  // A successful answer without rows is treated differently by kind: the store stays silent, the
  // distributor reports a failed connection. In every case the unit list stays empty.
  it.each([
    ['store', 'fail', CONNECT_FAILED],
    ['store', { success: true, message: '' }, undefined],
    ['distributor', { success: true, message: '' }, CONNECT_FAILED],
    ['distributor', { success: false, message: '无权' }, '无权'],
  ] as const)('%s: units answered %j show %s, and the starting filter still holds and queries', async (kind, units, text) => {
    const c = await review(kind, ALL, units)
    expect(c.model.state.units).toEqual([])
    expect(c.model.state.filter).toMatchObject({ bdate: '2026-12-28', edate: '2026-12-28', statusid: '1', dhstatus: '全部', ywdwname: '' })
    c.client.reply(c.a.query, answer([]))
    // The filter must not depend on the units having loaded, or this query would lack its dates
    // and state.
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual(text ? [text] : [])
    expect(c.client.sent.filter((r) => r.action === c.a.query).map((r) => r.params)).toMatchObject([
      { bdate: '2026-12-28', edate: '2026-12-28', sname: '', dhstatus: '全部' },
    ])
  })

  // The third case mixes types: the number 1 matches role 1 once both are read as text, while "2"
  // and "true" do not.
  it.each([
    ['all flags "1"', ALL, ['审核', '配送', '退回'], []],
    ['approve only', { success: true, data: [{ sh: '1', ps: '0', th: '0' }] }, ['审核'], []],
    ['flags of other values', { success: true, data: [{ sh: 1, ps: '2', th: 'true' }] }, ['审核'], []],
    ['no rows', { success: true, data: [] }, [], []],
    ['a refusal', { success: false, message: '无审核权限' }, [], ['无审核权限']],
    ['a failed request', 'fail', [], [CONNECT_FAILED]],
  ] as const)('a permission answer with %s shows the steps %j', async (_, permission, steps, messages) => {
    const c = await review('store', permission)
    expect((['审核', '配送', '退回'] as const).filter((s) => c.model.allows(s))).toEqual(steps)
    expect(c.dialogs.messages()).toEqual(messages)
    // Only the broken request marks the list as having no data; an empty or refused answer does
    // not.
    expect(c.model.state.noData).toBe(permission === 'fail')
  })

  it.each([
    ['store', '审核', '确认审核吗'],
    ['store', '配送', '确认配送吗'],
    ['store', '退回', '确认退回吗'],
    ['distributor', '审核', '确认审核吗'],
    ['distributor', '配送', '确认配送吗'],
    ['distributor', '退回', '确认退回吗'],
  ] as const)('%s %s asks %s, sends its action once and queries the same filter again', async (kind, step, question) => {
    // Three lines form two cards, A with two lines and B with one.
    const c = await withOrders(kind, ALL, line('A', '申请'), line('A', '申请'), line('B', '配送'))
    const [a] = c.model.paging.shown.value
    expect(c.model.linesOf(a)).toHaveLength(2)
    c.client.reply(c.a[step], { success: true, message: '操作完成' })
    // Replaces the earlier query answer, so the list after the step can be told from the one
    // before: B is gone and A has a new state.
    c.client.reply(c.a.query, answer(['A'], line('A', '已审核')))
    const click = step === '审核' ? c.model.examineBtnClick : step === '配送' ? c.model.DistributionBtnClick : c.model.returnBtnClick
    // A second and third tap while the first is under way add nothing.
    await Promise.all([click(a), click(a), click(c.model.paging.shown.value[1])])
    // One request for A and none for B, so the lock holds for the whole list and not just for the
    // tapped card.
    expect(c.client.sent.filter((r) => r.action === c.a[step]).map((r) => r.params)).toEqual([{ userid: '1002', irole: 1, dhdcode: 'A' }])
    // A single question shows that the extra taps were dropped before asking, not merely before
    // sending.
    expect(c.dialogs.messages()).toEqual([question, '操作完成'])
    expect(c.client.last()!.action).toBe(c.a.query)
    // A card's istatus holds the picture for its state, here ysh.png for 已审核.
    expect(c.model.paging.shown.value.map((h) => [h.dhOrder, h.istatus])).toEqual([['A', 'ysh.png']])
  })

  it('"否" sends nothing; a refused step leaves the cards and may be tried again', async () => {
    // The order is in 收货, yet approval is still offered and sent: the cards go by permission alone
    // and leave the state to the server.
    const c = await withOrders('store', ALL, line('A', '收货'))
    const [a] = c.model.paging.shown.value
    // The queued false answers the next question with "否"; the later question is answered with
    // yes.
    c.dialogs.answers.push(false)
    await c.model.examineBtnClick(a)
    c.client.reply(c.a.审核, { success: false, message: '只有申请状态的订单才能审核' })
    await c.model.examineBtnClick(a)
    c.client.replyError(c.a.审核)
    // Repeats the refused step without asking again, which is why the expected messages hold the
    // question twice and not three times.
    await c.model.distributionDialogYes()
    expect(c.client.sent.filter((r) => r.action === c.a.审核)).toHaveLength(2)
    expect(c.dialogs.messages()).toEqual(['确认审核吗', '确认审核吗', '只有申请状态的订单才能审核', CONNECT_FAILED])
    expect(c.model.paging.shown.value).toHaveLength(1)
  })

  it('a step the record does not allow sends nothing', async () => {
    // ps is "0" and does not match role 1, so the handler must stop before its question.
    const c = await withOrders('distributor', { success: true, data: [{ sh: '1', ps: '0', th: '0' }] })
    await c.model.DistributionBtnClick(c.model.paging.shown.value[0])
    expect(c.dialogs.messages()).toEqual([])
    expect(c.client.sent.filter((r) => r.action === c.a.配送)).toHaveLength(0)
  })

  it('reads the state under either spelling', async () => {
    // Order A has its state only under istatus, although the distributor's usual spelling is
    // iStatus; B has it under both.
    const c = await withOrders('distributor', ALL, { ...line('A', ''), istatus: '配送', iStatus: undefined }, line('B', '收货'))
    expect(c.model.paging.shown.value.map((h) => h.istatus)).toEqual(['ps.png', 'sh.png'])
  })

  it('2,000 orders go on the screen a slice at a time, each card with its own lines', async () => {
    // One line per order, so 2,000 lines make 2,000 cards.
    const lines = Array.from({ length: 2000 }, (_, i) => line('N' + i, '申请'))
    const c = await withOrders('store', ALL, ...lines)
    expect(c.model.paging.all.value).toHaveLength(2000)
    expect(c.model.paging.shown.value).toHaveLength(CARDS_PER_SLICE)
    // Each pull adds one slice from the orders already held; all of them arrived with the single
    // query.
    c.model.scrollPullUp()
    expect(c.model.paging.shown.value).toHaveLength(2 * CARDS_PER_SLICE)
    // The last card is not on the screen yet, but its lines can already be found by its order.
    expect(c.model.linesOf(c.model.paging.all.value[1999]).map((l) => l.productname)).toEqual(['p-N1999'])
  })

  // Counts the queries to tell the two ways back apart. The first query comes from withOrders, so
  // the count starts at 1.
  it('a line opens its order page; back from it the list asks again only when a step went through there', async () => {
    const c = await withOrders('store')
    const queries = () => c.client.sent.filter((r) => r.action === c.a.query).length
    const [a] = c.model.paging.shown.value
    c.model.lineClick(c.model.linesOf(a)[0] as Record<string, unknown>)
    expect(c.shell.open).toHaveBeenCalledWith('portal/dealerExamine/shopExchange/exchangeOrderActivity', {
      data: { row: expect.objectContaining({ dhOrder: 'A', istatus: '申请' }) },
    })
    // Back without a step: the cards stay as they were.
    c.model.modelActive()
    // modelActive is not awaited, so pending work has to finish before the requests are counted.
    await flush()
    expect(queries()).toBe(1)
    // Compared by identity: a rebuilt list would hold an equal card but not this same object.
    expect(c.model.paging.shown.value[0]).toBe(a)
    c.model.lineClick(c.model.linesOf(a)[0] as Record<string, unknown>)
    // Stands in for the order page, which stores this flag when a step succeeds.
    c.context.storeItem(ORDER_STEPPED, true)
    c.client.reply(c.a.query, answer([]))
    c.model.modelActive()
    await flush()
    expect(queries()).toBe(2)
    // The flag is used up by the first return, so the next modelActive does not query again.
    expect(c.context.storeItem(ORDER_STEPPED)).toBeUndefined()
    c.model.modelActive()
    expect(queries()).toBe(2)
  })

  it('the code input keeps ten digits', () => {
    // The letter is removed before the cut: 1234567890123 remains and its first ten digits are
    // kept. Cutting first would leave only nine.
    expect(codeInput('12a34567890123')).toBe('1234567890')
    expect(codeInput(undefined)).toBe('')
  })
})
