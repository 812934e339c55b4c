// Demo customers of the stand-in: the stores of the store tree, with the lookups that filter them,
// their full records, dealing ranges, visit plans and visit records.
import { cityById, seedStores, seedUnits, type SeedStore } from './stores'
import { two } from '../dates'

/**
 * Ids are strings here and in the customer fields that point at them, so the strict comparisons in
 * the lookups match only while both sides stay strings.
 */
export interface Entry {
  id: string
  name: string
}

/**
 * A customer's natureId points here: grade 1 stores get '1', grades 2 and 3 both get '2'.
 */
export const customerKinds: Entry[] = [
  { id: '1', name: '经销商' },
  { id: '2', name: '门店' },
]
/**
 * These ids equal the store grades as text. customerRecord looks up String(itype) and reads the
 * name at once, so each of the three grades needs its entry.
 */
export const customerTypes: Entry[] = [
  { id: '1', name: '经销商' },
  { id: '2', name: '直送门店' },
  { id: '3', name: '分销门店' },
]
export const customerStatuses: Entry[] = [
  { id: '1', name: '正常' },
  { id: '2', name: '冻结' },
]
/**
 * sysId is generated as n % 3 + 1, so ids '1' to '3' must all exist or customerRecord throws when
 * it reads the missing entry's name.
 */
export const belongSystems: Entry[] = [
  { id: '1', name: '孩子王' },
  { id: '2', name: '爱婴室' },
  { id: '3', name: '独立门店' },
]
export const channels: Entry[] = [
  { id: '1', name: '母婴店' },
  { id: '2', name: '商超' },
]
export const discategories: Entry[] = [
  { id: '1', name: '奶粉' },
  { id: '2', name: '辅食' },
  { id: '3', name: '用品' },
]

/** Sales areas hold business units (one per store unit); a unit covers one province. */
export interface SeedSalesArea extends Entry {
  /**
   * unitId links to a store's unit, while the unit's own id is what customers carry as
   * ywprovinceId: a store of unit '11' gets '101'.
   */
  units: Array<Entry & { unitId: string; province: Entry }>
}

export const salesAreas: SeedSalesArea[] = [
  { id: '1', name: '华北大区', units: [{ id: '101', name: '河北省区', unitId: '11', province: { id: '13', name: '河北省' } }] },
  { id: '2', name: '华东大区', units: [{ id: '201', name: '江苏省区', unitId: '12', province: { id: '32', name: '江苏省' } }] },
  // A sales area without business units: its lookup list is empty.
  { id: '3', name: '西南大区', units: [] },
]

/**
 * Codes run from XL-01 to XL-06. The length must match the list of names, since a longer array
 * would give lines with an undefined name.
 */
export const seedLines = Array.from({ length: 6 }, (_, i) => ({
  linecode: 'XL-' + String(i + 1).padStart(2, '0'),
  linename: ['石家庄一线', '石家庄二线', '保定线', '唐山线', '南京线', '苏州线'][i],
  chargeid: 1002,
  irole: 1,
  chargename: '李业务',
}))

export interface SeedCustomer {
  customerid: number
  customerno: string
  customername: string
  itype: 1 | 2 | 3
  natureId: string
  istatusId: string
  sysId: string
  channelId: string
  discategoryId: string
  regionId: string
  /**
   * Holds the id of the business unit, such as '101'; the province itself, such as '13', is in
   * provinceId.
   */
  ywprovinceId: string
  /** The dealer the customer belongs to: its top distributor. */
  jxs: string
  executorid: number
  executorirole: number
  provinceId: string
  cityId: string
  /**
   * City id plus the district's two-digit position in the city's list, counted from 1, in the same
   * form districtsOf returns.
   */
  districtId: string
  /** yyyy-MM-dd */
  createdate: string
  iaddress: string
  contact: string
  phone: string
  visitflag: 0 | 1
  tagflag: 0 | 1
  /**
   * A display text with a day count, not a date: position 4 gives '5天未拜访'.
   */
  novisitdate: string
  lat: number | string
  lng: number | string
  /**
   * The store this row was built from; customerRecord and dealingRange read from it the fields
   * that are not copied here.
   */
  store: SeedStore
}

/**
 * Climbs the parent links until no store has the parent's key, so a store without a listed parent
 * is its own top. The links must not form a loop, because a missing parent is the only way out.
 */
function topOf(store: SeedStore): SeedStore {
  let s = store
  for (;;) {
    const parent = seedStores.find((p) => p.keyid === s.parentid)
    if (!parent) return s
    s = parent
  }
}

