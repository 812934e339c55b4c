// Exchange review: who reviews which kind of order, with which steps, over which part of the store tree;
// and orders of stores and distributors below them waiting for their steps.
import type { OrderKind, SeedOrder } from './exchange'

export type ReviewFlag = 'sh' | 'ps' | 'th' | 'sc' | 'qssh'
export type ReviewFlags = Record<ReviewFlag, '0' | '1'>

export interface SeedReviewer {
  userid: number
  /** Flags per kind of order; a kind without flags is not the user's to review. */
  flags: Partial<Record<OrderKind, ReviewFlags>>
  /** The business unit, and where given the node below which the reviewer's orders lie. */
  scope: { unitId: string; node?: number }
}

const flags = (sh: '0' | '1', ps: '0' | '1', th: '0' | '1', sc: '0' | '1', qssh: '0' | '1'): ReviewFlags => ({ sh, ps, th, sc, qssh })

export const seedReviewers: readonly SeedReviewer[] = [
  // 李业务 reviews both kinds in his business unit with every step.
  { userid: 1002, flags: { store: flags('1', '1', '1', '1', '1'), distributor: flags('1', '1', '1', '1', '1') }, scope: { unitId: '11' } },
  // 王经销 reviews the stores below his own node, without delete or receipt.
  { userid: 1003, flags: { store: flags('1', '1', '1', '0', '0') }, scope: { unitId: '11', node: 2001 } },
  // 钱二级 may only approve the orders of the stores below him.
  { userid: 1005, flags: { store: flags('1', '0', '0', '0', '0') }, scope: { unitId: '11', node: 2101 } },
]

const line = (productid: number, productname: string, boxnumber: number, tingnumber: number, changemark: number, remark = '') => ({
  productid,
  productname,
  boxnumber,
  tingnumber,
  changemark,
  remark,
})

/** Orders of stores and distributors that are no demo user (userid 0) and of 赵门店 and 钱二级. */
export const seedReviewOrders: readonly SeedOrder[] = [
  {
    dhOrder: 'MD20261226001',
    kind: 'store',
    userid: 1004,
    shopKeyid: 3001,
    dhdate: '2026-12-26',
    daysAgo: 0,
    istatus: '申请',
    completionDate: '',
    lines: [line(203, '有机米粉', 0, 4, 1040, '周末前送到')],
  },
  {
    dhOrder: 'MD20261220001',
    kind: 'store',
    userid: 0,
    shopKeyid: 3003,
    dhdate: '2026-12-20',
    istatus: '已审核',
    completionDate: '',
    lines: [line(201, '贝贝星奶粉1段', 1, 0, 6000), line(204, '宽口径奶瓶', 0, 2, 700)],
  },
  {
    dhOrder: 'MD20261218001',
    kind: 'store',
    userid: 0,
    shopKeyid: 3002,
    dhdate: '2026-12-18',
    istatus: '申请',
    completionDate: '',
    lines: [line(202, '贝贝星奶粉2段', 0, 3, 3150)],
  },
  {
    dhOrder: 'MD20261215001',
    kind: 'store',
    userid: 0,
    shopKeyid: 3004,
    dhdate: '2026-12-15',
    istatus: '收货',
    completionDate: '2026-12-19',
    lines: [line(203, '有机米粉', 0, 6, 1560)],
  },
  {
    dhOrder: 'MD20261210001',
    kind: 'store',
    userid: 0,
    shopKeyid: 3401,
    dhdate: '2026-12-10',
    istatus: '申请',
    completionDate: '',
    lines: [line(201, '贝贝星奶粉1段', 0, 2, 2000)],
  },
  {
    dhOrder: 'JXS20261225001',
    kind: 'distributor',
    userid: 1005,
    shopKeyid: 2101,
    dhdate: '2026-12-25',
    istatus: '申请',
    completionDate: '',
    lines: [line(203, '有机米粉', 1, 0, 2760)],
  },
  {
    dhOrder: 'JXS20261222001',
    kind: 'distributor',
    userid: 0,
    shopKeyid: 2201,
    dhdate: '2026-12-22',
    istatus: '已审核',
    completionDate: '',
    lines: [line(201, '贝贝星奶粉1段', 2, 0, 10800)],
  },
  {
    dhOrder: 'JXS20261219001',
    kind: 'distributor',
    userid: 0,
    shopKeyid: 2401,
    dhdate: '2026-12-19',
    istatus: '配送',
    completionDate: '',
    lines: [line(204, '宽口径奶瓶', 1, 0, 7680)],
  },
]
