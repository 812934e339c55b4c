// What the sign-card review pages share: their addresses, the filter and the review keys.
import { monthDays, monthOfDate } from '../../attendance/records'

export const REVIEW_LIST_PAGE = 'portal/dealerExamine/attendanceExamine/attendanceExamineActivity'
export const FILTER_PAGE = 'portal/dealerExamine/attendanceExamine/attendanceSearchActivity'
export const DETAILS_PAGE = 'portal/dealerExamine/attendanceExamine/attendanceCardDetailsActivity'

export const PENDING = '待审核'
export const APPROVED = '已审核'
export const REJECTED = '已驳回'

export interface CardFilter {
  cardname: string
  range: string
  cardstatus: string
  begindate: string
  enddate: string
}

export const FILTER_KEYS = ['cardname', 'range', 'cardstatus', 'begindate', 'enddate'] as const

export const REVIEW_KEYS = { success: 'attendanceExamineSuccess', id: 'attendanceExamineId', istatus: 'attendanceExamineIstatus' } as const

/** Every name, range and status "0", the current month. */
export function defaultFilter(today: Date): CardFilter {
  const { first, last } = monthDays(monthOfDate(today))
  return { cardname: '', range: '0', cardstatus: '0', begindate: first, enddate: last }
}

/** "查看范围" and "状态": the ids the server gives their meaning. */
export const RANGE_CHOICES = [
  { id: '0', label: '全部' },
  { id: '1', label: '本人' },
  { id: '2', label: '下属' },
] as const
export const STATUS_CHOICES = [
  { id: '0', label: '全部' },
  { id: '1', label: PENDING },
  { id: '2', label: APPROVED },
  { id: '3', label: REJECTED },
] as const
