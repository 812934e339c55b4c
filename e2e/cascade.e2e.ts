// The stylesheets as a phone gets them: each linked once, in one order, whichever page loaded first.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, seedUsers } from '../server/seed'
import { homeFunctions } from '../src/portal/main/functions'
import { useHarness } from './harness'
import { homePage as home, loginPage as login, signInThroughLogin, submitLogin } from './session'

const harness = useHarness()
/**
 * Logging in without a shop leads to the store picker, where the first test begins.
 */
const withoutShop = seedUsers.find((u) => !u.shop && u.qx !== '')!
const picker = (page: Page) => page.locator('[data-page="portal/chooseStore/storeAndMapActivity"]')
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
/**
 * Must equal the height of the pages the harness opens, since the tab bar's lower edge is compared
 * with it.
 */
const VIEWPORT_HEIGHT = 844

/**
 * `open` and `back` are there only on pages that were given the hooks object by an init script, as
 * in the second test. The first test has none and moves about by tapping.
 */
type Hooks = { __talvoraTestHooks: { pages: { open(n: string, p?: object): boolean; back(): boolean } } }
const openPage = (page: Page, address: string) => page.evaluate((a) => (window as unknown as Hooks).__talvoraTestHooks.pages.open(a), address)
const goBack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__talvoraTestHooks.pages.back())

/** Every stylesheet by the address it was fetched from (a `<style>` element counts as itself). */
const sheets = (page: Page) => page.evaluate(() => [...document.styleSheets].map((sheet, i) => sheet.href ?? `inline ${i}`))

/** Each home page tile's address, once: the pages a user opens one after another. */
const GRID_PAGES = [...new Set(homeFunctions.flatMap((g) => g.functions).flatMap((f) => (f.url && !f.grade ? [f.url] : [])))]

/** What the cascade decides for each kind of element of a page: the same element path, the same style. */
function styleOf(page: Page, address: string) {
  return page.evaluate((address) => {
    // Only these properties are compared. Sizes and texts are left out, so different data in the
    // same layout doesn't count as a difference.
    const props = [
      'position',
      'display',
      'font-size',
      'font-weight',
      'line-height',
      'color',
      'background-color',
      'padding',
      'margin',
      'border-top',
      'border-bottom',
      'z-index',
      'flex-direction',
      'align-items',
      'overflow-y',
      'text-align',
      'box-sizing',
    ]
    const root = document.querySelector(`[data-page="${address}"]`)
    if (!root) return {}
    const byPath: Record<string, string[]> = {}
    const walk = (el: Element, path: string) => {
      // The key is the chain of tags with their classes, sorted so that their order in the
      // attribute doesn't matter: a div with classes b and a inside a section ends in
      // `>section>div.a.b`.
      const here = `${path}>${el.tagName.toLowerCase()}${[...el.classList]
        .sort()
        .map((c) => '.' + c)
        .join('')}`
      const style = getComputedStyle(el)
      const seen = (byPath[here] ??= [])
      const text = props.map((p) => `${p}:${style.getPropertyValue(p)}`).join(';')
      // Elements with the same path and the same style leave one entry, so a list of 5 rows and
      // one of 50 give the same result; a row that looks different adds a second.
      if (!seen.includes(text)) seen.push(text)
      for (const child of el.children) walk(child, here)
    }
    walk(root, '')
    return byPath
  }, address)
}

/** Requests of the page still waiting for their answer. */
function inFlight(page: Page) {
  // Holds the request objects themselves, so two requests to one address count as two. It has to
  // be called before the page loads anything, because earlier requests are not seen.
  const waiting = new Set<unknown>()
  page.on('request', (r) => waiting.add(r))
  page.on('requestfinished', (r) => waiting.delete(r))
  // Failed requests are removed as well; otherwise one aborted request would keep the count above
  // zero for good.
  page.on('requestfailed', (r) => waiting.delete(r))
  return () => waiting.size
}

/** The page's style once it has stopped changing: no request open, and the same twice running. */
async function settledStyleOf(page: Page, address: string, waiting: () => number) {
  let last = ''
  await expect
    .poll(
      async () => {
        // A reading taken while a request is open counts as empty and breaks the run. Readings A,
        // B, B end the wait at the third; A, empty, A needs one more A.
        const now = waiting() === 0 ? JSON.stringify(await styleOf(page, address)) : ''
        const same = now !== '' && now === last
        last = now
        return same
      },
      { interval: 300, timeout: 20_000 },
    )
    .toBe(true)
  // The poll ends only on a non-empty reading, so there is always something to parse here.
  return JSON.parse(last) as Record<string, string[]>
}

async function openAndClose(page: Page, address: string) {
  expect(await openPage(page, address)).toBe(true)
  await layer(page, address).waitFor()
  await goBack(page)
  // Waits until the page has left the DOM, so that the next one opens on the same ground and pages
  // don't pile up.
  await layer(page, address).waitFor({ state: 'detached' })
}

