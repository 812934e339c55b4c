// npm run bench: what the browser loads and how fast it answers, the production build against a
// bare Vue 3 + Vant page (bench/bare/). A measurement, never a test: it fails nothing.
//
//   npm run bench [-- --runs=7 --rows=5000 --skip-picker --only-picker --skip-lists --only-lists --list]
//
// Both builds are served by Vite's preview server (gzip on, as a web server would send them), the
// app's with the server stand-in in front so that sign-in works. Each run is a fresh browser
// context (cold cache) in Chromium with the CPU slowed 4×; the app and the bare page take turns.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumMissing, findChromium } from './chromium.mjs'
import { ensureDeps } from './ensure-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
ensureDeps()
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  return arg ? Number(arg.slice(name.length + 3)) : fallback
}
const RUNS = option('runs', 7)
const ROWS = option('rows', 5000)
const SKIP_PICKER = process.argv.includes('--skip-picker') || process.argv.includes('--only-lists')
const ONLY_PICKER = process.argv.includes('--only-picker')
const SKIP_LISTS = process.argv.includes('--skip-lists') || ONLY_PICKER
const ONLY_LISTS = process.argv.includes('--only-lists')
// The short list a long one's tap is set against.
const SHORT = 30
const PERSONS = 2000
// --list prints the requests of the first run of each page that count as fetched, and each tap's parts.
const LIST = process.argv.includes('--list')
// --trace=DIR writes a Chrome trace of each app run (load and sign-in) there, for chrome://tracing or DevTools.
const TRACE_DIR = process.argv.find((a) => a.startsWith('--trace='))?.slice('--trace='.length)
if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true })
const listed = new Set()
const CPU_SLOWDOWN = 4
const ACCOUNT = { withShop: '13800000000', withoutShop: '13800000001', password: '123456' }
// A member of the demo guide's shop, for the points mall.
const MEMBER = '13911110001'

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error(chromiumMissing)
  process.exit(0)
}

const { build, preview } = await import('vite')
const { default: vue } = await import('@vitejs/plugin-vue')
const { chromium } = await import('playwright-core')

const scratch = mkdtempSync(join(tmpdir(), 'talvora-bench-'))
const appOut = join(scratch, 'app')
const bareOut = join(scratch, 'bare')
const bareConfig = { root: join(root, 'bench', 'bare'), configFile: false, base: './', plugins: [vue()], logLevel: 'warn' }
const metered = (config) => ({ ...config, plugins: [...(config.plugins ?? []), wireMeter()] })
const appConfig = {
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  standIn: { dataDir: join(scratch, 'data'), controls: true },
}

// What the servers sent: each response's bytes on the wire (headers and compressed body) and when
// it ended. Counted at the server because the browser does not report the prefetches that outlive
// the start page.
const sent = []
const wireMeter = () => ({
  name: 'bench-wire-meter',
  // Ahead of the stand-in, so that its answers count too.
  enforce: 'pre',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const socket = req.socket
      const before = socket.bytesWritten
      const began = Date.now()
      res.once('finish', () => sent.push({ began, at: Date.now(), bytes: socket.bytesWritten - before, url: req.url, port: socket.localPort }))
      next()
    })
  },
})

