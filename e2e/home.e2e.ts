import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { expectLateSearchToGiveWay } from './lateSearch'
import { homePage as home, loginPage as login, signInThroughLogin, submitLogin } from './session'

const harness = useHarness()
/**
 * The rights must not be empty here: a later test taps a home tile as this user, and without
 * rights there would be no tile to tap.
 */
const withoutShop = seedUsers.find((u) => !u.shop && u.qx !== '')!
/**
 * This user has a shop, so the picker does not come up first and an empty home page can be put
 * down to the rights string alone.
 */
const withoutRights = seedUsers.find((u) => u.qx === '' && u.shop)!
const distributor = seedUsers.find((u) => u.shop?.grade === 1)!

const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const picker = (page: Page) => layer(page, 'portal/chooseStore/storeAndMapActivity')
const lines = (page: Page) => picker(page).locator('.tree-line')
const tiles = (page: Page) => home(page).locator('.van-grid-item')
const sideMenu = (page: Page) => page.locator('.side-menu')
/**
 * Label anchors and the position dot carry Leaflet's icon class too. Leaving them out makes the
 * count one of store pins.
 */
const markers = (page: Page) => page.frameLocator('iframe[name="storeMap"]').locator('.leaflet-marker-icon:not(.map-label-anchor):not(.map-position-dot)')

/** Signs in a user without a shop: the home page loads, but under the store picker. */
async function signInWithoutShop(page: Page) {
  await page.goto(harness().url + '/')
  await login(page).waitFor()
  await submitLogin(page, withoutShop.phone, DEMO_PASSWORD)
  await picker(page).waitFor()
  // Waits for `attached` and not the default `visible`: the home page lies under the picker, so a
  // wait for visibility would time out.
  await home(page).waitFor({ state: 'attached' })
}

const shopLabel = (page: Page) => home(page).locator('#chooseStoreBtn').innerText()
const storeInfo = (page: Page) => home(page).locator('.store-info').innerText()

