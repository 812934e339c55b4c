// The exchange confirmations: the cart against the points available, sent once as an exchange order.
import { reactive } from 'vue'
import { CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { EkarvoBaasCommon } from '../../../ekarvo/js/requests/ekarvoBaasCommon'
import { askFor, type Send } from '../../../ekarvo/js/requests/request'
import { createSmsCodeButton } from '../../../ekarvo/js/smsCodeButton'
import { createPageMessage, type InfoStatus } from '../../../framework/pageMessage'
import type { PageParams } from '../../../framework/types'
import type { Scanner } from '../../../platform/scanner/types'
import type { PageDeps } from '../../../services'
import { integralCodesOf } from './catalogueModel'
import { FINISH_EXCHANGE, MC_DATA, MC_DATA_SUCCESS, RETURN_KEY } from './handBack'
import { createIntegralCodeEntry, MEMBER_CODE_TEXTS } from './integralCodeEntry'
import { dealerRecordOf } from './orderList'

export const NO_GOODS = '请选择兑换商品'
export const NO_VERIFY = '请输入验证码'
export const WRONG_CODE_COUNT = '积分码数量不符合'
export const NO_DEALER = '未查询到用户信息，请重试'

/**
 * A cart line after linesOf. The count and fAllSum are numbers, while the id and the prices stay
 * text as nothing here calculates with them.
 */
export interface ConfirmLine {
  id: string
  count: number
  name: string
  srcnew: string
  sale: string
  fSum: string
  fAllSum: number
  isjfm: boolean
  jxssale: string
  jxsoffer: string
}

/**
 * Input that is not a list gives an empty cart, and entries that are not records are dropped. An
 * unreadable count becomes 0 instead of NaN: a NaN in jfmCount would differ from any number of
 * codes and block the exchange for good.
 */
function linesOf(list: unknown): ConfirmLine[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((r) => ({
    id: text(r.id),
    count: Number(text(r.count)) || 0,
    name: text(r.name),
    srcnew: text(r.srcnew),
    sale: text(r.sale),
    fSum: text(r.fSum),
    fAllSum: Number(text(r.fAllSum)) || 0,
    isjfm: text(r.isjfm) === '1',
    jxssale: text(r.jxssale),
    jxsoffer: text(r.jxsoffer),
  }))
}

/**
 * The totals are taken over as handed in, not recomputed from the lines. The keys must match those
 * of exchangeData, into which the result is spread.
 */
function totalsOf(value: unknown) {
  const t = isRecord(value) ? value : {}
  return { allSum: text(t.allSum), allNumber: text(t.allNumber) }
}

/**
 * Code MD3001 and name 贝贝 give (MD3001)贝贝.
 */
const shopLineOf = (code: unknown, name: unknown) => `(${text(code)})${text(name)}`

export interface MemberConfirmDeps extends PageDeps {
  scanner: Scanner
}

/** The member's confirmation: SMS code sent to the member, integral codes for the gifts that need them. */
export function createMemberConfirmModel(deps: MemberConfirmDeps) {
  const { baas, context, page } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  // Drops the promise of the message, so callers go on without waiting for its OK. The handlers
  // close no page after an accepted exchange: that happens through the message, which was given
  // the page and gets the status success.
  const tell = (text: string, status: InfoStatus = 'info') => void message.show(text, status)
  const sms = createSmsCodeButton(page.scope)
  // No rule changes are passed, so one click makes one scan. Readiness is handed over as a
  // function because it is read at each click, not once when the model is built.
  const codes = createIntegralCodeEntry(
    { scanner: deps.scanner, dialogs: deps.dialogs, toasts: deps.toasts, scope: page.scope, deviceReady: () => !!context.getDeviceReady(), tell },
    MEMBER_CODE_TEXTS,
  )
  const state = reactive({
    shoppingCarData: [] as ConfirmLine[],
    exchangeData: {
      userid: '',
      irole: undefined as unknown,
      id: '',
      count: '',
      shop: '',
      verify: '',
      phone: '',
      name: '',
      memberpoints: '',
      allSum: '',
      allNumber: '',
      mcNum: 0,
      markcode: '',
    },
    jfmCount: 0,
    shopSpan: '',
    sending: false,
  })

  const model = {
    state,
    sms,
    codes,
    message,
    modelLoad() {},
    // Fills the page from the handed-over data alone, without a request; missing parts become
    // empty text or an empty cart.
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      // Entries that are not valid integral codes are dropped while loading, so the list can be
      // shorter than the one handed over.
      codes.load(integralCodesOf(data.mcData))
      state.shoppingCarData = linesOf(data.shoppingCarData)
      // Codes are counted per piece, not per line: a flagged line of 2 and a plain one of 3 give
      // 2.
      state.jfmCount = state.shoppingCarData.reduce((n, l) => n + (l.isjfm ? l.count : 0), 0)
      const member = isRecord(data.mbInfoData) ? data.mbInfoData : {}
      // Ids and counts are joined in the same cart order, so the positions pair up: 2 of gift 12
      // and 3 of gift 7 give '12,7' and '2,3'. Reordering or filtering one of them alone would
      // order wrong amounts.
      Object.assign(state.exchangeData, {
        userid: text(context.getUserId()),
        irole: context.getRole(),
        shop: text(context.getShopCode()),
        id: state.shoppingCarData.map((l) => l.id).join(','),
        count: state.shoppingCarData.map((l) => l.count).join(','),
        verify: '',
        phone: text(member.mobile),
        name: text(member.name),
        memberpoints: text(member.memberpoints),
        ...totalsOf(data.calculateData),
        mcNum: state.jfmCount,
      })
      state.shopSpan = shopLineOf(context.getShopCode(), context.getShopName())
    },
    // The countdown starts before the request and is not reset by a failure, so a refused request
    // also has to wait it out before the next try.
    async veCodeClick() {
      if (!sms.start()) return
      const r = await ask((ok, fail) => baas.getSmsExchange(state.exchangeData.phone, '2', ok, fail))
      if (!r.ok) tell(r.problem)
    },
    qrCodeSpanClick: codes.qrCodeSpanClick,
    qrCodeInputKeyup: codes.qrCodeInputKeyup,
    // Refusals come before anything is changed or sent, in the order SMS code, goods, code count.
    // Equality is required for the codes: too many are refused like too few, and a cart without
    // flagged gifts passes with none.
    async okBtnClick() {
      if (state.sending) return
      const x = state.exchangeData
      if (!x.verify.trim()) return tell(NO_VERIFY)
      if (!state.shoppingCarData.length) return tell(NO_GOODS, 'success')
      // A wrong count keeps the page and the codes scanned so far.
      if (codes.state.codes.length !== state.jfmCount) return tell(WRONG_CODE_COUNT)
      // Joined at sending time, so codes added or deleted since loading are taken into account; an
      // empty list gives an empty text.
      x.markcode = codes.joined()
      // Set after the checks, so a refusal does not lock the button, and before the await, so a
      // second tap cannot send the order twice.
      state.sending = true
      const r = await ask(
        (ok, fail) =>
          baas.sendRecord(
            'subGiftList',
            { userid: x.userid, irole: x.irole, id: x.id, count: x.count, shop: x.shop, verify: x.verify.trim(), phone: x.phone, markcode: x.markcode },
            ok,
            fail,
          ),
        {
          loading: true,
        },
      )
      // A failure is what releases the button for another try. After success sending stays true,
      // so taps behind the message send nothing.
      if (!r.ok) {
        state.sending = false
        return tell(r.problem)
      }
      // Stored before the message is shown, so the flag is there by the time the page closes and a
      // lower page becomes active.
      context.storeItem(FINISH_EXCHANGE, true)
      tell(text(r.answer.message) || '兑换成功', 'success')
    },
    // Unlike going back, this writes no codes, so deletions and scans made here are not handed
    // over.
    cancelBtnClick() {
      context.storeItem(RETURN_KEY, true)
      page.close()
    },
    /** The codes go back to the mall, an emptied list too, so codes deleted here do not come back. */
    backBtnClick() {
      context.storeItem(MC_DATA_SUCCESS, true)
      context.storeItem(MC_DATA, JSON.stringify(codes.state.codes))
      page.close()
    },
    /** The back key hands the codes back as the back control does. */
    modelBack(): boolean {
      model.backBtnClick()
      return true
    },
    modelUnLoad() {
      sms.stop()
    },
    infoDialogOK: message.infoDialogOK,
  }
  return model
}

