// Browser-test harness: one Vite dev server with the stand-in (own data and cache folders)
// and one headless Chromium per test file; a fresh browser context per page. With
// TALVORA_E2E=production the server is the production build served as `npm run preview` serves it.
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { chromiumMissing, findChromium } from '../scripts/chromium.mjs'
import { StandInControl } from '../server/controlApi'

export { StandInControl, type NextFault } from '../server/controlApi'

export const repoRoot = resolve(import.meta.dirname, '..')

/** `production` when the roads run against the production build (see vitest.e2e.config.ts). */
export const e2eMode: 'development' | 'production' = process.env.TALVORA_E2E === 'production' ? 'production' : 'development'

/** Where a failed test leaves a screenshot of every page it had open. */
export const failureShots = join(repoRoot, 'test-results', 'e2e')

export interface Harness {
  /** Origin of the app and the stand-in, e.g. http://127.0.0.1:41234 */
  url: string
  browser: Browser
  control: StandInControl
  /** Uncaught errors of the pages opened so far, newest last. */
  pageErrors: Error[]
  /** Taps that found a fixed bar scrolled away or off the screen (see `watchFixedBars`); they fail the test. */
  misplaced: string[]
  /** A page in a fresh phone-sized, zh-CN browser context. */
  newPage(options?: BrowserContextOptions): Promise<Page>
  closeContexts(): Promise<void>
  close(): Promise<void>
}

export const phoneContext: BrowserContextOptions = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' }

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

export interface HarnessOptions {
  /** Build settings (VITE_…) of this file's dev server, such as switching the chat layer on. */
  env?: Record<string, string>
  /** More Chromium switches for this file's browser, such as a fake microphone. */
  chromiumArgs?: string[]
}

