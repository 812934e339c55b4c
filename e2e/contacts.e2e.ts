/*
 * Drives the contacts tab of the running app in a browser page, from sign-in through the staff,
 * distributor and guide directories to the cards behind them. Small locator helpers scope each
 * step to one page layer, and the tests walk by opening tree lines, searching, and going back with
 * the bar's left button. Links for the dialler and mail app are caught in an array on `window`,
 * which the test reads back. That catcher has to be installed before sign-in loads the app.
 * Remaining cases cover an empty city, a long department drawn in parts, a user without the mail
 * entry, and two searches whose answers arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { expectLateSearchToGiveWay } from './lateSearch'
import { homePage as home, signInPickingShop, signInThroughLogin } from './session'

const harness = useHarness()
const salesman = seedUsers.find((u) => u.irole === 1 && u.qx !== '')!
/**
 * Has a shop, because this user signs in through the plain login without the store picking the
 * salesman goes through.
 */
const withoutMail = seedUsers.find((u) => u.qx === '' && u.shop)!

/**
 * Several page layers can be in the document at once, so scoping by address keeps parts they
 * share, such as the bar's back button, apart.
 */
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const contacts = (page: Page) => home(page).locator('#contactsContainer')
const staff = (page: Page) => layer(page, 'portal/im/page/showOrgList')
const dealers = (page: Page) => layer(page, 'portal/im/page/showDealerList')
const guides = (page: Page) => layer(page, 'portal/im/page/showGuideList')
const lines = (page: Page, directory: ReturnType<typeof staff>) => directory.locator('.tree-line')

/** The links the app hands to the dialler or the mail app, caught before the browser acts on them. */
async function catchPhoneLinks(page: Page) {
  // An init script runs before the app's own scripts on each load, and it starts a new empty array
  // each time.
  await page.addInitScript(() => {
    const caught: string[] = ((window as any).__phoneLinks = [])
    // Listening in the capture phase on `document` sees the click before handlers on the link or
    // its parents, so none of those can stop it first.
    document.addEventListener(
      'click',
      (e) => {
        // The tap may land on an icon or text inside the link, so the nearest enclosing `a` is
        // looked up.
        const a = (e.target as Element | null)?.closest?.('a')
        const href = a?.getAttribute('href') ?? ''
        if (/^(tel|mailto):/.test(href)) {
          caught.push(href)
          e.preventDefault()
        }
      },
      true,
    )
  })
}
const phoneLinks = (page: Page) => page.evaluate(() => (window as any).__phoneLinks as string[])

/** Signs the salesman in; he has no shop, so he picks one first. */
const salesmanAtHome = (page: Page) => signInPickingShop(page, harness().url, salesman.phone)

