import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useHarness } from './harness'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
const layer = (page: Page, address: string) => page.locator(`[data-page="portal/${address}"]`)
const tile = (page: Page, label: string) => homePage(page).locator('.van-grid-item', { hasText: label })
const asked = async (action: string) => (await harness().control.requests(action)).map((r) => r.params)
const REVIEWER = '13800000002'

/** Settles what the last tap or scroll set going: two frames and the tasks after them. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))))

/** Scrolls the list's scroller to its end, as a user's fling does. */
const toEnd = (list: Locator) =>
  list.evaluate((el) => {
    for (let p: Element | null = el; p; p = p.parentElement) {
      const y = getComputedStyle(p).overflowY
      if (y === 'auto' || y === 'scroll') return void p.scrollTo(0, p.scrollHeight)
    }
  })

describe('long lists', () => {
  it('通知公告 read from its first page again under a kept scroll asks no next page by itself', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, REVIEWER)
    // Two full pages, then the end: two pulls draw twenty notices.
    await harness().control.next('getUnreadListAction', { kind: 'long', rows: 10, times: 2 })
    await tile(page, '通知公告').click()
    const list = layer(page, 'notice/noticeListActivity')
    const rows = list.locator('.notice-row')
    await rows.first().waitFor()
    await toEnd(list)
    await list.getByText('上拉加载更多...').waitFor()
    await toEnd(list)
    await list.getByText('亲，没有更多了').waitFor()
    await settled(page)
    const before = (await asked('getUnreadListAction')).length
    expect((await asked('getUnreadListAction')).map((p) => p.pageNum)).toEqual([1, 11, 21])

    await rows.filter({ hasText: '周报提醒' }).last().click()
    const detail = layer(page, 'notice/noticeDetaileActivity')
    await detail.getByText('请于周五前提交本周销售周报。').first().waitFor()
    await detail.locator('.van-nav-bar__left').click()
    await detail.waitFor({ state: 'detached' })
    // The list reads its first page again, and nothing after it until the user pulls.
    await expect.poll(async () => (await asked('getUnreadListAction')).length).toBe(before + 1)
    await settled(page)
    await settled(page)
    expect((await asked('getUnreadListAction')).slice(before).map((p) => p.pageNum)).toEqual([1])
    expect(harness().pageErrors).toEqual([])
  })
})
