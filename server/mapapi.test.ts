// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMapService, type MapService } from '../src/ekarvo/js/mapService'
import { demoCentre, handleMapApi } from './mapapi'

let server: Server
let base: string
let service: MapService

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handleMapApi(req, res)) {
      res.statusCode = 418
      res.end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port
  service = createMapService({ host: base + '/mapapi', accessKey: 'test-key' })
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const get = async (path: string, init?: RequestInit) => {
  const res = await fetch(base + path, init)
  return { status: res.status, body: res.status === 418 ? undefined : await res.json() }
}

describe('map web services stand-in', () => {
  it('describes a demo point, with the places within 1000 m nearest first', async () => {
    const answer = await service.geocoder(demoCentre)
    expect(answer.status).toBe(0)
    expect(answer.result?.location).toEqual(demoCentre)
    expect(answer.result?.sematic_description).toBe('人民广场内')
    expect(answer.result?.formatted_address).toBe('上海市黄浦区人民大道')
    const pois = answer.result?.pois ?? []
    expect(pois.length).toBeGreaterThan(3)
    expect(pois[0].name).toBe('人民广场')
    expect(await service.reverseGeocode(demoCentre.lat, demoCentre.lng)).toMatchObject({ addr: '上海市黄浦区人民大道' })
  })

  it('finds the point of an address that names a demo place, and refuses any other', async () => {
    expect(await service.geocodeAddress('上海市黄浦区人民广场附近')).toEqual(demoCentre)
    await expect(service.geocodeAddress('无名路')).rejects.toThrow()
  })

  it('a point far from every place gets empty texts and no places', async () => {
    const answer = await service.geocoder({ lng: 87.6, lat: 43.8 })
    expect(answer).toMatchObject({ status: 0, result: { formatted_address: '', sematic_description: '', pois: [] } })
  })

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

  it('leaves other paths to the rest of the server and refuses other methods', async () => {
    expect((await get('/baas/ekarvo/user/loginAction')).status).toBe(418)
    expect((await get('/mapapix/geocoder/v2/')).status).toBe(418)
    expect((await get('/mapapi/geocoder/v2/?ak=k&output=json&location=31.2,121.4', { method: 'POST' })).status).toBe(405)
  })
})
