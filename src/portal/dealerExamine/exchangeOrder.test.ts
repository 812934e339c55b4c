/*
 * Runs the exchange order page against a test kit with canned server answers. The first group
 * checks which buttons come out of page kind, order state and permission flags; the second presses
 * them and looks at the requests sent, the messages shown, the closing of the page and the flag
 * left for the list. Every case goes through orderPage, which hands the model a row and waits for
 * the permission answer.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../ekarvo/js/requests/answers'
import { pageKit } from '../../testing/pageKit'
import { createExchangeOrderModel, NO_PERMISSION_USER, STEP_DONE, type OrderPageKind } from './exchangeOrder'
import { ORDER_STEPPED } from './exchangeReview'

const ROLE = 1
/**
 * A permission answer with one record; each flag is "0" unless given, and "0" never equals the
 * role 1 used here.
 */
const flags = (values: Partial<Record<'sh' | 'ps' | 'th' | 'sc' | 'qssh', string>>) => ({
  success: true,
  data: [{ sh: '0', ps: '0', th: '0', sc: '0', qssh: '0', ...values }],
})
const ALL = flags({ sh: '1', ps: '1', th: '1', sc: '1', qssh: '1' })
/**
 * The field name is a parameter because the state can arrive as istatus or as iStatus.
 */
const row = (state: string, field: 'istatus' | 'iStatus' = 'istatus') => ({
  dhOrder: 'MD1',
  jxsname: '华北',
  jxscode: 'JXS2001',
  mdname: '贝贝',
  mdcode: 'MD3001',
  productname: '奶粉',
  [field]: state,
})

/**
 * The answer must be prepared before the model receives its row, since receiving sends the
 * permission request straight away. The text "fail" stands for a request that breaks down.
 */
async function orderPage(kind: OrderPageKind, state: string, permission: unknown = ALL, field?: 'istatus' | 'iStatus') {
  const kit = pageKit()
  kit.context.setUserId('1002')
  kit.context.setRole(ROLE)
  const permissionAction = kind === 'distributor' ? 'jxsdhQxAction' : 'mddhQxAction'
  if (permission === 'fail') kit.client.replyError(permissionAction)
  else kit.client.reply(permissionAction, permission)
  const model = createExchangeOrderModel(kit, kind)
  const receiving = model.modelParamsReceive({ data: { row: row(state, field ?? (kind === 'distributor' ? 'iStatus' : 'istatus')) } })
  // Read before the await, while the permission request is still open; afterwards the rules have
  // already set the button.
  const returnAtStart = model.state.returnShown
  await receiving
  return { ...kit, model, returnAtStart }
}

/**
 * OK and return count as visible only while the bar is shown, whereas delete is judged by its own
 * flag.
 */
const shown = (m: Awaited<ReturnType<typeof orderPage>>['model']) => ({
  ok: m.state.barShown ? m.state.okText : undefined,
  del: m.state.delShown,
  back: m.state.barShown && m.state.returnShown,
})

describe('exchange order page: the permission rules', () => {
  // Two rows differ by kind: a store order in 已审核 without ps loses the whole bar even though th
  // matches, and a distributor order in 配送 with th keeps the bar with 确定 and the return button.
  it.each([
    ['store', '申请', ALL, { ok: '审核', del: true, back: false }],
    ['store', '已审核', ALL, { ok: '配送', del: false, back: true }],
    ['store', '已审核', flags({ th: '1' }), { ok: undefined, del: false, back: false }],
    ['store', '配送', ALL, { ok: '收货', del: false, back: true }],
    ['store', '收货', ALL, { ok: undefined, del: false, back: false }],
    ['distributor', '申请', flags({ sh: '1' }), { ok: '审核', del: false, back: false }],
    ['distributor', '已审核', ALL, { ok: '配送', del: false, back: true }],
    ['distributor', '配送', flags({ th: '1' }), { ok: '确定', del: false, back: true }],
    ['distributor', '配送', flags({ sh: '1' }), { ok: undefined, del: false, back: false }],
    ['distributor', '结转', ALL, { ok: undefined, del: false, back: false }],
    // Flags compare with the role code: "2" means nothing to a role-1 user.
    ['store', '申请', flags({ sh: '2', sc: '2' }), { ok: '确定', del: false, back: false }],
  ] as const)('%s, an order in %s with %j shows %j', async (kind, state, permission, expected) => {
    const c = await orderPage(kind, state, permission)
    expect(shown(c.model)).toEqual(expected)
  })

  it.each([
    ['store', true],
    ['storeOwn', false],
    ['distributor', true],
  ] as const)('%s hides its return button when the permission request starts: %s', async (kind, hidden) => {
    const c = await orderPage(kind, '申请')
    expect(c.returnAtStart).toBe(!hidden)
  })

  it.each([
    ['store', 'istatus'],
    ['store', 'iStatus'],
    ['distributor', 'istatus'],
    ['distributor', 'iStatus'],
  ] as const)('%s reads the state under %s', async (kind, field) => {
    // The store model keeps the state under istatus and the distributor model under iStatus, so
    // half of these cases need the other spelling to be picked up.
    const c = await orderPage(kind, '申请', ALL, field)
    expect(c.model.stateText()).toBe('申请')
    expect(c.model.state.okText).toBe('审核')
  })
})

