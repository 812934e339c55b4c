/*
 * Keeps sales promotion activities in the state and answers their listing, creation, reading and
 * saving. The seed is turned into dated activities once per state, and later requests work on that
 * same map. A creation opens an activity; saves then fill in counts, products, photos and voice
 * notes as a draft until one finishes it, after which it no longer changes. Helpers return either
 * a value or a message text, and each action turns a text into a refusal before anything is
 * written.
 */
import { entries, ok, okTable, refuse, toTable } from '../answers'
import { text } from '../params'
import {
  belongSystems,
  promotionTypes,
  promotionTags,
  PROMOTION_DONE,
  PROMOTION_OPEN,
  seedPromotions,
  seedCustomers,
  seedPeople,
  seedProducts,
  productTreeRecords,
  type SeedPromotion,
  type StoredPhoto,
} from '../seed'
import type { State, UserRecord } from '../state'
import { serviceActions } from '../types'
import { photoRecords, voiceRecords, type VoiceRecord } from '../storedFiles'
import { dayOf } from '../dates'
import { leadsOrIs, mayRead } from '../owners'
import { day, numberIn, optionalPosition, valueTexts } from '../values'

/**
 * The upload kind a photo must have been stored under to be accepted in a save.
 */
export const PHOTO_FOLDER = 'activityRecordImg'

/**
 * An activity as kept in the state: the seed's day offsets are replaced by real dates, and the
 * photos and voice notes by stored records.
 */
interface Activity extends Omit<SeedPromotion, 'bdaysAgo' | 'edaysAgo' | 'photos' | 'voicelist'> {
  code: string
  bdate: string
  edate: string
  /**
   * The day of creation; a save leaves it alone. For seeded activities it is the start date.
   */
  opdate: string
  /** Who created it: the creator and the executor may work on it. */
  creatorid: number
  photos: StoredPhoto[]
  voicelist: VoiceRecord[]
}

/**
 * The Date constructor carries a day below 1 into the month before: 2 January less 3 days gives 30
 * December.
 */
const daysBefore = (now: Date, days: number) => dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days))
/** The highest sales target an activity takes. */
export const MAX_TARGET = 1_000_000_000

/**
 * The bucket is filled once per state, so the seeded dates are counted from the `now` of the call
 * that fills it. Photos, voice notes and products are copied, since activities are changed in
 * place and the seed must stay as it is for the next state.
 */
const activitiesOf = (state: State, now: Date) =>
  state.bucket('promotions', () => ({
    byId: new Map<number, Activity>(
      seedPromotions.map(({ bdaysAgo, edaysAgo, photos, voicelist, ...a }) => [
        a.id,
        {
          ...a,
          code: 'CX' + String(a.id).padStart(6, '0'),
          bdate: daysBefore(now, bdaysAgo),
          edate: daysBefore(now, edaysAgo),
          opdate: daysBefore(now, bdaysAgo),
          creatorid: a.executorid,
          photos: photos.map((p) => ({ ...p })),
          voicelist: voicelist.map((v) => ({ ...v })),
          products: { ...a.products },
        },
      ]),
    ),
    nextId: 800,
  }))

const customerOf = (id: unknown) => seedCustomers.find((c) => String(c.customerid) === text(id).trim())

/**
 * Users of the state are searched before the seeded people. The empty text means that nobody has
 * this id, which the creation and the save use as their test for an existing executor.
 */
function personName(state: State, id: unknown): string {
  const n = Number(text(id))
  return state.users.find((u) => u.userid === n)?.truename ?? seedPeople.find((p) => p.keyid === n)?.name ?? ''
}

const mine = (a: Activity, user: UserRecord) => a.executorid === user.userid || a.creatorid === user.userid

/** The activity of `activityid` that this user may change, or read (a leader his subordinates'); a message when there is none. */
function activityFor(state: State, now: Date, user: UserRecord, activityid: unknown, use: 'read' | 'change'): Activity | string {
  // An id that is not a number becomes NaN, which is no key of the map, so it ends in the same
  // message as an unknown one.
  const a = activitiesOf(state, now).byId.get(Number(text(activityid)))
  const owners = a ? [a.executorid, a.creatorid] : []
  // Not allowed and not found give one message, so callers need only test for a string.
  return a && (use === 'read' ? mayRead(user, owners) : mine(a, user)) ? a : '活动不存在'
}

function listRow(state: State, a: Activity) {
  return {
    id: a.id,
    code: a.code,
    topic: a.topic,
    customerid: a.customerid,
    customername: customerOf(a.customerid)?.customername ?? '',
    executorid: a.executorid,
    executorname: personName(state, a.executorid),
    bdate: a.bdate,
    edate: a.edate,
    istatus: a.istatus,
  }
}

/**
 * The checked values in the form they are stored in; the remaining fields are read from the
 * parameters again by the caller.
 */
interface Checked {
  targetamount: number
  bdate: string
  edate: string
  lat: string
  lng: string
}

