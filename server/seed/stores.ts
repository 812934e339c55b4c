// Demo store tree of the stand-in: business units, their cities, and the distributors and stores
// below them. The demo users' default shops (seed/users.ts) are nodes of this tree.
import { text } from '../params'
import type { DefaultShop } from './users'

export interface SeedCity {
  id: string
  name: string
  province: string
  /** Centre; stores are placed around it. */
  lng: number
  lat: number
  districts: string[]
}

export interface SeedUnit {
  id: string
  name: string
  cities: SeedCity[]
}

export interface SeedStore {
  keyid: number
  /**
   * Key id of the node above, or 0 for a top-level row.
   */
  parentid: number
  code: string
  name: string
  /**
   * 1 distributor, 2 second-level distributor, 3 store; in the seeds the code prefixes JXS, EJ and
   * MD follow it.
   */
  grade: 1 | 2 | 3
  unitId: string
  cityId: string
  /** 0, 0 or empty texts for a store whose position is unknown. */
  lat: number | string
  lng: number | string
  district: string
  address: string
  chargename: string
  contact: string
  phone: string
  linecode: string
}

export const seedUnits: readonly SeedUnit[] = [
  {
    id: '11',
    name: '华北事业部',
    cities: [
      { id: '1301', name: '石家庄', province: '河北省', lng: 114.522, lat: 38.048, districts: ['长安区', '桥西区', '新华区', '裕华区'] },
      { id: '1302', name: '保定', province: '河北省', lng: 115.471, lat: 38.881, districts: ['竞秀区', '莲池区'] },
      { id: '1303', name: '唐山', province: '河北省', lng: 118.187, lat: 39.637, districts: ['路北区', '路南区'] },
    ],
  },
  {
    id: '12',
    name: '华东事业部',
    cities: [
      { id: '1401', name: '南京', province: '江苏省', lng: 118.803, lat: 32.065, districts: ['玄武区', '鼓楼区'] },
      { id: '1402', name: '苏州', province: '江苏省', lng: 120.592, lat: 31.304, districts: ['姑苏区', '吴中区'] },
    ],
  },
  // A unit without cities: its city select stays blank.
  { id: '13', name: '西南事业部', cities: [] },
]

const BRANDS = ['金贝', '宝宝乐', '小天使', '爱婴', '乐童', '童心', '好孩子', '贝乐', '亲亲宝贝', '育儿宝', '喜洋洋', '小太阳', '童乐汇', '优贝', '宝贝家']
const STREETS = ['中山路', '建设大街', '胜利街', '和平路', '友谊大街', '裕华路', '槐安路', '东风路', '北二环', '红旗大街']
const PEOPLE = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强', '周丽', '吴刚']

/**
 * Finds a city together with its unit, so that a store's `unitId` is derived and cannot disagree
 * with its `cityId`.
 */
function cityOf(cityId: string): { unit: SeedUnit; city: SeedCity } {
  for (const unit of seedUnits) {
    const city = unit.cities.find((c) => c.id === cityId)
    if (city) return { unit, city }
  }
  // A mistyped city id in `build` stops the module from loading, whereas `cityById` answers
  // undefined for lookups at run time.
  throw new Error('no seed city ' + cityId)
}

/**
 * Fills in a whole record from a few facts. All varying details derive from `n`, so the same tree
 * results at every start; `n` = 0 in 石家庄 gives the address 中山路1号, phone 13903111000 and line
 * XL-01.
 */
function store(
  keyid: number,
  parentid: number,
  code: string,
  name: string,
  grade: 1 | 2 | 3,
  cityId: string,
  n: number,
  position: 'known' | 'zero' | 'empty' = 'known',
): SeedStore {
  const { unit, city } = cityOf(cityId)
  // A spiral around the city centre keeps the markers apart.
  const angle = n * 2.4
  // In degrees, growing with `n`: 0.01 for `n` = 0 and 0.21 for `n` = 50. Reusing an `n` within
  // one city would put two markers on the same spot.
  const radius = 0.01 + 0.004 * n
  // `toFixed` returns text, and the leading plus turns it back into a number of at most six
  // decimals. The unknown positions keep their two forms, 0 and an empty text.
  const lat = position === 'known' ? +(city.lat + radius * Math.sin(angle)).toFixed(6) : position === 'zero' ? 0 : ''
  const lng = position === 'known' ? +(city.lng + radius * Math.cos(angle)).toFixed(6) : position === 'zero' ? 0 : ''
  const person = PEOPLE[n % PEOPLE.length]
  return {
    keyid,
    parentid,
    code,
    name,
    grade,
    unitId: unit.id,
    cityId,
    lat,
    lng,
    district: city.districts[n % city.districts.length],
    address: `${STREETS[n % STREETS.length]}${((n * 17) % 300) + 1}号`,
    chargename: PEOPLE[(n + 3) % PEOPLE.length],
    contact: person,
    phone: '1390311' + String(1000 + n).slice(-4),
    linecode: 'XL-' + String((n % 6) + 1).padStart(2, '0'),
  }
}

