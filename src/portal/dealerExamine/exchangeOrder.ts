// One line of one exchange order and the next step on it, as the order's state and the
// reviewer's permission record allow.
import { reactive } from 'vue'
import { isRecord, text } from '../../ekarvo/js/requests/answers'
import type { EkarvoBaasCommon } from '../../ekarvo/js/requests/ekarvoBaasCommon'
import { askFor, type Send } from '../../ekarvo/js/requests/request'
import { createPageMessage } from '../../framework/pageMessage'
import type { PageParams } from '../../framework/types'
import type { PageDeps } from '../../services'
import { stateTextOf } from '../member/exchange/orderList'
import { ORDER_STEPPED, permissionRecordOf } from './exchangeReview'

export const NO_PERMISSION_USER = '未查询到用户信息，请重试'
export const STEP_DONE = '操作成功'

/** `store` and `distributor` are the reviewers' pages; `storeOwn` is the store's own, which keeps its return button shown until the rules say. */
export type OrderPageKind = 'store' | 'distributor' | 'storeOwn'
export type OrderStep = 'approve' | 'deliver' | 'receive'
/**
 * The text OK carries for a granted step; without one it stays 确定.
 */
const STEP_TEXT: Record<OrderStep, string> = { approve: '审核', deliver: '配送', receive: '收货' }

/**
 * The keys copied from the row handed over; other keys are dropped. The state is iStatus here and
 * istatus in the store list, matching each variant's stateField.
 */
const DISTRIBUTOR_FIELDS = [
  'keyid',
  'provincename',
  'jxscode',
  'jxsname',
  'dhOrder',
  'dhdate',
  'iStatus',
  'productname',
  'boxnumber',
  'tingnumber',
  'changemark',
  'remark',
  'isource',
] as const
const STORE_FIELDS = [
  'keyid',
  'provincename',
  'jxscode',
  'jxsname',
  'mdcode',
  'mdname',
  'dhOrder',
  'dhdate',
  'istatus',
  'productid',
  'productname',
  'boxnumber',
  'tingnumber',
  'changemark',
  'favormark',
  'recentsumQnty',
  'remark',
] as const

/**
 * Filled in three stages: the service, then the user, role and order code, then the two callbacks.
 * Nothing is sent until the callbacks are given, which lets a variant name its calls without
 * making them.
 */
type Op = (baas: EkarvoBaasCommon) => (userid: unknown, irole: unknown, dhdcode: string) => Send

/**
 * What differs between the kinds of page. The model reads everything specific to a kind from here,
 * so a new kind needs an entry in orderVariants and no branch in the model.
 */
interface OrderVariant {
  fields: readonly string[]
  stateField: 'istatus' | 'iStatus'
  permission(baas: EkarvoBaasCommon): (userid: unknown, irole: unknown) => Send
  steps: Partial<Record<OrderStep, Op>>
  remove: Op
  giveBack: Op
  /** What a done step says: the server's message, or the page's own text. */
  doneText?: string
  /**
   * True hides the return button until the rules have run; false leaves it as it is during the
   * permission request.
   */
  hidesReturnAtStart: boolean
  /** The bar and buttons for a state, from which flags equal the user's role code. */
  rules(state: string, match: (flag: string) => boolean): Rules
}

interface Rules {
  step?: OrderStep
  remove?: boolean
  giveBack?: boolean
  /** The bottom bar goes. */
  noBar?: boolean
}

/**
 * The flag sh covers both approving in 申请 and receiving in 配送. A state not named here, the empty
 * one included, takes the bar away.
 */
const storeRules = (state: string, match: (flag: string) => boolean): Rules => {
  if (state === '申请') return { step: match('sh') ? 'approve' : undefined, remove: match('sc') }
  // Without ps the bar goes entirely, and with it the return button, even when th matches.
  if (state === '已审核') return match('ps') ? { step: 'deliver', giveBack: match('th') } : { noBar: true }
  if (state === '配送') return { step: match('sh') ? 'receive' : undefined, giveBack: match('th') }
  return { noBar: true }
}

const storeVariant: OrderVariant = {
  fields: STORE_FIELDS,
  stateField: 'istatus',
  permission: (baas) => (u, r) => (ok, fail) => baas.mddhQx(u, r, ok, fail),
  steps: {
    approve: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlsh(u, r, c, ok, fail),
    deliver: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlps(u, r, c, ok, fail),
    receive: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlqrsh(u, r, c, ok, fail),
  },
  remove: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlsc(u, r, c, ok, fail),
  giveBack: (baas) => (u, r, c) => (ok, fail) => baas.hyddhJlth(u, r, c, ok, fail),
  doneText: STEP_DONE,
  hidesReturnAtStart: true,
  rules: storeRules,
}