/** The fields both the creation and a save check alike, as kept; a message for the first that fails. */
function checkedFields(params: Record<string, unknown>, now: Date): Checked | string {
  if (text(params.topic).trim() === '') return '请填写活动主题'
  // `MIN_VALUE` is the smallest number above 0, so zero is refused. The upper end stays open here
  // because exceeding it has a message of its own: 1000000000 is taken, 1000000001 is not.
  const target = numberIn(params.targetamount, Number.MIN_VALUE, Infinity)
  if (target === undefined) return '请填写目标销售额'
  if (target > MAX_TARGET) return `目标销售额不能超过${MAX_TARGET}`
  if (text(params.positionaddress).trim() === '') return '请选择地址'
  if (!customerOf(params.customerid)) return '客户不存在'
  const bdate = day(params.bdate, now)
  const edate = day(params.edate, now)
  if (!bdate || !edate) return '日期格式不正确'
  // Both days are in a form that sorts as text, and an activity of a single day passes.
  if (bdate > edate) return '开始日期不能晚于结束日期'
  const at = optionalPosition(params.lat, params.lng)
  if (!at) return valueTexts.badPosition
  return { targetamount: target, bdate, edate, ...at }
}

/** A count sent as a whole number of 0 or more ("" counts 0); undefined otherwise. */
function count(value: unknown): number | undefined {
  // ' 12 ' gives 12, while '-2', '1.5' and '1e3' give undefined. Callers must compare with
  // undefined, as 0 is a valid count.
  const t = text(value).trim()
  if (t === '') return 0
  return /^\d+$/.test(t) ? Number(t) : undefined
}

/** Product keys and their quantities as two comma-joined texts of one length, every quantity at least 1. */
function productQuantities(ids: unknown, qntys: unknown): Record<number, number> | string {
  // Splitting an empty text gives one empty entry, not none, so it is handled apart; otherwise no
  // products would read as one product with key 0.
  const keys = text(ids) === '' ? [] : text(ids).split(',')
  const counts = text(qntys) === '' ? [] : text(qntys).split(',')
  if (keys.length !== counts.length) return '产品数量不匹配'
  const out: Record<number, number> = {}
  for (let i = 0; i < keys.length; i++) {
    const key = Number(keys[i])
    const n = count(counts[i])
    // An empty quantity, as in '2,', counts as 0 and is caught by the minimum of 1.
    if (!Number.isInteger(key) || n === undefined || n < 1) return '产品数量不正确'
    if (!seedProducts.some((p) => p.keyid === key)) return '产品不存在'
    // '101,101' is refused here; without the check the second quantity would silently replace the
    // first.
    if (key in out) return '产品重复'
    out[key] = n
  }
  return out
}

