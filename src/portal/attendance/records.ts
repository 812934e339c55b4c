// What the attendance record pages share: day and month texts, and the day records as shown.
import type { Row } from '../../framework/dataTable'
import { imageAddress } from '../../ekarvo/js/photos/photoNames'
import { cellValue, isRecord, text } from '../../ekarvo/js/requests/answers'
import { two } from '../../platform/dateParts'

/** yyyy-MM-dd of the phone's local date. */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

export interface Month {
  year: number
  /** 1 to 12. */
  month: number
}

export const monthOfDate = (d: Date): Month => ({ year: d.getFullYear(), month: d.getMonth() + 1 })

/** The month of a date value as pages pass it on: a Date, milliseconds, or a text that begins "yyyy-MM". */
export function monthOf(value: unknown): Month | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : monthOfDate(value)
  if (typeof value === 'number') return Number.isFinite(value) ? monthOfDate(new Date(value)) : undefined
  const m = /^(\d{4})-(\d{1,2})(?!\d)/.exec(text(value))
  if (!m) return undefined
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : undefined
}

/** A calendar month earlier or later, whatever the day (31 March back is February). */
export function shiftMonth({ year, month }: Month, by: number): Month {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const monthBefore = (a: Month, b: Month) => a.year * 12 + a.month < b.year * 12 + b.month

/** The month parameter: the year and the month without a leading zero ("20263", "202610"). */
export const monthParam = ({ year, month }: Month) => `${year}${month}`

/** "yyyy年MM月". */
export const monthLabel = ({ year, month }: Month) => `${year}年${two(month)}月`

/** A Date inside the month, for the pages that take a month as a date value. */
export const monthDate = ({ year, month }: Month) => new Date(year, month - 1, 1)

export function monthDays({ year, month }: Month): { first: string; last: string } {
  const lastDay = new Date(year, month, 0).getDate()
  return { first: `${year}-${two(month)}-01`, last: `${year}-${two(month)}-${two(lastDay)}` }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A yyyy-MM-dd text that names a real day. */
export function isDayText(value: unknown): value is string {
  const m = typeof value === 'string' ? DAY.exec(value) : null
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayText(d) === value
}

export type CalendarType = 'my' | 'sub'

/** The calendar frame's date report, checked: the date and which frame sent it, or undefined. */
export function readDateReport(report: unknown): { date: string; type: CalendarType } | undefined {
  if (!Array.isArray(report) || report.length < 2) return undefined
  const [first, second] = report as Array<Record<string, unknown> | null | undefined>
  const date = first?.date
  const type = second?.type
  if (!isDayText(date) || (type !== 'my' && type !== 'sub')) return undefined
  return { date, type }
}

export const isSet = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** A stored path as the address it is shown from; an empty path stays empty. */
export const photoAddress = (path: unknown, location: string) => {
  const stored = text(path)
  return stored ? imageAddress(stored, location) : ''
}

export interface CheckBlock {
  flag: boolean
  time: string
  /** Address, then place name. */
  place: string
  exception: string
  photo: string
}

/** One day of the signed-in user as the record pages show it. */
export interface OwnDayRecord {
  check_date: string
  check_weekday: string
  checkin: CheckBlock
  checkout: CheckBlock
  /** The day is after today: no sign-card request for it. */
  dis_signBtn: boolean
}

export type CheckinType = '0' | '1'

export function ownDayRecord(row: Row, location: string, today: string): OwnDayRecord {
  const cell = (column: string) => cellValue(row, column)
  const block = (prefix: 'checkin_' | 'checkout_'): CheckBlock => ({
    flag: isSet(cell(prefix + 'flag')),
    time: text(cell(prefix + 'time')),
    place: text(cell(prefix + 'location_detail')) + text(cell(prefix + 'location_title')),
    exception: text(cell(prefix + 'exception')),
    photo: photoAddress(cell(prefix + 'pic_url'), location),
  })
  const check_date = text(cell('check_date'))
  return {
    check_date,
    check_weekday: text(cell('check_weekday')),
    checkin: block('checkin_'),
    checkout: block('checkout_'),
    dis_signBtn: check_date > today,
  }
}

/** Whether a block offers "签卡申请": nothing recorded, on a day up to today. */
export const offersSignCard = (record: OwnDayRecord, type: CheckinType) =>
  !(type === '0' ? record.checkin : record.checkout).flag && !record.dis_signBtn && isDayText(record.check_date)

/** The sign-card request's parameters for a block of a record. */
export const signCardParams = (record: OwnDayRecord, type: CheckinType) => ({
  data: { checkin_type: type, check_date: record.check_date },
})

export const SIGN_CARD_PAGE = 'portal/attendance/signCardActivity'

/** A subordinate's record with its two photo paths turned into addresses. */
export function subRecord(row: Row, location: string): Row {
  return {
    ...row,
    checkinphoto_path: { value: photoAddress(row.checkinphoto_path?.value, location) },
    checkoutphoto_path: { value: photoAddress(row.checkoutphoto_path?.value, location) },
  }
}

export const NOT_YET = '未到打卡时间'
export const NO_RECORDS = '没有签到记录'
export const BAD_CATEGORY = '类别编号不正确'

/** A details page's category and month range from its parameters (`monthKey` names the month); undefined when either is missing. */
export function categoryMonth(params: unknown, monthKey: string): { category: string; starttime: string; endtime: string } | undefined {
  const data = isRecord(params) ? params.data : undefined
  const category = isRecord(data) ? text(data.stats_type_id) : ''
  const month = isRecord(data) ? monthOf(data[monthKey]) : undefined
  if (!category || !month) return undefined
  const { first, last } = monthDays(month)
  return { category, starttime: first, endtime: last }
}
