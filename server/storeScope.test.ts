// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cataloguedKeys, userIdKeyOf } from './protocol'
import { State } from './state'
import { texts } from './answers'
import { actions as handlers } from './actions'
import { storeScoped } from './storeScope'
import { call } from './testKit'
import type { ActionOf, Answer, Params, Service } from './types'

/**
 * Month index 11 is December, which must agree with `month` below: a report can be opened for the
 * current month only.
 */
const NOW = new Date(2026, 11, 28, 10, 0)
const GUIDE = 1001 // 陈导购, shop 3001
const SALESMAN = 1002 // every store
const DISTRIBUTOR = 1003 // 2001 and the stores below it (3001, 2101 …)
const STORE = 1004 // 赵门店, shop 3001
const SECOND = 1005 // 钱二级: 2101 and its stores 3002, 3004; not 3001
const OUT = texts.storeOutOfScope

type Cells = Record<string, { value: unknown }>
/**
 * Unwraps each cell to its bare value. An answer without a table becomes an empty list, so an
 * empty result alone does not tell a refusal from a table with no rows.
 */
const rows = (answer: Answer) =>
  ((answer.table as { rows: Cells[] } | undefined)?.rows ?? []).map((r) => Object.fromEntries(Object.entries(r).map(([k, c]) => [k, c.value])))

/** A record of every key of the action's row, the user's id under its own spelling, and the given values. */
function record(service: Service, action: string, as: number, values: Params): Params {
  // Takes the first catalogued key list of the action. Each key starts as an empty string, so a
  // case needs to state only the values it is about and the rest still arrive as keys.
  const keys = cataloguedKeys(service, action)[0]
  const blank: Params = Object.fromEntries(keys.map((k) => [k, '']))
  const userKey = userIdKeyOf(blank)
  // The order of the spreads decides: the user's id replaces its blank, and the case's own values
  // come last and win over both.
  return { ...blank, ...(userKey ? { [userKey]: as, irole: 1 } : {}), ...values }
}

/**
 * The same user goes into the record and into `call`, so the two agree in each request sent this
 * way.
 */
function send<S extends Service>(state: State, as: number, service: S, action: ActionOf<S>, values: Params) {
  return call(service, action, record(service, action, as, values), { state, as, now: NOW })
}

/** The codes of store 3001's seeded stock report and barcode statistic, as its own user lists them. */
async function seededCodes(state: State) {
  // The codes are read back through the list actions instead of being written out here, because a
  // report's code contains the month and a running number that depend on the seeding.
  const reports = rows(await send(state, STORE, '/ekarvo/inventoryReport', 'getSbkcListAction', { beginid: 0, usecode: 'MD3001' }))
  const statistics = rows(await send(state, STORE, '/ekarvo/barCode', 'getBarcodeListAction', { beginid: 0, usecode: 'MD3001' }))
  return { report: String(reports[0].code), statistic: String(statistics[0].code) }
}

type Codes = Awaited<ReturnType<typeof seededCodes>>
/**
 * The title stands apart from the action name because one action can appear twice, as
 * submitBarcodeAction does for opening and saving. The values come from a function since the codes
 * exist only once a State has been made.
 */
type Case = [string, number, Service, string, (c: Codes) => Params]

const R = '/ekarvo/inventoryReport'
const B = '/ekarvo/barCode'
const month = '2026-12-01'
/**
 * Used by the scope table and again by the refused-changes test, where its submission must not add
 * to the pending list.
 */
const profile = { keyid: 3001, usecode: 'MD3001', name: '改名', lat: '38.04', lng: '114.5', area: '' }

