// Demo integral codes for the code lookup: what a user may type or scan, the correct code and its logistics code.
import { seedCodes } from './documents'
import { seedIntegralCodes } from './exchange'
import { two } from '../dates'

export interface SeedLookupCode {
  /** As printed; older labels hold a "%". */
  jfm: string
  correctjfm: string
  wlm: string
}

export const seedLookupCodes: readonly SeedLookupCode[] = [
  { jfm: '4070760419755%2422', correctjfm: '4070760419755124222422', wlm: seedCodes[40].code },
  { jfm: '4070760419755%1187', correctjfm: '4070760419755091187000', wlm: seedCodes[41].code },
  ...Array.from({ length: 8 }, (_, i) => {
    const jfm = '40707604197551000000' + String(10 + i)
    return { jfm, correctjfm: jfm, wlm: seedCodes[42 + i].code }
  }),
  // The members' codes, so a code refused at crediting can be looked up.
  ...seedIntegralCodes.map(({ code }, i) => ({ jfm: code, correctjfm: code, wlm: seedCodes[50 + i].code })),
]

/** Where a logistics code went, oldest first; codes not listed here have no movements yet. */
export interface SeedMovement {
  operation: string
  operationDate: string
  shopName: string
}

export function movementsOf(code: string): SeedMovement[] {
  const n = seedCodes.findIndex((c) => c.code === code)
  if (n < 0) return []
  const day = two((n % 27) + 1)
  const moves: SeedMovement[] = [
    { operation: '生产入库', operationDate: `2026-11-${day} 08:30:00`, shopName: 'Talvora华北工厂' },
    { operation: '发货', operationDate: `2026-11-${day} 15:10:00`, shopName: '华北母婴用品贸易有限公司' },
  ]
  if (n % 2 === 0) moves.push({ operation: '门店收货', operationDate: `2026-12-${day} 10:00:00`, shopName: '贝贝母婴生活馆(人民路店)' })
  return moves
}

export const PRODUCT_SPECS: Record<string, string> = { 罐: '800g/罐', 盒: '225g/盒', 包: '4袋/包' }
