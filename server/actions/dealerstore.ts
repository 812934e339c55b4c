/*
 * Answers the requests to /ekarvo/dealerstore: lookups for pickers, and the exchange of points for
 * goods by stores and by distributors. The two exchange flows share their helpers and differ in
 * the kind passed to them, which selects prices, orders and review rights. Balances and orders
 * both live in exchangeState(state); exchange takes points and adds an order, remove drops the
 * order and gives the points back. An order starts as 申请, the review steps go through reviewStep,
 * and receipt moves it from 配送 to 收货. Failed checks are returned as refuse answers, which callers
 * tell from an order by its success property.
 */
import { ok, okTable, refuse } from '../answers'
import { dayOf } from '../dates'
import { cartOf, exchangeState, newOrderNumber, orderRows, ordersFound, ownOrder } from '../exchange'
import { permissionAnswer, reviewerOrder, reviewFlags, reviewOrders, reviewStep, type ReviewQuery } from '../exchangeReview'
import { text } from '../params'
import { cityById, exchangeCategories, seedExchangeProducts, seedStores, seedUnits, type OrderKind } from '../seed'
import type { State, UserRecord } from '../state'
import { serviceActions, type Answer } from '../types'

/** An exchange of the user's points for goods, priced by the server from ids and counts. */
function exchange(state: State, user: UserRecord, kind: OrderKind, ids: unknown, counts: unknown, now: Date): Answer {
  // Only users with a dealer record have a balance to spend. The record found here is the stored
  // one, so the deduction below changes the state directly.
  const dealer = exchangeState(state).dealers.get(user.userid)
  if (!dealer) return refuse('未查询到用户信息，请重试')
  // The cart comes back empty-handed when ids and counts do not pair, as '201,202' with '1', or
  // when a count is 0.
  const cart = cartOf(ids, counts)
  if (!cart) return refuse('兑换商品或数量有误')
  // An unknown id leaves product undefined; the check after this refuses such a cart, and the
  // product! assertions further down rely on that.
  const lines = cart.map((l) => ({ ...l, product: seedExchangeProducts.find((p) => p.id === l.id) }))
  if (lines.some((l) => !l.product)) return refuse('兑换商品不存在')
  // The kind decides the price: product 201 costs a store 1000 points and a distributor 900.
  const unitPoints = (p: (typeof seedExchangeProducts)[number]) => (kind === 'store' ? p.offer : p.jxsoffer)
  // For a store, ids '201,203' with counts '2,1' give 2 * 1000 + 1 * 260 = 2260.
  const total = lines.reduce((n, l) => n + l.count * unitPoints(l.product!), 0)
  // A total equal to the balance is allowed and leaves 0.
  if (dealer.availablepoints < total) return refuse('可用积分不足')
  // Nothing in the state changes before this point, so each refusal above leaves balance and
  // orders as they were.
  dealer.availablepoints -= total
  const dhOrder = newOrderNumber(state, kind, now)
  // changemark keeps the points of the whole line, 2000 for two pieces at 1000, not the unit
  // price. remove refunds exactly this sum, so it must stay equal to what was deducted.
  // completionDate stays empty until receipt is confirmed.
  exchangeState(state).orders.push({
    dhOrder,
    kind,
    userid: user.userid,
    shopKeyid: user.shop?.keyid ?? 0,
    dhdate: dayOf(now),
    istatus: '申请',
    completionDate: '',
    lines: lines.map((l) => ({
      productid: l.id,
      productname: l.product!.name,
      boxnumber: 0,
      tingnumber: l.count,
      changemark: l.count * unitPoints(l.product!),
      remark: '',
    })),
  })
  return ok(undefined, '兑换成功')
}

/** A reviewer of the kind gets the orders of the review scope; everyone else their own. */
function query(state: State, user: UserRecord, kind: OrderKind, params: ReviewQuery): Answer {
  // Having a flags record is enough to get the review scope, even if most flags in it are '0'; the
  // flags matter for the steps, not for the list.
  const orders = reviewFlags(user, kind) ? reviewOrders(state, user, kind, params) : ordersFound(state, user, kind, params)
  // The table has a row per product line, while jsonArr names each order once.
  return okTable(orderRows(orders, kind, user), { jsonArr: orders.map((o) => o.dhOrder) })
}

/** The user's own order, or for a reviewer holding the flag one of the review scope. */
function ownOrReviewed(state: State, user: UserRecord, kind: OrderKind | undefined, code: unknown, flag: 'sc' | 'qssh') {
  const own = ownOrder(state, user, code, kind)
  // ownOrder gives either an order or a refusal, and only the refusal has a success property. An
  // own order therefore needs no review flag.
  if (!('success' in own)) return own
  // Without a kind the store flags are taken first, and the distributor flags only if there is no
  // store record.
  const flags = kind ? reviewFlags(user, kind) : (reviewFlags(user, 'store') ?? reviewFlags(user, 'distributor'))
  // Without the flag the refusal of the own-order lookup is returned, so someone else's order
  // looks the same as one that does not exist.
  return flags?.[flag] === '1' ? reviewerOrder(state, user, kind, code, flag) : own
}

/** Deletes an order still applied for; its points go back to its owner. */
function remove(state: State, user: UserRecord, kind: OrderKind, code: unknown): Answer {
  const order = ownOrReviewed(state, user, kind, code, 'sc')
  if ('success' in order) return order
  if (order.istatus !== '申请') return refuse('只有申请状态的订单才能删除')
  const x = exchangeState(state)
  // indexOf compares by identity, so order must be the very object held in x.orders. A copy would
  // give -1, and splice would then drop the last order in the list.
  x.orders.splice(x.orders.indexOf(order), 1)
  // The refund goes to the order's owner, not to the caller, who may be a reviewer.
  const dealer = x.dealers.get(order.userid)
  if (dealer) dealer.availablepoints += order.lines.reduce((n, l) => n + l.changemark, 0)
  return ok(undefined, '删除成功')
}

