import { ok, okTable, refuse } from '../answers'
import { defaultRemind, seedAttendance, seedCardReasons, seedHistory, seedSignCards, type SeedAttendanceMark } from '../seed'
import type { State } from '../state'
import { text } from '../params'
import { serviceActions } from '../types'
import { dayOf, two } from '../dates'
import { subordinateIds, subordinatesOf } from '../owners'

/** Upload folder of check-in photos. */
const PHOTO_FOLDER = 'kqImage'
/** Upload folder of sign-card photos. */
const CARD_PHOTO_FOLDER = 'kqqkImage'
const CARD_PENDING = '签卡待审核'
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

/** A yyyy-MM-dd text that names a real day, as a local date; undefined otherwise. */
function parseDay(value: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value))
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayOf(d) === m[0] ? d : undefined
}

/** HH:mm or HH:mm:ss of a real clock time, with the seconds; undefined otherwise. */
function parseClock(value: unknown): string | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text(value))
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : undefined
}

/** How long a check-in page opened before midnight still files on its opening day. */
export const PAST_MIDNIGHT_MS = 60 * 60 * 1000

/**
 * The server's clock rules the day: an earlier day is taken only from a page opened on the day before,
 * in the last minutes before midnight, and used within PAST_MIDNIGHT_MS of its opening.
 */
