// Points exchange of the stand-in: balances, members, SMS codes per phone and kind, integral codes and orders.
import { limits } from './limits'
import { randomInt } from 'node:crypto'
import { refuse } from './answers'
import { text } from './params'
import {
  seedDealers,
  seedIntegralCodes,
  seedMembers,
  seedMoreMembers,
  seedOrders,
  seedReviewOrders,
  seedStores,
  seedUnits,
  type OrderKind,
  type SeedOrder,
  type SeedOrderLine,
} from './seed'
import type { State, UserRecord } from './state'
import type { Answer } from './types'
import { dayOf } from './dates'

export const SMS_CODE_MS = 5 * 60 * 1000

/** A seeded order's day: its own, or one that counts back from today. */
export function dayOfSeed(order: SeedOrder): string {
  if (order.daysAgo === undefined) return order.dhdate
  const now = new Date()
  return dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - order.daysAgo))
}

export const exchangeState = (state: State) =>
  state.bucket('exchange', () => ({
    dealers: new Map(seedDealers.map((d) => [d.userid, { ...d }])),
    members: new Map([...seedMembers, ...seedMoreMembers].map((m) => [m.mobile, { ...m }])),
    codes: new Map(seedIntegralCodes.map((c) => [c.code, c.used])),
    orders: [...seedOrders, ...seedReviewOrders].map((o) => ({ ...o, dhdate: dayOfSeed(o), lines: o.lines.map((l) => ({ ...l })) })) as SeedOrder[],
    /** `phone|kind` → the code sent, when it lapses, and the wrong tries it has left. */
    sms: new Map<string, { code: string; expires: number; triesLeft: number }>(),
    serial: 0,
  }))

export function sendMemberSms(state: State, phone: string, kind: string, now: Date): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  exchangeState(state).sms.set(`${phone}|${kind}`, { code, expires: now.getTime() + SMS_CODE_MS, triesLeft: limits.memberCodeTries })
  state.smsCodes.set(phone, code)
  if (!process.env.VITEST) console.info(`[stand-in] 验证码 ${code} 已发送至 ${phone}`)
}

/** Takes the code of that phone and kind when it matches and has not lapsed; a code serves once, and a few wrong tries void it. */
export function takeMemberSms(state: State, phone: string, kind: string, given: string, now: Date): boolean {
  const sms = exchangeState(state).sms
  const sent = sms.get(`${phone}|${kind}`)
  if (!sent || sent.expires < now.getTime()) return false
  if (sent.code !== given) {
    if (--sent.triesLeft <= 0) sms.delete(`${phone}|${kind}`)
    return false
  }
  sms.delete(`${phone}|${kind}`)
  if (state.smsCodes.get(phone) === given) state.smsCodes.delete(phone)
  return true
}

/** Comma-joined ids and counts of one request, checked against each other; undefined when they do not pair. */
export function cartOf(ids: unknown, counts: unknown): { id: number; count: number }[] | undefined {
  const idList = text(ids)
    .split(',')
    .filter((s) => s !== '')
  const countList = text(counts)
    .split(',')
    .filter((s) => s !== '')
  if (!idList.length || idList.length !== countList.length) return undefined
  if (!idList.every((id) => /^[0-9]+$/.test(id)) || !countList.every((c) => /^[1-9][0-9]{0,5}$/.test(c))) return undefined
  return idList.map((id, i) => ({ id: Number(id), count: Number(countList[i]) }))
}

export function newOrderNumber(state: State, kind: OrderKind, now: Date): string {
  const x = exchangeState(state)
  x.serial++
  return `${kind === 'store' ? 'MD' : 'JXS'}${dayOf(now).replace(/-/g, '')}${String(100 + x.serial)}`
}

export function ordersFound(state: State, user: UserRecord, kind: OrderKind, params: { bdate: unknown; edate: unknown; dhstatus: unknown }) {
  const b = text(params.bdate)
  const e = text(params.edate)
  const status = text(params.dhstatus)
  return exchangeState(state)
    .orders.filter((o) => o.kind === kind && o.userid === user.userid)
    .filter((o) => (!b || o.dhdate >= b) && (!e || o.dhdate <= e) && (!status || status === '全部' || o.istatus === status))
    .sort((a, z) => (a.dhdate === z.dhdate ? z.dhOrder.localeCompare(a.dhOrder) : z.dhdate.localeCompare(a.dhdate)))
}

/** Where an order comes from in the store tree: its store or distributor, the distributor above a store, and the unit. */
export function orderPlace(order: Pick<SeedOrder, 'shopKeyid' | 'kind'>, user?: UserRecord) {
  const shop = seedStores.find((s) => s.keyid === order.shopKeyid)
  const own = { code: text(shop?.code ?? user?.shop?.code), name: text(shop?.name ?? user?.shop?.name) }
  const parent = shop && seedStores.find((s) => s.keyid === shop.parentid)
  const unit = seedUnits.find((u) => u.id === shop?.unitId)
  const distributor = order.kind === 'store' ? { code: text(parent?.code), name: text(parent?.name) } : own
  return { shop, own, distributor, unitName: unit?.name ?? '' }
}

export function orderRows(orders: readonly SeedOrder[], kind: OrderKind, user?: UserRecord) {
  let keyid = 0
  return orders.flatMap((o) => {
    const place = orderPlace(o, user)
    return o.lines.map((l: SeedOrderLine) => {
      const common = {
        dhOrder: o.dhOrder,
        dhdate: o.dhdate,
        provincename: place.unitName,
        jxscode: place.distributor.code,
        jxsname: place.distributor.name,
        keyid: ++keyid,
        productname: l.productname,
        boxnumber: l.boxnumber,
        tingnumber: l.tingnumber,
        changemark: l.changemark,
        remark: l.remark,
      }
      return kind === 'store'
        ? {
            ...common,
            istatus: o.istatus,
            mdcode: place.own.code,
            mdname: place.own.name,
            productid: l.productid,
            favormark: l.changemark,
            recentsumQnty: l.tingnumber,
            completionDate: o.completionDate,
          }
        : { ...common, iStatus: o.istatus, isource: 'APP' }
    })
  })
}

/** The user's own order of that kind, or the refusal to answer. */
export function ownOrder(state: State, user: UserRecord, code: unknown, kind?: OrderKind): SeedOrder | Answer {
  const order = exchangeState(state).orders.find((o) => o.dhOrder === text(code) && o.userid === user.userid && (!kind || o.kind === kind))
  return order ?? refuse('订单不存在')
}
