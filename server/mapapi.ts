import type { IncomingMessage, ServerResponse } from 'node:http'
import { settings } from '../src/settings'
import { sendJson } from './http'
import { seedStores, seedUnits } from './seed'

// Stand-in for the map web services (geocoding both ways, place suggestion, place search),
// answering from the demo regions: the cities of the demo store tree, where the seeded stores
// are places of their own, and People's Square in Shanghai, where the browser tests stand.

export interface SeedPlace {
  uid: string
  name: string
  /** Street address within the city, district first. */
  address: string
  province: string
  city: string
  district: string
  lng: number
  lat: number
}

interface Region {
  province: string
  city: string
  centre: { lng: number; lat: number }
  /** Name, street address (district first), longitude, latitude. */
  landmarks: ReadonlyArray<readonly [string, string, number, number]>
  /** The store tree's city whose stores lie here. */
  cityId?: string
}

const shanghai: Region = {
  province: '上海市',
  city: '上海市',
  centre: { lng: 121.4795, lat: 31.2353 },
  landmarks: [
    ['人民广场', '黄浦区人民大道', 121.4795, 31.2353],
    ['上海博物馆', '黄浦区人民大道201号', 121.4825, 31.2341],
    ['上海大剧院', '黄浦区人民大道300号', 121.4776, 31.2347],
    ['上海城市规划展示馆', '黄浦区人民大道100号', 121.484, 31.2357],
    ['人民公园', '黄浦区南京西路231号', 121.4772, 31.2378],
    ['上海市第一百货商店', '黄浦区南京东路800号', 121.4838, 31.2392],
    ['南京东路步行街', '黄浦区南京东路', 121.488, 31.2398],
    ['来福士广场', '黄浦区西藏中路268号', 121.4826, 31.2377],
    ['大世界', '黄浦区西藏南路1号', 121.485, 31.2318],
    ['新世界城', '黄浦区南京西路2-68号', 121.4808, 31.2399],
    ['国际饭店', '黄浦区南京西路170号', 121.4762, 31.2389],
    ['上海音乐厅', '黄浦区延安东路523号', 121.483, 31.231],
    ['福州路书城', '黄浦区福州路465号', 121.482, 31.235],
    ['新天地', '黄浦区太仓路181弄', 121.4806, 31.2232],
    ['黄陂南路地铁站', '黄浦区淮海中路', 121.4784, 31.2262],
    ['外滩', '黄浦区中山东一路', 121.497, 31.244],
    ['豫园', '黄浦区福佑路168号', 121.4986, 31.2325],
    ['Talvora母婴生活馆(南京西路店)', '黄浦区南京西路288号', 121.475, 31.2367],
    ['Talvora母婴店(西藏中路店)', '黄浦区西藏中路316号', 121.4832, 31.237],
    ['贝贝乐母婴用品(福州路店)', '黄浦区福州路500号', 121.4835, 31.2343],
    ['宝贝家园母婴(黄河路店)', '黄浦区黄河路65号', 121.4768, 31.24],
    ['好孩子母婴(淮海中路店)', '黄浦区淮海中路300号', 121.4795, 31.2275],
    ['静安寺', '静安区南京西路1686号', 121.4517, 31.229],
    ['上海展览中心', '静安区延安中路1000号', 121.4594, 31.2316],
    ['梅龙镇广场', '静安区南京西路1038号', 121.464, 31.2366],
    ['上海火车站', '静安区秣陵路303号', 121.462, 31.2554],
    ['爱婴坊(静安寺店)', '静安区愚园路68号', 121.45, 31.226],
    ['上海市第一妇婴保健院', '静安区长乐路536号', 121.458, 31.222],
    ['陆家嘴', '浦东新区陆家嘴环路', 121.5063, 31.2397],
    ['东方明珠', '浦东新区世纪大道1号', 121.5065, 31.2455],
  ],
}

