/*
 * Takes a store user through two jobs in the browser: the monthly stock report with typed and
 * scanned counts, and the barcode statistic with its tick boxes. No camera is used. Hook objects
 * planted in the page before it starts record each opening of the scanner and each sound, and
 * `scan` ends an open scan with a result of the test's choosing. Both tests then go back through
 * the list and open the finished document, so that what was stored is compared with what was
 * entered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { packCode, seedUsers } from '../server/seed'
import { answerDialog, dialog } from './dialogs'
import { useHarness } from './harness'
import { homePage as home, signInThroughLogin } from './session'

const harness = useHarness()
const store = seedUsers.find((u) => u.irole === 3)!
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const REPORT = 'portal/inventory/inventoryReport/'
const STATISTIC = 'portal/inventory/barCodeStatistic/'

/**
 * `settle` is optional because it is there only once a scanner has been opened; `opened` and
 * `sounds` are lists that grow during the run.
 */
type Hooks = { scanner: { opened: unknown[]; settle?: (r: unknown) => void }; sounds: string[] }
/**
 * What comes back is a copy taken at that moment, so it has to be fetched anew for each check. A
 * function does not survive the copy, which is why `scan` calls `settle` inside the page.
 */
const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks)
/**
 * Keeps what follows /voice/ in each address, so the comparison does not depend on where the
 * sounds are served from.
 */
