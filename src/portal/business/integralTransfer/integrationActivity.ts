// Points transfer: moves points out of the stores the user manages, as one request for all filled rows.
import { reactive } from 'vue'
import { answerRows, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createClientPaging } from '../../../framework/clientPaging'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { dealerRecordOf } from '../../member/exchange/orderList'

export const NO_USER = '未查询到用户信息，请重试'
export const NO_ROWS = '操作失败，请重试'
export const NO_COUNT = '请输入转出积分'
export const DONE = '操作成功'
export const COUNT_DIGITS = 9
/** Stores drawn per pull: a long list is drawn as the user scrolls, and every row still takes part. */
export const ROW_SLICE = 30

export interface TransferRow {
  id: string
  name: string
  code: string
  availablepoints: string
  /** The points to transfer out, as typed. */
  count: string
}

/** What a count field keeps of a typed text: digits only, so no amount can run the wrong way, at most nine. */
export const countInput = (typed: unknown) =>
  text(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, COUNT_DIGITS)

/** The rows that take part: a count that is set and not zero. */
export function transferOf(rows: readonly TransferRow[]): { id: string; count: string } | undefined {
  const taking = rows.filter((r) => r.count !== '' && Number(r.count) !== 0)
  if (!taking.length) return undefined
  return { id: taking.map((r) => r.id).join(','), count: taking.map((r) => r.count).join(',') }
}

export function createIntegrationModel(deps: PageDeps) {
  const { baas, context } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, deps.page)
  const tell = (text: string) => void message.show(text, 'info')
  const state = reactive({
    jsxInfoSpan: '',
    jfSpan: '',
    jfhzData: [] as TransferRow[],
    sending: false,
  })
  const rowPages = createClientPaging<TransferRow>(ROW_SLICE)

  async function jfhzDataCustomRefresh() {
    state.jfhzData = []
    rowPages.clear()
    const r = await ask((ok, fail) => baas.integralSummary(context.getUserId(), context.getRole(), ok, fail), { loading: true })
    if (!r.ok) {
      rowPages.fail()
      return tell(r.problem)
    }
    const rows = answerRows(r.answer)
    if (!rows) return tell(NO_ROWS)
    state.jfhzData = rows.map((row) => ({
      id: text(row.id?.value),
      name: text(row.name?.value),
      code: text(row.code?.value),
      availablepoints: text(row.availablepoints?.value),
      count: '',
    }))
    rowPages.reset(state.jfhzData)
  }

  return {
    state,
    rowPages,
    message,
    async modelLoad() {
      state.jsxInfoSpan = text(context.getTrueName()) + '（' + text(context.getShopCode()) + '）'
      const r = await ask((ok, fail) => baas.getDealerInfo(context.getUserId(), context.getRole(), ok, fail))
      if (!r.ok) return tell(r.problem)
      const dealer = dealerRecordOf(r.answer)
      if (!dealer) return tell(NO_USER)
      state.jfSpan = text(dealer.availablepoints)
      await jfhzDataCustomRefresh()
    },
    jfhzDataCustomRefresh,
    setCount(row: TransferRow, typed: unknown) {
      row.count = countInput(typed)
    },
    async okBtnClick() {
      // One transfer however often the button is tapped; an accepted one closes the page.
      if (state.sending) return
      const transfer = transferOf(state.jfhzData)
      if (!transfer) return tell(NO_COUNT)
      state.sending = true
      const r = await ask((ok, fail) => baas.integralTurnOut(context.getUserId(), context.getRole(), transfer.id, transfer.count, ok, fail), {
        loading: true,
      })
      if (!r.ok) {
        state.sending = false
        return tell(r.problem)
      }
      void message.show(DONE, 'success')
    },
    backBtnClick() {
      deps.page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
}

export type IntegrationModel = ReturnType<typeof createIntegrationModel>
