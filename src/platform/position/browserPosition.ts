/*
 * Reads one position from the geolocation API and then, where a geocoder is given, adds the
 * address. The two steps fail differently: without a position the read rejects with a
 * `PositionError`, while a failing geocoder only leaves the address fields empty.
 */
import type { PositionReading, PositionService, ReverseGeocoder } from './types'

export type { PositionReading, PositionService, ReverseGeocoder, AddressOfPosition } from './types'

/**
 * `code` is the geolocation API's own error code; it stays undefined when there is no geolocation
 * at all.
 */
export class PositionError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
    this.name = 'PositionError'
  }
}

export interface BrowserPositionOptions {
  geolocation?: Geolocation
  reverseGeocode?: ReverseGeocoder
  timeoutMs?: number
}

/** The browser's geolocation, with the address looked up by the given geocoder. */
export function createBrowserPosition(options: BrowserPositionOptions = {}): PositionService {
  const geolocation = options.geolocation ?? globalThis.navigator?.geolocation
  const timeout = options.timeoutMs ?? 10_000
  const locate = () =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geolocation) return reject(new PositionError('no geolocation'))
      // A position up to 3 seconds old may be answered from the cache. The timeout covers only
      // this step, not the geocoder's lookup after it.
      geolocation.getCurrentPosition(resolve, (e) => reject(new PositionError(e.message || 'position unavailable', e.code)), {
        enableHighAccuracy: true,
        timeout,
        maximumAge: 3000,
      })
    })
  return {
    async read(): Promise<PositionReading> {
      const { latitude, longitude } = (await locate()).coords
      const reading: PositionReading = { latitude, longitude, addr: '', locationDescribe: '' }
      if (!options.reverseGeocode) return reading
      try {
        const address = await options.reverseGeocode(latitude, longitude)
        reading.addr = String(address?.addr ?? '')
        reading.locationDescribe = String(address?.locationDescribe ?? '')
      } catch {
        // A reading without its address is still a reading; the shell stores only complete ones.
      }
      return reading
    },
  }
}
