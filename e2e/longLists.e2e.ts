/*
 * Checks lists fed with long, empty or failing answers: how few rows they draw, which requests
 * they send and what the user finds on coming back. The table of cases says for each list who
 * signs in, which answer is replaced and how its page is reached; the long-list test runs the
 * whole table and the failure test a chosen part of it. A test signs in, queues an answer through
 * harness().control, opens the list and then scrolls or taps it. The order matters, as an answer
 * queued after the list has opened would miss its first request. rowsHeld tells what a list holds,
 * while the aria attributes tell which rows are really drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { toTable } from '../server/answers'
import { seedLines, seedMembers, seedUsers } from '../server/seed'
import { dialog } from './dialogs'
import { useHarness, type NextFault } from './harness'
import { homePage, signInPickingShop, signInThroughLogin } from './session'
import { rowsHeld } from './windowed'

const harness = useHarness()
const layer = (page: Page, address: string) => page.locator(`[data-page="portal/${address}"]`)
const tile = (page: Page, label: string) => homePage(page).locator('.van-grid-item', { hasText: label })
/**
 * Gives the parameters of each request in order, so a test can check which page was asked for as
 * well as how many requests went out.
 */
const asked = async (action: string) => (await harness().control.requests(action)).map((r) => r.params)
const REVIEWER = '13800000002'
const SALESMAN = '13800000001'
const guide = seedUsers.find((u) => u.irole === 0)!
const store = seedUsers.find((u) => u.irole === 3)!
/**
 * The cases below read the phone while the module loads, so seeds without such a user would stop
 * the file before any test runs.
 */
const customerUser = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1')!
// Long enough that a list drawing every row would hold thousands of nodes.
const LONG = 1000

/** Settles what the last tap or scroll set going: two frames and the tasks after them. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))))

/** Scrolls the box that scrolls the page's list to its end (or that share of its height), as a user's fling does. */
const toEnd = (list: Locator, share = 1) =>
  list.evaluate((el, part) => {
    // The walk starts at the list and goes up to the first box that can scroll, which may be the
    // list's own parent or the whole page. If no box scrolls, nothing happens.
    for (let p: Element | null = el.querySelector('.van-list') ?? el; p; p = p.parentElement) {
      const y = getComputedStyle(p).overflowY
      // The furthest scroll position is the content height less the visible height. With 10,000
      // and 800, a share of 1 scrolls to 9,200 and a share of 0.5 to 4,600.
      if (y === 'auto' || y === 'scroll') return void p.scrollTo(0, (p.scrollHeight - p.clientHeight) * part)
    }
  }, share)

/**
 * One row of the table below. The account, pickShop and hooks fields settle how the user gets in,
 * action names the request whose answer is replaced, and open and atEnd drive the page itself.
 */
interface LongCase {
  list: string
  account: string
  pickShop?: boolean
  /** The page is opened through the test hooks, as nothing in the app opens it. */
  hooks?: boolean
  action: string
  /**
   * Passed along with the row count when the server is told to give a long answer; it has no
   * effect in a case that has a feed.
   */
  keys: string[]
  /** The long answer itself, where the stand-in's own answer has no row to repeat. */
  feed?: NextFault
  /** From the home page to the list's page, which it answers. */
  open(page: Page): Promise<Locator>
  /** At the end of the list: a row is still there under the finger, and its tap does what it did. */
  atEnd?(page: Page, list: Locator): Promise<void>
}

/**
 * Builds an open function for a case: it taps the tile, waits for the layer and then runs the
 * extra step, if there is one. It does not wait for rows, so callers poll for them.
 */
const opening =
  (label: string, address: string, then?: (list: Locator) => Promise<void>) =>
  async (page: Page): Promise<Locator> => {
    await tile(page, label).click()
    const list = layer(page, address)
    await list.waitFor()
    await then?.(list)
    return list
  }

