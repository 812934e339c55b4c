/*
 * Takes one promotion activity through its whole life in the browser: the list, creation, filling,
 * a draft, completion and the read-only view. It is one long test in which every stage builds on
 * what the stage before left behind, so the steps cannot be reordered or run alone. What the user
 * sees is read through locators, while what the app sent is read back from `h.control`, by request
 * action and upload kind. Locators such as `created` and `edit` are looked up anew on each use, so
 * they still work after the page has closed and opened again.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { takePhoto } from './camera'
import { answerDialog } from './dialogs'
import { homePage, signInPickingShop } from './session'

const harness = useHarness()
// The demo salesman: no default shop, every right.
const user = seedUsers.find((u) => u.truename === '李业务')!
/**
 * The position the browser context reports. The test grants the geolocation permission along with
 * it, so no browser prompt stands between the page and a position.
 */
const here = { latitude: demoCentre.lat, longitude: demoCentre.lng }
const layer = (page: Page, name: string) => page.locator(`[data-page="portal/promotion/${name}"]`)

/**
 * Signs in and opens the list from the home grid. The tile is clicked only once `db_addr` is
 * stored; a missing and an empty value both keep it waiting.
 */
async function openList(page: Page, origin: string) {
  await signInPickingShop(page, origin, user.phone)
  await page.waitForFunction(() => !!localStorage.getItem('db_addr'))
  await homePage(page).locator('.van-grid-item', { hasText: '促销活动' }).click()
  const list = layer(page, 'promotionActivity')
  await list.waitFor()
  return list
}

/**
 * `hasText` matches any part of a row's text, so a topic must not occur inside another row, or the
 * single-element reads below would fail on two matches.
 */
const rowOf = (list: Locator, topic: string) => list.locator('.activity-row', { hasText: topic })