export const promotion = serviceActions('/ekarvo/promotion', {
  // Also the customer list's system filter.
  belongSystemAction: () => entries(belongSystems),

  getOtherAction({ params }) {
    if (text(params.itype) !== '6') return refuse('类型不正确')
    return ok(promotionTypes.map((t) => ({ ...t })))
  },

  getActivityRecordListAction({ params, state, user, now }) {
    const topic = text(params.topic).trim()
    const sysid = text(params.sysid)
    const customerid = text(params.customerid)
    const executorid = text(params.executorid)
    // The two ends work apart, and an empty one is open. With 25 to 28 December, an activity from
    // the 20th to the 25th is listed, and one starting on the 29th is not.
    const bdate = text(params.bdate)
    const edate = text(params.edate)
    // Without an executor, as '' or '0', the list holds what the user carries out or has created.
    // The rows are spread into a new array, so sorting does not disturb the map's order.
    const rows = [...activitiesOf(state, now()).byId.values()]
      // Another executor's activities only for a leader, and only his subordinates'.
      .filter((a) => (executorid === '' || executorid === '0' ? mine(a, user) : String(a.executorid) === executorid && leadsOrIs(user, a.executorid)))
      .filter((a) => topic === '' || a.topic.includes(topic))
      .filter((a) => sysid === '' || sysid === '0' || a.sysid === sysid)
      .filter((a) => customerid === '' || customerid === '0' || String(a.customerid) === customerid)
      // An activity shows on every day it runs.
      .filter((a) => (bdate === '' || a.edate >= bdate) && (edate === '' || a.bdate <= edate))
      .sort((x, y) => (x.bdate === y.bdate ? y.id - x.id : x.bdate < y.bdate ? 1 : -1))
      .map((a) => listRow(state, a))
    return okTable(rows)
  },

  activityRecordInsertAction({ params, state, user, now }) {
    const fields = checkedFields(params, now())
    if (typeof fields === 'string') return refuse(fields)
    const executorid = Number(text(params.executorid))
    // Number('') is 0, an integer, so the lookup of the name is what decides whether the executor
    // exists.
    if (!Number.isInteger(executorid) || personName(state, executorid) === '') return refuse('执行人不存在')
    const store = activitiesOf(state, now())
    // The number is taken only after all checks, so a refused creation uses none up. The first new
    // activity gets 800 and the code CX000800.
    const id = store.nextId++
    // The creator is kept beside the executor, so he can still change an activity he hands to
    // someone else. Counts, summary, photos and products start empty and are filled by saves.
    const activity: Activity = {
      id,
      code: 'CX' + String(id).padStart(6, '0'),
      topic: text(params.topic).trim(),
      sysid: text(params.sysid),
      activitytypeid: Number(text(params.activitytypeid)) || 0,
      customerid: Number(text(params.customerid)),
      executorid,
      executorirole: Number(text(params.executorirole)) || 0,
      creatorid: user.userid,
      bdate: fields.bdate,
      edate: fields.edate,
      opdate: dayOf(now()),
      istatus: PROMOTION_OPEN,
      lat: fields.lat,
      lng: fields.lng,
      positionaddress: text(params.positionaddress),
      peoplenum: 0,
      buypeoplenum: 0,
      xkpeoplenum: 0,
      summary: '',
      targetamount: fields.targetamount,
      photos: [],
      voicelist: [],
      products: {},
    }
    store.byId.set(id, activity)
    return ok(undefined, '新增成功')
  },

  getActRecProDetAction({ params, state, user, now }) {
    const a = activityFor(state, now(), user, params.activityid, 'read')
    if (typeof a === 'string') return refuse(a)
    // The activity's quantity of each product, empty where it has none.
    const { table, tableToStree } = productTreeRecords('id', (p) => ({ qnty: a.products[p.keyid] ? String(a.products[p.keyid]) : '' }))
    return okTable(table, { tableToStree: toTable(tableToStree) })
  },

  getActivityRecordDetailsAction({ params, state, user, now }) {
    const a = activityFor(state, now(), user, params.activityid, 'read')
    if (typeof a === 'string') return refuse(a)
    // Takes `creatorid` out of the answer, and the products and the two lists out of the plain
    // fields: the products are answered as one sum, the lists as JSON text.
    const { products, creatorid, photos, voicelist, ...fields } = a
    const qnty = Object.values(products).reduce((sum, n) => sum + n, 0)
    return ok([
      {
        ...fields,
        customername: customerOf(a.customerid)?.customername ?? '',
        executorname: personName(state, a.executorid),
        qnty,
        photos: JSON.stringify(photos),
        voicelist: JSON.stringify(voicelist),
      },
    ])
  },

  activityRecordSaveNewAction({ params, state, user, now }) {
    const a = activityFor(state, now(), user, params.activityid, 'change')
    if (typeof a === 'string') return refuse(a)
    // Tested before the sent fields, so a finished activity gives this message whatever the save
    // contains.
    if (a.istatus === PROMOTION_DONE) return refuse('活动已完成，不能修改')
    const optype = text(params.optype)
    if (optype !== '0' && optype !== '1') return refuse('操作类型不正确')
    const fields = checkedFields(params, now())
    if (typeof fields === 'string') return refuse(fields)
    // Order matters: the three counts are read back by position when the activity is written.
    const people = [params.peoplenum, params.buypeoplenum, params.xkpeoplenum].map(count)
    if (people.some((n) => n === undefined)) return refuse('人数不正确')
    const products = productQuantities(params.productid, params.productqnty)
    if (typeof products === 'string') return refuse(products)
    // The activity's present photos are passed along, so a photo kept from an earlier save can be
    // sent again without a new upload.
    const photos = photoRecords(state, user.userid, params.photos, PHOTO_FOLDER, a.photos, true)
    if (typeof photos === 'string') return refuse(photos)
    const voicelist = voiceRecords(state, user.userid, params.voicelist, a.voicelist)
    if (typeof voicelist === 'string') return refuse(voicelist)
    // A draft may lack required pictures; only finishing looks for them, by tag name among the
    // photos of this save.
    if (optype === '1') {
      const missing = promotionTags.find((t) => t.require === 1 && !photos.some((p) => p.tagname === t.tagname))
      if (missing) return refuse('请上传必填图片')
    }
    const executorid = Number(text(params.executorid))
    // Everything is written at once after the last check, so a refused save leaves the activity as
    // it was. The object in the map is changed in place, and fields not named here, such as the
    // code and the creator, keep their values. An unknown executor or a type of 0 keeps the former
    // one, while photos, voice notes and products are replaced whole: whatever a save leaves out
    // is gone.
    Object.assign(a, {
      topic: text(params.topic).trim(),
      activitytypeid: Number(text(params.activitytypeid)) || a.activitytypeid,
      customerid: Number(text(params.customerid)),
      executorid: Number.isInteger(executorid) && personName(state, executorid) !== '' ? executorid : a.executorid,
      executorirole: Number(text(params.executorirole)) || a.executorirole,
      bdate: fields.bdate,
      edate: fields.edate,
      positionaddress: text(params.positionaddress),
      lat: fields.lat,
      lng: fields.lng,
      peoplenum: people[0],
      buypeoplenum: people[1],
      xkpeoplenum: people[2],
      summary: text(params.summary),
      targetamount: fields.targetamount,
      photos,
      voicelist,
      products,
      istatus: optype === '1' ? PROMOTION_DONE : PROMOTION_OPEN,
    })
    return ok(undefined, optype === '1' ? '操作成功' : '保存草稿成功')
  },
})
