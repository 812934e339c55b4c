/*
 * Runs delivery notes, stock counts and store receipts in the browser with a scanner and sounds
 * that the test controls. `signedIn` puts a hooks object on `window` before the app starts; the
 * app notes scanner openings and sounds there and offers a `settle` function for the scan in
 * progress. `scan` waits for that function and calls it with a result, so the test decides what
 * was scanned and when. The number of openings and the list of sounds then show how the app
 * reacted.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freeCodes, seedCodes, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { repoRoot, useHarness } from './harness'
import { homePage as home, signInThroughLogin } from './session'
import { swipeLeft } from './gestures'

const harness = useHarness()
const distributor = seedUsers.find((u) => u.irole === 2)!
const store = seedUsers.find((u) => u.irole === 3)!
const [C1, C2] = freeCodes
/**
 * Looks up the status of each free code in the seed. A free code without a row in `seedCodes`
 * would throw here, so the two lists have to stay in step.
 */
const scored = freeCodes.find((c) => seedCodes.find((s) => s.code === c)!.istatus === '已积分')!
/**
 * Leaves out C1 and C2, so this code differs from those the other tests add.
 */
const unscored = freeCodes.find((c) => c !== C1 && c !== C2 && seedCodes.find((s) => s.code === c)!.istatus === '未积分')!
/**
 * A real picture in the form a scan delivers it, so the page's image source can be compared with
 * it in full.
 */
const FRAME = readFileSync(resolve(repoRoot, 'src/platform/camera/fixtures/photo-800x450.jpg')).toString('base64')

const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const tiles = (page: Page) => home(page).locator('.van-grid-item')

type Hooks = { scanner: { opened: Array<{ at: number; options: unknown }>; settle?: (r: unknown) => void }; sounds: string[] }
/**
 * Returns a copy of the hooks as they are now, so it has to be read again after each step. The
 * `settle` function is called inside the page by `scan`, not through this copy.
 */
const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks)

