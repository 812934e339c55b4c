import { reactive } from 'vue'
import { CONNECT_FAILED, isRecord, tableRows, text } from '../../../ekarvo/js/requests/answers'
import { logisticsCodeOfScan, WRONG_LOGISTICS_CODE } from '../../../ekarvo/js/codeRules'
import { rootClassDataCustomRefresh as loadTree, treeUsers, type ProductTree } from '../../../ekarvo/js/productTree'
import { wholeTreeRequest } from '../treeRequest'
import { askFor } from '../../../ekarvo/js/requests/request'
import type { ScanSounds } from '../../../ekarvo/js/sound/scanSounds'
import type { Row } from '../../../framework/dataTable'
import type { PageParams } from '../../../framework/types'
import { parseFormats, type Scanner } from '../../../platform/scanner/types'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { NO_SCANNER, RESCAN_MS, SCAN_PROMPT } from '../documents/scanWork'
import { carry, countLists, countOf, focusedText, NOT_A_NUMBER, scannedCounts, typedCount, type Counts } from './counts'
import { CODES_PAGE, DONE, FINISH_REPORT_SUCCESS, reportParamsOf, WRONG_REPORT, type ReportParams } from './report'

export const SCAN_FAILED = '扫码出错，请重试'
export const SCAN_FORMATS = 'QR_CODE,CODE_128'
export const UNSAVED = '修改的数量还未保存，确定要离开吗？'
export const UNSAVED_SCANNED = '扫描的物流码已记录，但它们增加的数量还未保存，确定要离开吗？'

export interface CountingDeps extends PageDeps {
  scanner: Scanner
  sounds: ScanSounds
}

type Column = 'bigqnty' | 'smallqnty'

/** The scan answer's product and code kind; `data` may come as a record or a one-record list. */
function scanData(data: unknown): { keyid: unknown; codeunit: unknown } {
  const record = Array.isArray(data) ? data[0] : data
  return isRecord(record) ? { keyid: record.keyid, codeunit: record.codeunit } : { keyid: undefined, codeunit: undefined }
}

/**
 * A stock report's products on the tree with their counts. The counting page types, scans, saves and
 * finishes; the view page (`readOnly`) only shows the saved counts. Each count input shows its row's
 * cell as typed; wherever a count is used it is read as a whole number (anything else is 0).
 */