function openedJustBefore(day: Date, opened: RegExpExecArray, now: Date): boolean {
  if (opened[2] === undefined || dayOf(addDays(day, 1)) !== dayOf(now)) return false
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(opened[2]), Number(opened[3]))
  return now.getTime() - at.getTime() <= PAST_MIDNIGHT_MS
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/** The days of each user by yyyy-MM-dd; seeded days are counted back from the instance's first use. */
function daysOf(state: State, userid: number, now: Date): Map<string, Day> {
  const all = state.bucket('attendanceDays', () => {
    const byUser = new Map<number, Map<string, Day>>()
    const seeded = (mark: SeedAttendanceMark | undefined): Mark | undefined => mark && { ...mark, picUrl: '' }
    for (const day of [...seedHistory, ...seedAttendance]) {
      const days = byUser.get(day.userid) ?? new Map<string, Day>()
      days.set(dayOf(addDays(now, -day.daysAgo)), { checkin: seeded(day.checkin), checkout: seeded(day.checkout) })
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

interface SignCard {
  id: number
  userid: number
  /** "0" check-in, "1" check-out. */
  type: '0' | '1'
  date: string
  /** HH:mm:ss of the requested mark, as the phone's clock showed it. */
  time: string
  reasonId: string
  reason: string
  photos: { name: string; path: string }[]
  status: 'pending' | 'approved' | 'rejected'
  /** The reviewer's comment. */
  comment: string
  filed: string
}

/** Sign-card requests as filed, the seeded ones dated back from the instance's first use. */
const signCards = (state: State, now = new Date()) =>
  state.bucket('signCards', () =>
    seedSignCards.map(({ daysAgo, ...card }): SignCard => ({ ...card, date: dayOf(addDays(now, -daysAgo)), photos: [], filed: now.toISOString() })),
  )
/** The request that stands for a missing mark; a rejected one no longer does. */
const cardOf = (state: State, userid: number, date: string, type: '0' | '1') =>
  signCards(state).find((c) => c.userid === userid && c.date === date && c.type === type && c.status !== 'rejected')

const CARD_STATUS_TEXT = { pending: '待审核', approved: '已审核', rejected: '已驳回' } as const
/** The review list's status choices: "0" every status. */
const CARD_STATUS_IDS: Readonly<Record<string, SignCard['status'] | undefined>> = { '0': undefined, '1': 'pending', '2': 'approved', '3': 'rejected' }

/** Whose requests a reviewer sees: "0" own and subordinates', "1" own, "2" subordinates'. */
function reviewScope(state: State, userid: number, range: string): Set<number> | undefined {
  const subs = subordinateIds(userid).filter((id) => state.userById(id))
  if (range === '0') return new Set([userid, ...subs])
  if (range === '1') return new Set([userid])
  if (range === '2') return new Set(subs)
  return undefined
}

/** Summary categories by id; "0" asks for every day. */
const CATEGORIES = [
  { id: '1', name: '正常' },
  { id: '2', name: '迟到' },
  { id: '3', name: '早退' },
  { id: '4', name: '缺卡' },
  { id: '5', name: '签卡' },
] as const
const ALL_DAYS = '0'
const isWorkday = (d: Date) => d.getDay() !== 0 && d.getDay() !== 6

/** The categories a day of a user falls into. */
function categoriesOf(state: State, userid: number, date: Date, day: Day | undefined, today: Date): Set<string> {
  const key = dayOf(date)
  const cardIn = cardOf(state, userid, key, '0')
  const cardOut = cardOf(state, userid, key, '1')
  const found = new Set<string>()
  const { checkin, checkout } = day ?? {}
  const inNormal = checkin && judge('checkin', checkin.time).code === '0'
  const outNormal = checkout && judge('checkout', checkout.time).code === '0'
  if (inNormal && outNormal) found.add('1')
  if (checkin && !inNormal) found.add('2')
  if (checkout && !outNormal) found.add('3')
  if (key < dayOf(today) && isWorkday(date) && ((!checkin && !cardIn) || (!checkout && !cardOut))) found.add('4')
  if (cardIn || cardOut) found.add('5')
  return found
}

/** The columns of one mark; a missing mark with a filed request shows the request, waiting for review. */
function markColumns(state: State, userid: number, key: string, type: 'checkin' | 'checkout', mark: Mark | undefined) {
  const card = mark ? undefined : cardOf(state, userid, key, type === 'checkin' ? '0' : '1')
  if (!card) return columns(type, mark)
  return {
    [`${type}_flag`]: true,
    [`${type}_time`]: card.time,
    [`${type}_location_title`]: '',
    [`${type}_location_detail`]: '',
    [`${type}_exception`]: card.status === 'pending' ? CARD_PENDING : '签卡',
    [`${type}_exception_code`]: '5',
    [`${type}_pic_url`]: card.photos[0]?.path ?? '',
  }
}

function dayRecord(state: State, userid: number, date: Date, day: Day | undefined): Record<string, unknown> {
  const key = dayOf(date)
  return {
    check_date: key,
    check_weekday: WEEKDAYS[date.getDay()],
    ...markColumns(state, userid, key, 'checkin', day?.checkin),
    ...markColumns(state, userid, key, 'checkout', day?.checkout),
  }
}

/** The days from `start` to `end`, none after today. */
function* daysUpTo(start: Date, end: Date, today: Date): Generator<Date> {
  const last = dayOf(end < today ? end : today)
  for (let d = start; dayOf(d) <= last; d = addDays(d, 1)) yield d
}

/** A checked records range, or the refusal. */
function recordRange(params: { starttime: unknown; endtime: unknown }): { start: Date; end: Date } | { refused: string } {
  const start = parseDay(params.starttime)
  const end = parseDay(params.endtime)
  if (!start || !end) return { refused: '日期格式不正确' }
  if (start > end) return { refused: '开始日期不能晚于结束日期' }
  if (addDays(start, MAX_DAYS) <= end) return { refused: '查询范围不能超过两个月' }
  return { start, end }
}

const isCategory = (id: string) => id === ALL_DAYS || CATEGORIES.some((c) => c.id === id)

/** The month parameter: the year and the month without a leading zero ("20243", "202410"). */
function parseMonth(value: unknown): { start: Date; end: Date } | undefined {
  const m = /^(\d{4})([1-9]|1[0-2])$/.exec(text(value))
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2])
  return { start: new Date(year, month - 1, 1), end: new Date(year, month, 0) }
}

/** Day counts of the month per category, summed over `userids`. */
function monthSummary(state: State, userids: readonly number[], month: unknown, today: Date) {
  const range = parseMonth(month)
  if (!range) return refuse('月份格式不正确')
  if (range.start > today) return refuse('该月份不在正常打卡时间范围')
  let workdays = 0
  const counts = new Map<string, number>(CATEGORIES.map((c) => [c.id, 0]))
  for (const userid of userids) {
    const days = daysOf(state, userid, today)
    for (const date of daysUpTo(range.start, range.end, today)) {
      if (isWorkday(date)) workdays++
      for (const id of categoriesOf(state, userid, date, days.get(dayOf(date)), today)) counts.set(id, counts.get(id)! + 1)
    }
  }
  return ok([
    // The days that should be worked lead the list; they are no category of their own.
    { stats_type_id: '', itype: '应出勤天数', itype_days: workdays },
    ...CATEGORIES.map((c) => ({ stats_type_id: c.id, itype: c.name, itype_days: counts.get(c.id) })),
  ])
}

const LONG_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** The day and clock of a date-time in its long text form ("Mon Mar 04 2024 08:30:00 GMT+0800 (…)"), as the phone wrote them. */
function parseLongTime(value: unknown): { day: string; time: string } | undefined {
  const m = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) ([A-Z][a-z]{2}) (\d{2}) (\d{4}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d) GMT[+-]\d{4}(?: \(.{1,64}\))?$/.exec(
    text(value),
  )
  const month = m ? LONG_MONTHS.indexOf(m[1]) : -1
  if (!m || month < 0) return undefined
  const day = `${m[3]}-${two(month + 1)}-${m[2]}`
  return parseDay(day) ? { day, time: `${m[4]}:${m[5]}:${m[6]}` } : undefined
}

export const attendance = serviceActions('/ekarvo/attendance', {
  attendanceListNewAction({ params, state, user, now }) {
    const range = recordRange(params)
    if ('refused' in range) return refuse(range.refused)
    const category = text(params.stats_type_id) || ALL_DAYS
    if (!isCategory(category)) return refuse('统计类别不正确')
    const today = now()
    const days = daysOf(state, user.userid, today)
    const records: Record<string, unknown>[] = []
    // A day after today has not happened yet: it gets no row.
    for (const date of daysUpTo(range.start, range.end, today)) {
      const day = days.get(dayOf(date))
      if (category !== ALL_DAYS && !categoriesOf(state, user.userid, date, day, today).has(category)) continue
      records.push(dayRecord(state, user.userid, date, day))
    }
    return okTable(records)
  },

  getMonthSummaryAction({ params, state, user, now }) {
    return monthSummary(state, [user.userid], params.month, now())
  },

  getMonthSummarySubAction({ params, state, user, now }) {
    return monthSummary(
      state,
      subordinatesOf(state, user.userid).map((u) => u.userid),
      params.month,
      now(),
    )
  },

  getSubAttendanceListAction({ params, state, user, now }) {
    const range = recordRange(params)
    if ('refused' in range) return refuse(range.refused)
    const category = text(params.stats_type_id) || ALL_DAYS
    if (!isCategory(category)) return refuse('统计类别不正确')
    const today = now()
    const subordinates = subordinatesOf(state, user.userid)
    const records: Record<string, unknown>[] = []
    const checkDates: string[] = []
    const checkWeekdays: string[] = []
    for (const date of daysUpTo(range.start, range.end, today)) {
      const key = dayOf(date)
      let any = false
      for (const sub of subordinates) {
        const day = daysOf(state, sub.userid, today).get(key)
        if (category !== ALL_DAYS && !categoriesOf(state, sub.userid, date, day, today).has(category)) continue
        const own = dayRecord(state, sub.userid, date, day)
        const missing = (type: 'checkin' | 'checkout') => (!own[`${type}_flag`] && key < dayOf(today) ? '未打卡' : own[`${type}_exception`])
        records.push({
          name: sub.truename,
          photo_url: sub.photo,
          ...own,
          checkin_exception: missing('checkin'),
          checkinlocation_detail: own.checkin_location_detail,
          checkinphoto_path: own.checkin_pic_url,
          checkout_exception: missing('checkout'),
          checkoutlocation_detail: own.checkout_location_detail,
          checkoutphoto_path: own.checkout_pic_url,
        })
        any = true
      }
      if (any) {
        checkDates.push(key)
        checkWeekdays.push(WEEKDAYS[date.getDay()])
      }
    }
    return okTable(records, { checkDates, checkWeekdays })
  },

  getCardReasonAction() {
    return okTable(seedCardReasons)
  },

  attendanceCardAction({ params, state, user, now }) {
    const type = text(params.checkin_type)
    if (type !== '0' && type !== '1') return refuse('签卡类型不正确')
    const label = type === '0' ? '签到' : '签退'
    const reasonId = text(params.recheck_id)
    if (!seedCardReasons.some((r) => r.recheck_id === reasonId)) return refuse('请选择签卡类型')
    const reason = text(params.recheck_reason)
    if (!reason) return refuse('请输入签卡是由')
    const when = parseLongTime(params.checkin_time)
    const today = now()
    if (!when || when.day > dayOf(today)) return refuse('签卡时间不正确')
    const mark = daysOf(state, user.userid, today).get(when.day)?.[type === '0' ? 'checkin' : 'checkout']
    if (mark) return refuse(`${when.day}已经${label}过了，无需签卡`)
    if (cardOf(state, user.userid, when.day, type)) return refuse(`${when.day}的${label}签卡已提交，请等待审核`)
    const slots = [
      [params.photoname1, params.photopath1],
      [params.photoname2, params.photopath2],
      [params.photoname3, params.photopath3],
    ].map(([name, path]) => [text(name), text(path)] as const)
    const photos: SignCard['photos'] = []
    for (const [name, path] of slots) {
      if (!name && !path) continue
      // Only the user's own uploads of this folder; the record keeps the path the file was stored under.
      const upload = state.uploads.find((u) => u.kind === CARD_PHOTO_FOLDER && u.name === name && u.userid === user.userid)
      if (!name || !path || !upload) return refuse('未收到签卡照片，请重新上传')
      photos.push({ name, path: upload.path })
    }
    const cards = signCards(state, today)
    const id = Math.max(100, ...cards.map((c) => c.id)) + 1
    cards.push({
      id,
      userid: user.userid,
      type,
      date: when.day,
      time: when.time,
      reasonId,
      reason,
      photos,
      status: 'pending',
      comment: '',
      filed: today.toISOString(),
    })
    return ok(undefined, '提交成功')
  },

  getAttendanceCardListAction({ params, state, user, now }) {
    const scope = reviewScope(state, user.userid, text(params.range))
    if (!scope) return refuse('查看范围不正确')
    const statusId = text(params.cardstatus)
    if (!(statusId in CARD_STATUS_IDS)) return refuse('状态不正确')
    const status = CARD_STATUS_IDS[statusId]
    const begin = parseDay(params.begindate)
    const end = parseDay(params.enddate)
    if (!begin || !end) return refuse('日期格式不正确')
    const name = text(params.cardname)
    const cards = signCards(state, now())
      .filter((c) => scope.has(c.userid) && (!status || c.status === status) && c.date >= dayOf(begin) && c.date <= dayOf(end))
      .map((c) => ({ card: c, person: state.userById(c.userid) }))
      .filter(({ person }) => person && person.truename.includes(name))
      .sort((a, b) => (a.card.date === b.card.date ? a.card.id - b.card.id : a.card.date < b.card.date ? 1 : -1))
    const rows = cards.map(({ card, person }) => ({
      id: card.id,
      username: person!.truename,
      photopath: person!.photo,
      qdpicturepath: person!.photo,
      checkin_date: card.date,
      istatus: CARD_STATUS_TEXT[card.status],
    }))
    const checkDates = [...new Set(rows.map((r) => r.checkin_date))]
    const cardweekdays = checkDates.map((d) => WEEKDAYS[parseDay(d)!.getDay()])
    return okTable(rows, { checkDates, cardweekdays })
  },

  getAttendanceCardDetailsAction({ params, state, user, now }) {
    const card = signCards(state, now()).find((c) => String(c.id) === text(params.id))
    // Another reviewer's request does not exist for this one.
    if (!card || !reviewScope(state, user.userid, '0')!.has(card.userid)) return ok([])
    const photo = (i: number) => card.photos[i]?.path ?? ''
    return ok([
      {
        username: state.userById(card.userid)?.truename ?? '',
        checkin_time: `${card.date} ${card.time}`,
        istatus: CARD_STATUS_TEXT[card.status],
        photopath1: photo(0),
        photopath2: photo(1),
        photopath3: photo(2),
        recheck_name: seedCardReasons.find((r) => r.recheck_id === card.reasonId)?.recheck_name ?? '',
        recheck_reason: card.reason,
        signingcomments: card.comment,
      },
    ])
  },

  attendanceCardAuditAction({ params, state, user, now }) {
    const card = signCards(state, now()).find((c) => String(c.id) === text(params.id))
    if (!card || !reviewScope(state, user.userid, '2')!.has(card.userid)) return refuse('无权审核该签卡申请')
    if (card.status !== 'pending') return refuse('该签卡申请已审核')
    const comment = text(params.signingcomments)
    if (!comment) return refuse('请输入签核意见')
    const audittype = text(params.audittype)
    if (audittype !== '0' && audittype !== '1') return refuse('审核类型不正确')
    card.status = audittype === '1' ? 'approved' : 'rejected'
    card.comment = comment
    return ok()
  },

  submitAttendanceNewAction({ params, state, user, now }) {
    const userid = user.userid
    const type = text(params.checkin_type)
    if (type !== '0' && type !== '1') return refuse('考勤类型不正确')
    const label = type === '0' ? '签到' : '签退'
    // The page sends the date and minute at which it was opened; the record goes to that day.
    const opened = /^(\d{4}-\d{2}-\d{2})(?: ([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?)?$/.exec(text(params.checkin_date))
    const day = opened ? parseDay(opened[1]) : undefined
    const today = now()
    if (!day || dayOf(day) > dayOf(today)) return refuse(label + '日期不正确')
    if (dayOf(day) < dayOf(today) && !openedJustBefore(day, opened!, today)) return refuse(`只能为今天${label}，过去的日期请提交签卡申请`)
    const time = parseClock(params.checkin_time)
    if (!time) return refuse(label + '时间不正确')
    const detail = text(params.location_detail).trim()
    if (!detail) return refuse('请选择' + label + '地址')
    const photoName = text(params.photo_name)
    const photo = state.uploads.find((u) => u.kind === PHOTO_FOLDER && u.name === photoName && u.userid === userid)
    if (!photo) return refuse('未收到' + label + '照片，请重新拍照')
    // The page names the photo by its opening day and the upload is filed by its own day: they differ only
    // when the page stays open past midnight, and then the record must point at the file as stored.
    const picUrl = photo.path
    const days = daysOf(state, userid, today)
    const key = dayOf(day)
    const record = days.get(key) ?? {}
    const mark: Mark = { time, title: text(params.location_title), detail, picUrl }
    if (type === '0') {
      if (record.checkin) return refuse(key === dayOf(today) ? '今天已经签到过了' : key + '已经签到过了')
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
