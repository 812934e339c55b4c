/*
 * Shows records sent by the parent window as labelled markers and reports a tapped one back. The
 * map is created at once on a centre taken from the query; after that each message with a
 * defaultValues list goes through the channel handler, which moves the view as the variant asks
 * and passes the records one by one to draw. Messages of another shape change nothing.
 */
import { cityCenter } from '../../platform/maps/cities'
import { coordinate, toPoint } from '../../platform/maps/coordinates'
import { gradeLook } from './gradeLook'
import type { MapView } from '../../platform/maps/types'
import { DEFAULT_CENTRE, mapArea, type FrameEnv, type ParentChannel } from './env'
import { queryPoint, queryValue } from './query'
import { isRecord, text } from '../../ekarvo/js/requests/answers'

/** `store`: centred on a city, markers add up; `customer`: centred on a point, each list replaces the last. */
export type MarkerVariant = 'store' | 'customer'

export interface MarkerFrameEnv extends FrameEnv {
  channel: ParentChannel
}

const ZOOM = 12
const CUSTOMER_LIST_ZOOM = 8

export function startMarkerFrame(env: MarkerFrameEnv, variant: MarkerVariant): { map: MapView } {
  const { kit, channel } = env
  // A missing city or an unusable point leaves start undefined, and the map then opens on
  // DEFAULT_CENTRE.
  const start = variant === 'store' ? cityCenter(queryValue(env.search, 'city') ?? '') : queryPoint(env.search)
  const map = kit.createMap(mapArea(env.doc, 'frame-map frame-map-full'), { center: start ?? DEFAULT_CENTRE, zoom: ZOOM })

  // Returns early for a record it cannot place, so one bad entry does not stop the loop over the
  // others.
  function draw(record: unknown): void {
    if (!isRecord(record)) return
    // Longitude 0 or empty marks a record without a position.
    if (!coordinate(record.lng)) return
    const point = toPoint(record.lng, record.lat)
    if (!point) return
    const look = gradeLook(record.grade)
    // Holds the values as received, not the parsed point: a latitude sent as "31.2353" goes back
    // as that text.
    const tap = { keyid: record.keyid, lat: record.lat, lng: record.lng, grade: record.grade }
    map.addMarker(point, {
      icon: look.icon,
      label: { text: text(record.name), border: look.border, offsetX: 20, offsetY: -5 },
      onTap: () => channel.post(tap),
    })
  }

  channel.listen((data) => {
    if (!isRecord(data) || !Array.isArray(data.defaultValues)) return
    const records: unknown[] = data.defaultValues
    if (variant === 'store') {
      const city = typeof data.city === 'string' ? cityCenter(data.city) : undefined
      if (city) map.centerAndZoom(city, ZOOM)
    } else {
      const first = records[0]
      // Compared with undefined because latitude 0 is a valid value. When the first record has no
      // usable point, the view stays and later records are not tried.
      if (isRecord(first) && coordinate(first.lat) !== undefined) {
        const point = toPoint(first.lng, first.lat)
        if (point) map.centerAndZoom(point, CUSTOMER_LIST_ZOOM)
      }
      // Has to come before the drawing loop, or it would remove the markers of the new list.
      map.clearOverlays()
    }
    for (const record of records) draw(record)
  })

  return { map }
}
