// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayOfSeed } from './exchange'
import { seedDealers, seedOrders, seedReviewOrders, seedUsers, EXCHANGE_POINTS_TYPE } from './seed'
import { State } from './state'
import { call } from './testKit'

/**
 * Months count from zero, so this is 28 December 2026, local time. The seed's points entries are
 * dated back from the first use, so a fixed clock makes their dates exact.
 */
const NOW = new Date(2026, 11, 28, 10, 0)
const DISTRIBUTOR = 1003
const STORE = 1004
const SALESMAN = 1002
type Cells = Record<string, { value: unknown }>
/**
 * Flattens table rows from `{ key: { value } }` to `{ key: value }`; a table without rows gives an
 * empty list.
 */
const records = (table: unknown) => ((table as { rows: Cells[] }).rows ?? []).map((r) => Object.fromEntries(Object.entries(r).map(([k, c]) => [k, c.value])))

const overview = (state: State, as: number, id: number) => call('/ekarvo/myPoints', 'getMyJfAction', { userid: as, irole: 2, id }, { state, now: NOW })
/**
 * The range includes both its ends: the same day as `bdate` and `edate` lists that day's
 * movements. An empty `mobile` leaves the list unfiltered.
 */
const details = (state: State, as: number, id: number, type: number, bdate: string, edate: string, mobile = '') =>
  call('/ekarvo/myPoints', 'getMyJfdtlAction', { userid: as, irole: 2, id, jftypeid: type, bdate, edate, mobile }, { state, now: NOW })
/**
 * Reads the balance as the salesman, from the overview row of the given points type. A type
 * without a row makes the test throw.
 */
const balance = async (state: State, id: number, type = EXCHANGE_POINTS_TYPE) =>
  records((await overview(state, SALESMAN, id)).leftTable).find((r) => r.keyid === type)!.value
/**
 * The account's own figure, kept apart from the ledger that `balance` reads. Number() lets the two
 * be compared whether it arrives as text or as a number.
 */
const available = async (state: State, as: number) =>
  Number(
    ((await call('/ekarvo/dealerstore', 'getDealerInfoAction', { userid: as, irole: 2 }, { state, now: NOW })).data as { availablepoints: string }[])[0]
      .availablepoints,
  )
const storeOf = (userid: number) => seedUsers.find((u) => u.userid === userid)!.shop!.keyid
/**
 * `id` and `count` are comma-separated lists matched by place: '3001,3003' with '5000,4500' takes
 * 5000 from the first store and 4500 from the second.
 */
const turnOut = (state: State, id: string, count: string, as = DISTRIBUTOR) =>
  call('/ekarvo/integralTransfer', 'integralTurnOutAction', { userid: as, irole: 2, id, count }, { state, now: NOW })
const summary = async (state: State, as = DISTRIBUTOR) =>
  records((await call('/ekarvo/integralTransfer', 'integralSummaryAction', { userid: as, irole: 2 }, { state, now: NOW })).table)

