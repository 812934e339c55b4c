// Long texts and narrow screens: each page measured where a text used to be cut, squeezed or pushed off.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedMembers, seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { tapWheelTo } from './gestures'
import { cutTexts, smallTargets } from './looks'
import { signInPickingShop, signInThroughLogin } from './session'

const harness = useHarness()
const SALESMAN = seedUsers.find((u) => u.truename === '李业务')!
const GUIDE = seedUsers.find((u) => u.irole === 0)!
const DEALER = seedUsers.find((u) => u.truename === '王经销')!
const STORE = seedUsers.find((u) => u.truename === '赵门店')!
const member = seedMembers[0]
/**
 * Equals the viewport width in the harness's `phoneContext`; the right-edge checks below compare
 * against it, so the two must change together.
 */
const WIDTH = 390
/**
 * 21 characters five times, 105 in all: enough for the promotion case to cut exactly 100 from it.
 */
const LONG = '东北华北华东华南西南西北大区联合市场推广部'.repeat(5)

type Box = { x: number; y: number; width: number; height: number }
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
/**
 * `boundingBox` gives null for an element that is not visible, and reading a side of it then
 * throws. Callers therefore wait for the element first where it loads late.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!
/** How many lines a text takes on the screen. */
const lines = (l: Locator) =>
  l.evaluate((el) => {
    // A range over the contents yields a rectangle for each line box, where a block element itself
    // would yield a single one. Tops of 100.2, 100.4 and 120 round to two distinct values, so that
    // text counts as two lines.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
  })
/** What a finger on the page's back arrow hits once the page is scrolled to its end: the title bar's own, or what covers it. */
async function atBackArrow(p: Locator): Promise<string> {
  // The loading mask has to be gone, or the point test below would hit the mask and not what the
  // page itself draws there.
  await expect.poll(() => p.page().locator('.ekw-mask').count()).toBe(0)
  await p.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Sticky parts settle on the next frame after the scroll.
  await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // Returns the class of whatever covers the arrow, so a failing comparison names the culprit. A
  // point outside the viewport hits null and reads as "nothing".
  return p.evaluate((el) => {
    const arrow = el.querySelector('.van-nav-bar__left')!.getBoundingClientRect()
    const hit = document.elementFromPoint(arrow.left + arrow.width / 2, arrow.top + arrow.height / 2)
    return hit?.closest('.van-nav-bar') ? 'the title bar' : (hit?.className ?? 'nothing')
  })
}
/** The texts of `cells` that a line break cuts: a whole cell, or a size such as "800g" inside one. */
const cutCells = (cells: Locator, whole: boolean) =>
  cells.evaluateAll(
    (els, whole) =>
      els.flatMap((el) => {
        // The offsets below count characters, which holds only when the first child is a text
        // node. Text in later child nodes is not looked at.
        const node = el.firstChild
        if (!node?.textContent) return []
        const text = node.textContent
        // Each span is a start and an end offset. With `whole` false, "金装800g 2段" gives [2, 6] for
        // "800g" and [7, 9] for "2段"; a name without a size gives no span and cannot fail.
        const spans = whole ? [[0, text.length]] : [...text.matchAll(/\d+(g|kg|ml|段)/g)].map((m) => [m.index, m.index + m[0].length])
        return spans
          .filter(([from, to]) => {
            const range = document.createRange()
            range.setStart(node, from)
            range.setEnd(node, to)
            // Rectangles at more than one height mean that the line breaks inside the span. The
            // filter keeps just those spans, so an empty result means nothing was cut.
            return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1
          })
          .map(([from, to]) => text.slice(from, to))
      }),
    whole,
  )
/** Cells as the server sends them. */
const table = (records: Record<string, string>[]) => ({
  rows: records.map((r) => Object.fromEntries(Object.entries(r).map(([k, value]) => [k, { value }]))),
})

async function signedIn(phone: string, pickShop: boolean, options = {}): Promise<Page> {
  const page = await harness().newPage(options)
  // Has to be added before signing in, because an init script runs in documents loaded after it.
  // It leaves `pages` empty; `open` below relies on the app having put its own `open` function
  // there.
  await page.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {}, scanner: { opened: [] } } }))
  await (pickShop ? signInPickingShop : signInThroughLogin)(page, harness().url, phone)
  return page
}
/** Opens a page as another page would, by its address. */
async function open(page: Page, address: string, params: object = {}): Promise<Locator> {
  // `evaluate` passes a single serialised argument, hence the tuple. Whatever goes into `params`
  // must survive that trip, so no functions.
  const opened = await page.evaluate(
    ([a, p]) =>
      (window as unknown as { __talvoraTestHooks: { pages: { open(a: string, p: object): boolean } } }).__talvoraTestHooks.pages.open(a as string, p as object),
    [address, params] as const,
  )
  // A refused address fails here with a clear cause, not later as a timeout while waiting for the
  // page.
  expect(opened).toBe(true)
  const l = layer(page, address)
  await l.waitFor()
  return l
}

