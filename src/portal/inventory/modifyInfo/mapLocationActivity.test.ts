/*
 * Exercises the map picker model with a fake position, a stubbed geocoder and a frame that merely
 * records what is posted to it. The first half follows modelLoad, from the phone's reading through
 * the geocoding fallback to the query that opens the frame. The second half follows the exchange
 * with the frame: a request goes out, an answer comes back through frameMessage, and a usable
 * place is stored before the page closes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Platform } from '../../../platform/container/types'
import { createFakePosition } from '../../../platform/position/fakePosition'
import { pageKit } from '../../../testing/pageKit'
import { createProfileMapPickerModel, NO_COORDINATES } from './mapLocationActivity'
import { PICKED_POSITION } from './modifyInfoActivity'

/**
 * Builds the model on a page kit with defaults for a successful start: device ready, iOS, a fake
 * reading and a geocoder answering 39.52, 116.7. The spies and posted messages are returned beside
 * the model for assertions.
 */
function picker(
  opts: {
    platform?: Platform
    ready?: boolean
    reading?: Parameters<typeof createFakePosition>[0]
    geocode?: () => Promise<{ lat: number; lng: number }>
  } = {},
) {
  const kit = pageKit()
  kit.context.setDeviceReady(opts.ready ?? true)
  const position = createFakePosition(opts.reading)
  const posted: unknown[] = []
  const geocodeAddress = vi.fn(opts.geocode ?? (async () => ({ lat: 39.52, lng: 116.7 })))
  const model = createProfileMapPickerModel({
    ...kit,
    position,
    platform: opts.platform ?? 'iOS',
    frame: { post: (m) => posted.push(m) },
    geocodeAddress,
  })
  return { ...kit, model, posted, geocodeAddress }
}

/**
 * Neither number is usable as a coordinate, which pushes modelLoad into geocoding the two address
 * parts.
 */
const NO_POINT = { latitude: Number.NaN, longitude: Number.NaN, addr: '廊坊市广阳区', locationDescribe: '万达广场附近' }

describe('profile map picker', () => {
  it.each([
    ['iOS', { lng: '121.47', lat: '31.23' }],
    ['Android', { lng: '121.47', lat: '31.23', sys: 'Android' }],
    ['other', { lng: '121.47', lat: '31.23' }],
  ] as const)('opens the map on %s at the phone position', async (platform, query) => {
    const p = picker({ platform })
    await p.model.modelLoad()
    expect(p.model.state.frameQuery).toEqual(query)
  })

  it('geocodes the reading address when it has no coordinates', async () => {
    const p = picker({ reading: NO_POINT })
    await p.model.modelLoad()
    // The address and the location description are joined without a separator.
    expect(p.geocodeAddress).toHaveBeenCalledWith('廊坊市广阳区万达广场附近')
    expect(p.model.state.frameQuery).toEqual({ lng: '116.7', lat: '39.52' })
  })

  it('opens without coordinates when geocoding fails, and says so', async () => {
    // Android is chosen to show that `sys` is still sent when there are no coordinates to go with
    // it.
    const p = picker({ reading: NO_POINT, platform: 'Android', geocode: () => Promise.reject(new Error('no')) })
    await p.model.modelLoad()
    expect(p.model.state.frameQuery).toEqual({ sys: 'Android' })
    expect(p.dialogs.messages()).toEqual([NO_COORDINATES])
  })

  // Both cases end modelLoad before geocoding: the first never asks for a position, the second has
  // its read rejected. Neither shows a message.
  it.each([
    ['outside the app', { ready: false }],
    ['without a reading', { reading: new Error('denied') as never }],
  ])('%s the frame stays empty', async (_, opts) => {
    const p = picker(opts)
    await p.model.modelLoad()
    expect(p.model.state.frameQuery).toBeNull()
    expect(p.dialogs.messages()).toEqual([])
  })

  it('asks the frame for its place and stores the answer as the picked position, then closes', () => {
    const p = picker()
    p.model.getLocationInfo()
    expect(p.posted).toEqual([{ module: 'getChooseLocation' }])
    // A message of another module is ignored even though it carries a valid point, so the page
    // must stay open.
    p.model.frameMessage({ module: 'locationPicker', lat: '1', lng: '2', name: 'x', addr: 'y' })
    expect(p.page.close).not.toHaveBeenCalled()
    p.model.frameMessage({ module: 'locationInfo', lat: '39.5', lng: '116.7', name: '万达广场', addr: '新华路' })
    expect(p.store.get(PICKED_POSITION)).toEqual({ lat: '39.5', lng: '116.7', poiaddress: '万达广场', locAddressName: '新华路' })
    expect(p.page.close).toHaveBeenCalled()
  })

  // In turn: a latitude that is no number, an empty one, a missing longitude, and a message that
  // is not a record at all.
  it.each([
    [{ module: 'locationInfo', lat: 'abc', lng: '116.7', name: 'n', addr: 'a' }],
    [{ module: 'locationInfo', lat: '', lng: '116.7', name: 'n', addr: 'a' }],
    [{ module: 'locationInfo', lat: '39.5', name: 'n', addr: 'a' }],
    ['locationInfo'],
  ])('ignores %j', (message) => {
    const p = picker()
    p.model.frameMessage(message)
    expect(p.store.get(PICKED_POSITION)).toBeUndefined()
    expect(p.page.close).not.toHaveBeenCalled()
  })
})
