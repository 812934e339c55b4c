// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call } from '../testKit'
import { State } from '../state'
import type { Answer } from '../types'

const SALESMAN = 1002 // every flag, both kinds, 华北事业部
const DISTRIBUTOR = 1003 // store orders below 2001, no delete or receipt
const SECOND = 1005 // store orders below 2101, approve only
/**
 * Reviews nothing, but owns MD20261226001, the order that several tests below move or delete.
 */
const STORE = 1004
/**
 * Each value here means no restriction, so a list asked for with it shows the caller's whole
 * scope.
 */
const ALL_DATES = { bdate: '', edate: '', sname: '', mdcode: '', jxskeyid: 0, dhstatus: '全部' }
const S = '/ekarvo/dealerstore'

const numbers = (answer: Answer) => answer.jsonArr as string[]
/**
 * Unwraps the cells, turning { istatus: { value: '申请' } } into { istatus: '申请' }. An order with
 * two products still gives two rows.
 */
const cells = (answer: Answer) =>
  (answer.table as { rows: Record<string, { value: unknown }>[] }).rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, c]) => [k, c.value])))
/**
 * The filter is spread last so that it overrides the open defaults. irole is 1 for whoever asks;
 * what the lists show still differs by userid.
 */
const storeOrders = (as: number, state: State, filter: Partial<typeof ALL_DATES> = {}) =>
  call(S, 'hyddhJlcxAction', { userid: as, irole: 1, ...ALL_DATES, ...filter }, { state })
const step = (
  action: 'hyddhJlshAction' | 'hyddhJlpsAction' | 'hyddhJlthAction' | 'jxsdhJlshActon' | 'jxsdhJlpsAction' | 'jxsdhJlthAction',
  as: number,
  dhdcode: string,
  state: State,
) => call(S, action, { userid: as, irole: 1, dhdcode }, { state })

