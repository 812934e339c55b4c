/*
 * Drives the customer list in a browser, from paging and filtering to a customer's details, a
 * visit plan and the duplicate check. Each test takes a fresh page from the harness, goes through
 * openList, and so starts with the first 20 rows loaded. From there it acts as a user would and
 * compares what the page shows with the requests that harness().control has recorded. Names,
 * counts and ids are expected exactly as the seed data gives them, so a change to the seed can
 * break these tests. Each test ends by requiring that no page error was collected.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedCustomers, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { expectLateSearchToGiveWay } from './lateSearch'
import { rowsHeld } from './windowed'
import { homePage, signInThroughLogin } from './session'

/**
 * A function rather than the harness itself: tests and helpers call it when they run, never while
 * the module loads.
 */
const harness = useHarness()
// A user with a default shop (no store picker over the home page) and the customer-list right.
const user = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1')!

/**
 * Matches the whole data-page value, so one page can be addressed while other pages are still in
 * the document.
 */
const layer = (page: Page, name: string) => page.locator(`[data-page="portal/customer/${name}"]`)
const listPage = (page: Page) => layer(page, 'customerManActivity')
const rows = (page: Page) => listPage(page).locator('.customer-row')
const drawer = (page: Page) => page.locator('.right-drawer')
/**
 * Only a visible popup counts, so one that is closed but still in the document cannot match.
 */
const wheel = (page: Page) => page.locator('.van-popup--bottom:visible .van-picker')

/** Opens a criterion's wheel, turns it to `option` when given, and confirms. */
async function pick(page: Page, criterion: string, option?: string) {
  await drawer(page)
    .locator('.criterion-' + criterion)
    .click()
  // Without an option nothing else would wait for the entries, and the confirm below could be
  // clicked on a wheel that is still empty.
  await wheel(page).locator('.van-picker-column__item').first().waitFor()
  if (option) {
    await wheel(page).locator('.van-picker-column__item', { hasText: option }).click()
    // A turn writes its entry at once.
    await expect.poll(() => drawer(page).locator(`.criterion-${criterion} .van-cell__value`).innerText()).toBe(option)
  }
  // When no option was given, this takes the entry the wheel already stands on.
  await wheel(page).locator('.van-picker__confirm').click()
  // The wheel locator is not tied to a criterion. A second pick started while this popup is still
  // closing could find the old wheel.
  await wheel(page).waitFor({ state: 'hidden' })
}

async function openList(page: Page) {
  await signInThroughLogin(page, harness().url, user.phone)
  await homePage(page).locator('.van-grid-item', { hasText: '客户列表' }).click()
  await listPage(page).waitFor()
  // Tests count rows and requests from here, so the first page must be in before this returns.
  await expect.poll(() => rowsHeld(listPage(page))).toBe(20)
}

