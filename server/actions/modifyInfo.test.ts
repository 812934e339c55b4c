// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedUsers } from '../seed'
import { State } from '../state'
import { call } from '../testKit'
import type { Answer } from '../types'
import { texts } from '../answers'
import { reviewTexts } from './infoExamine'
import { profileTexts } from './modifyInfo'

// The shop guide of 3001: its rights allow the store profile (position 20).
const storeUser = seedUsers.find((u) => u.userid === 1001)!
/**
 * The same user as DISTRIBUTOR in the second block, so his reach covers store 3001 but not every
 * store.
 */
const reviewer = seedUsers.find((u) => u.userid === 1003)!
type Rec = Record<string, unknown>
/**
 * Record actions answer a list even for a single record; this takes its only entry.
 */
const first = (a: Answer) => (a.data as Rec[])[0]
/**
 * Table cells are wrapped as { value }, so tests compare cell.value and not the cell itself.
 */
const rows = (a: Answer) => (a.table as { rows: Record<string, { value: unknown }>[] }).rows

/**
 * Each test builds its own State, so submissions and numbering never carry over. The users share
 * that one state, which lets a reviewer see what the store has filed.
 */
function world() {
  const state = new State()
  const as = (u: typeof storeUser) => ({
    info: (action: 'getCodeDealerInfoNewAction' | 'getCodeDealerAreaInfoAction' | 'submitDealerInfoAction', params: Rec) =>
      call('/ekarvo/modifyInfo', action, params, { state, as: u.userid }),
    review: (action: 'infoListAction' | 'infoAuditAction' | 'infoReturnAction', params: Rec = {}) =>
      call('/ekarvo/infoExamine', action, { userid: u.userid, irole: u.irole, ...params }, { state, as: u.userid }),
  })
  return { state, store: as(storeUser), reviewer: as(reviewer), other: as(seedUsers.find((u) => u.userid === 1005)!) }
}

/**
 * Files a valid profile for MD3001 built from the record the server answers, so keyid and usecode
 * match. The changes are spread last, letting a test spoil one field and leave the rest valid.
 */
async function submit(w: ReturnType<typeof world>, changes: Rec = {}) {
  const r = first(await w.store.info('getCodeDealerInfoNewAction', { code: 'MD3001' }))
  const params = {
    userid: storeUser.userid,
    irole: storeUser.irole,
    keyid: r.keyid,
    usecode: r.usecode,
    name: r.name,
    iaddress: r.iaddress,
    milk: true,
    food: false,
    articles: true,
    contact: r.contact,
    phone: r.phone,
    lat: r.lat,
    lng: r.lng,
    area: '130101,130201',
    remarks: '新增保定覆盖',
    ...changes,
  }
  return w.store.info('submitDealerInfoAction', params)
}

describe('store profile stand-in', () => {
  it('answers the record with text phone and position, and the coverage of the unit with its cities', async () => {
    const w = world()
    const r = first(await w.store.info('getCodeDealerInfoNewAction', { code: 'MD3001' }))
    expect(r).toMatchObject({ usecode: 'MD3001', provincename: '华北事业部', govcityname: '石家庄', parentcode: 'JXS2001' })
    expect(typeof r.phone).toBe('string')
    const c = await w.store.info('getCodeDealerAreaInfoAction', { code: 'MD3001' })
    expect((c.data as Rec[]).filter((a) => a.cover === 1)).toHaveLength(1)
    // toEqual on the list also fixes the order of the cities, not just their names.
    expect((c.citiesTable as { rows: Record<string, { value: unknown }>[] }).rows.map((x) => x.cityname.value)).toEqual(['石家庄', '保定', '唐山'])
  })

  it('refuses an unknown store', async () => {
    const w = world()
    expect(await w.store.info('getCodeDealerInfoNewAction', { code: 'NOPE' })).toEqual({ success: false, message: profileTexts.noStore })
  })

  it('a submission waits in the review list; approving it removes it and changes the record', async () => {
    const w = world()
    // The phone is the one field changed here, so it can be followed through the list, the
    // approval and the stored record.
    expect(await submit(w, { phone: '03118000123' })).toEqual({ success: true, message: profileTexts.submitted })
    const list = await w.reviewer.review('infoListAction')
    expect(rows(list)).toHaveLength(1)
    const item = rows(list)[0]
    expect(item).toMatchObject({
      usecode: { value: 'MD3001' },
      istatus: { value: '待审核' },
      username: { value: storeUser.truename },
      phone: { value: '03118000123' },
    })
    expect(await w.reviewer.review('infoAuditAction', { code: item.code.value })).toMatchObject({ success: true })
    expect(rows(await w.reviewer.review('infoListAction'))).toEqual([])
    // Reads the record afresh, which shows that the approval stored the new phone and did not
    // merely clear the list.
    expect(first(await w.store.info('getCodeDealerInfoNewAction', { code: 'MD3001' })).phone).toBe('03118000123')
    const c = await w.store.info('getCodeDealerAreaInfoAction', { code: 'MD3001' })
    // The coverage is replaced, not extended: exactly the two areas submitted are covered. They
    // are sent as text and answered as numbers.
    expect((c.data as Rec[]).filter((a) => a.cover === 1).map((a) => a.areaid)).toEqual([130101, 130201])
  })

  it.each([
    ['approved', 'infoAuditAction'],
    ['sent back', 'infoReturnAction'],
  ] as const)('an item %s is no longer pending: a second decision is refused', async (_, action) => {
    const w = world()
    await submit(w)
    const code = rows(await w.reviewer.review('infoListAction'))[0].code.value
    await w.reviewer.review(action, { code })
    // Both decisions are tried on the item already decided, so with the two table rows all four
    // pairs of first and second decision are covered.
    for (const again of ['infoAuditAction', 'infoReturnAction'] as const) {
      expect(await w.reviewer.review(again, { code })).toEqual({ success: false, message: reviewTexts.decided })
    }
  })

  it.each(['infoListAction', 'infoAuditAction', 'infoReturnAction'] as const)('%s is refused without the reviewer right', async (action) => {
    const w = world()
    await submit(w)
    // WS000001 is the number of the first submission in a fresh state, so the item really exists
    // and the refusal comes from the missing right, not from an unknown code.
    expect(await w.other.review(action, { ...(action === 'infoListAction' ? {} : { code: 'WS000001' }) })).toEqual({
      success: false,
      message: reviewTexts.noRight,
    })
  })

  // Each row breaks one field of a valid submission. The last one expects storeOutOfScope although
  // submitDealerInfoAction itself answers a mismatched store with noStore, so that refusal has to
  // come before the action runs.
  it.each([
    ['without a position', { lat: '' }, profileTexts.noPosition],
    ['with a position that is no number', { lng: 'abc' }, profileTexts.noPosition],
    ['with an area outside its unit', { area: '140101' }, profileTexts.badArea],
    ['for another store than its key', { usecode: 'MD9999' }, profileTexts.noStore],
    ["naming another user's store beside its own key", { usecode: 'MD3002' }, texts.storeOutOfScope],
  ])('a submission %s is refused and files nothing', async (_, changes, message) => {
    const w = world()
    expect(await submit(w, changes)).toEqual({ success: false, message })
    // The empty list shows that the refusal came before anything was filed.
    expect(rows(await w.reviewer.review('infoListAction'))).toEqual([])
  })
})