type Hooked = { __talvoraTestHooks: { pages: { open(name: string, params?: object): boolean } } }
const openHooked = (address: string) => async (page: Page) => {
  // The function runs inside the browser and cannot see this module's variables, so the address
  // goes in as an argument. The hooks object must have been put on window before the app started.
  await page.evaluate((a) => (window as unknown as Hooked).__talvoraTestHooks.pages.open(a, {}), 'portal/' + address)
  return layer(page, address)
}

/** The row drawn under a point of the screen, by its place in the list. */
const rowAt = (page: Page, y: number) =>
  page.evaluate((at) => Number(document.elementFromPoint(195, at)?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0), y)

// Store profiles waiting for review: the stand-in starts with none.
const submissions = toTable(
  Array.from({ length: LONG }, (_, n) => ({
    code: 'SUB' + (n + 1),
    istatus: '待审核',
    username: '陈导购',
    operdate: '2026-12-01',
    usecode: 'MD' + (n + 1),
    name: '门店' + (n + 1),
    iaddress: '人民路' + (n + 1) + '号',
  })),
)

/**
 * The list name is the test's title and also what the failure test filters on, so renaming a list
 * here drops it from that test without any error.
 */
const cases: LongCase[] = [
  {
    list: '客户',
    account: customerUser.phone,
    action: 'getCustomerListNewAction',
    keys: ['customerid'],
    open: opening('客户列表', 'customer/customerManActivity'),
  },
  { list: '通知公告', account: REVIEWER, action: 'getUnreadListAction', keys: ['Id'], open: opening('通知公告', 'notice/noticeListActivity') },
  {
    list: '积分商城',
    account: guide.phone,
    action: 'getMemberGiftListAction',
    keys: ['id'],
    // The mall opens only after a member is looked up by mobile number, so the layer returned is
    // the second page, not the one the tile opens.
    open: async (page) => {
      await tile(page, '积分商城').click()
      const lookup = layer(page, 'member/exchange/ehPhoneActivity')
      await lookup.locator('input[name="mbRegiInput"]').fill(seedMembers[0].mobile)
      await lookup.getByRole('button', { name: '确定' }).click()
      return layer(page, 'member/exchange/ehMallActivity')
    },
  },
  {
    list: '门店兑换',
    account: store.phone,
    action: 'getHyDhProductsAction',
    keys: ['id'],
    // The tile leads to the list of exchanges; the long product list is on the page behind 新增, and
    // that layer is the one returned.
    open: async (page) => {
      await (await opening('门店兑换', 'inventory/shopExchange/exchangeListActivity')(page)).getByText('新增').click()
      return layer(page, 'inventory/shopExchange/newExchangeActivity')
    },
  },
  {
    list: '月度库存',
    account: store.phone,
    action: 'getSbkcListAction',
    keys: ['keyid'],
    open: opening('月度库存', 'inventory/inventoryReport/inventoryReportActivity'),
  },
  {
    list: '促销活动',
    account: SALESMAN,
    pickShop: true,
    action: 'getActivityRecordListAction',
    keys: ['id'],
    open: opening('促销活动', 'promotion/promotionActivity'),
  },
  {
    list: '会员查询',
    account: guide.phone,
    action: 'selectMemberAction',
    keys: ['crmid'],
    open: opening('会员查询', 'member/integralquery/mainIntegral', (list) => list.getByRole('button', { name: '查询' }).click()),
  },
  {
    list: '积分汇总',
    account: REVIEWER,
    action: 'integralSummaryAction',
    keys: ['id'],
    open: opening('积分转移', 'business/integralTransfer/integrationActivity'),
  },
  {
    list: '会员详情的积分记录',
    account: guide.phone,
    action: 'selectinfoMemberAction',
    keys: [],
    // The long answer is queued for selectinfoMemberAction, so the member search on the way, which
    // asks selectMemberAction, still gets its usual answer and the seeded member can be tapped.
    open: async (page) => {
      const search = await opening('会员查询', 'member/integralquery/mainIntegral')(page)
      await search.getByRole('button', { name: '查询' }).click()
      await search.locator('.member-row', { hasText: seedMembers[0].name }).click()
      return layer(page, 'member/integralquery/queryDetail')
    },
    // The records follow the member's card in one scrolling page: the window follows that page,
    // at the end and halfway, from the top of the screen to its bottom.
    atEnd: async (page, list) => {
      // rowAt gives 0 where no row is drawn, so a blank screen fails here too; otherwise the row
      // must be past 990.
      expect(await rowAt(page, 600)).toBeGreaterThan(LONG - 10)
      await toEnd(list, 0.5)
      await settled(page)
      const [top, bottom] = [await rowAt(page, 60), await rowAt(page, 830)]
      // Half the scroll should land somewhere near row 500, and the check asks only for more than
      // 250. A blank at either edge reads as 0 and fails one of these two checks.
      expect(top).toBeGreaterThan(LONG / 4)
      expect(bottom).toBeGreaterThan(top)
    },
  },
  {
    list: '完善信息审核',
    account: REVIEWER,
    action: 'infoListAction',
    keys: [],
    feed: { kind: 'answer', body: { success: true, message: '', table: submissions } },
    // The exact match keeps the tap off longer texts that merely contain these words.
    open: async (page) => {
      await (await opening('审核', 'dealerExamine/mainActivity')(page)).getByText('完善信息审核', { exact: true }).click()
      return layer(page, 'infoExamine/infoListActivity')
    },
    // Row positions count from 1 and the codes are built from n + 1, so the last row, with n =
    // 999, must open the details that show MD1000.
    atEnd: async (page, list) => {
      await list.locator(`[aria-posinset="${LONG}"]`).click()
      await layer(page, 'infoExamine/infoRemindActivity')
        .getByText('MD' + LONG, { exact: true })
        .waitFor()
    },
  },
  {
    list: '查重',
    account: customerUser.phone,
    action: 'getCustomerCheckAction',
    keys: [],
    open: async (page) => {
      await (await opening('客户列表', 'customer/customerManActivity')(page)).locator('.duplicate-icon').click()
      const check = layer(page, 'customer/cusQueryRepeatActivity')
      // Types with real key events, one for each character, where fill would set the whole value
      // at once.
      await check.locator('input[name="searchInput"]').pressSequentially('店')
      await check.getByText('搜索', { exact: true }).click()
      return check
    },
    atEnd: async (page) => expect(await rowAt(page, 600)).toBeGreaterThan(LONG - 10),
  },
  {
    list: '线路代码',
    account: customerUser.phone,
    hooks: true,
    action: 'getLineListAction',
    keys: ['linecode'],
    open: openHooked('customer/chooseLineCodeActivity'),
    atEnd: async (page, list) => {
      const last = list.locator(`[aria-posinset="${LONG}"]`)
      // The code is read before the tap, because the row goes away with its page.
      const code = (await last.locator('span').first().innerText()).trim()
      await last.click()
      // The page closes itself once a line is chosen; only then is the stored choice read.
      await list.waitFor({ state: 'detached' })
      const handed = JSON.parse((await page.evaluate(() => localStorage.getItem('linecodeInfo'))) ?? 'null') as Record<string, unknown>
      // The long answer repeats the seeded lines, so the last row carries the name at index 999
      // modulo their number: with 4 lines that would be index 3. The code is compared with what
      // the row showed instead. A missing entry parses to null and fails the match.
      expect(handed).toMatchObject({ linecode: code, linename: seedLines[(LONG - 1) % seedLines.length].linename })
    },
  },
]

