// The stand-in's one way to write dates: local time, parts of two digits.

/** A date or time part as two digits: 7 → "07". */
export const two = (n: number) => String(n).padStart(2, '0')

/** yyyy-MM-dd */
export const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** A time of day some days before the stand-in's start, "yyyy-MM-dd HH:mm:ss": the demo's records stay recent. */
export function sentDaysAgo(days: number, time: string): string {
  const now = new Date()
  return `${dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days))} ${time}`
}
