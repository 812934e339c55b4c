// Members beyond the points mall: profiles with pictures, points records, store activities, WeChat scenes.
import type { SeedMember } from './exchange'

export interface SeedMemberProfile {
  crmid: string
  wxid: string
  sex: '1' | '2'
  code: string
  codename: string
  province: string
  city: string
  region: string
  /** yyyy-MM-dd */
  birthday: string
  iaddress: string
  birthcnumber: string
  /** Stored picture paths, below the image location's "/zcImage/" and "/gwxpImage/"; "" for none. */
  birthcpath: string
  shoppingreceipt: string
  /** Registration day, yyyy-MM-dd: the query's date range. */
  insertdate: string
}

export interface SeedPointsRecord {
  crmid: string
  inserttime: string
  name: string
  fullname: string
  productcode: string
  qnty: number
  points: number
}

export interface SeedActivity {
  /** The store whose activity it is. */
  mdcode: string
  ActivityID: number
  ActivityName: string
  /** Codes the activity requires; 0 takes 1 to 10. */
  Qnty: number
  Remark: string
  Sort: number
  /** Points per code when `Qnty` is 0, else for the whole set. */
  gains: number
}

/** Members for the query's paging, after the mall's two (crmid 9003 and up). */
export const seedMoreMembers: readonly SeedMember[] = Array.from({ length: 12 }, (_, i) => ({
  mobile: '139222200' + String(i + 1).padStart(2, '0'),
  name: ['郑', '王', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦'][i] + '妈妈',
  crmid: String(9003 + i),
  memberpoints: 200 + i * 50,
}))

const BIRTH_PICTURE = '2026/11/02/9001-birth.jpg'
const RECEIPT_PICTURE = '2026/11/02/9001-receipt.jpg'
/** Pictures that exist from the start (served as drawn placeholders). */
export const seedMemberPictures: readonly string[] = ['/zcImage/' + BIRTH_PICTURE, '/gwxpImage/' + RECEIPT_PICTURE]

export const seedMemberProfiles: readonly SeedMemberProfile[] = [
  {
    crmid: '9001',
    wxid: 'oTalvoraSeed9001',
    sex: '2',
    code: 'MD3001',
    codename: '贝贝母婴生活馆(人民路店)',
    province: '河北省',
    city: '石家庄市',
    region: '长安区',
    birthday: '2025-03-05',
    iaddress: '人民路12号',
    birthcnumber: 'O130102202503',
    birthcpath: BIRTH_PICTURE,
    shoppingreceipt: RECEIPT_PICTURE,
    insertdate: '2026-11-02',
  },
  // Pictures and WeChat missing.
  {
    crmid: '9002',
    wxid: '',
    sex: '1',
    code: '',
    codename: '',
    province: '河北省',
    city: '保定市',
    region: '竞秀区',
    birthday: '2024-08-20',
    iaddress: '',
    birthcnumber: '',
    birthcpath: '',
    shoppingreceipt: '',
    insertdate: '2026-11-15',
  },
]

export const seedPointsRecords: readonly SeedPointsRecord[] = [
  { crmid: '9001', inserttime: '2026-11-02', name: '注册赠送', fullname: '', productcode: '', qnty: 0, points: 500 },
  { crmid: '9001', inserttime: '2026-12-01', name: '积分助手', fullname: '贝贝星奶粉1段', productcode: '8800000000000000000009', qnty: 1, points: 2500 },
]

export const seedActivities: readonly SeedActivity[] = [
  { mdcode: 'MD3001', ActivityID: 501, ActivityName: '任意积分(每罐100)', Qnty: 0, Remark: '1至10罐', Sort: 1, gains: 100 },
  { mdcode: 'MD3001', ActivityID: 502, ActivityName: '三罐送礼', Qnty: 3, Remark: '需3罐', Sort: 2, gains: 500 },
  { mdcode: 'MD3002', ActivityID: 601, ActivityName: '双罐活动', Qnty: 2, Remark: '需2罐', Sort: 1, gains: 300 },
]

/** Product names the integral codes of the demo stand for, by their last digit. */
export const integralCodeProducts: readonly string[] = ['贝贝星奶粉1段', '贝贝星奶粉2段', '有机米粉']
