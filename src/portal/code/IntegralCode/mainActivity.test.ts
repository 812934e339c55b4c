/*
 * Drives the integral-code lookup model with prepared server answers and scanner results, then
 * checks its state, the dialog messages and the requests sent. Each case builds a fresh kit and
 * model, so no replies or messages carry over. The cases go from typed searches and their refusals
 * through opening with parameters to scanning. The last one brings its own scanner, because it
 * needs a scan that stays open.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScanResult } from '../../../platform/scanner/types'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush } from '../../../testing/pageKit'
import { scanDocKit } from '../../../testing/scanDocKit'
import { createIntegralLookupModel, TRACKING_PAGE } from './mainActivity'

/**
 * Exactly 22 digits, the most the code field keeps, so it passes through the field uncut.
 */
const D22 = '4070760419755124222222'
const FOUND = { success: true, message: '', data: [{ correctjfm: D22, wlm: '0002196221329254' }] }

/**
 * Loads the model at once, since loading sets category 1 and reads whether the device is ready;
 * `ready` therefore has to be given here. `sent` filters the requests anew at each call, so it can
 * be asked after the action.
 */
function lookup(opts: { ready?: boolean } = {}) {
  const kit = scanDocKit(opts)
  const model = createIntegralLookupModel(kit)
  model.modelLoad()
  const sent = () => kit.client.sent.filter((r) => r.action === 'selectJfmAction')
  return { ...kit, model, sent }
}

