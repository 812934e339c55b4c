import { toPoint } from '../../platform/maps/coordinates'
import type { LngLat } from '../../platform/maps/types'

/**
 * The value of `key` in a query ("?a=1&b=2"), from after "key=" to the next "&", %-escapes decoded.
 * Empty or badly escaped values count as absent.
 */
export function queryValue(search: string, key: string): string | undefined {
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq) !== key) continue
    try {
      const value = decodeURIComponent(part.slice(eq + 1))
      return value === '' ? undefined : value
    } catch {
      return undefined
    }
  }
  return undefined
}

/** The point given by `lat` and `lng`; only when both are there and are coordinates. */
export function queryPoint(search: string): LngLat | undefined {
  const lat = queryValue(search, 'lat')
  const lng = queryValue(search, 'lng')
  return lat === undefined || lng === undefined ? undefined : toPoint(lng, lat)
}
