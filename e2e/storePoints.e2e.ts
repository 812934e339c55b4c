/*
 * Drives the store points pages in a real browser and checks both what a page draws and which
 * requests the harness recorded for it. Each test signs in afresh as the distributor, taps a home
 * tile and works inside the layer that opens. Expected names, codes and spent points come from the
 * seeds, while balances are written out as numbers. In the first two tests the request count is
 * taken just before a query tap, so requests sent while the page opened are not mistaken for the
 * tap's own.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedOrders, seedReviewOrders, seedStores, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { tapWheelTo } from './gestures'
import { useHarness } from './harness'
import { homePage as home, signInThroughLogin } from './session'

const harness = useHarness()
// A distributor whose shop has stores below it.
const distributor = seedUsers.find((u) => u.userid === 1003)!
const own = distributor.shop!
const store = seedStores.find((s) => s.code === 'MD3001')!
const other = seedStores.find((s) => s.code === 'MD3003')!

/**
 * A locator is resolved anew at each use, so the same address finds a page again after it was
 * closed and reopened.
 */
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const OVERVIEW = 'portal/myPoints/myPointsActivity'
const DETAILS = 'portal/myPoints/pointsDetailsActivity'
const TRANSFER = 'portal/business/integralTransfer/integrationActivity'
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local date parts, because toISOString gives the UTC day, which can differ near midnight.
 * Zero padding makes these strings sort by date, which the order filter below relies on:
 * "2024-09-30" comes before "2024-10-01".
 */
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

async function signedIn() {
  const page = await harness().newPage()
  await signInThroughLogin(page, harness().url, distributor.phone)
  return page
}

const tile = (page: Page, label: string) => home(page).locator('.van-grid-item', { hasText: label }).click()
const fieldValue = (scope: Locator, name: string) => scope.locator(`input[name="${name}"]`).inputValue()

/** Opens a date field's wheel and turns it to the year, the month and the day given, tap by tap. */
async function pickDate(page: Page, scope: Locator, name: string, year: number, month: number, dayOfMonth: number) {
  await scope.locator(`input[name="${name}"]`).click()
  // The :visible filter skips popups that are in the document but hidden, such as another date
  // field's wheel.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  // Year and month are turned before the day, since they decide which days exist: 31 can be chosen
  // in January but not in April.
  await tapWheelTo(page, columns.nth(0), String(year))
  await tapWheelTo(page, columns.nth(1), two(month))
  await tapWheelTo(page, columns.nth(2), two(dayOfMonth))
  await picker.locator('.van-picker__confirm').click()
  // Without this wait, a following pickDate could match the popup that is still closing.
  await picker.waitFor({ state: 'hidden' })
  await expect.poll(() => fieldValue(scope, name)).toBe(`${year}-${two(month)}-${two(dayOfMonth)}`)
}