describe('home page', () => {
  it('sends a user without a shop to the store picker first, takes the pick, and shows the stores on the map', async () => {
    const page = await harness().newPage()
    await signInWithoutShop(page)
    expect(await home(page).isVisible()).toBe(false)
    await expect.poll(() => lines(page).count()).toBe(15)

    await picker(page).locator('input[name="searchKey"]').fill('贝贝母婴')
    await picker(page).getByText('搜索', { exact: true }).click()
    // The unfiltered lines may still show when the search is tapped, so this polls until exactly
    // these two remain, in this order.
    await expect.poll(() => lines(page).allInnerTexts()).toEqual(['(MD3001)贝贝母婴生活馆(人民路店)', '(MD3003)贝贝母婴生活馆(中华大街店)'])
    // Index 1 is the second result, MD3003. The tap only marks the line; the button on the right
    // of the title bar then takes the pick and closes the picker.
    await lines(page).nth(1).locator('.store-line').click()
    await picker(page).locator('.van-nav-bar__right').click()
    await picker(page).waitFor({ state: 'detached' })
    await expect.poll(() => shopLabel(page)).toBe('【MD3003】')
    expect(await storeInfo(page)).toBe('【MD3003】贝贝母婴生活馆(中华大街店)')

    await home(page).locator('#chooseStoreBtn').click()
    // Fifteen lines again: the picker opened anew does not keep the earlier search.
    await expect.poll(() => lines(page).count()).toBe(15)
    await picker(page).locator('.van-tabbar-item', { hasText: '地图' }).click()
    // The city is decoded before comparing, since the frame's address may carry it
    // percent-encoded.
    expect(decodeURIComponent((await picker(page).locator('iframe[name="storeMap"]').getAttribute('src'))!)).toContain('portal/storeLocation.html?city=石家庄')
    // Two of the first 15 stores have no position and get no marker.
    await expect.poll(() => markers(page).count(), { timeout: 10_000 }).toBe(13)
    await markers(page).first().click()
    await expect.poll(() => picker(page).locator('.store-card-name').innerText()).toBe('华北母婴用品贸易有限公司')
    expect(await picker(page).locator('.store-card').innerText()).toContain('省市区：河北省石家庄市')

    // The back key leaves the map for the list first, then closes the picker without a pick.
    await page.goBack()
    // Checks visibility and not the count, because lines hidden behind the map would still be
    // counted.
    await expect.poll(() => lines(page).first().isVisible()).toBe(true)
    await page.goBack()
    await picker(page).waitFor({ state: 'detached' })
    expect(await shopLabel(page)).toBe('【MD3003】')
    expect(harness().pageErrors).toEqual([])
  })

  it('refuses a grade-bound entry without a current shop, opening nothing; the home page outlives the back key', async () => {
    const page = await harness().newPage()
    await signInWithoutShop(page)
    await page.goBack()
    await picker(page).waitFor({ state: 'detached' })
    expect(await shopLabel(page)).toBe('选择门店')

    await tiles(page).filter({ hasText: '库存盘点' }).click()
    await answerDialog(page, '请先选择经销商或门店')
    // Nothing signals that a page did not open. A poll for zero would pass at once, so a short
    // fixed wait gives a wrongly opened page time to appear.
    await page.waitForTimeout(200)
    expect(await layer(page, 'portal/inventory/inventoryActivity').count()).toBe(0)

    await page.goBack()
    await page.waitForTimeout(200)
    expect(await home(page).isVisible()).toBe(true)
    expect(harness().pageErrors).toEqual([])
  })

  it('hides the entries that the rights string does not grant', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, withoutRights.phone)
    // Waiting for the store line first matters: on a home page still loading, the zero tiles
    // expected next would prove nothing.
    await expect.poll(() => storeInfo(page)).toBe(`【${withoutRights.shop!.code}】${withoutRights.shop!.name}`)
    expect(await tiles(page).count()).toBe(0)
    expect(await home(page).getByText('暂无可用功能').isVisible()).toBe(true)
    expect(await picker(page).count()).toBe(0)
  })

  it('opens the side menu from the title bar: its stock count opens that page, and it signs out', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, distributor.phone)
    await expect.poll(() => shopLabel(page)).toBe(`【${distributor.shop!.code}】`)
    expect(await tiles(page).allInnerTexts()).toContain('库存盘点')

    await home(page).locator('.menu-btn').click()
    await sideMenu(page).waitFor()
    expect(await sideMenu(page).locator('.menu-title').innerText()).toBe(distributor.truename)
    expect(await sideMenu(page).locator('.van-cell-group__title').allInnerTexts()).toEqual(['进出存'])
    expect(await sideMenu(page).locator('.van-cell').allInnerTexts()).toEqual(['库存盘点'])
    await sideMenu(page).getByText('库存盘点').click()
    const counts = layer(page, 'portal/inventory/inventoryActivity')
    await counts.locator('.van-nav-bar__title', { hasText: '库存盘点' }).waitFor()
    await expect.poll(() => sideMenu(page).isVisible()).toBe(false)
    await page.goBack()
    await counts.waitFor({ state: 'detached' })

    // The back key closes an open menu and leaves the home page as it is.
    await home(page).locator('.menu-btn').click()
    await sideMenu(page).waitFor()
    await page.goBack()
    // `hidden` accepts a menu that stays in the document as well as one that is removed.
    await sideMenu(page).waitFor({ state: 'hidden' })
    expect(await home(page).isVisible()).toBe(true)

    await home(page).locator('.menu-btn').click()
    await sideMenu(page).getByRole('button', { name: '退出登录' }).click()
    await login(page).waitFor()
    // Signing out must remove the home page from the document, not just cover it with the login
    // page.
    await expect.poll(() => home(page).count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })

  it("a store search answered late gives way to the later one: the picker's lines answer the text in the field", async () => {
    const page = await harness().newPage()
    await signInWithoutShop(page)
    await expect.poll(() => lines(page).count()).toBe(15)
    // The first search is answered two seconds late, after the second. The `answer` check also
    // asks for at least one row, since `every` is true on an empty list and would accept a list
    // just cleared.
    await expectLateSearchToGiveWay({
      control: harness().control,
      action: 'getLimitsListSearchAction',
      search: picker(page).locator('input[name="searchKey"]'),
      first: '2001',
      second: '贝贝',
      rows: () => lines(page).allInnerTexts(),
      answer: (rows) => rows.length > 0 && rows.every((l) => l.includes('贝贝')),
    })
    expect(harness().pageErrors).toEqual([])
  })
})
