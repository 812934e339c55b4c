// Dates travel as "yyyy-MM-dd" and times to the minute as "yyyy-MM-dd HH:mm".
import { two } from '../platform/dateParts'

export const formatDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
export const formatDateMinute = (d: Date) => `${formatDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}`

function valid(y: number, m: number, d: number, h = 0, min = 0): Date | undefined {
  const date = new Date(y, m - 1, d, h, min)
  const same = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === min
  return same ? date : undefined
}

/** A "yyyy-MM-dd" text as a date; undefined for anything else (31 February included). */
export function parseDate(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
  return m ? valid(+m[1], +m[2], +m[3]) : undefined
}

/** A "yyyy-MM-dd HH:mm" text as a date; undefined for anything else. */
export function parseDateMinute(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(value) : null
  return m ? valid(+m[1], +m[2], +m[3], +m[4], +m[5]) : undefined
}

/** "yyyy年MM月dd日 HH:mm", as date-time fields show their value. */
export function showDateMinute(value: unknown): string {
  const d = parseDateMinute(value)
  return d ? `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}` : ''
}