// Business units, their cities and a store's card for the pickers.
export const dealerstore = serviceActions('/ekarvo/dealerstore', {
  getYwdwActrion() {
    return okTable(seedUnits.map((u) => ({ id: u.id, name: u.name })))
  },

  getCitiesAction({ params }) {
    const unit = seedUnits.find((u) => u.id === text(params.parentid).trim())
    // An unknown unit and one without cities both give an empty table, not a refusal.
    return okTable((unit?.cities ?? []).map((c) => ({ id: c.id, name: c.name })))
  },

  getNavigationInfoAction({ params }) {
    // Stored keyids are numbers while a request may send text, so both sides are compared as text.
    const s = seedStores.find((x) => String(x.keyid) === text(params.keyid).trim())
    if (!s) return ok([])
    const unit = seedUnits.find((u) => u.id === s.unitId)
    const city = cityById(s.cityId)
    // A missing unit or city leaves its fields empty; the suffix 市 is added only to a city that
    // was found, as in 石家庄市.
    return ok([
      {
        name: s.name,
        provincename: unit?.name ?? '',
        xprovincename: city?.province ?? '',
        regionname: city ? city.name + '市' : '',
        bizareaname: s.district,
        daddress: s.address,
        chargename: s.chargename,
        contact: s.contact,
        phone: s.phone,
        linecode: s.linecode,
      },
    ])
  },

  getDealerInfoAction({ user, state }) {
    const d = exchangeState(state).dealers.get(user.userid)
    // An empty list here means the user has no balance; the same user is refused in exchange.
    if (!d) return ok([])
    return ok([
      {
        availablepoints: String(d.availablepoints),
        provincecode: d.provincecode,
        provincename: d.provincename,
        parentid: d.parentid,
        parentcode: d.parentcode,
        parentname: d.parentname,
        pparentid: '1',
        pparentCode: 'TALVORA',
        pparentName: 'Talvora总部',
      },
    ])
  },

  getDhTypeAction() {
    return okTable(exchangeCategories.map((c) => ({ page: c.page, name: c.name, src: '', newsrc: '' })))
  },

  getHyDhProductsAction({ params }) {
    // Text that is not a number becomes NaN, which equals no page, so the table comes back empty.
    const page = Number(text(params.page))
    return okTable(seedExchangeProducts.filter((p) => p.page === page).map((p) => ({ ...p, src: '', srcnew: '', fSecondID: String(p.page) })))
  },

  subHydDhAction({ params, user, state, now }) {
    // now() is read once and handed on, so the order's number and its date come from the same
    // moment.
    return exchange(state, user, 'store', params.id, params.count, now())
  },

  jxsdhDhAction({ params, user, state, now }) {
    return exchange(state, user, 'distributor', params.id, params.count, now())
  },

  hyddhJlcxAction({ params, user, state }) {
    return query(state, user, 'store', params)
  },

  jxsdhJlcxAction({ params, user, state }) {
    return query(state, user, 'distributor', params)
  },

  hyddhJlscAction({ params, user, state }) {
    return remove(state, user, 'store', params.dhdcode)
  },

  jxsdhJlscAction({ params, user, state }) {
    return remove(state, user, 'distributor', params.dhdcode)
  },

  hyddhJlqrshAction({ params, user, state, now }) {
    // Receipt serves both kinds through one action, so no kind is given. The owner can confirm
    // without any flag, a reviewer needs qssh.
    const order = ownOrReviewed(state, user, undefined, params.dhdcode, 'qssh')
    if ('success' in order) return order
    if (order.istatus !== '配送') return refuse('只有配送状态的订单才能确认收货')
    // Changes the stored order in place, so later lists show it and a second confirmation fails
    // the check above.
    order.istatus = '收货'
    order.completionDate = dayOf(now())
    return ok(undefined, '确认收货成功')
  },

  getYwdwJxsAction({ params }) {
    const unitId = text(params.id).trim()
    // seedStores holds distributors and stores in one list; leaving out grade 3 keeps the stores
    // out of this picker.
    return okTable(
      seedStores
        .filter((s) => s.unitId === unitId && s.grade !== 3)
        .map((s) => ({ keyid: String(s.keyid), code: s.code, name: s.name, parentid: String(s.parentid) })),
    )
  },

  mddhQxAction({ user }) {
    return permissionAnswer(user, 'store')
  },

  jxsdhQxAction({ user }) {
    return permissionAnswer(user, 'distributor')
  },

  hyddhJlshAction({ params, user, state }) {
    // The review actions only choose kind and step; rights, scope and the allowed status are
    // settled behind reviewStep, for this one and the five after it.
    return reviewStep(state, user, 'store', 'approve', params.dhdcode)
  },

  hyddhJlpsAction({ params, user, state }) {
    return reviewStep(state, user, 'store', 'deliver', params.dhdcode)
  },

  hyddhJlthAction({ params, user, state }) {
    return reviewStep(state, user, 'store', 'giveBack', params.dhdcode)
  },

  // Requests name an action by its key, so this spelling is part of the interface and callers have
  // to use it exactly.
  jxsdhJlshActon({ params, user, state }) {
    return reviewStep(state, user, 'distributor', 'approve', params.dhdcode)
  },

  jxsdhJlpsAction({ params, user, state }) {
    return reviewStep(state, user, 'distributor', 'deliver', params.dhdcode)
  },

  jxsdhJlthAction({ params, user, state }) {
    return reviewStep(state, user, 'distributor', 'giveBack', params.dhdcode)
  },
})
