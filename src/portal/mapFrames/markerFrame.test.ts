/*
 * Runs the marker frame on a fake map and a fake parent channel and checks both variants. Each
 * test opens a frame with a query string, sends it messages as the parent would, and reads the
 * markers, centre and zoom from the fake map. What a marker tap sends back is collected in posted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMapKit } from '../../platform/maps/fakeMapKit'
import { gradeLook } from './gradeLook'
import type { ParentChannel } from './env'
import { startMarkerFrame, type MarkerVariant } from './markerFrame'

/**
 * The frame registers its handler through listen while it starts, which replaces the empty send.
 * The returned send looks the variable up at each call, so it reaches that handler.
 */
function open(variant: MarkerVariant, search: string) {
  const kit = new FakeMapKit()
  let send: (data: unknown) => void = () => {}
  const posted: unknown[] = []
  const channel: ParentChannel = {
    post: (message) => posted.push(message),
    listen: (handler) => {
      send = handler
      return () => {}
    },
  }
  startMarkerFrame({ doc: document, kit, search, alert: vi.fn(), channel }, variant)
  return { map: kit.map, posted, send: (data: unknown) => send(data) }
}

/**
 * Two of the four can be drawn: 11, with coordinates as text, and 14, with numbers and its grade
 * as text. The other two have longitude 0 and an empty longitude, the two marks of a record
 * without a position.
 */
const stores = [
  { name: '一号经销商', keyid: 11, grade: 1, lat: '31.2353', lng: '121.4795' },
  { name: '没有位置', keyid: 12, grade: 3, lat: '31.2', lng: 0 },
  { name: '空经度', keyid: 13, grade: 3, lat: '31.2', lng: '' },
  { name: '三号门店', keyid: 14, grade: '3', lat: 31.24, lng: 121.48 },
]

beforeEach(() => {
  document.body.replaceChildren()
})

describe('store marker map', () => {
  it('centres on the query city, skips records without longitude and draws the rest by grade', () => {
    const { map, send } = open('store', '?city=%E4%B8%8A%E6%B5%B7%E5%B8%82')
    expect(map.options).toMatchObject({ center: { lng: 121.48, lat: 31.236 }, zoom: 12 })
    send({ defaultValues: stores, city: '上海市' })
    expect(map.markers().map((m) => ({ point: m.point, icon: m.options.icon?.url, label: m.label }))).toEqual([
      {
        point: { lng: 121.4795, lat: 31.2353 },
        icon: gradeLook(1).icon.url,
        label: { text: '一号经销商', border: '1px solid green', offsetX: 20, offsetY: -5 },
      },
      { point: { lng: 121.48, lat: 31.24 }, icon: gradeLook(3).icon.url, label: { text: '三号门店', border: '1px solid red', offsetX: 20, offsetY: -5 } },
    ])
    expect(map.markers()[0].options.icon).toMatchObject({ width: 20, height: 32 })
  })

  it('a second message adds its markers to the first and recentres on a named city', () => {
    const { map, send } = open('store', '?city=%E4%B8%8A%E6%B5%B7')
    send({ defaultValues: stores, city: '上海' })
    // Moves the map away first, so the centre and zoom checked below can only come from the second
    // message.
    map.centerAndZoom({ lng: 0, lat: 0 }, 5)
    send({ defaultValues: stores.slice(0, 1), city: '北京' })
    // Two drawable records from the first message plus one from the second.
    expect(map.markers()).toHaveLength(3)
    expect(map.center).toEqual({ lng: 116.404, lat: 39.915 })
    expect(map.zoom).toBe(12)
  })

  // Marker 1 is keyid 14, because the two records between it and keyid 11 were skipped. Its
  // numbers stay numbers, and the texts of keyid 11 stay texts.
  it('a tap posts keyid, lat, lng and grade exactly as sent', () => {
    const { map, posted, send } = open('store', '')
    send({ defaultValues: stores, city: '' })
    map.markers()[1].options.onTap?.()
    map.markers()[0].options.onTap?.()
    expect(posted).toEqual([
      { keyid: 14, lat: 31.24, lng: 121.48, grade: '3' },
      { keyid: 11, lat: '31.2353', lng: '121.4795', grade: 1 },
    ])
  })

  // The last case is a bare list of records: without a defaultValues list around it, it is ignored
  // too.
  it.each([[null], [{ city: '上海' }], [{ defaultValues: 'x' }], [[stores[0]]]])('ignores the message %j', (message) => {
    const { map, send } = open('store', '')
    send(message)
    expect(map.markers()).toEqual([])
    expect(map.moves).toEqual([])
  })

  // The null and the record with latitude "x" are passed over one by one, and the third is still
  // drawn. Its grade 9 has no look of its own, so the border is grey.
  it('labels carry names as plain text and odd records do not stop the rest', () => {
    const { map, send } = open('store', '')
    send({
      defaultValues: [
        null,
        { name: { html: '<b>' }, keyid: 1, grade: 9, lat: 'x', lng: '121' },
        { name: '<b>店</b>', keyid: 2, grade: 9, lat: '31', lng: '121' },
      ],
    })
    expect(map.markers().map((m) => m.label)).toEqual([{ text: '<b>店</b>', border: '1px solid gray', offsetX: 20, offsetY: -5 }])
  })
})

describe('customer marker map', () => {
  // The first list draws two markers; after the second, only its single one may be left.
  it('starts on the query point and each list replaces the last, centred on its first record at zoom 8', () => {
    const { map, send } = open('customer', '?lat=31.2&lng=121.4')
    expect(map.options).toMatchObject({ center: { lng: 121.4, lat: 31.2 }, zoom: 12 })
    send({ defaultValues: stores })
    send({ defaultValues: [{ name: '客户', keyid: 5, grade: 2, lat: '31.3', lng: '121.5', istatus: 1 }] })
    expect(map.markers().map((m) => m.label?.text)).toEqual(['客户'])
    expect(map.center).toEqual({ lng: 121.5, lat: 31.3 })
    expect(map.zoom).toBe(8)
  })

  // Only the first record decides the centre, so the usable second one is drawn but does not move
  // the map.
  it('a first record with an empty latitude keeps centre and zoom', () => {
    const { map, send } = open('customer', '?lat=31.2&lng=121.4')
    send({ defaultValues: [{ name: '无纬度', keyid: 1, grade: 1, lat: '', lng: '121.5' }, stores[0]] })
    expect(map.moves).toEqual([])
    expect(map.markers().map((m) => m.label?.text)).toEqual(['一号经销商'])
  })
})
