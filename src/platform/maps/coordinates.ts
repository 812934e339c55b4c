import type { LngLat } from './types'

/** A coordinate from text or number; undefined for empty, boolean or non-numeric values. */
export function coordinate(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The point of a longitude and latitude, when both are usable. */
export function toPoint(lng: unknown, lat: unknown): LngLat | undefined {
  const x = coordinate(lng)
  const y = coordinate(lat)
  if (x === undefined || y === undefined || Math.abs(x) > 180 || Math.abs(y) > 90) return undefined
  return { lng: x, lat: y }
}
