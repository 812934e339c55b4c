// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { memberTexts } from './actions/member'
import { MAX_TARGET } from './actions/promotion'
import { profileTexts } from './actions/modifyInfo'
import { State } from './state'
import { call } from './testKit'
import type { ActionOf, Answer, Service } from './types'
import { seedCustomerContacts, seedMemberProfiles, seedPhoneVisits, seedPlans, seedProfileOf, seedPromotions, seedSceneVisits, seedStores } from './seed'
import { BIRTHDAY_YEARS, day, minute, optionalPosition, phone, position, valueTexts } from './values'

/**
 * Overlays an otherwise good record with impossible values, action by action, and expects the
 * exact refusal message and unchanged stored data. A Road joins an action to its good record and
 * to the call that reads its results back; the cases table pairs roads with the bad values. Each
 * action test builds its own State, and ask makes its calls as the same salesman at this fixed
 * time, so date checks do not depend on the day of the run. The last test puts the demo data
 * through the checks of ./values.
 */
const NOW = new Date(2026, 11, 28, 10, 0)
const SALESMAN = { userid: 1002, irole: 1 }
type Rec = Record<string, unknown>
type Cells = Record<string, { value: unknown }>
/**
 * Reduces each table cell to its value, {name: {value: 'A'}} to {name: 'A'}, so that rows compare
 * simply; an answer without a table gives an empty list.
 */
const rows = (a: Answer) =>
  ((a.table as { rows: Cells[] } | undefined)?.rows ?? []).map((r) => Object.fromEntries(Object.entries(r).map(([k, c]) => [k, c.value])))

/**
 * Plants the record that a sent photo would leave, under the day of NOW and the salesman's id,
 * without writing a file. The returned object has the three names an image upload answers with.
 */
const upload = (state: State, kind: string, name: string) => {
  const path = `/${kind}/2026/12/28/${name}`
  state.uploads.push({ userid: 1002, kind, path, name, size: 10, type: 'image/jpeg', fields: {}, time: '' })
  return { photoname: name, photopath: path, thumbnailpath: `/${kind}/2026/12/28/slt-${name}` }
}
const ask = <S extends Service>(state: State, service: S, action: ActionOf<S>, params: Rec) =>
  call(service, action, { ...SALESMAN, ...params }, { state, now: NOW })

/**
 * One action under test. Its base is given the State because some records cite photos that have to
 * be planted in it first.
 */
interface Road {
  service: Service
  action: string
  /** A record the action takes. */
  base: (state: State) => Rec
  /** What the action keeps, read back: it must not move on a refusal. */
  kept: (state: State) => Promise<unknown>
}

const plan: Road = {
  service: '/ekarvo/customer',
  action: 'addCustomerVisitPlanAction',
  // The day after NOW and in the right order, so the plan is possible until a case replaces its
  // times.
  base: () => ({ customerid: 3003, zxrid: 1002, zxrirole: 1, flag: '0', fullstarttime: '2026-12-29 08:30', fullendtime: '2026-12-29 09:30', explain: '' }),
  kept: async (state) => rows(await ask(state, '/ekarvo/customer', 'getVisitPlanListAction', { customerid: 3003 })),
}
const activities = async (state: State) =>
  rows(
    await ask(state, '/ekarvo/promotion', 'getActivityRecordListAction', {
      topic: '',
      sysid: 0,
      customerid: 0,
      executorid: 0,
      executorirole: 0,
      bdate: '2016-01-01',
      edate: '2031-12-31',
    }),
  )
/**
 * Shared by both promotion roads; the test spreads it into a new object before replacing values,
 * so one case cannot spoil another.
 */
