// Demo stock reports and barcode statistics, and the logistics codes that sit on cases and on small units.
import { seedProducts } from './products'

export interface PackCode {
  /** 16 decimal digits. */
  code: string
  product: number
  /** 1 on a case, 0 on a small unit. */
  codeunit: 0 | 1
}

const CODES_PER_PACK = 20

/**
 * Per product, 20 case codes and 20 small-unit codes: 6902, the product's key (8 digits) and a serial,
 * odd on a case and even on a unit; the first two are the product's own `caseCode` and `unitCode`.
 */
export const packCodes: readonly PackCode[] = seedProducts.flatMap((p) =>
  Array.from({ length: CODES_PER_PACK }, (_, n) =>
    ([1, 0] as const).map((codeunit) => ({
      code: '6902' + String(p.keyid).padStart(8, '0') + String(2 * n + 2 - codeunit).padStart(4, '0'),
      product: p.keyid,
      codeunit,
    })),
  ).flat(),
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

export const seedStatistics: readonly SeedStatistic[] = [{ storeId: 3001, daysAgo: 20, finished: true, chosen: [101, 103] }]
