/*
 * Answers the customer side of the app: the paged search with its lookups, customer details,
 * contacts, visit plans and visits. Customers and lookups are read from the seed, while plans,
 * visits and contacts are copies kept in buckets of the State and changed there. A visit is held
 * in two places under one id: a short record with owner, type and status, and the content in the
 * on-site or phone bucket. An on-site visit goes through entering, shop work, leaving and summary,
 * each step allowed only from the status before it; a phone visit is stored finished in one call.
 */
import { entries, ok, okTable, refuse, toTable } from '../answers'
import { text } from '../params'
import {
  channels,
  customerKinds,
  customerRecord,
  customerStatuses,
  customerTypes,
  dealingRange,
  discategories,
  districtsOf,
  salesAreas,
  seedCustomers,
  seedLines,
  seedPlans,
  seedStores,
  seedUnits,
  seedVisits,
  seedSceneVisits,
  seedCustomerContacts,
  seedPhoneVisits,
  displayTags,
  advertisingTags,
  promotionTags,
  type SceneVisitSeed,
  type SeedCustomer,
  type SeedPlan,
  type SeedVisit,
  type SeedCustomerContact,
  type PhoneVisitSeed,
} from '../seed'
import type { State, UserRecord } from '../state'
import { mayRead, owns } from '../owners'
import { calendarDay, minute, phone as phoneNumber, position, valueTexts } from '../values'
import { photoRecords, voiceRecords, type VoiceRecord } from '../storedFiles'
import { serviceActions } from '../types'
import { two } from '../dates'

/** Rows of one customer page. */
export const CUSTOMER_PAGE_SIZE = 20
/**
 * Indexed by Date.getDay, which counts from Sunday as 0, so the order must not change.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/**
 * The plans and the records of both kinds of visit. Only plan ids are counted here; visit ids come
 * from the counter in the on-site bucket.
 */
interface Visits {
  plans: SeedPlan[]
  visits: SeedVisit[]
  nextPlanId: number
}

/**
 * Each seed row is copied because records are changed in place, for example when a step sets
 * istatus. Without the copies one State's changes would show in the next. New plans are numbered
 * from 100, so seeded plan ids have to stay below that.
 */
const visitsOf = (state: State) =>
  state.bucket<Visits>('customerVisits', () => ({
    plans: seedPlans.map((p) => ({ ...p })),
    visits: seedVisits.map((v) => ({ ...v })),
    nextPlanId: 100,
  }))

/** The on-site visit's steps in order: a step is taken only in the state before it. */
const SCENE_STATES = ['待店内执行', '待离店', '待拜访总结', '已完成'] as const

/**
 * Seeded visits carry no voice recordings, so the list is added here and starts out empty.
 */
type SceneVisit = SceneVisitSeed & { voicelist: VoiceRecord[] }

/**
 * The copies are shallow and still share their photo arrays with the seed, so the steps replace
 * such a list as a whole and never push into it. The counter also numbers the phone visits.
 */
const scenesOf = (state: State) =>
  state.bucket('sceneVisits', () => ({
    byId: new Map<number, SceneVisit>(seedSceneVisits.map((v) => [v.visitid, { ...v, voicelist: [] }])),
    nextId: 600,
  }))

type PhoneVisit = PhoneVisitSeed & { voicelist: VoiceRecord[] }

/**
 * Keyed by visit id like the on-site visits, but without a counter: new ids are drawn from the
 * on-site bucket.
 */
const phoneVisitsOf = (state: State) =>
  state.bucket('phoneVisits', () => new Map<number, PhoneVisit>(seedPhoneVisits.map((v) => [v.visitid, { ...v, voicelist: [] }])))

/**
 * Copied row by row because editing a contact writes into the stored object.
 */
const contactsOf = (state: State) =>
  state.bucket('customerContacts', () => ({ list: seedCustomerContacts.map((c) => ({ ...c })) as SeedCustomerContact[], nextId: 90001 }))

/**
 * Leaves out the customerid, which the caller has already named in the request.
 */
const contactRow = (c: SeedCustomerContact) => ({ contactid: c.contactid, name: c.name, phone: c.phone, position: c.position })

