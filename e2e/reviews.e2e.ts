/*
 * Walks the review, notice, person picker and mailbox pages in the browser, each test signing in
 * on a new page as a seeded user with the rights it needs. The helpers find app pages by their
 * `data-page` address and are resolved on use, so they can be built before a page opens and reused
 * after it closes. Content arrives after requests, so the tests first poll for a value that shows
 * the page is filled and then read its neighbours directly.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
const REVIEWER = '13800000002' // 王经销: leads 钱二级, whose requests are seeded; right 21 on
const NO_REVIEW = '13800000000' // 陈导购: review positions off
const APPLICANT = '13800000004' // 钱二级: files the seeded requests; right 21 on

const layer = (page: Page, address: string) => page.locator(`[data-page="portal/${address}"]`)
const hub = (page: Page) => layer(page, 'dealerExamine/mainActivity')
const reviewList = (page: Page) => layer(page, 'dealerExamine/attendanceExamine/attendanceExamineActivity')
const details = (page: Page) => layer(page, 'dealerExamine/attendanceExamine/attendanceCardDetailsActivity')
const filterPage = (page: Page) => layer(page, 'dealerExamine/attendanceExamine/attendanceSearchActivity')
const noticeList = (page: Page) => layer(page, 'notice/noticeListActivity')
const noticeDetail = (page: Page) => layer(page, 'notice/noticeDetaileActivity')
const badge = (page: Page) => homePage(page).locator('#messageDiv .van-badge')
/**
 * Matches part of the tile's text, so a label must not be contained in that of another tile.
 */
const tile = (page: Page, label: string) => homePage(page).locator('.van-grid-item', { hasText: label })

/**
 * Texts come in row order, so a change of status also shows which row changed.
 */
const statuses = (page: Page) => reviewList(page).locator('.card-row .status').allInnerTexts()