describe('store points in the browser', () => {
  it("shows the current shop, then another store picked in the dialog, and a type's details over the last seven days", async () => {
    const page = await signedIn()
    await tile(page, '门店积分')
    const overview = layer(page, OVERVIEW)
    await expect.poll(() => overview.locator('.top-name').textContent()).toBe(own.name)
    expect(await fieldValue(overview, 'nameInput')).toBe(`(${own.code})${own.name}`)
    await expect.poll(() => overview.locator('.left-area .type-row').count()).toBe(3)
    expect(await overview.locator('.left-area .type-row[data-type="1"] .type-value').textContent()).toBe('60000')

    await overview.locator('input[name="nameInput"]').click()
    const picker = layer(page, 'portal/chooseStore/chooseStoreActivity')
    // Opens the first branch of the tree, so that the stores below it can be tapped.
    await picker.locator('.tree-line .tree-open').first().click()
    const line = picker.locator('.tree-line', { hasText: store.code })
    await line.locator('.store-line').click()
    await picker.locator('.van-nav-bar__right').click()
    await picker.waitFor({ state: 'detached' })
    // The name is the signal that the new store has arrived. The field and the balance after it
    // are read once, so they must be in place by then.
    await expect.poll(() => overview.locator('.top-name').textContent()).toBe(store.name)
    expect(await fieldValue(overview, 'nameInput')).toBe(`(${store.code})${store.name}`)
    expect(await overview.locator('.left-area .type-row[data-type="1"] .type-value').textContent()).toBe('20000')

    await overview.locator('.left-area .type-row[data-type="1"]').getByRole('button', { name: '明细' }).click()
    const details = layer(page, DETAILS)
    const today = new Date()
    // Six days back plus today makes seven days. The Date constructor carries a day below 1 into
    // the month before: 3 March gives day -3, which is 25 February when February has 28 days.
    const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6)
    await expect.poll(() => fieldValue(details, 'startInput')).toBe(day(weekAgo))
    expect(await fieldValue(details, 'endInput')).toBe(day(today))
    expect(await fieldValue(details, 'nameInput')).toBe(`(${store.code})${store.name}`)
    await details.locator('.detail-row').first().waitFor()
    // Opening the page has already asked once or more, so the tap on the query button is measured
    // against this count.
    const opened = (await harness().control.requests('getMyJfdtlAction')).length
    await details.getByRole('button', { name: '查询' }).click()
    await expect.poll(async () => (await harness().control.requests('getMyJfdtlAction')).length).toBe(opened + 1)
    // The store's exchange orders of the week are taken off; their dates are fixed in the seed.
    const ofStore = (userid: number) => seedUsers.some((u) => u.userid === userid && u.shop?.keyid === store.keyid)
    // One sum per order, not per line, because the page is expected to show one row per order. The
    // window moves with today while the seed dates stand still, so this list may be empty, and the
    // expected total is then 0.
    const spent = [...seedOrders, ...seedReviewOrders]
      .filter((o) => ofStore(o.userid) && o.dhdate >= day(weekAgo) && o.dhdate <= day(today))
      .map((o) => o.lines.reduce((n, l) => n + l.changemark, 0))
    await expect.poll(() => details.locator('.totalAddJf').textContent()).toBe('4000')
    expect(await details.locator('.totalReduceJf').textContent()).toBe(String(spent.reduce((n, v) => n + v, 0)))
    const rows = await details.locator('.detail-row').allInnerTexts()
    // The extra row is the single addition of 4000; the others are the orders counted above.
    expect(rows).toHaveLength(1 + spent.length)
    expect(rows).toContainEqual(expect.stringContaining('+4000'))
    const asked = await harness().control.requests('getMyJfdtlAction')
    expect(asked.at(-1)!.params).toMatchObject({ id: String(store.keyid), jftypeid: '1', bdate: day(weekAgo), edate: day(today), mobile: '' })

    expect(harness().pageErrors).toEqual([])
  })

  it('accepts a range up to the same day three months later and refuses 31 January to 1 May', async () => {
    const page = await signedIn()
    await tile(page, '门店积分')
    const overview = layer(page, OVERVIEW)
    await overview.locator('.left-area .type-row[data-type="1"]').getByRole('button', { name: '明细' }).click()
    const details = layer(page, DETAILS)
    await details.locator('.detail-row').first().waitFor()
    const year = new Date().getFullYear()
    // April has no 31st, so three months on from 31 January ends at 30 April. That makes 30 April
    // the last end date accepted and 1 May the first one refused.
    await pickDate(page, details, 'startInput', year, 1, 31)
    await pickDate(page, details, 'endInput', year, 4, 30)
    // Counted after both dates are picked, so that only the query itself can add to it.
    const before = (await harness().control.requests('getMyJfdtlAction')).length
    await details.getByRole('button', { name: '查询' }).click()
    const asked = () => harness().control.requests('getMyJfdtlAction')
    await expect.poll(async () => (await asked()).length).toBe(before + 1)
    expect((await asked()).at(-1)!.params).toMatchObject({ bdate: `${year}-01-31`, edate: `${year}-04-30` })

    await pickDate(page, details, 'endInput', year, 5, 1)
    await details.getByRole('button', { name: '查询' }).click()
    await answerDialog(page, '起讫日期不能超过3个月')
    // Still one more than before: the accepted query. The refused range was stopped in the page
    // and sent nothing.
    expect(await asked()).toHaveLength(before + 1)
    expect(harness().pageErrors).toEqual([])
  })

  it('transfers points out of two managed stores with one request; reopened, they are lower and the details show them', async () => {
    const page = await signedIn()
    await tile(page, '积分转移')
    const transfer = layer(page, TRANSFER)
    await expect.poll(() => transfer.locator('.jfSpan').textContent()).toBe('60000')
    expect(await transfer.locator('.jsxInfoSpan').textContent()).toBe(`${distributor.truename}（${own.code}）`)
    await expect.poll(() => transfer.locator('.transfer-row').count()).toBe(3)
    const row = (s: typeof store) => transfer.locator(`.transfer-row[data-store="${s.keyid}"]`)
    expect(await row(store).locator('.availablepoints').textContent()).toBe('20000')

    // More than the store holds goes to the server, which says why; the page keeps the fields.
    const field = (s: typeof store) => row(s).locator('input[name="integralInput"]')
    await field(store).fill('5000')
    // One point too many: the other store holds 4500, as its 3000 left after giving 1500 shows
    // below. The 5000 asked of the first store is within its 20000.
    await field(other).fill('4501')
    await transfer.getByRole('button', { name: '确认转移积分' }).click()
    await answerDialog(page, `${other.name}（${other.code}）可转移积分不足`)
    expect(await field(store).inputValue()).toBe('5000')

    await field(other).fill('')
    // Typed key by key, so the field's filter meets each character as a user would enter it. The
    // minus and the x are dropped, leaving 1500.
    await field(other).pressSequentially('-1x500')
    expect(await field(other).inputValue()).toBe('1500')
    // A double tap must still send a single transfer; the list of sent counts below would hold a
    // third entry otherwise.
    await transfer.getByRole('button', { name: '确认转移积分' }).dblclick()
    await answerDialog(page, '操作成功')
    await transfer.waitFor({ state: 'detached' })
    const sent = await harness().control.requests('integralTurnOutAction')
    // The first entry is the refused attempt, the second the accepted one. Counts and store ids
    // are two comma-joined lists in the same order, so 5000 belongs to the first id and 1500 to
    // the second.
    expect(sent.map((r) => r.params.count)).toEqual(['5000,4501', '5000,1500'])
    expect(sent[1].params.id).toBe(`${store.keyid},${other.keyid}`)

    await tile(page, '积分转移')
    const again = layer(page, TRANSFER)
    // 60000 + 5000 + 1500. The stores fall by the same amounts, from 20000 to 15000 and from 4500
    // to 3000.
    await expect.poll(() => again.locator('.jfSpan').textContent()).toBe('66500')
    await expect.poll(() => again.locator(`.transfer-row[data-store="${store.keyid}"] .availablepoints`).textContent()).toBe('15000')
    expect(await again.locator(`.transfer-row[data-store="${other.keyid}"] .availablepoints`).textContent()).toBe('3000')
    await again.locator('.van-nav-bar__left').click()
    await again.waitFor({ state: 'detached' })

    await tile(page, '门店积分')
    const overview = layer(page, OVERVIEW)
    await expect.poll(() => overview.locator('.left-area .type-row[data-type="1"] .type-value').textContent()).toBe('66500')
    await overview.locator('.left-area .type-row[data-type="1"]').getByRole('button', { name: '明细' }).click()
    const details = layer(page, DETAILS)
    const moved = details.locator('.detail-row', { hasText: '转入' })
    await expect.poll(() => moved.count()).toBe(2)
    // The order matters here: the store named last in the request is listed first.
    expect(await moved.allInnerTexts()).toEqual([expect.stringContaining(`转自${other.name}`), expect.stringContaining(`转自${store.name}`)])
    // 6500 is the two transfers together; 4660 is what the other additions in the range come to.
    expect(await details.locator('.totalAddJf').textContent()).toBe(String(4660 + 6500))
    expect(harness().pageErrors).toEqual([])
  })

  it('a dealer answer without a record says so and lists no stores', async () => {
    const page = await signedIn()
    // Set before the tile is tapped, because opening the page is what asks for the dealer. The
    // answer reports success but holds no record, so the page has to notice the empty list itself.
    await harness().control.next('getDealerInfoAction', { kind: 'answer', body: { success: true, message: '', data: [] } })
    await tile(page, '积分转移')
    await answerDialog(page, '未查询到用户信息，请重试')
    const transfer = layer(page, TRANSFER)
    expect(await transfer.locator('.transfer-row').count()).toBe(0)
    // Without a dealer there is nothing to ask a summary for, so the page must stop before that
    // request.
    expect(await harness().control.requests('integralSummaryAction')).toEqual([])
  })
})
