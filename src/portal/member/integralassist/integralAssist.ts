/*
 * Runs a page that credits one member with scanned or typed integral codes under a chosen store
 * activity. The page parameters become the member record, which drives the request for the
 * activity list. The activity picked from that list and the codes gathered by the shared code
 * entry meet in the OK handler, which checks them and sends a single request. When the server
 * refuses and names codes, its reasons are written onto the entry's rows, and from then on a tap
 * on a row opens the lookup page.
 */
import { reactive } from 'vue'
import { answerRows, cellText, CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/requests/answers'
import { assistCodeOfScan, WRONG_INTEGRAL_CODE } from '../../../ekarvo/js/codeRules'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createPageMessage, type InfoStatus } from '../../../framework/pageMessage'
import type { PageParams } from '../../../framework/types'
import type { Scanner } from '../../../platform/scanner/types'
import type { PageDeps } from '../../../services'
import { settings } from '../../../settings'
import { SCAN_FORMATS } from '../../code/scan'
import { memberRecordOf } from '../exchange/catalogueModel'
import { createIntegralCodeEntry } from '../exchange/integralCodeEntry'

export const LOOKUP_PAGE = 'portal/code/IntegralCode/mainActivity'
export const NO_ACTIVITY = '请选择门店活动'
export const NO_CODES = '请扫描或输入积分码'
export const WRONG_COUNT = '积分码数量与活动要求不符'
/** An activity asking for 0 codes takes 1 to this many. */
export const MAX_ANY_CODES = 10

export interface Activity {
  ActivityID: string
  ActivityName: string
  Qnty: number
  Remark: string
  Sort: string
  gains: string
  name: string
}

/** Whether `count` codes suit an activity asking for `qnty` (0: any number from 1 to 10). */
export function countFits(qnty: number, count: number): boolean {
  // The limit of 10 counts only for a qnty of 0: 10 codes pass and 11 fail there, while a qnty of
  // 12 takes exactly 12.
  return qnty === 0 ? count >= 1 && count <= MAX_ANY_CODES : count === qnty
}

export interface CreditDeps extends PageDeps {
  scanner: Scanner
  codeLinkPrefix?: string
}

