import { ok, okTable, refuse } from '../answers'
import { defaultRemind, seedAttendance, type SeedAttendanceMark } from '../seed'
import type { State } from '../state'
import { text } from '../params'
import { serviceActions } from '../types'

/** Upload folder of check-in photos. */
const PHOTO_FOLDER = 'kqImage'
const WORK_START = '09:00'
const WORK_END = '18:00'
/** Longest range one records request may ask for: two months. */
const MAX_DAYS = 62
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

interface Mark {
  /** HH:mm:ss as the phone sent it. */
  time: string
  title: string
  detail: string
  /** Stored path of the photo below the image location; empty for seeded days. */
  picUrl: string
}

interface Day {
  checkin?: Mark
  checkout?: Mark
}

interface Remind {
  beforework: string
  afterwork: string
  flag: 0 | 1
}

const two = (n: number) => String(n).padStart(2, '0')
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** A yyyy-MM-dd text that names a real day, as a local date; undefined otherwise. */
function parseDay(value: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value))
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayKey(d) === m[0] ? d : undefined
}

/** HH:mm or HH:mm:ss of a real clock time, with the seconds; undefined otherwise. */
function parseClock(value: unknown): string | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text(value))
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : undefined
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/** The days of each user by yyyy-MM-dd; seeded days are counted back from the instance's first use. */
function daysOf(state: State, userid: number, now: Date): Map<string, Day> {
  const all = state.bucket('attendanceDays', () => {
    const byUser = new Map<number, Map<string, Day>>()
    const seeded = (mark: SeedAttendanceMark | undefined): Mark | undefined => mark && { ...mark, picUrl: '' }
    for (const day of seedAttendance) {
      const days = byUser.get(day.userid) ?? new Map<string, Day>()
      days.set(dayKey(addDays(now, -day.daysAgo)), { checkin: seeded(day.checkin), checkout: seeded(day.checkout) })
      byUser.set(day.userid, days)
    }
    return byUser
  })
  let days = all.get(userid)
  if (!days) all.set(userid, (days = new Map()))
  return days
}

const reminds = (state: State) => state.bucket('reminds', () => new Map<number, Remind>())

/** The judgement of a mark: late after the start of work, early before its end. */
function judge(type: 'checkin' | 'checkout', time: string): { exception: string; code: string } {
  const minute = time.slice(0, 5)
  if (type === 'checkin') return minute > WORK_START ? { exception: '迟到', code: '1' } : { exception: '正常', code: '0' }
  return minute < WORK_END ? { exception: '早退', code: '2' } : { exception: '正常', code: '0' }
}

function columns(type: 'checkin' | 'checkout', mark: Mark | undefined): Record<string, unknown> {
  const judged = mark ? judge(type, mark.time) : { exception: '', code: '' }
  return {
    [`${type}_flag`]: mark !== undefined,
    [`${type}_time`]: mark?.time ?? '',
    [`${type}_location_title`]: mark?.title ?? '',
    [`${type}_location_detail`]: mark?.detail ?? '',
    [`${type}_exception`]: judged.exception,
    [`${type}_exception_code`]: judged.code,
    [`${type}_pic_url`]: mark?.picUrl ?? '',
  }
}

/** 1/0 as the page keeps the switch: 1 or 0 when untouched, true or false after a tap, empty when never loaded. */
function parseFlag(value: unknown): 0 | 1 | undefined {
  if (value === 1 || value === true || value === '1' || value === 'true') return 1
  if (value === 0 || value === false || value === '0' || value === 'false' || value === '' || value === null) return 0
  return undefined
}

/** A reminder time as the page's time input writes it (HH:mm), or empty. */
function remindTime(value: unknown): string | undefined {
  if (text(value) === '') return ''
  return parseClock(value)?.slice(0, 5)
}

export const attendance = serviceActions('/ekarvo/attendance', {
  attendanceListNewAction({ params, state, user, now }) {
    const start = parseDay(params.starttime)
    const end = parseDay(params.endtime)
    if (!start || !end) return refuse('日期格式不正确')
    if (start > end) return refuse('开始日期不能晚于结束日期')
    const today = now()
    if (addDays(start, MAX_DAYS) <= end) return refuse('查询范围不能超过两个月')
    const days = daysOf(state, user.userid, today)
    const last = end < today ? end : today
    const records: Record<string, unknown>[] = []
    // A day after today has not happened yet: it gets no row.
    for (let d = start; dayKey(d) <= dayKey(last); d = addDays(d, 1)) {
      const day = days.get(dayKey(d))
      records.push({
        check_date: dayKey(d),
        check_weekday: WEEKDAYS[d.getDay()],
        ...columns('checkin', day?.checkin),
        ...columns('checkout', day?.checkout),
      })
    }
    return okTable(records)
  },

  submitAttendanceNewAction({ params, state, user, now }) {
    const userid = user.userid
    const type = text(params.checkin_type)
    if (type !== '0' && type !== '1') return refuse('考勤类型不正确')
    const label = type === '0' ? '签到' : '签退'
    // The page sends the date and minute at which it was opened; the record goes to that day.
    const opened = /^(\d{4}-\d{2}-\d{2})(?: \d{2}:\d{2}(?::\d{2})?)?$/.exec(text(params.checkin_date))
    const day = opened ? parseDay(opened[1]) : undefined
    const today = now()
    if (!day || dayKey(day) > dayKey(today)) return refuse(label + '日期不正确')
    const time = parseClock(params.checkin_time)
    if (!time) return refuse(label + '时间不正确')
    const detail = text(params.location_detail).trim()
    if (!detail) return refuse('请选择' + label + '地址')
    const photoName = text(params.photo_name)
    const photo = state.uploads.find((u) => u.kind === PHOTO_FOLDER && u.name === photoName)
    if (!photo || !photoName.startsWith(userid + '-')) return refuse('未收到' + label + '照片，请重新拍照')
    // The page names the photo by its opening day and the upload is filed by its own day: they differ only
    // when the page stays open past midnight, and then the record must point at the file as stored.
    const picUrl = photo.path
    const days = daysOf(state, userid, today)
    const key = dayKey(day)
    const record = days.get(key) ?? {}
    const mark: Mark = { time, title: text(params.location_title), detail, picUrl }
    if (type === '0') {
      if (record.checkin) return refuse(key === dayKey(today) ? '今天已经签到过了' : key + '已经签到过了')
      record.checkin = mark
    } else {
      // A later check-out replaces the earlier one.
      record.checkout = mark
    }
    days.set(key, record)
    return ok(undefined, label + '成功')
  },

  getRemindAction({ state, user }) {
    const saved = reminds(state).get(user.userid) ?? defaultRemind
    return ok([{ beforework: saved.beforework, afterwork: saved.afterwork, flag: saved.flag }])
  },

  remindSaveNewAction({ params, state, user }) {
    const flag = parseFlag(params.flag)
    if (flag === undefined) return refuse('提醒标记不正确')
    const beforework = remindTime(params.beforework)
    const afterwork = remindTime(params.afterwork)
    if (beforework === undefined || afterwork === undefined) return refuse('提醒时间格式不正确')
    reminds(state).set(user.userid, { beforework, afterwork, flag })
    return ok(undefined, '设置成功')
  },
})