/**
 * One row of the table run by 'layout on a phone' below: sign in, call `measure`, compare its
 * result with `expected`.
 */
interface Case {
  what: string
  /** Signed in as: the salesman picks a shop first; the shop guide by default. */
  salesman?: boolean
  /**
   * Ignored when `salesman` is set, since that flag is looked at first.
   */
  as?: typeof GUIDE
  /** Browser context options, such as a position. */
  options?: object
  /** Opens the page and returns what is measured; `expected` is what a sound layout gives. */
  measure(page: Page): Promise<unknown>
  /**
   * Compared with `toEqual`, so it may hold matchers such as `expect.stringContaining` in place of
   * plain values.
   */
  expected: unknown
}

/**
 * Cases that feed the page a prepared answer queue it with `control.next` before they open the
 * page, because it is used up by the next request for that action. `measure` must wait for late
 * content itself; the runner compares its result once.
 */
const cases: Case[] = [
  {
    what: "the store profile review's product lines, each on one line",
    salesman: true,
    async measure(page) {
      const p = await open(page, 'portal/infoExamine/infoRemindActivity', { data: { row: { milk: '1', food: '1', articles: '0', shopname: '贝贝' } } })
      const labels = p.locator('.van-checkbox__label')
      await labels.first().waitFor()
      return Promise.all([0, 1, 2].map((i) => lines(labels.nth(i))))
    },
    expected: [1, 1, 1],
  },
  {
    what: "the tracking page's 查询 beside 示　例：",
    async measure(page) {
      const p = await open(page, 'portal/code/logisticsCode/LogisticsCodeActivity')
      const example = await box(p.locator('.example'))
      const button = await box(p.getByRole('button', { name: '查询' }))
      // The button must lie within the example's height from top to bottom. If it wrapped to a
      // line below, its bottom edge would pass the example's.
      return button.y >= example.y && button.y + button.height <= example.y + example.height
    },
    expected: true,
  },
  {
    what: "the person picker's department names, uncut",
    salesman: true,
    async measure(page) {
      const p = await open(page, 'portal/choosePerson/chooseOrgPersonNew')
      const dept = p.locator('.dept').first()
      await dept.waitFor()
      // A `scrollWidth` above `clientWidth` means the name is wider than its box. The wait for the
      // first department comes before this, because `every` over an empty list would pass.
      return p.locator('.dept').evaluateAll((ds) => ds.every((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth))
    },
    expected: true,
  },
  {
    what: "the crediting page's 提交 in view under ten codes",
    async measure(page) {
      const p = await open(page, 'portal/member/integralassist/integralAssist', { data: member })
      const field = p.locator('input[name="qrCodeInput"]')
      // The suffixes 10 to 19 make ten different codes of equal length. No Enter is pressed: the
      // list below fills from the typing alone.
      for (let i = 10; i < 20; i++) await field.pressSequentially('88000000000000000000' + i)
      await expect.poll(() => p.locator('.code-list li').count()).toBe(10)
      // Back to the top, since `boundingBox` does not scroll: the button has to be in view without
      // the user moving the page. 844 below is the viewport height of `phoneContext`.
      await p.evaluate((el) => (el.scrollTop = 0))
      const submit = await box(p.getByRole('button', { name: '提交' }))
      return submit.y + submit.height <= 844
    },
    expected: true,
  },
  {
    what: 'a points record without a product, without a bare "× 0"',
    async measure(page) {
      // The record has a quantity of 0 and neither product name nor code, the combination that
      // could leave a "× 0" with nothing before it.
      await harness().control.next('selectinfoMemberAction', {
        kind: 'answer',
        body: {
          success: true,
          message: '',
          table: table([{ inserttime: '2026-12-01', name: '注册赠送', fullname: '', productcode: '', qnty: '0', points: '100' }]),
        },
      })
      const p = await open(page, 'portal/member/integralquery/queryDetail', { data: member })
      await p.locator('.record').waitFor()
      return p.locator('.record').innerText()
    },
    expected: expect.not.stringContaining('×'),
  },
  {
    what: "电话拜访's phone number on the screen beside a long 职务",
    salesman: true,
    async measure(page) {
      // The position joins a long unbroken Latin word to 105 Chinese characters, so it offers both
      // a part that cannot wrap between words and one that can.
      await harness().control.next('customerContactListAction', {
        kind: 'answer',
        body: {
          success: true,
          message: '',
          data: [{ contactid: '1', name: '张经理', position: 'RegionalSalesAndMarketingDirector' + LONG, phone: '13912345678' }],
        },
      })
      const p = await open(page, 'portal/customer/cusTelephoneCallActivity', {
        data: { customerid: '3001', customername: '贝贝', customerno: 'MD3001', itype: '2' },
      })
      const phone = p.locator('.contact-phone').first()
      await phone.waitFor()
      const b = await box(phone)
      return b.x >= 0 && b.x + b.width <= WIDTH
    },
    expected: true,
  },
  {
    what: 'a 100-character promotion topic beside its status, which keeps one line',
    salesman: true,
    async measure(page) {
      const topic = LONG.slice(0, 100)
      await harness().control.next('getActivityRecordListAction', {
        kind: 'answer',
        body: {
          success: true,
          message: '',
          table: table([{ id: '1', topic, istatus: '进行中', customername: '贝贝', executorname: '李业务', bdate: '2026-12-01', edate: '2026-12-31' }]),
        },
      })
      const p = await open(page, 'portal/promotion/promotionActivity')
      const status = p.locator('.status').first()
      await status.waitFor()
      const b = await box(status)
      // The last value shows that the topic really wraps. With a topic on one line, the status
      // would keep its place without any squeeze and the case would test nothing.
      return [await lines(status), b.x + b.width <= WIDTH, (await lines(p.locator('.topic').first())) > 1]
    },
    expected: [1, true, true],
  },
  {
    what: 'the 客户分布 title, whole',
    salesman: true,
    async measure(page) {
      const p = await open(page, 'portal/customer/cusDistributionActivity')
      const title = p.locator('.van-nav-bar__title')
      // Inline elements report a `clientWidth` of 0 and are skipped. If a box is cut the result is
      // `false`, otherwise it is the title's text, so one comparison covers both the fit and the
      // wording.
      return title.evaluate(
        (el) => [...el.querySelectorAll<HTMLElement>('*'), el].every((e) => e.scrollWidth <= e.clientWidth || e.clientWidth === 0) && el.textContent,
      )
    },
    expected: '客户分布(可缩放地图，点击客户图标导航)',
  },
  {
    what: 'the fourth 考勤记录 tab clear of the right edge',
    salesman: true,
    async measure(page) {
      const p = await open(page, 'portal/attendance/attendanceRecordActivity')
      const text = p.locator('.van-tab', { hasText: '下属考勤明细' }).locator('.van-tab__text')
      const b = await box(text)
      // At least 8 px must stay free: a label ending at 382 passes, one ending at 383 does not.
      return WIDTH - (b.x + b.width) >= 8
    },
    expected: true,
  },
  {
    what: "the contacts directory's title bar and search box in place at the end of a long level",
    async measure(page) {
      const p = await open(page, 'portal/im/page/showOrgList')
      await p.locator('.tree-line', { hasText: '客户服务中心' }).first().locator('.dir-line').click()
      await p.locator('.tree-line', { hasText: '王伟' }).first().waitFor()
      // The level draws more rows as its end comes near.
      await expect.poll(() => p.evaluate((el) => (el.scrollTop = el.scrollHeight))).toBeGreaterThan(20_000)
      // Measured with the level scrolled to its end. A title bar or search box that had moved with
      // the list would have a negative `y` and fail the lower bounds.
      const back = await box(p.locator('.van-nav-bar__left'))
      const search = await box(p.locator('input[name="searchKey"]'))
      return [back.y >= 0 && back.y < 46, search.y > 0 && search.y < 120]
    },
    expected: [true, true],
  },
  {
    what: "积分商城's member banner below the title bar",
    async measure(page) {
      const p = await open(page, 'portal/member/exchange/ehMallActivity', { data: member })
      const banner = p.locator('.member-line')
      await banner.waitFor()
      const bar = await box(p.locator('.van-nav-bar').first())
      const b = await box(banner)
      // The one pixel allows for fractional heights: below a 46 px bar the banner may start at 45,
      // but no higher.
      return [bar.y, b.y >= bar.y + bar.height - 1, await banner.innerText()]
    },
    expected: [0, true, expect.stringContaining(member.name)],
  },
  {
    what: "积分汇总's header, the code in brackets without a space",
    as: DEALER,
    async measure(page) {
      const p = await open(page, 'portal/business/integralTransfer/integrationActivity')
      const header = p.locator('.jsxInfoSpan')
      // The header is empty until its data arrives, and `innerText` would return that empty text
      // without waiting.
      await expect.poll(() => header.innerText()).not.toBe('')
      return header.innerText()
    },
    expected: '王经销（JXS2001）',
  },
  {
    what: "an exchange order card's state written on it",
    as: STORE,
    async measure(page) {
      const p = await open(page, 'portal/inventory/shopExchange/exchangeListActivity')
      // Clears the lower limit on the exchange time, so that the order looked up below is not left
      // out by its date.
      await p.getByLabel('清除兑换时间起').click()
      await p.getByRole('button', { name: '查询' }).click()
      const mark = p.locator('.card[data-order="MD20261226001"] .state-mark')
      await mark.waitFor()
      const b = await box(mark)
      // The width check catches a mark squeezed to a sliver, whose text could still be read from
      // the document.
      return [await mark.innerText(), b.width >= 30, b.x + b.width <= WIDTH]
    },
    expected: ['申请', true, true],
  },
  {
    what: "客户信息's tabs stick below the title bar, clear of its back arrow",
    salesman: true,
    async measure(page) {
      const p = await open(page, 'portal/customer/customerDetailsActivity', { data: { customerid: '3001' } })
      await p.locator('.van-tab', { hasText: '拜访记录' }).waitFor()
      // The details must be in before the scroll to the end. On a page still short, the tabs might
      // not reach the title bar and an overlap would go unseen.
      await expect.poll(() => p.locator('.basic').innerText()).toContain('线路代码')
      return atBackArrow(p)
    },
    expected: 'the title bar',
  },
  {
    what: "促销活动's product chips stick below the title bar, clear of its back arrow",
    salesman: true,
    async measure(page) {
      const p = await open(page, 'portal/promotion/editPromotionActivity', { data: { activityId: 701, customername: '贝贝母婴生活馆(人民路店)' } })
      await p.locator('.product-row').first().waitFor()
      return atBackArrow(p)
    },
    expected: 'the title bar',
  },
  {
    what: "a new stock count's product names whole, stage and size in view",
    as: STORE,
    async measure(page) {
      const list = await open(page, 'portal/inventory/inventoryReport/inventoryReportActivity')
      await list.locator('.van-nav-bar__right').click()
      const create = layer(page, 'portal/inventory/inventoryReport/addReportActivity')
      // The month is filled in after the page opens. Confirming earlier would send the form
      // without it.
      await expect.poll(() => create.locator('input[name="openMonth"]').inputValue()).not.toBe('')
      await create.getByRole('button', { name: '确定' }).click()
      const work = layer(page, 'portal/inventory/inventoryReport/reportListActivity')
      const names = work.locator('.product-row .product-name')
      // More than two names must be there first, because the filter below returns the expected
      // empty list for no rows at all.
      await expect.poll(() => names.count()).toBeGreaterThan(2)
      // A glyph may reach a pixel past its line box; a cut text misses far more.
      return names.evaluateAll((ns) => ns.filter((n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1).map((n) => n.textContent))
    },
    expected: [],
  },
  {
    what: "a delivery note's codes on one line and its sizes unsplit",
    as: DEALER,
    async measure(page) {
      const list = await open(page, 'portal/business/deliverGoods/mainActivity')
      await list.locator('.doc-row', { hasText: '发货中' }).click()
      const work = layer(page, 'portal/business/deliverGoods/distributorInvoice')
      const rows = work.locator('.line-row:not(.line-head)')
      await rows.first().waitFor()
      // Codes must stay on one line as a whole. Product names may wrap, as long as no size inside
      // them is split.
      return [await cutCells(rows.locator('.col-code_wl'), true), await cutCells(rows.locator('.col-cpname'), false)]
    },
    expected: [[], []],
  },
  {
    what: "门店收货 新增's read-only store, whole or ending in an ellipsis",
    as: STORE,
    async measure(page) {
      const p = await open(page, 'portal/inventory/shopRecive/createInvoice')
      // Waits until the store's name is in the field; an empty field has no text that could be
      // cut.
      await expect.poll(() => p.locator('input[name="nameInput"]').inputValue()).toContain('人民路店')
      return cutTexts(p)
    },
    expected: [],
  },
  {
    what: "the person picker's breadcrumb whole in its pane, and a five-character department on one line",
    as: DEALER,
    async measure(page) {
      const p = await open(page, 'portal/choosePerson/chooseOrgPersonNew')
      await p.locator('.dept', { hasText: '销售中心' }).click()
      await p.locator('.org-row', { hasText: '华北销售部' }).click()
      await p.locator('.dept', { hasText: '华北销售部' }).waitFor()
      const pane = await box(p.locator('.left-pane'))
      const crumbs = await p.locator('.tree-crumb').evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().right))
      // The number of crumbs is part of the result because `every` alone would also accept a
      // breadcrumb that is missing.
      return [crumbs.length, crumbs.every((right) => right <= pane.x + pane.width), await lines(p.locator('.dept', { hasText: '华北销售部' }))]
    },
    expected: [2, true, 1],
  },
  {
    what: "客户分布's labels after a search: none over another, none off the map",
    salesman: true,
    options: { permissions: ['geolocation'], geolocation: { latitude: 38.04, longitude: 114.51 } },
    async measure(page) {
      const p = await open(page, 'portal/customer/cusDistributionActivity')
      await p.locator('input[name="searchKey"]').pressSequentially('母婴')
      await p.getByRole('button', { name: '| 搜索' }).click()
      const map = page.frameLocator('iframe[name="storeMap"]')
      // More than ten labels give the map a crowd to sort out; with one or two, the overlap check
      // would say little.
      await expect.poll(() => map.locator('.map-label').count(), { timeout: 10_000 }).toBeGreaterThan(10)
      const labels = () =>
        map.locator('.leaflet-container').evaluate((area) => {
          const frame = area.getBoundingClientRect()
          // Hidden labels still have a box, so they are dropped first: hiding one is a valid way
          // to keep it off another.
          const shown = [...area.querySelectorAll('.map-label')]
            .filter((l) => getComputedStyle(l).visibility !== 'hidden')
            .map((l) => l.getBoundingClientRect())
          // Two boxes overlap when each starts before the other ends on both axes. The comparisons
          // are strict, so labels spanning 10 to 50 and 50 to 90 merely touch and pass. An
          // overlapping pair counts twice, once from each side.
          const over = shown.filter((r, i) => shown.some((s, j) => j !== i && r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom))
          const off = shown.filter((r) => r.left < frame.left || r.right > frame.right)
          // The first value guards against a map that meets the other two conditions by showing no
          // label.
          return [shown.length > 0, over.length, off.length]
        })
      // The markers go to the map a moment after the answer, and the labels settle a frame later.
      await expect.poll(labels).toEqual([true, 0, 0])
      return labels()
    },
    expected: [true, 0, 0],
  },
  {
    what: "门店兑换's status filter, the app's own cell and wheel as on the reviews",
    as: STORE,
    async measure(page) {
      const p = await open(page, 'portal/inventory/shopExchange/exchangeListActivity')
      await p.getByText('选择状态:').click()
      await tapWheelTo(page, page.locator('.van-popup:visible .van-picker-column'), '配送')
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await p.getByRole('button', { name: '查询' }).click()
      await expect.poll(async () => Object.values((await harness().control.requests()).at(-1)?.params ?? {})).toContain('配送')
      // No native `select` may remain on the page, and the chosen status must be written in the
      // app's own field.
      return [await p.locator('select').count(), await p.locator('input[placeholder="请选择状态"]').inputValue()]
    },
    expected: [0, '配送'],
  },
  {
    what: "the catalogue's − and + touched over 44 px, clear of the count between them",
    async measure(page) {
      const p = await open(page, 'portal/member/exchange/ehMallActivity', { data: member })
      const stepper = p.locator('.stepper').first()
      await stepper.waitFor()
      // `elementFromPoint` below would hit the loading mask while it is up.
      await expect.poll(() => page.locator('.ekw-mask').count()).toBe(0)
      const count = await box(stepper.locator('.count'))
      // Probes 2 px inside both ends of the count: for a count from 300 to 330, at 302 and 328. If
      // a button's enlarged touch area reached over the number, the hit would be the button.
      const hits = await stepper.evaluate(
        (el, c) => [c.x + 2, c.x + c.width - 2].map((x) => document.elementFromPoint(x, c.y + c.height / 2) === el.querySelector('.count')),
        count,
      )
      return [await smallTargets(stepper), hits]
    },
    expected: [[], [true, true]],
  },
]

