import { reactive } from 'vue'
import { CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/answers'
import { logisticsCodeOfScan, WRONG_LOGISTICS_CODE } from '../../../ekarvo/js/codeRules'
import { askFor } from '../../../ekarvo/js/request'
import type { ScanSounds } from '../../../ekarvo/js/scanSounds'
import type { PageParams } from '../../../framework/types'
import { parseFormats, type Scanner } from '../../../platform/scanner/types'
import type { PageDeps } from '../../../services'
import { createInfoDialog, type InfoStatus } from '../documents/common'
import { NO_SCANNER, RESCAN_MS, SCAN_PROMPT } from '../documents/scanWork'
import { carry, countLists, countOf, focusedText, NOT_A_NUMBER, scannedCounts, typedCount, type Counts } from './counts'
import { CODES_PAGE, DONE, FINISH_REPORT_SUCCESS, reportParamsOf, WRONG_REPORT, type ReportParams } from './report'

export const SCAN_FAILED = '扫码出错，请重试'
export const SCAN_FORMATS = 'QR_CODE,CODE_128'
export const UNSAVED = '修改的数量还未保存，确定要离开吗？'
export const UNSAVED_SCANNED = '扫描的物流码已记录，但它们增加的数量还未保存，确定要离开吗？'

/** The products of the loaded tree as the counting page reads and writes them. */
export interface CountedProducts {
  /** Every product in the order of the tree answer. */
  keys(): unknown[]
  has(keyid: unknown): boolean
  get(keyid: unknown, column: 'bigqnty' | 'smallqnty' | 'proportion'): unknown
  set(keyid: unknown, column: 'bigqnty' | 'smallqnty', value: number): void
}

export interface CountingDeps extends PageDeps {
  scanner: Scanner
  sounds: ScanSounds
}

type Which = 'big' | 'small'

/** The scan answer's product and code kind; `data` may come as a record or a one-record list. */
function scanData(data: unknown): { keyid: unknown; codeunit: unknown } {
  const record = Array.isArray(data) ? data[0] : data
  return isRecord(record) ? { keyid: record.keyid, codeunit: record.codeunit } : { keyid: undefined, codeunit: undefined }
}

/**
 * The counting of one open stock report: typed and scanned counts held in the products of the tree,
 * saved as often as the user likes and finished after a save.
 */
export function createCountingModel(deps: CountingDeps, products: CountedProducts) {
  const { page, shell, baas, context, scanner, sounds, dialogs } = deps
  const ask = askFor(deps)
  const state = reactive({
    infoStatus: 'info' as InfoStatus,
    params: { reportCode: '' } as ReportParams,
    scannerReady: false,
    /** The bottom bar with save and finish: shown for a report that is not finished. */
    showBottom: false,
    /** A save or finish is out: the buttons show no loading indicator, so a second tap must not send again. */
    busy: false,
    finished: false,
    /** What each product's two inputs show, by key. */
    typed: {} as Record<string, { big: string; small: string }>,
  })
  const tell = createInfoDialog(deps, state)
  let scanOpen = false
  let shown = true
  let rescanTimer: ReturnType<typeof setTimeout> | undefined
  /** Count changes since the page opened, and how many of them the server holds. */
  let changes = 0
  let saved = 0
  let scannedSinceSave = false
  let asking = false

  const code = () => state.params.reportCode
  const dirty = () => changes !== saved && !state.finished

  function inputs(keyid: unknown) {
    const key = text(keyid)
    return (state.typed[key] ??= { big: String(countOf(products.get(keyid, 'bigqnty'))), small: String(countOf(products.get(keyid, 'smallqnty'))) })
  }

  function setCounts(keyid: unknown, next: Counts) {
    const before = { cases: countOf(products.get(keyid, 'bigqnty')), units: countOf(products.get(keyid, 'smallqnty')) }
    products.set(keyid, 'bigqnty', next.cases)
    products.set(keyid, 'smallqnty', next.units)
    const field = inputs(keyid)
    if (next.cases !== before.cases || typedCount(field.big) !== next.cases) field.big = String(next.cases)
    if (next.units !== before.units || typedCount(field.small) !== next.units) field.small = String(next.units)
    if (next.cases !== before.cases || next.units !== before.units) changes++
  }

  function cancelRescan() {
    if (rescanTimer !== undefined) clearTimeout(rescanTimer)
    rescanTimer = undefined
  }
  function rescan() {
    cancelRescan()
    if (page.scope.closed || !shown || state.finished) return
    void model.qrCodeSpanClick()
  }

  /** Sends the counts; the page's changes up to this moment are what the server then holds. */
  async function report() {
    const sent = changes
    const lists = countLists(products.keys().map((keyid) => ({ keyid, bigqnty: products.get(keyid, 'bigqnty'), smallqnty: products.get(keyid, 'smallqnty') })))
    const r = await ask((ok, fail) => baas.submitSbkc(context.getUserId(), context.getRole(), code(), lists.id, lists.bigqnty, lists.smallqnty, ok, fail))
    if (r.ok) {
      saved = sent
      if (saved === changes) scannedSinceSave = false
    }
    return r
  }

  async function leave() {
    if (!dirty()) return page.close()
    if (asking) return
    asking = true
    const yes = await page.scope.hold(dialogs.confirm(scannedSinceSave ? UNSAVED_SCANNED : UNSAVED, { labels: { confirm: '确认', cancel: '取消' } }))
    asking = false
    if (yes) page.close()
  }

  const model = {
    state,
    inputs,
    get dirty() {
      return dirty()
    },
    modelLoad() {
      state.scannerReady = !!context.getDeviceReady()
    },
    modelParamsReceive(params: PageParams) {
      const p = reportParamsOf(params)
      if (!p.reportCode) return void tell(WRONG_REPORT, 'error')
      state.params = p
      state.showBottom = p.istatus !== DONE
      void model.rootClassDataCustomRefresh()
    },
    /** Set by the view to the tree's own load; the saved counts follow the lower levels. */
    rootClassDataCustomRefresh: async (): Promise<void> => undefined,

    /** The report's saved counts over the loaded products; what the page held before is replaced. */
    async getProductCount(): Promise<void> {
      const r = await ask((ok, fail) => baas.getsbkcInfo(context.getUserId(), context.getRole(), code(), ok, fail))
      if (!r.ok) return tell(r.problem, 'error')
      const rows = Array.isArray(r.answer.table?.rows) ? (r.answer.table.rows as unknown[]) : []
      for (const row of rows) {
        if (!isRecord(row)) continue
        const keyid = isRecord(row.keyid) ? row.keyid.value : undefined
        if (!products.has(keyid)) continue
        setCounts(keyid, { cases: countOf(isRecord(row.bigqnty) ? row.bigqnty.value : 0), units: countOf(isRecord(row.smallqnty) ? row.smallqnty.value : 0) })
      }
      state.typed = {}
      saved = changes
      scannedSinceSave = false
    },

    bigqntyInputFocus(keyid: unknown) {
      const field = inputs(keyid)
      field.big = focusedText(field.big)
    },
    smallqntyInputFocus(keyid: unknown) {
      const field = inputs(keyid)
      field.small = focusedText(field.small)
    },
    bigqntyInputKeyup(keyid: unknown) {
      model.countTyped(keyid, 'big')
    },
    smallqntyInputKeyup(keyid: unknown) {
      model.countTyped(keyid, 'small')
    },
    /** A typed count: refused unless a whole number; small units carry into cases by the proportion. */
    countTyped(keyid: unknown, which: Which) {
      if (!products.has(keyid)) return
      const field = inputs(keyid)
      let n = typedCount(field[which])
      if (n === undefined) {
        void tell(NOT_A_NUMBER)
        field[which] = '0'
        n = 0
      }
      const cases = countOf(products.get(keyid, 'bigqnty'))
      const units = countOf(products.get(keyid, 'smallqnty'))
      if (which === 'big') return setCounts(keyid, { cases: n, units })
      const next = carry({ cases, units: n }, products.get(keyid, 'proportion'))
      // Units that did not carry stay as typed ("05" stays "05").
      if (next.cases === cases) {
        const typed = field.small
        setCounts(keyid, next)
        field.small = typed
      } else setCounts(keyid, next)
    },

    async qrCodeSpanClick() {
      cancelRescan()
      if (!state.scannerReady) return void tell(NO_SCANNER)
      if (scanOpen || state.finished) return
      scanOpen = true
      const result = await page.scope.hold(scanner.scan({ prompt: SCAN_PROMPT, formats: parseFormats(SCAN_FORMATS) }))
      scanOpen = false
      if (result.status === 'cancelled') return
      if (result.status === 'failed') return void tell(SCAN_FAILED)
      const read = logisticsCodeOfScan(result.text)
      if (read.kind === 'short') return void tell(WRONG_LOGISTICS_CODE)
      if (read.kind === 'wrong') {
        sounds.playAudio(sounds.error)
        return void tell(WRONG_LOGISTICS_CODE, 'info', rescan)
      }
      const r = await ask((ok, fail) => baas.submitScanCode(context.getUserId(), context.getRole(), code(), read.code, ok, fail))
      if (!r.ok) {
        if (r.kind === 'transport') return void tell(CONNECT_FAILED)
        sounds.playAudio(sounds.error)
        return void tell(r.problem, 'info', rescan)
      }
      sounds.playAudio(sounds.correct)
      const { keyid, codeunit } = scanData(r.answer.data)
      if (products.has(keyid)) {
        const next = scannedCounts({ cases: countOf(products.get(keyid, 'bigqnty')), units: countOf(products.get(keyid, 'smallqnty')) }, products.get(keyid, 'proportion'), codeunit)
        if (next) {
          setCounts(keyid, next)
          scannedSinceSave = true
        }
      }
      // The code is on the report whatever the page could count of it: scanning goes on.
      rescanTimer = page.scope.setTimeout(() => {
        rescanTimer = undefined
        rescan()
      }, RESCAN_MS)
    },

    report,
    async completeBtnClick() {
      if (state.busy || state.finished) return
      state.busy = true
      const r = await report()
      state.busy = false
      void tell(r.ok ? text(r.answer.message) : r.problem)
    },
    async okBtnClick() {
      if (state.busy || state.finished) return
      state.busy = true
      const save = await report()
      if (!save.ok) {
        state.busy = false
        return void tell(save.problem)
      }
      const r = await ask((ok, fail) => baas.sbkcFinish(context.getUserId(), context.getRole(), code(), ok, fail))
      if (!r.ok) {
        state.busy = false
        return void tell(r.problem)
      }
      state.finished = true
      cancelRescan()
      context.storeItem(FINISH_REPORT_SUCCESS, true)
      void tell(text(r.answer.message), 'success')
    },
    wlmBtnClick() {
      shell.open(CODES_PAGE, { data: { ...state.params } })
    },
    playAudio: (url: string) => sounds.playAudio(url),

    modelActive() {
      shown = true
    },
    modelInactive() {
      shown = false
      cancelRescan()
    },
    modelUnLoad() {
      cancelRescan()
    },
    /** The back key ends an open scan first, then asks before unsaved counts are dropped. */
    modelBack(): boolean {
      if (scanOpen && scanner.cancel) {
        scanner.cancel()
        return true
      }
      if (!dirty()) return false
      void leave()
      return true
    },
    backBtnClick: () => leave(),
  }
  return model
}

export type CountingModel = ReturnType<typeof createCountingModel>
