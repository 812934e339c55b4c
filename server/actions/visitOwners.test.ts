// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import { call } from '../testKit'
import type { Answer } from '../types'

const C = '/ekarvo/customer'
const OWNER = 1001 // 陈导购 makes the visits and plans here
const LEADER = 1002 // 李业务 leads 陈导购
const OUTSIDER = 1005 // 钱二级 leads no one of them
/**
 * Each request carries user id and role together, so as() looks the role up here; a new test user
 * needs an entry.
 */
const role = { 1001: 0, 1002: 1, 1005: 4 } as Record<number, number>
const as = (userid: number) => ({ userid, irole: role[userid] })

/**
 * Puts the upload record straight into the state, as though the user had sent the file before, and
 * returns the photo in the form the visit actions take. The record is tied to userid, so a caller
 * other than the owner must be passed explicitly.
 */
const upload = (state: State, kind: string, name: string, userid = OWNER) => {
  const path = `/${kind}/2026/12/28/${name}`
  state.uploads.push({ userid, kind, path, name, size: 10, type: 'image/jpeg', fields: {}, time: '' })
  return { photoname: name, photopath: path, thumbnailpath: `/${kind}/2026/12/28/slt-${name}` }
}
const tagged = (photo: object, tagid: number, tagname: string) => ({ ...photo, tagid, tagname })
type Cells = Record<string, { value: unknown }>
/**
 * Unwraps each cell to its plain value. An answer without a table, such as a refusal, gives an
 * empty list as well.
 */
const rows = (a: Answer) =>
  ((a.table as { rows: Cells[] } | undefined)?.rows ?? []).map((r) => Object.fromEntries(Object.entries(r).map(([k, c]) => [k, c.value])))

/** The owner's own visit, taken up to the given state, and a plan of his. */
async function owned(state: State, upTo: 'work' | 'exit' | 'summary') {
  // Asks as the owner unless told otherwise; all calls share the given state, so each step builds
  // on the one before.
  const ask = (action: Parameters<typeof call<typeof C>>[1], p: Record<string, unknown>, userid = OWNER) => call(C, action, { ...as(userid), ...p }, { state })
  const entered = await ask('subVisitinShopAction', {
    customerid: 3003,
    iaddress: '石家庄',
    lat: '38.04',
    lng: '114.51',
    photos: [upload(state, 'visitInShopImg', '1001-1-img1.jpg')],
  })
  const visitid = entered.data
  const shelf = tagged(upload(state, 'visitShopWorkImg', '1001-2-clImg0.jpg'), 11, '货架陈列')
  const poster = tagged(upload(state, 'visitShopWorkImg', '1001-2-gxImg0.jpg'), 21, '海报')
  // The stage names the step still to be tested: "work" leaves the visit just entered, "exit" has
  // the shop work submitted, and "summary" has the exit done too. The telephone visit and the plan
  // are made at every stage.
  if (upTo !== 'work') await ask('subVisitShopWorkAction', { visitid, showphotos: [shelf], adphotos: [poster] })
  if (upTo === 'summary') await ask('subVisitOutShopAction', { visitid, iaddress: 'x', lat: '38.04', lng: '114.51' })
  const phone = upload(state, 'phoneVisitImg', '1001-3-img0.jpg')
  await ask('addCustomerPhoneVisitNewAction', {
    customerid: 3003,
    gtnr: '补货',
    lat: '38.04',
    lng: '114.51',
    iaddress: '石家庄',
    photos: [phone],
    voicelist: [],
  })
  await ask('addCustomerVisitPlanAction', {
    customerid: 3003,
    zxrid: OWNER,
    zxrirole: 0,
    flag: '0',
    fullstarttime: '2026-12-30 10:00',
    fullendtime: '2026-12-30 11:00',
    explain: '回访',
  })
  // The record list holds both visits to customer 3003; the telephone visit is picked out by its
  // visittype "0".
  const records = rows(await ask('getVisitRecordListAction', { customerid: 3003 }))
  const [plan] = rows(await ask('getVisitPlanListAction', { customerid: 3003 }))
  return {
    visitid,
    phoneid: records.find((r) => r.visittype === '0')!.visitid,
    planid: plan.visitplanid,
    shelf,
    poster,
    /** What the owner sees of his records: it must not move when someone else is refused. */
    seen: async () => [
      rows(await ask('getVisitRecordListAction', { customerid: 3003 })),
      rows(await ask('getVisitPlanListAction', { customerid: 3003 })),
      await ask('getVisitInfoAction', { visitid }),
    ],
  }
}

type Ids = Awaited<ReturnType<typeof owned>>
/**
 * In order: the action, the stage its visit must have reached, the message on success, and a
 * function building the parameters. That function gets the state and the caller, because the shop
 * work needs photos uploaded by whoever sends it.
 */
type Change = [string, 'work' | 'exit' | 'summary', string, (ids: Ids, state: State, userid: number) => Record<string, unknown>]

/**
 * Each row is valid for its stage, so the same parameters that are refused to others must succeed
 * for the owner.
 */
const changes: Change[] = [
  [
    'subVisitShopWorkAction',
    'work',
    '店内执行提交成功',
    (ids, state, userid) => ({
      visitid: ids.visitid,
      showphotos: [tagged(upload(state, 'visitShopWorkImg', `${userid}-9-clImg0.jpg`, userid), 11, '货架陈列')],
      adphotos: [tagged(upload(state, 'visitShopWorkImg', `${userid}-9-gxImg0.jpg`, userid), 21, '海报')],
    }),
  ],
  ['subVisitOutShopAction', 'exit', '离店成功', (ids) => ({ visitid: ids.visitid, iaddress: 'y', lat: '38.05', lng: '114.52' })],
  ['subVisitShopContentNewAction', 'summary', '拜访总结提交成功', (ids) => ({ visitid: ids.visitid, visitcontent: '别人的总结', voicelist: [] })],
  ['cancelCustomerVisitPlanAction', 'work', '拜访计划已取消', (ids) => ({ visitplanid: ids.planid })],
]

