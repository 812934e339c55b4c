// How the contacts directory copes with long levels: a department of 2,000 persons and a city of
// 2,000 stores, opened and scrolled at 4× CPU slowdown. Prints its figures; asserts nothing.
import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { useHarness } from '../e2e/harness'
import { signInThroughLogin } from '../e2e/session'

const harness = useHarness()
/**
 * The `!` only satisfies the type checker: if no seeded user had both a shop and a non-empty `qx`,
 * the run would fail at `user.phone`.
 */
const user = seedUsers.find((u) => u.shop && u.qx !== '')!
const SLOWDOWN = 4
/**
 * Label, ms from tap to rows, longest task while opening, longest task while scrolling, lines in
 * the DOM. Four of the five are plain numbers, so the compiler won't notice a swap;
 * `openAndScroll` and the final print must keep the same order.
 */
const figures: Array<[string, number, number, number, number]> = []

async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    // The browser reports only tasks longer than 50 ms here, so a figure of 0 means that none
    // passed that mark, not that nothing ran.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' })
  })
}
/**
 * `splice(0)` hands over the durations and empties the array in one step, so each reading covers
 * just the time since the one before: first the opening, then the scrolling.
 */
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0))

async function openAndScroll(page: Page, label: string, directory: Locator, path: string[], firstName: string) {
  // All levels but the last are opened untimed and at full speed. For 华北大区, 河北省区, 廊坊 the first two
  // are clicked here and 廊坊 is the measured tap; a path of one name skips this loop.
  for (const name of path.slice(0, -1)) await directory.locator('.tree-line', { hasText: name }).first().locator('.dir-line').click()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  // Has to be in place before the tap, as the observer sees only what happens after it starts.
  await watchLongTasks(page)
  const started = Date.now()
  await directory
    .locator('.tree-line', { hasText: path[path.length - 1] })
    .first()
    .locator('.dir-line')
    .click()
  await directory.locator('.tree-line', { hasText: firstName }).first().waitFor()
  const opened = Date.now() - started
  const openTasks = await longTasks(page)
  // Sixty turns of 600 px, 36,000 px in all, with a pause after each so that rows can be drawn.
  // The wheel acts under the pointer, which the tap has left over the list.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(80)
  }
  const scrollTasks = await longTasks(page)
  const lines = await directory.locator('.tree-line').count()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // The leading 0 covers an empty list of tasks, for which `Math.max()` alone would give
  // -Infinity.
  figures.push([label, opened, Math.max(0, ...openTasks), Math.max(0, ...scrollTasks), lines])
}

describe('contacts directory at 4× CPU slowdown', () => {
  it('opens and scrolls a department of 2,000 persons and a city of 2,000 stores', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, user.phone)
    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click()
    const contacts = page.locator('#contactsContainer')

    await contacts.locator('.van-cell', { hasText: 'Talvora股份' }).click()
    const staff = page.locator('[data-page="portal/im/page/showOrgList"]')
    await staff.locator('.tree-line').first().waitFor()
    await openAndScroll(page, '2,000 persons', staff, ['客户服务中心'], '王伟')
    await staff.locator('.van-nav-bar__left').first().click()

    await contacts.locator('.van-cell', { hasText: '门店' }).click()
    const stores = page.locator('[data-page="portal/im/page/showDealerList"]')
    await stores.locator('.tree-line').first().waitFor()
    await openAndScroll(page, '2,000 stores', stores, ['华北大区', '河北省区', '廊坊'], '廊坊王氏母婴店(1号)')

    const pad = (v: unknown, n: number) => String(v).padStart(n)
    console.log(`\nContacts directory, dev build, CPU slowdown ${SLOWDOWN}× (ms)\n`)
    console.log(`${'level'.padEnd(16)}${pad('tap→rows', 10)}${pad('longest task opening', 22)}${pad('longest task scrolling', 24)}${pad('lines drawn', 13)}`)
    for (const [label, opened, openTask, scrollTask, lines] of figures)
      console.log(`${label.padEnd(16)}${pad(opened, 10)}${pad(Math.round(openTask), 22)}${pad(Math.round(scrollTask), 24)}${pad(lines, 13)}`)
  })
})
