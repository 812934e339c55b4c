/*
 * Turns questions about points, addresses and places into GET requests to a map web service and
 * rebuilds the JSON answers as typed objects. Every call goes through `ask`, which adds the output
 * format and the key, limits the time where it can and throws on a failed answer. Small readers
 * then pick out the expected fields, so callers do not handle raw data. `geocoder`, `suggestion`
 * and `placeSearch` pass on the service's status or message for the caller to check, while
 * `reverseGeocode` and `geocodeAddress` reject unless they have a result to give.
 */
import { coordinate, toPoint } from '../../../platform/maps/coordinates'
import { settings } from '../../../settings'
import { isRecord, text } from '../requests/answers'

// Client of the map web services: reverse geocoding, place suggestion and place search.
// Plain JSON over fetch; every query value goes through URLSearchParams.

export interface MapPoint {
  /**
   * Requests write the pair the other way round, as "lat,lng".
   */
  lng: number
  lat: number
}

export interface GeocoderPoi {
  name: string
  addr: string
  /** `x` the longitude, `y` the latitude. */
  point: { x: number; y: number }
}

export interface GeocoderAnswer {
  /** 0 means success. */
  status: number
  /**
   * Absent when the answer held no usable location. Status 0 always comes with a result, because
   * `geocoderAnswer` changes a 0 without one to -1.
   */
  result?: {
    location: MapPoint
    formatted_address: string
    sematic_description: string
    pois: GeocoderPoi[]
  }
}

export interface SuggestionItem {
  name: string
  /**
   * Undefined when the entry had no usable point; the entry itself is kept, unlike a place in a
   * geocoder answer.
   */
  location?: MapPoint
  city: string
  district: string
}

export interface SuggestionAnswer {
  /** "ok" means success. */
  message: string
  result: SuggestionItem[]
}

export interface PlaceItem {
  name: string
  location?: MapPoint
  city: string
  district: string
  address: string
}

export interface PlaceSearchAnswer {
  /** "ok" means success. */
  message: string
  results: PlaceItem[]
}

/** Street address and described location of a point. */
export interface PositionAddress {
  addr: string
  locationDescribe: string
}

export interface MapService {
  geocoder(point: MapPoint): Promise<GeocoderAnswer>
  /** Suggestions over the whole country. */
  suggestion(query: string): Promise<SuggestionAnswer>
  placeSearch(query: string, around: MapPoint, radius: number): Promise<PlaceSearchAnswer>
  /** Rejects when the service gives no address for the point. */
  reverseGeocode(lat: number, lng: number): Promise<PositionAddress>
  /** The point of an address text; rejects when the service finds none. */
  geocodeAddress(address: string): Promise<MapPoint>
}

export interface MapServiceOptions {
  host?: string
  accessKey?: string
  fetch?: typeof fetch
  /**
   * Milliseconds until a request is aborted, 10000 when not given.
   */
  timeoutMs?: number
}

/**
 * Raised for a bad HTTP status, an answer that is no record, or a missing address or point.
 * Network failures, aborts and JSON parse errors reach the caller as their own error types.
 */
export class MapServiceError extends Error {}

type Loose = Record<string, unknown>

const record = (value: unknown): Loose | undefined => (isRecord(value) ? value : undefined)

function point(value: unknown): MapPoint | undefined {
  const r = record(value)
  return toPoint(r?.lng, r?.lat)
}

/**
 * Anything but an array gives an empty list, and entries that are no records are left out: [{...},
 * null] yields one entry.
 */
function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.map(record).filter((r): r is Loose => !!r) : []
}

/**
 * An unreadable status becomes -1. Without a usable location, {status: 0} gives {status: -1}, so
 * that it cannot pass for success, while {status: 2} keeps its 2.
 */
