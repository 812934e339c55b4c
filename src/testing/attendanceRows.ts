// Answer-table rows of the attendance record actions, for page tests.
import type { Row } from '../framework/dataTable'

/**
 * Wraps each field as the cell of an answer row: { name: 'a' } becomes { name: { value: 'a' } }.
 * Both row builders below spread `extra` last and then pass through here, so a test overrides a
 * default or adds a column with a plain value; one already wrapped would be wrapped twice. A field
 * set to undefined keeps its column, with undefined as the cell's value, so `extra` can blank a
 * column but not remove it. An empty record gives an empty row.
 */
const cells = (record: Record<string, unknown>): Row => Object.fromEntries(Object.entries(record).map(([k, value]) => [k, { value }]))

/** One own day of attendanceListNewAction. */
export const ownRow = (date: string, checkin: boolean, checkout: boolean, extra: Record<string, unknown> = {}): Row =>
  cells({
    check_date: date,
    check_weekday: '星期一',
    checkin_flag: checkin,
    checkin_time: checkin ? '08:52:10' : '',
    checkin_location_title: checkin ? '人民广场内' : '',
    checkin_location_detail: checkin ? '上海市黄浦区人民大道' : '',
    checkin_exception: checkin ? '正常' : '',
    checkin_pic_url: checkin ? '/kqImage/2019/03/04/17-1.jpg' : '',
    checkout_flag: checkout,
    checkout_time: checkout ? '18:05:33' : '',
    checkout_location_title: '',
    checkout_location_detail: '',
    checkout_exception: checkout ? '早退' : '',
    checkout_pic_url: '',
    ...extra,
  })

/** One subordinate's day of getSubAttendanceListAction. */
export const subRow = (date: string, name: string, extra: Record<string, unknown> = {}): Row =>
  cells({
    name,
    photo_url: '',
    check_date: date,
    check_weekday: '星期一',
    checkin_flag: true,
    checkin_time: '08:50:00',
    checkin_exception: '正常',
    checkinlocation_detail: '上海市黄浦区人民大道',
    checkinphoto_path: '/kqImage/2019/03/04/1-1.jpg',
    checkout_flag: false,
    checkout_time: '',
    checkout_exception: '未签退',
    checkoutlocation_detail: '',
    checkoutphoto_path: '',
    ...extra,
  })

/** A grouped answer over `rows`, with one weekday per date. */
export const groupedAnswer = (dates: string[], rows: Row[]) => ({
  success: true,
  table: { rows },
  checkDates: dates,
  checkWeekdays: dates.map(() => '星期一'),
})
