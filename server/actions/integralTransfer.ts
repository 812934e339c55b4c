/*
 * Lists the stores a user manages with their transferable points, and moves points out of them.
 * The transfer takes stores and amounts as two comma-separated lists paired by position. It checks
 * the lists as a whole, then each store against the user's scope and balance, and hands the
 * collected moves to `transferOut` in one call.
 */
import { ok, okTable, refuse } from '../answers'
import { text } from '../params'
import { balanceOf, managedStores, transferOut } from '../points'
import { EXCHANGE_POINTS_TYPE } from '../seed'
import { serviceActions } from '../types'

const list = (value: unknown) => text(value).split(',')

// Points transfer out of the stores a user manages, into the user's own shop.
export const integralTransfer = serviceActions('/ekarvo/integralTransfer', {
  integralSummaryAction({ user, state, now }) {
    return okTable(
      managedStores(user).map((s) => ({ id: s.keyid, name: s.name, code: s.code, availablepoints: balanceOf(state, s.keyid, EXCHANGE_POINTS_TYPE, now()) })),
    )
  },

  integralTurnOutAction({ params, user, state, now }) {
    const ids = list(params.id)
    const counts = list(params.count)
    if (ids.length !== counts.length) return refuse('转出门店与转出积分不对应')
    // Only whole amounts above zero: a negative one would move points into the managed store.
    if (!counts.every((c) => /^[0-9]{1,9}$/.test(c.trim()) && Number(c) > 0)) return refuse('转出积分须为正整数')
    // The balance is checked per line, so a store named twice could pass with 80 and 80 against a
    // balance of 100.
    if (new Set(ids.map((id) => id.trim())).size !== ids.length) return refuse('转出门店重复')
    const managed = managedStores(user)
    const moves = []
    for (const [i, id] of ids.entries()) {
      const store = managed.find((s) => String(s.keyid) === id.trim())
      if (!store) return refuse('门店不在您的管理范围内')
      const count = Number(counts[i])
      if (count > balanceOf(state, store.keyid, EXCHANGE_POINTS_TYPE, now())) return refuse(`${store.name}（${store.code}）可转移积分不足`)
      moves.push({ store, count })
    }
    // Reached only when every pair has passed, so a refusal at the last store moves nothing from
    // the earlier ones.
    transferOut(state, user, moves, now())
    return ok(undefined, '操作成功')
  },
})
