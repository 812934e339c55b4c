// The own exchange order lists of stores and distributors, and the order cards shared with the review lists.
import { markRaw, reactive, shallowRef } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { EkarvoBaasCommon, RecordOf } from '../../../ekarvo/js/requests/ekarvoBaasCommon'
import { askFor, type Outcome, type Send } from '../../../ekarvo/js/requests/request'
import { createClientPaging } from '../../../framework/clientPaging'
import { formatDate } from '../../../framework/dates'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { rowRecord, type Rec } from './cart'
import { closeAtChainEnd } from './handBack'

/** The state filter; its name is what the query sends, "全部" for every state. */
export const stateData = [
  { value: '1', name: '全部' },
  { value: '2', name: '申请' },
  { value: '3', name: '已审核' },
  { value: '4', name: '配送' },
  { value: '5', name: '收货' },
] as const

const STATE_PICTURES: Record<string, string> = { 申请: 'sq.png', 已审核: 'ysh.png', 配送: 'ps.png', 收货: 'sh.png' }

/** The status picture's file name of a state text; "" for any other text. */
export const statePicture = (state: unknown): string => STATE_PICTURES[text(state)] ?? ''

/** The state text of a line under either spelling the answers use, its own kind's first. */
export function stateTextOf(row: Record<string, unknown>, field: 'istatus' | 'iStatus'): string {
  return text(row[field]) || text(row[field === 'istatus' ? 'iStatus' : 'istatus'])
}

/** Order cards drawn per pull. */
export const ORDER_SLICE = 20
export const NO_DEALER_ORDERS = '未查询到门店兑换信息'

/** The dealer record: the first record of the `data` of `getDealerInfoAction`. */
export const dealerRecordOf = (answer: Record<string, unknown>): Record<string, unknown> | undefined =>
  Array.isArray(answer.data) ? answer.data.find(isRecord) : undefined

export interface OrderHeader {
  dhOrder: string
  provincename: string
  jxscode: string
  jxsname: string
  mdcode?: string
  mdname?: string
  dhdate: string
  /** The status picture, not the state text. */
  istatus: string
}

export interface OrderDisplay {
  /** The column of a line's state text: `istatus` in store answers, `iStatus` in distributor answers. */
  stateField: 'istatus' | 'iStatus'
  /** Header columns beyond the common ones (the store's `mdcode`, `mdname`). */
  headerExtras: readonly ('mdcode' | 'mdname')[]
}

/** The parts of an order answer: its cards, every line, and each order's lines in table order. */
export interface OrderCards {
  headers: OrderHeader[]
  lines: Rec[]
  byOrder: ReadonlyMap<string, readonly Rec[]>
}

/**
 * One card per order number of `jsonArr`, in its order, from the first line that carries it;
 * a number without a line gives no card. Without numbers no line is kept either.
 * One pass over the lines: a long answer reads in linear time.
 */
export function orderCards(answer: unknown, display: OrderDisplay): OrderCards {
  const a = isRecord(answer) ? answer : {}
  const rows = isRecord(a.table) && Array.isArray(a.table.rows) ? a.table.rows.map(rowRecord) : []
  const numbers = Array.isArray(a.jsonArr) ? a.jsonArr.map(text).filter((n) => n !== '') : []
  if (!numbers.length) return { headers: [], lines: [], byOrder: new Map() }
  const byOrder = new Map<string, Rec[]>()
  for (const row of rows) {
    const key = text(row.dhOrder)
    const list = byOrder.get(key)
    if (list) list.push(row)
    else byOrder.set(key, [row])
  }
  const headers: OrderHeader[] = []
  for (const number of numbers) {
    const row = byOrder.get(number)?.[0]
    if (!row) continue
    const header: OrderHeader = {
      dhOrder: number,
      provincename: text(row.provincename),
      jxscode: text(row.jxscode),
      jxsname: text(row.jxsname),
      dhdate: text(row.dhdate),
      istatus: statePicture(stateTextOf(row, display.stateField)),
    }
    for (const f of display.headerExtras) header[f] = text(row[f])
    headers.push(header)
  }
  return { headers, lines: rows, byOrder }
}

export type OrderListKind = 'store' | 'distributor'

interface OrderListVariant {
  display: OrderDisplay
  query(baas: EkarvoBaasCommon): (record: Omit<RecordOf<'hyddhJlcx'>, 'sname' | 'mdcode'>) => Send
  remove(baas: EkarvoBaasCommon): (userid: unknown, irole: unknown, dhdcode: string) => Send
  newPage: string
}

const orderListVariants: Record<OrderListKind, OrderListVariant> = {
  store: {
    display: { stateField: 'istatus', headerExtras: ['mdcode', 'mdname'] },
    query: (baas) => (record) => (ok, fail) => baas.sendRecord('hyddhJlcx', { ...record, sname: '', mdcode: '' }, ok, fail),
    // Store orders go with the store-order set of actions.
    remove: (baas) => (u, r, code) => (ok, fail) => baas.hyddhJlsc(u, r, code, ok, fail),
    newPage: 'portal/inventory/shopExchange/newExchangeActivity',
  },
  distributor: {
    display: { stateField: 'iStatus', headerExtras: [] },
    query: (baas) => (record) => (ok, fail) => baas.sendRecord('jxsdhJlcx', { ...record, sname: '', mdcode: '' }, ok, fail),
    remove: (baas) => (u, r, code) => (ok, fail) => baas.jxsdhJlsc(u, r, code, ok, fail),
    newPage: 'portal/business/distributorExchange/newExchangeActivity',
  },
}

