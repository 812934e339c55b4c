// Store points: the points types and each store's movements before the orders and transfers the stand-in records.

export interface SeedPointsType {
  keyid: number
  name: string
}

/** The type that exchanges spend and transfers move: for a store with a dealer account, its balance is `availablepoints`. */
export const EXCHANGE_POINTS_TYPE = 1

export const pointsTypes: readonly SeedPointsType[] = [
  { keyid: EXCHANGE_POINTS_TYPE, name: '兑换积分' },
  { keyid: 2, name: '销售积分' },
  { keyid: 3, name: '奖励积分' },
]

export interface SeedPointsEntry {
  store: number
  type: number
  daysAgo: number
  /** The movement's kind as the details show it (类别). */
  kind: string
  /** Points added (above 0) or taken off (below 0). */
  value: number
  content1: string
  content2: string
  /** The member a sales movement came from, for the details' phone filter. */
  mobile?: string
}

const opening = (store: number, value: number): SeedPointsEntry => ({
  store,
  type: EXCHANGE_POINTS_TYPE,
  daysAgo: 85,
  kind: '期初',
  value,
  content1: '期初积分结转',
  content2: '',
})
const rebate = (store: number, daysAgo: number, value: number): SeedPointsEntry => ({
  store,
  type: EXCHANGE_POINTS_TYPE,
  daysAgo,
  kind: '返利',
  value,
  content1: '月度进货返利',
  content2: '按上月进货额计算',
})
const memberCode = (store: number, daysAgo: number, value: number, mobile: string, product: string): SeedPointsEntry => ({
  store,
  type: 2,
  daysAgo,
  kind: '积分码',
  value,
  content1: '会员' + mobile,
  content2: product,
  mobile,
})

/*
 * Exchange points of the stores whose users hold a dealer account add up, with the seeded orders
 * taken off, to that account's `availablepoints`: 赵门店's 3001 23040 − 3040, 王经销's 2001 66660 − 6660,
 * 钱二级's 2101 10760 − 2760.
 */
export const seedPointsEntries: readonly SeedPointsEntry[] = [
  opening(3001, 13040),
  rebate(3001, 50, 6000),
  rebate(3001, 3, 4000),
  memberCode(3001, 60, 300, '13911110001', '贝贝星奶粉1段'),
  { store: 3001, type: 2, daysAgo: 40, kind: '过期', value: -100, content1: '积分到期清零', content2: '' },
  memberCode(3001, 5, 200, '13911110002', '有机米粉'),
  memberCode(3001, 1, 150, '13911110001', '贝贝星奶粉2段'),
  { store: 3001, type: 3, daysAgo: 10, kind: '活动奖励', value: 500, content1: '新店开业活动', content2: '' },
  { store: 3001, type: 3, daysAgo: 2, kind: '奖励扣减', value: -200, content1: '活动核销调整', content2: '' },

  opening(2001, 50000),
  rebate(2001, 45, 12000),
  rebate(2001, 4, 4660),
  memberCode(2001, 10, 800, '13911110001', '贝贝星奶粉1段'),
  { store: 2001, type: 3, daysAgo: 15, kind: '活动奖励', value: 1000, content1: '年度经销商奖励', content2: '' },

  opening(2101, 8760),
  rebate(2101, 6, 2000),

  opening(3003, 3000),
  rebate(3003, 2, 1500),
  memberCode(3003, 3, 120, '13911110002', '宽口径奶瓶'),

  opening(3002, 2500),
  rebate(3002, 5, 800),
  opening(3004, 1200),
]