describe('exchange order page: steps', () => {
  // The server answers 审核成功 each time; the store page shows its own fixed text instead, the
  // distributor page passes the server's on.
  it.each([
    ['store', '申请', 'hyddhJlshAction', STEP_DONE],
    ['store', '已审核', 'hyddhJlpsAction', STEP_DONE],
    ['store', '配送', 'hyddhJlqrshAction', STEP_DONE],
    ['distributor', '申请', 'jxsdhJlshActon', '审核成功'],
    ['distributor', '已审核', 'jxsdhJlpsAction', '审核成功'],
  ] as const)('%s in %s: 确定 sends %s once and its OK closes the page', async (kind, state, action, message) => {
    const c = await orderPage(kind, state)
    c.client.reply(action, { success: true, message: '审核成功' })
    // The second call starts while the first is busy, and the third comes after the step is done,
    // so both guards are exercised and one request must remain.
    await Promise.all([c.model.okBtnClick(), c.model.okBtnClick()])
    await c.model.okBtnClick()
    expect(c.client.sent.filter((r) => r.action === action).map((r) => r.params)).toEqual([{ userid: '1002', irole: ROLE, dhdcode: 'MD1' }])
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.model.message.infoStatus).toBe('success')
    expect(c.page.close).toHaveBeenCalled()
    // This flag is what tells the list beneath to query again.
    expect(c.context.storeItem(ORDER_STEPPED)).toBe(true)
  })

  // In each case no step is granted: the button keeps its neutral text and the bar stays, yet
  // pressing it goes nowhere. A flag that does not match is no error, so the first case has no
  // message.
  it.each([
    ['no matching flag', flags({ sh: '2' }), []],
    ['a permission answer without rows', { success: true, data: [] }, [NO_PERMISSION_USER]],
    ['a refused permission answer', { success: false, message: '无权限' }, ['无权限']],
    ['a failed permission request', 'fail', [CONNECT_FAILED]],
  ] as const)('with %s, 确定 sends nothing', async (_, permission, messages) => {
    const c = await orderPage('store', '申请', permission)
    expect(c.model.state.okText).toBe('确定')
    expect(c.model.state.barShown).toBe(true)
    await c.model.okBtnClick()
    expect(c.client.sent.map((r) => r.action)).toEqual(['mddhQxAction'])
    expect(c.dialogs.messages()).toEqual(messages)
    expect(c.context.storeItem(ORDER_STEPPED)).toBeUndefined()
  })

  // The rules never ran here, so the bar has not been hidden by the state 收货; the missing step
  // alone stops the request.
  it('the store page in 收货 after a failed permission answer sends nothing from 确定', async () => {
    const c = await orderPage('store', '收货', 'fail')
    await c.model.okBtnClick()
    expect(c.client.sent.map((r) => r.action)).toEqual(['mddhQxAction'])
  })

  it.each([
    ['store', '已审核', 'hyddhJlthAction'],
    ['distributor', '已审核', 'jxsdhJlthAction'],
    ['distributor', '配送', 'jxsdhJlthAction'],
  ] as const)('%s in %s: 退回 sends %s', async (kind, state, action) => {
    // All flags are set, so th matches and the return button is shown; otherwise returnBtnClick
    // would send nothing.
    const c = await orderPage(kind, state)
    c.client.reply(action, { success: true, message: '退回成功' })
    await c.model.returnBtnClick()
    expect(c.client.last()!).toMatchObject({ action, params: { userid: '1002', irole: ROLE, dhdcode: 'MD1' } })
    expect(c.dialogs.messages()).toEqual(['退回成功'])
    expect(c.page.close).toHaveBeenCalled()
  })

  it.each([
    ['store', 'hyddhJlscAction'],
    ['distributor', 'jxsdhJlscAction'],
  ] as const)('%s: 删除 sends %s at once; a refusal keeps the page open and may be tried again', async (kind, action) => {
    // Only 申请 shows the delete button, which delBtnClick requires.
    const c = await orderPage(kind, '申请')
    c.client.reply(action, { success: false, message: '只有申请状态的订单才能删除' })
    await c.model.delBtnClick()
    // The second try breaks down instead of being refused. Both must reach the server, because
    // neither outcome marks the page as done.
    c.client.replyError(action)
    await c.model.delBtnClick()
    expect(c.client.sent.filter((r) => r.action === action)).toHaveLength(2)
    expect(c.dialogs.messages()).toEqual(['只有申请状态的订单才能删除', CONNECT_FAILED])
    expect(c.page.close).not.toHaveBeenCalled()
  })

  // The handlers look at the shown flags themselves, so a call that bypasses the screen is held
  // back too. The permission request stays the only one.
  it('hidden buttons send nothing', async () => {
    const c = await orderPage('store', '收货')
    await c.model.delBtnClick()
    await c.model.returnBtnClick()
    expect(c.client.sent.map((r) => r.action)).toEqual(['mddhQxAction'])
  })
})
