import { two } from '../dates'
// Demo logistics codes and goods documents (delivery and return notes, store receipts, stock counts).

export type PointsStatus = '未积分' | '已积分'

export interface SeedCode {
  /** 16 decimal digits. */
  code: string
  cpname: string
  unit: string
  productdate: string
  /** Only codes not yet scored may be counted. */
  istatus: PointsStatus
}

const products = [
  { cpname: '贝贝星婴儿配方奶粉1段 800g', unit: '罐' },
  { cpname: '贝贝星较大婴儿配方奶粉2段 800g', unit: '罐' },
  { cpname: '贝贝星幼儿配方奶粉3段 800g', unit: '罐' },
  { cpname: '贝贝星高铁营养米粉 225g', unit: '盒' },
  { cpname: '贝贝星宝宝果泥 4袋装', unit: '包' },
]

/** Codes 6901000000000001 … 6901000000000080; every fifth has been scored already. */
export const seedCodes: readonly SeedCode[] = Array.from({ length: 80 }, (_, i) => {
  const n = i + 1
  const product = products[i % products.length]
  return {
    code: String(6901000000000000 + n),
    ...product,
    productdate: `2026-${two((i % 12) + 1)}-15`,
    istatus: n % 5 === 0 ? '已积分' : '未积分',
  }
})

/** Codes that no seeded document holds: free for new documents and for the demo. */
export const freeCodes = seedCodes.slice(40).map((c) => c.code)

export type SeedKind = 'deliver' | 'return' | 'receipt' | 'count'

export interface SeedDocument {
  kind: SeedKind
  userid: number
  /** Store the document is for (a node of the store tree). */
  storeId: number
  daysAgo: number
  finished: boolean
  remarks: string
  codes: string[]
}

const code = (n: number) => String(6901000000000000 + n)

/** Each user's demo documents; the distributor has enough delivery notes for a second page. */
export const seedDocuments: readonly SeedDocument[] = [
  ...Array.from({ length: 11 }, (_, i): SeedDocument => ({
    kind: 'deliver',
    userid: 1003,
    storeId: 0,
    daysAgo: 30 - i,
    finished: true,
    remarks: '',
    codes: [code(1 + (i % 10) * 3), code(2 + (i % 10) * 3), code(3 + (i % 10) * 3)],
  })),
  { kind: 'deliver', userid: 1003, storeId: 0, daysAgo: 1, finished: false, remarks: '周末到货', codes: [code(31)] },
  { kind: 'return', userid: 1003, storeId: 0, daysAgo: 6, finished: true, remarks: '包装破损', codes: [code(32), code(33)] },
  { kind: 'receipt', userid: 1004, storeId: 0, daysAgo: 4, finished: true, remarks: '', codes: [code(34), code(36)] },
  { kind: 'receipt', userid: 1004, storeId: 0, daysAgo: 1, finished: false, remarks: '', codes: [code(37)] },
  { kind: 'count', userid: 1003, storeId: 0, daysAgo: 8, finished: true, remarks: '', codes: [code(38), code(39)] },
  { kind: 'count', userid: 1004, storeId: 0, daysAgo: 2, finished: false, remarks: '', codes: [] },
]
