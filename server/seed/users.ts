// Demo users, one of every role. Every stand-in instance starts from a fresh copy of them.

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
    userid: 1001,
    truename: '陈导购',
    phone: '13800000000',
    password: DEMO_PASSWORD,
    irole: 0,
    photo: '',
    email: 'daogou@talvora.example',
    qx: rights(17, 18, 19, 21),
    ywdwid: 11,
    cityid: 1301,
    shop: { keyid: 3001, code: 'MD3001', name: '贝贝母婴生活馆(人民路店)', grade: 3 },
    unread: 2,
  },
  {
    userid: 1002,
    truename: '李业务',
    phone: '13800000001',
    password: DEMO_PASSWORD,
    irole: 1,
    photo: '',
    email: 'yewu@talvora.example',
    qx: rights(),
    ywdwid: 11,
    cityid: 1301,
    shop: null,
    unread: 5,
  },
  {
    userid: 1003,
    truename: '王经销',
    phone: '13800000002',
    password: DEMO_PASSWORD,
    irole: 2,
    photo: '',
    email: 'jingxiao@talvora.example',
    qx: rights(20),
    ywdwid: 11,
    cityid: 1301,
    shop: { keyid: 2001, code: 'JXS2001', name: '华北母婴用品贸易有限公司', grade: 1 },
    unread: 0,
  },
  {
    userid: 1004,
    truename: '赵门店',
    phone: '13800000003',
    password: DEMO_PASSWORD,
    irole: 3,
    photo: '',
    email: 'mendian@talvora.example',
    qx: rights(17, 18, 19, 20, 21),
    ywdwid: 11,
    cityid: 1301,
    shop: { keyid: 3001, code: 'MD3001', name: '贝贝母婴生活馆(人民路店)', grade: 3 },
    unread: 1,
  },
  {
    userid: 1005,
    truename: '钱二级',
    phone: '13800000004',
    password: DEMO_PASSWORD,
    irole: 4,
    photo: '',
    email: 'erji@talvora.example',
    qx: rights(17, 19),
    ywdwid: 11,
    cityid: 1302,
    shop: { keyid: 2101, code: 'EJ2101', name: '育婴坊二级分销部', grade: 2 },
    unread: 3,
  },
  {
    userid: 1006,
    truename: '孙无权',
    phone: '13800000005',
    password: DEMO_PASSWORD,
    irole: 1,
    photo: '',
    email: 'wuquan@talvora.example',
    qx: '',
    ywdwid: 11,
    cityid: 1302,
    shop: { keyid: 3002, code: 'MD3002', name: '乐宝母婴店(解放路店)', grade: 3 },
    unread: 0,
  },
]

/** Seconds until the app asks for the unread count again. */
export const MESSAGE_POLL_SECONDS = 30