// Marks, in epoch milliseconds, when watched elements are first drawn and when a tap went down.
// The first document of a run keeps its time origin in sessionStorage, so the start page's hop counts.
const WATCH = `(() => {
  const KEY = '__bench_origin'
  if (!sessionStorage.getItem(KEY)) sessionStorage.setItem(KEY, String(performance.timeOrigin))
  const marks = (window.__bench = { origin: Number(sessionStorage.getItem(KEY)), drawn: {}, tap: 0 })
  const selectors = {
    password: 'input[type="password"]',
    grid: '.van-grid-item',
    content: '.bare-row',
    // The first product of a stretched answer (its keys numbered from 1000000), and the 2,000 persons' first row.
    longProduct: '.product[data-product="1000000"]',
    persons: '.members-pane [aria-setsize="${PERSONS}"]',
  }
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
  }
  let asked = false
  const look = () => {
    asked = false
    for (const [name, selector] of Object.entries(selectors)) {
      if (marks.drawn[name]) continue
      const el = document.querySelector(selector)
      // This frame draws it: marked once the frame's rendering is done, by a task of the highest
      // priority that runs right after it. A channel's message would wait behind the timers and
      // answers already queued; the start of the next frame would count whatever runs after the paint.
      if (el && shown(el)) {
        const mark = () => {
          if (marks.drawn[name]) return
          marks.drawn[name] = performance.timeOrigin + performance.now()
          console.debug('__bench_drawn', name)
        }
        if (globalThis.scheduler?.postTask) scheduler.postTask(mark, { priority: 'user-blocking' })
        else {
          const channel = new MessageChannel()
          channel.port1.onmessage = mark
          channel.port2.postMessage(0)
        }
      }
    }
  }
  const soon = () => {
    if (!asked) (asked = true), requestAnimationFrame(look)
  }
  new MutationObserver(soon).observe(document, { childList: true, subtree: true, attributes: true })
  addEventListener('animationend', soon, true)
  addEventListener('transitionend', soon, true)
  addEventListener('pointerdown', (e) => (marks.tap = performance.timeOrigin + e.timeStamp), true)
})()`

