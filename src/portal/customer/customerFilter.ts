/*
 * Holds the filter criteria of the customer list, the table of lookups that fill them and the
 * conversion of the criteria into a request record. Each lookup names the two fields it writes,
 * the criteria that must come first, the lookups that fall with it and the request for its
 * entries. From region down to district the lookups depend on one another, and needs and below
 * describe that dependence from both ends, so a change to one must be matched in the other. The
 * table only declares these rules; applying them is left to the model that uses it.
 */
import type { EkarvoBaasCommon, RecordOf } from '../../ekarvo/js/requests/ekarvoBaasCommon'
import type { Send } from '../../ekarvo/js/requests/request'

/** The criteria of the customer list, one row; every chosen criterion keeps an id and a name. */
export interface Criteria {
  isource: string
  codename: string
  natureId: string
  natureName: string
  itypeId: string
  itypeName: string
  istatusId: string
  istatusName: string
  sysId: string
  sysName: string
  channelId: string
  channelName: string
  discategoryId: string
  discategoryName: string
  regionId: string
  regionName: string
  ywprovinceId: string
  ywprovinceName: string
  jxs: string
  jxsName: string
  /**
   * The executor's id and role start as 0 instead of a text. Their type, unknown, also keeps them
   * out of IdField, so no lookup can name them as its target.
   */
  executorid: unknown
  executorname: string
  executorirole: unknown
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  districtId: string
  districtName: string
  bdate: string
  edate: string
}

export const FIRST_DATE = '2013-01-01'

/**
 * Returns a new object on each call, so a reset shares nothing with criteria already in use. The
 * argument becomes the end date unchanged and has to be written like FIRST_DATE, for example
 * '2026-12-28'.
 */
export function defaultCriteria(today: string): Criteria {
  return {
    isource: '1',
    codename: '',
    natureId: '',
    natureName: '',
    itypeId: '',
    itypeName: '',
    istatusId: '',
    istatusName: '',
    sysId: '',
    sysName: '',
    channelId: '',
    channelName: '',
    discategoryId: '',
    discategoryName: '',
    regionId: '',
    regionName: '',
    ywprovinceId: '',
    ywprovinceName: '',
    jxs: '',
    jxsName: '',
    executorid: 0,
    executorname: '',
    executorirole: 0,
    provinceId: '',
    provinceName: '',
    cityId: '',
    cityName: '',
    districtId: '',
    districtName: '',
    bdate: FIRST_DATE,
    edate: today,
  }
}

export type LookupKey = 'nature' | 'itype' | 'istatus' | 'sys' | 'channel' | 'discategory' | 'region' | 'ywprovince' | 'jxs' | 'province' | 'city' | 'district'

/**
 * Maps each field to its own name if it holds a string and to never if not, then takes the union,
 * from which never drops out: natureId stays, executorid goes.
 */
type IdField = { [K in keyof Criteria]: Criteria[K] extends string ? K : never }[keyof Criteria]

/** How a lookup asks its list: the user, the criteria and the current entry's id of the lists it hangs on. */
export interface LookupAsk {
  baas: EkarvoBaasCommon
  userid: unknown
  irole: unknown
  criteria: Criteria
  currentId: (key: LookupKey) => string
}

export interface Lookup {
  key: LookupKey
  label: string
  /** The lookup list's name. */
  list: string
  /**
   * The type admits any string field, even codename, so the right pairing of idField and nameField
   * rests on each entry.
   */
  idField: IdField
  nameField: IdField
  /** Criteria that must be chosen first, tested in order, each with its message. */
  needs: ReadonlyArray<readonly [IdField, string]>
  /** Criteria emptied, with their lists, when this wheel is turned. */
  below: readonly LookupKey[]
  /**
   * Sends nothing by itself: it returns a function that makes the request once it is given the ok
   * and fail callbacks.
   */
  send(a: LookupAsk): Send
}

/**
 * `as const` keeps 'regionId' a literal, as IdField demands; a plain array would widen it to
 * string.
 */
const NEED_REGION = ['regionId', '请先选择销售大区'] as const
const NEED_YWPROVINCE = ['ywprovinceId', '请先选择业务省区'] as const

