/*
 * Checks that a page opened from a filter drawer lies above that drawer and can be used.
 * pageAtCentre asks the browser which page's element is topmost in the middle of the screen, which
 * a plain visibility check would not tell, since a covered element still counts as visible. The
 * promotion filter is tried with two pickers, and the customer filter also follows a pick back
 * into the drawer.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { homePage, signInPickingShop, signInThroughLogin } from './session'

const harness = useHarness()
/**
 * This user signs in through the shop-picking helper, whereas withShop has a shop already and goes
 * through the plain login.
 */
const salesman = seedUsers.find((u) => u.truename === '李业务')!
const withShop = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1')!
const drawer = (page: Page) => page.locator('.right-drawer')

/** The page whose layer takes a tap in the middle of the screen. */
const pageAtCentre = (page: Page) =>
  page.evaluate(() =>
    document
      .elementFromPoint(innerWidth / 2, innerHeight / 2)
      ?.closest('[data-page]')
      ?.getAttribute('data-page'),
  )

/**
 * Waits for the first activity before opening the filter, and returns with the drawer's title
 * showing.
 */
async function promotionFilter(page: Page) {
  await signInPickingShop(page, harness().url, salesman.phone)
  await homePage(page).locator('.van-grid-item', { hasText: '促销活动' }).click()
  const list = page.locator('[data-page="portal/promotion/promotionActivity"]')
  await list.locator('.activity-row').first().waitFor()
  await list.getByText('筛选', { exact: true }).click()
  await drawer(page).getByText('活动筛选').waitFor()
}

describe('a page opened from a drawer', () => {
  // The columns are the test's title, the class of the criterion to tap and the data-page value of
  // the picker it should open.
  it.each([
    ['promotion filter 客户：', 'criterion-customer', 'portal/chooseStore/storeAndMapActivity'],
    ['promotion filter 执行人：', 'criterion-executor', 'portal/choosePerson/chooseOrgPersonNew'],
  ])('%s: the picker is on top and takes the taps', async (_, criterion, picker) => {
    // The store picker works with a map, so the page gets a granted permission and a fixed
    // position at the demo centre.
    const page = await harness().newPage({ permissions: ['geolocation'], geolocation: { latitude: demoCentre.lat, longitude: demoCentre.lng } })
    await promotionFilter(page)
    await drawer(page)
      .locator('.' + criterion)
      .click()
    await page.locator(`[data-page="${picker}"]`).waitFor()
    // Polled, because the picker can be in the document before it has come to the top.
    await expect.poll(() => pageAtCentre(page)).toBe(picker)
    expect(harness().pageErrors).toEqual([])
  })

  it('customer filter 直接负责人：: the person picker is on top, and its pick shows in the filter', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, withShop.phone)
    await homePage(page).locator('.van-grid-item', { hasText: '客户列表' }).click()
    const list = page.locator('[data-page="portal/customer/customerManActivity"]')
    await list.locator('.customer-row').first().waitFor()
    await list.getByText('筛选', { exact: true }).click()
    await drawer(page).getByText('客户筛选').waitFor()
    await drawer(page).locator('.criterion-executor').click()
    const picker = page.locator('[data-page="portal/choosePerson/chooseOrgPersonNew"]')
    await picker.waitFor()
    await expect.poll(() => pageAtCentre(page)).toBe('portal/choosePerson/chooseOrgPersonNew')
    await picker.locator('.members-pane .org-row', { hasText: '华北销售部' }).click()
    await picker.locator('.members-pane .org-row', { hasText: '周建华' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => drawer(page).locator('.criterion-executor .van-cell__value').innerText()).toBe('周建华')
    // Closing the picker must uncover the drawer, not close it as well.
    expect(await drawer(page).isVisible()).toBe(true)
    expect(harness().pageErrors).toEqual([])
  })
})
