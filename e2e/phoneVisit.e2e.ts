/*
 * Walks two customer roads from the home page in a browser with a fixed position. The first adds
 * and edits a contact, sends a telephone visit with a photo, compares the recorded request with
 * what was typed, and reopens the visit from the records. The second searches customers on the map
 * and follows a marker to the customer's details. Both start from `signedIn` and find each page by
 * its layer, which is looked up anew on every use, so a locator still works after its page was
 * closed and opened again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { answerDialog } from './dialogs'
import { takePhoto } from './camera'
import { swipeLeft } from './gestures'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
// A salesman with a default shop, the customer list and the customer map.
const user = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1' && u.qx[6] === '1')!
const here = { latitude: demoCentre.lat, longitude: demoCentre.lng }

const layer = (page: Page, name: string) => page.locator(`[data-page="portal/customer/${name}"]`)

async function signedIn() {
  const h = harness()
  // The permission is granted beforehand, so no browser prompt holds up the position, and the
  // position is the same on every run.
  const page = await h.newPage({ permissions: ['geolocation'], geolocation: here, hasTouch: true })
  await signInThroughLogin(page, h.url, user.phone)
  // Signing in alone is not enough: the tests go on only once `db_addr` has been stored.
  await page.waitForFunction(() => !!localStorage.getItem('db_addr'))
  return page
}

/**
 * Serves both the add and the edit form, since `fill` replaces whatever a field already holds. It
 * only presses the button; the caller answers the dialog and waits for the form to go.
 */
async function fillContact(form: ReturnType<typeof layer>, name: string, phone: string, position: string) {
  await form.locator('input[name="name"]').fill(name)
  await form.locator('input[name="phone"]').fill(phone)
  await form.locator('input[name="position"]').fill(position)
  await form.getByRole('button', { name: '确定' }).click()
}