const activity = {
  sysid: '1',
  topic: '新品路演',
  activitytypeid: 61,
  customerid: 3001,
  executorid: 1002,
  executorirole: 1,
  bdate: '2026-12-28',
  edate: '2026-12-30',
  positionaddress: '万达广场',
  lat: '38.0',
  lng: '114.5',
  targetamount: '5000',
}
const newActivity: Road = { service: '/ekarvo/promotion', action: 'activityRecordInsertAction', base: () => activity, kept: activities }
const savedActivity: Road = {
  service: '/ekarvo/promotion',
  action: 'activityRecordSaveNewAction',
  // Names activity 701, the same one that kept reads, so a change that got through would show
  // there.
  base: () => ({
    ...activity,
    activityid: 701,
    optype: '0',
    peoplenum: '',
    buypeoplenum: '',
    qnty: 0,
    xkpeoplenum: '',
    productid: '',
    productqnty: '',
    summary: '',
    photos: [],
    voicelist: [],
  }),
  kept: async (state) => (await ask(state, '/ekarvo/promotion', 'getActivityRecordDetailsAction', { activityid: 701 })).data,
}
const records = async (state: State) => rows(await ask(state, '/ekarvo/customer', 'getVisitRecordListAction', { customerid: 3001 }))
const entry: Road = {
  service: '/ekarvo/customer',
  action: 'subVisitinShopAction',
  // Each call adds an upload to the given State, so the record must be sent to that same State.
  base: (state) => ({ customerid: 3001, iaddress: '石家庄', lat: '38.04', lng: '114.51', photos: [upload(state, 'visitInShopImg', '1002-1-img1.jpg')] }),
  kept: records,
}
const phoneVisit: Road = {
  service: '/ekarvo/customer',
  action: 'addCustomerPhoneVisitNewAction',
  base: (state) => ({
    customerid: 3001,
    gtnr: '补货',
    lat: '38.04',
    lng: '114.51',
    iaddress: '石家庄',
    photos: [upload(state, 'phoneVisitImg', '1002-2-img0.jpg')],
    voicelist: [],
  }),
  kept: records,
}
const contact: Road = {
  service: '/ekarvo/customer',
  action: 'addCustomerContactAction',
  base: () => ({ customerid: 3001, name: '钱采购', phone: '0311-8003001', position: '采购' }),
  kept: async (state) => (await ask(state, '/ekarvo/customer', 'customerContactListAction', { customerid: 3001 })).data,
}
const registration: Road = {
  service: '/ekarvo/member',
  action: 'inMemberAction',
  // The mobile is the one that kept looks up, so the readings before and after the refusal ask for
  // the same member.
  base: () => ({
    wxid: '',
    mobile: '13955556666',
    name: '新妈妈',
    code: 'MD3001',
    birthday: '2026-06-01',
    sex: '2',
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
    iaddress: '',
    codes: '',
    imageType: 'jpg',
    birthcnumber: '',
    birthcpath: '',
    shoppingreceipt: '',
  }),
  kept: async (state) => (await ask(state, '/ekarvo/member', 'getMemberInfoAction', { mobile: '13955556666' })).data,
}
const profile: Road = {
  service: '/ekarvo/modifyInfo',
  action: 'submitDealerInfoAction',
  base: () => ({
    keyid: 3001,
    usecode: 'MD3001',
    name: '贝贝',
    iaddress: '石家庄',
    milk: true,
    food: false,
    articles: false,
    contact: '赵店长',
    phone: '13903111001',
    lat: '38.03',
    lng: '114.52',
    area: '',
    remarks: '',
  }),
  kept: async (state) => rows(await ask(state, '/ekarvo/infoExamine', 'infoListAction', {})),
}

/**
 * Name, road, replaced values and expected message. Both plan times move to 2027-02-31, an hour
 * apart, so their order is right and just the day is wrong; 2025-02-29 fails because 2025 is no
 * leap year. Latitude ends at 90 and longitude at 180, hence -91 and 181. The number 1e308 is
 * finite and meets the upper limit, while the text Infinity gets the message asking for an amount.
 */
const cases: [string, Road, Rec, string][] = [
  ['a visit plan ending before it starts', plan, { fullstarttime: '2026-12-29 10:00', fullendtime: '2026-12-29 09:00' }, '结束时间不能早于开始时间'],
  ['a visit plan in year 9999', plan, { fullstarttime: '2026-12-29 10:00', fullendtime: '9999-12-31 10:00' }, '计划时间不正确'],
  ['a visit plan on 2027-02-31', plan, { fullstarttime: '2027-02-31 10:00', fullendtime: '2027-02-31 11:00' }, '计划时间不正确'],
  ['a promotion starting after its end', newActivity, { bdate: '2026-12-30', edate: '2026-12-28' }, '开始日期不能晚于结束日期'],
  ['a promotion on 2027-02-31', newActivity, { edate: '2027-02-31' }, '日期格式不正确'],
  ['a promotion in year 9999', newActivity, { edate: '9999-01-01' }, '日期格式不正确'],
  ['a promotion at lat "abc"', newActivity, { lat: 'abc' }, valueTexts.badPosition],
  ['a promotion at lng {}', newActivity, { lng: {} }, valueTexts.badPosition],
  ['a promotion at lat 999', newActivity, { lat: 999 }, valueTexts.badPosition],
  ['a promotion with a target of 1e308', newActivity, { targetamount: 1e308 }, `目标销售额不能超过${MAX_TARGET}`],
  ['a promotion with a target of Infinity as text', newActivity, { targetamount: 'Infinity' }, '请填写目标销售额'],
  ['a saved promotion with a target of 1e308', savedActivity, { targetamount: '1e308' }, `目标销售额不能超过${MAX_TARGET}`],
  ['a saved promotion at lng 181', savedActivity, { lng: '181' }, valueTexts.badPosition],
  ['a saved promotion ending before it starts', savedActivity, { bdate: '2026-12-29', edate: '2026-12-01' }, '开始日期不能晚于结束日期'],
  ['a store entry at lat "abc"', entry, { lat: 'abc' }, valueTexts.badPosition],
  ['a store entry at lng {}', entry, { lng: {} }, valueTexts.badPosition],
  ['a store entry at lat 999', entry, { lat: 999 }, valueTexts.badPosition],
  ['a telephone visit at lat -91', phoneVisit, { lat: '-91' }, valueTexts.badPosition],
  ['a contact phone "+-+"', contact, { phone: '+-+' }, valueTexts.badPhone],
  ['a contact phone "--1"', contact, { phone: '--1' }, valueTexts.badPhone],
  ['a birthday 2025-99-99', registration, { birthday: '2025-99-99' }, memberTexts.badBirthday],
  ['a birthday 2025-02-29', registration, { birthday: '2025-02-29' }, memberTexts.badBirthday],
  ['a birthday in year 9999', registration, { birthday: '9999-01-01' }, memberTexts.badBirthday],
  ['a store profile at lat 999', profile, { lat: 999 }, profileTexts.noPosition],
  ['a store profile phone "+-+"', profile, { phone: '+-+' }, valueTexts.badPhone],
]

