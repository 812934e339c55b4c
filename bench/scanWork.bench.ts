// How long a delivery note's work page takes from an accepted scan to its new line painted,
// at 4× CPU slowdown, for documents of growing size. The lines come from answers queued at the
// stand-in, so the page does exactly what it does with a real document of that size.
import { afterAll, beforeAll, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freeCodes, seedUsers } from '../server/seed'
import { startHarness, type Harness } from '../e2e/harness'
import { signInThroughLogin } from '../e2e/session'

const SIZES = [250, 500, 1000, 2000]
const ROUNDS = 3
const distributor = seedUsers.find((u) => u.irole === 2)!

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

/**
 * The object the bench puts on `window` for the page to use. `settle` is optional: its presence is
 * taken to mean that a scan is open and waiting for a result.
 */
type Hook = { scanner: { opened: unknown[]; settle?: (r: unknown) => void }; sounds: string[] }

/**
 * Builds an answer of `count` rows in which only the last carries the scanned code. For 250 rows,
 * indexes 0 to 248 get 7000000000000000 to 7000000000000248 and index 249 gets `last`, while
 * `keyid` runs from 1 to 250.
 */
function lineAnswer(code: string, count: number, last: string) {
  const header = { code: { value: code }, name: { value: '门店' }, istatus: { value: '发货中' }, operdate: { value: '2026-12-28' } }
  const rows = Array.from({ length: count }, (_, i) => ({
    ...header,
    keyid: { value: i + 1 },
    code_wl: { value: i === count - 1 ? last : String(7000000000000000 + i) },
    cpname: { value: '贝贝星幼儿配方奶粉3段 800g' },
    unit: { value: '罐' },
    reason: { value: '' },
  }))
  return { success: true, message: '', table: { rows } }
}

/** Settles the open scan and waits until the document's last line shows `code`; ms from scan to paint. */
function scanToPaint(page: Page, code: string): Promise<number> {
  // Everything timed runs inside the page on its own clock, so no round trip to the browser is
  // counted. `code` is passed as an argument because the function can't see variables of the test
  // process.
  return page.evaluate(async (code) => {
    const hooks = (window as unknown as { __talvoraTestHooks: Hook }).__talvoraTestHooks
    // Waiting for the scan to open comes before `t0` and so isn't part of the result.
    while (!hooks.scanner.settle) await new Promise((r) => setTimeout(r, 20))
    const t0 = performance.now()
    hooks.scanner.settle({ status: 'scanned', text: code, format: 'QR_CODE', frame: '' })
    await new Promise<void>((resolve) => {
      const look = () => {
        const rows = document.querySelectorAll('[data-page$="distributorInvoice"] .line-row')
        // Finding the text means the line is in the DOM, not yet on screen; the callback of the
        // following frame runs after the paint.
        if (rows[rows.length - 1]?.textContent?.includes(code)) requestAnimationFrame(() => resolve())
        else requestAnimationFrame(look)
      }
      look()
    })
    return performance.now() - t0
  }, code)
}

it('scan to painted line at 4× CPU slowdown', async () => {
  const page = await harness.newPage()
  // Init scripts run before the page's own scripts, so the hooks are there when the app starts.
  await page.addInitScript(() => {
    ;(window as unknown as { __talvoraTestHooks: Hook }).__talvoraTestHooks = { scanner: { opened: [] }, sounds: [] }
  })
  await signInThroughLogin(page, harness.url, distributor.phone)
  await page.locator('.van-grid-item', { hasText: '发货单' }).click()
  await page.locator('[data-page="portal/business/deliverGoods/mainActivity"] .van-nav-bar__right').click()
  await page.getByRole('button', { name: '开始发货' }).click()
  const work = page.locator('[data-page="portal/business/deliverGoods/distributorInvoice"]')
  // The heading may appear before its document number does, so the wait is for a text that begins
  // with FH.
  await work.locator('.doc-code').filter({ hasText: /^FH/ }).waitFor()
  const code = await work.locator('.doc-code').innerText()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // A copy, since `shift` below would otherwise use up the shared seed list. Twelve codes are
  // taken, four sizes by three rounds, and each round needs a new one: a repeated code would
  // already stand in the last line and end the measurement at once.
  const codes = [...freeCodes]
  const results: Array<[number, number[]]> = []
  for (const size of SIZES) {
    const times: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const next = codes.shift()!
      // Queued before the scan is settled, so that it is ready when the page asks for the
      // document's lines.
      await harness.control.next('qryForStartDeliverGoodsInfo', { kind: 'answer', body: lineAnswer(code, size, next) })
      // The scan button is pressed only when no scan is open already.
      if (!(await page.evaluate(() => !!(window as unknown as { __talvoraTestHooks: Hook }).__talvoraTestHooks.scanner.settle))) {
        await work.locator('.qrCodeSpan').click()
      }
      // A round that never paints is reported, not waited for.
      times.push(await Promise.race([scanToPaint(page, next), new Promise<number>((done) => setTimeout(() => done(Infinity), 30_000))]))
    }
    results.push([size, times])
  }
  console.log('\nDelivery note work page: accepted scan to its line painted, 4× CPU slowdown\n')
  console.log('lines'.padStart(8) + 'median ms'.padStart(12) + '   each')
  for (const [size, times] of results) {
    // With three rounds this is the second smallest, so a single round that never painted
    // (Infinity) leaves the median finite, while two make it Infinity.
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]
    console.log(String(size).padStart(8) + median.toFixed(0).padStart(12) + '   ' + times.map((t) => t.toFixed(0)).join(', '))
  }
})