/**
 * Builds a customer from a store; n is its position in the key-sorted list and varies the demo
 * values without randomness. For n = 13 the status is '1', the system '2', the channel '2' and the
 * creation date 2018-02-14. Days stop at 27, so the date is valid in every month.
 */
function customer(s: SeedStore, n: number): SeedCustomer {
  const city = cityById(s.cityId)!
  // The store's unit must belong to some sales area, otherwise reading area.units below throws.
  // Areas with an empty unit list never match.
  const area = salesAreas.find((a) => a.units.some((u) => u.unitId === s.unitId))!
  const unit = area.units.find((u) => u.unitId === s.unitId)!
  // A district missing from the city's list gives -1, which is raised to 0, so the customer gets
  // the id of the first district while the address keeps the store's own text.
  const district = Math.max(city.districts.indexOf(s.district), 0)
  const top = topOf(s)
  return {
    customerid: s.keyid,
    customerno: s.code,
    customername: s.name,
    itype: s.grade,
    natureId: s.grade === 1 ? '1' : '2',
    istatusId: n % 9 === 4 ? '2' : '1',
    sysId: String((n % 3) + 1),
    channelId: String((n % 2) + 1),
    discategoryId: String((n % 3) + 1),
    regionId: area.id,
    ywprovinceId: unit.id,
    jxs: top.grade === 1 ? String(top.keyid) : '',
    // Every other customer is 李业务's own.
    executorid: n % 2 === 0 ? 1002 : 1006,
    executorirole: 1,
    provinceId: unit.province.id,
    cityId: s.cityId,
    districtId: s.cityId + String(district + 1).padStart(2, '0'),
    createdate: `20${two(15 + (n % 10))}-${two((n % 12) + 1)}-${two((n % 27) + 1)}`,
    iaddress: `${city.province}${city.name}市${s.district}${s.address}`,
    contact: s.contact,
    phone: s.phone,
    visitflag: n % 4 === 1 ? 1 : 0,
    tagflag: n % 3 === 2 ? 0 : 1,
    novisitdate: `${(n % 30) + 1}天未拜访`,
    lat: s.lat,
    lng: s.lng,
    store: s,
  }
}

/**
 * The copy keeps the sort from reordering seedStores itself. map passes the index as n, so a new
 * store with a low key shifts the generated values of all customers after it.
 */
export const seedCustomers: readonly SeedCustomer[] = [...seedStores].sort((a, b) => a.keyid - b.keyid).map(customer)

/**
 * An unknown city gives an empty list. The first district of '1301' becomes '130101'.
 */
export const districtsOf = (cityId: string): Entry[] =>
  (cityById(cityId)?.districts ?? []).map((name, i) => ({ id: cityId + String(i + 1).padStart(2, '0'), name }))

/** The full record of the details page. */
export function customerRecord(c: SeedCustomer): Record<string, unknown> {
  const s = c.store
  const city = cityById(s.cityId)!
  const unit = seedUnits.find((u) => u.id === s.unitId)!
  // A top-level store has no parent here, and both supplier fields then become empty strings.
  const parent = seedStores.find((p) => p.keyid === s.parentid)
  const area = salesAreas.find((a) => a.id === c.regionId)!
  // An unknown line code is allowed too: the code is still shown, with an empty line name.
  const line = seedLines.find((l) => l.linecode === s.linecode)
  // Several values come from the customer's number: 3001 is odd, so food is '1'; it leaves 1 when
  // divided by 3, so articles is '0' and the shop level is 'B'.
  return {
    customerid: c.customerid,
    customerno: c.customerno,
    customername: c.customername,
    itype: c.itype,
    yyfzr: s.chargename,
    istatusname: customerStatuses.find((x) => x.id === c.istatusId)!.name,
    yylxdh: s.phone,
    warehousephone: '0311-8' + String(c.customerid).padStart(7, '0'),
    milk: '1',
    food: c.customerid % 2 ? '1' : '0',
    articles: c.customerid % 3 ? '0' : '1',
    yonyoucode: 'NC' + c.customerid,
    frdb: s.contact,
    frlxdh: s.phone,
    cwfzr: s.chargename,
    cwlxdh: '0311-6' + String(c.customerid).padStart(7, '0'),
    bankaccount: '6222 0204 0000 ' + String(c.customerid).padStart(4, '0'),
    bankname: '中国工商银行' + city.name + '分行',
    govprovincename: city.province,
    govcityname: city.name + '市',
    govareaname: s.district,
    govcountyname: '',
    iaddress: c.iaddress,
    warehouseaddr: c.iaddress + '仓库',
    warehousecontact: s.contact,
    pssjbm: parent?.code ?? '',
    pssjdwmc: parent?.name ?? '',
    xsdq: area.name,
    ywdwname: unit.name,
    // The details read the line code under this name.
    liecode: s.linecode,
    linename: line?.linename ?? '',
    chargename: s.chargename,
    xszgname: '李业务',
    csjlzwname: '刘洋',
    sqjlzwname: '杨磊',
    dqjlname: '黄强',
    systemname: belongSystems.find((x) => x.id === c.sysId)!.name,
    shoptype: customerTypes.find((x) => x.id === String(c.itype))!.name,
    channel: channels.find((x) => x.id === c.channelId)!.name,
    shoplevel: ['A', 'B', 'C'][c.customerid % 3],
    opendate: c.createdate,
    undodate: '',
    fsopendate: c.createdate,
    fsundodate: '',
    articlesopendate: '',
    articlesclosedate: '',
    milkprice: '出厂价',
    foodprice: '出厂价',
    nfhkdzldmc: '标准力度',
    // A stored text that looks like markup stays text.
    remarks: c.customerid === 3001 ? '<b>重点客户</b>' : '',
    lat: c.lat,
    lng: c.lng,
  }
}

