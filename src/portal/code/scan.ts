// What the two code pages share: the scanner's gate and its outcome.
import type { Dialogs } from '../../framework/dialogs'
import type { PageScope } from '../../framework/pageScope'
import type { Scanner } from '../../platform/scanner/types'

export const NO_SCANNER = '无法使用扫码插件，请在App中打开'
export const SCAN_FAILED = '扫码出错，请重试'
export const SCAN_FORMATS = ['QR_CODE', 'CODE_128'] as const

/**
 * The scanner of one code page: one scan at a time, the scanned text or undefined after a cancel,
 * a failure or a missing scanner (each told as it should be). The back key ends an open scan first.
 */
export function createCodeScan(deps: { scanner: Scanner; dialogs: Pick<Dialogs, 'alert'>; page: { scope: PageScope } }) {
  const { scope } = deps.page
  let open = false
  return {
    async scan(ready: boolean, prompt: string): Promise<string | undefined> {
      if (!ready) return void (await scope.hold(deps.dialogs.alert(NO_SCANNER)))
      if (open) return undefined
      open = true
      const result = await scope.hold(deps.scanner.scan({ prompt, formats: SCAN_FORMATS }))
      open = false
      if (result.status === 'cancelled') return undefined
      if (result.status !== 'scanned') return void (await scope.hold(deps.dialogs.alert(SCAN_FAILED)))
      return result.text
    },
    modelBack(): boolean {
      if (!open || !deps.scanner.cancel) return false
      deps.scanner.cancel()
      return true
    },
  }
}
