// What the two code pages share: the scanner's gate and its outcome.
import type { Dialogs } from '../../framework/dialogs'
import type { PageScope } from '../../framework/pageScope'
import type { Scanner } from '../../platform/scanner/types'

export const NO_SCANNER = '无法使用扫码插件，请在App中打开'
export const SCAN_FAILED = '扫码出错，请重试'
export const SCAN_FORMATS = ['QR_CODE', 'CODE_128'] as const

/** One scan: the scanned text, or undefined after a cancel, a failure or a missing scanner (each told as it should be). */
export async function scanText(
  deps: { scanner: Scanner; dialogs: Pick<Dialogs, 'alert'>; page: { scope: PageScope } },
  ready: boolean,
  prompt: string,
): Promise<string | undefined> {
  const { scope } = deps.page
  if (!ready) return void (await scope.hold(deps.dialogs.alert(NO_SCANNER)))
  const result = await scope.hold(deps.scanner.scan({ prompt, formats: SCAN_FORMATS }))
  if (result.status === 'cancelled') return undefined
  if (result.status !== 'scanned') return void (await scope.hold(deps.dialogs.alert(SCAN_FAILED)))
  return result.text
}