/** The name, phone and job title of a contact to keep, or what is wrong with them. */
function contactValues(
  params: Record<string, unknown>,
): { name: string; phone: string; position: string; problem?: undefined } | { problem: string; name?: undefined } {
  // Everything is trimmed before the checks, so a field of spaces counts as missing and the
  // trimmed text is what gets stored. The first problem found is the one answered, and callers
  // test `problem` to know which of the two results they hold.
  const name = text(params.name).trim()
  const phone = text(params.phone).trim()
  const position = text(params.position).trim()
  if (!name || !phone || !position) return { problem: '请填写姓名、电话和职位' }
  // Ten characters pass and eleven are refused, counted after trimming.
  if (name.length > 10) return { problem: '姓名不能超过10个字' }
  if (!phoneNumber(phone)) return { problem: valueTexts.badPhone }
  return { name, phone, position }
}

/**
 * Local time down to the minute. The record list cuts the date at 10 characters, takes the time
 * from 11 on and sorts the whole as text, so each part must keep its fixed width and the largest
 * unit must come first.
 */
const minuteOf = (d: Date) => {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The visit and its record in the customer's list, when `visitid` names one of this user's visits in `before`. */
function sceneStep(state: State, user: UserRecord, visitid: unknown, before: (typeof SCENE_STATES)[number]) {
  // Text that is no number becomes NaN, which equals no visit id, so it ends in the same refusal
  // as an unknown visit.
  const id = Number(text(visitid))
  const visit = scenesOf(state).byId.get(id)
  // The type is checked as well as the id, so a phone visit can never be taken through the on-site
  // steps.
  const record = visitsOf(state).visits.find((v) => v.visitid === id && v.visittype === '1')
  // Another user's visit is answered as one that does not exist.
  if (!visit || !record || !owns(user, [record.userid])) return { problem: '拜访记录不存在' }
  // This makes each step a one-time action: once the shop work is in, the status is "待离店" and
  // sending the shop work again is refused with that status in the message.
  if (record.istatus !== before) return { problem: `拜访状态为“${record.istatus}”，不能执行此操作` }
  // Only computes the next status; the calling step writes it once its own checks have passed. For
  // "待店内执行" at index 0 it is index 1, "待离店".
  return { visit, record, next: SCENE_STATES[SCENE_STATES.indexOf(before) + 1] }
}

/**
 * Compares as text, so the number 3001 and the string " 3001 " both find the customer. An unknown
 * id gives undefined, and each caller decides what to answer.
 */
const customerById = (id: unknown) => seedCustomers.find((c) => String(c.customerid) === text(id).trim())

/** A visit record's own visit, read by its maker or his leader; undefined for anyone else. */
function readableVisit(state: State, user: UserRecord, visitid: unknown, visittype: SeedVisit['visittype']) {
  const id = Number(text(visitid))
  const record = visitsOf(state).visits.find((v) => v.visitid === id && v.visittype === visittype)
  // A visit the user may not read looks the same as a missing one, so the callers give one answer
  // for both.
  return record && mayRead(user, [record.userid]) ? record : undefined
}

/** Where a visit was made: nothing sent is the missing position, anything off the earth is refused. */
function visitPosition(params: { lat?: unknown; lng?: unknown }, missing: string): { lat: string; lng: string } | string {
  // One blank coordinate is enough to count as missing. The result is either the position or the
  // message to refuse with, which callers tell apart by testing for a string.
  if (text(params.lat) === '' || text(params.lng) === '') return missing
  return position(params.lat, params.lng) ?? valueTexts.badPosition
}

/**
 * Builds the date from its parts to stay in local time. Parsing the bare text would mean midnight
 * UTC, which is still the day before in zones west of it. For 2026-12-29 the month index is 11 and
 * getDay gives 2, "星期二".
 */
const weekday = (date: string) => {
  const [y, m, d] = date.split('-').map(Number)
  return WEEKDAYS[new Date(y, m - 1, d).getDay()]
}

/** Dates of the rows in order, each once, with their weekdays: how the lists group by date. */
function dated<T>(rows: T[], dateOf: (row: T) => string) {
  // A Set keeps the order of first appearance, so the rows must already be sorted. Rows dated 29,
  // 29 and 30 give two dates, and each weekday stands at the index of its date.
  const startdates = [...new Set(rows.map(dateOf))]
  return { startdates, visitweekdays: startdates.map(weekday) }
}

/**
 * The short form of a customer for the list. Its istatus is the status id, the same value the
 * istatus criterion of the search is compared with.
 */
const listRow = (c: SeedCustomer) => ({
  customerid: c.customerid,
  itype: c.itype,
  customerno: c.customerno,
  customername: c.customername,
  iaddress: c.iaddress,
  visitflag: c.visitflag,
  tagflag: c.tagflag,
  contact: c.contact,
  phone: c.phone,
  novisitdate: c.novisitdate,
  lat: c.lat,
  lng: c.lng,
  istatus: c.istatusId,
})

/** Id criteria of the list request and the customer field each one filters. */
const ID_FILTERS: ReadonlyArray<readonly [string, keyof SeedCustomer]> = [
  ['nature', 'natureId'],
  ['itype', 'itype'],
  ['istatus', 'istatusId'],
  ['jxs', 'jxs'],
  ['sys', 'sysId'],
  ['channel', 'channelId'],
  ['discategory', 'discategoryId'],
  ['region', 'regionId'],
  ['ywprovince', 'ywprovinceId'],
  ['province', 'provinceId'],
  ['city', 'cityId'],
  ['district', 'districtId'],
]

/**
 * Handlers that store something finish all their checks before they write a plan, visit or
 * contact, so a refused call leaves none of them half made. Keep that order when adding a check.
 */
export const customer = serviceActions('/ekarvo/customer', {
  getCustomerListNewAction({ params }) {
    // A blank beginid means the first page. Text that is no number would become NaN, and as no
    // comparison with NaN holds, it would filter nothing; the next line refuses it.
    const beginid = Number(text(params.beginid) || 0)
    if (!Number.isFinite(beginid)) return refuse('beginid 不正确')
    const search = text(params.codename).trim()
    const executor = text(params.executorid).trim()
    const from = calendarDay(params.bdate)
    const to = calendarDay(params.edate)
    const record = params as Record<string, unknown>
    // Filtering keeps the seed's order and the page is cut from the front, so the seed must be
    // sorted by customerid. Otherwise the last id of a page would skip customers with smaller ids
    // that were not shown yet.
    const found = seedCustomers.filter((c) => {
      // Strictly greater: the customer named by beginid was the last row of the previous page.
      if (c.customerid <= beginid) return false
      // The search text may stand anywhere in any of these five fields, and upper and lower case
      // count as different.
      if (search && ![c.customername, c.customerno, c.iaddress, c.contact, c.phone].some((f) => f.includes(search))) return false
      for (const [param, field] of ID_FILTERS) {
        const wanted = text(record[param]).trim()
        // Both sides are compared as text because some fields hold numbers: the criterion "1" has
        // to match an itype of 1. A blank criterion is skipped.
        if (wanted && String(c[field]) !== wanted) return false
      }
      // Both a blank and "0" mean that no person in charge was chosen.
      if (executor && executor !== '0') {
        // The id and the role must both match, since the same id under another role is another
        // person.
        if (String(c.executorid) !== executor || String(c.executorirole) !== text(params.executorirole).trim()) return false
      }
      // Both ends count: a customer created on the first or the last day stays in. A bound for
      // which no date was obtained is not applied.
      if (from && c.createdate < from) return false
      if (to && c.createdate > to) return false
      return true
    })
    return okTable(found.slice(0, CUSTOMER_PAGE_SIZE).map(listRow))
  },

  getCustomerKindAction: () => entries(customerKinds),
  // Every kind has the same types here.
  getCustomerTypeAction: () => entries(customerTypes),
  getCustomerStatusAction: () => entries(customerStatuses),
  getBelongChannelAction: () => entries(channels),
  getDiscategoryAction: () => entries(discategories),
  getSalesareaAction: () => entries(salesAreas),
  getBusinessUnitAction({ params }) {
    // An unknown area and an area without units both give an empty choice.
    return entries(salesAreas.find((a) => a.id === text(params.salesareaid).trim())?.units ?? [])
  },
  getBelongjxsAction({ params }) {
    const area = salesAreas.find((a) => a.id === text(params.salesareaid).trim())
    // Looks only inside the chosen area, so a unit from another area finds no dealers.
    const unit = area?.units.find((u) => u.id === text(params.businessunitid).trim())
    if (!unit) return ok([])
    // A unit has two ids: `id` is the one offered in the lookup, `unitId` links it to the stores.
    // Only first-grade stores with no parent are offered as dealers.
    return entries(seedStores.filter((s) => s.grade === 1 && s.parentid === 0 && s.unitId === unit.unitId).map((s) => ({ id: String(s.keyid), name: s.name })))
  },
  getProvinceNewAction({ params }) {
    const unit = salesAreas.flatMap((a) => a.units).find((u) => u.id === text(params.businessunitid).trim())
    // A unit belongs to a single province, so the list has one entry at most.
    return entries(unit ? [unit.province] : [])
  },
  getCityNewAction({ params }) {
    // Goes back from the province to the unit that holds it, because the cities are kept with the
    // seed unit and not with the province. If no unit matches, the next lookup finds nothing and
    // the choice is empty.
    const unit = salesAreas.flatMap((a) => a.units).find((u) => u.province.id === text(params.provinceid).trim())
    const cities = seedUnits.find((u) => u.id === unit?.unitId)?.cities ?? []
    return entries(cities.map((c) => ({ id: c.id, name: c.name })))
  },
  getGovernmentareAction({ params }) {
    return entries(districtsOf(text(params.cityid).trim()))
  },

  getCustomerDetailsAction({ params }) {
    const c = customerById(params.customerid)
    // An unknown customer gives a successful answer with an empty list, unlike the dealing range
    // below, which refuses.
    return ok(c ? [customerRecord(c)] : [])
  },

  getCustomerJxfwDetailsAction({ params }) {
    const c = customerById(params.customerid)
    if (!c) return refuse('客户不存在')
    const { cities, areas } = dealingRange(c)
    // Two lists in one answer: the areas go into the data, the cities into a table of their own.
    return { ...ok(areas), citiesTable: toTable(cities) }
  },

  getVisitPlanListAction({ params, state, user }) {
    // A plan is listed for those allowed to read its creator's or its executor's entries. The
    // filter makes a new array, so sorting does not reorder the stored plans.
    const plans = visitsOf(state)
      .plans.filter((p) => String(p.customerid) === text(params.customerid).trim() && mayRead(user, [p.creatorid, p.zxrid]))
      .sort((a, b) => a.fullstarttime.localeCompare(b.fullstarttime))
    // The stored times are cut into a date, the first 10 characters, and a time from position 11:
    // "2026-12-29 08:30" gives "2026-12-29" and "08:30". Plans with flag '0' show blank times.
    const rows = plans.map((p) => ({
      visitplanid: p.visitplanid,
      startdate: p.fullstarttime.slice(0, 10),
      // An all-day plan carries its working hours.
      starttime: p.flag === '1' ? p.fullstarttime.slice(11) : '',
      endtime: p.flag === '1' ? p.fullendtime.slice(11) : '',
      zxrname: p.zxrname,
      explain: p.explain,
    }))
    return okTable(
      rows,
      dated(rows, (r) => r.startdate),
    )
  },

  getVisitRecordListAction({ params, state, user }) {
    // Newest first, the opposite of the plan list. Sorting as text is enough because the start is
    // written from year down to minute.
    const visits = visitsOf(state)
      .visits.filter((v) => String(v.customerid) === text(params.customerid).trim() && mayRead(user, [v.userid]))
      .sort((a, b) => b.start.localeCompare(a.start))
    // Looked up once, as all rows belong to the same customer; for an unknown one the type stays
    // blank.
    const c = customerById(params.customerid)
    const rows = visits.map((v) => ({
      visitid: v.visitid,
      visittype: v.visittype,
      startdate: v.start.slice(0, 10),
      starttime: v.start.slice(11),
      zxrname: v.zxrname,
      istatus: v.istatus,
      itype: c?.itype ?? '',
    }))
    return okTable(
      rows,
      dated(rows, (r) => r.startdate),
    )
  },

  addCustomerVisitPlanAction({ params, state, user, now }) {
    const c = customerById(params.customerid)
    if (!c) return refuse('客户不存在')
    const zxrid = Number(text(params.zxrid))
    // Blank text turns into 0 and other text into NaN; both fail here, as do fractions and
    // negative ids.
    if (!Number.isInteger(zxrid) || zxrid <= 0) return refuse('请选择执行人')
    const start = minute(params.fullstarttime, now())
    const end = minute(params.fullendtime, now())
    if (!start || !end) return refuse('计划时间不正确')
    // An end equal to the start is accepted; only an earlier one is refused.
    if (end < start) return refuse('结束时间不能早于开始时间')
    // Anything other than '1' is stored as '0', so the list has just two cases to tell apart.
    const flag = text(params.flag) === '1' ? '1' : '0'
    const visits = visitsOf(state)
    // The creator is the user making the call, whatever the parameters say, and may later cancel
    // the plan, as may the executor. The executor's name is fixed now; an id without a user record
    // gets a made-up name from the id.
    visits.plans.push({
      visitplanid: visits.nextPlanId++,
      customerid: c.customerid,
      creatorid: user.userid,
      zxrid,
      zxrirole: Number(text(params.zxrirole)) || 1,
      zxrname: state.userById(zxrid)?.truename ?? '执行人' + zxrid,
      flag,
      fullstarttime: start,
      fullendtime: end,
      explain: text(params.explain),
    })
    return ok(undefined, '拜访计划保存成功')
  },

  cancelCustomerVisitPlanAction({ params, state, user }) {
    const visits = visitsOf(state)
    // Somebody else's plan and a missing one both end at index -1 and get the same refusal. The
    // check belongs inside the search, since the index is used for the removal.
    const index = visits.plans.findIndex((p) => String(p.visitplanid) === text(params.visitplanid).trim() && owns(user, [p.creatorid, p.zxrid]))
    if (index < 0) return refuse('拜访计划不存在')
    // Changes the stored array itself, so the plan is gone for every later call on this State.
    visits.plans.splice(index, 1)
    return ok(undefined, '拜访计划已取消')
  },

  getCustomerCheckAction({ params }) {
    const name = text(params.customername).trim()
    // Matches any part of the name, so "人民路" finds a shop with the street in brackets. An empty
    // name matches every customer.
    const found = seedCustomers.filter((c) => c.customername.includes(name))
    return okTable(found.map((c) => ({ customername: c.customername, iaddress: c.iaddress, chargename: c.store.chargename })))
  },

  getLineListAction() {
    return okTable(seedLines)
  },

  getDisplayListAction({ params }) {
    const kind = text(params.itype)
    // A kind outside the three keys yields undefined and is refused on the next line.
    const tags = { '1': displayTags, '2': advertisingTags, '3': promotionTags }[kind]
    if (!tags) return refuse('图片类型不正确')
    // Hands out copies so that the seeded tags stay as they are.
    return okTable(tags.map((t) => ({ ...t })))
  },

  subVisitinShopAction({ params, state, user, now }) {
    const c = customerById(params.customerid)
    if (!c) return refuse('客户不存在')
    const at = visitPosition(params, '缺少进店位置')
    // A string is the refusal message, an object the position; the photo and voice helpers below
    // follow the same pattern.
    if (typeof at === 'string') return refuse(at)
    const photos = photoRecords(state, user.userid, params.photos, 'visitInShopImg', [], false)
    if (typeof photos === 'string') return refuse(photos)
    if (photos.length === 0) return refuse('请先拍照上传门头照')
    const scenes = scenesOf(state)
    // The id is drawn only after all checks, so refused attempts use up no number. Phone visits
    // take theirs from this counter too.
    const visitid = scenes.nextId++
    scenes.byId.set(visitid, {
      visitid,
      iaddress: text(params.iaddress),
      ...at,
      photos,
      visitcontent: '',
      voicelist: [],
    })
    // The second half of the visit, under the same id. Both entries are needed: the later steps
    // refuse when either one is missing.
    visitsOf(state).visits.push({
      visitid,
      customerid: c.customerid,
      userid: user.userid,
      visittype: '1',
      start: minuteOf(now()),
      zxrname: user.truename,
      istatus: SCENE_STATES[0],
    })
    // The caller needs this id to name the visit in the following steps.
    return ok(visitid, '进店成功')
  },

  subVisitShopWorkAction({ params, state, user }) {
    const step = sceneStep(state, user, params.visitid, '待店内执行')
    if (!step.visit) return refuse(step.problem)
    // Photos the visit already holds from either list are offered to both checks below.
    const kept = [...(step.visit.showphotos ?? []), ...(step.visit.adphotos ?? [])]
    const showphotos = photoRecords(state, user.userid, params.showphotos, 'visitShopWorkImg', kept, true)
    if (typeof showphotos === 'string') return refuse(showphotos)
    const adphotos = photoRecords(state, user.userid, params.adphotos, 'visitShopWorkImg', kept, true)
    if (typeof adphotos === 'string') return refuse(adphotos)
    const sent = [...showphotos, ...adphotos]
    if (sent.length === 0) return refuse('请上传必传图片')
    // Pairs each required tag with the list it has to appear in. A required display tag is
    // therefore not met by an advertising photo, even if that carries the same tag name.
    for (const tag of [
      ...displayTags.filter((t) => t.require === 1).map((t) => [t, showphotos] as const),
      ...advertisingTags.filter((t) => t.require === 1).map((t) => [t, adphotos] as const),
    ]) {
      // One photo with the tag is enough, and the first missing tag ends the call before anything
      // is stored.
      if (!tag[1].some((p) => p.tagname === tag[0].tagname)) return refuse('请上传必传图片')
    }
    Object.assign(step.visit, { showphotos, adphotos })
    // Written last, after the photos are stored, because the new status is what opens the next
    // step and closes this one.
    step.record.istatus = step.next
    return ok(undefined, '店内执行提交成功')
  },

  subVisitOutShopAction({ params, state, user }) {
    const step = sceneStep(state, user, params.visitid, '待离店')
    if (!step.visit) return refuse(step.problem)
    const at = visitPosition(params, '缺少离店位置')
    if (typeof at === 'string') return refuse(at)
    // Leaving changes the status in the record, which lets the summary be sent.
    step.record.istatus = step.next
    return ok(undefined, '离店成功')
  },

  subVisitShopContentNewAction({ params, state, user }) {
    const step = sceneStep(state, user, params.visitid, '待拜访总结')
    if (!step.visit) return refuse(step.problem)
    const voicelist = voiceRecords(state, user.userid, params.voicelist)
    if (typeof voicelist === 'string') return refuse(voicelist)
    // Replaces the empty text and voice list the visit was created with.
    Object.assign(step.visit, { visitcontent: text(params.visitcontent), voicelist })
    // This reaches "已完成", the last state, from which no step starts.
    step.record.istatus = step.next
    return ok(undefined, '拜访总结提交成功')
  },

  getVisitInfoAction({ params, state, user }) {
    const record = readableVisit(state, user, params.visitid, '1')
    // The record decides who may read, the bucket holds the content. Without a readable record the
    // visit is not even looked up.
    const visit = record && scenesOf(state).byId.get(record.visitid)
    const c = record && customerById(record.customerid)
    if (!visit || !c) return refuse('拜访记录不存在')
    const row: Record<string, unknown> = {
      customerid: c.customerid,
      customername: c.customername,
      customerno: c.customerno,
      iaddress: visit.iaddress,
      lat: visit.lat,
      lng: visit.lng,
      visitcontent: visit.visitcontent,
      photos: JSON.stringify(visit.photos),
    }
    // Before the shop work is sent the visit has no such photos, and the key is then left out
    // instead of being sent empty. Photo lists travel as JSON text inside the row.
    if (visit.showphotos) row.showphotos = JSON.stringify(visit.showphotos)
    if (visit.adphotos) row.adphotos = JSON.stringify(visit.adphotos)
    return ok([row])
  },

  customerContactListAction({ params, state }) {
    const c = customerById(params.customerid)
    if (!c) return refuse('客户不存在')
    return ok(
      contactsOf(state)
        .list.filter((x) => x.customerid === c.customerid)
        .map(contactRow),
    )
  },

  addCustomerContactAction({ params, state }) {
    const c = customerById(params.customerid)
    if (!c) return refuse('客户不存在')
    const values = contactValues(params)
    if (values.problem !== undefined) return refuse(values.problem)
    const contacts = contactsOf(state)
    // A duplicate has the same customer, name and phone. The job title does not count, so the same
    // person with a new title is refused, while the same name with another phone is a new contact.
    if (contacts.list.some((x) => x.customerid === c.customerid && x.name === values.name && x.phone === values.phone)) return refuse('该联系人已存在')
    const contactid = contacts.nextId++
    contacts.list.push({ contactid, customerid: c.customerid, name: values.name, phone: values.phone, position: values.position })
    return ok(contactid, '新增联系人成功')
  },

  modifyCustomerContactAction({ params, state }) {
    const contact = contactsOf(state).list.find((x) => String(x.contactid) === text(params.contactid).trim())
    if (!contact) return refuse('联系人不存在')
    const values = contactValues(params)
    if (values.problem !== undefined) return refuse(values.problem)
    // `contact` is the object in the stored list, so this changes the list itself. Only the three
    // checked fields are written; the id and the customer stay.
    Object.assign(contact, { name: values.name, phone: values.phone, position: values.position })
    return ok(undefined, '修改联系人成功')
  },

  deleteCustomerContactAction({ params, state }) {
    const contacts = contactsOf(state)
    const index = contacts.list.findIndex((x) => String(x.contactid) === text(params.contactid).trim())
    // A second delete of the same contact ends here.
    if (index < 0) return refuse('联系人不存在')
    contacts.list.splice(index, 1)
    return ok(undefined, '删除成功')
  },

  addCustomerPhoneVisitNewAction({ params, state, user, now }) {
    const c = customerById(params.customerid)
    if (!c) return refuse('客户不存在')
    const at = visitPosition(params, '缺少拜访位置')
    if (typeof at === 'string') return refuse(at)
    const photos = photoRecords(state, user.userid, params.photos, 'phoneVisitImg', [], false)
    if (typeof photos === 'string') return refuse(photos)
    // The photo helper lets an empty list through, so the rule of at least one picture is checked
    // separately.
    if (photos.length === 0) return refuse('请上传图片')
    const voicelist = voiceRecords(state, user.userid, params.voicelist)
    if (typeof voicelist === 'string') return refuse(voicelist)
    // One counter for both kinds of visit: a record's id names one visit.
    const visitid = scenesOf(state).nextId++
    // The content goes into the phone bucket, while the record pushed next carries owner, time and
    // status for the customer's list.
    phoneVisitsOf(state).set(visitid, {
      visitid,
      gtnr: text(params.gtnr),
      iaddress: text(params.iaddress),
      ...at,
      photos,
      voicelist,
    })
    // Type '0' keeps this record out of the on-site steps and reads. The status is final from the
    // start because no further step follows a phone visit.
    visitsOf(state).visits.push({
      visitid,
      customerid: c.customerid,
      userid: user.userid,
      visittype: '0',
      start: minuteOf(now()),
      zxrname: user.truename,
      istatus: '已完成',
    })
    return ok(undefined, '电话拜访提交成功')
  },

  getPhoneVisitInfoAction({ params, state, user }) {
    // Asks for type '0', so the id of an on-site visit is answered as not found.
    const record = readableVisit(state, user, params.visitid, '0')
    const visit = record && phoneVisitsOf(state).get(record.visitid)
    const c = record && customerById(record.customerid)
    if (!visit || !c) return refuse('拜访记录不存在')
    return ok([
      {
        customerid: c.customerid,
        customername: c.customername,
        customerno: c.customerno,
        gtnr: visit.gtnr,
        lat: visit.lat,
        lng: visit.lng,
        iaddress: visit.iaddress,
        photos: JSON.stringify(visit.photos),
      },
    ])
  },
})