// Every action that names a store, with one record naming 3001: allowed to its own users and those above it, refused to 钱二级.
const actions: Case[] = [
  ['submitSbkcNewAction', STORE, R, 'submitSbkcNewAction', () => ({ keyid: 3001, usecode: 'MD3001', name: '贝贝', openmonth: month })],
  ['getSbkcListAction', STORE, R, 'getSbkcListAction', () => ({ beginid: 0, usecode: 'MD3001' })],
  ['getsbkcInfoAction', STORE, R, 'getsbkcInfoAction', (c) => ({ code: c.report })],
  ['getProductInfoByIdAction', STORE, R, 'getProductInfoByIdAction', (c) => ({ code: c.report })],
  ['submitScanCodeAction', STORE, R, 'submitScanCodeAction', (c) => ({ code: c.report, wlm: '1' })],
  ['submitSbkcAction', STORE, R, 'submitSbkcAction', (c) => ({ code: c.report, id: '', bigqnty: '', smallqnty: '' })],
  ['sbkcFinishAction', STORE, R, 'sbkcFinishAction', (c) => ({ code: c.report })],
  ['submitBarcodeAction (open)', STORE, B, 'submitBarcodeAction', () => ({ keyid: 3001, usecode: 'MD3001', name: '贝贝', id: '', itype: '0', code: '' })],
  [
    'submitBarcodeAction (save)',
    STORE,
    B,
    'submitBarcodeAction',
    (c) => ({ keyid: 3001, usecode: 'MD3001', name: '贝贝', id: '101', itype: '0', code: c.statistic }),
  ],
  ['getBarcodeListAction', STORE, B, 'getBarcodeListAction', () => ({ beginid: 0, usecode: 'MD3001' })],
  ['getPresentBarcodeInfoAction', STORE, B, 'getPresentBarcodeInfoAction', (c) => ({ code: c.statistic })],
  ['getBarcodeInfoAction', STORE, B, 'getBarcodeInfoAction', () => ({ code: 'MD3001' })],
  ['submitDealerInfoAction', GUIDE, '/ekarvo/modifyInfo', 'submitDealerInfoAction', () => profile],
  ['getCodeDealerInfoNewAction', GUIDE, '/ekarvo/modifyInfo', 'getCodeDealerInfoNewAction', () => ({ code: 'MD3001' })],
  ['getCodeDealerAreaInfoAction', GUIDE, '/ekarvo/modifyInfo', 'getCodeDealerAreaInfoAction', () => ({ code: 'MD3001' })],
  ['submitInventoryAction', STORE, '/ekarvo/inventory', 'submitInventoryAction', () => ({ keyid: 3001 })],
  ['submitfh', STORE, '/ekarvo/business', 'submitfh', () => ({ keyid: 3001, remarks: '' })],
  ['submitThAction', STORE, '/ekarvo/business', 'submitThAction', () => ({ keyid: 3001, remarks: '' })],
  ['submitsh', STORE, '/ekarvo/business', 'submitsh', () => ({ keyid: 3001, remarks: '' })],
  ['getNavigationInfoAction', STORE, '/ekarvo/dealerstore', 'getNavigationInfoAction', () => ({ keyid: 3001 })],
  ['getMemberActivitiesAction', GUIDE, '/ekarvo/member', 'getMemberActivitiesAction', () => ({ mobile: '13911110001', mdcode: 'MD3001' })],
  ['memberAutoBindAction', GUIDE, '/ekarvo/member', 'memberAutoBindAction', () => ({ mobile: '13911110001', gender: 'f', openid: 'o1', crmid: '9001' })],
  [
    'inMemberAction (a member of 3001)',
    GUIDE,
    '/ekarvo/member',
    'inMemberAction',
    () => ({ mobile: '13911110001', name: '周妈妈', code: 'MD3001', birthday: '2025-03-05', sex: '2', province: '河北省', imageType: 'jpg' }),
  ],
  ['getWlmSearchAction', GUIDE, '/ekarvo/code', 'getWlmSearchAction', () => ({ mdcode: 'MD3001', wlm: '6901000000000001' })],
]

