/*
 * Drives paged lists in a browser: how a short list asks for its next page, what a failed page
 * leaves on screen, and how a 2,000-row gift list is drawn. Each test opens its own page from the
 * shared harness, signs in, taps a home tile and then works inside the layer that opened. What the
 * screen shows is checked together with the requests or answers handled through harness().control.
 * A prepared answer has to be queued with control.next before the tap or scroll that sends its
 * request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedMembers, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { rowsHeld } from './windowed'
import { homePage, signInPickingShop, signInThroughLogin } from './session'

const harness = useHarness()
const layer = (page: Page, address: string) => page.locator(`[data-page="portal/${address}"]`)
/**
 * hasText matches part of the text, so a label that is also contained in another tile's label
 * would match both, and the click would fail.
 */
const tile = (page: Page, label: string) => homePage(page).locator('.van-grid-item', { hasText: label })
const asked = async (action: string) => (await harness().control.requests(action)).length

describe('pull-up lists in the browser', () => {
  it.each(['wheel on its rows', 'wheel below its rows', 'tap'] as const)(
    'a list shorter than the screen asks for nothing by itself and loads its next page on a %s',
    async (how) => {
      const page = await harness().newPage()
      await signInPickingShop(page, harness().url, '13800000001')
      await tile(page, '通知公告').click()
      const list = layer(page, 'notice/noticeListActivity')
      await expect.poll(() => list.locator('.notice-row').count()).toBe(4)
      await list.getByText('上拉加载更多...').waitFor()
      // Four rows leave the screen unfilled, yet only the first page may have been asked; the pull
      // below takes the count from 1 to 2.
      expect(await asked('getUnreadListAction')).toBe(1)

      if (how === 'wheel on its rows') {
        // The wheel turns wherever the pointer is, so the hover decides what receives it.
        await list.locator('.notice-row').first().hover()
        await page.mouse.wheel(0, 400)
      } else if (how === 'wheel below its rows') {
        // Most of a short list's screen is the empty page beneath it.
        const strip = (await list.getByText('上拉加载更多...').boundingBox())!
        // The strip must end above 700 for the point at y = 800 to lie on the empty page.
        expect(strip.y + strip.height).toBeLessThan(700)
        await page.mouse.move(195, 800)
        await page.mouse.wheel(0, 400)
      } else {
        await list.getByText('上拉加载更多...').click()
      }
      await list.getByText('亲，没有更多了').waitFor()
      expect(await asked('getUnreadListAction')).toBe(2)
      expect(harness().pageErrors).toEqual([])
    },
  )

  it('a failed next page of the customer list says the page’s own text, and the next pull tries again', async () => {
    const user = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1')!
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, user.phone)
    await tile(page, '客户列表').click()
    const list = layer(page, 'customer/customerManActivity')
    await expect.poll(() => rowsHeld(list)).toBe(20)

    // Queued only once the first 20 rows are in, so the fault hits the second page.
    await harness().control.next('getCustomerListNewAction', { kind: 'status', status: 500 })
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await answerDialog(page, '连接服务器失败，请重试')
    expect(await list.innerText()).not.toContain('加载失败')
    expect(await rowsHeld(list)).toBe(20)

    // Counted after the failure, so before + 1 means the retry sent exactly one request.
    const before = await asked('getCustomerListNewAction')
    await list.getByText('上拉加载更多...').click()
    await expect.poll(() => rowsHeld(list)).toBe(40)
    expect(await asked('getCustomerListNewAction')).toBe(before + 1)
    expect(harness().pageErrors).toEqual([])
  })

  it('a category of 2,000 gifts in 积分商城 draws a slice and more as the user scrolls, and a drawn gift goes into the cart', async () => {
    const guide = seedUsers.find((u) => u.irole === 0)!
    const member = seedMembers[0]
    const value = (v: unknown) => ({ value: v })
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      id: value(1000 + i),
      name: value('礼品' + i),
      sale: value(20),
      offer: value(10),
      isjfm: value(0),
      src: value(''),
      srcnew: value(''),
      unit: value('个'),
    }))
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, guide.phone)
    await harness().control.next('getMemberGiftListAction', { kind: 'answer', body: { success: true, table: { rows } } })
    await tile(page, '积分商城').click()
    const lookup = layer(page, 'member/exchange/ehPhoneActivity')
    await lookup.locator('input[name="mbRegiInput"]').fill(member.mobile)
    await lookup.getByRole('button', { name: '确定' }).click()
    const mall = layer(page, 'member/exchange/ehMallActivity')
    const products = mall.locator('.product')
    await expect.poll(() => rowsHeld(mall)).toBe(30)
    await mall.locator('.products').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rowsHeld(mall)).toBe(60)
    // The rows below come into the window as the user scrolls on to them.
    const gift = products.filter({ hasText: '礼品45' })
    await products.first().hover()
    await expect
      .poll(async () => {
        // The wheel is inside the poll because the row is in the document only once the window
        // reaches it.
        await page.mouse.wheel(0, 300)
        return gift.count()
      })
      .toBe(1)
    await gift.getByRole('button', { name: '+' }).click()
    await mall.getByRole('button', { name: '兑换(1)' }).waitFor()
    expect(await products.count()).toBeLessThan(200)
    expect(harness().pageErrors).toEqual([])
  })
})
