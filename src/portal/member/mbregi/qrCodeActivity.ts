import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageParams } from '../../../framework/types'
import type { PageDeps } from '../../../services'
import { FORM_PAGE, REGISTER_SUCCESS } from './registration'

/** The next status request goes out this long after an answer. */
export const POLL_AFTER_MS = 500
/** Without a code the form opens this long after the answer, and this page closes as long after that. */
export const NO_CODE_STEP_MS = 200

/** The scene QR code the shopper scans with WeChat; asks for the scan until it is reported or given up. */
export function createQrCodeModel(deps: PageDeps) {
  const { baas, context, shell, page } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const state = reactive({ mbregiData: { phonenum: '' }, qrCodeImg: '', isGetScanResult: false })

  const openForm = (openid?: string) => {
    context.removeStorage(REGISTER_SUCCESS)
    shell.open(FORM_PAGE, openid === undefined ? { phone: state.mbregiData.phonenum } : { phone: state.mbregiData.phonenum, openid })
  }
  const failed = (problem: string) => {
    state.isGetScanResult = false
    void message.show(problem, 'error')
  }

  async function poll(sceneid: string) {
    const r = await ask((ok, fail) => baas.getCodeResult(sceneid, ok, fail))
    if (!state.isGetScanResult) return
    const data = r.ok && isRecord(r.answer.data) ? r.answer.data : undefined
    if (data && text(data.status) === 'complete') {
      state.isGetScanResult = false
      return openForm(text(data.openid))
    }
    if (!r.ok && r.kind !== 'refused') return failed(r.problem)
    page.scope.setTimeout(() => void poll(sceneid), POLL_AFTER_MS)
  }

  return {
    state,
    message,
    async modelParamsReceive(params: PageParams) {
      state.mbregiData.phonenum = text(params?.phone)
      const r = await ask((ok, fail) => baas.getQrCode(ok, fail), { loading: true })
      if (!r.ok && r.kind !== 'refused') return void message.show(r.problem, 'error')
      const data = r.ok && isRecord(r.answer.data) ? r.answer.data : {}
      const url = text(data.url)
      const sceneid = text(data.sceneid)
      if (!url || !sceneid) {
        // No code to scan: the form opens without a binding and this page goes away beneath it.
        page.scope.setTimeout(() => {
          shell.open(FORM_PAGE, { phone: state.mbregiData.phonenum })
          page.scope.setTimeout(() => page.close(), NO_CODE_STEP_MS)
        }, NO_CODE_STEP_MS)
        return
      }
      state.qrCodeImg = url
      state.isGetScanResult = true
      void poll(sceneid)
    },
    /** Register without the scan: polling stops and a later "complete" opens nothing. */
    cusRegiBtnClick() {
      state.isGetScanResult = false
      openForm()
    },
    modelUnLoad() {
      state.isGetScanResult = false
    },
    /** The form above has closed. */
    modelActive() {
      page.close()
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
}

export type QrCodeModel = ReturnType<typeof createQrCodeModel>