/** Landmarks of the store tree's cities, beside the seeded stores themselves. */
const cityLandmarks: Record<string, Region['landmarks']> = {
  '1301': [
    ['新百广场', '桥西区中山西路83号', 114.5065, 38.0432],
    ['石家庄市人民会堂', '桥西区中山西路38号', 114.5115, 38.0445],
    ['北国商城', '长安区中山东路188号', 114.5219, 38.047],
    ['河北博物院', '长安区东大街4号', 114.5262, 38.0488],
    ['长安公园', '长安区中山东路', 114.5365, 38.0503],
    ['石家庄站', '桥西区京广东街', 114.4872, 38.0114],
    ['裕彤体育中心', '裕华区裕华东路', 114.5513, 38.0362],
    ['石家庄市妇幼保健院', '桥西区自强路', 114.5039, 38.0388],
  ],
  '1302': [
    ['直隶总督署', '莲池区裕华西路301号', 115.4793, 38.8604],
    ['保定站', '竞秀区朝阳南大街', 115.4731, 38.8652],
    ['古莲花池', '莲池区裕华西路', 115.4818, 38.8634],
  ],
  '1303': [
    ['唐山站', '路北区站前路', 118.1498, 39.6305],
    ['唐山抗震纪念碑广场', '路北区新华道', 118.1877, 39.6307],
  ],
  '1401': [
    ['南京站', '玄武区龙蟠路111号', 118.7972, 32.0872],
    ['玄武湖公园', '玄武区玄武巷1号', 118.7942, 32.0748],
    ['鼓楼广场', '鼓楼区北京西路', 118.7791, 32.0606],
  ],
  '1402': [
    ['拙政园', '姑苏区东北街178号', 120.6281, 31.3233],
    ['观前街', '姑苏区观前街', 120.624, 31.311],
  ],
}

const regions: readonly Region[] = [
  shanghai,
  ...seedUnits.flatMap((unit) =>
    unit.cities.map((c): Region => ({
      province: c.province,
      city: c.name + '市',
      centre: { lng: c.lng, lat: c.lat },
      landmarks: cityLandmarks[c.id] ?? [],
      cityId: c.id,
    })),
  ),
]

const districtOf = (address: string) => address.slice(0, address.indexOf('区') + 1)

const places: SeedPlace[] = regions
  .flatMap((region) => [
    ...region.landmarks.map(([name, address, lng, lat]) => ({ region, name, address, lng, lat })),
    ...seedStores
      .filter((s) => s.cityId === region.cityId && typeof s.lat === 'number' && typeof s.lng === 'number' && s.lat && s.lng)
      .map((s) => ({ region, name: s.name, address: s.district + s.address, lng: s.lng as number, lat: s.lat as number })),
  ])
  .map(({ region, name, address, lng, lat }, i) => ({
    uid: 'seed-' + (i + 1),
    name,
    address,
    province: region.province,
    city: region.city,
    district: districtOf(address),
    lng,
    lat,
  }))

/** The demo places, for other stand-ins that need positions with addresses. */
export const seedPlaces: readonly SeedPlace[] = places

/** A point on People's Square, amid the Shanghai places. */
export const demoCentre = shanghai.centre

/** A point in the demo city 石家庄, where the demo stores and customers lie. */
export const demoCity = { lng: 114.51, lat: 38.04 }

// A map host at the root of its server is a real service, not this stand-in.
const prefix = new URL(settings.mapHost).pathname.replace(/\/+$/, '')

/** Farther than this from every demo place a point gets no street address. */
const ADDRESS_REACH = 3000
/** Within this of a demo region's centre a point still gets its city and district. */
const REGION_REACH = 60000
const NEARBY = 1000
const PAGE = 10