/** Crediting a member's integral codes within one of the store's activities. */
export function createCreditModel(deps: CreditDeps) {
  const { baas, context, shell, page } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const tell = (line: string, status: InfoStatus = 'info') => message.show(line, status)
  // A prefix given in deps wins; the setting fills in only when that one is null or undefined.
  const linkPrefix = deps.codeLinkPrefix ?? settings.codeLinkPrefix
  const state = reactive({
    shopNameInput: '',
    scannerReady: false,
    mbInfoData: {
      mobile: '',
      name: '',
      crmid: '',
      memberpoints: '',
      mdcode: '',
      codename: '',
      userid: '',
      irole: undefined as unknown,
      ActivityID: '',
      ActivityName: '',
      markcode: '',
    },
    activityData: [] as Activity[],
    /** A refused submission has written the codes' reasons: rows open the lookup from then on. */
    reasonsShown: false,
    sending: false,
  })
  // deviceReady is passed as a function because modelLoad sets the flag after this entry is built;
  // a plain value would stay false.
  const codes = createIntegralCodeEntry(
    { scanner: deps.scanner, dialogs: deps.dialogs, toasts: deps.toasts, scope: page.scope, deviceReady: () => state.scannerReady, tell },
    { duplicate: '积分码重复', scanFailed: '扫码出错，请重试' },
    {
      codeOfScan: (scanned) => assistCodeOfScan(scanned, linkPrefix),
      formats: SCAN_FORMATS,
      continuous: true,
      wrongCode: WRONG_INTEGRAL_CODE,
      typedToast: '',
      typedDuplicate: '积分码重复，请检查积分码',
    },
  )

  // Looked up anew at each call, so a reload that drops the chosen id leaves nothing chosen, even
  // while mbInfoData still holds the old id and name.
  const chosen = () => state.activityData.find((a) => a.ActivityID === state.mbInfoData.ActivityID)

  async function activityDataCustomRefresh() {
    // Emptied before the request, so activities of an earlier load can't be picked while waiting
    // or stay behind after a failure.
    state.activityData = []
    const m = state.mbInfoData
    const r = await ask((ok, fail) => baas.getMemberActivities(m.mobile, m.mdcode, ok, fail), { loading: true })
    // Refused: no activity, and no message either.
    if (!r.ok && r.kind === 'refused') return
    const rows = r.ok ? answerRows(r.answer) : undefined
    if (!rows) return void tell(CONNECT_FAILED)
    // Rows without an ActivityID are dropped at the end: an empty id is how mbInfoData says that
    // nothing is chosen, and chosen() would match such a row.
    state.activityData = rows
      .map((row) => {
        const cell = (key: string) => cellText(row, key)
        // Qnty becomes a number here: '3' gives 3, while empty or non-numeric text gives 0, which
        // countFits takes as the open range.
        return {
          ActivityID: cell('ActivityID'),
          ActivityName: cell('ActivityName'),
          Qnty: Number(cell('Qnty')) || 0,
          Remark: cell('Remark'),
          Sort: cell('Sort'),
          gains: cell('gains'),
          name: cell('name'),
        }
      })
      .filter((a) => a.ActivityID !== '')
  }

  const model = {
    state,
    codes,
    message,
    modelLoad() {
      state.shopNameInput = `${text(context.getShopCode())} ${text(context.getShopName())}`
      state.scannerReady = !!context.getDeviceReady()
    },
    modelParamsReceive(params: PageParams) {
      // The whole record is replaced, which also clears the previous activity and codes. It has to
      // happen before the refresh, which reads mobile and mdcode from it.
      state.mbInfoData = { ...memberRecordOf(params, context), ActivityID: '', ActivityName: '', markcode: '' }
      return activityDataCustomRefresh()
    },
    activityDataCustomRefresh,
    activitySelectUpdateValue(activityId: string) {
      const activity = state.activityData.find((a) => a.ActivityID === activityId)
      // An id that isn't in the list clears both fields, and okBtnClick then asks for an activity.
      state.mbInfoData.ActivityID = activity?.ActivityID ?? ''
      state.mbInfoData.ActivityName = activity?.ActivityName ?? ''
    },
    qrCodeSpanClick: codes.qrCodeSpanClick,
    /** Key-up and input both land here; the entry checks one text once. */
    qrCodeInputKeyup: codes.qrCodeInputKeyup,
    qrCodeInputIn: codes.qrCodeInputKeyup,
    deleteCode: codes.deleteCode,
    async okBtnClick() {
      // Blocks a second tap until the answer is in, so the same codes don't go out twice at once.
      if (state.sending) return
      const m = state.mbInfoData
      const activity = chosen()
      if (!m.ActivityName || !activity) return void tell(NO_ACTIVITY)
      const joined = codes.joined()
      if (!joined) return void tell(NO_CODES)
      m.markcode = joined
      // Counts the entry's rows, not the joined text: a Qnty of 2 with 3 codes stops here and
      // nothing is sent.
      if (!countFits(activity.Qnty, codes.state.codes.length)) return void tell(WRONG_COUNT)
      state.sending = true
      const r = await ask(
        (ok, fail) =>
          baas.sendRecord(
            'getMemberIntegralAction',
            { userid: m.userid, irole: m.irole, mobile: m.mobile, mdcode: m.mdcode, markcode: joined, activityid: activity.ActivityID },
            ok,
            fail,
          ),
        {
          loading: true,
        },
      )
      // Reset before the outcome is looked at, so success, refusal and failure alike allow another
      // try.
      state.sending = false
      if (r.ok) return void tell(text(r.answer.message), 'success')
      if (r.kind !== 'refused') return void tell(r.problem)
      // Only a refusal gets this far. Missing data or entries that aren't records give an empty
      // list, and then the message alone is shown.
      const refused = isRecord(r.answer) && Array.isArray(r.answer.data) ? r.answer.data.filter(isRecord) : []
      if (refused.length) {
        // Reasons from the previous try go first, or a code that is no longer refused would keep
        // its old one.
        for (const row of codes.state.codes) row.result = ''
        for (const record of refused) {
          // The non-empty test keeps a refused record with an empty productcode from marking a row
          // whose code is empty.
          const row = codes.state.codes.find((c) => c.productcode !== '' && c.productcode === text(record.productcode))
          if (row) row.result = text(record.result)
        }
        state.reasonsShown = true
      }
      void tell(r.problem)
    },
    div2Click(productcode: string) {
      if (!state.reasonsShown) return
      const row = codes.state.codes.find((c) => c.productcode === productcode)
      if (!row) return
      shell.open(LOOKUP_PAGE, { data: { jfm: row.productcode, reason: text(row.result) } })
    },
    modelBack: codes.cancelScan,
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
  return model
}

export type CreditModel = ReturnType<typeof createCreditModel>