export type MemberConfirmModel = ReturnType<typeof createMemberConfirmModel>

export type DealerKind = 'store' | 'distributor'

/**
 * Holds what differs between the two dealer kinds, so the model below needs no branches on the
 * kind.
 */
interface DealerVariant {
  loading: boolean | string
  /**
   * Binds the call to its arguments and returns a Send; nothing goes out until ask supplies the
   * two callbacks.
   */
  exchange(baas: EkarvoBaasCommon, x: DealerExchange): Send
  /** What the page says when the server accepted the exchange. */
  done(answer: Record<string, unknown>): string
  /** Whether the page shows the current shop. */
  showsShop: boolean
}

/**
 * The part of exchangeData that is sent; shop, points and totals stay on the page.
 */
interface DealerExchange {
  userid: string
  irole: unknown
  id: string
  count: string
  remark: string
}

/**
 * The Record type makes the compiler demand an entry for each DealerKind, so a new kind cannot be
 * added without its variant.
 */
const dealerVariants: Record<DealerKind, DealerVariant> = {
  store: {
    loading: true,
    exchange: (baas, x) => (ok, fail) => baas.subHydDh(x.userid, x.irole, x.id, x.count, x.remark, ok, fail),
    // The fixed text stands in when the server accepts without a message.
    done: (answer) => text(answer.message) || '操作成功',
    showsShop: true,
  },
  distributor: {
    loading: '正在加载...',
    exchange: (baas, x) => (ok, fail) => baas.jxsdhDh(x.userid, x.irole, x.id, x.count, x.remark, ok, fail),
    done: () => '操作成功',
    showsShop: false,
  },
}

