// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMapService, type MapService } from '../src/ekarvo/js/maps/mapService'
import { demoCentre, demoCity, handleMapApi } from './mapapi'
import { seedCustomers } from './seed'

let server: Server
let base: string
let service: MapService

beforeAll(async () => {
  server = createServer((req, res) => {
    // A false return means the handler left the request alone. The 418 marks that case, so a test
    // can tell it from the handler's own 404 or 405.
    if (!handleMapApi(req, res)) {
      res.statusCode = 418
      res.end()
    }
  })
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port
  // The app's real map client runs against the local server, so the tests through `service` cover
  // its requests and its reading of the answers as well as the handler.
  service = createMapService({ host: base + '/mapapi', accessKey: 'test-key' })
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const get = async (path: string, init?: RequestInit) => {
  const res = await fetch(base + path, init)
  // The 418 answer has an empty body, which `res.json()` would reject; every other answer is
  // expected to be JSON, errors included.
  return { status: res.status, body: res.status === 418 ? undefined : await res.json() }
}

describe('map web services stand-in', () => {
  it('describes a demo point, with the places within 1000 m nearest first', async () => {
    const answer = await service.geocoder(demoCentre)
    expect(answer.status).toBe(0)
    expect(answer.result?.location).toEqual(demoCentre)
    expect(answer.result?.sematic_description).toBe('人民广场内')
    expect(answer.result?.formatted_address).toBe('上海市黄浦区人民大道')
    // With the fallback, a missing list fails the length check below with a clear message instead
    // of throwing.
    const pois = answer.result?.pois ?? []
    expect(pois.length).toBeGreaterThan(3)
    expect(pois[0].name).toBe('人民广场')
    expect(await service.reverseGeocode(demoCentre.lat, demoCentre.lng)).toMatchObject({ addr: '上海市黄浦区人民大道' })
  })

  it('finds the point of an address that names a demo place, and refuses any other', async () => {
    expect(await service.geocodeAddress('上海市黄浦区人民广场附近')).toEqual(demoCentre)
    await expect(service.geocodeAddress('无名路')).rejects.toThrow()
  })

  // Finding nothing is still a success: status 0, with empty strings and an empty array rather
  // than absent fields.
  it('a point far from every place gets empty texts and no places', async () => {
    const answer = await service.geocoder({ lng: 87.6, lat: 43.8 })
    expect(answer).toMatchObject({ status: 0, result: { formatted_address: '', sematic_description: '', pois: [] } })
  })

  // The 静安寺 store matches 母婴 by name, so only the 1000 m radius keeps it out of the search. The
  // suggestion takes no centre and does find it.
  it('searches by name within the radius only, and suggests over the whole country', async () => {
    const near = await service.placeSearch('母婴', demoCentre, 1000)
    expect(near.message).toBe('ok')
    expect(near.results.map((r) => r.name)).toContain('Talvora母婴店(西藏中路店)')
    expect(near.results.map((r) => r.name)).not.toContain('爱婴坊(静安寺店)')
    expect(near.results[0]).toMatchObject({ city: '上海市', district: '黄浦区', address: expect.any(String), location: expect.any(Object) })

    expect((await service.placeSearch('母婴', { lng: 116.33, lat: 39.9 }, 1000)).results).toEqual([])
    const suggested = await service.suggestion('静安')
    expect(suggested.message).toBe('ok')
    expect(suggested.result.map((r) => r.name)).toEqual(expect.arrayContaining(['静安寺', '爱婴坊(静安寺店)']))
  })

  // A point inside a place reads 内, otherwise the description gives the distance to a place
  // nearby. That reach goes beyond the 1000 m of the pick list: the 保定 row names a place 1380 m
  // away. In the last row the description is empty, but the address still names a city and
  // district.
  it.each([
    ["on People's Square", demoCentre, '上海市黄浦区人民大道', '人民广场内'],
    ['in the demo city', demoCity, '河北省石家庄市桥西区中山西路83号', '新百广场附近470米'],
    ['at the centre of 石家庄', { lat: 38.048, lng: 114.522 }, '河北省石家庄市长安区中山东路188号', '北国商城附近112米'],
    ['at the centre of 保定', { lat: 38.881, lng: 115.471 }, '河北省保定市莲池区建设大街18号', '育婴坊二级分销部附近1380米'],
    ['at the centre of 南京', { lat: 32.065, lng: 118.803 }, '江苏省南京市玄武区玄武巷1号', '玄武湖公园附近1369米'],
    ['in the fields of 石家庄, far from every place', { lat: 38.3, lng: 114.9 }, '河北省石家庄市新华区', ''],
  ])('describes a point %s', async (_label, at, address, description) => {
    const answer = await service.geocoder(at)
    expect(answer.result).toMatchObject({ formatted_address: address, sematic_description: description })
  })

  it('gives every seeded customer with a position its own address and name', async () => {
    // A latitude of 0 counts as no position, like a missing one.
    const placed = seedCustomers.filter((c) => typeof c.lat === 'number' && c.lat !== 0)
    // Guards the comparison below, which would pass on two empty lists if the filter matched
    // nobody.
    expect(placed.length).toBeGreaterThan(40)
    const described = await Promise.all(placed.map((c) => service.geocoder({ lat: c.lat as number, lng: c.lng as number })))
    // `Promise.all` keeps the order of its input, so each description lines up with its customer.
    // The 内 ending means the point must resolve to that customer and not to a neighbour.
    expect(described.map((d) => d.result!.formatted_address + d.result!.sematic_description)).toEqual(placed.map((c) => c.iaddress + c.customername + '内'))
  })

  // These lists are compared whole, so an added, lost or reordered place fails. The 中华大街 store
  // also has 母婴 in its name but is absent from the 3000 m search, while the suggestion returns it.
  it('the pick list in the demo city holds its nearby places, and the stores around it are found by name', async () => {
    expect((await service.geocoder(demoCity)).result?.pois.map((p) => p.name)).toEqual(['新百广场', '石家庄市人民会堂', '石家庄市妇幼保健院'])
    const near = await service.placeSearch('母婴', demoCity, 3000)
    expect(near.results.map((r) => r.name)).toEqual(['贝贝母婴生活馆(人民路店)', '华北母婴用品贸易有限公司', '宝宝乐母婴二级分销部(建设大街1)'])
    expect(near.results[0]).toMatchObject({ city: '石家庄市', district: '新华区', address: '新华区胜利街35号' })
    const suggested = await service.suggestion('贝贝母婴')
    expect(suggested.result.map((r) => r.name)).toEqual(['贝贝母婴生活馆(人民路店)', '贝贝母婴生活馆(中华大街店)'])
    expect(suggested.result[0]).toMatchObject({ city: '石家庄市', district: '新华区' })
  })

  // A region may be a city or a province, with or without its 市 or 省 ending. It is a real filter:
  // 保定 gives three names within 河北省 and none within 江苏.
  it.each([
    ['贝贝', '石家庄', ['贝贝母婴生活馆(人民路店)', '贝贝母婴生活馆(中华大街店)']],
    ['保定', '河北省', ['保定站', '保定贝佳母婴经销有限公司', '保定童乐汇商贸有限公司']],
    ['保定', '江苏', []],
    ['优贝', '南京市', ['南京优贝母婴用品有限公司', '优贝母婴(新街口店)']],
    ['静安寺', '上海', ['静安寺', '爱婴坊(静安寺店)']],
    ['母婴', '广州', []],
  ])('suggests %s within %s', async (query, region, names) => {
    const { body } = await get(`/mapapi/place/v2/suggestion?query=${encodeURIComponent(query)}&region=${encodeURIComponent(region)}&output=json&ak=k`)
    expect((body as { result: Array<{ name: string }> }).result.map((r) => r.name)).toEqual(names)
  })

  // The most exact match wins. The first address also names 石家庄市, yet yields the store's own point
  // and not the city's centre; the street address in the third row leads to that same point. Only
  // when nothing finer matches, as in the last row, does the city's centre serve.
  it.each([
    ['a demo store by its name', '河北省石家庄市贝贝母婴生活馆(人民路店)', { lat: 38.030069, lng: 114.523575 }],
    ['a landmark in a demo city', '石家庄市桥西区新百广场', { lat: 38.0432, lng: 114.5065 }],
    ['a street address, in the city the text names', '河北省石家庄市新华区胜利街35号', { lat: 38.030069, lng: 114.523575 }],
    ['only a demo city', '河北省保定市某某小区', { lat: 38.881, lng: 115.471 }],
  ])('finds the point of %s', async (_label, address, point) => {
    expect(await service.geocodeAddress(address)).toEqual(point)
  })

  // Errors in a known service come back as HTTP 200 with the code in the body, 101 for no key and
  // 2 for a bad or missing parameter, so a caller must read `status`. Only an unknown service path
  // changes the HTTP status. The bad location has one number where latitude and longitude are both
  // needed.
  it.each([
    ['a request without the key', '/mapapi/geocoder/v2/?location=31.2,121.4&output=json', 200, { status: 101 }],
    ['a bad location', '/mapapi/geocoder/v2/?location=31.2&output=json&ak=k', 200, { status: 2 }],
    ['a search without text', '/mapapi/place/v2/search?location=31.2,121.4&radius=1000&output=json&ak=k', 200, { status: 2 }],
    ['an unknown service', '/mapapi/place/v3/everything?ak=k', 404, { status: 1 }],
  ])('answers %s with a status', async (_label, path, httpStatus, body) => {
    const answer = await get(path)
    expect(answer.status).toBe(httpStatus)
    expect(answer.body).toMatchObject(body)
  })

  // `/mapapix` begins with the same letters as `/mapapi`, so the handler has to match a whole path
  // segment. The POST is otherwise a valid request, so its 405 can come only from the method.
  it('leaves other paths to the rest of the server and refuses other methods', async () => {
    expect((await get('/baas/ekarvo/user/loginAction')).status).toBe(418)
    expect((await get('/mapapix/geocoder/v2/')).status).toBe(418)
    expect((await get('/mapapi/geocoder/v2/?ak=k&output=json&location=31.2,121.4', { method: 'POST' })).status).toBe(405)
  })
})
