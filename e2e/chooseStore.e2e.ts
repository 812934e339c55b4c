/*
 * Exercises the store picker in a shell that each test starts for itself, signed in as a user
 * without a shop. As a page, the picker leaves its choice in local storage and closes; as a
 * dialog, it hands the chosen record to its opener. The tests reach into the browser through
 * `window.__picker`, which holds the shell, the map addresses opened and the dialog answers. Lists
 * load in steps, so a test waits for the expected number of lines before it taps one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { openInOwnShell } from './ownShell'

const harness = useHarness()
/**
 * The missing shop matters in the first test, where leaving the picker without a choice is
 * refused.
 */
const salesman = seedUsers.find((u) => u.irole === 1 && !u.shop)!
/** Signs in and opens `address` in a shell of its own. */
const openPicker = (page: Page, address: string | null, params: unknown = {}) =>
  openInOwnShell(page, harness().url, salesman.phone, salesman.password, address, params)

const lines = (page: Page) => page.locator('.tree-line')

describe('store picker page in the browser', () => {
  it('pages, searches, opens a level and hands the pick back', async () => {
    const page = await harness().newPage()
    await openPicker(page, 'portal/chooseStore/storeAndMapActivity', { data: { isFirstUse: true } })
    // The first page of a cold dev server takes its time to compile.
    await expect.poll(() => lines(page).count(), { timeout: 15000 }).toBe(15)
    await expect.poll(() => page.locator('select[name="citySelect"]').inputValue()).toBe(String(salesman.cityid))
    // On first use without a shop the back key is refused as the title bar's back is.
    await page.evaluate(() => (window as any).__picker.shell.back())
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('您还没有选择经销商或门店')
    await page.locator('.van-dialog__confirm').click()
    // The refusal must leave the picker open, not just show its message.
    expect(await page.locator('[data-page="portal/chooseStore/storeAndMapActivity"]').count()).toBe(1)
    // Bringing this text into view is what loads the next lines after the first 15.
    await page.getByText('上拉加载更多...').scrollIntoViewIfNeeded()
    await expect.poll(() => lines(page).count()).toBeGreaterThan(15)

    await page.locator('input[name="searchKey"]').fill('2001')
    await page.getByText('搜索', { exact: true }).click()
    await expect.poll(() => lines(page).allInnerTexts()).toEqual(['(JXS2001)华北母婴用品贸易有限公司'])
    // `.tree-open` goes down a level and adds the name to the crumbs, whereas a tap on the line's
    // text, further down, chooses it.
    await lines(page).first().locator('.tree-open').click()
    await expect.poll(() => lines(page).count()).toBe(3)
    await expect(page.locator('.tree-crumbs').innerText()).resolves.toContain('华北母婴用品贸易有限公司')

    // The first crumb leads back up to the list where the distributor itself can be chosen.
    await page.locator('.tree-crumb').first().click()
    await page.getByText('(JXS2001)华北母婴用品贸易有限公司').click()
    await page.locator('.van-nav-bar__right').click()
    // The stored text is compared as a whole, so the order of the fields counts as well as their
    // values.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('choosedStore')))
      .toBe(JSON.stringify({ keyid: 2001, code: 'JXS2001', name: '华北母婴用品贸易有限公司', grade: 1 }))
    await expect.poll(() => page.locator('[data-page="portal/chooseStore/storeAndMapActivity"]').count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })

  it('shows the listed stores as markers, a tapped one on the card, and navigates to it', async () => {
    const page = await harness().newPage()
    await openPicker(page, 'portal/chooseStore/storeAndMapActivity', {})
    // The map marks the stores listed so far, so the list has to be filled before the tab changes.
    // Of these 15 lines, 13 get a marker.
    await expect.poll(() => lines(page).count()).toBe(15)
    await page.locator('.van-tabbar-item').nth(1).click()
    const frame = page.frameLocator('iframe[name="storeMap"]')
    // The city name is percent-encoded in the frame's address and has to be decoded before it can
    // be matched.
    expect(decodeURIComponent((await page.locator('iframe[name="storeMap"]').getAttribute('src'))!)).toMatch(/storeLocation\.html\?city=石家庄$/)
    // Stores without a position get no marker.
    await expect.poll(() => frame.locator('.leaflet-marker-icon:not(.map-label-anchor):not(.map-position-dot)').count(), { timeout: 10_000 }).toBe(13)
    // Label anchors and the position dot share the marker class, so both are excluded; otherwise
    // the first match might not be a store.
    await frame.locator('.leaflet-marker-icon:not(.map-label-anchor):not(.map-position-dot)').first().click()
    await expect.poll(() => page.locator('.store-card-name').innerText()).toBe('华北母婴用品贸易有限公司')
    await expect(page.locator('.store-card').innerText()).resolves.toContain('省市区：河北省石家庄市')
    await page.getByText('导航', { exact: true }).click()
    const opened = await page.evaluate(() => (window as any).__picker.mapApp.opened as string[])
    expect(opened).toHaveLength(1)
    expect(decodeURIComponent(opened[0])).toMatch(/^bdapp:\/\/map\/marker\?location=[\d.]+,[\d.]+&title=华北母婴用品贸易有限公司&traffic=on$/)
    expect(harness().pageErrors).toEqual([])
  })

  it('answers the opener of the dialog with the picked store record, refusing a wrong grade', async () => {
    const page = await harness().newPage()
    await openPicker(page, null)
    // With a null address no picker is open yet, so the test opens the dialog itself. The answer
    // is kept in an array in the browser, because a callback there cannot reach a variable of the
    // test.
    await page.evaluate(() => {
      const w = (window as any).__picker
      w.shell.openDialog('portal/chooseStore/chooseStoreActivity', { data: { grade: 1 } }, (a: unknown) => w.answers.push(a))
    })
    await expect.poll(() => lines(page).count()).toBe(20)
    // The lines are told apart by code prefix, MD for a store and JXS for a distributor. Both
    // kinds must be among these 20 lines, since `findIndex` gives -1 for a missing one.
    const texts = await lines(page).allInnerTexts()
    const store = texts.findIndex((t) => t.startsWith('(MD'))
    const distributor = texts.findIndex((t) => t.startsWith('(JXS'))
    await lines(page).nth(store).locator('.store-line').click()
    await page.locator('.van-nav-bar__right').click()
    // The dialog was opened for grade 1, so a store is refused and the dialog stays open for
    // another choice.
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('请选择经销商类型的对象')
    await page.locator('.van-dialog__confirm').click()

    await lines(page).nth(distributor).locator('.store-line').click()
    await page.locator('.van-nav-bar__right').click()
    await expect.poll(() => page.evaluate(() => (window as any).__picker.answers.length)).toBe(1)
    const answer = await page.evaluate(() => (window as any).__picker.answers[0].data)
    expect(answer.nameRel).toBe(texts[distributor].trim())
    expect(answer.grade).toBe(1)
    // Comparing the sorted key names makes a field that is dropped or added fail the test.
    expect(Object.keys(answer).sort()).toEqual(['code', 'grade', 'ischild', 'keyid', 'name', 'nameRel', 'parentid'])
    expect(harness().pageErrors).toEqual([])
  })

  it('shows a long child level 15 lines a pull-up and a tap there chooses one line', async () => {
    // Each field is wrapped as `{ value }`, the row form of the server's tables. Codes count from
    // 800000 and names from 1, so index 3 is MD800003 with the name 下级门店4.
    const children = Array.from({ length: 2000 }, (_, i) => ({
      keyid: { value: 800000 + i },
      parentid: { value: 2001 },
      code: { value: 'MD' + (800000 + i) },
      name: { value: '下级门店' + (i + 1) },
      grade: { value: 3 },
      ischild: { value: 0 },
    }))
    // The answer is used by the opening of the level further down; the search before it still
    // finds its single line.
    await harness().control.next('getLimitsListAction', { kind: 'answer', body: { success: true, table: { rows: children } } })
    const page = await harness().newPage()
    await openPicker(page, 'portal/chooseStore/storeAndMapActivity', {})
    await expect.poll(() => lines(page).count()).toBe(15)
    await page.locator('input[name="searchKey"]').fill('2001')
    await page.getByText('搜索', { exact: true }).click()
    await expect.poll(() => lines(page).count()).toBe(1)
    await lines(page).first().locator('.tree-open').click()
    await expect.poll(() => lines(page).count()).toBe(15)
    await page.getByText('上拉加载更多...').scrollIntoViewIfNeeded()
    await expect.poll(() => lines(page).count()).toBeGreaterThanOrEqual(30)
    // All 2000 rows came in one answer, so the limit of 15 at a time lies in what the page draws.
    expect(await lines(page).count()).toBeLessThan(2000)
    // Index 20 exists only after the pull-up. The second tap, on index 3, must replace that choice
    // and not add to it.
    await lines(page).nth(20).locator('.store-line').click()
    await lines(page).nth(3).locator('.store-line').click()
    await expect.poll(() => page.locator('.store-line[aria-checked="true"]').allInnerTexts()).toEqual(['(MD800003)下级门店4'])
    expect(harness().pageErrors).toEqual([])
  })
})
