/*
 * Follows exchange orders through review in a browser, from 申请 through 已审核 and 配送 to 收货. Reviewers
 * go through openStoreReview, which opens the list from the hub and sends the first query, and the
 * order's state is then read from the alt text of its card's picture. Some tests script the
 * server's next answer through harness().control, which has to happen before the step that sends
 * the request. Others compare the recorded requests with what the page shows. Orders, users and
 * permissions come from the seed, and each test ends by requiring no page errors.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { answerDialog, dialog } from './dialogs'
import { useHarness } from './harness'
import { homePage, signInPickingShop, signInThroughLogin } from './session'

const harness = useHarness()
const SALESMAN = seedUsers.find((u) => u.truename === '李业务')!.phone // every step, both kinds
const SECOND = seedUsers.find((u) => u.truename === '钱二级')!.phone // store orders: approve only
const STORE = seedUsers.find((u) => u.truename === '赵门店')!.phone
const ORDER = 'MD20261226001' // 赵门店's order, applied for

const layer = (page: Page, address: string) => page.locator(`[data-page="portal/${address}"]`)
const hub = (page: Page) => layer(page, 'dealerExamine/mainActivity')
const storeReview = (page: Page) => layer(page, 'dealerExamine/shopExchange/exchangeListActivity')
const orderPage = (page: Page) => layer(page, 'dealerExamine/shopExchange/exchangeOrderActivity')
const tile = (page: Page, label: string) => homePage(page).locator('.van-grid-item', { hasText: label })
const card = (list: Locator, order: string) => list.locator(`.card[data-order="${order}"]`)
/**
 * The state is shown as an image, so its alt text is what can be read. Callers poll it, because a
 * card changes only after the answer has arrived.
 */
const picture = (c: Locator) => c.locator('img.state').getAttribute('alt')

/**
 * Unlike answerDialog, this does not wait for the question to close. The answerDialog calls that
 * follow wait for their own text, so they cannot answer the old question by mistake.
 */
async function answerYes(page: Page, question: string) {
  await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe(question)
  await dialog(page).getByRole('button', { name: '是', exact: true }).click()
}

/** Opens the store review from the hub, widens the dates to everything up to today and picks a unit. */
async function openStoreReview(page: Page, unit?: string) {
  await tile(page, '审核').click()
  await hub(page).getByText('门店兑换审核', { exact: true }).click()
  const list = storeReview(page)
  await list.getByRole('button', { name: '查询' }).waitFor()
  // Both dates start at today, which would leave out older orders. Clearing the first one opens
  // the range to everything before.
  await list.getByLabel('清除兑换时间起').click()
  if (unit) {
    await list.locator('.van-field', { hasText: '业务单位:' }).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.getByText(unit, { exact: true }).waitFor()
    // Confirmed without turning the wheel, so the unit must be the entry it stands on; the check
    // that follows fails for any other.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => list.locator('.van-field', { hasText: '业务单位:' }).locator('input').inputValue()).toBe(unit)
  }
  // Returns without waiting for the result, so callers have to poll for the cards they need.
  await list.getByRole('button', { name: '查询' }).click()
  return list
}

