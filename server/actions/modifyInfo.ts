/*
 * Answers a store's profile and the areas it covers, and files changes to them for review. Reading
 * starts from the saved profile, or the seed's when none is saved. Submitting only adds a pending
 * entry to the shared submissions and leaves the saved profiles alone, so readers see the old
 * values until a reviewer approves.
 */
import { ok, refuse, toTable } from '../answers'
import { text } from '../params'
import { areaIdOf, coverableCities, seedProfileOf, seedStores, type StoreProfile } from '../seed'
import { cityById, unitOfCity, type SeedStore } from '../seed/stores'
import type { State } from '../state'
import { serviceActions } from '../types'
import { two } from '../dates'
import { phone, position, valueTexts } from '../values'

export const profileTexts = {
  noStore: '未查询到该门店信息',
  noPosition: '请选择定位地址',
  badArea: '覆盖区域不正确',
  submitted: '提交成功，请等待审核',
} as const

/**
 * Holds a full copy of the profile as submitted, so the entry does not change when the store's
 * saved profile does.
 */
export interface Submission extends StoreProfile {
  code: string
  istatus: '待审核' | '已通过' | '已退回'
  username: string
  userid: number
  operdate: string
  remarks: string
}

/** Profiles as last approved, and every submission with its state; kept per instance. */
export function profileState(state: State) {
  return state.bucket('storeProfiles', () => ({
    profiles: new Map<number, StoreProfile>(),
    submissions: [] as Submission[],
    next: 1,
  }))
}

const storeByCode = (code: unknown) => seedStores.find((s) => s.code === text(code).trim())

/**
 * Copies the areas of a saved profile, so a caller who changes the list does not change the stored
 * one.
 */
export function profileOf(state: State, s: SeedStore): StoreProfile {
  const saved = profileState(state).profiles.get(s.keyid)
  return saved ? { ...saved, areas: [...saved.areas] } : seedProfileOf(s)
}

function record(state: State, s: SeedStore) {
  const p = profileOf(state, s)
  const city = cityById(s.cityId)
  const parent = seedStores.find((x) => x.keyid === s.parentid)
  let top = parent
  while (top && top.parentid) top = seedStores.find((x) => x.keyid === top!.parentid) ?? top
  const unit = unitOfCity(s.cityId)
  // Keeps the areas out of the record; they are answered by getCodeDealerAreaInfoAction instead.
  const { areas: _areas, ...fields } = p
  return {
    ...fields,
    linecode: s.linecode,
    dealerstatus: '正常',
    chargezwname: s.chargename,
    provincecode: unit?.id ?? '',
    provincename: unit?.name ?? '',
    govcityid: Number(s.cityId),
    govcityname: city?.name ?? '',
    govareaid: city ? Number(areaIdOf(s.cityId, city.districts.indexOf(s.district))) : 0,
    govareaname: s.district,
    parentid: s.parentid,
    parentcode: parent?.code ?? '',
    parentname: parent?.name ?? '',
    pparentid: top?.keyid ?? 0,
    pparentCode: top?.code ?? '',
    pparentName: top?.name ?? '',
    waddress: '',
    wcontact: '',
    wcontacttel: '',
    wtelephone: '',
  }
}

/**
 * Accepts a flag as boolean, number or text; anything else, a missing value included, counts as
 * false.
 */
const flag = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'
const stamp = (d: Date) => {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

// A store's profile, its coverage, and a submission that waits for review.
export const modifyInfo = serviceActions('/ekarvo/modifyInfo', {
  getCodeDealerInfoNewAction({ params, state }) {
    const s = storeByCode(params.code)
    return s ? ok([record(state, s)]) : refuse(profileTexts.noStore)
  },

  getCodeDealerAreaInfoAction({ params, state }) {
    const s = storeByCode(params.code)
    if (!s) return refuse(profileTexts.noStore)
    const covered = new Set(profileOf(state, s).areas)
    const cities = coverableCities(s)
    const areas = cities.flatMap((c) =>
      c.districts.map((name, i) => {
        const areaid = areaIdOf(c.id, i)
        // Area ids are text in the profile and numbers in the answer, so the lookup in covered
        // must use the text form.
        return { areaid: Number(areaid), areaname: name, cityid: Number(c.id), cover: covered.has(areaid) ? 1 : 0 }
      }),
    )
    const cityRows = cities.map((c) => {
      const own = areas.filter((a) => a.cityid === Number(c.id))
      // A city counts as covered only when all its districts are: 2 of 3 gives 0. The length test
      // is needed because every() is true for an empty list.
      return { cityid: Number(c.id), cityname: c.name, cover: own.length && own.every((a) => a.cover) ? 1 : 0, reverse: 0 }
    })
    return { ...ok(areas), citiesTable: toTable(cityRows) }
  },

  submitDealerInfoAction({ params, state, user, now }) {
    const s = seedStores.find((x) => String(x.keyid) === text(params.keyid).trim())
    // The key and the code must name the same store, so a key sent with another store's code files
    // nothing.
    if (!s || s.code !== text(params.usecode)) return refuse(profileTexts.noStore)
    // A position off the earth is no position: the page's own text asks for one.
    const at = position(params.lat, params.lng)
    if (!at) return refuse(profileTexts.noPosition)
    // The phone may be left empty; only one that is filled in has to be valid.
    if (text(params.phone).trim() !== '' && !phone(params.phone)) return refuse(valueTexts.badPhone)
    // Allows every district of the cities this store can cover, built with the same ids the
    // coverage answer gives out.
    const allowed = new Set(coverableCities(s).flatMap((c) => c.districts.map((_, i) => areaIdOf(c.id, i))))
    // Splitting an empty string would give one empty id, which is not allowed; an empty area has
    // to mean no coverage.
    const areas = text(params.area) === '' ? [] : text(params.area).split(',')
    if (areas.some((a) => !allowed.has(a))) return refuse(profileTexts.badArea)
    const ps = profileState(state)
    // The number is drawn after all checks, so refused submissions use none up. The first is
    // WS000001.
    const code = 'WS' + String(ps.next++).padStart(6, '0')
    ps.submissions.push({
      code,
      istatus: '待审核',
      username: user.truename,
      userid: user.userid,
      operdate: stamp(now()),
      keyid: s.keyid,
      usecode: s.code,
      name: text(params.name),
      iaddress: text(params.iaddress),
      ...at,
      milk: flag(params.milk),
      food: flag(params.food),
      articles: flag(params.articles),
      contact: text(params.contact),
      phone: text(params.phone),
      areas,
      remarks: text(params.remarks),
    })
    return ok(undefined, profileTexts.submitted)
  },
})
