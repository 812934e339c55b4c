// The integral-code entry of an exchange: codes scanned or typed into one list, no code twice.
import { reactive } from 'vue'
import { integralCodeOfScan, isIntegralCode } from '../../../ekarvo/js/codeRules'
import type { Toasts } from '../../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageScope } from '../../../framework/pageScope'
import type { Scanner } from '../../../platform/scanner/types'
import type { IntegralCodeRecord } from './handBack'

export const SCAN_PROMPT = '请将积分码放入框内，即可自动扫描'
export const NO_SCANNER = '无法使用扫码插件，请在App中打开'
export const WRONG_INTEGRAL_CODE = '请扫描22位积分码'

export interface IntegralCodeTexts {
  duplicate: string
  scanFailed: string
}

/** The member page's texts; the store page's differ. */
export const MEMBER_CODE_TEXTS: IntegralCodeTexts = { duplicate: '积分码重复', scanFailed: '扫码出错,请重试' }
export const STORE_CODE_TEXTS: IntegralCodeTexts = { duplicate: '积分码重复，请检查积分码', scanFailed: '扫码出错，请重试' }

export interface IntegralCodeEntryDeps {
  scanner: Scanner
  dialogs: Pick<Dialogs, 'confirm'>
  toasts: Pick<Toasts, 'showToast'>
  scope: PageScope
  deviceReady: () => boolean
  tell: (message: string) => void
}

export function createIntegralCodeEntry(deps: IntegralCodeEntryDeps, texts: IntegralCodeTexts) {
  const state = reactive({ codes: [] as IntegralCodeRecord[], qrCodeInput: '' })
  const has = (code: string) => state.codes.some((c) => c.productcode === code)

  return {
    state,
    load(codes: readonly IntegralCodeRecord[]) {
      state.codes = codes.filter((c) => isIntegralCode(c.productcode)).map((c) => ({ ...c }))
    },
    joined: () => state.codes.map((c) => c.productcode).join(','),
    async qrCodeSpanClick() {
      state.qrCodeInput = ''
      if (!deps.deviceReady()) return deps.tell(NO_SCANNER)
      const result = await deps.scope.hold(deps.scanner.scan({ formats: ['CODE_128'], prompt: SCAN_PROMPT }))
      if (result.status === 'cancelled') return
      if (result.status === 'failed') return deps.tell(texts.scanFailed)
      const code = integralCodeOfScan(result.text)
      if (!code) return deps.tell(WRONG_INTEGRAL_CODE)
      if (has(code)) return deps.tell(texts.duplicate)
      state.codes.push({ productcode: code, result: '' })
    },
    qrCodeInputKeyup(typed: string) {
      state.qrCodeInput = typed
      if (!isIntegralCode(typed)) return
      if (has(typed)) return deps.tell(texts.duplicate)
      deps.toasts.showToast('处理中，请稍后...', 'text')
      state.codes.push({ productcode: typed, result: '' })
      state.qrCodeInput = ''
    },
    async deleteCode(code: string | undefined) {
      const yes = await deps.scope.hold(
        deps.dialogs.confirm('确定要删除该积分码吗？', { labels: { confirm: '确认', cancel: '取消' } }),
      )
      if (!yes) return
      const at = state.codes.findIndex((c) => c.productcode === code)
      if (!code || at < 0) return deps.tell('请选择要删除的积分码')
      state.codes.splice(at, 1)
      deps.tell('删除成功')
    },
  }
}

export type IntegralCodeEntry = ReturnType<typeof createIntegralCodeEntry>
