// The review lists of store and distributor exchange orders: filter, order cards, and the steps
// the reviewer's permission record allows.
import { reactive, shallowRef } from 'vue'
import { answerRows, CONNECT_FAILED, isRecord, text } from '../../ekarvo/js/requests/answers'
import type { EkarvoBaasCommon, RecordOf } from '../../ekarvo/js/requests/ekarvoBaasCommon'
import { askFor, type Outcome, type Send } from '../../ekarvo/js/requests/request'
import { createClientPaging } from '../../framework/clientPaging'
import { formatDate } from '../../framework/dates'
import { createPageMessage } from '../../framework/pageMessage'
import type { PageDeps } from '../../services'
import { rowRecord, type Rec } from '../member/exchange/cart'
import { orderCards, stateData, type OrderDisplay, type OrderHeader } from '../member/exchange/orderList'
import { createLatest } from '../../framework/latest'

export type ReviewKind = 'store' | 'distributor'
export type ReviewStep = '审核' | '配送' | '退回'

export const NO_STATE = '请选择状态'
/** Stored by an order page whose step went through; the review list beneath then asks again. */
export const ORDER_STEPPED = 'exchangeOrderStepped'
/** Cards put on the screen per pull-up: a long answer stays light. */
export const CARDS_PER_SLICE = 20
const CODE_LENGTH = 10

/** The permission flag of each step: a flag allows its step when it is "1". */
export const STEP_FLAGS: Record<ReviewStep, 'sh' | 'ps' | 'th'> = { 审核: 'sh', 配送: 'ps', 退回: 'th' }
const QUESTIONS: Record<ReviewStep, string> = { 审核: '确认审核吗', 配送: '确认配送吗', 退回: '确认退回吗' }

type StepSend = (baas: EkarvoBaasCommon) => (userid: unknown, irole: unknown, dhdcode: string) => Send

interface ReviewVariant {
  display: OrderDisplay
  permission(baas: EkarvoBaasCommon): (userid: unknown, irole: unknown) => Send
  query(baas: EkarvoBaasCommon): (record: RecordOf<'hyddhJlcx'>) => Send
  steps: Record<ReviewStep, StepSend>
  /** What a business-unit answer without a table shows: the distributor list says so, the store list stays silent. */
  unitsWithoutTable: string
  /** The page a tapped order line opens on. */
  orderPage: string
}

export const reviewVariants: Record<ReviewKind, ReviewVariant> = {
  store: {
    display: { stateField: 'istatus', headerExtras: ['mdcode', 'mdname'] },
    permission: (baas) => (u, r) => (ok, fail) => baas.mddhQx(u, r, ok, fail),
    query: (baas) => (record) => (ok, fail) => baas.sendRecord('hyddhJlcx', record, ok, fail),
    // Store orders go with the store-order set of actions, as the own list's delete does.
    steps: {
      审核: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlsh(u, r, c, ok, fail),
      配送: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlps(u, r, c, ok, fail),
      退回: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlth(u, r, c, ok, fail),
    },
    unitsWithoutTable: '',
    orderPage: 'portal/dealerExamine/shopExchange/exchangeOrderActivity',
  },
  distributor: {
    display: { stateField: 'iStatus', headerExtras: [] },
    permission: (baas) => (u, r) => (ok, fail) => baas.jxsdhQx(u, r, ok, fail),
    query: (baas) => (record) => (ok, fail) => baas.sendRecord('jxsdhJlcx', record, ok, fail),
    steps: {
      审核: (baas) => (u, r, c) => (ok, fail) => baas.jxsdhJlsh(u, r, c, ok, fail),
      配送: (baas) => (u, r, c) => (ok, fail) => baas.jxsdhJlps(u, r, c, ok, fail),
      退回: (baas) => (u, r, c) => (ok, fail) => baas.jxsdhJlth(u, r, c, ok, fail),
    },
    unitsWithoutTable: CONNECT_FAILED,
    orderPage: 'portal/dealerExamine/dealerExchange/exchangeOrderActivity',
  },
}

