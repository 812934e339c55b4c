import { reactive } from 'vue'
import { DataTable, type Row } from '../../../framework/dataTable'
import { answerRows, isRecord, text } from '../../../ekarvo/js/requests/answers'
import { isLogisticsCode, logisticsCodeOfScan, WRONG_LOGISTICS_CODE } from '../../../ekarvo/js/codeRules'
import { askFor } from '../../../ekarvo/js/requests/request'
import type { ScanSounds } from '../../../ekarvo/js/sound/scanSounds'
import type { PageParams } from '../../../framework/types'
import { parseFormats, type Scanner } from '../../../platform/scanner/types'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { cell, codeParam, LOAD_FAILED } from './common'
import type { DocumentKind } from './kinds'
import { createLatest } from '../../../framework/latest'

export const SCAN_PROMPT = '请将物流码放入框内，即可自动扫描'
export const NO_SCANNER = '无法使用扫码插件，请在App中打开'
export const DUPLICATE = '物流码重复'
export const NO_PRODUCT = '未获取到产品信息，该产品可能还未入库'
export const PRODUCT_SENT = 'sendInventoryProductSuccess'
export const PRODUCT_PAGE = 'portal/inventory/productInfoActivity'
/** Pause between an accepted scan and the next one. */
export const RESCAN_MS = 1000

export interface ScanWorkDeps extends PageDeps {
  scanner: Scanner
  sounds: ScanSounds
}

const LINE_COLUMNS = ['keyid', 'code_wl', 'cpname', 'unit', 'reason']

/**
 * The new lines, each one that shows as before given back as the row already drawn, so that
 * repainting after a code touches only what changed (the rows are drawn memoised on the row).
 */
function keepUnchanged(previous: readonly Row[], rows: Row[]): Row[] {
  if (!previous.length) return rows
  const byKey = new Map(previous.map((row) => [cell(row, 'keyid'), row]))
  return rows.map((row) => {
    const old = byKey.get(cell(row, 'keyid'))
    return old && LINE_COLUMNS.every((c) => cell(old, c) === cell(row, c)) ? old : row
  })
}

/** The product of a code as `getWlmInfo` answers it, or undefined when there is none. */
function productOf(data: unknown): Record<string, unknown> | undefined {
  const record = Array.isArray(data) ? data[0] : data
  return isRecord(record) && Object.keys(record).length ? record : undefined
}

