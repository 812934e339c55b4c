/*
 * Checks how a map point is read from a query string, then the frame that puts that point, or the
 * browser's position, on a fake map kit. The fake's constructor argument fixes the outcome of the
 * position reading. Each frame test awaits `done` before it looks at markers, since that reading
 * settles asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMapKit } from '../../platform/maps/fakeMapKit'
import { startPositionFrame } from './positionFrame'
import { queryPoint, queryValue } from './query'

describe('query', () => {
  // `%33%31.5` decodes to 31.5, while the lone `%` in `31%` makes decoding throw and so counts as
  // absent. `xlat` shows that the whole key must match. 310 decodes well and is turned down later,
  // as a coordinate.
  it.each([
    ['?lat=31.2353&lng=121.4795', { lng: 121.4795, lat: 31.2353 }],
    ['?lng=121.4795&lat=31.2353&sys=1', { lng: 121.4795, lat: 31.2353 }],
    ['?lat=%33%31.5&lng=121', { lng: 121, lat: 31.5 }],
    ['?lat=31.2353', undefined],
    ['?lng=121.4795', undefined],
    ['?lat=&lng=121.4795', undefined],
    ['?xlat=31&lng=121', undefined],
    ['?lat=abc&lng=121', undefined],
    ['?lat=31%&lng=121', undefined],
    ['?lat=310&lng=121', undefined],
    ['', undefined],
  ])('%s gives %j', (search, point) => {
    expect(queryPoint(search)).toEqual(point)
  })

  it('reads a text value up to the next "&", decoded', () => {
    expect(queryValue('?city=%E4%B8%8A%E6%B5%B7%E5%B8%82&x=1', 'city')).toBe('上海市')
  })
})

describe('position frame', () => {
  beforeEach(() => {
    document.body.replaceChildren()
  })

  it('shows the query point without asking for the position', async () => {
    const kit = new FakeMapKit()
    const { map, done } = startPositionFrame({ doc: document, kit, search: '?lat=31.2353&lng=121.4795', alert: vi.fn() })
    await done
    expect(kit.locateCalls).toBe(0)
    expect(kit.map.markers().map((m) => m.point)).toEqual([{ lng: 121.4795, lat: 31.2353 }])
    expect(map.getCenter()).toEqual({ lng: 121.4795, lat: 31.2353 })
    // The map is created at the default centre and panned afterwards, so its options keep the
    // default while `getCenter` gives the query's point.
    expect(kit.map.options).toMatchObject({ center: { lng: 116.331398, lat: 39.897445 }, zoom: 17 })
  })

  it('with one key only, asks the browser position and shows it', async () => {
    const kit = new FakeMapKit({ status: 'found', point: { lng: 121.48, lat: 31.23 } })
    const { done } = startPositionFrame({ doc: document, kit, search: '?lat=31.2353', alert: vi.fn() })
    await done
    expect(kit.locateCalls).toBe(1)
    expect(kit.map.markers().map((m) => m.point)).toEqual([{ lng: 121.48, lat: 31.23 }])
  })

  it('a failed position reading alerts "failed" with the status code and draws nothing', async () => {
    const kit = new FakeMapKit({ status: 'failed', code: 6 })
    const alert = vi.fn()
    const { done } = startPositionFrame({ doc: document, kit, search: '', alert })
    await done
    // The text and the numeric code are joined without a space: 'failed' + 6.
    expect(alert).toHaveBeenCalledWith('failed6')
    expect(kit.map.overlays).toEqual([])
  })
})
