// What a stored value must be: real dates in a plausible window, finite numbers in range, positions on the earth.
// One home for these checks; each answers the value as it is kept, or undefined for an impossible one.
import { text } from './params'

export const valueTexts = {
  badPosition: '位置坐标不正确',
  badPhone: '电话号码格式不正确',
} as const

/** A value sent as a plain number or its text; objects, arrays and booleans are no number. */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : undefined
}

/** A finite number from `min` to `max`; undefined otherwise. */
export function numberIn(value: unknown, min: number, max: number): number | undefined {
  const n = numeric(value)
  return n !== undefined && n >= min && n <= max ? n : undefined
}

/** A latitude and longitude on the earth, kept as the text sent; undefined for anything else. */
export function position(lat: unknown, lng: unknown): { lat: string; lng: string } | undefined {
  if (numberIn(lat, -90, 90) === undefined || numberIn(lng, -180, 180) === undefined) return undefined
  return { lat: text(lat).trim(), lng: text(lng).trim() }
}

/** As `position`, but a record with no position at all (both empty) is fine and kept empty. */
export function optionalPosition(lat: unknown, lng: unknown): { lat: string; lng: string } | undefined {
  if (text(lat).trim() === '' && text(lng).trim() === '') return { lat: '', lng: '' }
  return position(lat, lng)
}

/** How far from the server's today a kept date may lie, in years. */
export interface YearWindow {
  back: number
  ahead: number
}

/** Dates of plans and activities: a year that is plainly mistyped (9999, 1900) is no date. */
export const WORK_YEARS: YearWindow = { back: 10, ahead: 5 }
/** A baby's birthday: a child up to school age, or one still expected. */
export const BIRTHDAY_YEARS: YearWindow = { back: 20, ahead: 1 }

function inWindow(year: number, now: Date, window: YearWindow): boolean {
  return year >= now.getFullYear() - window.back && year <= now.getFullYear() + window.ahead
}

/** A yyyy-MM-dd text of a day of the calendar (no 2027-02-31); undefined otherwise. Search bounds need no more. */
export function calendarDay(value: unknown): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value))
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? m[0] : undefined
}

/** A day of the calendar within the window around the server's today: a date to keep. */
export function day(value: unknown, now: Date, window: YearWindow = WORK_YEARS): string | undefined {
  const d = calendarDay(value)
  return d && inWindow(Number(d.slice(0, 4)), now, window) ? d : undefined
}

/** A yyyy-MM-dd HH:mm text of a real minute within the window; undefined otherwise. */
export function minute(value: unknown, now: Date, window: YearWindow = WORK_YEARS): string | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d)$/.exec(text(value))
  return m && day(m[1], now, window) ? m[0] : undefined
}

/** A telephone number: digits, with an optional leading "+" and single "-" between groups (0311-8003001). */
export function phone(value: unknown): string | undefined {
  const t = text(value).trim()
  return /^\+?\d+(-\d+)*$/.test(t) && t.replace(/\D/g, '').length >= 3 && t.length <= 20 ? t : undefined
}
