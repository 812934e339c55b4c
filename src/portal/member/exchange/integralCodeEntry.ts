// The integral-code entry of an exchange: codes scanned or typed into one list, no code twice.
import { reactive } from 'vue'
import { integralCodeOfScan, isIntegralCode, type ScannedLogisticsCode } from '../../../ekarvo/js/codeRules'
import type { Toasts } from '../../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageScope } from '../../../framework/pageScope'
import type { ScanFormat, Scanner } from '../../../platform/scanner/types'
import type { IntegralCodeRecord } from './handBack'

export const SCAN_PROMPT = '请将积分码放入框内，即可自动扫描'
export const NO_SCANNER = '无法使用扫码插件，请在App中打开'
export const WRONG_INTEGRAL_CODE = '请扫描22位积分码'

/** What a listed code's row uncovers when swiped. */
export const CODE_ROW_ACTIONS = [
  { key: 'delete', label: '删除' },
  { key: 'cancel', label: '取消', color: 'var(--van-gray-6)' },
] as const

export interface IntegralCodeTexts {
  duplicate: string
  scanFailed: string
}

/** The member page's texts; the store page's differ. */
export const MEMBER_CODE_TEXTS: IntegralCodeTexts = { duplicate: '积分码重复', scanFailed: '扫码出错,请重试' }
export const STORE_CODE_TEXTS: IntegralCodeTexts = { duplicate: '积分码重复，请检查积分码', scanFailed: '扫码出错，请重试' }

/** Where an entry differs from the exchange confirmation's. */
export interface IntegralCodeRules {
  /** What a scan yields: `short` ends the scanning, `wrong` shows the wrong-code message. */
  codeOfScan(scanned: string): ScannedLogisticsCode
  formats: readonly ScanFormat[]
  /** The scanner opens again after each accepted code and after the OK of each message, until cancelled or `short`. */
  continuous: boolean
  wrongCode: string
  /** Shown when a typed code is taken; none when empty. */
  typedToast: string
  /** The message for a typed duplicate; the scanned duplicate's when not given. */
  typedDuplicate?: string
}

const EXCHANGE_RULES: IntegralCodeRules = {
  codeOfScan: (scanned) => {
    const code = integralCodeOfScan(scanned)
    return code ? { kind: 'code', code } : { kind: 'wrong' }
  },
  formats: ['CODE_128'],
  continuous: false,
  wrongCode: WRONG_INTEGRAL_CODE,
  typedToast: '处理中，请稍后...',
}

export interface IntegralCodeEntryDeps {
  scanner: Scanner
  dialogs: Pick<Dialogs, 'confirm'>
  toasts: Pick<Toasts, 'showToast'>
  scope: PageScope
  deviceReady: () => boolean
  /** Resolves once the message is answered, where the page can tell (continuous scanning waits for it). */
  tell: (message: string) => void | Promise<void>
}

export function createIntegralCodeEntry(deps: IntegralCodeEntryDeps, texts: IntegralCodeTexts, ruleChanges: Partial<IntegralCodeRules> = {}) {
  const rules: IntegralCodeRules = { ...EXCHANGE_RULES, ...ruleChanges }
  const state = reactive({ codes: [] as IntegralCodeRecord[], qrCodeInput: '' })
  const has = (code: string) => state.codes.some((c) => c.productcode === code)
  // Key-up and input events may both hand over the same text: it is checked once.
  let lastTyped = ''

  /** One scan; true when the scanner should open again. */
  let scanning = false
  async function scanOnce(): Promise<boolean> {
    scanning = true
    const result = await deps.scope.hold(deps.scanner.scan({ formats: rules.formats, prompt: SCAN_PROMPT })).finally(() => (scanning = false))
    if (result.status === 'cancelled') return false
    const again = async (message: string) => {
      await deps.tell(message)
      return rules.continuous
    }
    if (result.status === 'failed') return again(texts.scanFailed)
    const found = rules.codeOfScan(result.text)
    if (found.kind === 'short') {
      void deps.tell(rules.wrongCode)
      return false
    }
    if (found.kind === 'wrong') return again(rules.wrongCode)
    if (has(found.code)) return again(texts.duplicate)
    state.codes.push({ productcode: found.code, result: '' })
    return rules.continuous
  }

  return {
    state,
    load(codes: readonly IntegralCodeRecord[]) {
      state.codes = codes.filter((c) => isIntegralCode(c.productcode)).map((c) => ({ ...c }))
    },
    joined: () => state.codes.map((c) => c.productcode).join(','),
    async qrCodeSpanClick(): Promise<void> {
      if (!rules.continuous) state.qrCodeInput = ''
      if (!deps.deviceReady()) return void deps.tell(NO_SCANNER)
      while (await scanOnce());
    },
    qrCodeInputKeyup(typed: string) {
      // The field's text unchanged since the last event (the other event of one keystroke) is handled already.
      if (typed === lastTyped) return
      lastTyped = typed
      state.qrCodeInput = typed
      if (!isIntegralCode(typed)) return
      if (has(typed)) return void deps.tell(rules.typedDuplicate ?? texts.duplicate)
      if (rules.typedToast) deps.toasts.showToast(rules.typedToast, 'text')
      state.codes.push({ productcode: typed, result: '' })
      state.qrCodeInput = lastTyped = ''
    },
    /** The back key ends an open scan (and with it continuous scanning) instead of the page. */
    cancelScan(): boolean {
      if (!scanning || !deps.scanner.cancel) return false
      deps.scanner.cancel()
      return true
    },
    async deleteCode(code: string | undefined) {
      const yes = await deps.scope.hold(deps.dialogs.confirm('确定要删除该积分码吗？', { labels: { confirm: '确认', cancel: '取消' } }))
      if (!yes) return
      const at = state.codes.findIndex((c) => c.productcode === code)
      if (!code || at < 0) return void deps.tell('请选择要删除的积分码')
      state.codes.splice(at, 1)
      deps.tell('删除成功')
    },
  }
}

export type IntegralCodeEntry = ReturnType<typeof createIntegralCodeEntry>

/**
 * A code field's input or key-up, handed to `handle`; the field then shows what the entry keeps in it.
 * A taken code is set and emptied within one event, which no render shows: the field is written here.
 */
export const codeFieldEvent = (entry: IntegralCodeEntry, handle: (typed: string) => void) => (e: Event) => {
  const field = e.target as HTMLInputElement
  handle(field.value)
  field.value = entry.state.qrCodeInput
}