export interface OrderFilter {
  userid: string
  irole: unknown
  bdate: string
  edate: string
  mdcode: string
  statusid: string
  dhstatus: string
}

type Step = '删除' | '收货'

export function createOrderListModel(deps: PageDeps & { now?: () => Date }, kind: OrderListKind) {
  const { baas, context, shell, page } = deps
  const variant = orderListVariants[kind]
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const tell = (text: string) => void message.show(text, 'info')
  const state = reactive({
    dealerInfoData: undefined as Rec | undefined,
    filter: undefined as OrderFilter | undefined,
    orderData: [] as OrderHeader[],
    noData: false,
    pending: undefined as { header: OrderHeader; step: Step } | undefined,
  })
  // A long answer is drawn a slice of cards at a time, as the user scrolls.
  const orderPages = createClientPaging<OrderHeader>(ORDER_SLICE)
  // Each card's lines, grouped once per answer; kept out of deep reactivity, as the cards are.
  const byOrder = shallowRef<ReadonlyMap<string, readonly Rec[]>>(new Map())

  function showNoData(shown: boolean) {
    state.noData = shown
  }

  function show(r: Outcome) {
    if (!r.ok) {
      tell(r.problem)
      return showNoData(true)
    }
    const { headers, lines, byOrder: grouped } = orderCards(r.answer, variant.display)
    if (!headers.length && !lines.length) return showNoData(true)
    state.orderData = markRaw(headers)
    byOrder.value = grouped
    orderPages.reset(headers)
    showNoData(false)
  }

  async function runStep() {
    const pending = state.pending
    if (!pending || !state.filter) return
    const f = state.filter
    const code = pending.header.dhOrder
    const send: Send =
      pending.step === '删除' ? variant.remove(baas)(f.userid, f.irole, code) : (ok, fail) => baas.hyddhJlqrsh(f.userid, f.irole, code, ok, fail)
    const r = await ask(send, { loading: true })
    if (!r.ok) return tell(r.problem)
    tell(text(r.answer.message) || '操作成功')
    byOrder.value = new Map()
    await query()
  }

  async function askStep(header: OrderHeader, step: Step): Promise<void> {
    state.pending = { header, step }
    const yes = await page.scope.hold(deps.dialogs.confirm(step === '删除' ? '确认删除吗' : '确认收货吗', { buttons: 'yesno' }))
    if (yes) await runStep()
  }

  function okBtnClick() {
    byOrder.value = new Map()
    return query()
  }

  async function query() {
    state.orderData = []
    orderPages.clear()
    const f = state.filter
    if (!f) return
    const jxskeyid = state.dealerInfoData ? state.dealerInfoData.parentid : undefined
    const r = await ask(variant.query(baas)({ userid: f.userid, irole: f.irole, bdate: f.bdate ?? '', edate: f.edate ?? '', jxskeyid, dhstatus: f.dhstatus }), {
      loading: true,
    })
    show(r)
  }

  const model = {
    orderPages,
    state,
    stateData,
    message,
    /** The lines of one card, in the order of the answer's table. */
    linesOf: (header: OrderHeader): readonly Rec[] => byOrder.value.get(header.dhOrder) ?? [],
    async modelLoad() {
      state.dealerInfoData = undefined
      const today = formatDate(deps.now?.() ?? new Date())
      state.filter = {
        userid: text(context.getUserId()),
        irole: context.getRole(),
        bdate: today,
        edate: today,
        mdcode: text(context.getShopCode()),
        statusid: '1',
        dhstatus: '全部',
      }
      const r = await ask((ok, fail) => baas.getDealerInfo(context.getUserId(), context.getRole(), ok, fail), { loading: true })
      if (!r.ok) return tell(r.problem)
      const dealer = dealerRecordOf(r.answer)
      if (!dealer) return tell(NO_DEALER_ORDERS)
      state.dealerInfoData = dealer
    },
    chooseState(value: string) {
      const chosen = stateData.find((s) => s.value === value)
      if (!state.filter || !chosen) return
      state.filter.statusid = chosen.value
      state.filter.dhstatus = chosen.name
    },
    okBtnClick,
    dataRefresh: okBtnClick,
    /** The line table's refresh, under the store's and the distributor's names. */
    mddhListDataCustomRefresh: () => query(),
    jxsdhListDataCustomRefresh: () => query(),
    showNoData,
    addBtnClick() {
      shell.open(variant.newPage)
    },
    deleteBtnClick: (header: OrderHeader) => askStep(header, '删除'),
    receveBtnClick: (header: OrderHeader) => askStep(header, '收货'),
    distributionDialogYes: runStep,
    distributionDialogNo() {},
    modelActive() {
      closeAtChainEnd(context, page)
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
  return model
}

export type OrderListModel = ReturnType<typeof createOrderListModel>
