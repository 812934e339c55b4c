// The contacts directory as the server answers it: rows of the organisation, the regions,
// the distributors and stores, and the shop guides, built from the seed.
import { text } from './params'
import {
  cityById,
  personPicture,
  seedDepartments,
  seedDirectoryStores,
  seedGuides,
  seedPeople,
  seedRegions,
  seedUnits,
  type SeedPerson,
  type SeedStore,
} from './seed'

/**
 * These lookups are built once, when the module loads, so the functions below scan the seed arrays
 * only for filtering. A row's `ischild` is 1 when its keyid turns up as somebody's `parentid` in
 * one of the sets.
 */
const departmentName = new Map(seedDepartments.map((d) => [d.keyid, d.name]))
const parentsOfDepartments = new Set(seedDepartments.map((d) => d.parentid))
const parentsOfPeople = new Set(seedPeople.map((p) => p.parentid))
const parentsOfStores = new Set(seedDirectoryStores.map((s) => s.parentid))
const storeByKey = new Map(seedDirectoryStores.map((s) => [s.keyid, s]))

/**
 * A person is a leaf of the tree: `itype` 1 against a department's 0, and no children. The
 * person's `parentid` is a department's keyid, which is how the department's name is found.
 */
function personRow(p: SeedPerson) {
  return {
    keyid: p.keyid,
    parentid: p.parentid,
    name: p.name,
    itype: 1,
    ischild: 0,
    photo: p.picture ? personPicture(p.picture) : '',
    mobile: p.mobile,
    email: p.email,
    departmentname: departmentName.get(p.parentid) ?? '',
    duty: p.duty,
    post: p.post,
  }
}

/** The departments and persons directly below a department. */
export function staffBelow(parentId: unknown) {
  // Text that is not a number becomes NaN, which equals no `parentid`, so the answer is an empty
  // list rather than an error.
  const key = Number(text(parentId))
  const departments = seedDepartments
    .filter((d) => d.parentid === key)
    .map((d) => ({
      keyid: d.keyid,
      parentid: d.parentid,
      name: d.name,
      itype: 0,
      ischild: parentsOfDepartments.has(d.keyid) || parentsOfPeople.has(d.keyid) ? 1 : 0,
    }))
  // Departments come before persons, each group in seed order.
  return [...departments, ...seedPeople.filter((p) => p.parentid === key).map(personRow)]
}

export function staffNamed(name: unknown) {
  const key = text(name).trim()
  // Every string includes the empty string, so without this a blank search would list the whole
  // staff.
  if (!key) return []
  return seedPeople.filter((p) => p.name.includes(key)).map(personRow)
}

/**
 * Each row is a shallow copy, so a caller that sets a field on it leaves the seed as it was.
 */
export const regionRows = () => seedRegions.map((r) => ({ ...r }))

/**
 * The id alone is not enough: the region must also have `itype` 13. The result is undefined for an
 * unknown city, and each caller supplies its own fallback.
 */
const cityRegion = (cityID: unknown) => seedRegions.find((r) => r.itype === 13 && r.id === text(cityID))

/** Role code of a store by its grade: 1 first-level distributor (2), 2 second-level (4), 3 store (3). */
const roleOfGrade = (grade: 1 | 2 | 3) => (grade === 1 ? 2 : grade === 2 ? 4 : 3)

/**
 * The caller passes `parentid` because one store hangs in different places: under the city's
 * region in a city list, under its own parent when opened from there or found by search.
 */
function dealerRow(s: SeedStore, parentid: number) {
  const unit = seedUnits.find((u) => u.id === s.unitId)
  const city = cityById(s.cityId)
  // The two flags follow from the keyid, so a store shows the same ones on every call: keyid 9
  // gives `food` '1' (9 % 2 is 1) and `articles` '0' (9 % 3 is 0).
  return {
    keyid: s.keyid,
    id: String(s.keyid),
    parentid,
    itype: roleOfGrade(s.grade),
    ischild: parentsOfStores.has(s.keyid) ? 1 : 0,
    code: s.code,
    name: s.name,
    contact: s.contact,
    phone: s.phone,
    photo: '',
    milk: '1',
    food: s.keyid % 2 ? '1' : '0',
    articles: s.keyid % 3 ? '1' : '0',
    ywdwname: unit?.name ?? '',
    provincename: city?.province ?? '',
    cityname: city?.name ?? cityRegion(s.cityId)?.name ?? '',
    dealeraddress: s.district + s.address,
    chargezwname: s.chargename,
    xszgname: '李业务',
    csjlzwname: '周建华',
    sqjlzwname: '吴敏',
    dqjlname: '马总',
    dealerstatus: '正常',
    linecode: s.linecode,
    systemname: '母婴渠道',
    waddress: s.district + s.address + '仓库',
    wtelephone: s.phone,
  }
}

/** What a directory of `itype` lists: 2 the first-level distributors, 3 the stores. */
const listedBy = (itype: unknown) => (text(itype) === '3' ? (s: SeedStore) => s.grade === 3 : (s: SeedStore) => s.grade === 1)