/** The cities of the customer's unit and their districts. */
export function dealingRange(c: SeedCustomer): { cities: Array<{ cityid: string; cityname: string }>; areas: Array<{ parentid: string; areaname: string }> } {
  // The range covers the whole unit, so customers of one unit share it. Each area carries its
  // city's id as parentid, which ties the two flat lists together.
  const unit = seedUnits.find((u) => u.id === c.store.unitId)!
  return {
    cities: unit.cities.map((city) => ({ cityid: city.id, cityname: city.name })),
    areas: unit.cities.flatMap((city) => city.districts.map((areaname) => ({ parentid: city.id, areaname }))),
  }
}

export interface SeedPlan {
  visitplanid: number
  customerid: number
  /** Who made the plan: he and its executor may cancel it. */
  creatorid: number
  /**
   * The executor, who may differ from creatorid, as in plan 3.
   */
  zxrid: number
  zxrirole: number
  zxrname: string
  flag: '0' | '1'
  /** yyyy-MM-dd HH:mm */
  fullstarttime: string
  fullendtime: string
  explain: string
}

export interface SeedVisit {
  visitid: number
  customerid: number
  /** Who made the visit: only he takes its steps. */
  userid: number
  visittype: '0' | '1'
  /** yyyy-MM-dd HH:mm */
  start: string
  zxrname: string
  istatus: string
}

/**
 * Rows are not in id order: the last one has id 2 while the highest is 3.
 */
export const seedPlans: readonly SeedPlan[] = [
  {
    visitplanid: 1,
    customerid: 3001,
    creatorid: 1002,
    zxrid: 1002,
    zxrirole: 1,
    zxrname: '李业务',
    flag: '1',
    fullstarttime: '2026-12-30 08:30',
    fullendtime: '2026-12-30 17:30',
    explain: '月度回访',
  },
  {
    visitplanid: 3,
    customerid: 2401,
    // 陈导购 asked for this one; 李业务 carries it out.
    creatorid: 1001,
    zxrid: 1002,
    zxrirole: 1,
    zxrname: '李业务',
    flag: '1',
    fullstarttime: '2026-12-30 08:30',
    fullendtime: '2026-12-30 17:30',
    explain: '新品铺货',
  },
  {
    visitplanid: 2,
    customerid: 3001,
    creatorid: 1006,
    zxrid: 1006,
    zxrirole: 1,
    zxrname: '孙无权',
    flag: '0',
    fullstarttime: '2027-01-04 10:00',
    fullendtime: '2027-01-04 11:00',
    explain: '陈列检查',
  },
]

/**
 * Here too the last row, 504, does not hold the highest id, which is 505. The dates are fixed and
 * do not move with today.
 */
export const seedVisits: readonly SeedVisit[] = [
  { visitid: 501, customerid: 3001, userid: 1002, visittype: '1', start: '2026-12-21 09:40', zxrname: '李业务', istatus: '已完成' },
  { visitid: 502, customerid: 3001, userid: 1002, visittype: '0', start: '2026-12-21 15:10', zxrname: '李业务', istatus: '已完成' },
  { visitid: 503, customerid: 3001, userid: 1001, visittype: '1', start: '2026-12-26 10:05', zxrname: '陈导购', istatus: '未完成' },
  { visitid: 505, customerid: 2401, userid: 1002, visittype: '1', start: '2026-12-22 10:30', zxrname: '李业务', istatus: '已完成' },
  { visitid: 504, customerid: 2001, userid: 1002, visittype: '0', start: '2026-12-24 16:20', zxrname: '李业务', istatus: '已完成' },
]