/** The looked-up criteria in the drawer's order. */
export const lookups: readonly Lookup[] = [
  {
    key: 'nature',
    label: '客户性质：',
    list: 'customerKindData',
    idField: 'natureId',
    nameField: 'natureName',
    needs: [],
    below: [],
    send: (a) => (ok, fail) => a.baas.getCustomerKind(a.userid, a.irole, '', ok, fail),
  },
  // The type list is the one of kind 1, whatever kind is chosen.
  {
    key: 'itype',
    label: '客户类型：',
    list: 'customerTypeData',
    idField: 'itypeId',
    nameField: 'itypeName',
    needs: [],
    below: [],
    send: (a) => (ok, fail) => a.baas.getCustomerType(a.userid, a.irole, '1', '', ok, fail),
  },
  {
    key: 'istatus',
    label: '客户状态：',
    list: 'customerStatusData',
    idField: 'istatusId',
    nameField: 'istatusName',
    needs: [],
    below: [],
    send: (a) => (ok, fail) => a.baas.getCustomerStatus(a.userid, a.irole, '', ok, fail),
  },
  {
    key: 'sys',
    label: '系 统：',
    list: 'belongSystemData',
    idField: 'sysId',
    nameField: 'sysName',
    needs: [],
    below: [],
    send: (a) => (ok, fail) => a.baas.belongSystem(a.userid, a.irole, '', ok, fail),
  },
  {
    key: 'channel',
    label: '渠 道：',
    list: 'channelData',
    idField: 'channelId',
    nameField: 'channelName',
    needs: [],
    below: [],
    send: (a) => (ok, fail) => a.baas.getBelongChannel(a.userid, a.irole, '', ok, fail),
  },
  {
    key: 'discategory',
    label: '经销品类：',
    list: 'discategoryData',
    idField: 'discategoryId',
    nameField: 'discategoryName',
    needs: [],
    below: [],
    send: (a) => (ok, fail) => a.baas.getDiscategory(a.userid, a.irole, '', ok, fail),
  },
  {
    key: 'region',
    label: '销售大区：',
    list: 'salesareaData',
    idField: 'regionId',
    nameField: 'regionName',
    needs: [],
    below: ['ywprovince', 'jxs', 'province', 'city', 'district'],
    // The list above names every descendant, not just the next level, so emptying needs no walk
    // from entry to entry.
    send: (a) => (ok, fail) => a.baas.getSalesarea(a.userid, a.irole, '', ok, fail),
  },
  {
    key: 'ywprovince',
    label: '业务省区：',
    list: 'businessUnitData',
    idField: 'ywprovinceId',
    nameField: 'ywprovinceName',
    needs: [NEED_REGION],
    below: ['jxs', 'province', 'city', 'district'],
    // Asks with the current entry of the region list, so that list must be loaded before this
    // request makes sense.
    send: (a) => (ok, fail) => a.baas.getBusinessUnit(a.userid, a.irole, a.currentId('region'), '', ok, fail),
  },
  {
    key: 'jxs',
    label: '所属经销商：',
    list: 'belongjxsData',
    idField: 'jxs',
    nameField: 'jxsName',
    needs: [NEED_REGION, NEED_YWPROVINCE],
    below: [],
    // Both parents come from the criteria, so chosen ids are enough even if the parent lists have
    // not been loaded. The needs are tested region first: with neither chosen, the user is told to
    // pick the region.
    send: (a) => (ok, fail) => a.baas.getBelongjxs(a.userid, a.irole, a.criteria.regionId, a.criteria.ywprovinceId, '', ok, fail),
  },
  {
    key: 'province',
    label: '省：',
    list: 'provincenewData',
    idField: 'provinceId',
    nameField: 'provinceName',
    needs: [NEED_YWPROVINCE],
    below: ['city', 'district'],
    // Requiring the business province is enough: it needs a region itself, and turning the region
    // empties it. The dealer is not below this entry because it hangs on the region and the
    // business province alone.
    send: (a) => (ok, fail) => a.baas.getProvinceNew(a.userid, a.irole, a.criteria.ywprovinceId, '', ok, fail),
  },
  {
    key: 'city',
    label: '市：',
    list: 'citynewData',
    idField: 'cityId',
    nameField: 'cityName',
    needs: [['provinceId', '请先选择省']],
    below: ['district'],
    send: (a) => (ok, fail) => a.baas.getCityNew(a.userid, a.irole, a.currentId('province'), '', ok, fail),
  },
  {
    key: 'district',
    label: '区：',
    list: 'districtData',
    idField: 'districtId',
    nameField: 'districtName',
    needs: [['cityId', '请先选择市']],
    below: [],
    send: (a) => (ok, fail) => a.baas.getGovernmentare(a.userid, a.irole, a.currentId('city'), '', ok, fail),
  },
]

/**
 * The assertion holds because each LookupKey has an entry in lookups. A key added to the union
 * without one would still compile and give undefined here.
 */
export const lookupOf = (key: LookupKey): Lookup => lookups.find((l) => l.key === key)!

/** A customer page request's record after the user. */
export function listRecord(c: Criteria, beginid: unknown): Omit<RecordOf<'getCustomerListNew'>, 'userid' | 'irole'> {
  // Of the looked-up criteria only the ids go out, mostly under shorter names: natureId is sent as
  // nature, while jxs keeps its name. The caller has to add userid and irole, which the return
  // type leaves out. beginid tells where the page starts, with 0 for the first one.
  return {
    isource: c.isource,
    codename: c.codename,
    nature: c.natureId,
    itype: c.itypeId,
    istatus: c.istatusId,
    jxs: c.jxs,
    sys: c.sysId,
    channel: c.channelId,
    discategory: c.discategoryId,
    region: c.regionId,
    ywprovince: c.ywprovinceId,
    executorid: c.executorid,
    executorirole: c.executorirole,
    province: c.provinceId,
    city: c.cityId,
    district: c.districtId,
    bdate: c.bdate,
    edate: c.edate,
    beginid,
  }
}