describe('reviews, notices and the person picker in the browser', () => {
  it('a reviewer approves a pending sign-card request with a comment, sees the row follow, and narrows the list', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, REVIEWER)
    await tile(page, '审核').click()
    // Checks the entries and their order, so a right that adds or hides one shows up here.
    await expect
      .poll(() => hub(page).locator('.van-cell__title').allInnerTexts())
      .toEqual(['门店兑换审核', '经销商兑换审核', '门店订单', '完善信息审核', '考勤签卡', '新增客户', '客户关户'])
    await hub(page).getByText('考勤签卡', { exact: true }).click()
    await expect.poll(() => statuses(page)).toEqual(['待审核', '待审核', '已审核', '已驳回'])

    await reviewList(page).locator('.card-row').first().click()
    const comment = details(page).locator('textarea[name="signingcomments"]')
    // The reviewer's comment comes prefilled. Waiting for it also shows that the details have
    // loaded, which is why the applicant's name on the next line is read without polling.
    await expect.poll(() => comment.inputValue()).toBe('同意')
    expect(await details(page).locator('input').first().inputValue()).toBe('钱二级')
    await comment.fill('情况属实')
    await details(page).getByRole('button', { name: '同意' }).click()
    await answerDialog(page, '签核通过')
    await details(page).waitFor({ state: 'detached' })
    // Only the first status moves, from 待审核 to 已审核. The row keeps its place and the other three
    // stay as they were.
    await expect.poll(() => statuses(page)).toEqual(['已审核', '待审核', '已审核', '已驳回'])

    await reviewList(page).getByLabel('筛选').click()
    await filterPage(page).getByRole('radio', { name: '已驳回' }).click()
    await filterPage(page).getByRole('button', { name: '确定' }).click()
    await filterPage(page).waitFor({ state: 'detached' })
    // The filter leaves one of the four rows, the one that was last in the list.
    await expect.poll(() => statuses(page)).toEqual(['已驳回'])
    expect(harness().pageErrors).toEqual([])
  })

  it("a reviewer's own pending request is shown without 驳回 and 同意", async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, APPLICANT)
    await tile(page, '审核').click()
    await hub(page).getByText('考勤签卡', { exact: true }).click()
    // Two requests are pending here, so this test has to start from the seeded data and not from
    // what the approval above left.
    await expect.poll(() => statuses(page)).toEqual(['待审核', '待审核', '已审核', '已驳回'])
    await reviewList(page).locator('.card-row').first().click()
    // The comment stays empty for the applicant and cannot signal loading, so the name does.
    // Without this wait, the checks for missing buttons would also pass on a page that is still
    // empty.
    await expect.poll(() => details(page).locator('input').first().inputValue()).toBe('钱二级')
    const comment = details(page).locator('textarea[name="signingcomments"]')
    expect(await comment.inputValue()).toBe('')
    expect(await comment.getAttribute('readonly')).not.toBeNull()
    expect(await details(page).getByRole('button', { name: '同意' }).count()).toBe(0)
    expect(await details(page).getByRole('button', { name: '驳回' }).count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })

  it('notices: pull up, open one (its markup cleaned, its javascript: attachment not opened), and the home badge drops by one', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, REVIEWER)
    // The starting count has to be on screen before the notices open, as the end of the test
    // compares against it: 8 before, 7 after one notice is read.
    await expect.poll(() => badge(page).innerText()).toBe('8')
    await tile(page, '通知公告').click()
    const rows = noticeList(page).locator('.notice-row')
    await expect.poll(() => rows.count()).toBe(10)
    // Bringing the end of the list into view is what makes it load on. The first page holds ten
    // rows and the second adds four, which gives 14.
    await noticeList(page)
      .locator('.van-list')
      .evaluate((el) => el.lastElementChild?.scrollIntoView())
    await expect.poll(() => rows.count()).toBe(14)
    // A page without rows ends the list.
    await noticeList(page)
      .locator('.van-list')
      .evaluate((el) => el.lastElementChild?.scrollIntoView())
    await expect.poll(() => noticeList(page).innerText()).toContain('亲，没有更多了')

    await rows.filter({ hasText: '门店陈列规范' }).click()
    const content = noticeDetail(page).locator('.content')
    await expect.poll(() => content.innerText()).toContain('请各门店按新版规范陈列。')
    // Collected from before the first click, since a popup that opened earlier than the listener
    // would go unnoticed.
    const popups: string[] = []
    page.on('popup', (p) => popups.push(p.url()))
    // Fires the picture's error event by hand, so an `onerror` handler left in the markup would
    // run now, without waiting for a real load to fail.
    await content.locator('img').evaluate((img) => img.dispatchEvent(new Event('error')))
    await noticeDetail(page).getByText('查看附件').click()
    await content.getByText('详情').click()
    // Looks at the markup for leftovers; the window flag on the next line covers the other side,
    // that no script has run.
    expect(await content.evaluate((el) => el.querySelectorAll('script, [onclick], [onerror]').length)).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __noticeAttack?: number }).__noticeAttack)).toBeUndefined()
    expect(popups).toEqual([])

    // Pages are steps in the browser history: the first step back closes the notice and the second
    // the list. Waiting for each to leave the document keeps the second step from overtaking the
    // first.
    await page.goBack()
    await noticeDetail(page).waitFor({ state: 'detached' })
    await page.goBack()
    await noticeList(page).waitFor({ state: 'detached' })
    await expect.poll(() => badge(page).innerText()).toBe('7')
    expect(harness().pageErrors).toEqual([])
  })

  it('a notice that points at a sign-card request opens its details', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, REVIEWER)
    await tile(page, '通知公告').click()
    await noticeList(page).locator('.notice-row', { hasText: '签卡申请待审核' }).click()
    await expect.poll(() => details(page).locator('input').first().inputValue()).toBe('钱二级')
    // The prefilled comment shows that the notice leads to the same form a reviewer gets from the
    // review list.
    await expect.poll(() => details(page).locator('textarea[name="signingcomments"]').inputValue()).toBe('同意')
    expect(harness().pageErrors).toEqual([])
  })

  it('a user without the review rights sees no review tile', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, NO_REVIEW)
    // Waits for a tile this user does have, so that the count of zero is read from a filled grid
    // and not from one still loading.
    await tile(page, '考勤打卡').waitFor()
    expect(await tile(page, '审核').count()).toBe(0)
  })

  it("the visit plan form's executor comes from the person picker", async () => {
    // Picked by what the form needs, not by phone number. Index 4 counts from zero, so it is the
    // fifth entry of `qx`. If the seed had no such user, the test would stop at `user.phone`.
    const user = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1')!
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, user.phone)
    await tile(page, '客户列表').click()
    const list = layer(page, 'customer/customerManActivity')
    await list.locator('.customer-row').first().click()
    const customer = layer(page, 'customer/customerDetailsActivity')
    await customer.getByRole('button', { name: '加入计划' }).click()
    const form = layer(page, 'customer/addCusVisitPlanActivity')
    await form.locator('.plan-executor').click()

    const picker = layer(page, 'choosePerson/chooseOrgPersonNew')
    // The left pane lists one level of the organisation and the right pane what lies inside the
    // chosen entry. Opening an entry on the right moves its level to the left, so the two
    // departments shown on the right here are on the left after the click.
    await expect.poll(() => picker.locator('.left-pane .dept').allInnerTexts()).toEqual(['销售中心', '市场部', '人力资源部', '客户服务中心', '马总'])
    await expect.poll(() => picker.locator('.members-pane .org-name').allInnerTexts()).toEqual(['华北销售部', '华东销售部'])
    await picker.locator('.members-pane .org-row', { hasText: '华北销售部' }).click()
    await expect.poll(() => picker.locator('.left-pane .dept').allInnerTexts()).toEqual(['华北销售部', '华东销售部'])
    await expect.poll(() => picker.locator('.members-pane .org-name').allInnerTexts()).toEqual(['李业务', '周建华', '吴敏'])
    // A click on a person is the whole choice: the picker closes by itself and the form takes the
    // name.
    await picker.locator('.members-pane .org-row', { hasText: '周建华' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => form.locator('.plan-executor .van-cell__value').innerText()).toBe('周建华')
    // `getItem` gives null for a missing key, so nothing of this choice is left in storage for a
    // later picker to find.
    expect(await page.evaluate(() => localStorage.getItem('chooseOrgPerson'))).toBeNull()
    expect(harness().pageErrors).toEqual([])
  })

  it('the contacts tab opens the mailbox of the signed-in user by single sign-on', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, REVIEWER)
    await homePage(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
    // The tab may hold hidden copies of this cell, so the first visible one is clicked.
    await homePage(page).locator('#contactsContainer .van-cell', { hasText: '企业邮箱' }).filter({ visible: true }).first().click()
    const frame = layer(page, 'mail/mailActivity').locator('iframe[name="mailPage"]')
    // The test cannot know the token, so it checks the form: lower-case hex digits up to the end
    // of the address.
    await expect.poll(() => frame.getAttribute('src')).toMatch(new RegExp(`^${harness().url}/mailbox/sso\\?token=[0-9a-f]+$`))
    // Reads inside the frame: the mailbox naming its owner shows that the token was accepted,
    // which the address alone would not.
    await expect
      .poll(() => layer(page, 'mail/mailActivity').frameLocator('iframe[name="mailPage"]').locator('header').innerText())
      .toContain('jingxiao@talvora.example')
    expect(harness().pageErrors).toEqual([])
  })
})