/**
 * Lists the named stores first, then 37 generated rows, then deeper and other-city branches.
 * Parents are given by key id and nothing checks them, so a new row must name an existing one or
 * 0.
 */
function build(): SeedStore[] {
  const list: SeedStore[] = [
    store(2001, 0, 'JXS2001', '华北母婴用品贸易有限公司', 1, '1301', 0),
    store(2101, 2001, 'EJ2101', '育婴坊二级分销部', 2, '1302', 1),
    store(3001, 2001, 'MD3001', '贝贝母婴生活馆(人民路店)', 3, '1301', 2),
    store(3003, 2001, 'MD3003', '贝贝母婴生活馆(中华大街店)', 3, '1301', 3),
    store(3002, 2101, 'MD3002', '乐宝母婴店(解放路店)', 3, '1302', 4),
    store(3004, 2101, 'MD3004', '乐宝母婴店(东风路店)', 3, '1302', 5),
  ]
  // Enough top-level rows in 石家庄 that both pickers page through them.
  for (let i = 0; i < 37; i++) {
    // Grades cycle 1, 2, 3 with `i`. For `i` = 12 the row gets key id 2014, grade 1, code JXS2014
    // and the branch text 胜利街2.
    const grade = (i % 3 === 0 ? 1 : i % 3 === 1 ? 2 : 3) as 1 | 2 | 3
    // Takes 2002 to 2038. More rows would run into 2050 and then 2101, and `storeById` returns the
    // first match for a key id.
    const keyid = 2002 + i
    const prefix = grade === 1 ? 'JXS' : grade === 2 ? 'EJ' : 'MD'
    const kind = grade === 1 ? '母婴用品经销部' : grade === 2 ? '母婴二级分销部' : '母婴店'
    const brand = BRANDS[i % BRANDS.length]
    const branch = STREETS[i % STREETS.length]
    list.push(
      store(
        keyid,
        0,
        prefix + keyid,
        `${brand}${kind}(${branch}${Math.floor(i / STREETS.length) + 1})`,
        grade,
        '1301',
        6 + i,
        i === 5 ? 'zero' : i === 9 ? 'empty' : 'known',
      ),
    )
  }
  // One distributor with stores below it, a level below those.
  list.push(store(2050, 2002, 'EJ2050', '金贝母婴二级分销部(裕华路)', 2, '1301', 50))
  // Hangs under 2050, which hangs under the generated distributor 2002, making a chain of three
  // levels.
  list.push(store(3050, 2050, 'MD3050', '金贝母婴店(槐安路)', 3, '1301', 51))
  list.push(
    store(2201, 0, 'JXS2201', '保定贝佳母婴经销有限公司', 1, '1302', 60),
    store(2202, 0, 'JXS2202', '保定童乐汇商贸有限公司', 1, '1302', 61),
    store(3201, 2201, 'MD3201', '贝佳母婴店(朝阳大街店)', 3, '1302', 62),
    store(2301, 0, 'JXS2301', '唐山宝宝乐商贸有限公司', 1, '1303', 70),
    store(3301, 0, 'MD3301', '唐山爱婴坊(新华道店)', 3, '1303', 71, 'zero'),
    store(2401, 0, 'JXS2401', '南京优贝母婴用品有限公司', 1, '1401', 80),
    store(3401, 2401, 'MD3401', '优贝母婴(新街口店)', 3, '1401', 81),
    store(2402, 0, 'JXS2402', '苏州亲亲宝贝贸易有限公司', 1, '1402', 82),
  )
  return list
}

/**
 * Built once while the module loads, so `seedUnits` and the name lists must stay declared above
 * this line; the functions are hoisted, the constants are not.
 */
export const seedStores: readonly SeedStore[] = build()

/**
 * Undefined for an unknown city id; `coverableCities` turns that into an empty list.
 */
export function unitOfCity(cityId: string): SeedUnit | undefined {
  return seedUnits.find((u) => u.cities.some((c) => c.id === cityId))
}

/**
 * Same search as `cityOf`, but an unknown id is an ordinary outcome that the caller handles.
 */
export function cityById(cityId: string): SeedCity | undefined {
  for (const unit of seedUnits) {
    const city = unit.cities.find((c) => c.id === cityId)
    if (city) return city
  }
  return undefined
}

export type StoreRef = { keyid: number; code: string; name: string }

/** A store of the tree by its key id, or the user's own shop when that is the one named; undefined for any other value. */
export function storeById(keyid: unknown, user?: { shop: DefaultShop | null }): StoreRef | undefined {
  const id = Number(text(keyid))
  // An empty text becomes 0 under `Number` and other words become NaN, so both stop here along
  // with -3001 and 3001.5.
  if (!Number.isInteger(id) || id <= 0) return undefined
  // The tree is asked first, so its code and name win over those kept in the user's shop.
  const store = seedStores.find((s) => s.keyid === id)
  if (store) return { keyid: id, code: store.code, name: store.name }
  // With no user or a null shop the left side is undefined, which never equals the integer `id`.
  return user?.shop?.keyid === id ? { keyid: id, code: user.shop.code, name: user.shop.name } : undefined
}
