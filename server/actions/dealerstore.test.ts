// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call } from '../testKit'
import { State } from '../state'
import { seedOrders, seedReviewOrders } from '../seed'
import type { Answer } from '../types'

/**
 * Serves the calls whose params carry no userid, so the caller's identity comes from this option
 * instead.
 */
const salesman = { as: 1002 }
/**
 * Holds one row per product line of an order, not one per order; each cell is an object with a
 * value.
 */
const rows = (answer: Answer) => (answer.table as { rows: unknown[] }).rows
// Some seeded orders fall on today, the day these tests place their own orders on.
const seeded = new Set([...seedOrders, ...seedReviewOrders].map((o) => o.dhOrder))
/**
 * jsonArr holds one number per order, so an exchange of two products adds a single entry here and
 * two rows to madeRows.
 */
const made = (answer: Answer) => (answer.jsonArr as string[]).filter((code) => !seeded.has(code))
const madeRows = (answer: Answer) => rows(answer).filter((r) => !seeded.has((r as { dhOrder: { value: string } }).dhOrder.value))

describe('units, cities and store cards', () => {
  it('has units with and without cities', async () => {
    // Unit 13 and an unknown unit give the same result, since getCitiesAction falls back to an
    // empty list for both.
    expect(rows(await call('/ekarvo/dealerstore', 'getCitiesAction', { parentid: '11' }, salesman)).length).toBeGreaterThan(1)
    expect(rows(await call('/ekarvo/dealerstore', 'getCitiesAction', { parentid: '13' }, salesman))).toEqual([])
  })

  it('gives a store card and an empty list for an unknown store', async () => {
    // The keyid goes in as a number; the action compares both sides as text, so '3001' would match
    // as well.
    expect((await call('/ekarvo/dealerstore', 'getNavigationInfoAction', { keyid: 3001 }, salesman)).data).toEqual([
      expect.objectContaining({ name: '贝贝母婴生活馆(人民路店)', provincename: '华北事业部', regionname: '石家庄市' }),
    ])
    expect((await call('/ekarvo/dealerstore', 'getNavigationInfoAction', { keyid: 'x' }, salesman)).data).toEqual([])
  })
})

