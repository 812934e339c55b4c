/*
 * Looks up an integral code on the server by category and reason and shows the correct code with
 * its logistics code. The code comes from typing, a scan or the page's parameters, and each way
 * passes through the same length limit. Only the parameters start a search by themselves. From a
 * result, the logistics code opens the tracking page.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/requests/answers'
import { isIntegralCodeForm, lookupCodeOfScan, WRONG_INTEGRAL_CODE } from '../../../ekarvo/js/codeRules'
import { askFor } from '../../../ekarvo/js/requests/request'
import type { PageParams } from '../../../framework/types'
import type { Scanner } from '../../../platform/scanner/types'
import type { PageDeps } from '../../../services'
import { createCodeScan } from '../scan'

export const TRACKING_PAGE = 'portal/code/logisticsCode/LogisticsCodeActivity'
export const MAX_INTEGRAL_CODE = 22

/** The categories of the lookup; the server gives each value its meaning. */
export const CATEGORIES = [
  { value: 1, label: '积分码' },
  { value: 2, label: '物流码' },
] as const

export interface IntegralLookupDeps extends PageDeps {
  scanner: Scanner
}

/** Checks an integral code with a category and a reason, and shows its correct codes. */
export function createIntegralLookupModel(deps: IntegralLookupDeps) {
  const { baas, context, dialogs, page, shell } = deps
  const ask = askFor(deps)
  const scanner = createCodeScan(deps)
  const state = reactive({
    itype: 1 as number | undefined,
    jfm: '',
    reason: '',
    barCodeIsReady: false,
    searchShown: false,
    result: { correctjfm: '', wlm: '' },
  })
  // Returns the held dialog promise, so a caller can wait for the message, as the scan does before
  // reopening.
  const tell = (message: string) => page.scope.hold(dialogs.alert(message))

  // Hides the card of an earlier search, so old codes don't stand beside a new failure. The input
  // checks use `tell` instead and leave that card up.
  function failed(message: string) {
    state.searchShown = false
    return tell(message)
  }

  // Methods call each other through this constant rather than `this`, so they still work when
  // passed on as bare handlers.
  const model = {
    state,
    modelLoad() {
      state.itype = 1
      state.barCodeIsReady = !!context.getDeviceReady()
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      const jfm = text(data.jfm)
      const reason = text(data.reason)
      if (!jfm || !reason) return
      model.mbRegiInput(jfm)
      state.reason = reason
      void model.searchBtnClick()
    },
    /** The code field keeps at most 22 characters. */
    mbRegiInput(value: string) {
      state.jfm = String(value ?? '').slice(0, MAX_INTEGRAL_CODE)
    },
    radioGroup2Change() {},
    // No scanned text ends it quietly. A 'wrong' text gives the message and then scans again,
    // until a code is found or the scan yields nothing; other unusable texts give the message
    // only.
    async qrCodeSpanClick(): Promise<void> {
      const scanned = await scanner.scan(state.barCodeIsReady, '请将积分码放入框内，即可自动扫描')
      if (scanned === undefined) return
      const found = lookupCodeOfScan(scanned)
      if (found.kind === 'code') return void model.mbRegiInput(found.code)
      await tell(WRONG_INTEGRAL_CODE)
      if (found.kind === 'wrong') return model.qrCodeSpanClick()
    },
    async searchBtnClick(): Promise<void> {
      const jfm = state.jfm
      if (!jfm) return void tell('请输入积分码')
      if (!isIntegralCodeForm(jfm)) return void tell('请输入有效格式的积分码')
      // Compares with undefined and null instead of testing for truth, so a category of 0 would
      // count as chosen.
      if (state.itype === undefined || state.itype === null) return void tell('请选择类别')
      if (!state.reason) return void tell('请输入原因')
      // The code goes as typed: a "%" in it is the server's business.
      const r = await ask((ok, fail) => baas.selectJfm(context.getUserId(), context.getRole(), state.itype, jfm, state.reason, ok, fail), {
        loading: true,
      })
      if (!r.ok) return void failed(r.problem)
      // Takes the first entry that is a record, so [null, {…}] gives the second. An empty or
      // absent list counts as a failed connection, even though the request itself succeeded.
      const first = Array.isArray(r.answer.data) ? r.answer.data.find(isRecord) : undefined
      if (!first) return void failed(CONNECT_FAILED)
      state.result = { correctjfm: text(first.correctjfm), wlm: text(first.wlm) }
      state.searchShown = true
    },
    wlmSpanClick() {
      if (!state.result.wlm) return
      shell.open(TRACKING_PAGE, { data: { wlm: state.result.wlm } })
    },
    modelBack: scanner.modelBack,
    backClick() {
      page.close()
    },
  }
  return model
}

export type IntegralLookupModel = ReturnType<typeof createIntegralLookupModel>