describe("the review answers only profiles of the reviewer's stores", () => {
  const SALESMAN = 1002 // every store
  const DISTRIBUTOR = 1003 // 王经销: 2001 and the stores below it; not 南京's 3401
  // Sends irole 1 for every user, so differing results can come only from who is calling.
  const review = (state: State, as: number, action: 'infoListAction' | 'infoAuditAction' | 'infoReturnAction', params: Rec = {}) =>
    call('/ekarvo/infoExamine', action, { userid: as, irole: 1, ...params }, { state, as })

  /** A pending profile of the store `code`, filed by the salesman (who may file any store's). */
  async function filed(state: State, code: string) {
    const r = first(await call('/ekarvo/modifyInfo', 'getCodeDealerInfoNewAction', { code }, { state, as: SALESMAN }))
    const { keyid, usecode, name, iaddress, contact, phone, lat, lng } = r
    const answer = await call(
      '/ekarvo/modifyInfo',
      'submitDealerInfoAction',
      { userid: SALESMAN, irole: 1, keyid, usecode, name, iaddress, contact, phone, lat, lng, milk: true, food: true, articles: false, area: '', remarks: '' },
      { state },
    )
    expect(answer).toMatchObject({ success: true })
    // The submit answer carries no number, so the item's code is found in the salesman's list by
    // its store.
    const pending = rows(await review(state, SALESMAN, 'infoListAction')).map((x) => [x.usecode.value, x.code.value])
    return String(pending.find(([usecode]) => usecode === code)![1])
  }

  // The last column says whether the reviewer reaches the store; listing and deciding must both
  // agree with it.
  it.each([
    ['the distributor, outside his tree', DISTRIBUTOR, 'MD3401', false],
    ['the distributor, a store below him', DISTRIBUTOR, 'MD3001', true],
    ['the salesman, any store', SALESMAN, 'MD3401', true],
  ] as const)('%s', async (_, as, store, reaches) => {
    for (const action of ['infoAuditAction', 'infoReturnAction'] as const) {
      // A decision ends the pending state, so each action gets a fresh state and its own
      // submission.
      const state = new State()
      const code = await filed(state, store)
      const listed = rows(await review(state, as, 'infoListAction')).map((x) => x.code.value)
      expect(listed.includes(code)).toBe(reaches)
      const decided = await review(state, as, action, { code })
      if (reaches) {
        expect(decided).toMatchObject({ success: true })
        continue
      }
      // The distributor may review, so this is notFound and not noRight: a profile outside his
      // stores is answered as if it were not there.
      expect(decided).toEqual({ success: false, message: reviewTexts.notFound })
      // Still pending, and the reviewer whose store it is decides it.
      expect(rows(await review(state, SALESMAN, 'infoListAction')).map((x) => x.code.value)).toContain(code)
      // The salesman's success proves the refused attempt left the item undecided.
      expect(await review(state, SALESMAN, action, { code })).toMatchObject({ success: true })
    }
  })
})
