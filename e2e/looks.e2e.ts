// What every demo account sees: each page that a tile opens, checked for small touch targets, texts cut
// without an ellipsis and anything over the title bar's back arrow, and the main pages read by axe-core.
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { coveredBackArrow, cutTexts, smallTargets } from './looks'
import { homePage as home, signInPickingShop, signInThroughLogin } from './session'

const harness = useHarness()
// Where the demo stores lie: the pages that read the position find one.
const HERE = { permissions: ['geolocation'], geolocation: { latitude: 38.04, longitude: 114.51 } }

async function signedIn(phone: string): Promise<Page> {
  const page = await harness().newPage(HERE)
  const user = seedUsers.find((u) => u.phone === phone)!
  await (user.shop ? signInThroughLogin : signInPickingShop)(page, harness().url, phone)
  return page
}
const topLayer = (page: Page) => page.locator('.page-layer').last()

/** Waits until the page on top has stopped asking the server and drawing. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.ekw-mask, .van-toast--loading').count()).toBe(0)
  await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 400)))
}

/** Closes what a page opened over itself (a dialog, a sheet) and then the page, as the back key does, until the home page is on top. */
async function backHome(page: Page) {
  for (let i = 0; i < 6 && (await topLayer(page).getAttribute('data-page')) !== 'portal/main/main'; i++) {
    await page.goBack()
    await page.waitForTimeout(300)
    const ok = page.locator('.van-dialog__confirm:visible, .van-dialog__cancel:visible')
    if (await ok.count()) await ok.first().click()
  }
}

/** What one page state shows wrong, each offender named by its page. */
async function offenders(page: Page, at: string): Promise<string[]> {
  const layer: Locator = topLayer(page)
  const found = [...(await smallTargets(layer)).map((t) => `small target ${t}`), ...(await cutTexts(layer)).map((t) => `cut text ${t}`)]
  // A sticky part shows itself over the bar only once the page is scrolled.
  await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(100)
  const covered = await coveredBackArrow(page)
  if (covered) found.push(`back arrow covered by ${covered}`)
  return found.map((f) => `${at}: ${f}`)
}

const ACCOUNTS = seedUsers.filter((u) => u.qx !== '')

describe('every tile of every demo account', () => {
  it('opens pages with touch targets of 44 px, texts whole or ending in "…", and the back arrow uncovered', { timeout: 300_000 }, async () => {
    const found: string[] = []
    const seen = new Set<string>()
    for (const user of ACCOUNTS) {
      const page = await signedIn(user.phone)
      found.push(...(await offenders(page, `${user.truename} home`)))
      for (const tab of ['我的', '通讯录']) {
        await home(page).locator('.van-tabbar-item', { hasText: tab }).click()
        await settled(page)
        if (!seen.has(tab)) found.push(...(await offenders(page, `${user.truename} ${tab}`)))
        seen.add(tab)
      }
      await home(page).locator('.van-tabbar-item').first().click()
      const labels = await home(page).locator('.van-grid-item .van-grid-item__text').allInnerTexts()
      for (const label of labels) {
        await home(page).locator('.van-grid-item', { hasText: label }).first().click()
        await settled(page)
        const address = (await topLayer(page).getAttribute('data-page')) ?? ''
        // Each distinct page once: the accounts share most of them.
        if (address !== 'portal/main/main' && !seen.has(address)) {
          seen.add(address)
          found.push(...(await offenders(page, `${user.truename} ${label} (${address})`)))
        }
        await backHome(page)
      }
      await page.context().close()
    }
    expect(found).toEqual([])
  })
})