describe('store points', () => {
  it("every dealer account's store has exactly its available points as exchange points", async () => {
    const state = new State()
    // The starting point for the other tests: the ledger sum and the account figure are held
    // separately and must agree before anything moves.
    for (const d of seedDealers) expect(await balance(state, storeOf(d.userid))).toBe(d.availablepoints)
  })

  it('exchanges and deleted orders move the ledger with the account', async () => {
    const state = new State()
    const sent = await call('/ekarvo/dealerstore', 'subHydDhAction', { userid: STORE, irole: 3, id: '203', count: '2', remark: ',' }, { state, now: NOW })
    expect(sent.success).toBe(true)
    // The exchange of two items costs 520, so both figures should stand at 20000 - 520 = 19480.
    // The ledger side gets there by reading the order, the account side by its own deduction.
    expect(await balance(state, 3001)).toBe(await available(state, STORE))
    // Within one day `movements` puts exchange orders ahead of recorded entries, so the order is
    // looked for in the first row.
    const [row] = records((await details(state, STORE, 3001, EXCHANGE_POINTS_TYPE, '2026-12-28', '2026-12-28')).table)
    expect(row).toMatchObject({ itype: '兑换', value: -520, content2: '有机米粉' })
    // The row shows the order number behind a fixed prefix; without the prefix it is the code the
    // delete action takes.
    const order = String(row.content1).replace('兑换单 ', '')
    await call('/ekarvo/dealerstore', 'hyddhJlscAction', { userid: STORE, irole: 3, dhdcode: order }, { state, now: NOW })
    // No opposite entry is written for the deleted order: its movement is gone from the ledger
    // because the order is gone. The account has to be paid back separately, hence the second
    // check.
    expect(await balance(state, 3001)).toBe(20000)
    expect(await available(state, STORE)).toBe(20000)
  })

  it('range totals add up the rows listed, and agree with the balance and the month on the overview', async () => {
    const state = new State()
    // The range starts long before the seeded entries, so its totals can be held against the whole
    // balance further down.
    const all = await details(state, SALESMAN, 3001, 2, '2020-01-01', '2026-12-28')
    const rows = records(all.table)
    const added = rows.filter((r) => Number(r.value) > 0).reduce((n, r) => n + Number(r.value), 0)
    // Subtracting negative values makes the sum positive, the way `reducevalue` is given.
    const taken = rows.filter((r) => Number(r.value) < 0).reduce((n, r) => n - Number(r.value), 0)
    // Each row repeats the totals of the whole range, not its own share.
    expect(rows.every((r) => r.addvalue === added && r.reducevalue === taken)).toBe(true)
    expect(all.data).toEqual([{ addvalue: added, reducevalue: taken, count: rows.length }])
    expect(added - taken).toBe(await balance(state, 3001, 2))

    // From the first of the month to today, the span the overview's right-hand table sums up for
    // each type.
    const month = records((await details(state, SALESMAN, 3001, 2, '2026-12-01', '2026-12-28')).table)
    const right = records((await overview(state, SALESMAN, 3001)).rightTable).find((r) => r.keyid === 2)
    expect(right).toMatchObject({ addvalue: month[0].addvalue, reducevalue: month[0].reducevalue })
  })

  it('lists the newest first, filters by member phone and answers an empty data where nothing moved', async () => {
    const state = new State()
    const rows = records((await details(state, SALESMAN, 3001, 2, '2020-01-01', '2026-12-28', '13911110001')).table)
    expect(rows.map((r) => r.operdate)).toEqual(['2026-12-27', '2026-10-29'])
    expect(rows.map((r) => r.value)).toEqual([150, 300])
    // No movement in the range is still a success, and `data` is then an empty list rather than
    // one row of zeros.
    const none = await details(state, SALESMAN, 3004, 3, '2026-12-22', '2026-12-28')
    expect(none).toMatchObject({ success: true, data: [], table: { rows: [] } })
  })

  // The first store exists but lies outside what the asking user may see; the second id belongs to
  // no store. The overview and the details must refuse alike.
  it.each([
    [STORE, 2001, '无权查看该门店积分'],
    [SALESMAN, 999999, '未查询到门店信息'],
  ])('user %i asking for store %i is refused: %s', async (as, id, message) => {
    const state = new State()
    expect(await overview(state, as, id)).toEqual({ success: false, message })
    expect(await details(state, as, id, 1, '2026-12-22', '2026-12-28')).toEqual({ success: false, message })
  })

  // In turn: a missing start, a start after its end, and slashes in place of hyphens. All three
  // get the same message.
  it.each([
    ['', '2026-12-28'],
    ['2026-12-28', '2026-12-27'],
    ['2026/12/01', '2026-12-28'],
  ])('a range %j–%j is refused as unreadable', async (b, e) => {
    expect(await details(new State(), SALESMAN, 3001, 1, b, e)).toEqual({ success: false, message: '起讫日期格式错误' })
  })
})