describe('impossible values are refused and nothing is kept', () => {
  it.each(cases)('%s', async (_, road, given, message) => {
    const state = new State()
    // Has to come before the first reading and the sending: building the record may plant a photo
    // in the state.
    const base = road.base(state)
    const before = await road.kept(state)
    // A Road holds its action as plain text, so the tie between service and action that ask
    // expects is asserted here.
    const send = (record: Rec) => ask(state, road.service, road.action as ActionOf<Service>, record)
    expect(await send({ ...base, ...given })).toEqual({ success: false, message })
    expect(await road.kept(state)).toEqual(before)
    // The same record with possible values is taken.
    const taken = await send(base)
    // Shows that the replaced values alone caused the refusal above; the message is passed along
    // so that a failure prints the reason.
    expect(taken.success, taken.message).toBe(true)
  })

  it.each([
    ['a landline', '0311-8003001'],
    ['a mobile', '13900000088'],
    ['an international number', '+86-13900000088'],
  ])('takes %s as a contact phone', async (_, phone) => {
    const state = new State()
    // The parameter phone hides the imported check of the same name here and replaces the number
    // from the base record.
    expect(await ask(state, '/ekarvo/customer', 'addCustomerContactAction', { ...contact.base(state), phone })).toMatchObject({ success: true })
  })
})

describe('the seed keeps to the value rules', () => {
  // Returns the names of the failing entries, so the comparison with an empty list prints the
  // culprits: [['plan 1', true], ['visit 2', false]] gives ['visit 2'].
  const problems = (list: [string, boolean][]) => list.filter(([, ok]) => !ok).map(([what]) => what)

  // Plan times are compared as text, which follows time order because the year comes first and the
  // parts are zero-padded. Promotions count days back, so the start has the larger number: a start
  // 5 days ago and an end 2 days ago pass as 5 >= 2.
  it('plans, positions, phones and birthdays of the demo data are possible ones', () => {
    expect(
      problems([
        ...seedPlans.map((p): [string, boolean] => [
          `plan ${p.visitplanid}`,
          !!minute(p.fullstarttime, NOW) && !!minute(p.fullendtime, NOW) && p.fullendtime >= p.fullstarttime,
        ]),
        ...seedPromotions.map((a): [string, boolean] => [
          `activity ${a.id}`,
          !!optionalPosition(a.lat, a.lng) && a.targetamount > 0 && a.targetamount <= MAX_TARGET && a.bdaysAgo >= a.edaysAgo,
        ]),
        ...seedSceneVisits.map((v): [string, boolean] => [`visit ${v.visitid}`, !!position(v.lat, v.lng)]),
        ...seedPhoneVisits.map((v): [string, boolean] => [`phone visit ${v.visitid}`, !!position(v.lat, v.lng)]),
        ...seedCustomerContacts.map((c): [string, boolean] => [`contact ${c.contactid}`, c.phone === '' || !!phone(c.phone)]),
        ...seedStores.map((s): [string, boolean] => [
          `store ${s.code}`,
          !!optionalPosition(seedProfileOf(s).lat, seedProfileOf(s).lng) && !!phone(seedProfileOf(s).phone),
        ]),
        ...seedMemberProfiles.map((m): [string, boolean] => [`member ${m.crmid}`, m.birthday === '' || !!day(m.birthday, NOW, BIRTHDAY_YEARS)]),
      ]),
    ).toEqual([])
  })
})
