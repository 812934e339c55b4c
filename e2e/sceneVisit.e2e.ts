/*
 * Plays one store visit from start to finish in a browser whose position is fixed at the demo
 * centre. The status text drives the order: it moves through 待店内执行, 待离店, 待拜访总结 and 已完成, and the
 * test waits for each value before it starts the stage that follows. The harness control plays the
 * server's side, supplying the recognised speech, failing one upload and handing back the requests
 * it received. What was sent is therefore checked beside what the page shows, and the finished
 * visit is then reopened from the customer's records.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { answerDialog } from './dialogs'
import { takePhoto } from './camera'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
// A salesman with a default shop and the customer-list right.
const user = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1')!
/**
 * The browser context wants the long names latitude and longitude, while the demo centre carries
 * lat and lng.
 */
const here = { latitude: demoCentre.lat, longitude: demoCentre.lng }

/**
 * A locator is looked up again at each use, so the `visit` layer made from this still works after
 * its first page has been detached and a second one opened.
 */
const layer = (page: Page, name: string) => page.locator(`[data-page="portal/customer/${name}"]`)

describe('on-site visit road in the browser', () => {
  it('enters with shop-front photos, sends the in-store work after a failed upload, leaves, sums up with a voice note and reopens the visit', async () => {
    const h = harness()
    const page = await h.newPage({ permissions: ['geolocation'], geolocation: here })
    await signInThroughLogin(page, h.url, user.phone)
    // The home page can be visible before this key is written, so the test holds here until it is
    // there.
    await page.waitForFunction(() => !!localStorage.getItem('db_addr'))
    // Set before any recording starts; this text is expected later behind the typed summary.
    await h.control.setVoice({ recognitionSuccess: true, voiceResult: '货架整齐。' })

    await homePage(page).locator('.van-grid-item', { hasText: '客户列表' }).click()
    const list = layer(page, 'customerManActivity')
    await list.locator('.customer-row').first().click()
    const details = layer(page, 'customerDetailsActivity')
    await expect.poll(() => details.locator('.header .title').innerText()).toContain('|')
    await details.getByRole('button', { name: '到店拜访' }).click()

    const visit = layer(page, 'cusSceneVisitActivity')
    await visit.waitFor()
    await expect.poll(() => visit.locator('.visit-address').innerText()).not.toBe('')
    const addShop = visit.getByRole('button', { name: '添加门头照' })
    // The order of the two shots matters: the first must be sent with the ending -img1.jpg and the
    // second with -img2.jpg. Waiting for two thumbnails keeps 进店 from being tapped while a photo
    // is still being added.
    await takePhoto(page, addShop, '#1989fa')
    await takePhoto(page, addShop, '#f0274a')
    await expect.poll(() => visit.locator('.strip .thumb').count()).toBe(2)
    await visit.getByRole('button', { name: '进店' }).click()
    await answerDialog(page, '进店成功')
    await expect.poll(() => visit.locator('.visit-status').innerText()).toBe('待店内执行')
    // `at(-1)` takes the latest request of this action, and `toEqual` on the names fails on a
    // missing, extra or swapped photo.
    const entry = (await h.control.requests('subVisitinShopAction')).at(-1)!.params
    expect((entry.photos as Array<{ photoname: string }>).map((p) => p.photoname)).toEqual([
      expect.stringMatching(/-img1\.jpg$/),
      expect.stringMatching(/-img2\.jpg$/),
    ])

    await visit.locator('.van-tab', { hasText: '店内执行' }).click()
    await takePhoto(page, visit.getByRole('button', { name: '添加货架陈列' }), '#07c160')
    await takePhoto(page, visit.getByRole('button', { name: '添加海报' }), '#ff976a')
    // The summary tab has a 提交 button too, so the search is narrowed to the visible panel. The
    // locator is kept because the same button is tapped twice, once for the failure and once for
    // the retry.
    const send = visit.locator('.van-tab__panel:visible').getByRole('button', { name: '提交' })
    // Must be queued before the tap. It spoils one upload, so the second tap goes through with
    // nothing to reset.
    await h.control.next('uploadImageAction', { kind: 'status', status: 500 })
    await send.click()
    await answerDialog(page, '上传图片失败，请重试')
    // Read once, without polling, because the failure must have left the status where it was. The
    // photos are not taken again before the retry, so the page has to have kept them.
    expect(await visit.locator('.visit-status').innerText()).toBe('待店内执行')
    await send.click()
    await answerDialog(page, '店内执行提交成功')
    await expect.poll(() => visit.locator('.visit-status').innerText()).toBe('待离店')

    await visit.locator('.van-tab', { hasText: '进/离店' }).click()
    await visit.getByRole('button', { name: '离店' }).click()
    await answerDialog(page, '离店成功')
    await expect.poll(() => visit.locator('.visit-status').innerText()).toBe('待拜访总结')

    await visit.locator('.van-tab', { hasText: '拜访总结' }).click()
    await visit.locator('.visit-content textarea').fill('陈列到位。')
    await visit.getByText('语音输入').click()
    const recorder = page.locator('.yysr-pop-over')
    // The recorder counts in real time, so this wait has a longer limit of its own. Stopping at
    // 0:02 gives the voice note a length above zero.
    await expect.poll(() => recorder.locator('.lysc').innerText(), { timeout: 10_000 }).toBe('0:02')
    await recorder.getByRole('button', { name: '结束录音' }).click()
    await expect.poll(() => visit.locator('.bubble .box').allInnerTexts()).toEqual([expect.stringMatching(/^\d+〞$/)])
    // Recognised speech is added behind the typed text and does not replace it: 陈列到位。 and 货架整齐。
    // become one string.
    await expect.poll(() => visit.locator('.visit-content textarea').inputValue()).toBe('陈列到位。货架整齐。')
    await visit.locator('.van-tab__panel:visible').getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '拜访总结提交成功')
    await visit.waitFor({ state: 'detached' })
    const summary = (await h.control.requests('subVisitShopContentNewAction')).at(-1)!.params
    expect(summary.visitcontent).toBe('陈列到位。货架整齐。')
    // Exactly one voice note may be sent, and its length travels as a string of digits, not as a
    // number.
    expect(summary.voicelist).toEqual([{ voicename: expect.stringMatching(/\/baas\/upload\/voice\/.+\.wav$/), voicelength: expect.stringMatching(/^\d+$/) }])

    await details.locator('.van-tab', { hasText: '拜访记录' }).click()
    const newest = details.locator('.record-item').first()
    await expect.poll(() => newest.innerText()).toContain('已完成')
    await newest.click()
    await visit.waitFor()
    await expect.poll(() => visit.locator('.visit-status').innerText()).toBe('已完成')
    const thumbs = visit.locator('.strip .thumb img')
    await expect.poll(() => thumbs.count()).toBe(2)
    const thumb = await thumbs.first().getAttribute('src')
    // The strip shows a reduced picture whose file name starts with slt-. Taking that prefix away
    // gives the full picture, so slt-1-2-img1.jpg leads to 1-2-img1.jpg, which the preview must
    // show.
    expect(thumb).toMatch(/\/baas\/upload\/visitInShopImg\/\d{4}\/\d{2}\/\d{2}\/slt-\d+-\d+-img1\.jpg$/)
    // An image that has not loaded or has failed reports a natural width of 0, so this proves that
    // the stored file really arrives.
    await expect.poll(() => thumbs.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await thumbs.first().click()
    const preview = page.locator('.van-image-preview:visible img')
    await expect.poll(() => preview.getAttribute('src')).toBe(thumb!.replace('slt-', ''))
    // A tap on the view closes it.
    await preview.click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await visit.locator('.van-tab', { hasText: '店内执行' }).click()
    // One shelf photo and one poster make two; the failed first upload must not have left
    // duplicates.
    await expect.poll(() => visit.locator('.slots .thumb img').count()).toBe(2)
    expect(h.pageErrors).toEqual([])
  })
})