/** A city's distributors or stores (jxsID -1), or the rows below one of them. */
export function dealersBelow(itype: unknown, cityID: unknown, jxsID: unknown) {
  // Any value but -1 is taken as a store's keyid, and then `itype` and `cityID` play no part.
  const below = Number(text(jxsID))
  if (below !== -1) {
    if (!storeByKey.has(below)) return []
    return seedDirectoryStores.filter((s) => s.parentid === below).map((s) => dealerRow(s, below))
  }
  const city = cityRegion(cityID)
  if (!city) return []
  const listed = listedBy(itype)
  // The rows carry the region's keyid as parent, not the store's own `parentid`, so they join the
  // tree of `regionRows`.
  return seedDirectoryStores.filter((s) => s.cityId === city.id && listed(s)).map((s) => dealerRow(s, city.keyid))
}

/**
 * A code wins over a name: when both are given, the name is ignored. The `itype` still narrows the
 * result, and matches past the first 200 are dropped without notice.
 */
export function dealersFound(itype: unknown, codeText: unknown, nameText: unknown) {
  const code = text(codeText).trim()
  const name = text(nameText).trim()
  if (!code && !name) return []
  const listed = listedBy(itype)
  return seedDirectoryStores
    .filter((s) => listed(s) && (code ? s.code.includes(code) : s.name.includes(name)))
    .slice(0, 200)
    .map((s) => dealerRow(s, s.parentid))
}

/**
 * The unit and the person in charge come through the guide's store, the city from the guide
 * itself. A guide whose store is not found still gets a row, with those store fields blank.
 */
function guideRow(g: (typeof seedGuides)[number]) {
  const store = storeByKey.get(g.storeKey)
  const city = cityById(g.cityId)
  const unit = seedUnits.find((u) => u.id === store?.unitId)
  const row: Record<string, unknown> = {
    keyid: g.keyid,
    id: String(g.keyid),
    parentid: cityRegion(g.cityId)?.keyid ?? 0,
    code: g.code,
    name: g.name,
    mobile: g.mobile,
    photo: g.picture ? personPicture(g.picture) : '',
    wxid: g.wxid,
    dealername: store?.name ?? '',
    cityname: city?.name ?? '',
    provincename: city?.province ?? '',
    ywdwname: unit?.name ?? '',
    chargezwname: store?.chargename ?? '',
  }
  // For a guide marked `withoutType` the key is absent from the row, not null or blank.
  if (!g.withoutType) row.itype = 0
  return row
}

/**
 * `dealerID` carries a city's id here: it is compared with the guide's `cityId`.
 */
export const guidesOfCity = (dealerID: unknown) => seedGuides.filter((g) => g.cityId === text(dealerID)).map(guideRow)

/**
 * As in `dealersFound`, the first criterion wins: with a mobile given, the name is not looked at.
 */
export function guidesFound(mobileText: unknown, nameText: unknown) {
  const mobile = text(mobileText).trim()
  const name = text(nameText).trim()
  if (!mobile && !name) return []
  return seedGuides.filter((g) => (mobile ? g.mobile.includes(mobile) : g.name.includes(name))).map(guideRow)
}

/**
 * The user record of a directory person who has no account here: staff by role 1, shop guides by
 * role 0, distributors and stores by the role of their grade. Undefined for anyone else.
 */
export function directoryUser(userid: unknown, irole: unknown) {
  const key = Number(text(userid))
  const role = text(irole)
  // Gives the shape shared by the three kinds of person. Its `wxid` and `contacts` are defaults,
  // which the guide and store branches replace by spreading the record first and setting their own
  // value after it.
  const record = (code: string, name: string, phone: string, cityId: string | undefined, unit: string, picture: string) => {
    const city = cityId ? cityById(cityId) : undefined
    return {
      code,
      name,
      effective: true,
      wxid: '',
      photo: picture,
      ywdw: unit,
      province: city?.province ?? '',
      city: city?.name ?? '',
      contacts: name,
      contactphone: phone,
    }
  }
  if (role === '1') {
    const p = seedPeople.find((x) => x.keyid === key)
    return p && record(String(p.keyid), p.name, p.mobile, undefined, departmentName.get(p.parentid) ?? '', p.picture ? personPicture(p.picture) : '')
  }
  if (role === '0') {
    const g = seedGuides.find((x) => x.keyid === key)
    // This runs before `g` is known to exist, hence the optional chaining and the -1 key.
    const unit = seedUnits.find((u) => u.id === storeByKey.get(g?.storeKey ?? -1)?.unitId)
    return g && { ...record(g.code, g.name, g.mobile, g.cityId, unit?.name ?? '', g.picture ? personPicture(g.picture) : ''), wxid: g.wxid }
  }
  const s = storeByKey.get(key)
  // The role must fit the store's grade: a grade 2 store is found under role '4' only, and role
  // '3' gives undefined for it.
  if (!s || String(roleOfGrade(s.grade)) !== role) return undefined
  return { ...record(s.code, s.name, s.phone, s.cityId, seedUnits.find((u) => u.id === s.unitId)?.name ?? '', ''), contacts: s.contact }
}