export function createCountingModel(deps: CountingDeps, tree: ProductTree, readOnly = false) {
  const { page, shell, baas, context, scanner, sounds, dialogs } = deps
  const ask = askFor(deps)
  const state = reactive({
    params: { reportCode: '' } as ReportParams,
    scannerReady: false,
    /** The bottom bar with save and finish: shown for a report that is not finished. */
    showBottom: false,
    /** A save or finish is out: the buttons show no loading indicator, so a second tap must not send again. */
    busy: false,
    finished: false,
  })
  const tell = createPageMessage(deps.dialogs, deps.page).show
  tree.readOnly.value = readOnly
  let scanOpen = false
  let shown = true
  let rescanTimer: ReturnType<typeof setTimeout> | undefined
  /** The lists as the server holds them (loaded or last saved): anything else on the page is unsaved. */
  let savedLists = ''
  let scannedSinceSave = false
  let asking = false

  const code = () => state.params.reportCode
  const row = (keyid: unknown): Row | undefined => tree.rowOf('product', keyid)
  const counts = (r: Row): Counts => ({ cases: countOf(tree.value(r, 'bigqnty')), units: countOf(tree.value(r, 'smallqnty')) })
  const lists = () =>
    countLists(tree.products().map((r) => ({ keyid: tree.value(r, 'keyid'), bigqnty: tree.value(r, 'bigqnty'), smallqnty: tree.value(r, 'smallqnty') })))
  const listsText = (l = lists()) => [l.id, l.bigqnty, l.smallqnty].join('|')
  const dirty = () => !readOnly && !state.finished && tree.products().length > 0 && listsText() !== savedLists

  function setCounts(keyid: unknown, next: Counts) {
    tree.setColumn(keyid, 'bigqnty', next.cases)
    tree.setColumn(keyid, 'smallqnty', next.units)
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

  /** The report's saved counts over the products; they replace what the page held. */
  async function getProductCount(): Promise<void> {
    const r = await ask((ok, fail) => baas.getsbkcInfo(context.getUserId(), context.getRole(), code(), ok, fail))
    if (!r.ok) return tell(r.problem, 'error')
    for (const saved of tableRows(r.answer.table)) {
      const keyid = saved.keyid?.value
      if (!row(keyid)) continue
      tree.setColumn(keyid, 'bigqnty', saved.bigqnty?.value ?? '')
      tree.setColumn(keyid, 'smallqnty', saved.smallqnty?.value ?? '')
    }
    savedLists = listsText()
    scannedSinceSave = false
  }

  async function rootClassDataCustomRefresh(): Promise<boolean> {
    return loadTree(
      tree,
      { ask, message: { show: tell } },
      {
        send: wholeTreeRequest(deps),
        clearFirst: treeUsers.stockReport.clearFirst,
        documentCheck: { code: code(), message: WRONG_REPORT },
        afterLowerLevels: () => {
          savedLists = listsText()
          void getProductCount()
        },
      },
    )
  }

  /** Sends the counts; what they were at this moment is what the server then holds. */
  async function report() {
    const sent = lists()
    const r = await ask((ok, fail) =>
      baas.sendRecord(
        'submitSbkc',
        { userid: context.getUserId(), irole: context.getRole(), code: code(), id: sent.id, bigqnty: sent.bigqnty, smallqnty: sent.smallqnty },
        ok,
        fail,
      ),
    )
    if (r.ok) {
      savedLists = listsText(sent)
      if (!dirty()) scannedSinceSave = false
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

  /** A typed count: refused unless a whole number; small units carry into cases by the proportion. */
  function countTyped(keyid: unknown, column: Column) {
    const r = row(keyid)
    if (!r || readOnly) return
    let n = typedCount(text(tree.value(r, column)))
    if (n === undefined) {
      void tell(NOT_A_NUMBER)
      tree.setColumn(keyid, column, 0)
      n = 0
    }
    if (column === 'bigqnty') return
    const before = counts(r)
    const next = carry({ cases: before.cases, units: n }, tree.value(r, 'proportion'))
    // Units that did not carry stay as typed.
    if (next.cases !== before.cases) setCounts(keyid, next)
  }

  function focus(keyid: unknown, column: Column) {
    const r = row(keyid)
    if (r && !readOnly) tree.setColumn(keyid, column, focusedText(text(tree.value(r, column))))
  }

  const model = {
    state,
    tree,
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
      state.showBottom = !readOnly && p.istatus !== DONE
      void rootClassDataCustomRefresh()
    },
    rootClassDataCustomRefresh,
    getProductCount,

    bigqntyInputFocus: (keyid: unknown) => focus(keyid, 'bigqnty'),
    smallqntyInputFocus: (keyid: unknown) => focus(keyid, 'smallqnty'),
    bigqntyInputKeyup: (keyid: unknown) => countTyped(keyid, 'bigqnty'),
    smallqntyInputKeyup: (keyid: unknown) => countTyped(keyid, 'smallqnty'),

    async qrCodeSpanClick() {
      cancelRescan()
      if (readOnly) return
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
        return void tell(WRONG_LOGISTICS_CODE, 'info', { then: rescan })
      }
      const r = await ask((ok, fail) => baas.submitScanCode(context.getUserId(), context.getRole(), code(), read.code, ok, fail))
      if (!r.ok) {
        if (r.kind === 'transport') return void tell(CONNECT_FAILED)
        sounds.playAudio(sounds.error)
        return void tell(r.problem, 'info', { then: rescan })
      }
      sounds.playAudio(sounds.correct)
      const { keyid, codeunit } = scanData(r.answer.data)
      const product = row(keyid)
      const next = product && scannedCounts(counts(product), tree.value(product, 'proportion'), codeunit)
      if (next) {
        setCounts(keyid, next)
        scannedSinceSave = true
      }
      // The code is on the report whatever the page could count of it: scanning goes on.
      rescanTimer = page.scope.setTimeout(() => {
        rescanTimer = undefined
        rescan()
      }, RESCAN_MS)
    },

    report,
    async completeBtnClick() {
      if (state.busy || state.finished || readOnly) return
      state.busy = true
      const r = await report()
      state.busy = false
      void tell(r.ok ? text(r.answer.message) : r.problem)
    },
    async okBtnClick() {
      if (state.busy || state.finished || readOnly) return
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
