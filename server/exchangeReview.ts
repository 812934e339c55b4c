// Review of exchange orders: the reviewer's flags and scope decide every step here, whatever
// buttons the app showed.
import { ok, refuse } from './answers'
import { exchangeState, orderPlace } from './exchange'
import { text } from './params'
import { seedReviewers, seedStores, type OrderKind, type ReviewFlag, type SeedOrder } from './seed'
import type { State, UserRecord } from './state'
import type { Answer } from './types'

export type ReviewStep = 'approve' | 'deliver' | 'giveBack'

const STEPS: Record<ReviewStep, { flag: ReviewFlag; denied: string; from: readonly string[]; to: SeedOrder['istatus']; wrongState: string; done: string }> = {
  approve: { flag: 'sh', denied: '您没有审核权限', from: ['申请'], to: '已审核', wrongState: '只有申请状态的订单才能审核', done: '审核成功' },
  deliver: { flag: 'ps', denied: '您没有配送权限', from: ['已审核'], to: '配送', wrongState: '只有已审核状态的订单才能配送', done: '配送成功' },
  // A returned order goes back to its applicant's state, to be approved again or deleted.
  giveBack: { flag: 'th', denied: '您没有退回权限', from: ['已审核', '配送'], to: '申请', wrongState: '只有已审核或配送状态的订单才能退回', done: '退回成功' },
}

export const OUT_OF_SCOPE = '该订单不在您的审核范围内'

export const reviewerOf = (user: UserRecord) => seedReviewers.find((r) => r.userid === user.userid)

/** The user's flags for that kind of order, or undefined when the kind is not the user's to review. */
export const reviewFlags = (user: UserRecord, kind: OrderKind) => reviewerOf(user)?.flags[kind]

/** The nodes above a store or distributor, nearest first. */
function ancestors(keyid: number): number[] {
  const chain: number[] = []
  let node = seedStores.find((s) => s.keyid === keyid)
  while (node && node.parentid && !chain.includes(node.parentid)) {
    chain.push(node.parentid)
    node = seedStores.find((s) => s.keyid === node!.parentid)
  }
  return chain
}

export function inScope(user: UserRecord, order: SeedOrder): boolean {
  const reviewer = reviewerOf(user)
  const shop = seedStores.find((s) => s.keyid === order.shopKeyid)
  if (!reviewer || !shop || shop.unitId !== reviewer.scope.unitId) return false
  return reviewer.scope.node === undefined || ancestors(shop.keyid).includes(reviewer.scope.node)
}

export interface ReviewQuery {
  bdate: unknown
  edate: unknown
  sname: unknown
  mdcode: unknown
  jxskeyid: unknown
  dhstatus: unknown
}

/** The orders of that kind in the reviewer's scope that the filter names, newest first. */
export function reviewOrders(state: State, user: UserRecord, kind: OrderKind, q: ReviewQuery): SeedOrder[] {
  const b = text(q.bdate)
  const e = text(q.edate)
  const status = text(q.dhstatus)
  const unitName = text(q.sname).trim()
  const code = text(q.mdcode).trim().toUpperCase()
  const jxs = Number(text(q.jxskeyid)) || 0
  return exchangeState(state)
    .orders.filter((o) => o.kind === kind && inScope(user, o))
    .filter((o) => (!b || o.dhdate >= b) && (!e || o.dhdate <= e) && (!status || status === '全部' || o.istatus === status))
    .filter((o) => {
      const place = orderPlace(o)
      if (unitName && place.unitName !== unitName) return false
      if (code && !place.own.code.toUpperCase().includes(code)) return false
      return !jxs || o.shopKeyid === jxs || ancestors(o.shopKeyid).includes(jxs)
    })
    .sort((a, z) => (a.dhdate === z.dhdate ? z.dhOrder.localeCompare(a.dhOrder) : z.dhdate.localeCompare(a.dhdate)))
}

/** An order of that kind the reviewer may act on with that flag, or the refusal. */
function reviewedOrder(state: State, user: UserRecord, kind: OrderKind | undefined, code: unknown, flag: ReviewFlag, denied: string): SeedOrder | Answer {
  const order = exchangeState(state).orders.find((o) => o.dhOrder === text(code) && (!kind || o.kind === kind))
  const flags = reviewFlags(user, order?.kind ?? kind ?? 'store')
  if (flags?.[flag] !== '1') return refuse(denied)
  if (!order) return refuse('订单不存在')
  if (!inScope(user, order)) return refuse(OUT_OF_SCOPE)
  return order
}

/** Approve, deliver or return an order of that kind, as the reviewer's flag and the order's state allow. */
export function reviewStep(state: State, user: UserRecord, kind: OrderKind, step: ReviewStep, code: unknown): Answer {
  const rule = STEPS[step]
  const order = reviewedOrder(state, user, kind, code, rule.flag, rule.denied)
  if ('success' in order) return order
  if (!rule.from.includes(order.istatus)) return refuse(rule.wrongState)
  order.istatus = rule.to
  return ok(undefined, rule.done)
}

/** A reviewer's delete (flag `sc`) or confirmed receipt (flag `qssh`) of an order not the reviewer's own. */
export const reviewerOrder = (state: State, user: UserRecord, kind: OrderKind | undefined, code: unknown, flag: 'sc' | 'qssh') =>
  reviewedOrder(state, user, kind, code, flag, flag === 'sc' ? '您没有删除权限' : '您没有收货权限')

/** The permission record answer: one record of flags, or none. */
export function permissionAnswer(user: UserRecord, kind: OrderKind): Answer {
  const flags = reviewFlags(user, kind)
  return ok(flags ? [{ ...flags }] : [])
}
