/*
 * Follows two jobs of a shop guide through the browser: looking up a code, and completing the
 * store profile until a reviewer approves it. The guide works from the home page, while the
 * reviewer opens the review list directly in a second page. Both pages talk to the same harness
 * server, so the profile submitted in the first is what the review list shows in the second.
 * Recorded requests confirm what was sent, beside what is drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { seedCodes, seedLookupCodes, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { openInOwnShell } from './ownShell'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
// A shop guide with code lookup and store profile rights, but no review right.
const guide = seedUsers.find((u) => u.userid === 1001)!
// A salesman with every right, the store profile review among them.
const reviewer = seedUsers.find((u) => u.userid === 1002)!
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
/**
 * The % is followed by two hex digits, so it reads like a URL escape. One decoding too many, or a
 * missing encoding, would change the code and the lookup would no longer match the seed.
 */
const TYPED = '4070760419755%2422'

async function signedIn(): Promise<Page> {
  // The permission and the position are both given when the page is made, so no browser prompt can
  // hold up the map and the places around it are the same in each run.
  const page = await harness().newPage({ permissions: ['geolocation'], geolocation: { latitude: demoCentre.lat, longitude: demoCentre.lng } })
  await signInThroughLogin(page, harness().url, guide.phone)
  return page
}

/** The review list in a shell of its own, signed in as the reviewer. */
async function openReviewList(page: Page) {
  await openInOwnShell(page, harness().url, reviewer.phone, reviewer.password, 'portal/infoExamine/infoListActivity')
  return layer(page, 'portal/infoExamine/infoListActivity')
}

describe('code lookup and the store profile in the browser', () => {
  it('looks an integral code up with its "%" intact and follows its logistics code', async () => {
    const page = await signedIn()
    await homePage(page).locator('.van-grid-item', { hasText: '码查询' }).click()
    const lookup = layer(page, 'portal/code/IntegralCode/mainActivity')
    await lookup.locator('.mbRegiInput input').fill(TYPED)
    await lookup.locator('.reasonInput input').fill('积分提交被拒')
    await lookup.getByRole('button', { name: '查询' }).click()
    const expected = seedLookupCodes.find((c) => c.jfm === TYPED)!
    await expect.poll(() => lookup.locator('.correctjfm').textContent()).toBe(expected.correctjfm)
    const [asked] = await harness().control.requests('selectJfmAction')
    expect(asked.params).toMatchObject({ jfm: TYPED, itype: 1, reason: '积分提交被拒', userid: guide.userid })

    await lookup.locator('.wlmSpan').click()
    const tracking = layer(page, 'portal/code/logisticsCode/LogisticsCodeActivity')
    // The seeds are chained: the typed code leads to its logistics code, and that one to the
    // product whose name the tracking page must show.
    const product = seedCodes.find((c) => c.code === expected.wlm)!
    await expect.poll(() => tracking.locator('.productName').textContent()).toBe(product.cpname)
    expect(await tracking.locator('.wlmInput input').inputValue()).toBe(expected.wlm)
    await expect.poll(() => tracking.locator('.move').count()).toBeGreaterThan(1)
    expect(await tracking.locator('.move').first().innerText()).toContain('生产入库')
  })

  it('a store completes its profile on the map and a reviewer approves it', async () => {
    const page = await signedIn()
    await homePage(page).locator('.van-grid-item', { hasText: '完善信息' }).click()
    const profile = layer(page, 'portal/inventory/modifyInfo/modifyInfoActivity')
    const cities = profile.locator('.city')
    await expect.poll(() => cities.count(), { timeout: 15000 }).toBe(3)
    expect(await profile.locator('.dealerCode input').inputValue()).toBe(guide.shop!.code)
    // 石家庄 is reversed (its one covered district flips), 保定 is ticked whole.
    await cities.filter({ hasText: '石家庄' }).locator('.reverseBox').click()
    await cities.filter({ hasText: '保定' }).locator('.cityBox').click()

    await profile.locator('.getLocation').click()
    const picker = layer(page, 'portal/inventory/modifyInfo/mapLocationActivity')
    // The map runs in an iframe, whose elements are reached only through a frame locator; the
    // confirm button lies outside it, in the picker itself.
    const places = picker.frameLocator('iframe.frame').locator('.pick-item')
    await expect.poll(() => places.count(), { timeout: 15000 }).toBeGreaterThan(2)
    const museum = places.filter({ hasText: '上海博物馆' })
    // Read before the choice is confirmed, since the picker and its list are gone afterwards.
    const museumAddress = await museum.locator('.pick-item-addr').innerText()
    await museum.click()
    await picker.getByText('确定', { exact: true }).click()
    await picker.waitFor({ state: 'detached' })
    // The address field joins the place's name and its address with nothing between them.
    await expect.poll(() => profile.locator('.iaddress textarea').inputValue()).toBe('上海博物馆' + museumAddress)

    await profile.locator('.remarks textarea').fill('新增保定覆盖')
    await profile.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '提交成功，请等待审核')
    await profile.waitFor({ state: 'detached' })
    const [sent] = await harness().control.requests('submitDealerInfoAction')
    // The area is one comma-joined string of district codes, so a wrong flip or tick in either
    // city changes it.
    expect(sent.params).toMatchObject({ usecode: guide.shop!.code, area: '130101,130102,130104,130201,130202', remarks: '新增保定覆盖' })
    // The latitude travels as text. Matching only its start confirms the chosen place without
    // fixing the further decimals.
    expect(sent.params.lat).toMatch(/^31\.23/)

    const review = await harness().newPage()
    const list = await openReviewList(review)
    const item = list.locator('.item')
    // Exactly one entry is expected, the profile just submitted, so an older pending one would
    // fail the test here.
    await expect.poll(() => item.count(), { timeout: 15000 }).toBe(1)
    expect(await item.innerText()).toContain(guide.shop!.name)
    await item.click()
    const details = layer(review, 'portal/infoExamine/infoRemindActivity')
    await details.getByRole('button', { name: '审核通过' }).click()
    await answerDialog(review, '操作成功')
    await details.waitFor({ state: 'detached' })
    await list.getByText('没有数据，点击刷新').waitFor()
    // The list is asked for once on opening and once more after the approval, which is how the
    // approved entry disappears without a tap on refresh.
    expect(await harness().control.requests('infoListAction')).toHaveLength(2)
  })
})
