/*
 * Runs the map service client against a fake fetch that records the requested addresses and gives
 * one prepared answer. The first table checks the path and query that four of the calls produce.
 * The other tests check how answers are read: which places are dropped, which texts are passed on
 * and which answers make a promise reject.
 */
import { describe, expect, it } from 'vitest'
import { createMapService } from './mapService'

/**
 * A string body is sent as it stands, so '<html>' reaches the client as text that JSON parsing
 * fails on; other bodies are serialised first. The Response is built per call because its body can
 * be read only once.
 */
function fakeFetch(body: unknown, status = 200) {
  const urls: URL[] = []
  const fetch = (async (input: RequestInfo | URL) => {
    // The URL constructor throws on a relative address, so recording also requires the client to
    // ask for an absolute one.
    urls.push(new URL(String(input)))
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
  }) as typeof globalThis.fetch
  return { fetch, urls }
}

const HOST = 'http://127.0.0.1:5173/mapapi'

describe('map service client', () => {
  // The values containing '&ak=' would add a second key if they were joined into the address
  // unencoded. The address geocoding row swallows its rejection, since the fake answer has no
  // result and only the recorded request matters there.
  it.each([
    [
      'geocoder',
      (s: ReturnType<typeof createMapService>) => s.geocoder({ lat: 31.2353, lng: 121.4795 }),
      '/mapapi/geocoder/v2/',
      { location: '31.2353,121.4795', pois: '1' },
    ],
    [
      'address geocoding',
      (s: ReturnType<typeof createMapService>) => s.geocodeAddress('人民路1号&ak=x').catch(() => undefined),
      '/mapapi/geocoder/v2/',
      { address: '人民路1号&ak=x' },
    ],
    [
      'suggestion',
      (s: ReturnType<typeof createMapService>) => s.suggestion('奶粉&ak=stolen'),
      '/mapapi/place/v2/suggestion',
      { query: '奶粉&ak=stolen', region: '全国' },
    ],
    [
      'place search',
      (s: ReturnType<typeof createMapService>) => s.placeSearch('母婴 店', { lat: 31.2, lng: 121.4 }, 1000),
      '/mapapi/place/v2/search',
      { query: '母婴 店', location: '31.2,121.4', radius: '1000' },
    ],
  ])('%s asks its path with encoded values, json output and the key', async (_name, call, path, query) => {
    const { fetch, urls } = fakeFetch({ status: 0, message: 'ok' })
    // The added slash must be trimmed by the client, or the path would begin '/mapapi//'.
    await call(createMapService({ host: HOST + '/', accessKey: 'k1', fetch }))
    expect(urls[0].pathname).toBe(path)
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ ...query, output: 'json', ak: 'k1' })
    // Object.fromEntries keeps only the last of several equal names, so a duplicate key is visible
    // only through getAll.
    expect(urls[0].searchParams.getAll('ak')).toEqual(['k1'])
  })

  // Of the three places, the one with an empty point and the null entry are dropped; the museum
  // alone remains.
  it('reads the reverse geocoding answer, dropping places without a point', async () => {
    const { fetch } = fakeFetch({
      status: 0,
      result: {
        location: { lng: 121.4795, lat: 31.2353 },
        formatted_address: '上海市黄浦区人民大道',
        sematic_description: '人民广场附近5米',
        pois: [{ name: '上海博物馆', addr: '人民大道201号', point: { x: 121.4825, y: 31.2341 } }, { name: '无坐标', addr: '', point: {} }, null],
      },
    })
    const answer = await createMapService({ host: HOST, fetch }).geocoder({ lat: 31.2353, lng: 121.4795 })
    expect(answer).toEqual({
      status: 0,
      result: {
        location: { lng: 121.4795, lat: 31.2353 },
        formatted_address: '上海市黄浦区人民大道',
        sematic_description: '人民广场附近5米',
        pois: [{ name: '上海博物馆', addr: '人民大道201号', point: { x: 121.4825, y: 31.2341 } }],
      },
    })
  })

  it('gives the position service its two address texts', async () => {
    const { fetch } = fakeFetch({ status: 0, result: { location: { lng: 1, lat: 2 }, formatted_address: '地址', sematic_description: '描述' } })
    expect(await createMapService({ host: HOST, fetch }).reverseGeocode(2, 1)).toEqual({ addr: '地址', locationDescribe: '描述' })
  })

  // The second row has status 0 but no result, which the client reports as status -1 and therefore
  // rejects.
  it.each([
    ['another status', fakeFetch({ status: 2, message: 'Parameter Invalid' })],
    ['success without a result', fakeFetch({ status: 0 })],
    ['a server error', fakeFetch({}, 500)],
    ['an answer that is not JSON', fakeFetch('<html>')],
  ])('reverseGeocode rejects on %s', async (_label, { fetch }) => {
    await expect(createMapService({ host: HOST, fetch }).reverseGeocode(2, 1)).rejects.toThrow()
  })

  it.each([
    ['another status', fakeFetch({ status: 1, message: '无相关结果' })],
    ['success without a location', fakeFetch({ status: 0, result: {} })],
    ['a location that is no number', fakeFetch({ status: 0, result: { location: { lng: 'x', lat: 2 } } })],
  ])('geocodeAddress rejects on %s', async (_label, { fetch }) => {
    await expect(createMapService({ host: HOST, fetch }).geocodeAddress('人民路')).rejects.toThrow()
  })
})