describe('store scope', () => {
  it.each(actions)(
    "%s: the own store, a store below the user and any store for a salesman pass; another user's store is refused",
    async (_, own, service, action, values) => {
      // The distributor 2001 stands above store 3001 and the salesman has every store, so both
      // pass beside the store's own user. 钱二级 is a distributor too, but on the branch of 2101,
      // which shows that rank alone gives no access.
      for (const [as, allowed] of [
        [own, true],
        [DISTRIBUTOR, true],
        [SALESMAN, true],
        [SECOND, false],
      ] as const) {
        // Several of these actions write, for instance by opening the month's report, so each user
        // starts from new state and cannot be answered differently because of the one before.
        const state = new State()
        // The codes must come from the same state the request is then sent to.
        const params = values(await seededCodes(state))
        const answer = await send(state, as, service, action as ActionOf<typeof service>, params)
        // Passing the scope does not mean success: a wlm of '1' is still refused for not having 16
        // digits. Allowed users are therefore checked only for not getting the scope message,
        // while a refusal is compared whole, so it may carry nothing besides that message.
        if (allowed) expect(answer.message, `${as}`).not.toBe(OUT)
        else expect(answer, `${as}`).toEqual({ success: false, message: OUT })
      }
    },
  )

  it('a subordinate store passes for the user above it only', async () => {
    const state = new State()
    const open = (as: number, keyid: number, usecode: string) => send(state, as, R, 'submitSbkcNewAction', { keyid, usecode, name: '', openmonth: month })
    // Store 3002 lies below 2101, so its distributor may open a report for it. The two refusals
    // that follow cover a store user naming a different store, and 2101 naming 2001 above it:
    // access runs downwards only.
    expect(await open(SECOND, 3002, 'MD3002')).toMatchObject({ success: true })
    expect(await open(STORE, 3003, 'MD3003')).toEqual({ success: false, message: OUT })
    expect(await open(SECOND, 2001, 'JXS2001')).toEqual({ success: false, message: OUT })
  })

  it("refused changes leave the store's records as they were, and its own users go on", async () => {
    const state = new State()
    const codes = await seededCodes(state)
    const reports = () => send(state, STORE, R, 'getSbkcListAction', { beginid: 0, usecode: 'MD3001' }).then(rows)
    const pending = () => call('/ekarvo/infoExamine', 'infoListAction', { userid: SALESMAN, irole: 1 }, { state, now: NOW }).then(rows)
    // Both lists are taken before the first refused attempt, so the later comparisons cover all
    // three attempts together.
    const before = await reports()
    const pendingBefore = await pending()
    // Uses the current month on purpose: had this refused request left a report behind, the
    // store's own opening at the end of the test would fail as already existing.
    expect(await send(state, SECOND, R, 'submitSbkcNewAction', { keyid: 3001, usecode: 'MD3001', name: '', openmonth: month })).toMatchObject({
      success: false,
      message: OUT,
    })
    expect(
      await send(state, SECOND, B, 'submitBarcodeAction', { keyid: 3001, usecode: 'MD3001', name: '', id: '103', itype: '1', code: codes.statistic }),
    ).toMatchObject({ success: false })
    expect(await send(state, SECOND, '/ekarvo/modifyInfo', 'submitDealerInfoAction', profile)).toMatchObject({ success: false, message: OUT })
    expect(await reports()).toEqual(before)
    // The refused save named 103 with another itype; the statistic must still list 101 and 103 in
    // their earlier order.
    expect(rows(await send(state, STORE, B, 'getPresentBarcodeInfoAction', { code: codes.statistic }))).toEqual([{ keyid: 101 }, { keyid: 103 }])
    expect(await pending()).toEqual(pendingBefore)
    // The store's own user is not blocked by the refused attempt.
    expect(await send(state, STORE, R, 'submitSbkcNewAction', { keyid: 3001, usecode: 'MD3001', name: '', openmonth: month })).toMatchObject({ success: true })
  })

  // These actions name the store as `id` and answer with their own text in place of the common
  // scope message. Store 3002 shows that the same user passes for a store of his own. The const
  // assertion keeps the action names as literals, which the typed `send` needs.
  it.each([
    ['getMyJfAction', {}],
    ['getMyJfdtlAction', { jftypeid: 1, bdate: '2026-12-01', edate: '2026-12-28' }],
  ] as const)("%s keeps the points pages' own refusal text", async (action, values) => {
    const state = new State()
    expect(await send(state, SECOND, '/ekarvo/myPoints', action, { id: 3001, ...values })).toEqual({ success: false, message: '无权查看该门店积分' })
    expect(await send(state, SECOND, '/ekarvo/myPoints', action, { id: 3002, ...values })).toMatchObject({ success: true })
  })

  it("leaves an unknown or empty store to the action's own answer", async () => {
    const state = new State()
    // No store has keyid 99999, so there is no owner to compare with, and the request has to reach
    // the action, whose own check asks for a store.
    expect(await send(state, SECOND, R, 'submitSbkcNewAction', { keyid: 99999, usecode: '', name: '', openmonth: month })).toMatchObject({
      success: false,
      message: '请选择经销商/门店',
    })
    // A report code that finds no report leads to no store either, so the user learns that the
    // report is missing, not that it is out of scope.
    expect(await send(state, SECOND, R, 'getsbkcInfoAction', { code: 'KC-none' })).toMatchObject({ success: false, message: '库存上报单不存在' })
  })
})