/** A page whose scanner and sounds the test holds: the app finds the hooks before it starts. */
async function signedIn(phone: string, options: { hasTouch?: boolean } = {}) {
  const page = await harness().newPage(options)
  // Has to be registered before the sign-in navigates. It runs again on every page load, so a full
  // reload in the middle of a test would set openings and sounds back to none.
  await page.addInitScript(() => {
    ;(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks = { scanner: { opened: [] }, sounds: [] }
  })
  await signInThroughLogin(page, harness().url, phone)
  return page
}

const opened = async (page: Page) => (await hooks(page)).scanner.opened.length
/**
 * Keeps what follows the voice folder, so a sound reads as `correct.mp3` wherever the app is
 * served from.
 */
const sounds = async (page: Page) => (await hooks(page)).sounds.map((url) => url.replace(/^.*\/voice\//, ''))

/** Waits for the scanner to be open, then ends the scan with `result`; answers when it did. */
async function scan(page: Page, result: unknown): Promise<number> {
  await page.waitForFunction(() => !!(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner.settle)
  return page.evaluate((r) => {
    const hook = (window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner
    // Taken before the scan ends and on the page's own clock, so it can be compared with the `at`
    // of a later opening.
    const at = Date.now()
    hook.settle!(r)
    return at
  }, result)
}
const scanned = (text: string, frame = '') => ({ status: 'scanned', text, format: 'QR_CODE', frame })

/**
 * Takes the second column of each line and skips the heading row; codes come in the order shown.
 */
const lineCodes = (work: ReturnType<typeof layer>) => work.locator('.line-row:not(.line-head) .col:nth-of-type(2)').allInnerTexts()

describe('goods documents in the browser', () => {
  it('a delivery note from the home grid to its finished view: scans, refusals, a typed code and the finish', async () => {
    const page = await signedIn(distributor.phone)
    await tiles(page).filter({ hasText: '发货单' }).click()
    const list = layer(page, 'portal/business/deliverGoods/mainActivity')
    await expect.poll(() => list.locator('.doc-row').count()).toBe(10)

    await list.locator('.van-nav-bar__right').click()
    const create = layer(page, 'portal/business/deliverGoods/createInvoice')
    await create.locator('input[name="nameInput"]').click()
    const picker = layer(page, 'portal/chooseStore/chooseStoreActivity')
    await picker.locator('.tree-line .tree-open').first().click()
    await expect.poll(() => picker.locator('.tree-line').count()).toBeGreaterThan(0)
    const storeLine = picker.locator('.tree-line').first()
    // Drops a leading part in brackets: a line reading "(A1) Shop" would give "Shop", the name
    // expected on the delivery note.
    const storeName = (await storeLine.innerText()).replace(/^\(.*?\)/, '').trim()
    await storeLine.locator('.store-line').click()
    await picker.locator('.van-nav-bar__right').click()
    await picker.waitFor({ state: 'detached' })
    await create.getByRole('button', { name: '开始发货' }).click()

    const work = layer(page, 'portal/business/deliverGoods/distributorInvoice')
    await expect.poll(() => work.locator('.doc-code').innerText()).toMatch(/^FH\d+/)
    // Kept to find this document again in the list once it is finished.
    const code = await work.locator('.doc-code').innerText()
    expect(await work.innerText()).toContain('名称：' + storeName)

    await work.locator('.qrCodeSpan').click()
    // The scanned text is a link with a further parameter; what ends up in the line is the value
    // of `code` alone.
    const accepted = await scan(page, scanned(`https://code.talvora.cn/t?code=${C1}&from=box`))
    await expect.poll(() => lineCodes(work)).toEqual([C1])
    expect(await sounds(page)).toEqual(['correct.mp3'])
    // After an accepted scan the scanner opens again by itself. Index 1 is that second opening,
    // which must come at least 1000 ms after the first scan ended.
    await expect.poll(() => opened(page)).toBe(2)
    expect((await hooks(page)).scanner.opened[1].at - accepted).toBeGreaterThanOrEqual(1000)

    // The same code again is refused with the error sound and adds no line, but scanning goes on
    // with a third opening once the dialog is answered.
    await scan(page, scanned(`https://code.talvora.cn/t?code=${C1}`))
    await expect.poll(() => sounds(page)).toEqual(['correct.mp3', 'error.mp3'])
    await answerDialog(page, '物流码重复')
    await expect.poll(() => opened(page)).toBe(3)

    // Fifteen characters are one short of a code. This refusal ends the scanning and plays no
    // sound.
    await scan(page, scanned(C2.slice(0, 15)))
    await answerDialog(page, '请扫描正确的物流码')
    // Longer than the one-second pause before a reopening, so an opening that should not happen
    // would have been counted by now.
    await page.waitForTimeout(1300)
    expect(await opened(page)).toBe(3)
    expect(await sounds(page)).toEqual(['correct.mp3', 'error.mp3'])

    // No button is pressed: the typed code submits itself when complete. It then clears the field
    // and leaves the scanner closed, so the count stays at 3.
    await work.locator('input[name="qrCodeInput"]').pressSequentially(C2)
    await answerDialog(page, '物流码提交成功')
    await expect.poll(() => lineCodes(work)).toEqual([C1, C2])
    expect(await sounds(page)).toEqual(['correct.mp3', 'error.mp3', 'correct.mp3'])
    expect(await work.locator('input[name="qrCodeInput"]').inputValue()).toBe('')
    expect(await opened(page)).toBe(3)

    await work.getByRole('button', { name: '完成发货' }).click()
    await answerDialog(page, '提交成功')
    await work.waitFor({ state: 'detached' })
    const row = list.locator('.doc-row', { hasText: code })
    await expect.poll(() => row.locator('.doc-status').innerText()).toBe('已发货')

    await row.click()
    const view = layer(page, 'portal/business/deliverGoods/detailInfo')
    // Two cans, one for each of the codes C1 and C2.
    await expect.poll(() => view.locator('.bottom-bar').innerText()).toBe('合计：2罐')
    expect(await view.locator('.doc-status').innerText()).toBe('已发货')
    await view.getByRole('tab', { name: '发货明细' }).click()
    await expect.poll(() => lineCodes(view.locator('.van-tab__panel').nth(1))).toEqual([C1, C2])
    expect(harness().pageErrors).toEqual([])
  })

  it('a stock count confirms a counted code with the scanned frame, refusing a code already scored', async () => {
    const page = await signedIn(store.phone)
    await tiles(page).filter({ hasText: '库存盘点' }).click()
    const list = layer(page, 'portal/inventory/inventoryActivity')
    await list.locator('.doc-row', { hasText: '盘点中' }).first().click()
    const work = layer(page, 'portal/inventory/startInventoryActivity')
    await expect.poll(() => work.locator('.doc-status').innerText()).toBe('盘点中')

    await work.locator('.qrCodeSpan').click()
    await scan(page, scanned(scored, FRAME))
    const check = layer(page, 'portal/inventory/productInfoActivity')
    await expect.poll(() => check.locator('.showImage').getAttribute('src')).toBe('data:image/jpeg;base64,' + FRAME)
    // A picture that came with the scan cannot be taken out.
    expect(await check.locator('.removeImageBtn').count()).toBe(0)
    await check.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '状态为未积分的物流码才能提交')
    await check.locator('.van-nav-bar__left').click()
    await check.waitFor({ state: 'detached' })

    // Back in scan mode the scanner opens again at once.
    await expect.poll(() => opened(page)).toBe(2)
    // Another host and a capital `Code` are read just the same.
    await scan(page, scanned(`https://x.cn/q?Code=${unscored}`, FRAME))
    await check.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '提交成功')
    await expect.poll(() => opened(page)).toBe(3)
    // Each submitted code opens the scanner once more, so cancelling is the way out of scan mode
    // and back to the lines.
    await scan(page, { status: 'cancelled' })
    await expect.poll(() => lineCodes(work)).toEqual([unscored])
    expect(await sounds(page)).toEqual([])
    expect(harness().pageErrors).toEqual([])
  })

  it('a store receipt sends a typed code as it is, puts a refused one back, and deletes a line by swiping it out', async () => {
    // Deleting needs a swipe, so the page is opened with touch support.
    const page = await signedIn(store.phone, { hasTouch: true })
    await tiles(page).filter({ hasText: '门店收货' }).click()
    const list = layer(page, 'portal/inventory/shopRecive/mainActivity')
    await list.locator('.doc-row', { hasText: '收货中' }).first().click()
    const work = layer(page, 'portal/inventory/shopRecive/distriButorInvoice')
    await expect.poll(() => lineCodes(work)).toHaveLength(1)
    const field = work.locator('input[name="qrCodeInput"]')

    // Sixteen characters, so the length is right and the two letters at the end cause the refusal.
    await field.pressSequentially('69010000000000ab')
    await answerDialog(page, '物流码应为16位数字')
    expect(await field.inputValue()).toBe('69010000000000ab')
    // The refused code is still in the field, and typing would add to it.
    await field.fill('')
    await field.pressSequentially(C1)
    await expect.poll(() => lineCodes(work)).toHaveLength(2)
    expect(await sounds(page)).toEqual(['error.mp3', 'correct.mp3'])

    const row = work.locator('.van-swipe-cell', { hasText: C1 })
    // The delete button belongs to the swipe cell and is reached by pulling the row aside.
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定要删除该物流码吗？')
    await page.locator('.van-dialog__confirm', { hasText: '确认' }).click()
    await answerDialog(page, '删除成功')
    await expect.poll(() => lineCodes(work)).toHaveLength(1)
    // The count alone could hide the loss of the wrong line; this shows that C1 is gone and the
    // line from before remains.
    expect(await lineCodes(work)).not.toContain(C1)
    expect(harness().pageErrors).toEqual([])
  })
})