describe('the member profile in the browser', () => {
  // The third row covers a member with no sex recorded, who gets the girl's picture and label.
  it.each([
    ['1', '男宝宝', 'boy'],
    ['2', '女宝宝', 'girl'],
    ['', '女宝宝', 'girl'],
  ])('sex %j shows the %s picture', async (sex, label, kind) => {
    const page = await signedIn(GUIDE.phone, false)
    const profile = {
      crmid: member.crmid,
      name: member.name,
      memberpoints: '3000',
      sex,
      wx: '1',
      birthday: '2025-06-01',
      province: '河北省',
      city: '石家庄市',
      region: '长安区',
      iaddress: '中山路1号',
    }
    // Queued before the page opens, since the profile is requested on opening and the answer
    // serves one request.
    await harness().control.next('selectCrmMemberAction', { kind: 'answer', body: { success: true, message: '', data: [profile] } })
    const p = await open(page, 'portal/member/integralquery/queryDetail', { data: member })
    // Found by its role and accessible name, so the picture has to be labelled for a screen reader
    // as well as drawn.
    const picture = p.getByRole('img', { name: label })
    await picture.waitFor()
    expect(await picture.getAttribute('class')).toContain(kind)
    const b = await box(picture)
    // At least 40 px each way and inside the right edge, so the picture is neither squeezed nor
    // pushed off.
    expect([b.width >= 40, b.height >= 40, b.x + b.width <= WIDTH]).toEqual([true, true, true])
    expect(await picture.innerText()).toContain(label)
    expect(harness().pageErrors).toEqual([])
  })
})

