// Who reports to whom, the sign-card reasons, and a longer history of past days for the record pages.
import type { SeedAttendanceDay, SeedAttendanceMark } from './attendance'

/** The subordinates of each demo user, by user id. */
export const seedSubordinates: Readonly<Record<number, readonly number[]>> = {
  1002: [1001, 1004],
  1003: [1001, 1004, 1005],
}

export const seedCardReasons: readonly { recheck_id: string; recheck_name: string }[] = [
  { recheck_id: '1', recheck_name: '忘记打卡' },
  { recheck_id: '2', recheck_name: '外出办事' },
  { recheck_id: '3', recheck_name: '手机故障' },
  { recheck_id: '4', recheck_name: '其他' },
]

/** Days back that the history covers: this month and the two before, whatever today is. */
export const HISTORY_DAYS = 92
/** The latest days stay the check-in road's own seed: free for some users, filled for others. */
const HISTORY_FROM = 4

const officeMark = (time: string): SeedAttendanceMark => ({ time, title: '华北母婴用品贸易有限公司', detail: '河北省石家庄市长安区中山东路100号' })
const storeMark = (time: string): SeedAttendanceMark => ({ time, title: '贝贝母婴生活馆(人民路店)', detail: '河北省石家庄市桥西区人民路58号' })

/**
 * What a past day holds, by how many days back it is, so tests can find a day of each kind:
 * every 5th day only the check-in, every 7th nothing, every 6th a late check-in, every 4th an early check-out.
 */
export function historyPattern(daysAgo: number): 'checkinOnly' | 'none' | 'late' | 'early' | 'normal' {
  if (daysAgo % 7 === 0) return 'none'
  if (daysAgo % 5 === 0) return 'checkinOnly'
  if (daysAgo % 6 === 0) return 'late'
  if (daysAgo % 4 === 0) return 'early'
  return 'normal'
}

function historyDay(userid: number, daysAgo: number): SeedAttendanceDay {
  const mark = userid % 2 ? officeMark : storeMark
  switch (historyPattern(daysAgo)) {
    case 'none':
      return { userid, daysAgo }
    case 'checkinOnly':
      return { userid, daysAgo, checkin: mark('08:41:12') }
    case 'late':
      return { userid, daysAgo, checkin: mark('09:21:05'), checkout: mark('18:10:40') }
    case 'early':
      return { userid, daysAgo, checkin: mark('08:55:30'), checkout: mark('17:02:18') }
    default:
      return { userid, daysAgo, checkin: mark('08:48:09'), checkout: mark('18:03:51') }
  }
}

export const seedHistory: readonly SeedAttendanceDay[] = [1001, 1002, 1003, 1004, 1005].flatMap((userid) =>
  Array.from({ length: HISTORY_DAYS - HISTORY_FROM + 1 }, (_, i) => historyDay(userid, HISTORY_FROM + i)),
)