describe('points transfer', () => {
  it('lists the managed stores with their exchange points; a store manages none', async () => {
    const state = new State()
    // These seeded figures are the base for the sums in the tests below.
    expect((await summary(state)).map((r) => [r.id, r.code, r.availablepoints])).toEqual([
      [2101, 'EJ2101', 8000],
      [3001, 'MD3001', 20000],
      [3003, 'MD3003', 4500],
    ])
    // Managed stores are those directly under the user's own shop, and no store hangs below this
    // one.
    expect(await summary(state, STORE)).toEqual([])
  })

  it("moves the points into the own shop, follows the accounts and shows in both stores' details", async () => {
    const state = new State()
    // Takes 5000 of 20000 from store 3001 and all 4500 from store 3003, so a transfer down to
    // exactly zero is accepted.
    expect(await turnOut(state, '3001,3003', '5000,4500')).toEqual({ success: true, message: '操作成功' })
    expect((await summary(state)).map((r) => r.availablepoints)).toEqual([8000, 15000, 0])
    expect(await available(state, STORE)).toBe(15000)
    // The distributor gains 5000 + 4500 = 9500, once on the account and once in the ledger of the
    // own shop, 2001.
    expect(await available(state, DISTRIBUTOR)).toBe(60000 + 9500)
    expect(await balance(state, 2001)).toBe(60000 + 9500)
    // A seeded order of the store's falls on today, which may be this day: the day's reductions hold it too.
    const ordered = [...seedOrders, ...seedReviewOrders]
      .filter((o) => o.shopKeyid === 3001 && dayOfSeed(o) === '2026-12-28')
      .reduce((sum, o) => sum + o.lines.reduce((s, l) => s + l.changemark, 0), 0)
    // The filter drops the other rows of the day, but `reducevalue` still covers the whole range.
    // That is why the points of seeded orders dated today are added to the 5000.
    const from = records((await details(state, DISTRIBUTOR, 3001, 1, '2026-12-28', '2026-12-28')).table).filter((r) => r.itype === '转出')
    expect(from).toEqual([
      expect.objectContaining({ itype: '转出', value: -5000, content1: '转至华北母婴用品贸易有限公司（JXS2001）', reducevalue: 5000 + ordered }),
    ])
    const into = records((await details(state, DISTRIBUTOR, 2001, 1, '2026-12-28', '2026-12-28')).table)
    // `transferOut` records store 3001 first and 3003 second, and within a day the later record is
    // listed first, so 4500 comes before 5000.
    expect(into.filter((r) => r.itype === '转入').map((r) => [r.itype, r.value])).toEqual([
      ['转入', 4500],
      ['转入', 5000],
    ])
  })

  // '100,' splits into a count and an empty text, so it fails as a number rather than as a
  // mismatch of list lengths. In the last case 4501 is one more than store 3003 holds.
  it.each([
    ['3001', '0', '转出积分须为正整数'],
    ['3001', '-100', '转出积分须为正整数'],
    ['3001,3003', '100,', '转出积分须为正整数'],
    ['3001', '1.5', '转出积分须为正整数'],
    ['3001,3003', '100', '转出门店与转出积分不对应'],
    ['3001,3001', '1,1', '转出门店重复'],
    ['3002', '1', '门店不在您的管理范围内'],
    ['3001,3003', '100,4501', '贝贝母婴生活馆(中华大街店)（MD3003）可转移积分不足'],
  ])('id %j count %j is refused whole: %s', async (id, count, message) => {
    const state = new State()
    expect(await turnOut(state, id, count)).toEqual({ success: false, message })
    // In the last case the 100 from store 3001 would be possible on its own, yet its 20000 stays:
    // every move is checked before the first is recorded.
    expect((await summary(state)).map((r) => r.availablepoints)).toEqual([8000, 20000, 4500])
  })
})
