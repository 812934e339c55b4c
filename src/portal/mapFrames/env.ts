import type { LngLat, MapKit } from '../../platform/maps/types'

/** Default centre of the map frames before they know a point. */
export const DEFAULT_CENTRE: LngLat = { lng: 116.331398, lat: 39.897445 }

/** The frame's side of its window messages. */
export interface ParentChannel {
  post(message: unknown): void
  listen(handler: (data: unknown) => void): () => void
}

/** What a map frame runs on; the entry documents give the browser's, tests give fakes. */
export interface FrameEnv {
  doc: Document
  kit: MapKit
  /** The document's query, e.g. location.search. */
  search: string
  alert(text: string): void
}

/** Full-page map area of a frame document. */
export function mapArea(doc: Document, className: string): HTMLElement {
  const area = doc.createElement('div')
  area.className = className
  doc.body.appendChild(area)
  return area
}