const sounds = async (page: Page) => (await hooks(page)).sounds.map((url) => url.replace(/^.*\/voice\//, ''))
const opened = async (page: Page) => (await hooks(page)).scanner.opened.length

/** Waits for the scanner to be open, then ends the scan with `result`. */
async function scan(page: Page, result: unknown) {
  // Calling `settle` before a scanner is open would fail, so its presence is awaited first.
  await page.waitForFunction(() => !!(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner.settle)
  await page.evaluate((r) => (window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner.settle!(r), result)
}
const scanned = (text: string) => ({ status: 'scanned', text, format: 'QR_CODE', frame: '' })

async function signedIn() {
  const page = await harness().newPage()
  // Has to run before the app's scripts, and therefore before the sign-in helper opens the page. A
  // new document would begin with empty lists again.
  await page.addInitScript(() => {
    ;(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks = { scanner: { opened: [] }, sounds: [] }
  })
  await signInThroughLogin(page, harness().url, store.phone)
  return page
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Months count from 0 in a Date, so January is 0 and has to become 01.
 */
const thisMonth = () => {
  const d = new Date()
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`
}

describe('monthly stock reports and barcode statistics in the browser', () => {
  it("a store reports the month's stock: typed and scanned counts, save, finish, then the view and its codes", async () => {
    const page = await signedIn()
    await home(page).locator('.van-grid-item', { hasText: '月度库存' }).click()
    const list = layer(page, REPORT + 'inventoryReportActivity')
    await expect.poll(() => list.locator('.doc-row').count()).toBe(2)
    await list.locator('.van-nav-bar__right').click()

    const create = layer(page, REPORT + 'addReportActivity')
    await expect.poll(() => create.locator('input[name="openMonth"]').inputValue()).toBe(thisMonth())
    expect(await create.locator('input[name="shopInfo"]').inputValue()).toBe(store.shop!.name)
    await create.getByRole('button', { name: '确定' }).click()

    const work = layer(page, REPORT + 'reportListActivity')
    await expect.poll(() => work.locator('.doc-code').innerText()).toMatch(/^KC/)
    // Kept to find this report's row again, since the list already held two others.
    const code = await work.locator('.doc-code').innerText()
    const product = work.locator('.product-row[data-key="101"]')
    const cases = product.locator('input[name="bigqntyInput"]')
    const units = product.locator('input[name="smallqntyInput"]')
    // Typed key by key, as a user would, so that the field's handling of input runs. The 30 units
    // are carried over into cases at 12 each: 2 cases and 6 units left.
    await units.click()
    await units.pressSequentially('30')
    await expect.poll(() => cases.inputValue()).toBe('2')
    expect(await units.inputValue()).toBe('6')

    await work.locator('.qrCodeSpan').click()
    // The first code stands for a single unit and raises 6 to 7; the next one, a whole case
    // wrapped in a web address, raises the cases from 2 to 3.
    await scan(page, scanned(packCode(101, 0)))
    await expect.poll(() => units.inputValue()).toBe('7')
    expect(await sounds(page)).toEqual(['correct.mp3'])
    // An accepted scan opens the scanner again by itself. Waiting for the count to rise makes sure
    // that the next result goes to the new scan and not to the one just ended.
    await expect.poll(() => opened(page)).toBe(2)
    await scan(page, scanned(`https://code.talvora.cn/t?code=${packCode(101, 1)}`))
    await expect.poll(() => cases.inputValue()).toBe('3')
    expect(await sounds(page)).toEqual(['correct.mp3', 'correct.mp3'])
    await expect.poll(() => opened(page)).toBe(3)
    // The same case code again: the server refuses it, the error sound plays and OK reopens the scanner.
    await scan(page, scanned(packCode(101, 1)))
    await answerDialog(page, '该物流码已扫描')
    expect(await sounds(page)).toEqual(['correct.mp3', 'correct.mp3', 'error.mp3'])
    await expect.poll(() => opened(page)).toBe(4)
    // Cancelling is what ends the chain of scans. The cases must still be 3, which shows that the
    // refused repeat added nothing.
    await scan(page, { status: 'cancelled' })
    expect(await cases.inputValue()).toBe('3')

    // Leaving with unsaved counts asks first; "取消" stays.
    await work.locator('.van-nav-bar__left').click()
    // The third argument picks the button to press. Staying is necessary here, because the counts
    // still have to be saved.
    await answerDialog(page, '扫描的物流码已记录，但它们增加的数量还未保存，确定要离开吗？', '取消')
    await work.getByRole('button', { name: '保存' }).click()
    await answerDialog(page, '保存成功')
    // Saving left the page open, while finishing closes it, hence the wait for it to be detached
    // after this step.
    await work.getByRole('button', { name: '完成' }).click()
    await answerDialog(page, '操作成功')
    await work.waitFor({ state: 'detached' })

    const row = list.locator('.doc-row', { hasText: code })
    await expect.poll(() => row.locator('.doc-status').innerText()).toBe('完成')
    await row.click()
    const view = layer(page, REPORT + 'reportInfoActivity')
    const shown = view.locator('.product-row[data-key="101"] .count-text')
    // Typed and scanned amounts together: 2 cases and 1 scanned make 3件, and 6 units and 1 scanned
    // make 7罐.
    await expect.poll(() => shown.allInnerTexts()).toEqual(['3件', '7罐'])
    // The finished report is for reading, so it may not hold a single input field.
    expect(await view.locator('input').count()).toBe(0)
    await view.locator('.van-nav-bar__right').click()
    const codes = layer(page, REPORT + 'productInfoActivity')
    // Typed amounts carry no code, so the summary counts just the two accepted scans, and the
    // repeated case code is not counted twice.
    await expect.poll(() => codes.locator('.summarySpan').innerText()).toBe('共2个物流码：整件1个，小单位1个')
    expect(await codes.locator('.doc-status').innerText()).toBe('完成')
    expect(harness().pageErrors).toEqual([])
  })

  it("a store's barcode statistic: opened, ticked, saved, reopened with its ticks, finished and viewed", async () => {
    const page = await signedIn()
    await home(page).locator('.van-grid-item', { hasText: '条码统计' }).click()
    const list = layer(page, STATISTIC + 'barCodeActivity')
    await expect.poll(() => list.locator('.doc-row').count()).toBe(1)
    await list.locator('.van-nav-bar__right').click()
    const create = layer(page, STATISTIC + 'addBarCodeActivity')
    await create.getByRole('button', { name: '开始统计' }).click()
    await answerDialog(page, '操作成功')
    await create.waitFor({ state: 'detached' })

    const work = layer(page, STATISTIC + 'startBarCodeActivity')
    // Looks inside `work` at the time of use, so the same helper reads the boxes again after the
    // page was closed and reopened.
    const box = (key: number) => work.locator(`.product-row[data-key="${key}"] input[name="checkbox2"]`)
    await box(101).check()
    await box(102).check()
    await work.getByRole('button', { name: '保存' }).click()
    await answerDialog(page, '操作成功')
    // Unlike the stock report, saving here closes the page, so the statistic has to be reopened
    // from the list.
    await work.waitFor({ state: 'detached' })

    await expect.poll(() => list.locator('.doc-row').count()).toBe(2)
    // The status text singles out the new statistic, as it is the one still being counted.
    await list.locator('.doc-row', { hasText: '统计中' }).click()
    await expect.poll(() => box(101).isChecked()).toBe(true)
    // 103 was never ticked. Without it, a page that ticked all its boxes on opening would pass as
    // well.
    expect([await box(102).isChecked(), await box(103).isChecked()]).toEqual([true, false])
    await work.getByRole('button', { name: '完成' }).click()
    await answerDialog(page, '操作成功')
    await work.waitFor({ state: 'detached' })

    // Once no row is in progress the list has caught up with the finish, and the first row can be
    // opened as a finished statistic.
    await expect.poll(() => list.locator('.doc-row', { hasText: '统计中' }).count()).toBe(0)
    await list.locator('.doc-row').first().click()
    const view = layer(page, STATISTIC + 'barCodeInfoActivity')
    const viewBox = (key: number) => view.locator(`.product-row[data-key="${key}"] input[name="checkbox2"]`)
    await expect.poll(() => viewBox(101).isChecked()).toBe(true)
    // The ticks are still shown in the view, but the box is disabled, so a finished statistic
    // cannot be changed there.
    expect([await viewBox(102).isChecked(), await viewBox(101).isDisabled()]).toEqual([true, true])
    expect(await dialog(page).count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })
})
