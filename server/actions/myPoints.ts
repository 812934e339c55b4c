/*
 * Answers three read-only requests about points: the list of types, one store's balances with its
 * movements of the current month, and one type's movements within a range of days. The two store
 * requests first look the store up through the same helper and pass its refusal straight back. The
 * figures come from the points helpers, which are handed the state, the store key, the type key
 * and the current time.
 */
import { ok, okTable, refuse, toTable } from '../answers'
import { dayOf } from '../dates'
import { text } from '../params'
import { balanceOf, movements, totalsOf } from '../points'
import { pointsTypes, seedStores, type SeedStore } from '../seed'
import { serviceActions, type Answer } from '../types'

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The store of the record, or the refusal; the dispatch has checked that it is one of the user's. */
function visibleStore(id: unknown): SeedStore | Answer {
  // Both keys are compared as text, so blanks around the sent id do not prevent a match.
  return seedStores.find((s) => String(s.keyid) === text(id).trim()) ?? refuse('未查询到门店信息')
}

// Store points by type: the overview's three tables and one type's movements over a range.
export const myPoints = serviceActions('/ekarvo/myPoints', {
  getJfTypeAction() {
    return okTable(pointsTypes.map((t) => ({ keyid: t.keyid, name: t.name })))
  },

  getMyJfAction({ params, state, now }) {
    const store = visibleStore(params.id)
    // A refusal has a `success` key and a seed store has none, which also narrows the type for the
    // lines below.
    if ('success' in store) return store
    const today = now()
    // The first eight characters of 2026-12-28 are '2026-12-', which gives 2026-12-01. Dates in
    // this form sort as text in calendar order.
    const monthStart = dayOf(today).slice(0, 8) + '01'
    const balances = pointsTypes.map((t) => ({ type: t, value: balanceOf(state, store.keyid, t.keyid, today) }))
    return {
      ...ok(),
      topTable: toTable([{ code: store.code, name: store.name, total: balances.reduce((n, b) => n + b.value, 0), jfdate: dayOf(today) }]),
      leftTable: toTable(balances.map((b) => ({ keyid: b.type.keyid, itype: b.type.keyid, name: b.type.name, value: b.value }))),
      // This month's movements of each type.
      rightTable: toTable(
        pointsTypes.map((t) => ({
          keyid: t.keyid,
          itype: t.keyid,
          name: t.name,
          ...totalsOf(movements(state, store.keyid, t.keyid, today).filter((e) => e.date >= monthStart)),
        })),
      ),
    }
  },

  getMyJfdtlAction({ params, state, now }) {
    const store = visibleStore(params.id)
    if ('success' in store) return store
    const type = pointsTypes.find((t) => String(t.keyid) === text(params.jftypeid).trim())
    if (!type) return refuse('积分类型不存在')
    const b = text(params.bdate)
    const e = text(params.edate)
    // The order test on plain text holds only because both values have passed the pattern first;
    // equal days are a valid range of one day.
    if (!DAY.test(b) || !DAY.test(e) || e < b) return refuse('起讫日期格式错误')
    const mobile = text(params.mobile).trim()
    // Both end days count, and an empty mobile number leaves the movements unfiltered.
    const found = movements(state, store.keyid, type.keyid, now()).filter((m) => m.date >= b && m.date <= e && (!mobile || m.mobile === mobile))
    const totals = totalsOf(found)
    // The totals cover everything found and are repeated on each row; `data` holds them once more
    // with the row count, or stays empty when nothing matched.
    const rows = found.map((m) => ({ operdate: m.date, itype: m.kind, value: m.value, content1: m.content1, content2: m.content2, ...totals }))
    return okTable(rows, { data: found.length ? [{ ...totals, count: found.length }] : [] })
  },
})