describe('integral-code lookup', () => {
  it('sends a typed code with "%" unchanged and shows the correct codes; the logistics code opens tracking', async () => {
    // These 18 characters stay below the limit, so the request must carry them exactly, "%"
    // included.
    const l = lookup()
    l.model.mbRegiInput('4070760419755%2422')
    l.model.state.reason = '积分失败'
    l.client.reply('selectJfmAction', FOUND)
    await l.model.searchBtnClick()
    expect(l.sent()[0].params).toEqual({ userid: '21', irole: 2, itype: 1, jfm: '4070760419755%2422', reason: '积分失败' })
    expect(l.model.state.searchShown).toBe(true)
    expect(l.model.state.result).toEqual({ correctjfm: D22, wlm: '0002196221329254' })
    l.model.wlmSpanClick()
    expect(l.shell.open).toHaveBeenCalledWith(TRACKING_PAGE, { data: { wlm: '0002196221329254' } })
  })

  // The checks run in the order code, format, category, reason, and the first failure ends the
  // search. The third row lacks a category and a reason as well, yet only the format message may
  // appear.
  it.each([
    ['', 2, '原因', '请输入积分码'],
    ['40707 6041', 2, '', '请输入有效格式的积分码'],
    ['40707a6041', undefined, '', '请输入有效格式的积分码'],
    ['4070760419', undefined, '原因', '请选择类别'],
    ['4070760419', 2, '', '请输入原因'],
  ])('code %j, category %j, reason %j: %s and nothing sent', async (jfm, itype, reason, message) => {
    const l = lookup()
    l.model.mbRegiInput(jfm)
    l.model.state.itype = itype
    l.model.state.reason = reason
    await l.model.searchBtnClick()
    expect(l.dialogs.messages()).toEqual([message])
    expect(l.sent()).toHaveLength(0)
  })

  it.each([
    ['an empty data list', { success: true, data: [] }, CONNECT_FAILED],
    ['no data', { success: true }, CONNECT_FAILED],
    ['a refusal', { success: false, message: '积分码不存在' }, '积分码不存在'],
    ['no answer record', 'oops', CONNECT_FAILED],
  ])('%s after a good answer hides the card and tells %j', async (_, answer, message) => {
    const l = lookup()
    l.model.mbRegiInput(D22)
    l.model.state.reason = 'r'
    // The first search takes the good answer and shows the card; the second takes the bad one.
    // Without the first, a hidden card would prove nothing, as it starts out hidden.
    l.client.reply('selectJfmAction', FOUND).reply('selectJfmAction', answer)
    await l.model.searchBtnClick()
    await l.model.searchBtnClick()
    expect(l.model.state.searchShown).toBe(false)
    expect(l.dialogs.messages()).toEqual([message])
  })

  it('cuts the typed code at 22 characters', () => {
    const l = lookup()
    l.model.mbRegiInput(D22 + '999')
    expect(l.model.state.jfm).toBe(D22)
  })

  // A lookup starts by itself only when both code and reason are filled; a missing reason counts
  // like an empty one.
  it.each([
    [{ jfm: D22, reason: '提交被拒' }, 1],
    [{ jfm: D22, reason: '' }, 0],
    [{ jfm: '', reason: '提交被拒' }, 0],
    [{ jfm: D22 }, 0],
  ])('opened with %j runs %i lookups', async (data, runs) => {
    const l = lookup()
    l.client.reply('selectJfmAction', FOUND)
    l.model.modelParamsReceive({ data })
    // The model starts this search without returning its promise, so the test has to let pending
    // work finish before counting.
    await flush()
    expect(l.sent()).toHaveLength(runs)
    if (runs) expect(l.model.state).toMatchObject({ jfm: D22, reason: '提交被拒' })
  })

  // The parameter is spelled "Code" and follows another one, so the case also covers capitals and
  // position.
  it('takes a 22-digit code from a scanned link without searching', async () => {
    const l = lookup()
    l.scanner.text(`https://code.talvora.cn/j?x=1&Code=${D22}`)
    await l.model.qrCodeSpanClick()
    expect(l.model.state.jfm).toBe(D22)
    expect(l.scanner.requests[0]).toEqual({ prompt: '请将积分码放入框内，即可自动扫描', formats: ['QR_CODE', 'CODE_128'] })
    expect(l.sent()).toHaveLength(0)
  })

  // Dropping the first digit of the code leaves 21. The reopened scan brings no further text,
  // which is why one message goes with two openings.
  it.each([
    ['a link with 21 digits reopens the scanner', `https://x.cn/j?code=${D22.slice(1)}`, 2],
    ['a text of 10 characters does not', '0123456789', 1],
  ])('%s after the message', async (_, scanned, openings) => {
    const l = lookup()
    l.scanner.text(scanned)
    await l.model.qrCodeSpanClick()
    expect(l.dialogs.messages()).toEqual(['请扫描正确的积分码'])
    expect(l.scanner.requests).toHaveLength(openings)
    expect(l.model.state.jfm).toBe('')
  })

  // Cancelling is silent, a failed scan gives a message, and an unready device gets its message
  // without the scanner being opened at all.
  it.each([
    [true, { status: 'cancelled' } as const, [], 1],
    [true, { status: 'failed', message: 'x' } as const, ['扫码出错，请重试'], 1],
    [false, { status: 'cancelled' } as const, ['无法使用扫码插件，请在App中打开'], 0],
  ])('scanner ready %s, result %j: %j', async (ready, result, messages, openings) => {
    const l = lookup({ ready })
    l.scanner.answer(result)
    await l.model.qrCodeSpanClick()
    expect(l.dialogs.messages()).toEqual(messages)
    expect(l.scanner.requests).toHaveLength(openings)
    expect(l.model.state.jfm).toBe('')
  })

  it('the back key ends an open scan and keeps the page; with no scan open it lets the page go', async () => {
    const kit = scanDocKit()
    // Receives the resolver of the pending scan, so the scan ends only when `cancel` calls it.
    let settle: (r: ScanResult) => void = () => {}
    const scanner = { scan: vi.fn(() => new Promise<ScanResult>((r) => (settle = r))), cancel: vi.fn(() => settle({ status: 'cancelled' })) }
    const model = createIntegralLookupModel({ ...kit, scanner })
    model.modelLoad()
    expect(model.modelBack()).toBe(false)
    const scanning = model.qrCodeSpanClick()
    // A second tap while the scan is open must not reach the scanner again.
    void model.qrCodeSpanClick()
    expect(scanner.scan).toHaveBeenCalledTimes(1)
    expect(model.modelBack()).toBe(true)
    // Lets the cancelled scan finish first; only then may the back key leave the page.
    await scanning
    expect(scanner.cancel).toHaveBeenCalledTimes(1)
    expect(model.modelBack()).toBe(false)
  })
})