describe('visits and plans belong to their maker', () => {
  it.each(changes)('%s: the outsider and the leader are answered as if the record did not exist; the owner goes on', async (action, upTo, done, values) => {
    const state = new State()
    const ids = await owned(state, upTo)
    // Taken before the foreign attempts, so that a refused call that still changed something shows
    // up as a difference.
    const before = await ids.seen()
    for (const userid of [OUTSIDER, LEADER]) {
      // The cast only satisfies the typing of call, since the table holds plain strings; the
      // action sent is the row's own.
      const answer = await call(C, action as 'subVisitOutShopAction', { ...as(userid), ...values(ids, state, userid) }, { state })
      // The exact text matters: the caller is told the record does not exist, not that it belongs
      // to somebody else.
      expect(answer, `${userid}`).toEqual({ success: false, message: action === 'cancelCustomerVisitPlanAction' ? '拜访计划不存在' : '拜访记录不存在' })
      expect(await ids.seen()).toEqual(before)
    }
    // Runs last on the same records, which shows that the refusals came from who was asking and
    // not from the parameters or the stage.
    expect(await call(C, action as 'subVisitOutShopAction', { ...as(OWNER), ...values(ids, state, OWNER) }, { state })).toEqual({
      success: true,
      message: done,
    })
  })

  // The leader may read here what the test above forbids him to change; the outsider may do
  // neither.
  it.each([
    [OWNER, true],
    [LEADER, true],
    [OUTSIDER, false],
  ])('user %i reads the visits, the telephone visit and the plan: %s', async (userid, reads) => {
    const state = new State()
    // The "summary" stage gives a visit with shop work and exit, beside the telephone visit and
    // the plan.
    const ids = await owned(state, 'summary')
    const ask = (action: 'getVisitInfoAction' | 'getPhoneVisitInfoAction' | 'getVisitRecordListAction' | 'getVisitPlanListAction', p: object) =>
      call(C, action, { ...as(userid), ...p }, { state })
    const info = await ask('getVisitInfoAction', { visitid: ids.visitid })
    const phone = await ask('getPhoneVisitInfoAction', { visitid: ids.phoneid })
    const records = rows(await ask('getVisitRecordListAction', { customerid: 3003 })).map((r) => r.visitid)
    const plans = rows(await ask('getVisitPlanListAction', { customerid: 3003 })).map((r) => r.visitplanid)
    if (reads) {
      expect(info).toMatchObject({ success: true, data: [{ customerid: 3003, iaddress: '石家庄' }] })
      expect(phone).toMatchObject({ success: true, data: [{ gtnr: '补货' }] })
      // Both sides are sorted, as the order of the list is not what is tested.
      expect(records.sort()).toEqual([ids.visitid, ids.phoneid].sort())
      expect(plans).toEqual([ids.planid])
    } else {
      // Single lookups are refused with the "does not exist" text, while the lists simply show no
      // rows.
      expect([info, phone]).toEqual([
        { success: false, message: '拜访记录不存在' },
        { success: false, message: '拜访记录不存在' },
      ])
      expect([records, plans]).toEqual([[], []])
    }
  })

  it("an executor named in another's plan reads and cancels it; 李业务's seeded visits answer him, not his subordinate", async () => {
    const state = new State()
    // The caller makes the plan, but zxrid names the owner as the one to carry it out.
    const plan = (userid: number) =>
      call(
        C,
        'addCustomerVisitPlanAction',
        {
          ...as(userid),
          customerid: 3004,
          zxrid: OWNER,
          zxrirole: 0,
          flag: '0',
          fullstarttime: '2026-12-30 10:00',
          fullendtime: '2026-12-30 11:00',
          explain: '',
        },
        { state },
      )
    expect(await plan(LEADER)).toMatchObject({ success: true })
    // Read as the executor: the plan made by the leader appears in his list, and its id is taken
    // from there.
    const [made] = rows(await call(C, 'getVisitPlanListAction', { ...as(OWNER), customerid: 3004 }, { state }))
    // The outsider must try first, while the plan is still there to cancel; otherwise his failure
    // would prove nothing about rights.
    expect(await call(C, 'cancelCustomerVisitPlanAction', { ...as(OUTSIDER), visitplanid: made.visitplanid }, { state })).toMatchObject({ success: false })
    expect(await call(C, 'cancelCustomerVisitPlanAction', { ...as(OWNER), visitplanid: made.visitplanid }, { state })).toMatchObject({ success: true })
    expect(await call(C, 'getVisitInfoAction', { ...as(LEADER), visitid: 501 }, { state })).toMatchObject({ success: true })
    // Visits 501 and 502 are there in a fresh state. Reading goes up to the leader but not down:
    // the subordinate gets the "does not exist" answer for a visit of 李业务.
    expect(await call(C, 'getVisitInfoAction', { ...as(OWNER), visitid: 501 }, { state })).toEqual({ success: false, message: '拜访记录不存在' })
    expect(await call(C, 'getPhoneVisitInfoAction', { ...as(OUTSIDER), visitid: 502 }, { state })).toEqual({ success: false, message: '拜访记录不存在' })
  })
})