describe('customer road in the browser', () => {
  it('pages, filters, opens a customer, adds a plan and cancels it', async () => {
    const page = await harness().newPage()
    await openList(page)

    // Reaching the end of the list makes it load the next page: 20 rows held become 40.
    await listPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rowsHeld(listPage(page))).toBe(40)

    // Exact, because a plain text match would also accept the drawer's title 客户筛选, which contains
    // this word.
    await listPage(page).getByText('筛选', { exact: true }).click()
    await drawer(page).getByText('客户筛选').waitFor()
    await pick(page, 'region', '华东大区')
    // Picked after the region and without an option: the wheel is expected to stand on 江苏省区 once
    // 华东大区 is chosen. The request further down must then carry region 2 with ywprovince 201.
    await pick(page, 'ywprovince')
    expect(await drawer(page).locator('.criterion-ywprovince .van-cell__value').innerText()).toBe('江苏省区')
    await drawer(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rows(page).locator('.name').allInnerTexts()).toEqual(['南京优贝母婴用品有限公司', '苏州亲亲宝贝贸易有限公司', '优贝母婴(新街口店)'])
    // A query that starts the list anew has beginid 0, while a following page starts from the last
    // loaded row. The last of these is therefore the one sent by the drawer's 确定.
    const firstPages = (await harness().control.requests('getCustomerListNewAction')).filter((r) => r.params.beginid === 0)
    expect(firstPages.at(-1)!.params).toMatchObject({ region: '2', ywprovince: '201' })
    // A result that does not fill the screen asks for no next page by itself; the user's pull learns that it is the end.
    await listPage(page).getByText('上拉加载更多...').waitFor()
    // The one request beyond the first pages is the scroll made before filtering. If the short
    // filtered result had asked for a next page by itself, the total would be one higher.
    expect(await harness().control.requests('getCustomerListNewAction')).toHaveLength(firstPages.length + 1)
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await rows(page).first().hover()
    await page.mouse.wheel(0, 400)
    await listPage(page).getByText('亲，没有更多了').waitFor()

    await rows(page).first().click()
    const details = layer(page, 'customerDetailsActivity')
    await expect.poll(() => details.locator('.header .title').innerText()).toBe('JXS2401 | 南京优贝母婴用品有限公司')
    await expect.poll(() => details.locator('.basic').innerText()).toContain('线路代码：XL-')
    // The expected address is built from the seed record, so it follows changes to that record's
    // address.
    const shown = seedCustomers.find((c) => c.customername === '南京优贝母婴用品有限公司')!
    await expect.poll(() => details.locator('.location').innerText()).toBe(shown.iaddress + shown.customername + '内')
    expect(await details.locator('a.dial-link').first().getAttribute('href')).toMatch(/^tel:1390311\d{4}$/)
    await details.locator('.van-tab', { hasText: '拜访计划' }).click()
    const plans = details.locator('.plans .date-group')
    // The seed gives this customer plans on one day only. The step after adding a plan relies on
    // that when it counts groups.
    await expect.poll(() => plans.locator('.date-head').allInnerTexts()).toEqual(['2026-12-30 星期三'])
    expect(await plans.locator('.plan-item').innerText()).toContain('李业务')

    await details.getByRole('button', { name: '加入计划' }).click()
    const form = layer(page, 'addCusVisitPlanActivity')
    await expect.poll(() => form.locator('.plan-customer .van-cell__value').innerText()).toBe('南京优贝母婴用品有限公司')
    // The person picker hands its pick back; the form reads it when it is on top again.
    await form.locator('.plan-executor').click()
    const picker = page.locator('[data-page="portal/choosePerson/chooseOrgPersonNew"]')
    // The department row has to be opened first; the person's row is then looked for in the same
    // pane.
    await picker.locator('.members-pane .org-row', { hasText: '华北销售部' }).click()
    await picker.locator('.members-pane .org-row', { hasText: '李业务' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => form.locator('.plan-executor .van-cell__value').innerText()).toBe('李业务')
    // The form already shows the pick, so the stored entry must have been removed. One left behind
    // would still be there for the next page that reads this key.
    expect(await page.evaluate(() => localStorage.getItem('chooseOrgPerson'))).toBeNull()

    await form.locator('.plan-all-day .van-switch').click()
    // The switch sets the start to 08:30. The day is matched by pattern only, because it is not a
    // fixed date.
    await expect.poll(() => form.locator('input[name="fullstarttime"]').inputValue()).toMatch(/^\d{4}年\d{2}月\d{2}日 08:30$/)
    await form.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '拜访计划保存成功')
    await form.waitFor({ state: 'detached' })

    // Groups are by date, so the new plan's day stands beside 2026-12-30 and makes two.
    await expect.poll(() => plans.count()).toBe(2)
    // The locator is evaluated again at each use. The count after cancelling is therefore zero
    // whether just the plan item goes or its whole date group with it.
    const added = plans.filter({ hasNotText: '2026-12-30' })
    await added.getByRole('button', { name: '取消计划' }).click()
    // Two dialogs follow each other: the question, answered with 确认, and then the result, closed
    // with the default 确定.
    await answerDialog(page, '确认取消该拜访计划？', '确认')
    await answerDialog(page, '拜访计划已取消')
    await expect.poll(() => added.locator('.plan-item').count()).toBe(0)
    expect(await details.isVisible()).toBe(true)
    expect(harness().pageErrors).toEqual([])
  })

  it('finds a customer by part of its name in the duplicate check', async () => {
    const page = await harness().newPage()
    await openList(page)
    await listPage(page).locator('.duplicate-icon').click()
    const check = layer(page, 'cusQueryRepeatActivity')
    await check.locator('input[name="searchInput"]').fill('人民路')
    await check.getByText('搜索', { exact: true }).click()
    // Waiting for the count first makes sure the answer has arrived, since the names below are
    // read only once.
    await expect.poll(() => check.locator('.record-count').innerText()).toBe('共1条结果')
    expect(await check.locator('.check-row .name').allInnerTexts()).toEqual(['贝贝母婴生活馆(人民路店)'])
    expect(harness().pageErrors).toEqual([])
  })

  it('a search changed in the drawer and left by its back arrow goes with the next pull, after the last loaded row', async () => {
    const page = await harness().newPage()
    await openList(page)
    // The list draws only a window of its rows: the last one loaded is read from the server's answer.
    const firstAsk = (await harness().control.requests('getCustomerListNewAction')).at(-1)!
    // Sends the list's own first query again from inside the page, where the relative address
    // resolves against the app. The replay is a request too, so the baseline count is taken only
    // after it.
    const firstPage = await page.evaluate(
      async (record) =>
        (await (
          await fetch('/baas/ekarvo/customer/getCustomerListNewAction', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json;charset=UTF-8' },
            body: JSON.stringify(record),
          })
        ).json()) as { table: { rows: Record<string, { value: unknown }>[] } },
      firstAsk.params,
    )
    // Fields arrive wrapped as { value }. The id is made a number because it is compared with the
    // numeric beginid of the next request.
    const lastId = Number(firstPage.table.rows.at(-1)!.customerid.value)
    await listPage(page).getByText('筛选', { exact: true }).click()
    await drawer(page).getByText('客户筛选').waitFor()
    // Typed key by key, so the field sees the input events of a user's typing.
    await drawer(page).locator('input[name="codename"]').pressSequentially('母婴')
    await drawer(page).locator('.drawer-bar .van-nav-bar__left').click()
    await drawer(page).waitFor({ state: 'hidden' })
    // Taken once the drawer is gone: leaving by the arrow must not query, and the pull below must
    // add exactly one request.
    const asked = (await harness().control.requests('getCustomerListNewAction')).length
    await rows(page).first().hover()
    await page.mouse.wheel(0, 4000)
    await expect.poll(async () => (await harness().control.requests('getCustomerListNewAction')).length).toBe(asked + 1)
    const next = (await harness().control.requests('getCustomerListNewAction')).at(-1)!
    // The new text travels with the old position: the pull continues after the last loaded row
    // instead of starting again at 0.
    expect(next.params).toMatchObject({ codename: '母婴', beginid: lastId })
    // The rows loaded stay; the next ones come from the pull.
    await expect.poll(() => rowsHeld(listPage(page))).toBeGreaterThan(20)
    expect(harness().pageErrors).toEqual([])
  })

  it("the person picker's search answered late gives way to the later one: the rows answer the text in the field", async () => {
    const page = await harness().newPage()
    await openList(page)
    await listPage(page).getByText('筛选', { exact: true }).click()
    await drawer(page).locator('.criterion-executor').click()
    const personPicker = page.locator('[data-page="portal/choosePerson/chooseOrgPersonNew"]')
    const search = personPicker.locator('input[name="searchOrgKey"]')
    await search.click()
    // The rows must end as the later search's answer alone. Joined with a bar, a single row gives
    // 马总 and passes, while a leftover first result would give 孙艳|马总 and fail.
    await expectLateSearchToGiveWay({
      control: harness().control,
      action: 'getDepartmentUserSearchInfoAction',
      search,
      first: '孙艳',
      second: '马总',
      rows: () => personPicker.locator('.search-view .org-name').allInnerTexts(),
      answer: (rows) => rows.join('|') === '马总',
    })
    expect(harness().pageErrors).toEqual([])
  })
})