describe('exchange review in the browser', () => {
  it('a malformed units answer leaves the starting dates in place, and a query goes', async () => {
    const page = await harness().newPage()
    await signInPickingShop(page, harness().url, SALESMAN)
    // The table is a string where an object with rows belongs. It is set before the review is
    // opened, so that the review's request for units receives it.
    await harness().control.next('getYwdwActrion', { kind: 'answer', body: { success: true, message: '', table: 'x' } })
    await tile(page, '审核').click()
    await hub(page).getByText('门店兑换审核', { exact: true }).click()
    const list = storeReview(page)
    const dates = list.locator('.dates')
    await list.getByRole('button', { name: '查询' }).waitFor()
    // Computed in the page, so that the browser's own clock and time zone decide the day. getMonth
    // counts from 0, hence the + 1: January gives 0 and is written 01.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect.poll(() => dates.innerText()).toContain(today + '\n~\n' + today)
    await list.getByRole('button', { name: '查询' }).click()
    // The broken units answer must not block the query: exactly one has to reach the server.
    await expect.poll(async () => (await harness().control.requests('hyddhJlcxAction')).length).toBe(1)
    expect(harness().pageErrors).toEqual([])
  })

  // One order passes through all its steps, and each step depends on the state the one before it
  // left. The reviewer takes it from 申请 to 已审核 and 配送, then the store takes it to 收货.
  it('a reviewer approves and delivers a store order, and the store confirms its receipt', async () => {
    const page = await harness().newPage()
    await signInPickingShop(page, harness().url, SALESMAN)
    const list = await openStoreReview(page, '华北事业部')
    const order = card(list, ORDER)
    await expect.poll(() => picture(order)).toBe('申请')

    await order.getByRole('button', { name: '审核' }).click()
    await answerYes(page, '确认审核吗')
    await answerDialog(page, '审核成功')
    await expect.poll(() => picture(card(list, ORDER))).toBe('已审核')

    await card(list, ORDER).getByRole('button', { name: '配送' }).click()
    await answerYes(page, '确认配送吗')
    await answerDialog(page, '配送成功')
    await expect.poll(() => picture(card(list, ORDER))).toBe('配送')

    // A second page, signed in as the store, while the reviewer's page stays open.
    const store = await harness().newPage()
    await signInThroughLogin(store, harness().url, STORE)
    await tile(store, '门店兑换').click()
    const own = layer(store, 'inventory/shopExchange/exchangeListActivity')
    // The order dates from December 2026, so the store's own list needs its start date cleared
    // too.
    await own.getByLabel('清除兑换时间起').click()
    await own.getByRole('button', { name: '查询' }).click()
    // The store must see the delivery made on the other page before it can confirm receipt.
    await expect.poll(() => picture(card(own, ORDER))).toBe('配送')
    await card(own, ORDER).getByRole('button', { name: '收货' }).click()
    await answerYes(store, '确认收货吗')
    await answerDialog(store, '确认收货成功')
    await expect.poll(() => picture(card(own, ORDER))).toBe('收货')
    expect(harness().pageErrors).toEqual([])
  })

  it('an order line opens its own page, whose step moves the order on in the list', async () => {
    const page = await harness().newPage()
    await signInPickingShop(page, harness().url, SALESMAN)
    const list = await openStoreReview(page)
    // This order starts out as 已审核, so delivery is its next step and no approval is needed first.
    const approved = card(list, 'MD20261220001')
    await expect.poll(() => picture(approved)).toBe('已审核')
    await approved.locator('.line').first().click()

    const details = orderPage(page)
    await expect.poll(() => details.innerText()).toContain('门店名称：贝贝母婴生活馆(中华大街店)（ MD3003 )')
    await details.getByRole('button', { name: '配送' }).click()
    // The order's own page asks no question before the step, so only the result is answered; the
    // page then closes by itself.
    await answerDialog(page, '操作成功')
    await details.waitFor({ state: 'detached' })
    // The test sends no new query here: the list has to show the new state once the order's page
    // has gone.
    await expect.poll(() => picture(card(list, 'MD20261220001'))).toBe('配送')
    expect(harness().pageErrors).toEqual([])
  })

  it('a reviewer without the delivery permission sees no 配送, and the stand-in refuses it when sent anyway', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, SECOND)
    const list = await openStoreReview(page)
    const cards = list.locator('.card')
    await expect.poll(() => cards.count()).toBe(2)
    expect(await cards.first().getByRole('button', { name: '审核' }).count()).toBe(1)
    // Checked after the two cards are in, since a count of zero on a list still loading would
    // prove nothing.
    expect(await list.getByRole('button', { name: '配送' }).count()).toBe(0)
    expect(await list.getByRole('button', { name: '退回' }).count()).toBe(0)

    // Sends the delivery straight to the server, past the missing button, to show that the refusal
    // does not depend on what the page displays.
    const answer = await page.evaluate(async () => {
      const r = await fetch('/baas/ekarvo/dealerstore/hyddhJlpsAction', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
        body: JSON.stringify({ userid: '1005', irole: 4, dhdcode: 'MD20261218001' }),
      })
      return r.json()
    })
    expect(answer).toEqual({ success: false, message: '您没有配送权限' })
    const code = list.locator('input[name="msInput"]')
    await code.fill('MD300212345678')
    // The field keeps digits only, and ten at most: MD300212345678 loses its letters to give
    // 300212345678, which is then cut to 3002123456.
    await expect.poll(() => code.inputValue()).toBe('3002123456')
    await code.fill('3002')
    await list.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => cards.count()).toBe(1)
    // Still 申请, so the refused delivery left the order unchanged.
    expect(await picture(card(list, 'MD20261218001'))).toBe('申请')
    expect(harness().pageErrors).toEqual([])
  })

  it('an answer of 2,000 orders, some with the other spelling of the state, shows a slice and pulls up the next', async () => {
    const page = await harness().newPage()
    await signInPickingShop(page, harness().url, SALESMAN)
    const rows = Array.from({ length: 2000 }, (_, i) => {
      const line: Record<string, string> = {
        dhOrder: 'BIG' + i,
        dhdate: '2026-12-01',
        provincename: '华北事业部',
        jxscode: 'JXS2001',
        jxsname: '华北',
        mdcode: 'MD3001',
        mdname: '贝贝',
        productname: '奶粉' + i,
      }
      // Odd rows get iStatus and even ones istatus, so both spellings appear within the first
      // slice.
      line[i % 2 ? 'iStatus' : 'istatus'] = '申请'
      // Wraps each value as { value }, the shape in which the server sends table fields.
      return Object.fromEntries(Object.entries(line).map(([k, value]) => [k, { value }]))
    })
    // Has to be set before openStoreReview, whose query takes this answer.
    await harness().control.next('hyddhJlcxAction', {
      kind: 'answer',
      body: { success: true, message: '', table: { rows }, jsonArr: rows.map((r) => r.dhOrder.value) },
    })
    const list = await openStoreReview(page)
    const cards = list.locator('.card')
    await expect.poll(() => cards.count()).toBe(20)
    // The second card is BIG1, an odd row, so this one tests the iStatus spelling.
    expect(await cards.nth(1).locator('img.state').getAttribute('alt')).toBe('申请')
    await list.locator('.van-list').evaluate((el) => el.lastElementChild?.scrollIntoView())
    // A pull-up adds slices of 20 while the list's end is in sight, never the whole answer.
    await expect.poll(() => cards.count()).toBeGreaterThan(20)
    // Slices are added whole: 40 or 60 cards pass, 45 would not. How many slices come depends on
    // how long the end stays in sight, so only an upper bound is set.
    expect((await cards.count()) % 20).toBe(0)
    expect(await cards.count()).toBeLessThan(200)
    expect(harness().pageErrors).toEqual([])
  })

  it("an English-language browser writes the own list's dates as the review lists do, yyyy-MM-dd", async () => {
    const store = await harness().newPage({ locale: 'en-US' })
    await signInThroughLogin(store, harness().url, STORE)
    await tile(store, '门店兑换').click()
    const own = layer(store, 'inventory/shopExchange/exchangeListActivity')
    const start = own.getByRole('button', { name: '兑换时间起', exact: true })
    await expect.poll(() => start.innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A native date input displays its value by the browser's locale, so none may be used here.
    expect(await own.locator('input[type="date"]').count()).toBe(0)
    await start.click()
    const wheel = store.locator('.van-popup:visible .van-picker')
    // The first column holds the year; month and day stay as they were, hence the pattern below.
    await wheel.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '2025' }).click()
    await wheel.locator('.van-picker__confirm').click()
    await expect.poll(() => start.innerText()).toMatch(/^2025-\d{2}-\d{2}$/)
    await own.getByLabel('清除兑换时间止').click()
    // With no date set, the button shows its own label instead.
    expect(await own.getByRole('button', { name: '兑换时间止', exact: true }).innerText()).toBe('兑换时间止')
    await own.getByRole('button', { name: '查询' }).click()
    // The query must carry the start date exactly as displayed, and an empty string for the
    // cleared end date.
    await expect
      .poll(async () => (await harness().control.requests('hyddhJlcxAction')).at(-1)?.params)
      .toMatchObject({ bdate: await start.innerText(), edate: '' })
    expect(harness().pageErrors).toEqual([])
  })

  it('back from an order whose state did not change, the review keeps its cards and the place scrolled to', async () => {
    const page = await harness().newPage()
    await signInPickingShop(page, harness().url, SALESMAN)
    const rows = Array.from({ length: 2000 }, (_, i) => {
      const line = {
        dhOrder: 'BIG' + i,
        dhdate: '2026-12-01',
        provincename: '华北事业部',
        jxscode: 'JXS2001',
        jxsname: '华北',
        mdcode: 'MD3001',
        mdname: '贝贝',
        productname: '奶粉' + i,
        istatus: '申请',
      }
      return Object.fromEntries(Object.entries(line).map(([k, value]) => [k, { value }]))
    })
    await harness().control.next('hyddhJlcxAction', {
      kind: 'answer',
      body: { success: true, message: '', table: { rows }, jsonArr: rows.map((r) => r.dhOrder.value) },
    })
    const list = await openStoreReview(page)
    const cards = list.locator('.card')
    await expect.poll(() => cards.count()).toBe(20)
    // The polled function also acts: each round scrolls to the last card, which brings in further
    // slices, until at least 60 are there.
    await expect
      .poll(async () => {
        await cards.last().scrollIntoViewIfNeeded()
        return cards.count()
      })
      .toBeGreaterThanOrEqual(60)
    // The element that scrolls the cards, and a place well down the list.
    const scroller = await cards.first().evaluateHandle((el) => {
      // Climbs from the card to the nearest ancestor that overflows and may scroll vertically; if
      // there is none, the document itself is taken.
      let at: HTMLElement | null = el.parentElement
      while (at && !(at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY))) at = at.parentElement
      return at ?? document.scrollingElement!
    })
    await scroller.evaluate((el) => (el as HTMLElement).scrollTo(0, 900))
    // Rounded, because scrollTop can be a fraction on some screens.
    await expect.poll(() => scroller.evaluate((el) => Math.round((el as HTMLElement).scrollTop))).toBe(900)
    const count = await cards.count()
    const queries = (await harness().control.requests('hyddhJlcxAction')).length
    // A card on the screen, below the title bar: its tap needs no scrolling.
    const order = await list.evaluate((el) => {
      // Playwright scrolls an element into view before clicking it, which would move the list away
      // from 900. Only a card whose line lies wholly between 150 and 700 pixels is taken.
      const inSight = [...el.querySelectorAll('.card')].find((c) => {
        const box = c.querySelector('.line')?.getBoundingClientRect()
        return box && box.top > 150 && box.bottom < 700
      })
      return inSight?.getAttribute('data-order')
    })
    const shown = card(list, order!)
    await shown.locator('.line').first().click()
    // Leaves by the back arrow without taking any step, so the order's state stays the same.
    await orderPage(page).locator('.van-nav-bar__left').click()
    await orderPage(page).waitFor({ state: 'detached' })
    expect(await cards.count()).toBe(count)
    expect(await scroller.evaluate((el) => Math.round((el as HTMLElement).scrollTop))).toBe(900)
    expect(await card(list, order!).count()).toBe(1)
    // No further query went out, so the cards are those already loaded and not a fresh answer.
    expect(await harness().control.requests('hyddhJlcxAction')).toHaveLength(queries)
    expect(harness().pageErrors).toEqual([])
  })
})
