/*
 * Draws one marker on a new map and pans to it, with the query's point taking precedence over a
 * position reading.
 */
import type { LngLat, MapView } from '../../platform/maps/types'
import { DEFAULT_CENTRE, mapArea, type FrameEnv } from './env'
import { queryPoint } from './query'

/** One point on a full-page map: the query's point, or else the browser's position. */
export function startPositionFrame(env: FrameEnv): { map: MapView; done: Promise<void> } {
  const map = env.kit.createMap(mapArea(env.doc, 'frame-map frame-map-full'), { center: DEFAULT_CENTRE, zoom: 17 })
  const show = (point: LngLat) => {
    map.addMarker(point)
    map.panTo(point)
  }
  const point = queryPoint(env.search)
  if (point) {
    show(point)
    return { map, done: Promise.resolve() }
  }
  // `done` settles after the marker is drawn or the alert raised, so callers can wait for either
  // outcome.
  const done = env.kit.locate().then((result) => {
    if (result.status === 'found') show(result.point)
    else env.alert('failed' + result.code)
  })
  return { map, done }
}
