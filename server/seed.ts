// Demo data of the stand-in. Every server instance starts from a fresh copy of it.

export type RoleCode = 0 | 1 | 2 | 3 | 4

export const roleNames: Record<RoleCode, string> = {
  0: '导购',
  1: '业务员',
  2: '一级经销商',
  3: '门店',
  4: '二级经销商',
}

export interface DefaultShop {
  keyid: number
  code: string
  name: string
  /** Store grade: 1 distributor, 2 second-level distributor, 3 store. */
  grade: 1 | 2 | 3
}

export interface SeedUser {
  userid: number
  truename: string
  /** The sign-in account: an 11-digit phone number. */
  phone: string
  /** Demo password, listed in the README; the server state keeps only its hash. */
  password: string
  irole: RoleCode
  photo: string
  email: string
  qx: string
  ywdwid: number
  cityid: number
  shop: DefaultShop | null
  unread: number
}

const RIGHTS_LENGTH = 40

/** All rights on, except the listed positions (counted from 0). */
function rights(...off: number[]): string {
  const chars = Array.from({ length: RIGHTS_LENGTH }, () => '1')
  for (const i of off) chars[i] = '0'
  return chars.join('')
}

export const DEMO_PASSWORD = '123456'

export const seedUsers: readonly SeedUser[] = [
  {
    userid: 1001, truename: '陈导购', phone: '13800000000', password: DEMO_PASSWORD, irole: 0,
    photo: '', email: 'daogou@talvora.example', qx: rights(17, 18, 19, 21), ywdwid: 11, cityid: 1301,
    shop: { keyid: 3001, code: 'MD3001', name: '贝贝母婴生活馆(人民路店)', grade: 3 }, unread: 2,
  },
  {
    userid: 1002, truename: '李业务', phone: '13800000001', password: DEMO_PASSWORD, irole: 1,
    photo: '', email: 'yewu@talvora.example', qx: rights(), ywdwid: 11, cityid: 1301,
    shop: null, unread: 5,
  },
  {
    userid: 1003, truename: '王经销', phone: '13800000002', password: DEMO_PASSWORD, irole: 2,
    photo: '', email: 'jingxiao@talvora.example', qx: rights(20), ywdwid: 11, cityid: 1301,
    shop: { keyid: 2001, code: 'JXS2001', name: '华北母婴用品贸易有限公司', grade: 1 }, unread: 0,
  },
  {
    userid: 1004, truename: '赵门店', phone: '13800000003', password: DEMO_PASSWORD, irole: 3,
    photo: '', email: 'mendian@talvora.example', qx: rights(17, 18, 19, 20, 21), ywdwid: 11, cityid: 1301,
    shop: { keyid: 3001, code: 'MD3001', name: '贝贝母婴生活馆(人民路店)', grade: 3 }, unread: 1,
  },
  {
    userid: 1005, truename: '钱二级', phone: '13800000004', password: DEMO_PASSWORD, irole: 4,
    photo: '', email: 'erji@talvora.example', qx: rights(17, 19), ywdwid: 11, cityid: 1302,
    shop: { keyid: 2101, code: 'EJ2101', name: '育婴坊二级分销部', grade: 2 }, unread: 3,
  },
  {
    userid: 1006, truename: '孙无权', phone: '13800000005', password: DEMO_PASSWORD, irole: 1,
    photo: '', email: 'wuquan@talvora.example', qx: '', ywdwid: 11, cityid: 1302,
    shop: { keyid: 3002, code: 'MD3002', name: '乐宝母婴店(解放路店)', grade: 3 }, unread: 0,
  },
]

/** Seconds until the app asks for the unread count again. */
export const MESSAGE_POLL_SECONDS = 30

/** A notice row as the notice list shows it, with the user it was sent to. */
export interface SeedNotice {
  Id: number
  userid: number
  Title: string
  Brief: string
  Content: string
  AttachUrl: string
  Remark: string
  SenderName: string
  IsRead: boolean
  MessageType: number
  SendTime: string
  codeid: string
  codetype: string
}

const noticeTopics = [
  { Title: '新品上市：有机营养米粉', Brief: '有机营养米粉本月起全面铺货，请各门店做好陈列。' },
  { Title: '春季促销活动安排', Brief: '春季奶粉买赠活动将于下周一开始，详见活动方案。' },
  { Title: '库存盘点提醒', Brief: '请于本月25日前完成月度库存盘点。' },
  { Title: '积分兑换规则调整', Brief: '自下月起积分兑换礼品目录更新。' },
] as const

/** Unread notices of each demo user; every user also has one notice already read. */
const unreadNotices: Readonly<Record<number, number>> = { 1001: 2, 1002: 3, 1003: 0, 1004: 1, 1005: 4, 1006: 0 }

export const seedNotices: readonly SeedNotice[] = seedUsers.flatMap((user) =>
  [{ Title: '系统升级通知', Brief: 'Talvora商家通已升级到新版本。' }, ...noticeTopics.slice(0, unreadNotices[user.userid] ?? 0)].map(
    (topic, i) => ({
      Id: user.userid * 100 + i + 1,
      userid: user.userid,
      Title: topic.Title,
      Brief: topic.Brief,
      Content: '<p>' + topic.Brief + '</p>',
      AttachUrl: '',
      Remark: '',
      SenderName: '系统管理员',
      IsRead: i === 0,
      MessageType: 0,
      SendTime: `2024-03-0${(i % 5) + 1} 09:00:00`,
      codeid: '',
      codetype: '',
    }),
  ),
)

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