describe('telephone visit road in the browser', () => {
  it('adds and edits a contact, sends the visit with a photo, and reopens it read-only from the records', async () => {
    const h = harness()
    const page = await signedIn()
    await homePage(page).locator('.van-grid-item', { hasText: '客户列表' }).click()
    await layer(page, 'customerManActivity').locator('.customer-row').first().click()
    const details = layer(page, 'customerDetailsActivity')
    // The title is awaited with its `|` before the visit is started from this page.
    await expect.poll(() => details.locator('.header .title').innerText()).toContain('|')
    await details.getByRole('button', { name: '电话拜访' }).click()

    const visit = layer(page, 'cusTelephoneCallActivity')
    await expect.poll(() => visit.locator('.van-nav-bar__title').innerText()).toMatch(/-电话拜访$/)
    await expect.poll(() => visit.locator('.contact-item').count()).toBeGreaterThan(0)
    // Read only after at least one contact has shown. Taken earlier it could be 0, and the later
    // check for `before + 1` would compare with a list that was still loading.
    const before = await visit.locator('.contact-item').count()
    // '地点...' stands there until an address has been found.
    await expect.poll(() => visit.locator('.visit-address').innerText()).not.toBe('地点...')

    await visit.getByRole('button', { name: '新增联系人' }).click()
    const add = layer(page, 'addCusContactActivity')
    await add.waitFor()
    await fillContact(add, '钱采购', '13900000088', '采购')
    await answerDialog(page, '新增联系人成功')
    await add.waitFor({ state: 'detached' })
    const added = visit.locator('.contact-item', { hasText: '钱采购' })
    // The visit page stayed open beneath the form and must show the new contact without being
    // reopened.
    await expect.poll(() => visit.locator('.contact-item').count()).toBe(before + 1)
    expect(await added.locator('a.dial-link').getAttribute('href')).toBe('tel:13900000088')

    // The swipe uncovers the 修改 button of this contact.
    await swipeLeft(page, added.locator('.van-swipe-cell'))
    await added.getByRole('button', { name: '修改' }).click()
    const edit = layer(page, 'editCusContactActivity')
    await edit.waitFor()
    expect(await edit.locator('input[name="name"]').inputValue()).toBe('钱采购')
    await fillContact(edit, '钱经理', '13900000089', '经理')
    await answerDialog(page, '修改联系人成功')
    await edit.waitFor({ state: 'detached' })
    // The contact is looked up by its new name, because `added` filters on 钱采购 and matches nothing
    // after the change.
    await expect.poll(() => visit.locator('.contact-item', { hasText: '钱经理' }).innerText()).toContain('13900000089')

    await visit.locator('.visit-content textarea').fill('店长说下周一补货。')
    await takePhoto(page, visit.getByRole('button', { name: '添加照片' }), '#07c160')
    // The visit is sent only once the photo has its thumbnail, so the request can be expected to
    // carry it.
    await expect.poll(() => visit.locator('.strip .thumb').count()).toBe(1)
    await visit.locator('.bottom1').getByRole('button', { name: '确定' }).click()
    await answerDialog(page, '电话拜访提交成功')
    await visit.waitFor({ state: 'detached' })
    // Takes the latest recorded request of this action, which is the visit just sent.
    const sent = (await h.control.requests('addCustomerPhoneVisitNewAction')).at(-1)!.params
    expect(sent.gtnr).toBe('店长说下周一补货。')
    // Comparing the whole list also fixes the count: exactly one photo, with a name ending in
    // `-img0.jpg`.
    expect((sent.photos as Array<{ photoname: string }>).map((p) => p.photoname)).toEqual([expect.stringMatching(/-img0\.jpg$/)])

    await details.locator('.van-tab', { hasText: '拜访记录' }).click()
    // The visit just sent is expected at the top of the records.
    const newest = details.locator('.record-item').first()
    await expect.poll(() => newest.innerText()).toContain('电话拜访')
    expect(await newest.innerText()).toContain('已完成')
    await newest.click()
    await visit.waitFor()
    await expect.poll(() => visit.locator('.visit-content textarea').inputValue()).toBe('店长说下周一补货。')
    // `readonly` is a boolean attribute: present it reads as an empty string, absent as null, so
    // the check is for "not null" rather than for a value.
    expect(await visit.locator('.visit-content textarea').getAttribute('readonly')).not.toBeNull()
    const thumbs = visit.locator('.strip .thumb img')
    await expect.poll(() => thumbs.count()).toBe(1)
    // An `img` element exists even when its picture fails to load; a natural width above 0 shows
    // that the picture arrived and was decoded.
    await expect.poll(() => thumbs.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Read-only: no send, no add tile, no new contact, no swiping.
    expect(await visit.locator('.bottom1').count()).toBe(0)
    expect(await visit.getByRole('button', { name: '添加照片' }).count()).toBe(0)
    expect(await visit.getByRole('button', { name: '新增联系人' }).count()).toBe(0)
    expect(await visit.locator('.van-swipe-cell').count()).toBe(0)
    const thumb = await thumbs.first().getAttribute('src')
    await thumbs.first().click()
    const preview = page.locator('.van-image-preview:visible img')
    // The preview shows the full picture, whose address is the thumbnail's without `slt-`:
    // `a/slt-b.jpg` becomes `a/b.jpg`. `replace` with a string removes the first occurrence only.
    await expect.poll(() => preview.getAttribute('src')).toBe(thumb!.replace('slt-', ''))
    expect(h.pageErrors).toEqual([])
  })

  it('shows the customers a search finds on the map; a tapped marker opens its card and 详情 the customer', async () => {
    const h = harness()
    const page = await signedIn()
    await homePage(page).locator('.van-grid-item', { hasText: '客户分布' }).click()
    const map = layer(page, 'cusDistributionActivity')
    await expect.poll(() => map.locator('.cus-count').innerText()).toBe('当前共有0个客户')
    // The markers live in the document of the map's iframe, where a plain page locator would not
    // find them.
    const frame = page.frameLocator('iframe[name="storeMap"]')
    // Label anchors and the position dot are Leaflet marker icons too, so they are left out to
    // count customers alone.
    const markers = frame.locator('.leaflet-marker-icon:not(.map-label-anchor):not(.map-position-dot)')

    // Three customers found, one of them without a position: it counts, but has no marker.
    await map.locator('input[name="searchKey"]').fill('童心')
    await map.getByRole('button', { name: '| 搜索' }).click()
    await expect.poll(() => map.locator('.cus-count').innerText()).toBe('当前共有3个客户')
    await expect.poll(() => markers.count(), { timeout: 10_000 }).toBe(2)
    // A marker message from any window but the frame's own is not heard.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Posted by the page to itself, so the event's source is the page's own window and not
          // the map frame.
          window.postMessage({ keyid: 2022 }, '*')
          // Messages of one window arrive in order: once this one is heard, so was the marker message.
          const heard = (e: MessageEvent) => e.data === 'heard' && resolve()
          addEventListener('message', heard)
          window.postMessage('heard', '*')
        }),
    )
    // No card may have opened for the customer named in that message.
    expect(await map.locator('.cus-info').count()).toBe(0)

    await map.locator('input[name="searchKey"]').fill('贝贝母婴')
    await map.getByRole('button', { name: '| 搜索' }).click()
    await expect.poll(() => map.locator('.cus-count').innerText()).toBe('当前共有2个客户')
    await expect.poll(() => markers.count(), { timeout: 10_000 }).toBe(2)
    // `toMatchObject` compares just these fields and lets the request carry others.
    expect((await h.control.requests('getCustomerListNewAction')).at(-1)!.params).toMatchObject({ isource: 2, codename: '贝贝母婴', beginid: 0 })

    await markers.first().click()
    const card = map.locator('.cus-info')
    await expect.poll(() => card.locator('.cus-name').innerText()).toMatch(/^贝贝母婴生活馆/)
    // Two markers match the search, and either may come first. Reading the name from the card lets
    // the details page be compared with whichever was tapped.
    const name = await card.locator('.cus-name').innerText()
    expect(await card.locator('a.dial-link').getAttribute('href')).toMatch(/^tel:\d+$/)
    await card.getByRole('button', { name: '详情' }).click()
    const details = layer(page, 'customerDetailsActivity')
    await expect.poll(() => details.locator('.header .title').innerText()).toContain(name)

    // A search that finds nothing takes the markers away with the rows.
    await page.locator('[data-page="portal/customer/customerDetailsActivity"] .van-nav-bar__left').click()
    // The map page is used again only after the details layer above it has gone.
    await details.waitFor({ state: 'detached' })
    await map.locator('input[name="searchKey"]').fill('无此客户')
    await map.getByRole('button', { name: '| 搜索' }).click()
    await expect.poll(() => map.locator('.cus-count').innerText()).toBe('当前共有0个客户')
    await expect.poll(() => markers.count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
})
