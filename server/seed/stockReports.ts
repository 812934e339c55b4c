// Demo stock reports and barcode statistics, and the logistics codes that sit on cases and on small units.

/** A product as the reports count it. */
export interface ReportProduct {
  keyid: number
  cpname: string
  /** Name of the small unit. */
  unit: string
  /** Small units in one case; 0 where the product is not sold in cases of units. */
  proportion: number
}

// Provisional: the product tree's own seed takes their place.
export const reportProducts: readonly ReportProduct[] = [
  { keyid: 101, cpname: '贝贝星婴儿配方奶粉1段 800g', unit: '罐', proportion: 12 },
  { keyid: 102, cpname: '贝贝星较大婴儿配方奶粉2段 800g', unit: '罐', proportion: 12 },
  { keyid: 103, cpname: '贝贝星高铁营养米粉 225g', unit: '盒', proportion: 24 },
  { keyid: 104, cpname: '贝贝星宝宝果泥 4袋装', unit: '包', proportion: 1 },
  { keyid: 105, cpname: '贝贝星婴儿湿巾', unit: '包', proportion: 0 },
]

export interface PackCode {
  /** 16 decimal digits. */
  code: string
  product: number
  /** 1 on a case, 0 on a small unit. */
  codeunit: 0 | 1
}

const CODES_PER_PACK = 20

/**
 * Per product, 20 case codes and 20 small-unit codes: 6902, the product's place (3 digits),
 * 1 for a case or 0 for a unit, and a number from 1 (8 digits).
 */
export const packCodes: readonly PackCode[] = reportProducts.flatMap((p, i) =>
  ([1, 0] as const).flatMap((codeunit) =>
    Array.from({ length: CODES_PER_PACK }, (_, n) => ({
      code: `6902${String(i + 1).padStart(3, '0')}${codeunit}${String(n + 1).padStart(8, '0')}`,
      product: p.keyid,
      codeunit,
    })),
  ),
)

/** The code of a product's n-th case (codeunit 1) or unit (0), from 1. */
export const packCode = (product: number, codeunit: 0 | 1, n = 1): string =>
  packCodes.filter((c) => c.product === product && c.codeunit === codeunit)[n - 1]?.code ?? ''

export interface SeedStockReport {
  storeId: number
  /** Months before the open month. */
  monthsAgo: number
  finished: boolean
  counts: ReadonlyArray<{ product: number; bigqnty: number; smallqnty: number }>
  /** Codes scanned into it. */
  codes: readonly string[]
}

/** The store 贝贝母婴生活馆(人民路店) has reported the two months before the open one. */
export const seedStockReports: readonly SeedStockReport[] = [
  {
    storeId: 3001,
    monthsAgo: 2,
    finished: true,
    counts: [{ product: 101, bigqnty: 3, smallqnty: 4 }],
    codes: [],
  },
  {
    storeId: 3001,
    monthsAgo: 1,
    finished: true,
    counts: [
      { product: 101, bigqnty: 5, smallqnty: 2 },
      { product: 103, bigqnty: 0, smallqnty: 7 },
    ],
    codes: [packCode(101, 1, 20), packCode(101, 0, 20), packCode(103, 0, 20)],
  },
]

export interface SeedStatistic {
  storeId: number
  daysAgo: number
  finished: boolean
  chosen: readonly number[]
}

export const seedStatistics: readonly SeedStatistic[] = [
  { storeId: 3001, daysAgo: 20, finished: true, chosen: [101, 103] },
]
