// Store points of the stand-in: a ledger per store and points type. Exchange points spent on orders are
// read from the orders themselves, so an exchange or a deleted order shows without a second record.
import { dayOf } from './dates'
import { exchangeState } from './exchange'
import { EXCHANGE_POINTS_TYPE, seedPointsEntries, seedStores, type SeedStore } from './seed'
import type { State, UserRecord } from './state'

export interface PointsEntry {
  store: number
  type: number
  /** yyyy-MM-dd */
  date: string
  kind: string
  value: number
  content1: string
  content2: string
  mobile: string
}

const daysBefore = (now: Date, days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)

/** The recorded movements; the seed's days count back from the first use. */
const ledger = (state: State, now: Date) =>
  state.bucket('points', () =>
    seedPointsEntries.map(({ daysAgo, mobile, ...e }): PointsEntry => ({ ...e, date: dayOf(daysBefore(now, daysAgo)), mobile: mobile ?? '' })),
  )

const storeOfUser = (state: State, userid: number) => state.userById(userid)?.shop?.keyid

/** Every movement of a store and type, newest first: the recorded ones and the exchange orders of the store's account. */
export function movements(state: State, store: number, type: number, now: Date): PointsEntry[] {
  const recorded = ledger(state, now).filter((e) => e.store === store && e.type === type)
  const ordered: PointsEntry[] =
    type !== EXCHANGE_POINTS_TYPE
      ? []
      : exchangeState(state)
          .orders.filter((o) => storeOfUser(state, o.userid) === store)
          .map((o) => ({
            store,
            type,
            date: o.dhdate,
            kind: '兑换',
            value: -o.lines.reduce((n, l) => n + l.changemark, 0),
            content1: '兑换单 ' + o.dhOrder,
            content2: o.lines.map((l) => l.productname).join('、'),
            mobile: '',
          }))
  // Newest day first; within a day the later record first.
  const all = [...recorded.map((e, i) => ({ e, i })), ...ordered.map((e, i) => ({ e, i: recorded.length + i }))]
  return all.sort((a, z) => (a.e.date === z.e.date ? z.i - a.i : z.e.date.localeCompare(a.e.date))).map((x) => x.e)
}

export const balanceOf = (state: State, store: number, type: number, now: Date) => movements(state, store, type, now).reduce((n, e) => n + e.value, 0)

export function totalsOf(entries: readonly PointsEntry[]) {
  return {
    addvalue: entries.reduce((n, e) => n + Math.max(e.value, 0), 0),
    reducevalue: entries.reduce((n, e) => n + Math.max(-e.value, 0), 0),
  }
}

/** The dealer account whose user's shop is the store: its balance follows the store's exchange points. */
function dealerOfStore(state: State, store: number) {
  const x = exchangeState(state)
  const user = state.users.find((u) => u.shop?.keyid === store && x.dealers.has(u.userid))
  return user && x.dealers.get(user.userid)
}

/** The stores a user manages: those directly under the user's own shop. */
export function managedStores(user: UserRecord): SeedStore[] {
  const shop = user.shop?.keyid
  return shop === undefined ? [] : seedStores.filter((s) => s.parentid === shop)
}

/** Moves exchange points out of managed stores into the user's own shop; the counts are checked by the caller. */
export function transferOut(state: State, user: UserRecord, moves: readonly { store: SeedStore; count: number }[], now: Date): void {
  const own = user.shop!
  const entries = ledger(state, now)
  const date = dayOf(now)
  for (const { store, count } of moves) {
    entries.push({
      store: store.keyid,
      type: EXCHANGE_POINTS_TYPE,
      date,
      kind: '转出',
      value: -count,
      content1: `转至${own.name}（${own.code}）`,
      content2: '积分转移',
      mobile: '',
    })
    entries.push({
      store: own.keyid,
      type: EXCHANGE_POINTS_TYPE,
      date,
      kind: '转入',
      value: count,
      content1: `转自${store.name}（${store.code}）`,
      content2: '积分转移',
      mobile: '',
    })
    const from = dealerOfStore(state, store.keyid)
    if (from) from.availablepoints -= count
    const to = dealerOfStore(state, own.keyid)
    if (to) to.availablepoints += count
  }
}
