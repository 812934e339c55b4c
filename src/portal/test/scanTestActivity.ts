import { shallowRef } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import { parseFormats } from '../../platform/scanner/types'

export const SCAN_PROMPT = '请将二维码/条码放入框内，即可自动扫描'
export const SCAN_FORMATS = 'QR_CODE,CODE_128'

export interface ScanTestDeps extends Pick<PageDeps, 'page' | 'context'>, Pick<AppServices, 'scanner'> {
  /** The framework's short warning over the page. */
  hint(message: string): void
}

/** Tries the barcode scanner and shows what it read. */
export function createScanTestModel(deps: ScanTestDeps) {
  const { page, context, scanner, hint } = deps
  /** At most one row: the last text read and its format. */
  const resultData = shallowRef<Array<{ result: string; format: string }>>([])
  let ready = false

  return {
    resultData,
    modelLoad() {
      ready = context.getDeviceReady() === true
    },
    async qrCodeSpanClick() {
      if (!ready) return hint('无法使用扫码插件，请在App中打开')
      const outcome = await page.scope.hold(scanner.scan({ prompt: SCAN_PROMPT, formats: parseFormats(SCAN_FORMATS) }))
      if (outcome.status === 'cancelled') resultData.value = []
      else if (outcome.status === 'scanned') resultData.value = [{ result: outcome.text, format: outcome.format }]
      else hint('扫码出错')
    },
    backClick() {
      page.close()
    },
  }
}