/**
 * Own properties only, so an inherited name such as toString does not count as a handler, and a
 * service without handlers gives false instead of throwing.
 */
const handled = (service: string, action: string) => Object.hasOwn((handlers as Record<string, object>)[service] ?? {}, action)

describe('a record that names no store', () => {
  // Derived from the scope table, so an action added there with a store or storeCode key is tested
  // without a change here, provided it has a handler. Entries whose keys are all of other kinds
  // are left out.
  const scoped = Object.entries(storeScoped).flatMap(([service, byAction]) =>
    Object.entries(byAction ?? {})
      .filter(([action, entry]) => Object.values(entry!.keys).some((kind) => kind === 'store' || kind === 'storeCode') && handled(service, action))
      .map(([action]) => [action, service as Service] as const),
  )

  it.each(scoped)('%s with every store key empty is refused for the salesman, a store and an outsider', async (action, service) => {
    // The salesman belongs in this list because having every store must not let him leave the
    // store out. The guide and 钱二级 have narrower scopes and must get the same kind of refusal.
    for (const as of [SALESMAN, GUIDE, SECOND]) {
      const state = new State()
      const answer = await send(state, as, service, action as ActionOf<typeof service>, {})
      expect(answer.success, `${as}`).toBe(false)
      // Both wordings are accepted, with or without the distributor part, since the actions do not
      // share one text.
      expect(answer.message, `${as}`).toMatch(/^请选择(经销商\/)?门店$/)
    }
  })
})

describe("a code's way is answered only as far as the named store's part", () => {
  const REACHED = '6901000000000001' // reaches 贝贝 (3001) below 华北 (2001)
  const STOPPED = '6901000000000002' // stays with 华北 (2001)
  // Each call has its own State, so no lookup can affect the next. Only the operation names are
  // kept, and the comparison below also fixes their order.
  const ways = async (as: number, mdcode: string, wlm: string) =>
    rows(await send(new State(), as, '/ekarvo/code', 'getWlmSearchAction', { mdcode, wlm })).map((r) => r.operation)
  // The way of REACHED has three steps, ending with the store's receipt; STOPPED lacks that last
  // one. A distributor sees the steps of the store below him as well. In the last row the user
  // names his own shop EJ2101, which is within his scope, but the code never passed there, so no
  // steps come back.
  it.each([
    ['the store it reached', STORE, 'MD3001', REACHED, ['生产入库', '发货', '门店收货']],
    ['the distributor above that store', DISTRIBUTOR, 'JXS2001', REACHED, ['生产入库', '发货', '门店收货']],
    ['the distributor it stayed with', DISTRIBUTOR, 'JXS2001', STOPPED, ['生产入库', '发货']],
    ['a store it never reached', STORE, 'MD3001', STOPPED, []],
    ['another distributor, naming his own shop', SECOND, 'EJ2101', REACHED, []],
  ])('%s', async (_, as, mdcode, wlm, expected) => {
    expect(await ways(as, mdcode, wlm)).toEqual(expected)
  })

  // One state serves all three requests, so a refusal that disturbed it would show in the next
  // answer. An empty key asks for a store, a named store outside the scope gets the scope message,
  // and the store's own user still receives the full three steps.
  it('an empty store key is refused, and the next request is answered', async () => {
    const state = new State()
    expect(await send(state, SECOND, '/ekarvo/code', 'getWlmSearchAction', { mdcode: '', wlm: REACHED })).toEqual({ success: false, message: '请选择门店' })
    expect(await send(state, SECOND, '/ekarvo/code', 'getWlmSearchAction', { mdcode: 'MD3001', wlm: REACHED })).toEqual({ success: false, message: OUT })
    expect(rows(await send(state, STORE, '/ekarvo/code', 'getWlmSearchAction', { mdcode: 'MD3001', wlm: REACHED })).length).toBe(3)
  })
})