/** The store's or distributor's confirmation, against the dealer's available points. */
export function createDealerConfirmModel(deps: PageDeps, kind: DealerKind) {
  const { baas, context, page } = deps
  const variant = dealerVariants[kind]
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const tell = (text: string, status: InfoStatus = 'info') => void message.show(text, status)
  const state = reactive({
    shoppingCarData: [] as ConfirmLine[],
    exchangeData: {
      userid: '',
      irole: undefined as unknown,
      id: '',
      count: '',
      remark: '',
      shop: '',
      shopName: '',
      memberpoints: '',
      allSum: '',
      allNumber: '',
    },
    shopInfoSpan: '',
    sending: false,
  })

  const model = {
    state,
    message,
    modelLoad() {},
    // Works in two stages: the cart and the sign-in data fill the exchange first, then the
    // dealer's points are requested. The promise resolves after the second stage. The remark is
    // one comma per cart line, so three lines give ',,,'.
    async modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      state.shoppingCarData = linesOf(data.shoppingCarData)
      // Made from the sign-in context and the cart, so a failed dealer request cannot send an empty exchange.
      Object.assign(state.exchangeData, {
        userid: text(context.getUserId()),
        irole: context.getRole(),
        id: state.shoppingCarData.map((l) => l.id).join(','),
        count: state.shoppingCarData.map((l) => l.count).join(','),
        remark: ','.repeat(state.shoppingCarData.length),
        shop: text(context.getShopCode()),
        shopName: text(context.getShopName()),
        ...totalsOf(data.calculateData),
      })
      if (variant.showsShop) state.shopInfoSpan = shopLineOf(context.getShopCode(), context.getShopName())
      // Sending does not depend on this request: if it fails or finds no record, memberpoints
      // stays empty and the exchange built above can still go out.
      const r = await ask((ok, fail) => baas.getDealerInfo(context.getUserId(), context.getRole(), ok, fail), { loading: variant.loading })
      if (!r.ok) return tell(r.problem)
      const dealer = dealerRecordOf(r.answer)
      if (!dealer) return tell(NO_DEALER)
      state.exchangeData.memberpoints = text(dealer.availablepoints)
    },
    // Needs neither an SMS code nor integral codes, just a cart that is not empty. The sending
    // flag works as in the member's confirmation: set before the await, released on failure, kept
    // after success.
    async okBtnClick() {
      if (state.sending) return
      if (!state.shoppingCarData.length) return tell(NO_GOODS)
      state.sending = true
      const r = await ask(variant.exchange(baas, state.exchangeData), { loading: true })
      if (!r.ok) {
        state.sending = false
        // The fallback keeps the message from being blank when a failure brings no text of its
        // own.
        return tell(r.problem || CONNECT_FAILED)
      }
      context.storeItem(FINISH_EXCHANGE, true)
      tell(variant.done(r.answer), 'success')
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
  return model
}

export type DealerConfirmModel = ReturnType<typeof createDealerConfirmModel>