describe('layout on a phone', () => {
  it.each(cases)('$what', async ({ salesman, as, options, measure, expected }) => {
    // `salesman` wins over `as`, and the guide is the fallback. An `options` left out is
    // undefined, which makes `signedIn` use its empty default.
    const page = salesman ? await signedIn(SALESMAN.phone, true, options) : await signedIn((as ?? GUIDE).phone, false, options)
    expect(await measure(page)).toEqual(expected)
    expect(harness().pageErrors).toEqual([])
  })
})

describe('layout at 200% zoom', () => {
  // Zoomed to 200%, a 390 px wide phone lays pages out in 195 CSS px.
  const ZOOMED = { viewport: { width: 195, height: 422 } }
  // An empty address stands for the page that is already there after signing in, so nothing is
  // opened for it.
  it.each([
    ['the home page', GUIDE, ''],
    ['通知公告', GUIDE, 'portal/notice/noticeListActivity'],
    ['门店兑换', STORE, 'portal/inventory/shopExchange/exchangeListActivity'],
    ['发货单', DEALER, 'portal/business/deliverGoods/mainActivity'],
    ['积分转移', DEALER, 'portal/business/integralTransfer/integrationActivity'],
  ])("%s keeps to the screen's width, its title bar on top", async (_what, user, address) => {
    // The harness spreads these options over `phoneContext`: the viewport is replaced and the
    // zh-CN locale stays.
    const page = await signedIn(user.phone, false, ZOOMED)
    const p = address ? await open(page, address) : layer(page, 'portal/main/main')
    await expect.poll(() => page.locator('.ekw-mask').count()).toBe(0)
    // Collects visible elements that reach more than 1 px past the right edge. Those inside an
    // inline `overflow` style, a tab strip or `.rootClassList` are exempt; `closest` also matches
    // the element itself. At most five names are kept, to hold a failure message short.
    const wide = await p.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('*')]
        .filter(
          (e) =>
            e.checkVisibility() && e.getBoundingClientRect().right > innerWidth + 1 && !e.closest('[style*="overflow"], .van-tabs__nav--line, .rootClassList'),
        )
        .map((e) => e.className || e.tagName)
        .slice(0, 5),
    )
    const bar = await box(p.locator('.van-nav-bar').first())
    // The last value checks the page as a whole: it must have no sideways scroll, whichever
    // element might cause one.
    expect([wide, Math.round(bar.y), await p.evaluate((el) => el.scrollWidth <= el.clientWidth)]).toEqual([[], 0, true])
    expect(harness().pageErrors).toEqual([])
  })
})