export const orderVariants: Record<OrderPageKind, OrderVariant> = {
  store: storeVariant,
  storeOwn: { ...storeVariant, hidesReturnAtStart: false },
  distributor: {
    fields: DISTRIBUTOR_FIELDS,
    stateField: 'iStatus',
    permission: (baas) => (u, r) => (ok, fail) => baas.jxsdhQx(u, r, ok, fail),
    steps: {
      approve: (baas) => (u, r, c) => (ok, fail) => baas.jxsdhJlsh(u, r, c, ok, fail),
      deliver: (baas) => (u, r, c) => (ok, fail) => baas.jxsdhJlps(u, r, c, ok, fail),
    },
    remove: (baas) => (u, r, c) => (ok, fail) => baas.jxsdhJlsc(u, r, c, ok, fail),
    // The distributor return action, so the return button does what it shows.
    giveBack: (baas) => (u, r, c) => (ok, fail) => baas.jxsdhJlth(u, r, c, ok, fail),
    hidesReturnAtStart: true,
    // Unlike the store rules, 已审核 keeps the bar without ps, and 配送 offers only the return: with th
    // the bar stays and OK has no step to send.
    rules(state, match) {
      if (state === '申请') return { step: match('sh') ? 'approve' : undefined, remove: match('sc') }
      if (state === '已审核') return { step: match('ps') ? 'deliver' : undefined, giveBack: match('th') }
      if (state === '配送') return match('th') ? { giveBack: true } : { noBar: true }
      return { noBar: true }
    },
  },
}

/**
 * Order of events: modelParamsReceive stores the line, the permission request follows, the rules
 * turn its record into a granted step and visible buttons, and the button handlers all go through
 * send.
 */
export function createExchangeOrderModel(deps: PageDeps, kind: OrderPageKind) {
  const { baas, context, page } = deps
  const variant = orderVariants[kind]
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const state = reactive({
    /** `jxsdhData` or `mddhData`: the line as handed over, all texts. */
    order: undefined as Record<string, string> | undefined,
    permission: undefined as Record<string, unknown> | undefined,
    okText: '确定',
    /** The step the rules granted; without one 确定 sends nothing. */
    granted: undefined as OrderStep | undefined,
    delShown: false,
    returnShown: !variant.hidesReturnAtStart,
    barShown: true,
    busy: false,
    /** A step went through: the page only waits for its message's OK. */
    done: false,
  })
  const orderState = () => (state.order ? state.order[variant.stateField] : '')

  // The single way out for steps, delete and return. An undefined op means the button has nothing
  // to do, and the call ends silently.
  async function send(op: Op | undefined, done: (answer: Record<string, unknown>) => string) {
    // busy is set before the first await, so a second tap during the request stops here; done
    // stops taps after a success.
    if (!op || !state.order || state.busy || state.done) return
    state.busy = true
    try {
      const r = await ask(op(baas)(context.getUserId(), context.getRole(), state.order.dhOrder), { loading: true })
      // A refusal or failed request leaves done false, so once busy is released the user may try
      // again.
      if (!r.ok) return void message.show(r.problem, 'info')
      // Set before the message appears, since busy is released while the message still stands and
      // would no longer hold back a tap.
      state.done = true
      // The list beneath shows the order's new state once the user is back there.
      context.storeItem(ORDER_STEPPED, true)
      void message.show(done(r.answer), 'success')
    } finally {
      state.busy = false
    }
  }

  // Falls back to the fixed text when the server's message is empty.
  const serverMessage = (answer: Record<string, unknown>) => text(answer.message) || STEP_DONE

  const model = {
    state,
    message,
    stateText: orderState,
    /** "name（ code )" of the distributor or the store. */
    nameLine: (name: string, code: string) => `${name}（ ${code} )`,
    modelParamsReceive(params: PageParams) {
      // A call without data.row yields an empty record, so the order is still built with all its
      // listed keys.
      const row: Record<string, unknown> = isRecord(params?.data) && isRecord(params.data.row) ? params.data.row : {}
      const order = Object.fromEntries(variant.fields.map((f) => [f, text(row[f])]))
      // Must come after the copy: the row may spell the state either way, and the copy read only
      // the variant's own spelling.
      order[variant.stateField] = stateTextOf(row, variant.stateField)
      state.order = order
      return model.dhqxDataCustomRefresh()
    },
    async dhqxDataCustomRefresh() {
      // What an earlier answer granted is withdrawn before asking, because the early returns below
      // leave these values as they stand.
      state.delShown = false
      if (variant.hidesReturnAtStart) state.returnShown = false
      state.granted = undefined
      state.okText = '确定'
      const r = await ask(variant.permission(baas)(context.getUserId(), context.getRole()), { loading: true })
      if (!r.ok) return void message.show(r.problem, 'info')
      const record = permissionRecordOf(r.answer)
      if (!record) return void message.show(NO_PERMISSION_USER, 'info')
      state.permission = record
      const role = text(context.getRole())
      // Both sides are compared as text, so role 1 matches flag "1" but not "2". The check for an
      // empty role keeps an empty flag from counting as a match.
      const rules = variant.rules(orderState(), (flag) => role !== '' && text(record[flag]) === role)
      state.granted = rules.step
      if (rules.step) state.okText = STEP_TEXT[rules.step]
      state.delShown = !!rules.remove
      // From here the rules decide for every kind, storeOwn included: in 申请 no rule names a
      // return, so its button goes.
      state.returnShown = !!rules.giveBack
      state.barShown = !rules.noBar
    },
    okBtnClick() {
      const step = state.granted
      // For a store order in 申请 with sh equal to the role, the step is approve and hyddhJlsh is
      // sent. The fixed doneText applies only here; delete and return show the server's message.
      return send(step && variant.steps[step], (answer) => variant.doneText ?? serverMessage(answer))
    },
    delBtnClick() {
      // The shown flag doubles as the permission check, so a hidden button sends nothing even when
      // its handler is called.
      return send(state.delShown ? variant.remove : undefined, serverMessage)
    },
    returnBtnClick() {
      return send(state.returnShown ? variant.giveBack : undefined, serverMessage)
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
  return model
}

export type ExchangeOrderModel = ReturnType<typeof createExchangeOrderModel>