describe('promotions road in the browser', () => {
  it('lists the last four days, creates an activity, fills it, saves a draft, completes it and reopens it read-only', async () => {
    const h = harness()
    const page = await h.newPage({ permissions: ['geolocation'], geolocation: here })
    // Set before the recording is made: this text is what the summary must gain from speech
    // further down.
    await h.control.setVoice({ recognitionSuccess: true, voiceResult: '现场气氛热烈。' })
    const list = await openList(page, h.url)
    await expect.poll(() => list.locator('.activity-row .topic').allInnerTexts()).toEqual(['冬季新品路演', '一段奶粉买赠', '辅食堆头陈列'])
    expect(await rowOf(list, '一段奶粉买赠').locator('.status').innerText()).toBe('已完成')

    await list.locator('.add-btn').click()
    const add = layer(page, 'addPromotionActivity')
    await add.waitFor()
    // The address arrives some time after the page opens, so saving waits until it is filled.
    await expect.poll(() => add.locator('.field-address .van-cell__label').innerText()).not.toBe('')
    await add.locator('input[name="topic"]').fill('元旦试吃活动')
    await add.locator('input[name="targetamount"]').fill('6000')
    await add.getByRole('button', { name: '保存' }).click()
    await answerDialog(page, '新增成功')
    await add.waitFor({ state: 'detached' })
    const created = rowOf(list, '元旦试吃活动')
    // The test does not reload the list, so the new row has to come from the app's own refresh.
    await expect.poll(() => created.locator('.status').innerText()).toBe('进行中')

    await created.click()
    const edit = layer(page, 'editPromotionActivity')
    await edit.waitFor()
    await expect.poll(() => edit.locator('input[name="topic"]').inputValue()).toBe('元旦试吃活动')
    await expect.poll(() => edit.locator('.slot').count()).toBe(4)

    // Rows are keyed by product; the same keys come back in the request as `productid`.
    const qnty = (key: number) => edit.locator(`.product-row[data-key="${key}"] .qnty-input`)
    const total = edit.locator('.total-qnty .van-cell__value')
    await qnty(101).waitFor()
    expect(await total.innerText()).toBe('0')
    // Keys are sent one at a time, so the total follows every keystroke and ends at 3 + 12 = 15.
    await qnty(101).pressSequentially('3')
    await qnty(102).pressSequentially('12')
    await expect.poll(() => total.innerText()).toBe('15')
    // A decimal is refused and the quantity before it stays.
    await qnty(102).pressSequentially('.5')
    await answerDialog(page, '请输入数字')
    expect(await qnty(102).inputValue()).toBe('12')
    expect(await total.innerText()).toBe('15')

    // Completing with a required slot empty is refused.
    await edit.getByRole('button', { name: '完成' }).click()
    await answerDialog(page, '请上传必填图片')

    // Two of the four slots are enough, as completing succeeds further down with just these
    // pictures.
    await takePhoto(page, edit.getByRole('button', { name: '添加活动现场' }), '#1989fa')
    await takePhoto(page, edit.getByRole('button', { name: '添加堆头' }), '#07c160')
    await expect.poll(() => edit.locator('.slot .thumb img').count()).toBe(2)

    // Typed before the recording, so the check below proves that speech is added after existing
    // text and does not replace it.
    await edit.locator('.summary textarea').fill('开场顺利。')
    await edit.getByText('语音输入').click()
    const recorder = page.locator('.yysr-pop-over')
    // The counter runs in real time, hence the longer timeout. The recording is stopped once two
    // seconds show.
    await expect.poll(() => recorder.locator('.lysc').innerText(), { timeout: 10_000 }).toBe('0:02')
    await recorder.getByRole('button', { name: '结束录音' }).click()
    // The bubble's length depends on how fast the stop click lands, so its form is checked and not
    // its number.
    await expect.poll(() => edit.locator('.bubble .box').allInnerTexts()).toEqual([expect.stringMatching(/^\d+〞$/)])
    await expect.poll(() => edit.locator('.summary textarea').inputValue()).toBe('开场顺利。现场气氛热烈。')

    await edit.getByRole('button', { name: '保存草稿' }).click()
    await answerDialog(page, '保存草稿成功')
    // Draft and completion go through the same action and differ in `optype`, '0' against '1', so
    // the latest request is taken each time. Products and quantities are parallel comma lists: the
    // second place pairs 102 with 12.
    const draft = (await h.control.requests('activityRecordSaveNewAction')).at(-1)!.params
    expect(draft).toMatchObject({ optype: '0', productid: '101,102', productqnty: '3,12', qnty: 15 })
    expect((draft.photos as Array<{ tagname: string }>).map((p) => p.tagname)).toEqual(['活动现场', '堆头'])
    const uploadsAfterDraft = (await h.control.uploads()).filter((u) => u.kind === 'activityRecordImg').length
    expect(uploadsAfterDraft).toBe(2)

    await edit.getByRole('button', { name: '完成' }).click()
    await answerDialog(page, '操作成功')
    await edit.waitFor({ state: 'detached' })
    const finish = (await h.control.requests('activityRecordSaveNewAction')).at(-1)!.params
    expect(finish.optype).toBe('1')
    expect(finish.photos).toEqual(draft.photos)
    expect(finish.summary).toBe('开场顺利。现场气氛热烈。')
    // The pictures of the draft are not sent a second time.
    expect((await h.control.uploads()).filter((u) => u.kind === 'activityRecordImg')).toHaveLength(uploadsAfterDraft)
    await expect.poll(() => created.locator('.status').innerText()).toBe('已完成')

    await created.click()
    await edit.waitFor()
    await expect.poll(() => edit.locator('.activity-status').innerText()).toBe('已完成')
    await expect.poll(() => edit.locator('.slot .thumb img').count()).toBe(2)
    await expect.poll(() => qnty(102).inputValue()).toBe('12')
    // An attribute without a value reads as an empty text and a missing one as null, so "not null"
    // means the field is read-only.
    expect(await qnty(101).getAttribute('readonly')).not.toBeNull()
    expect(await total.innerText()).toBe('15')
    expect(await edit.getByRole('button', { name: '完成' }).count()).toBe(0)
    expect(await edit.getByRole('button', { name: '保存草稿' }).count()).toBe(0)
    expect(await edit.locator('.slot .remove').count()).toBe(0)
    expect(await edit.locator('input[name="topic"]').getAttribute('readonly')).not.toBeNull()
    // This field is tried with a click: on a completed activity it must not open the store
    // chooser.
    await edit.locator('.field-customer').click()
    expect(await page.locator('[data-page="portal/chooseStore/storeAndMapActivity"]').count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
})
