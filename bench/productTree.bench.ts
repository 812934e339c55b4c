// A keystroke in a quantity input of the product tree with 2,000 products under the shown top
// class, at 4× CPU slowdown, against the dev server. Prints its figures; asserts nothing.
import { afterAll, beforeAll, it } from 'vitest'
import { startHarness, type Harness } from '../e2e/harness'

const PRODUCTS = 2000
const KEYS = '1203456789'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
// If the start failed, `harness` is still undefined; `?.` keeps the clean-up from adding a second
// error to the real one.
afterAll(() => harness?.close())

it('keystroke in a quantity input of a 2,000-product tree at 4× CPU slowdown', async () => {
  const page = await harness.newPage()
  const cdp = await page.context().newCDPSession(page)
  // Set before the page is loaded, so the load time printed at the end is a slowed one too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const began = Date.now()
  await page.goto(`${harness.url}/bench/productTree/index.html?products=${PRODUCTS}`)
  // The index counts from 0, so this is the 1,001st input. Being attached is enough, since a row
  // halfway down the tree needn't be on screen.
  await page
    .locator('.qnty-input')
    .nth(PRODUCTS / 2)
    .waitFor({ state: 'attached', timeout: 120_000 })
  const shown = Date.now() - began
  const rows = await page.locator('.product-row').count()
  await page.evaluate(() => {
    const w = window as unknown as { __events: Array<{ id: number; name: string; d: number }> }
    w.__events = []
    // Without `durationThreshold` the browser reports only events of 104 ms and more; 16 is the
    // lowest value it accepts.
    new PerformanceObserver((list) =>
      w.__events.push(
        ...list.getEntries().map((e) => {
          const t = e as PerformanceEventTiming & { interactionId: number }
          // `delay` is the wait before the handlers ran and `handlers` the time spent in them;
          // what is left of `d` is the time up to the next paint. They show only in the BENCH_LIST
          // output.
          return { id: t.interactionId, name: e.name, d: e.duration, delay: t.processingStart - t.startTime, handlers: t.processingEnd - t.processingStart }
        }),
      ),
    ).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
  // An input in the middle of the screen, as a thumb would reach it.
  const input = page
    .locator('.product-row')
    .filter({ has: page.locator('.qnty-input') })
    .nth(6)
    .locator('.qnty-input')
  await input.click()
  // The click is an interaction as well, so its entries are given time to arrive before the first
  // key's list is emptied.
  await page.waitForTimeout(1000)
  const strokes: number[] = []
  // The trace types a 5 of its own, so with BENCH_TRACE set the measured keys land in an input
  // that already holds a digit.
  if (process.env.BENCH_TRACE) {
    const events: Array<{ ph: string; dur?: number; name: string }> = []
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as typeof events)))
    // Listening starts before the trace does, and the data arrives in chunks until
    // `tracingComplete`, so the totals must wait for `done`.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink,v8', transferMode: 'ReportEvents' })
    await page.keyboard.press('5')
    await page.waitForTimeout(600)
    await cdp.send('Tracing.end')
    await done
    const totals: Record<string, number> = {}
    // Complete events (`X`) give their duration in microseconds: a `dur` of 2500 adds 2.5 ms. A
    // nested event also counts within the one around it, so the totals overlap and don't add up to
    // the elapsed time.
    for (const e of events) if (e.ph === 'X' && e.dur) totals[e.name] = (totals[e.name] ?? 0) + e.dur / 1000
    console.log(
      Object.entries(totals)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 20)
        .map(([n, d]) => `${Math.round(d)} ${n}`)
        .join('\n'),
    )
  }
  for (const key of KEYS) {
    // Emptied in place, because the observer goes on pushing into this same array.
    await page.evaluate(() => ((window as unknown as { __events: unknown[] }).__events.length = 0))
    await page.keyboard.press(key)
    await page.waitForTimeout(400)
    const events = await page.evaluate(() => (window as unknown as { __events: Array<{ id: number; d: number }> }).__events)
    // Events outside any interaction have the id 0. A key causes several events, and the slowest
    // of them stands for the stroke.
    const own = events.filter((e) => e.id > 0)
    // Below 16 ms the browser reports nothing: counted as 16.
    strokes.push(own.length ? Math.max(...own.map((e) => e.d)) : 16)
    if (process.env.BENCH_LIST) console.log(JSON.stringify(own))
  }
  const total = await page.locator('.bench-total').innerText()
  // Sorted as a copy, so that `strokes` keeps the typing order for the printed list. With ten
  // strokes the median is index 5, the upper of the two middle values.
  const sorted = [...strokes].sort((a, b) => a - b)
  console.log(`\nProduct tree, ${PRODUCTS} products (${rows} rows drawn), dev server, 4× CPU slowdown`)
  console.log(`page load to the middle row drawn: ${shown} ms; after typing: ${total}`)
  console.log(
    `keystroke interaction (Event Timing): median ${Math.round(sorted[sorted.length >> 1])} ms, max ${Math.round(sorted[sorted.length - 1])} ms (target ≤ 100 ms; each: ${strokes.map(Math.round).join(', ')})`,
  )
})