/** The work page of one open scan document: its header and lines, codes by scanner or by hand, and the finish. */
export function createScanWorkModel(deps: ScanWorkDeps, kind: DocumentKind) {
  const { page, shell, baas, context, sounds, scanner } = deps
  const ask = askFor(deps)
  const state = reactive({
    header: { code: '', name: '', istatus: '', operdate: '' },
    /** The code field. */
    code: '',
    scannerReady: false,
    isScanModel: false,
    /** A finish request is out or done: the page takes no more codes. */
    finishing: false,
  })
  const tell = createPageMessage(deps.dialogs, deps.page).show
  const detailData = new DataTable()
  /** Codes of the loaded lines, for the duplicate test. */
  let loadedCodes = new Set<string>()
  let documentCode = ''
  const reloads = createLatest()
  let shown = true
  let scanOpen = false
  let rescanTimer: ReturnType<typeof setTimeout> | undefined
  let deleting = false

  const error = () => sounds.playAudio(sounds.error)
  const correct = () => sounds.playAudio(sounds.correct)

  function cancelRescan() {
    if (rescanTimer !== undefined) clearTimeout(rescanTimer)
    rescanTimer = undefined
  }

  /** The scanner opens again only on a page that is open, on top and still taking codes. */
  function rescan() {
    cancelRescan()
    if (page.scope.closed || !shown || state.finishing) return
    void model.qrCodeSpanClick()
  }

  function scheduleRescan() {
    cancelRescan()
    rescanTimer = page.scope.setTimeout(() => {
      rescanTimer = undefined
      rescan()
    }, RESCAN_MS)
  }

  async function refreshLines(): Promise<void> {
    if (!documentCode) return tell(kind.wrongCode, 'error')
    const mine = reloads.begin()
    // The old lines stay drawn until the new ones come: repainting thousands of rows from nothing
    // after every code would cost more than the answer.
    const r = await ask((ok, fail) => kind.loadLines(baas, documentCode)(ok, fail), { loading: kind.loadingText ?? true })
    // Only the latest reload may paint: an older answer holds fewer lines.
    if (!mine()) return
    if (!r.ok) return tell(r.kind === 'refused' ? r.problem : LOAD_FAILED, 'error')
    const rows = answerRows(r.answer)
    if (!rows) return tell(LOAD_FAILED, 'error')
    const first = rows[0]
    const previous = detailData.rows.value
    detailData.clear()
    loadedCodes = new Set()
    if (!first) return
    state.header.code = cell(first, 'code') || state.header.code
    state.header.name = cell(first, kind.nameColumn)
    state.header.istatus = cell(first, 'istatus')
    state.header.operdate = cell(first, 'operdate')
    // A document without lines answers one row with its header alone.
    if (!cell(first, 'keyid')) return
    detailData.load({ rows: keepUnchanged(previous, rows) })
    loadedCodes = new Set(rows.map((row) => cell(row, 'code_wl')))
  }

  /** The stock count looks a code up and confirms its product on the product check page. */
  async function lookUp(code: string, frame: string) {
    const r = await ask((ok, fail) => baas.getWlmInfo(code, ok, fail), { loading: true })
    if (!r.ok) return tell(r.problem)
    const product = productOf(r.answer.data)
    if (!product) return tell(NO_PRODUCT)
    state.code = ''
    shell.open(PRODUCT_PAGE, { data: { code: state.header.code, code_wl: code, productInfo: product, img_data: frame } })
  }

  async function sendScanned(code: string) {
    const add = kind.addCode!
    const r = await ask(add(baas, context.getUserId(), context.getRole(), state.header.code, code), { loading: '处理中，请稍后...' })
    state.code = ''
    if (r.ok) {
      correct()
      void refreshLines()
      return scheduleRescan()
    }
    error()
    void tell(r.problem, 'info', { then: rescan })
  }

  async function sendTyped(code: string) {
    const add = kind.addCode!
    const r = await ask(add(baas, context.getUserId(), context.getRole(), state.header.code, code), {
      loading: kind.typedLoadingText ?? true,
    })
    if (r.ok) {
      correct()
      state.code = ''
      const message = text(r.answer.message)
      if (kind.typedShowsMessage && message) void tell(message)
      return refreshLines()
    }
    error()
    if (kind.typedPutsBack && r.kind !== 'transport') state.code = code
    void tell(r.problem)
  }

  const model = {
    state,
    detailData,
    get kind() {
      return kind
    },
    modelLoad() {
      context.removeStorage(kind.finishFlag)
      state.scannerReady = !!context.getDeviceReady()
    },
    modelParamsReceive(params: PageParams) {
      documentCode = codeParam(params, kind.paramKey)
      if (!documentCode) return void tell(kind.wrongCode, 'error')
      state.header.code = documentCode
      void refreshLines()
    },
    detailDataCustomRefresh: refreshLines,
    modelActive() {
      shown = true
      if (!kind.productCheck) return
      const sent = context.storeItem(PRODUCT_SENT) !== undefined
      context.removeStorage(PRODUCT_SENT)
      state.code = ''
      // In scan mode the next code comes at once; the lines wait until the user stops scanning.
      if (state.isScanModel) return void model.qrCodeSpanClick()
      if (sent) void refreshLines()
    },
    modelInactive() {
      shown = false
      cancelRescan()
    },
    modelUnLoad() {
      cancelRescan()
    },
    /** The back key ends an open scan first; the page stays. */
    modelBack() {
      if (!scanOpen || !scanner.cancel) return false
      scanner.cancel()
      return true
    },

    async qrCodeSpanClick() {
      cancelRescan()
      state.code = ''
      if (!state.scannerReady) return void tell(NO_SCANNER)
      if (scanOpen || state.finishing) return
      scanOpen = true
      const result = await page.scope.hold(scanner.scan({ prompt: SCAN_PROMPT, formats: parseFormats(kind.scanFormats), withFrame: kind.withFrame }))
      scanOpen = false
      if (result.status !== 'scanned') {
        if (kind.productCheck) {
          state.isScanModel = false
          return void refreshLines()
        }
        if (result.status === 'failed' && kind.scanFailure) void tell(kind.scanFailure)
        return
      }
      const read = logisticsCodeOfScan(result.text)
      if (read.kind === 'short') return void tell(WRONG_LOGISTICS_CODE)
      if (read.kind === 'wrong') {
        error()
        state.code = ''
        return void tell(WRONG_LOGISTICS_CODE, 'info', { then: rescan })
      }
      if (kind.productCheck) {
        state.isScanModel = true
        return void lookUp(read.code, result.frame)
      }
      if (kind.duplicateOnScan && loadedCodes.has(read.code)) {
        error()
        state.code = ''
        return void tell(DUPLICATE, 'info', { then: rescan })
      }
      await sendScanned(read.code)
    },

    /** Key release in the code field: 16 characters are taken as a typed code. */
    qrCodeInputKeyup() {
      const typed = state.code
      if (typed.length !== 16) return
      state.code = ''
      if (kind.duplicateOnTyped && loadedCodes.has(typed)) {
        if (kind.duplicateOnTyped === 'sound') error()
        else state.code = typed
        return void tell(DUPLICATE)
      }
      if (kind.typedDigitsOnly && !isLogisticsCode(typed)) return
      if (kind.productCheck) {
        // A typed code ends scan mode, or its return would open the scanner instead of showing the new line.
        state.isScanModel = false
        return void lookUp(typed, '')
      }
      void sendTyped(typed)
    },

    /** Every change of the code field: it holds at most 16 characters, and 16 digits are taken at once. */
    qrCodeInputIn() {
      if (state.code.length > 16) state.code = state.code.slice(0, 16)
      if (kind.watchesField && isLogisticsCode(state.code)) model.qrCodeInputKeyup()
    },

    /** Swipe-out delete of a line; false when the user said no (the row then closes). */
    async deleteLine(keyid: unknown): Promise<boolean> {
      if (!kind.canDelete || deleting) return true
      deleting = true
      try {
        const yes = await page.scope.hold(deps.dialogs.confirm('确定要删除该物流码吗？', { labels: { confirm: '确认', cancel: '取消' } }))
        if (!yes) return false
        const id = text(keyid)
        if (!id) {
          void tell('请选择要删除的物流码')
          return true
        }
        const r = await ask((ok, fail) => baas.deleteInventoryDtl(id, ok, fail), { loading: true })
        if (!r.ok) {
          void tell(r.problem)
          return true
        }
        void tell('删除成功')
        void refreshLines()
        return true
      } finally {
        deleting = false
      }
    },

    async finishBtnClick() {
      if (state.finishing) return
      if (!state.header.code) return void tell(kind.wrongCode)
      if (kind.noLines && detailData.count === 0) return void tell(kind.noLines)
      state.finishing = true
      cancelRescan()
      const r = await ask((ok, fail) => kind.finish(baas, state.header.code)(ok, fail), { loading: true })
      if (!r.ok) {
        state.finishing = false
        return void tell(r.problem)
      }
      context.storeItem(kind.finishFlag, true)
      void tell(kind.finishMessage, 'success')
    },
    finishInventoryBtnClick: () => model.finishBtnClick(),
    playAudio: (url: string) => sounds.playAudio(url),
    backClick() {
      page.close()
    },
  }
  return model
}

export type ScanWorkModel = ReturnType<typeof createScanWorkModel>