/** The production build of this run, served with the stand-in in front and its test controls on. */
async function startPreview(scratch: string, options: HarnessOptions): Promise<PreviewServer> {
  const { TEST_BUILD_ENV } = await import('./productionBuild')
  // One build serves every file: a file that needs other build settings cannot run against it.
  for (const [key, value] of Object.entries(options.env ?? {})) {
    if (key.startsWith('VITE_') && TEST_BUILD_ENV[key] !== value) throw new Error(`the production test build has no ${key}=${value}`)
  }
  return preview({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    clearScreen: false,
    build: { outDir: inject('productionBuild') },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    standIn: { dataDir: join(scratch, 'data'), controls: true },
  })
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(chromiumMissing)
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  const scratch = await mkdtemp(join(tmpdir(), 'talvora-e2e-'))
  let server: ViteDevServer | PreviewServer | undefined
  let browser: Browser | undefined
  try {
    // The build settings hold for this server only: a worker may run other files after this one.
    const before = Object.fromEntries(Object.keys(options.env ?? {}).map((k) => [k, process.env[k]]))
    Object.assign(process.env, options.env)
    try {
      server =
        e2eMode === 'production'
          ? await startPreview(scratch, options)
          : await createServer({
              root: repoRoot,
              configFile: join(repoRoot, 'vite.config.ts'),
              logLevel: 'error',
              clearScreen: false,
              // Own optimizer cache: test files run in parallel, each with its own server.
              cacheDir: join(scratch, 'vite'),
              server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
              optimizeDeps: { include: ['vue', 'vant'] },
              standIn: { dataDir: join(scratch, 'data') },
            })
    } finally {
      for (const [k, v] of Object.entries(before)) {
        if (v === undefined) delete process.env[k]
        else process.env[k] = v
      }
    }
    if (e2eMode === 'development') await (server as ViteDevServer).listen()
    const { port } = server.httpServer!.address() as AddressInfo
    const url = `http://127.0.0.1:${port}`
    browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])] })
    const contexts: BrowserContext[] = []
    const pageErrors: Error[] = []
    const misplaced: string[] = []
    const launched = browser
    const dev = server
    return {
      url,
      browser: launched,
      control: new StandInControl(url),
      pageErrors,
      misplaced,
      async newPage(options = {}) {
        const context = await launched.newContext({ ...phoneContext, ...options })
        contexts.push(context)
        const page = await context.newPage()
        // Well under the test's own limit, so a wait that fails says where.
        page.setDefaultTimeout(12_000)
        page.on('pageerror', (error) => pageErrors.push(error))
        await page.exposeBinding('__talvoraMisplaced', (_source, text: string) => void misplaced.push(text))
        await page.addInitScript(watchFixedBars)
        return page
      },
      async closeContexts() {
        await Promise.all(contexts.splice(0).map((c) => c.close()))
      },
      async close() {
        await launched.close()
        await dev.close()
        await rm(scratch, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await browser?.close()
    await server?.close()
    await rm(scratch, { recursive: true, force: true })
    throw error
  }
}

/**
 * Runs in every page: at each tap, every bar the kit draws fixed (title bars, tab bars)
 * must be fixed and on the screen, and nothing of the page may lie over its back arrow. A tap never sees a bar scrolled away with its page, which the
 * test driver would otherwise scroll back into view before it taps.
 */
function watchFixedBars() {
  const report = (window as unknown as { __talvoraMisplaced(text: string): void }).__talvoraMisplaced
  document.addEventListener(
    'pointerdown',
    () => {
      for (const bar of document.querySelectorAll<HTMLElement>('.van-nav-bar--fixed, .van-tabbar--fixed')) {
        const box = bar.getBoundingClientRect()
        if (!box.width && !box.height) continue
        const onScreen = box.bottom > 0 && box.top < window.innerHeight
        const position = getComputedStyle(bar).position
        if (position !== 'fixed' || !onScreen) report(`${bar.className}: position ${position}, top ${Math.round(box.top)} px`)
      }
      // A page's own title bar sticks to the top of the page it heads, however far that page is scrolled.
      const heads = '.page-layer:not(.page-covered) .page-bar, .page-layer:not(.page-covered) > * > .van-nav-bar:not(.van-nav-bar--fixed)'
      for (const bar of document.querySelectorAll<HTMLElement>(heads)) {
        const box = bar.getBoundingClientRect()
        if (box.width && box.height && box.top < -1) report(`${bar.className}: scrolled away, top ${Math.round(box.top)} px`)
      }
      // A finger on the back arrow of the page on top hits that arrow, not a sticky part drawn over it.
      // A popup, a dialog or a mask drawn above the page may cover it: they are not the page's own.
      const layers = document.querySelectorAll<HTMLElement>('.page-layer')
      const top = layers[layers.length - 1]
      const arrow = top?.querySelector<HTMLElement>('.van-nav-bar .van-nav-bar__left')
      const box = arrow?.getBoundingClientRect()
      if (arrow && box && box.width && box.height && box.bottom > 0) {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        const bar = arrow.closest('.van-nav-bar')!
        const above = !hit || !top.contains(hit) || hit.closest('.van-popup, .van-overlay, .van-toast, .van-dialog, .van-action-sheet')
        if (!above && !bar.contains(hit))
          report(`${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}: drawn over the back arrow of ${top.dataset.page}`)
      }
    },
    true,
  )
}

/** A failed test says loudly what its pages showed: a screenshot of each, named in the output. */
async function shootPages(harness: Harness, testName: string) {
  const pages = harness.browser.contexts().flatMap((c) => c.pages())
  if (!pages.length) return
  await mkdir(failureShots, { recursive: true })
  const name = `${e2eMode}-${testName}`.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 120)
  for (const [i, page] of pages.entries()) {
    const file = join(failureShots, `${name}-${i + 1}.png`)
    try {
      await page.screenshot({ path: file, timeout: 5_000 })
      console.error(`screenshot of the failed test's page ${i + 1}: ${file}`)
    } catch {
      // A page that crashed or closed has nothing left to show.
    }
  }
}

/**
 * One harness for the calling test file: started before its tests, with contexts closed
 * and the stand-in reset after each test. Call at the top of the file; use the getter inside tests.
 */
export function useHarness(options: HarnessOptions = {}): () => Harness {
  let harness: Harness | undefined
  beforeAll(async () => {
    harness = await startHarness(options)
  })
  afterEach(async ({ task }) => {
    if (!harness) return
    const misplaced = harness.misplaced.splice(0)
    if (task.result?.state === 'fail' || misplaced.length) await shootPages(harness, task.name)
    await harness.closeContexts()
    await harness.control.reset()
    harness.pageErrors.length = 0
    if (misplaced.length) throw new Error(`a tap found fixed bars out of place:\n${[...new Set(misplaced)].join('\n')}`)
  })
  afterAll(async () => {
    await harness?.close()
  })
  return () => {
    if (!harness) throw new Error('harness not started')
    return harness
  }
}
