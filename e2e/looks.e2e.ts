// What every demo account sees: each page that a tile opens, checked for small touch targets, texts cut
// without an ellipsis and anything over the title bar's back arrow, and the main pages read by axe-core.
// What ships is the production build: these run in its pass only (TALVORA_LOOKS=1 runs them on the dev server).
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { e2eMode, useHarness } from './harness'
import { coveredBackArrow, cutTexts, smallTargets } from './looks'
import { homePage as home, signInPickingShop, signInThroughLogin } from './session'

const shipped = e2eMode === 'production' || process.env.TALVORA_LOOKS === '1'
const harness = useHarness()
/** Text colours the system's rules fix (a document's status, a customer's type, a check-in's judgement): axe's contrast finding on them stays. */
const FIXED_COLOURS = ['#fb693c', '#2b8e30', '#cc3300', '#32b16c', '#4ca7f5', '#09c93d', '#f0274a', '#029acf']
/** Axe's findings that stay, each with its reason; any other serious or critical finding fails. */
const KNOWN: Array<{ rule: string; target: RegExp; reason: string }> = [
  {
    rule: 'nested-interactive',
    target: /\.van-cell/,
    reason: "the kit's link cell of a wheel field is a button holding its read-only input; both open the same wheel",
  },
]
type AxeNode = { target: unknown[]; any: Array<{ data?: { fgColor?: string } | null }> }
const stays = (rule: string, node: AxeNode) =>
  (rule === 'color-contrast' && node.any.some((c) => FIXED_COLOURS.includes(c.data?.fgColor ?? ''))) ||
  KNOWN.some((k) => k.rule === rule && k.target.test(node.target.join(' ')))

/** The main pages: the account, the tile that opens the page (none: the home page's own tab) and the page. */
const MAIN_PAGES: Array<[string, string, string, [string, string]?]> = [
  ['王经销', '', 'portal/main/main'],
  ['王经销', '我的', 'portal/main/main'],
  ['王经销', '通讯录', 'portal/main/main'],
  ['王经销', '通知公告', 'portal/notice/noticeListActivity'],
  ['王经销', '发货单', 'portal/business/deliverGoods/mainActivity'],
  ['王经销', '发货单', 'portal/business/deliverGoods/mainActivity', ['.doc-row >> nth=1', 'portal/business/deliverGoods/detailInfo']],
  ['王经销', '积分转移', 'portal/business/integralTransfer/integrationActivity'],
  ['王经销', '经销商兑换', 'portal/business/distributorExchange/mainActivity'],
  ['王经销', '审核', 'portal/dealerExamine/mainActivity'],
  ['陈导购', '考勤打卡', 'portal/attendance/attendanceActivity'],
  ['陈导购', '考勤记录', 'portal/attendance/attendanceRecordActivity'],
  ['陈导购', '积分商城', 'portal/member/exchange/ehPhoneActivity'],
  ['赵门店', '门店兑换', 'portal/inventory/shopExchange/exchangeListActivity'],
  ['赵门店', '月度库存', 'portal/inventory/inventoryReport/inventoryReportActivity'],
  ['李业务', '客户列表', 'portal/customer/customerManActivity'],
  ['李业务', '促销活动', 'portal/promotion/promotionActivity'],
]

describe.runIf(shipped)('the main pages read by axe-core', () => {
  it.each(MAIN_PAGES)('%s %s (%s) has no serious or critical finding', async (name, tile, first, then) => {
    const page = await signedIn(seedUsers.find((u) => u.truename === name)!.phone)
    if (tile === '我的' || tile === '通讯录') await home(page).locator('.van-tabbar-item', { hasText: tile }).click()
    else if (tile) await home(page).locator('.van-grid-item', { hasText: tile }).first().click()
    await page.locator(`[data-page="${first}"]`).waitFor()
    await settled(page)
    if (then) {
      await page.locator(`[data-page="${first}"]`).locator(then[0]).click()
      await page.locator(`[data-page="${then[1]}"]`).waitFor()
      await settled(page)
    }
    const { violations } = await new AxeBuilder({ page }).analyze()
    const found = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.filter((n) => !stays(v.id, n as AxeNode)).map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`))
    expect(found).toEqual([])
  })
})

// Where the demo stores lie: the pages that read the position find one.
const HERE = { permissions: ['geolocation'], geolocation: { latitude: 38.04, longitude: 114.51 } }

async function signedIn(phone: string): Promise<Page> {
  const page = await harness().newPage(HERE)
  const user = seedUsers.find((u) => u.phone === phone)!
  await (user.shop ? signInThroughLogin : signInPickingShop)(page, harness().url, phone)
  return page
}
const topLayer = (page: Page) => page.locator('.page-layer').last()

/** Waits until the page on top has stopped asking the server and drawing. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.ekw-mask, .van-toast--loading').count()).toBe(0)
  await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 400)))
}

/** Closes what a page opened over itself (a dialog, a sheet) and then the page, as the back key does, until the home page is on top. */
async function backHome(page: Page) {
  for (let i = 0; i < 6 && (await topLayer(page).getAttribute('data-page')) !== 'portal/main/main'; i++) {
    await page.goBack()
    await page.waitForTimeout(300)
    const ok = page.locator('.van-dialog__confirm:visible, .van-dialog__cancel:visible')
    // A dialog may be closing by itself as it is found: the loop looks at what is on top again.
    if (await ok.count())
      await ok
        .first()
        .click({ timeout: 3000 })
        .catch(() => undefined)
  }
}

/** What one page state shows wrong, each offender named by its page. */
async function offenders(page: Page, at: string): Promise<string[]> {
  const layer: Locator = topLayer(page)
  const found = [...(await smallTargets(layer)).map((t) => `small target ${t}`), ...(await cutTexts(layer)).map((t) => `cut text ${t}`)]
  // A sticky part shows itself over the bar only once the page is scrolled.
  await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(100)
  const covered = await coveredBackArrow(page)
  if (covered) found.push(`back arrow covered by ${covered}`)
  return found.map((f) => `${at}: ${f}`)
}

const ACCOUNTS = seedUsers.filter((u) => u.qx !== '')

describe.runIf(shipped)('every tile of every demo account', () => {
  it('opens pages with touch targets of 44 px, texts whole or ending in "…", and the back arrow uncovered', { timeout: 300_000 }, async () => {
    const found: string[] = []
    const seen = new Set<string>()
    for (const user of ACCOUNTS) {
      const page = await signedIn(user.phone)
      found.push(...(await offenders(page, `${user.truename} home`)))
      for (const tab of ['我的', '通讯录']) {
        await home(page).locator('.van-tabbar-item', { hasText: tab }).click()
        await settled(page)
        if (!seen.has(tab)) found.push(...(await offenders(page, `${user.truename} ${tab}`)))
        seen.add(tab)
      }
      await home(page).locator('.van-tabbar-item').first().click()
      const labels = await home(page).locator('.van-grid-item .van-grid-item__text').allInnerTexts()
      for (const label of labels.filter((l) => !seen.has(l))) {
        seen.add(label)
        await home(page).locator('.van-grid-item', { hasText: label }).first().click()
        await settled(page)
        const address = (await topLayer(page).getAttribute('data-page')) ?? ''
        // Each distinct page once: the accounts share most of them.
        if (address !== 'portal/main/main' && !seen.has(address)) {
          seen.add(address)
          found.push(...(await offenders(page, `${user.truename} ${label} (${address})`)))
        }
        await backHome(page)
      }
      await page.context().close()
    }
    expect(found).toEqual([])
  })
})