function geocoderAnswer(raw: Loose): GeocoderAnswer {
  const status = coordinate(raw.status) ?? -1
  const result = record(raw.result)
  const location = point(result?.location)
  if (!result || !location) return { status: status === 0 ? -1 : status }
  const pois: GeocoderPoi[] = []
  for (const poi of list(result.pois)) {
    // Places carry their point as x and y, so `point`, which reads lng and lat, does not fit here.
    const at = record(poi.point)
    const where = toPoint(at?.x, at?.y)
    // A place without a point cannot be shown or moved to.
    if (where) pois.push({ name: text(poi.name), addr: text(poi.addr), point: { x: where.lng, y: where.lat } })
  }
  return {
    status,
    result: {
      location,
      formatted_address: text(result.formatted_address),
      sematic_description: text(result.sematic_description),
      pois,
    },
  }
}

export function createMapService(options: MapServiceOptions = {}): MapService {
  // The paths passed to `ask` begin with a slash, so trailing ones are cut: "/mapapi/" becomes
  // "/mapapi".
  const host = (options.host ?? settings.mapHost).replace(/\/+$/, '')
  const accessKey = options.accessKey ?? settings.mapAccessKey
  const timeoutMs = options.timeoutMs ?? 10000
  // The global fetch is looked up at each request, so one replaced after the client was made is
  // still picked up.
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))

  async function ask(path: string, query: Record<string, string>): Promise<Loose> {
    // The fixed parameters come after the spread, so a query entry of the same name cannot replace
    // them.
    const params = new URLSearchParams({ ...query, output: 'json', ak: accessKey })
    // Without AbortController the request runs with no time limit.
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined
    const timer = abort ? setTimeout(() => abort.abort(), timeoutMs) : undefined
    try {
      const response = await doFetch(host + path + '?' + params.toString(), {
        method: 'GET',
        headers: { Accept: 'application/json' },
        credentials: 'omit',
        signal: abort?.signal,
      })
      // fetch resolves on HTTP error statuses too, so they have to be turned into a rejection
      // here.
      if (!response.ok) throw new MapServiceError('map service answered ' + response.status)
      // Awaited inside the try, so the time limit covers reading the body as well as the headers.
      const answer = record(await response.json())
      if (!answer) throw new MapServiceError('map service answer is not a record')
      return answer
    } finally {
      if (timer) clearTimeout(timer)
    }
  }

  const geocoder = async (at: MapPoint) => geocoderAnswer(await ask('/geocoder/v2/', { location: at.lat + ',' + at.lng, pois: '1' }))

  return {
    geocoder,

    async suggestion(query) {
      const raw = await ask('/place/v2/suggestion', { query, region: '全国' })
      // The message is not checked here: an answer without a result list gives an empty one, and
      // only the message tells a failure from no matches.
      return {
        message: text(raw.message),
        result: list(raw.result).map((r) => ({
          name: text(r.name),
          location: point(r.location),
          city: text(r.city),
          district: text(r.district),
        })),
      }
    },

    async placeSearch(query, around, radius) {
      const raw = await ask('/place/v2/search', { query, location: around.lat + ',' + around.lng, radius: String(radius) })
      return {
        message: text(raw.message),
        results: list(raw.results).map((r) => ({
          name: text(r.name),
          location: point(r.location),
          city: text(r.city),
          district: text(r.district),
          address: text(r.address),
        })),
      }
    },

    async reverseGeocode(lat, lng) {
      const answer = await geocoder({ lat, lng })
      // The status shown may be -1 where the service itself said 0 but sent no usable location.
      if (answer.status !== 0 || !answer.result) throw new MapServiceError('no address for this point (status ' + answer.status + ')')
      return { addr: answer.result.formatted_address, locationDescribe: answer.result.sematic_description }
    },

    async geocodeAddress(address) {
      const raw = await ask('/geocoder/v2/', { address })
      const at = point(record(raw.result)?.location)
      // This reads the raw status, without the change to -1 that `geocoderAnswer` makes, so status
      // 0 still needs the check for a point.
      if (coordinate(raw.status) !== 0 || !at) throw new MapServiceError('no point for this address (status ' + text(raw.status) + ')')
      return at
    },
  }
}
