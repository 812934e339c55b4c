import { ok, okTable, refuse } from '../answers'
import { text } from '../params'
import { movementsOf, PRODUCT_SPECS, seedCodes, seedLookupCodes, seedStores, type SeedMovement, type SeedStore } from '../seed'
import { subtreeOf } from '../storeScope'
import { serviceActions } from '../types'

export const codeTexts = {
  noJfm: '请输入积分码',
  noReason: '请输入原因',
  badType: '类别不正确',
  unknownJfm: '未查询到该积分码',
  badWlm: '物流码应为16位数字',
} as const

/**
 * A store's part of a code's way: how it came to the store or a store below it, and no further.
 * A code that never reached them is none of the store's business.
 */
function storesPart(moves: SeedMovement[], store: SeedStore): SeedMovement[] {
  const below = subtreeOf(store)
  const reached = seedStores.filter((s) => below.has(s.keyid)).map((s) => s.name)
  let last = moves.length
  while (last > 0 && !reached.includes(moves[last - 1].shopName)) last--
  return moves.slice(0, last)
}

// The integral-code lookup and logistics-code tracking.
export const code = serviceActions('/ekarvo/code', {
  selectJfmAction({ params }) {
    // Compared as typed: a "%" is part of the printed code, never a pattern.
    const jfm = text(params.jfm)
    if (!jfm) return refuse(codeTexts.noJfm)
    if (!['1', '2'].includes(text(params.itype))) return refuse(codeTexts.badType)
    if (!text(params.reason).trim()) return refuse(codeTexts.noReason)
    const found = seedLookupCodes.find((c) => c.jfm === jfm || c.correctjfm === jfm)
    if (!found) return refuse(codeTexts.unknownJfm)
    return ok([{ correctjfm: found.correctjfm, wlm: found.wlm }])
  },

  getWlmSearchAction({ params }) {
    const wlm = text(params.wlm)
    if (!/^[0-9]{16}$/.test(wlm)) return refuse(codeTexts.badWlm)
    const product = seedCodes.find((c) => c.code === wlm)
    const store = seedStores.find((s) => s.code === text(params.mdcode).trim())
    if (!product || !store) return okTable([])
    return okTable(
      storesPart(movementsOf(wlm), store).map((m) => ({
        productName: product.cpname,
        specifications: PRODUCT_SPECS[product.unit] ?? '',
        qnty: 1,
        unit: product.unit,
        productDate: product.productdate,
        remarks: product.istatus,
        ...m,
      })),
    )
  },
})