/** Elements under the page's layer. */
const nodes = (list: Locator) => list.evaluate((el) => el.getElementsByTagName('*').length)

describe('long lists', () => {
  it.each(cases)(
    '$list pulled to the end of a long answer keeps only a window of its rows in the page',
    async ({ account, pickShop, hooks, action, keys, feed, open, atEnd }) => {
      const page = await harness().newPage()
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before signing in opens the app.
      if (hooks) await page.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {} } }))
      await (pickShop ? signInPickingShop : signInThroughLogin)(page, harness().url, account)
      await harness().control.next(action, feed ?? { kind: 'long', rows: LONG, keys })
      const list = await open(page)
      await expect.poll(() => rowsHeld(list)).toBeGreaterThan(0)
      // Taken once the first rows are drawn, so the later comparison measures only what scrolling
      // added.
      const atStart = await nodes(list)

      await expect
        .poll(
          async () => {
            // Each slice that arrives moves the end further down, so the scroll is repeated on
            // every try until the closing text appears. The poll may take 60 seconds, within the
            // test's own limit of 120.
            await toEnd(list)
            return list.getByText('亲，没有更多了').count()
          },
          { timeout: 60_000, interval: 30 },
        )
        .toBe(1)
      expect(await rowsHeld(list)).toBeGreaterThanOrEqual(LONG)
      // The list holds at least 1,000 rows by now, but fewer than 60 may be in the document.
      expect(await list.locator('[aria-setsize]').count()).toBeLessThan(60)
      expect(await nodes(list)).toBeLessThan(atStart + 400)
      if (atEnd) {
        // The rows' measured heights move the end: scrolled there again, the last row is drawn.
        const last = list.locator(`[aria-posinset="${LONG}"]`)
        await expect
          .poll(async () => {
            await toEnd(list)
            await settled(page)
            // isVisible answers at once without waiting, so the poll around it does the waiting.
            return last.isVisible()
          })
          .toBe(true)
        await atEnd(page, list)
      }
      expect(harness().pageErrors).toEqual([])
    },
    120_000,
  )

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
    // Each page number moves on by the ten rows already received, giving 1, 11 and 21; the third
    // request is the one that finds the end.
    expect((await asked('getUnreadListAction')).map((p) => p.pageNum)).toEqual([1, 11, 21])

    // The notices repeat, so several rows carry this title; the last one lies deep in the list and
    // keeps it scrolled when the details open.
    await rows.filter({ hasText: '周报提醒' }).last().click()
    const detail = layer(page, 'notice/noticeDetaileActivity')
    await detail.getByText('请于周五前提交本周销售周报。').first().waitFor()
    await detail.locator('.van-nav-bar__left').click()
    await detail.waitFor({ state: 'detached' })
    // The list reads its first page again, and nothing after it until the user pulls.
    await expect.poll(async () => (await asked('getUnreadListAction')).length).toBe(before + 1)
    // A missing request cannot be waited for, so the test gives an unwanted one time to show up:
    // at least 300 milliseconds for each call.
    await settled(page)
    await settled(page)
    // Three requests came before, so the slice leaves only what was sent after coming back.
    expect((await asked('getUnreadListAction')).slice(before).map((p) => p.pageNum)).toEqual([1])
    expect(harness().pageErrors).toEqual([])
  })

  it('促销活动 whose answer fits one slice reports its end on the first pull-up, not before', async () => {
    const page = await harness().newPage()
    await signInPickingShop(page, harness().url, SALESMAN)
    const list = await opening('促销活动', 'promotion/promotionActivity')(page)
    await expect.poll(() => rowsHeld(list)).toBe(3)
    await list.getByText('上拉加载更多...').waitFor()
    // The waiting pull-up text shows the list is at rest, so this immediate count is not taken too
    // early.
    expect(await list.getByText('亲，没有更多了').count()).toBe(0)
    await list.getByText('上拉加载更多...').click()
    await list.getByText('亲，没有更多了').waitFor()
    // The whole answer was kept: the pull asks nothing.
    expect(await asked('getActivityRecordListAction')).toHaveLength(1)
    expect(harness().pageErrors).toEqual([])
  })

  it.each([
    { list: '库存盘点', address: 'inventory/inventoryActivity', action: 'getInventoryListNewAction' },
    { list: '月度库存', address: 'inventory/inventoryReport/inventoryReportActivity', action: 'getSbkcListAction' },
    { list: '条码统计', address: 'inventory/barCodeStatistic/barCodeActivity', action: 'getBarcodeListAction' },
  ])('$list that found nothing is pulled on its no-data block and asks again from beginid 0', async ({ list: label, address, action }) => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, store.phone)
    // Only the first request gets the empty table; the one sent by the wheel gets the server's
    // usual rows.
    await harness().control.next(action, { kind: 'answer', body: { success: true, message: '', table: { rows: [] } } })
    const list = await opening(label, address)(page)
    const block = list.getByText('没有数据，点击刷新')
    await block.waitFor()
    await block.hover()
    await page.mouse.wheel(0, 400)
    await expect.poll(() => rowsHeld(list)).toBeGreaterThan(0)
    // An empty answer must not move the start on, so both requests begin at 0.
    expect((await asked(action)).map((p) => p.beginid)).toEqual([0, 0])
    expect(await block.count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })

  it.each(cases.filter((c) => ['客户', '通知公告', '促销活动', '积分汇总', '积分商城'].includes(c.list)))(
    '$list whose first answer is lost shows the failure block, and a tap on it loads the list',
    async ({ account, pickShop, action, open }) => {
      const page = await harness().newPage()
      await (pickShop ? signInPickingShop : signInThroughLogin)(page, harness().url, account)
      await harness().control.next(action, { kind: 'status', status: 500 })
      const list = await open(page)
      // The failure also raises a dialog, which has to be closed before the block beneath it can
      // be tapped.
      await dialog(page).getByRole('button', { name: '确定' }).click()
      const block = list.getByText('数据加载失败')
      await block.waitFor()
      // The failure block stands in place of the pull-up text, so the tap on the block is what
      // sends the request again.
      expect(await list.getByText('上拉加载更多...').count()).toBe(0)
      await block.click()
      await expect.poll(() => rowsHeld(list)).toBeGreaterThan(0)
      expect(await block.count()).toBe(0)
      expect(harness().pageErrors).toEqual([])
    },
  )

  it('客户 scrolled far down comes back from a customer to the same row at the same place', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, customerUser.phone)
    // The seeded customers over and over, so that each row opens a real one.
    await harness().control.next('getCustomerListNewAction', { kind: 'long', rows: 300 })
    const list = await opening('客户列表', 'customer/customerManActivity')(page)
    await expect.poll(() => rowsHeld(list)).toBe(30)
    // Four pulls bring 60, 90, 120 and 150 rows. Waiting for each count keeps two scrolls from
    // falling on the same slice, and 150 of 300 leaves the end unreached.
    for (let held = 60; held <= 150; held += 30) {
      await toEnd(list)
      await expect.poll(() => rowsHeld(list)).toBe(held)
    }
    // The row under the thumb, as the user sees it.
    const under = () =>
      list.evaluate(() => {
        const row = document.elementFromPoint(195, 420)?.closest('[aria-posinset]')
        // Where the point falls on no row the result is null, which turns into NaN in the poll
        // below and makes it try again.
        return row ? { at: row.getAttribute('aria-posinset'), top: Math.round(row.getBoundingClientRect().top) } : null
      })
    // The window follows the scroll a frame later.
    await expect.poll(async () => Number((await under())?.at)).toBeGreaterThan(100)
    const before = await under()
    // Clicks the bare point, because a click through a locator may scroll the row first and spoil
    // the position just measured.
    await page.mouse.click(195, 420)
    const details = layer(page, 'customer/customerDetailsActivity')
    await details.waitFor()
    await details.locator('.van-nav-bar__left').click()
    await details.waitFor({ state: 'detached' })
    // A row outside the window has no box, so this also requires that the row has been drawn
    // again.
    const again = (await list.locator(`[aria-posinset="${before!.at}"]`).boundingBox())!
    expect(Math.round(again.y)).toBe(before!.top)
    // Still 150 rows: coming back must not cut the list down to its first slice.
    expect(await rowsHeld(list)).toBe(150)
    expect(harness().pageErrors).toEqual([])
  })
})
