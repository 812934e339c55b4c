// A page's title bar stays on top when its page is scrolled to the end, as on every other page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { rowsHeld } from './windowed'
import { homePage as home, signInThroughLogin } from './session'

const harness = useHarness()
const GUIDE = seedUsers.find((u) => u.truename === '陈导购')!
const DEALER = seedUsers.find((u) => u.truename === '王经销')!
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)

// The promotion form waits for the position before it takes a tap.
const HERE = { permissions: ['geolocation'], geolocation: { latitude: 31.2353, longitude: 121.4795 } }

/**
 * Each case brings its own way to a page: reach walks there from home and returns the layer to be
 * scrolled. The options go to the new browser page, and alsoKept names a second element that must
 * not scroll away.
 */
const cases: { what: string; phone: string; options?: object; alsoKept?: string; reach(page: Page): Promise<Locator> }[] = [
  {
    what: '完善信息',
    phone: GUIDE.phone,
    async reach(page) {
      await home(page).locator('.van-grid-item', { hasText: '完善信息' }).click()
      const p = layer(page, 'portal/inventory/modifyInfo/modifyInfoActivity')
      // The button shows that the form is drawn. Scrolling earlier would go to the end of a page
      // that is still short, and prove nothing.
      await p.getByRole('button', { name: '提交' }).waitFor()
      return p
    },
  },
  {
    what: '考勤签卡审核 opened from its notice',
    phone: DEALER.phone,
    async reach(page) {
      await home(page).locator('.van-grid-item', { hasText: '通知公告' }).click()
      await layer(page, 'portal/notice/noticeListActivity').locator('.notice-row', { hasText: '签卡申请待审核' }).click()
      const p = layer(page, 'portal/dealerExamine/attendanceExamine/attendanceCardDetailsActivity')
      await p.getByRole('button', { name: '同意' }).waitFor()
      return p
    },
  },
  {
    what: '选择执行人员 at the end of a department of 2,000 persons',
    phone: DEALER.phone,
    options: HERE,
    alsoKept: '.van-search',
    async reach(page) {
      await home(page).locator('.van-grid-item', { hasText: '促销活动' }).click()
      await layer(page, 'portal/promotion/promotionActivity').getByText('新增', { exact: true }).click()
      const add = layer(page, 'portal/promotion/addPromotionActivity')
      // The label stays empty until the position has been found, and a tap on the executor field
      // before that would be lost.
      await expect.poll(() => add.locator('.field-address .van-cell__label').innerText()).not.toBe('')
      await add.locator('.field-executor').click()
      const p = layer(page, 'portal/choosePerson/chooseOrgPersonNew')
      await p.locator('.dept', { hasText: '客户服务中心' }).click()
      // Only rows near the screen are drawn, so counting elements would never reach 1000. The size
      // the rows announce does, and it also tells the large department from the list shown before
      // it.
      await expect.poll(() => rowsHeld(p.locator('.members-pane'))).toBeGreaterThan(1000)
      return p
    },
  },
]

describe('title bars on a scrolled page', () => {
  it.each(cases)('$what keeps its title bar on screen at the end of the page', async ({ phone, options, alsoKept, reach }) => {
    const page = await harness().newPage(options)
    await signInThroughLogin(page, harness().url, phone)
    const p = await reach(page)
    // The layer itself is the scroller. A scrollTop beyond the limit is cut to the largest
    // possible value, so the full height always lands at the end.
    await p.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const bar = await p.locator('.van-nav-bar').first().boundingBox()
    // The box is measured from the top of the viewport, so a bar that scrolled along would have a
    // negative y. Rounding forgives fractions of a pixel.
    expect(Math.round(bar!.y)).toBe(0)
    // The search field may sit below the title bar, so it only has to stay clear of the top edge,
    // not be at 0.
    if (alsoKept) expect((await p.locator(alsoKept).first().boundingBox())!.y).toBeGreaterThanOrEqual(0)
    expect(harness().pageErrors).toEqual([])
  })
})