async function newRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 2 })
  await context.addInitScript(WATCH)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const from = sent.length
  // Bytes of the responses that ended by `at`, of this run only.
  const bytesUntil = (at, label) => {
    const before = sent.slice(from).filter((f) => f.at <= at)
    if (LIST && !listed.has(label)) {
      listed.add(label)
      const origin = Math.min(...sent.slice(from).map((f) => f.began))
      console.log(`\n${label}: responses that ended before it showed (bytes on the wire, start → end in ms)`)
      for (const f of before) console.log(String(f.bytes).padStart(8), `${f.began - origin}→${f.at - origin}`.padStart(12), f.url)
    }
    return before.reduce((sum, f) => sum + f.bytes, 0)
  }
  const marks = () => page.evaluate(() => window.__bench)
  // Told by a console message rather than polled: polling runs the test driver's own script in
  // every document, which a phone never runs and which would count against the app's extra hop.
  const seen = new Set()
  const waiting = new Map()
  page.on('console', (msg) => {
    const [tag, name] = msg.text().split(' ')
    if (tag !== '__bench_drawn') return
    seen.add(name)
    waiting.get(name)?.()
  })
  const drawn = async (name, timeout = 60000) => {
    if (!seen.has(name))
      await new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${name} not drawn in ${timeout} ms`)), timeout)
        waiting.set(name, () => (clearTimeout(timer), resolve()))
      })
    return marks()
  }
  return { context, page, bytesUntil, marks, drawn }
}

/** Records a Chrome trace of the page until `stop` is called, which writes it to `file`. */
async function startTrace(page, file) {
  const cdp = await page.context().newCDPSession(page)
  const events = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'blink',
    'v8',
    'v8.execute',
    'loading',
    'blink.user_timing',
    'fonts',
    'disabled-by-default-fonts',
  ]
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' })
  // The marks (epoch ms) go beside the events: a trace event's clock is the browser's own.
  return async (marks) => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    writeFileSync(file, JSON.stringify({ traceEvents: events, metadata: { benchMarks: marks } }))
  }
}

let traced = 0
let bareTraced = 0
async function bareRun(browser, url) {
  const run = await newRun(browser)
  try {
    const stopTrace = TRACE_DIR && (await startTrace(run.page, join(TRACE_DIR, `bare-${++bareTraced}.json`)))
    await run.page.goto(url + 'index.html', { waitUntil: 'load' })
    const m = await run.drawn('content')
    if (stopTrace) await stopTrace(m)
    const loadEnd = await run.page.evaluate(() => performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventEnd)
    return {
      bytes: run.bytesUntil(m.drawn.content, 'bare page'),
      visible: m.drawn.content - m.origin,
      whole: Math.max(m.drawn.content, loadEnd) - m.origin,
    }
  } finally {
    await run.context.close()
  }
}

// A user's keys, for the measured sign-in: the app has the time a user takes to type, not a
// test driver's instant fill (`fill` serves the runs where the sign-in is only the way in).
const KEY_MS = 100

async function signIn(run, account, { typed = false } = {}) {
  const login = run.page.locator('[data-page="portal/login/login"]')
  for (const [name, value] of [
    ['nameInput', account],
    ['passwordInput', ACCOUNT.password],
  ]) {
    const field = login.locator(`input[name="${name}"]`)
    if (typed) await field.pressSequentially(value, { delay: KEY_MS })
    else await field.fill(value)
  }
  // Tapped where it is drawn, as a finger would. A locator's click() checks its target with
  // listeners of its own, in the tap's task, and an element handle's preview is made after it:
  // both would count against the sign-in. Plain coordinates leave the page to itself.
  const at = await run.page.evaluate(() => {
    const button = [...document.querySelectorAll('[data-page="portal/login/login"] button')].find((b) => b.textContent.trim() === '登录')
    const r = button.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
  await run.page.mouse.click(at.x, at.y)
}

async function appRun(browser, url) {
  const run = await newRun(browser)
  try {
    const stopTrace = TRACE_DIR && (await startTrace(run.page, join(TRACE_DIR, `app-${++traced}.json`)))
    await run.page.goto(url, { waitUntil: 'commit' })
    const m = await run.drawn('password')
    const bytes = run.bytesUntil(m.drawn.password, 'app')
    await signIn(run, ACCOUNT.withShop, { typed: true })
    const after = await run.drawn('grid')
    if (stopTrace) await stopTrace(after)
    return { bytes, visible: m.drawn.password - m.origin, signIn: after.drawn.grid - after.tap }
  } finally {
    await run.context.close()
  }
}

/** Signs in without a default shop, pulls the store picker up to `rows` rows and taps one. */
async function pickerRun(browser, url, rows) {
  await fetch(url + '__stand-in/reset', { method: 'POST' })
  const stores = Array.from({ length: rows }, (_, i) => ({
    keyid: { value: 900000 + i },
    parentid: { value: 0 },
    code: { value: 'MD' + (900000 + i) },
    name: { value: '门店' + (i + 1) },
    grade: { value: 3 },
    ischild: { value: i % 50 === 0 ? 1 : 0 },
    lat: { value: 0 },
    lng: { value: 0 },
  }))
  const next = { action: 'getLimitsListSearchAction', kind: 'answer', body: { success: true, table: { rows: stores } } }
  await fetch(url + '__stand-in/next', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(next) })
  const run = await newRun(browser)
  try {
    const { page } = run
    await page.goto(url, { waitUntil: 'commit' })
    await run.drawn('password')
    await signIn(run, ACCOUNT.withoutShop)
    const picker = page.locator('[data-page="portal/chooseStore/storeAndMapActivity"]')
    await picker.locator('.tree-line').first().waitFor({ timeout: 60000 })
    const pulled = await page.evaluate(async (target) => {
      const layer = document.querySelector('[data-page="portal/chooseStore/storeAndMapActivity"]')
      const count = () => layer.querySelectorAll('.tree-line').length
      const began = performance.now()
      let last = count()
      let stalled = 0
      while (count() < target && stalled < 40) {
        layer.scrollTop = layer.scrollHeight
        layer.dispatchEvent(new Event('scroll'))
        await new Promise((r) => setTimeout(r, 50))
        if (count() === last) stalled++
        else {
          stalled = 0
          last = count()
        }
      }
      return { rows: count(), ms: performance.now() - began }
    }, rows)
    // A line in the middle of the screen, as a thumb would hit it.
    const tap = await tapTiming(page, (x, y) => {
      const el = document.elementFromPoint(x, y)?.closest('.tree-line-body')
      const r = el?.getBoundingClientRect()
      return r ? { x: r.left + Math.min(100, r.width / 2), y: r.top + r.height / 2 } : null
    })
    return { rows: pulled.rows, pullMs: pulled.ms, tap }
  } finally {
    await run.context.close()
  }
}

/**
 * The Event Timing duration of one finger tap at the point `locate` finds in the page (given the
 * screen's middle), once the page has settled. Below 16 ms the browser reports nothing: counted as 16.
 */
async function tapTiming(page, locate) {
  await page.evaluate(() => {
    window.__events = []
    const entry = (e) => ({
      id: e.interactionId,
      name: e.name,
      d: e.duration,
      delay: e.processingStart - e.startTime,
      handlers: e.processingEnd - e.processingStart,
      paint: e.startTime + e.duration - e.processingEnd,
    })
    new PerformanceObserver((list) => window.__events.push(...list.getEntries().map(entry))).observe({
      type: 'event',
      durationThreshold: 16,
    })
  })
  // A user reads before tapping: let the last pull-up's work settle.
  await page.waitForTimeout(1000)
  const box = await page.evaluate(`(${locate})(150, innerHeight / 2)`)
  if (!box) {
    const under = await page.evaluate(() => document.elementFromPoint(150, innerHeight / 2)?.outerHTML.slice(0, 300))
    throw new Error('nothing to tap under the thumb: ' + under)
  }
  if (process.env.BENCH_TRACE) {
    const cdp = await page.context().newCDPSession(page)
    const events = []
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    await page.mouse.click(box.x, box.y)
    await page.waitForTimeout(1000)
    await cdp.send('Tracing.end')
    await done
    const totals = {}
    for (const e of events) if (e.ph === 'X' && e.dur) totals[e.name] = (totals[e.name] ?? 0) + e.dur / 1000
    console.log(
      Object.entries(totals)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([n, d]) => `${Math.round(d)} ${n}`)
        .join('\n'),
    )
  } else await page.mouse.click(box.x, box.y)
  await page.waitForTimeout(1500)
  const events = await page.evaluate(() => window.__events)
  const tapped = events.filter((e) => e.id > 0)
  if (LIST)
    for (const e of tapped)
      console.log(
        `  ${e.name}: ${Math.round(e.d)} ms (input delay ${Math.round(e.delay)}, handlers ${Math.round(e.handlers)}, to paint ${Math.round(e.paint)})`,
      )
  return tapped.length ? Math.max(...tapped.map((e) => e.d)) : 16
}

const control = (url, route, body) =>
  fetch(url + '__stand-in/' + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })
const layerOf = (page, address) => page.locator(`[data-page="portal/${address}"]`)
const tileOf = (page, label) => layerOf(page, 'main/main').locator('.van-grid-item', { hasText: label })

/** Scrolls the list's own scroller to its end until the list says it has no more; the pull-ups' time. */
async function pullToEnd(page, address) {
  return page.evaluate(async (address) => {
    const layer = document.querySelector(`[data-page="portal/${address}"]`)
    const feed = layer.querySelector('.van-list')
    let box = feed
    while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement
    const began = performance.now()
    while (!feed.querySelector('.van-list__finished-text') && performance.now() - began < 240000) {
      box.scrollTop = box.scrollHeight
      await new Promise((r) => setTimeout(r, 30))
    }
    return { ms: performance.now() - began, nodes: layer.getElementsByTagName('*').length }
  }, address)
}

/** The 积分商城 catalogue of the demo guide's first member, on its first category. */
async function openMall(run) {
  await run.page.goto(run.url, { waitUntil: 'commit' })
  await run.drawn('password')
  await signIn(run, ACCOUNT.withShop)
  await run.drawn('grid')
  await tileOf(run.page, '积分商城').click()
  const lookup = layerOf(run.page, 'member/exchange/ehPhoneActivity')
  await lookup.locator('input[name="mbRegiInput"]').fill(MEMBER)
  await lookup.getByRole('button', { name: '确定' }).click()
  const mall = layerOf(run.page, 'member/exchange/ehMallActivity')
  await mall.locator('.product').first().waitFor({ timeout: 60000 })
  return mall
}

// The long lists whose row tap is measured after pulling to the end, against the same tap on a short list.
const LONG_LISTS = [
  {
    name: '客户 row',
    action: 'getCustomerListNewAction',
    keys: ['customerid'],
    address: 'customer/customerManActivity',
    async open(run) {
      await run.page.goto(run.url, { waitUntil: 'commit' })
      await run.drawn('password')
      await signIn(run, ACCOUNT.withShop)
      await run.drawn('grid')
      await tileOf(run.page, '客户列表').click()
      await layerOf(run.page, this.address).locator('.customer-row').first().waitFor({ timeout: 60000 })
    },
    target: (x, y) => {
      const r = document.elementFromPoint(x, y)?.closest('.customer-row')?.getBoundingClientRect()
      return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null
    },
  },
  {
    name: '积分商城 "+"',
    action: 'getMemberGiftListAction',
    keys: ['id'],
    address: 'member/exchange/ehMallActivity',
    open: openMall,
    target: (x, y) => {
      const row = document.elementFromPoint(x, y)?.closest('.product')
      const plus = row?.querySelector('[aria-label="+"]')
      const r = plus?.getBoundingClientRect()
      return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null
    },
  },
]

/** One list of `rows` rows: opened, pulled to its end, and one row tapped. */
async function longListRun(browser, url, list, rows) {
  await control(url, 'reset')
  const run = { ...(await newRun(browser)), url }
  try {
    // The first answer after sign-in is the long one (the mall's first category: its products).
    await control(url, 'next', { action: list.action, kind: 'long', rows, keys: list.keys })
    await list.open(run)
    const pulled = await pullToEnd(run.page, list.address)
    const tap = await tapTiming(run.page, list.target)
    return { ...pulled, tap }
  } finally {
    await run.context.close()
  }
}

/** Tap on a catalogue's other category → its first of `rows` products drawn. */
async function catalogueRun(browser, url, rows) {
  await control(url, 'reset')
  const run = { ...(await newRun(browser)), url }
  try {
    const mall = await openMall(run)
    await control(url, 'next', { action: 'getMemberGiftListAction', kind: 'long', rows, keys: ['id'] })
    await mall.getByRole('tab').nth(1).click()
    const m = await run.drawn('longProduct')
    return { first: m.drawn.longProduct - m.tap }
  } finally {
    await run.context.close()
  }
}

/** Tap on the department of 2,000 persons in the person picker (from a visit plan's executor) → its first persons drawn. */
async function personsRun(browser, url) {
  await control(url, 'reset')
  const run = { ...(await newRun(browser)), url }
  try {
    const { page } = run
    await page.goto(url, { waitUntil: 'commit' })
    await run.drawn('password')
    await signIn(run, ACCOUNT.withShop)
    await run.drawn('grid')
    await tileOf(page, '客户列表').click()
    await layerOf(page, 'customer/customerManActivity').locator('.customer-row').first().click()
    await layerOf(page, 'customer/customerDetailsActivity').getByRole('button', { name: '加入计划' }).click()
    await layerOf(page, 'customer/addCusVisitPlanActivity').locator('.plan-executor').click()
    const picker = layerOf(page, 'choosePerson/chooseOrgPersonNew')
    await picker.locator('.members-pane .org-row').first().waitFor({ timeout: 60000 })
    await picker.locator('.left-pane .dept', { hasText: '客户服务中心' }).click()
    const m = await run.drawn('persons')
    return { first: m.drawn.persons - m.tap, nodes: await picker.evaluate((el) => el.getElementsByTagName('*').length) }
  } finally {
    await run.context.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const serverUrl = (server) => `http://127.0.0.1:${server.httpServer.address().port}/`

let appServer
let bareServer
let browser
try {
  await build({ ...appConfig, build: { outDir: appOut, emptyOutDir: true } })
  await build({ ...bareConfig, build: { outDir: bareOut, emptyOutDir: true } })
  appServer = await preview({ ...metered(appConfig), build: { outDir: appOut }, preview: { host: '127.0.0.1', port: 0 } })
  bareServer = await preview({ ...metered(bareConfig), build: { outDir: bareOut }, preview: { host: '127.0.0.1', port: 0 } })
  const appUrl = serverUrl(appServer)
  const bareUrl = serverUrl(bareServer)
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true })

  const app = []
  const bare = []
  // The bare page once more in each run: the yardstick against itself shows how far one run's
  // ratio strays on this machine with nothing changed.
  const again = []
  for (let i = 0; i < (ONLY_PICKER || ONLY_LISTS ? 0 : RUNS); i++) {
    // Taking turns, and swapping who goes first, spreads any drift of the machine over both.
    if (i % 2) {
      app.push(await appRun(browser, appUrl))
      bare.push(await bareRun(browser, bareUrl))
    } else {
      bare.push(await bareRun(browser, bareUrl))
      app.push(await appRun(browser, appUrl))
    }
    again.push(await bareRun(browser, bareUrl))
    process.stdout.write(`run ${i + 1}/${RUNS}\r`)
  }
  const lists = LONG_LISTS.map(() => ({ long: [], short: [] }))
  const catalogue = []
  const persons = []
  if (!SKIP_LISTS) {
    for (let i = 0; i < RUNS; i++) {
      for (const [n, list] of LONG_LISTS.entries()) {
        // Taking turns here too: the long list first in one run, the short one in the next.
        const pair = i % 2 ? [SHORT, ROWS] : [ROWS, SHORT]
        for (const rows of pair) lists[n][rows === ROWS ? 'long' : 'short'].push(await longListRun(browser, appUrl, list, rows))
      }
      catalogue.push(await catalogueRun(browser, appUrl, ROWS))
      persons.push(await personsRun(browser, appUrl))
      process.stdout.write(`long list run ${i + 1}/${RUNS}\r`)
    }
  }
  const picker = []
  if (!SKIP_PICKER) {
    for (let i = 0; i < RUNS; i++) {
      picker.push(await pickerRun(browser, appUrl, ROWS))
      process.stdout.write(`store picker run ${i + 1}/${RUNS}\r`)
    }
  }

  const m = (list, key) => median(list.map((r) => r[key]))
  const kb = (bytes) => (bytes / 1024).toFixed(1) + ' kB'
  const ms = (value) => Math.round(value) + ' ms'
  const ratio = (a, b) => (a / b).toFixed(2)
  const rows = [
    ['bytes fetched until visible', kb(m(app, 'bytes')), kb(m(bare, 'bytes')), ratio(m(app, 'bytes'), m(bare, 'bytes')), '≤ 1.30'],
    ['password field / content visible', ms(m(app, 'visible')), ms(m(bare, 'visible')), ratio(m(app, 'visible'), m(bare, 'visible')), '≤ 1.30'],
    ['登录 tap → home grid / whole load', ms(m(app, 'signIn')), ms(m(bare, 'whole')), ratio(m(app, 'signIn'), m(bare, 'whole')), '≤ 0.75'],
  ]
  if (app.length)
    console.log(`\nProduction build against the bare page: Chromium, CPU ${CPU_SLOWDOWN}× slower, cold cache, medians of ${RUNS} interleaved runs\n`)
  if (app.length) console.log(`${'measure'.padEnd(36)}${'app'.padStart(12)}${'bare'.padStart(12)}${'app / bare'.padStart(12)}${'target'.padStart(10)}`)
  if (app.length) for (const [name, a, b, r, t] of rows) console.log(`${name.padEnd(36)}${a.padStart(12)}${b.padStart(12)}${r.padStart(12)}${t.padStart(10)}`)
  // Each run's times, in the order they ran: how far one run strays from the median.
  const each = (list, key) => list.map((r) => Math.round(r[key])).join(' ')
  if (app.length)
    console.log(
      `\nruns (ms): app visible ${each(app, 'visible')}; bare visible ${each(bare, 'visible')}; bare whole ${each(bare, 'whole')}; 登录 → grid ${each(app, 'signIn')}`,
    )
  // Each run's ratios against the bare run next to it: the target holds in every run, not only the median.
  const perRun = (key, bareKey) => app.map((r, i) => ratio(r[key], bare[i][bareKey])).join(' ')
  if (app.length)
    console.log(
      `runs (app / bare): bytes ${perRun('bytes', 'bytes')}; visible ${perRun('visible', 'visible')}; 登录 → grid / whole ${perRun('signIn', 'whole')}`,
    )
  const selfRun = (key) => again.map((r, i) => ratio(r[key], bare[i][key])).join(' ')
  if (app.length) console.log(`runs (bare / bare, the yardstick against itself): visible ${selfRun('visible')}; whole ${selfRun('whole')}`)
  if (picker.length) {
    console.log(`\nStore picker with ${ROWS} rows: rows shown ${m(picker, 'rows')}, pulling them up took ${ms(m(picker, 'pullMs'))}`)
    console.log(`row tap interaction (Event Timing): ${ms(m(picker, 'tap'))} (target ≤ 200 ms; runs: ${picker.map((p) => Math.round(p.tap)).join(', ')})`)
  }
  if (catalogue.length) {
    const runsOf = (list, key) => list.map((r) => Math.round(r[key])).join(', ')
    console.log(`\nLong lists, ${ROWS} rows pulled to the end against ${SHORT}, side by side (Event Timing of one tap)`)
    console.log(
      `${'list'.padEnd(20)}${'long'.padStart(10)}${'short'.padStart(10)}${'long / short'.padStart(14)}${'target'.padStart(14)}${'nodes'.padStart(14)}`,
    )
    for (const [n, list] of LONG_LISTS.entries()) {
      const { long, short } = lists[n]
      const line = `${list.name.padEnd(20)}${ms(m(long, 'tap')).padStart(10)}${ms(m(short, 'tap')).padStart(10)}`
      console.log(
        `${line}${ratio(m(long, 'tap'), m(short, 'tap')).padStart(14)}${'≤ 1.50, 200'.padStart(14)}${`${m(long, 'nodes')}/${m(short, 'nodes')}`.padStart(14)}`,
      )
      const perRunRatio = long.map((r, i) => ratio(r.tap, short[i].tap)).join(' ')
      console.log(`  runs (ms): long ${runsOf(long, 'tap')}; short ${runsOf(short, 'tap')}; long / short ${perRunRatio}; pulling up ${runsOf(long, 'ms')}`)
    }
    console.log(
      `积分商城 category tap → first of ${ROWS} products: ${ms(m(catalogue, 'first'))} (target < 1000 ms in every run; runs: ${runsOf(catalogue, 'first')})`,
    )
    console.log(`person picker tap → first of ${PERSONS} persons: ${ms(m(persons, 'first'))} (runs: ${runsOf(persons, 'first')}; nodes ${m(persons, 'nodes')})`)
  }
} finally {
  await browser?.close()
  await appServer?.close()
  await bareServer?.close()
  rmSync(scratch, { recursive: true, force: true })
}
