// Points exchange: member gifts, the dealers' exchange catalogue, members, integral codes, dealer balances, orders.

export interface SeedCategory {
  page: number
  name: string
}

export interface SeedGift {
  id: number
  page: number
  name: string
  sale: number
  offer: number
  /** Each unit needs one integral code. */
  isjfm: 0 | 1
}

export interface SeedProduct {
  id: number
  page: number
  name: string
  /** Store prices before and after discount. */
  sale: number
  offer: number
  /** Distributor prices. */
  jxssale: number
  jxsoffer: number
  unit: string
  shippingUnit: string
  proportion: string
}

export interface SeedMember {
  mobile: string
  name: string
  crmid: string
  memberpoints: number
}

export interface SeedDealer {
  userid: number
  availablepoints: number
  provincecode: string
  provincename: string
  parentid: string
  parentcode: string
  parentname: string
}

export type OrderKind = 'store' | 'distributor'

export interface SeedOrderLine {
  productid: number
  productname: string
  boxnumber: number
  tingnumber: number
  changemark: number
  remark: string
}

export interface SeedOrder {
  dhOrder: string
  kind: OrderKind
  /** The owner's user id; 0 for a store or distributor that is no demo user. */
  userid: number
  /** The store or distributor of the store tree that placed the order. */
  shopKeyid: number
  dhdate: string
  /** Where given, the order's day counts back from the stand-in's clock instead: the lists open on today. */
  daysAgo?: number
  istatus: '申请' | '已审核' | '配送' | '收货'
  completionDate: string
  lines: SeedOrderLine[]
}

export const giftCategories: readonly SeedCategory[] = [
  { page: 1, name: '母婴用品' },
  { page: 2, name: '营养辅食' },
]

export const seedGifts: readonly SeedGift[] = [
  { id: 101, page: 1, name: '婴儿奶瓶', sale: 600, offer: 500, isjfm: 1 },
  { id: 102, page: 1, name: '纸尿裤(L码)', sale: 300, offer: 260, isjfm: 0 },
  { id: 103, page: 2, name: '婴儿米粉', sale: 200, offer: 180, isjfm: 0 },
  { id: 104, page: 2, name: '果泥礼盒', sale: 450, offer: 400, isjfm: 1 },
]

export const exchangeCategories: readonly SeedCategory[] = [
  { page: 11, name: '奶粉' },
  { page: 12, name: '辅食' },
  { page: 13, name: '用品' },
]

export const seedExchangeProducts: readonly SeedProduct[] = [
  { id: 201, page: 11, name: '贝贝星奶粉1段', sale: 1200, offer: 1000, jxssale: 1100, jxsoffer: 900, unit: '罐', shippingUnit: '箱', proportion: '6' },
  { id: 202, page: 11, name: '贝贝星奶粉2段', sale: 1250, offer: 1050, jxssale: 1150, jxsoffer: 950, unit: '罐', shippingUnit: '箱', proportion: '6' },
  { id: 203, page: 12, name: '有机米粉', sale: 300, offer: 260, jxssale: 280, jxsoffer: 230, unit: '盒', shippingUnit: '箱', proportion: '12' },
  { id: 204, page: 13, name: '宽口径奶瓶', sale: 400, offer: 350, jxssale: 380, jxsoffer: 320, unit: '个', shippingUnit: '箱', proportion: '24' },
]

export const seedMembers: readonly SeedMember[] = [
  { mobile: '13911110001', name: '周妈妈', crmid: '9001', memberpoints: 3000 },
  { mobile: '13911110002', name: '吴爸爸', crmid: '9002', memberpoints: 100 },
]

/** Integral codes of the demo: the first eight are unused, the last two already credited. */
export const seedIntegralCodes: readonly { code: string; used: boolean }[] = Array.from({ length: 10 }, (_, i) => ({
  code: '88000000000000000000' + String(i + 1).padStart(2, '0'),
  used: i >= 8,
}))

const unit = { provincecode: '11', provincename: '华北事业部' }

export const seedDealers: readonly SeedDealer[] = [
  { userid: 1003, availablepoints: 60000, ...unit, parentid: '1', parentcode: 'TALVORA', parentname: 'Talvora总部' },
  { userid: 1004, availablepoints: 20000, ...unit, parentid: '2001', parentcode: 'JXS2001', parentname: '华北母婴用品贸易有限公司' },
  { userid: 1005, availablepoints: 8000, ...unit, parentid: '2001', parentcode: 'JXS2001', parentname: '华北母婴用品贸易有限公司' },
]

export const seedOrders: readonly SeedOrder[] = [
  {
    dhOrder: 'MD20261201001',
    kind: 'store',
    userid: 1004,
    shopKeyid: 3001,
    dhdate: '2026-12-01',
    istatus: '配送',
    completionDate: '',
    lines: [{ productid: 201, productname: '贝贝星奶粉1段', boxnumber: 0, tingnumber: 2, changemark: 2000, remark: '' }],
  },
  {
    dhOrder: 'JXS20261202001',
    kind: 'distributor',
    userid: 1003,
    shopKeyid: 2001,
    dhdate: '2026-12-02',
    daysAgo: 0,
    istatus: '申请',
    completionDate: '',
    lines: [
      { productid: 202, productname: '贝贝星奶粉2段', boxnumber: 1, tingnumber: 0, changemark: 5700, remark: '' },
      { productid: 204, productname: '宽口径奶瓶', boxnumber: 0, tingnumber: 3, changemark: 960, remark: '' },
    ],
  },
]