export interface ReviewFilter {
  bdate: string
  edate: string
  statusid: string
  dhstatus: string
  jxskeyid: string
  jxsname: string
  ywdwid: string
  ywdwname: string
}

export interface BusinessUnit {
  id: string
  name: string
}
export interface Distributor {
  keyid: string
  code: string
  name: string
  parentid: string
}

/** The first record of a permission answer's `data`, or undefined. */
export const permissionRecordOf = (answer: unknown): Rec | undefined =>
  isRecord(answer) && Array.isArray(answer.data) ? answer.data.find(isRecord) : undefined

/** Digits only, at most ten: the code input takes an integer. */
export const codeInput = (value: unknown): string => text(value).replace(/\D+/g, '').slice(0, CODE_LENGTH)

export function createExchangeReviewModel(deps: PageDeps & { now?: () => Date }, kind: ReviewKind) {
  const { baas, context, page, shell } = deps
  const variant = reviewVariants[kind]
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const tell = (line: string) => void message.show(line, 'info')
  const paging = createClientPaging<OrderHeader>(CARDS_PER_SLICE)
  const byOrder = shallowRef<ReadonlyMap<string, readonly Rec[]>>(new Map())
  const state = reactive({
    filter: undefined as ReviewFilter | undefined,
    code: '',
    permission: undefined as Rec | undefined,
    units: [] as BusinessUnit[],
    distributors: [] as Distributor[],
    noData: false,
    pending: undefined as { step: ReviewStep; header: OrderHeader } | undefined,
    /** A step is being asked or sent: further taps wait for it. */
    busy: false,
    lineOpened: false,
  })
  const unitAsked = createLatest()

  const showNoData = (shown: boolean) => {
    state.noData = shown
  }

  function clearOrders() {
    paging.clear()
    byOrder.value = new Map()
  }

  function show(r: Outcome) {
    if (!r.ok) {
      tell(r.problem)
      return showNoData(true)
    }
    const { headers, byOrder: grouped } = orderCards(r.answer, variant.display)
    if (!headers.length) return showNoData(true)
    byOrder.value = grouped
    paging.reset(headers)
    showNoData(false)
  }

  async function query() {
    clearOrders()
    const f = state.filter
    if (!f || !f.dhstatus) return tell(NO_STATE)
    const jxskeyid = f.jxskeyid || 0
    const send = variant.query(baas)({
      userid: context.getUserId(),
      irole: context.getRole(),
      bdate: f.bdate,
      edate: f.edate,
      sname: f.ywdwname,
      mdcode: state.code,
      jxskeyid,
      dhstatus: f.dhstatus,
    })
    show(await ask(send, { loading: true }))
  }

  async function loadPermission() {
    const r = await ask(variant.permission(baas)(context.getUserId(), context.getRole()))
    if (r.ok) {
      state.permission = permissionRecordOf(r.answer)
      return
    }
    tell(r.problem)
    if (r.kind === 'transport') showNoData(true)
  }

  async function loadUnits() {
    const r = await ask((ok, fail) => baas.getYwdw(ok, fail))
    if (!r.ok) return tell(r.problem)
    const rows = answerRows(r.answer)
    if (!rows) return tell(variant.unitsWithoutTable)
    state.units = rows.map(rowRecord).map((u) => ({ id: text(u.id), name: text(u.name) }))
  }

  // The starting filter is the page's own: without units the dates and the state still hold, and a query still goes.
  function startFilter() {
    const today = formatDate(deps.now?.() ?? new Date())
    state.filter = { bdate: today, edate: today, statusid: '1', dhstatus: '全部', jxskeyid: '', jxsname: '', ywdwid: '', ywdwname: '' }
  }

  async function runStep() {
    const pending = state.pending
    if (!pending) return
    const send = variant.steps[pending.step](baas)(context.getUserId(), context.getRole(), pending.header.dhOrder)
    const r = await ask(send, { loading: true })
    if (!r.ok) return tell(r.problem)
    tell(text(r.answer.message) || '操作成功')
    await query()
  }

  async function stepClick(step: ReviewStep, header: OrderHeader) {
    if (state.busy || !allows(step)) return
    state.busy = true
    try {
      state.pending = { step, header }
      const yes = await page.scope.hold(deps.dialogs.confirm(QUESTIONS[step], { buttons: 'yesno' }))
      if (yes) await runStep()
    } finally {
      state.busy = false
    }
  }

  function allows(step: ReviewStep): boolean {
    return text(state.permission?.[STEP_FLAGS[step]]) === '1'
  }

  const model = {
    state,
    paging,
    stateData,
    message,
    allows,
    linesOf: (header: OrderHeader): readonly Rec[] => byOrder.value.get(header.dhOrder) ?? [],
    modelLoad() {
      startFilter()
      // The two run side by side; neither waits for the other.
      return Promise.all([model[kind === 'store' ? 'mddhqxDataCustomRefresh' : 'jxsdhqxDataCustomRefresh'](), loadUnits()]).then(() => undefined)
    },
    jxsdhqxDataCustomRefresh: loadPermission,
    mddhqxDataCustomRefresh: loadPermission,
    async ywdwSelectUpdateValue(id: string) {
      const f = state.filter
      const unit = state.units.find((u) => u.id === id)
      if (!f || !unit) return
      f.ywdwid = unit.id
      f.ywdwname = unit.name
      state.distributors = []
      // A distributor of the unit left behind would narrow the next query to nothing.
      f.jxskeyid = ''
      f.jxsname = ''
      const asked = unitAsked.begin()
      const r = await ask((ok, fail) => baas.getYwdwJxs(unit.id, ok, fail))
      if (!asked()) return
      if (!r.ok) return tell(r.problem)
      const rows = answerRows(r.answer)
      if (!rows) return tell(CONNECT_FAILED)
      state.distributors = rows.map(rowRecord).map((d) => ({ keyid: text(d.keyid), code: text(d.code), name: text(d.name), parentid: text(d.parentid) }))
    },
    chooseDistributor(keyid: string) {
      const d = state.distributors.find((x) => x.keyid === keyid)
      if (!state.filter || !d) return
      state.filter.jxskeyid = d.keyid
      state.filter.jxsname = d.name
    },
    chooseState(value: string) {
      const chosen = stateData.find((s) => s.value === value)
      if (!state.filter || !chosen) return
      state.filter.statusid = chosen.value
      state.filter.dhstatus = chosen.name
    },
    msInputChange(value: unknown) {
      state.code = codeInput(value)
      return state.code
    },
    okBtnClick: query,
    dataRefresh: query,
    jxsdhListDataCustomRefresh: query,
    mddhListDataCustomRefresh: query,
    showNoData,
    scrollPullUp() {
      paging.more()
    },
    examineBtnClick: (header: OrderHeader) => stepClick('审核', header),
    DistributionBtnClick: (header: OrderHeader) => stepClick('配送', header),
    returnBtnClick: (header: OrderHeader) => stepClick('退回', header),
    async distributionDialogYes() {
      if (state.busy) return
      state.busy = true
      try {
        await runStep()
      } finally {
        state.busy = false
      }
    },
    distributionDialogNo() {},
    lineClick(line: Rec) {
      state.lineOpened = true
      context.removeStorage(ORDER_STEPPED)
      shell.open(variant.orderPage, { data: { row: { ...line } } })
    },
    modelActive() {
      // Back from an order page: only a step that went through there moved an order; otherwise the
      // cards and the place the user scrolled to stay.
      if (!state.lineOpened) return
      state.lineOpened = false
      const stepped = context.storeItem(ORDER_STEPPED) !== undefined
      context.removeStorage(ORDER_STEPPED)
      if (stepped && state.filter && (paging.all.value.length || state.noData)) void query()
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
  return model
}

export type ExchangeReviewModel = ReturnType<typeof createExchangeReviewModel>