async function openContactsTab(page: Page) {
  // The tab is ready once the company entry is drawn; later checks that do not wait by themselves
  // rely on this.
  await home(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
  await contacts(page).getByText('Talvora股份').waitFor()
}

/** Taps an entry of the contacts tab where a finger would: a covered or off-screen entry fails. */
async function tapEntry(page: Page, name: string) {
  // Hidden cells are dropped before `first()` picks, so a hidden namesake cannot be chosen.
  await contacts(page).locator('.van-cell', { hasText: name }).filter({ visible: true }).first().click()
}

async function openLine(page: Page, directory: ReturnType<typeof staff>, name: string) {
  await lines(page, directory).filter({ hasText: name }).first().locator('.dir-line').click()
}

describe('contacts directory', () => {
  it('walks from the staff tree to a card, then to a distributor and its store profile, then finds a guide by digits', async () => {
    const page = await harness().newPage()
    // Has to precede sign-in, as an init script does not reach a document that is already loaded.
    await catchPhoneLinks(page)
    await salesmanAtHome(page)
    await openContactsTab(page)
    await contacts(page).getByText('企业邮箱').waitFor()

    await tapEntry(page, 'Talvora股份')
    await staff(page).waitFor()
    await expect.poll(() => lines(page, staff(page)).allInnerTexts()).toEqual(['销售中心', '市场部', '人力资源部', '客户服务中心', '马总'])
    // A department without anyone in it has no arrow to open it.
    expect(await lines(page, staff(page)).filter({ hasText: '人力资源部' }).locator('.tree-open').count()).toBe(0)
    await openLine(page, staff(page), '销售中心')
    await openLine(page, staff(page), '华北销售部')
    // Opening a department replaces the list with its own level: the five top lines are gone and
    // just these three people remain.
    await expect.poll(() => lines(page, staff(page)).allInnerTexts()).toEqual(['李业务', '周建华', '吴敏'])
    // A picture the server has, and one it has not, which gives way to the placeholder.
    await expect
      .poll(() =>
        lines(page, staff(page))
          .nth(1)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await expect.poll(() => lines(page, staff(page)).nth(2).locator('img').getAttribute('src')).toContain('profilePicture')

    await openLine(page, staff(page), '周建华')
    const card = layer(page, 'portal/im/page/orgUserInfo')
    await card.getByText('周建华').waitFor()
    await card.getByRole('button', { name: '打电话' }).click()
    await expect.poll(() => phoneLinks(page)).toEqual(['tel:13911110002'])
    await card.getByRole('button', { name: '发送消息' }).click()
    await answerDialog(page, '启动聊天失败，请重试')
    await card.locator('.van-nav-bar__left').click()
    // The next card has the same address, so this one must leave the document first or the locator
    // could match the old layer.
    await card.waitFor({ state: 'detached' })

    // A stored address with "?" and "&" stays one address.
    await openLine(page, staff(page), '吴敏')
    await layer(page, 'portal/im/page/orgUserInfo').getByRole('button', { name: '发邮件' }).click()
    // Index 1, as the `tel:` link was caught first. The "?" arrives as %3F, "=" as %3D and "&" as
    // %26, so the mail app reads no cc or body field.
    await expect.poll(async () => (await phoneLinks(page))[1]).toBe('mailto:wumin@talvora.example%3Fcc%3Dall@talvora.example%26body%3Dx')
    await layer(page, 'portal/im/page/orgUserInfo').locator('.van-nav-bar__left').click()
    // The chat's demo partner has no namesakes, so the search finds that one person.
    const staffSearch = staff(page).locator('input[name="searchKey"]')
    await staffSearch.click()
    await staffSearch.fill('孙艳')
    await staff(page).getByText('搜索', { exact: true }).click()
    await expect.poll(() => staff(page).locator('.result-line').allInnerTexts()).toEqual(['孙艳'])
    // More than one element can match the back button inside this layer, and a click on several
    // matches would throw, hence `first()`.
    await staff(page).locator('.van-nav-bar__left').first().click()
    await staff(page).waitFor({ state: 'detached' })

    await tapEntry(page, '经销商')
    await dealers(page).waitFor()
    expect(await dealers(page).locator('.van-nav-bar__title').innerText()).toBe('经销商')
    await openLine(page, dealers(page), '华北大区')
    await openLine(page, dealers(page), '河北省区')
    await openLine(page, dealers(page), '石家庄')
    await openLine(page, dealers(page), '(JXS2001)华北母婴用品贸易有限公司')
    const dealerCard = layer(page, 'portal/im/page/dealerUserInfo')
    await dealerCard.getByText('详细资料').waitFor()
    await dealerCard.getByText('JXS2001').waitFor()
    await dealerCard.getByRole('button', { name: '完善信息' }).click()
    const profile = layer(page, 'portal/inventory/modifyInfo/modifyInfoActivity')
    await profile.locator('.van-nav-bar__title', { hasText: '完善信息' }).waitFor()
    await profile.locator('.van-nav-bar__left').click()
    await dealerCard.locator('.van-nav-bar__left').click()
    await dealers(page).locator('.van-nav-bar__left').first().click()
    await dealers(page).waitFor({ state: 'detached' })

    await tapEntry(page, '店员')
    await guides(page).waitFor()
    const search = guides(page).locator('input[name="searchKey"]')
    await search.click()
    await search.fill('2222000')
    await guides(page).getByText('搜索', { exact: true }).click()
    // The seven digits match four guides, so the card is then opened by name.
    await expect.poll(() => guides(page).locator('.result-line').allInnerTexts()).toEqual(['刘晓燕', '何丽', '宋佳', '高雪'])
    await guides(page).locator('.result-line', { hasText: '何丽' }).click()
    await layer(page, 'portal/im/page/guideUserInfo').getByText('DG50003').waitFor()
    expect(harness().pageErrors).toEqual([])
  })

  it('says so for a city without guides and draws a long department a part at a time', async () => {
    const page = await harness().newPage()
    await salesmanAtHome(page)
    await openContactsTab(page)
    await tapEntry(page, '店员')
    await openLine(page, guides(page), '华北大区')
    await openLine(page, guides(page), '河北省区')
    await openLine(page, guides(page), '唐山')
    // The empty city answers with a dialog, which has to be dismissed before the back button can
    // be tapped.
    await answerDialog(page, '没有店员信息')
    await guides(page).locator('.van-nav-bar__left').first().click()

    await tapEntry(page, 'Talvora股份')
    await openLine(page, staff(page), '客户服务中心')
    await expect.poll(() => lines(page, staff(page)).count()).toBeGreaterThan(0)
    // Counted before scrolling as the baseline: bringing the last drawn line into view must raise
    // the number. The bound of 2000 fails if the list draws that many lines in one go.
    const first = await lines(page, staff(page)).count()
    expect(first).toBeLessThan(2000)
    await lines(page, staff(page)).last().scrollIntoViewIfNeeded()
    await expect.poll(() => lines(page, staff(page)).count()).toBeGreaterThan(first)
  })

  it('shows no 企业邮箱 to a user without rights position 15', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, withoutMail.phone)
    await openContactsTab(page)
    // `count()` does not wait, so zero means something only because `openContactsTab` has already
    // seen the tab drawn.
    expect(await contacts(page).getByText('企业邮箱').count()).toBe(0)
  })

  it('a staff search answered late gives way to the later one: the rows answer the text in the field', async () => {
    const page = await harness().newPage()
    await salesmanAtHome(page)
    await openContactsTab(page)
    await tapEntry(page, 'Talvora股份')
    await staff(page).waitFor()
    const search = staff(page).locator('input[name="searchKey"]')
    await search.click()
    await expectLateSearchToGiveWay({
      control: harness().control,
      action: 'getDepartmentUserSearchInfoAction',
      search,
      first: '孙艳',
      second: '马总',
      // A function, so the rows can be read afresh whenever the helper asks.
      rows: () => staff(page).locator('.result-line').allInnerTexts(),
      // Exact match on the joined rows: a late answer to the first search would give 孙艳, and a
      // mixture of both would give 孙艳|马总; both fail.
      answer: (rows) => rows.join('|') === '马总',
    })
    expect(harness().pageErrors).toEqual([])
  })
})