function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** "lat,lng" as the services take it. */
function parseLocation(value: string | null): { lat: number; lng: number } | undefined {
  const parts = (value ?? '').split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const lat = Number(parts[0])
  const lng = Number(parts[1])
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

function byDistance(at: { lat: number; lng: number }) {
  return places.map((place) => ({ place, distance: metres(at.lat, at.lng, place.lat, place.lng) })).sort((a, b) => a.distance - b.distance)
}

function matches(place: SeedPlace, query: string): boolean {
  const q = query.toLowerCase()
  return place.name.toLowerCase().includes(q) || place.address.toLowerCase().includes(q)
}

/** "河北省石家庄市", or "上海市" where province and city are one. */
const cityPrefix = (p: { province: string; city: string }) => (p.province === p.city ? p.city : p.province + p.city)
const shortName = (name: string) => name.replace(/[省市]$/, '')

const invalid = (message: string) => ({ status: 2, message })

/** "人民广场内" on the place itself, "人民广场附近85米" near it. */
function describe(place: SeedPlace, distance: number): string {
  return distance < 20 ? place.name + '内' : place.name + '附近' + Math.round(distance) + '米'
}

/**
 * Forward geocoding: the demo place whose name (else street address) the text holds, one of the
 * city the text names first; else the centre of a demo city the text names.
 */
function geocodeAddress(address: string): unknown {
  const text = address.trim()
  if (!text) return { status: 1, message: '无相关结果' }
  const named = places.filter((p) => text.includes(p.name))
  const candidates = named.length ? named : places.filter((p) => text.includes(p.address))
  const place = candidates.find((p) => text.includes(shortName(p.city))) ?? [...candidates].sort((a, b) => b.name.length - a.name.length)[0]
  if (place) return { status: 0, result: { location: { lng: place.lng, lat: place.lat }, precise: 1, confidence: 80, level: '门址' } }
  const region = regions.find((r) => text.includes(shortName(r.city)))
  if (region) return { status: 0, result: { location: { ...region.centre }, precise: 0, confidence: 20, level: '城市' } }
  return { status: 1, message: '无相关结果' }
}

/** The demo region a point lies in, if any. */
function regionAt(at: { lat: number; lng: number }): Region | undefined {
  return regions
    .map((region) => ({ region, distance: metres(at.lat, at.lng, region.centre.lat, region.centre.lng) }))
    .filter((r) => r.distance <= REGION_REACH)
    .sort((a, b) => a.distance - b.distance)[0]?.region
}

function geocoder(query: URLSearchParams): unknown {
  const address = query.get('address')
  if (address !== null && !query.get('location')) return geocodeAddress(address)
  const at = parseLocation(query.get('location'))
  if (!at) return invalid('location参数非法')
  const ranked = byDistance(at)
  const nearest = ranked[0]
  const known = nearest && nearest.distance <= ADDRESS_REACH ? nearest : undefined
  // Off the streets of every place but inside a demo city, a point still has its city and district.
  const region = known ? undefined : regionAt(at)
  const inCity = region ? ranked.find((r) => r.place.city === region.city) : undefined
  const pois =
    query.get('pois') === '1'
      ? ranked
          .filter((r) => r.distance <= NEARBY)
          .slice(0, PAGE)
          .map(({ place, distance }) => ({
            uid: place.uid,
            name: place.name,
            addr: place.address,
            distance: String(Math.round(distance)),
            point: { x: place.lng, y: place.lat },
          }))
      : []
  const area = known ? known.place : inCity ? inCity.place : region ? { ...region, district: '' } : undefined
  return {
    status: 0,
    result: {
      location: { lng: at.lng, lat: at.lat },
      formatted_address: known ? cityPrefix(known.place) + known.place.address : area ? cityPrefix(area) + area.district : '',
      sematic_description: known ? describe(known.place, known.distance) : '',
      addressComponent: { province: area?.province ?? '', city: area?.city ?? '', district: area?.district ?? '' },
      pois,
    },
  }
}

/** Suggestions over the whole country (`全国`) or within a province or city named with or without its 省/市. */
function suggestion(query: URLSearchParams): unknown {
  const text = (query.get('query') ?? '').trim()
  const region = (query.get('region') ?? '').trim()
  if (!text || !region) return invalid('query和region参数不能为空')
  const wanted = shortName(region)
  const result = places
    .filter((p) => region === '全国' || shortName(p.city) === wanted || shortName(p.province) === wanted)
    .filter((p) => matches(p, text))
    .slice(0, PAGE)
    .map((p) => ({ uid: p.uid, name: p.name, location: { lat: p.lat, lng: p.lng }, city: p.city, district: p.district }))
  return { status: 0, message: 'ok', result }
}

function search(query: URLSearchParams): unknown {
  const text = (query.get('query') ?? '').trim()
  const at = parseLocation(query.get('location'))
  const radius = Number(query.get('radius') ?? NEARBY)
  if (!text || !at || !Number.isFinite(radius) || radius <= 0) return invalid('query、location或radius参数非法')
  const found = byDistance(at).filter((r) => r.distance <= radius && matches(r.place, text))
  return {
    status: 0,
    message: 'ok',
    total: found.length,
    results: found.slice(0, PAGE).map(({ place }) => ({
      uid: place.uid,
      name: place.name,
      location: { lat: place.lat, lng: place.lng },
      address: place.address,
      province: place.province,
      city: place.city,
      district: place.district,
    })),
  }
}

const services: Record<string, (query: URLSearchParams) => unknown> = {
  '/geocoder/v2': geocoder,
  '/place/v2/suggestion': suggestion,
  '/place/v2/search': search,
}

/** Answers the map web services under the map host's path; false for any other path. */
export function handleMapApi(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://stand-in')
  if (!prefix) return false
  if (url.pathname !== prefix && !url.pathname.startsWith(prefix + '/')) return false
  const service = services[url.pathname.slice(prefix.length).replace(/\/+$/, '')]
  if (!service) {
    sendJson(res, { status: 1, message: '服务不存在' }, 404)
    return true
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, { status: 2, message: '只支持GET请求' }, 405, { Allow: 'GET, HEAD' })
    return true
  }
  if (!url.searchParams.get('ak')) {
    sendJson(res, { status: 101, message: 'AK参数不存在' })
    return true
  }
  if (url.searchParams.get('output') !== 'json') {
    sendJson(res, invalid('output参数只支持json'))
    return true
  }
  sendJson(res, service(url.searchParams))
  return true
}
