// Reminder defaults and past days of check-in and check-out.

/** Reminder settings of a user who has never saved any: on, at the times the app's input writes. */
export const defaultRemind = { beforework: '08:30', afterwork: '18:00', flag: 1 } as const

/** One check-in or check-out of a seeded day; seeded days have no photo, so the pages show the placeholder. */
export interface SeedAttendanceMark {
  time: string
  title: string
  detail: string
}

/** A past day of a demo user, counted back from the stand-in's today, so it never collides with today's check-in. */
export interface SeedAttendanceDay {
  userid: number
  daysAgo: number
  checkin?: SeedAttendanceMark
  checkout?: SeedAttendanceMark
}

const squareMark = (time: string): SeedAttendanceMark => ({ time, title: '人民广场内', detail: '上海市黄浦区人民大道' })
const shopMark = (time: string): SeedAttendanceMark => ({ time, title: 'Talvora母婴生活馆(南京西路店)附近30米', detail: '上海市黄浦区南京西路288号' })

export const seedAttendance: readonly SeedAttendanceDay[] = [1001, 1002, 1004].flatMap((userid) => [
  { userid, daysAgo: 1, checkin: squareMark('08:52:10'), checkout: shopMark('18:05:33') },
  { userid, daysAgo: 2, checkin: squareMark('09:12:40'), checkout: squareMark('17:40:02') },
  { userid, daysAgo: 3, checkin: shopMark('08:47:55') },
])