describe('exchange review on the stand-in', () => {
  it('answers each reviewer its own flags, and no record to a user who reviews nothing', async () => {
    const flags = async (action: 'mddhQxAction' | 'jxsdhQxAction', as: number) => (await call(S, action, { userid: as, irole: 1 }, {})).data
    // The flags are the strings '1' and '0'. In the service sc is what deleting asks for and qssh
    // what confirming receipt asks for.
    expect(await flags('mddhQxAction', SALESMAN)).toEqual([{ sh: '1', ps: '1', th: '1', sc: '1', qssh: '1' }])
    expect(await flags('mddhQxAction', SECOND)).toEqual([{ sh: '1', ps: '0', th: '0', sc: '0', qssh: '0' }])
    // Flags are held per kind: this distributor reviews store orders, yet has no record for
    // distributor orders, and that gives an empty list instead of a row of zeros.
    expect(await flags('jxsdhQxAction', DISTRIBUTOR)).toEqual([])
    expect(await flags('mddhQxAction', STORE)).toEqual([])
  })

  it('offers the distributors of a business unit', async () => {
    const rows = cells(await call(S, 'getYwdwJxsAction', { id: '12' }, { as: SALESMAN }))
    // Unit 12 must yield its distributors alone, so a store of the unit slipping through the grade
    // filter would fail here.
    expect(rows.map((r) => r.code)).toEqual(['JXS2401', 'JXS2402'])
    expect(rows[0]).toEqual({ keyid: '2401', code: 'JXS2401', name: '南京优贝母婴用品有限公司', parentid: '0' })
    expect(cells(await call(S, 'getYwdwJxsAction', { id: '99' }, { as: SALESMAN }))).toEqual([])
  })

  // Filters narrow the reviewer's scope and cannot widen it, so naming another unit gives nothing.
  // In the status and date case MD20261218001 is also 申请 but lies before 19 December, which leaves
  // only MD20261226001. MD20261210001 is in no list because it belongs to another unit.
  it.each([
    ['the salesman, his whole unit', SALESMAN, {}, ['MD20261226001', 'MD20261220001', 'MD20261218001', 'MD20261215001', 'MD20261201001']],
    ['a distributor, the stores below him', DISTRIBUTOR, {}, ['MD20261226001', 'MD20261220001', 'MD20261218001', 'MD20261215001', 'MD20261201001']],
    ['the second-level distributor, his own stores', SECOND, {}, ['MD20261218001', 'MD20261215001']],
    ['a chosen distributor', SALESMAN, { jxskeyid: 2101 }, ['MD20261218001', 'MD20261215001']],
    ['a store code typed in part', SALESMAN, { mdcode: '3003' }, ['MD20261220001']],
    ['a state and a date range', SALESMAN, { dhstatus: '申请', bdate: '2026-12-19', edate: '2026-12-31' }, ['MD20261226001']],
    ['another unit by name', SALESMAN, { sname: '华东事业部' }, []],
  ] as const)('lists for %s', async (_, as, filter, expected) => {
    // toEqual also checks the sequence, newest order first.
    expect(numbers(await storeOrders(as, new State(), filter))).toEqual(expected)
  })

  it('shows the store, its distributor and unit on every line', async () => {
    // The typed 3002 is only part of the stored code MD3002. The order has a single product line,
    // hence a single row.
    const rows = cells(await storeOrders(SALESMAN, new State(), { mdcode: '3002' }))
    expect(rows).toEqual([
      expect.objectContaining({
        dhOrder: 'MD20261218001',
        mdcode: 'MD3002',
        mdname: '乐宝母婴店(解放路店)',
        jxscode: 'EJ2101',
        provincename: '华北事业部',
        istatus: '申请',
      }),
    ])
  })

  // The calls depend on their sequence, since each one starts from the status the previous one
  // left: 申请, then 已审核, 配送 and finally 收货.
  it('moves a store order through approve and deliver, refuses steps its state does not allow, and the store confirms receipt', async () => {
    const state = new State()
    const code = 'MD20261226001'
    // The order is still 申请 here, so delivery and return are both refused, and neither refusal may
    // move it.
    expect(await step('hyddhJlpsAction', SALESMAN, code, state)).toEqual({ success: false, message: '只有已审核状态的订单才能配送' })
    expect(await step('hyddhJlthAction', SALESMAN, code, state)).toEqual({ success: false, message: '只有已审核或配送状态的订单才能退回' })
    expect(await step('hyddhJlshAction', SALESMAN, code, state)).toMatchObject({ success: true, message: '审核成功' })
    // Approval is not repeatable: the order is now 已审核 and the step accepts only 申请.
    expect(await step('hyddhJlshAction', SALESMAN, code, state)).toEqual({ success: false, message: '只有申请状态的订单才能审核' })
    expect(await step('hyddhJlpsAction', SALESMAN, code, state)).toMatchObject({ success: true, message: '配送成功' })
    // The store has no review flags and confirms as the owner, the other way into the receipt
    // action.
    expect(await call(S, 'hyddhJlqrshAction', { userid: STORE, irole: 3, dhdcode: code }, { state })).toMatchObject({ success: true })
    expect(cells(await storeOrders(SALESMAN, state, { mdcode: '3001', dhstatus: '收货' })).map((r) => r.dhOrder)).toEqual(['MD20261226001'])
  })

  it('a return sends an approved or delivered order back to 申请', async () => {
    const state = new State()
    // The return itself proves the starting status, since it is accepted only from 已审核 or 配送.
    expect(await step('hyddhJlthAction', SALESMAN, 'MD20261220001', state)).toMatchObject({ success: true, message: '退回成功' })
    expect(cells(await storeOrders(SALESMAN, state, { mdcode: '3003' }))[0].istatus).toBe('申请')
  })

  // The messages show which check stopped the step. The second-level distributor may approve, but
  // MD20261226001 comes from a store outside his scope; the other distributor has approve rights
  // for store orders only, which count for nothing in a distributor action. An order of the wrong
  // kind is reported as not existing, not as out of scope.
  it.each([
    ['a step without its flag', 'hyddhJlpsAction', SECOND, 'MD20261220001', '您没有配送权限'],
    // Its rights string has the review's position off: the server refuses before the flags.
    ['a user who reviews nothing', 'hyddhJlshAction', STORE, 'MD20261226001', '您没有门店兑换审核的权限'],
    ['an order outside the scope', 'hyddhJlshAction', SECOND, 'MD20261226001', '该订单不在您的审核范围内'],
    ['an order of another unit', 'hyddhJlshAction', SALESMAN, 'MD20261210001', '该订单不在您的审核范围内'],
    ['a distributor order by the store action', 'hyddhJlshAction', SALESMAN, 'JXS20261225001', '订单不存在'],
    ['a store order by the distributor action', 'jxsdhJlshActon', SALESMAN, 'MD20261226001', '订单不存在'],
    ['a distributor step without distributor flags', 'jxsdhJlshActon', DISTRIBUTOR, 'JXS20261225001', '您没有审核权限'],
  ] as const)('refuses %s', async (_, action, as, code, message) => {
    const state = new State()
    expect(await step(action, as, code, state)).toEqual({ success: false, message })
    // Compares with a fresh State instead of a literal, so the cases need not name the status each
    // order is seeded with.
    expect(cells(await storeOrders(SALESMAN, state)).find((r) => r.dhOrder === code)?.istatus).toBe(
      cells(await storeOrders(SALESMAN, new State())).find((r) => r.dhOrder === code)?.istatus,
    )
  })

  // The distributor flow has its own actions and its own status column, iStatus, but follows the
  // same steps as the store flow.
  it('moves distributor orders by the distributor actions', async () => {
    const state = new State()
    expect(await step('jxsdhJlshActon', SALESMAN, 'JXS20261225001', state)).toMatchObject({ success: true })
    expect(await step('jxsdhJlthAction', SALESMAN, 'JXS20261222001', state)).toMatchObject({ success: true })
    // JXS20261202001 fills two rows because it has two product lines. It comes first although its
    // number is lower than the others', so the list is sorted by the order date and not by the
    // number.
    const rows = cells(await call(S, 'jxsdhJlcxAction', { userid: SALESMAN, irole: 1, ...ALL_DATES }, { state }))
    // Newest first; 王经销's order is seeded on today.
    expect(rows.map((r) => [r.dhOrder, r.iStatus, r.jxscode])).toEqual([
      ['JXS20261202001', '申请', 'JXS2001'],
      ['JXS20261202001', '申请', 'JXS2001'],
      ['JXS20261225001', '已审核', 'EJ2101'],
      ['JXS20261222001', '申请', 'JXS2201'],
    ])
    // 钱二级 still sees his own order on his own list.
    expect(numbers(await call(S, 'jxsdhJlcxAction', { userid: SECOND, irole: 4, ...ALL_DATES }, { state }))).toEqual(['JXS20261225001'])
  })

  it('a reviewer with the delete flag deletes an applied-for order of the scope and its owner gets the points back; without it the order is not found', async () => {
    const state = new State()
    const balance = async () =>
      ((await call(S, 'getDealerInfoAction', { userid: STORE, irole: 3 }, { state })).data as { availablepoints: string }[])[0].availablepoints
    // The order is on this distributor's review list, yet without the sc flag deleting falls back
    // to the lookup of his own orders, which does not hold it.
    expect(await call(S, 'hyddhJlscAction', { userid: DISTRIBUTOR, irole: 2, dhdcode: 'MD20261226001' }, { state })).toEqual({
      success: false,
      message: '订单不存在',
    })
    // The salesman is not the owner; his sc flag and the order's place in his scope let him delete
    // it while it is still 申请.
    expect(await call(S, 'hyddhJlscAction', { userid: SALESMAN, irole: 1, dhdcode: 'MD20261226001' }, { state })).toMatchObject({ success: true })
    // The lines of the seeded order add up to 1040 points, credited to the store and not to the
    // salesman who deleted it.
    expect(await balance()).toBe(String(20000 + 1040))
  })
})