describe('the cascade of a long-running session', () => {
  it('keeps the store picker title bar with 确定 at the top of a long list, links each stylesheet once, and the home tab bar stays at the bottom', async () => {
    const page = await harness().newPage()
    const fetched: string[] = []
    // Registered before the first navigation so that the entry files are counted. Only the path is
    // kept, so two addresses that differ in their query count as the same file.
    page.on('request', (request) => /\.(css|js)$/.test(new URL(request.url()).pathname) && fetched.push(new URL(request.url()).pathname))
    await page.goto(harness().url + '/')
    await login(page).waitFor()
    await submitLogin(page, withoutShop.phone, DEMO_PASSWORD)
    const lines = picker(page).locator('.tree-line')
    await expect.poll(() => lines.count()).toBe(15)
    // The list is pulled up to its end, page by page.
    await page.mouse.move(195, 600)
    const finished = picker(page).locator('.van-list__finished-text')
    // Each turn may load another page of stores, so the number of turns isn't known beforehand; if
    // the end text never came, the test's timeout would stop the loop.
    while (!(await finished.isVisible())) {
      await page.mouse.wheel(0, 5000)
      await page.waitForTimeout(100)
    }
    // More than two first pages of 15, which proves that the list really did grow before the title
    // bar is measured.
    expect(await lines.count()).toBeGreaterThan(30)
    const bar = picker(page).locator('.van-nav-bar').first()
    expect((await bar.boundingBox())!.y).toBe(0)
    // The one row in the middle of the screen, then 确定, both where the finger finds them.
    const row = picker(page).locator('.store-line').filter({ visible: true }).nth(6)
    // Read before 确定 is tapped, because the picker and its row are gone afterwards.
    const picked = await row.innerText()
    await row.click()
    await picker(page).getByText('确定', { exact: true }).click()
    await picker(page).waitFor({ state: 'detached' })
    // The picker writes the code in round brackets and the home page in 【】, so (S01)名称 is looked
    // for as 【S01】名称.
    await expect.poll(() => home(page).locator('.store-info').innerText()).toContain(picked.replace(/^\(([^)]*)\)/, '【$1】'))

    for (const tile of ['客户列表', '考勤记录', '通知公告']) {
      await home(page).locator('.van-grid-item', { hasText: tile }).click()
      // The home page stays in the DOM under the opened one, so it is excluded and the last
      // remaining page is taken.
      const opened = page.locator('[data-page]:not([data-page="portal/main/main"])').last()
      await opened.locator('.van-nav-bar__left').first().waitFor()
      expect((await opened.locator('.van-nav-bar').first().boundingBox())!.y).toBe(0)
      await opened.locator('.van-nav-bar__left').first().click()
      await opened.waitFor({ state: 'detached' })
    }
    const all = await sheets(page)
    // Keeps each entry that has an earlier twin: a, b, a leaves one a. An empty result means that
    // every stylesheet is linked once.
    expect(all.filter((href, i) => all.indexOf(href) !== i)).toEqual([])
    expect(fetched.filter((path, i) => fetched.indexOf(path) !== i)).toEqual([])
    const tabbar = (await home(page).locator('.van-tabbar').boundingBox())!
    expect(tabbar.y + tabbar.height).toBe(VIEWPORT_HEIGHT)
    expect(harness().pageErrors).toEqual([])
  })

  it.each(['portal/main/main', 'portal/attendance/attendanceActivity', 'portal/customer/customerManActivity'])(
    '%s looks the same opened after every other page as on a fresh start',
    async (target) => {
      const fresh = await harness().newPage()
      // Starts counting before the login, so that no request of the first load is missed.
      const freshWaiting = inFlight(fresh)
      // The app hangs its page functions on this object, so it must exist before the app's scripts
      // run; `openPage` relies on it.
      await fresh.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {} } }))
      await signInThroughLogin(fresh, harness().url, '13800000000')
      // The home page is already open after the login and must not be opened a second time.
      if (target !== 'portal/main/main') expect(await openPage(fresh, target)).toBe(true)
      const first = await settledStyleOf(fresh, target, freshWaiting)

      const late = await harness().newPage()
      const lateWaiting = inFlight(late)
      await late.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {} } }))
      await signInThroughLogin(late, harness().url, '13800000000')
      // The target is left out so that its first opening here comes after all the others, when
      // their stylesheets are already in the document. A rule that leaks from one of them then
      // shows up as a difference from `first`.
      for (const address of GRID_PAGES.filter((a) => a !== target)) await openAndClose(late, address)
      if (target !== 'portal/main/main') expect(await openPage(late, target)).toBe(true)
      expect(await settledStyleOf(late, target, lateWaiting)).toEqual(first)
      const all = await sheets(late)
      expect(all.filter((href, i) => all.indexOf(href) !== i)).toEqual([])
    },
    // Some twenty pages open one after another.
    90_000,
  )
})
