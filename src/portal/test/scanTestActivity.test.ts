/*
 * Drives the scan page's model with a fake scanner that hands out prepared results in order, and
 * checks the rows shown, the hints and the number of scans. No camera is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageKit } from '../../testing/pageKit'
import type { ScanResult } from '../../platform/scanner/types'
import { createScanTestModel } from './scanTestActivity'

function open(ready: boolean, ...results: ScanResult[]) {
  const kit = pageKit()
  // Must come before `modelLoad`, which reads the readiness once and keeps it for later clicks.
  kit.context.setDeviceReady(ready)
  // Each scan takes the next result off the list, so a test passes one for every scan it expects.
  const scanner = { scan: vi.fn(async () => results.shift()!) }
  const hint = vi.fn()
  const model = createScanTestModel({ ...kit, scanner, hint })
  model.modelLoad()
  return { model, scanner, hint }
}
const scanned = (text: string, format = 'QR_CODE'): ScanResult => ({ status: 'scanned', text, format, frame: '' })

describe('scan test', () => {
  it('asks for QR and Code 128 with the prompt; two scans leave one row with the second, a cancel empties it', async () => {
    const { model, scanner } = open(true, scanned('a'), scanned('6901', 'CODE_128'), { status: 'cancelled' })
    await model.qrCodeSpanClick()
    await model.qrCodeSpanClick()
    expect(scanner.scan).toHaveBeenCalledWith({ prompt: '请将二维码/条码放入框内，即可自动扫描', formats: ['QR_CODE', 'CODE_128'] })
    expect(model.resultData.value).toEqual([{ result: '6901', format: 'CODE_128' }])
    await model.qrCodeSpanClick()
    expect(model.resultData.value).toEqual([])
  })

  // The first row passes no results and expects 0 scans: an unready device gets the hint before
  // the scanner is asked.
  it.each([
    [false, [], '无法使用扫码插件，请在App中打开', 0],
    [true, [{ status: 'failed', message: 'camera' } as ScanResult], '扫码出错', 1],
  ])('ready %s: the hint "%s"', async (ready, results, message, scans) => {
    const { model, scanner, hint } = open(ready, ...results)
    await model.qrCodeSpanClick()
    expect(hint).toHaveBeenCalledWith(message)
    expect(scanner.scan).toHaveBeenCalledTimes(scans)
  })
})