describe('store and distributor exchanges', () => {
  const STORE = 1004
  const DISTRIBUTOR = 1003
  const TODAY = new Date('2026-12-28T10:00:00')
  // One day at both ends: an order placed at TODAY is found only if bdate and edate are both
  // inclusive.
  const range = { bdate: '2026-12-28', edate: '2026-12-28', sname: '', mdcode: '', jxskeyid: '2001', dhstatus: '全部' }
  // Reads the balance through the service rather than from the state. It works only for a user
  // with a dealer record, because the action answers others with an empty list and [0] would be
  // undefined.
  const balance = async (state: State, as: number) =>
    ((await call('/ekarvo/dealerstore', 'getDealerInfoAction', { userid: as, irole: 3 }, { state })).data as { availablepoints: string }[])[0].availablepoints

  // The same cart costs each kind a different sum: a store pays 2 * 1000 + 260 = 2260 and keeps
  // 17740, a distributor pays 2 * 900 + 230 = 2030 and keeps 57970. The status column is also
  // spelled differently in the two lists, istatus and iStatus, hence the last entry.
  it.each([
    ['subHydDhAction', 'hyddhJlcxAction', STORE, 20000 - 2 * 1000 - 260, 'istatus'],
    ['jxsdhDhAction', 'jxsdhJlcxAction', DISTRIBUTOR, 60000 - 2 * 900 - 230, 'iStatus'],
  ] as const)('%s prices from ids and counts, whatever totals come with it, and the order shows in %s', async (send, list, as, left, stateField) => {
    // A new State per case, passed to every call in it, so that the balance and the list reflect
    // this exchange and no other case's.
    const state = new State()
    expect(await call('/ekarvo/dealerstore', send, { userid: as, irole: 3, id: '201,203', count: '2,1', remark: ',,' }, { state, now: TODAY })).toMatchObject({
      success: true,
    })
    expect(await balance(state, as)).toBe(String(left))
    const answer = await call('/ekarvo/dealerstore', list, { userid: as, irole: 3, ...range }, { state })
    expect(made(answer)).toHaveLength(1)
    // Rows keep the order of the ids sent: 201 first, then 203.
    expect(madeRows(answer)).toEqual([
      expect.objectContaining({
        dhOrder: { value: made(answer)[0] },
        productname: { value: '贝贝星奶粉1段' },
        [stateField]: { value: '申请' },
      }),
      expect.objectContaining({ productname: { value: '有机米粉' } }),
    ])
  })

  it('a store deletes its own order with the store action, only while applied for, and gets its points back', async () => {
    const state = new State()
    await call('/ekarvo/dealerstore', 'subHydDhAction', { userid: STORE, irole: 3, id: '204', count: '1', remark: ',' }, { state, now: TODAY })
    const code = made(await call('/ekarvo/dealerstore', 'hyddhJlcxAction', { userid: STORE, irole: 3, ...range }, { state }))[0]
    // The lookup goes by kind as well as by number, so the distributor action does not find a
    // store order even for its owner.
    expect(await call('/ekarvo/dealerstore', 'jxsdhJlscAction', { userid: STORE, irole: 3, dhdcode: code }, { state })).toEqual({
      success: false,
      message: '订单不存在',
    })
    // This distributor reviews store orders but lacks the delete flag, so he gets the same answer
    // as for a number that does not exist.
    expect(await call('/ekarvo/dealerstore', 'hyddhJlscAction', { userid: DISTRIBUTOR, irole: 2, dhdcode: code }, { state })).toEqual({
      success: false,
      message: '订单不存在',
    })
    expect(await call('/ekarvo/dealerstore', 'hyddhJlscAction', { userid: STORE, irole: 3, dhdcode: code }, { state })).toMatchObject({ success: true })
    // The full starting balance is back, whatever product 204 cost, because the refund is taken
    // from the points stored on the order.
    expect(await balance(state, STORE)).toBe('20000')
    // This seeded order belongs to the store but is already in 配送, so it passes the lookup and
    // fails on its status.
    expect(await call('/ekarvo/dealerstore', 'hyddhJlscAction', { userid: STORE, irole: 3, dhdcode: 'MD20261201001' }, { state })).toEqual({
      success: false,
      message: '只有申请状态的订单才能删除',
    })
  })

  it('confirms the receipt of a delivered order once', async () => {
    const state = new State()
    // Both calls share one state: the first turns 配送 into 收货, which is why the second is refused.
    const receive = () => call('/ekarvo/dealerstore', 'hyddhJlqrshAction', { userid: STORE, irole: 3, dhdcode: 'MD20261201001' }, { state, now: TODAY })
    expect(await receive()).toMatchObject({ success: true })
    expect(await receive()).toEqual({ success: false, message: '只有配送状态的订单才能确认收货' })
    // The empty bdate opens the start of the range, so an order placed before 28 December can be
    // listed too.
    const answer = await call('/ekarvo/dealerstore', 'hyddhJlcxAction', { userid: STORE, irole: 3, ...range, bdate: '', dhstatus: '收货' }, { state })
    expect(rows(answer)).toEqual([expect.objectContaining({ istatus: { value: '收货' }, completionDate: { value: '2026-12-28' } })])
  })

  // Product 201 costs a store 1000 points, so 21 pieces need 21000 against a balance of 20000; 20
  // pieces would use it up exactly and pass.
  it.each([
    ['ids and counts that do not pair', { id: '201,202', count: '1' }, '兑换商品或数量有误'],
    ['a count of 0', { id: '201', count: '0' }, '兑换商品或数量有误'],
    ['an unknown product', { id: '999', count: '1' }, '兑换商品不存在'],
    ['more than the balance', { id: '201', count: '21' }, '可用积分不足'],
  ])('refuses %s', async (_case, cart, message) => {
    const state = new State()
    expect(await call('/ekarvo/dealerstore', 'subHydDhAction', { userid: STORE, irole: 3, remark: ',', ...cart }, { state })).toEqual({
      success: false,
      message,
    })
    // Points are deducted only after every check has passed, so a refused cart must leave the
    // balance whole.
    expect(await balance(state, STORE)).toBe('20000')
  })

  it('has no dealer record for a user without a balance', async () => {
    expect((await call('/ekarvo/dealerstore', 'getDealerInfoAction', { userid: 1002, irole: 1 }, {})).data).toEqual([])
  })
})
