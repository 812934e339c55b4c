// Every form control of every page, as a finger uses it: the pick shows in its field and reaches the
// request the page then sends, and the back key with the control open closes only the control.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { readFile } from 'node:fs/promises'
import { seedStores, seedUsers } from '../server/seed'
import { repoRoot, useHarness } from './harness'
import { tapWheelTo } from './gestures'
import { homePage, signInPickingShop, signInThroughLogin } from './session'

const harness = useHarness()
/**
 * Called inside the `open` functions and not while the table is built, so a name absent from the
 * seed fails just the tests that use it.
 */
const phoneOf = (name: string) => seedUsers.find((u) => u.truename === name)!.phone
const here = { latitude: demoCentre.lat, longitude: demoCentre.lng }
const layerOf = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
/**
 * Counts whatever is visible, including a filter drawer lying under a wheel. The tests therefore
 * compare with a count taken beforehand instead of expecting one or zero.
 */
const shownPopups = (page: Page) => page.locator('.van-popup:visible')
/**
 * Takes the last visible pop-up in document order as the one on top, so a wheel opened over a
 * drawer is found and not the drawer.
 */
const topPopup = (page: Page) => shownPopups(page).last()

/** Signs in as a user does (a user without a shop picks the first store) and opens a home tile. */
async function fromHome(page: Page, user: string, tile: string, address: string) {
  const phone = phoneOf(user)
  // The comparison is with `null` exactly: a user whose shop is any other value goes through the
  // plain login.
  if (seedUsers.find((u) => u.phone === phone)!.shop === null) await signInPickingShop(page, harness().url, phone)
  else await signInThroughLogin(page, harness().url, phone)
  // `hasText` matches part of the text and a click needs a single match, so the tile name given
  // must fit one tile alone.
  await homePage(page).locator('.van-grid-item', { hasText: tile }).click()
  const layer = layerOf(page, address)
  await layer.waitFor()
  return layer
}

/** Opens a page straight through the shell, with the parameters its opener would give it. */
async function openPage(page: Page, address: string, params: Record<string, unknown>) {
  // Address and parameters travel as an argument because the callback runs in the browser and
  // cannot see the test's variables. It works only after the caller has put `__talvoraTestHooks`
  // on `window` before the app loaded.
  await page.evaluate(([a, p]) => (window as unknown as Hooked).__talvoraTestHooks.pages.open(a, p), [address, params] as const)
  const layer = layerOf(page, address)
  await layer.waitFor()
  return layer
}
type Hooked = { __talvoraTestHooks: { pages: { open(name: string, params?: object): boolean } } }

/** The open wheel's confirm button, with 下一步 first where the wheels come in two steps. */
async function confirmWheel(page: Page) {
  // The loop makes at most two passes. A plain wheel has a different label, so it returns after
  // one click; a date-and-time wheel shows 下一步 first, which leads to a second pass that confirms
  // the time as it stands.
  const popup = topPopup(page)
  for (let step = 0; step < 2; step++) {
    const button = popup.locator('.van-picker__confirm')
    // Read before the click, since the click may change the button or take it away.
    const label = (await button.innerText()).trim()
    await button.click()
    if (label !== '下一步') return
  }
}

/** The wheel columns of the pop-up on top. */
const columns = (page: Page) => topPopup(page).locator('.van-picker-column:visible')

/** Turns the open date wheel's day to `day` and confirms (the time wheel after it as it stands). */
async function pickDay(page: Page, day: string) {
  // Column 2 is the day, after year and month, which keep the values the wheel opened with. That
  // is why most date rows check the ending of the date and not the whole of it.
  await tapWheelTo(page, columns(page).nth(2), day)
  await confirmWheel(page)
}

/** Turns column `column` of the open wheel to its option `nth` and confirms; answers the option's text. */
async function pickNth(page: Page, nth: number, column = 0): Promise<string> {
  const wheel = columns(page).nth(column)
  // Options may arrive after the wheel opens, so the wanted one is awaited before its text is
  // read.
  await wheel.locator('.van-picker-column__item').nth(nth).waitFor()
  const text = (await wheel.locator('.van-picker-column__item').nth(nth).innerText()).trim()
  await tapWheelTo(page, wheel, text)
  await confirmWheel(page)
  // The text goes back to the row, whose `value` and `sent` functions build their expectation from
  // it, so the table need not repeat the option names.
  return text
}

/** Turns the open date and time wheels to the 15th at 16:45. */
async function pickDayAndTime(page: Page) {
  await tapWheelTo(page, columns(page).nth(2), '15')
  // Asking for the 下一步 label makes sure the date step is the one being confirmed.
  await topPopup(page).locator('.van-picker__confirm', { hasText: '下一步' }).click()
  // The time wheels follow the date wheels in the same pop-up.
  const all = topPopup(page).locator('.van-picker-column')
  // The count includes date columns that may be hidden by now, so the time columns are addressed
  // from the end. With three date columns and two time columns it is 5, giving index 3 for the
  // hour and 4 for the minute.
  const count = await all.count()
  await tapWheelTo(page, all.nth(count - 2), '16')
  await tapWheelTo(page, all.nth(count - 1), '45')
  await topPopup(page).locator('.van-picker__confirm').click()
}

/** The last request that carried `key`, as the stand-in received it. */
async function lastSent(key: string): Promise<string> {
  const requests = await harness().control.requests()
  // Looks at the newest request having the key, not the newest of all, so later calls without it
  // do no harm. Where none has it the answer is an empty string, which patterns such as `/./`
  // reject, and the polling goes on until the page has sent.
  return String(requests.filter((r) => key in r.params).at(-1)?.params[key] ?? '')
}

const cellValue = (cell: Locator) => cell.locator('.van-cell__value').innerText()
/**
 * An input's text is not part of `innerText`, so fields are read through their value, unlike
 * cells.
 */
const fieldValue = (field: Locator) => field.locator('input').inputValue()
const field = (layer: Locator, label: string) => layer.locator('.van-field', { hasText: label })
/**
 * The function form is for picks whose text is known only once the wheel has been read; it
 * receives what `pick` answered.
 */
type Expected = string | RegExp | ((picked: string) => string | RegExp)
const expected = (e: Expected, picked: string) => (typeof e === 'function' ? e(picked) : e)

/**
 * One row feeds up to two tests. Without `inPlace` it gets the back-key test, which uses `open`
 * and `opener`; with `pick` it gets the picking test, which also needs `shown` and `value`. A row
 * with `send` must give `key` and `sent` as well, because the test reads them with non-null
 * assertions. `open` must leave the page settled, with its default values loaded, since the
 * control is tapped straight afterwards.
 */
interface ControlRow {
  /** Signs in, reaches the page and answers its layer. */
  open(page: Page): Promise<Locator>
  /** What the finger taps to bring the control up. */
  opener(layer: Locator): Locator
  /** Picks a value in the open control, answering what it picked where that is not known before. */
  pick?(page: Page): Promise<string | void>
  /** What the page shows of the pick. */
  shown?(layer: Locator): Promise<string>
  /**
   * A plain string is matched as a part of the text, so use an anchored pattern where the whole
   * text matters.
   */
  value?: Expected
  /** Makes the page send its request. */
  send?(page: Page, layer: Locator): Promise<void>
  /** The request's key and the value it must carry. */
  key?: string
  sent?: Expected
  /**
   * Grants the browser context the permission and a position. Both belong to the context, so they
   * are decided before `open` runs.
   */
  geolocation?: boolean
  /** A switch: it opens nothing for the back key to close. */
  inPlace?: boolean
}

const drawerOf = (page: Page) => page.locator('.right-drawer')
async function withDrawer(page: Page, user: string, tile: string, address: string, row: string, title: string) {
  const list = await fromHome(page, user, tile, address)
  // The first row is awaited so the list has loaded before the drawer covers it.
  await list.locator(row).first().waitFor()
  await list.getByText('筛选', { exact: true }).click()
  await drawerOf(page).getByText(title).waitFor()
  // Answers the list's layer and not the drawer, which is looked up from the page. Row functions
  // that look into the drawer therefore go through `inDrawer` or `l.page()`.
  return list
}
const promotionList = (page: Page) => withDrawer(page, '李业务', '促销活动', 'portal/promotion/promotionActivity', '.activity-row', '活动筛选')
const customerList = (page: Page) => withDrawer(page, '李业务', '客户列表', 'portal/customer/customerManActivity', '.customer-row', '客户筛选')
/**
 * Sends the filter by confirming the drawer. It takes no layer, and a function with fewer
 * parameters still fits `send`.
 */
const drawerOK = async (page: Page) => drawerOf(page).locator('.ok-btn').click()
const inDrawer = (name: string) => (l: Locator) => drawerOf(l.page()).locator('.' + name)

async function newPromotion(page: Page) {
  const list = await fromHome(page, '李业务', '促销活动', 'portal/promotion/promotionActivity')
  await list.locator('.add-btn').click()
  const add = layerOf(page, 'portal/promotion/addPromotionActivity')
  // The address label is filled from the position after the page opens, so rows built on this form
  // need `geolocation: true` or this wait runs out.
  await expect.poll(() => add.locator('.field-address .van-cell__label').innerText()).not.toBe('')
  return add
}
/**
 * Runs after the pick under test and fills in the topic and target amount, leaving the picked date
 * or type untouched.
 */
async function savePromotion(page: Page, add: Locator) {
  await add.locator('input[name="topic"]').pressSequentially('元旦试吃')
  await add.locator('input[name="targetamount"]').pressSequentially('6000')
  await add.getByRole('button', { name: '保存' }).click()
}
async function editPromotion(page: Page) {
  const list = await fromHome(page, '李业务', '促销活动', 'portal/promotion/promotionActivity')
  await list.locator('.activity-row', { hasText: '冬季新品路演' }).click()
  const edit = layerOf(page, 'portal/promotion/editPromotionActivity')
  // The stored activity has to be in the form before a pick is made, so that the pick changes
  // loaded values and is not made ahead of them.
  await expect.poll(() => edit.locator('input[name="topic"]').inputValue()).toBe('冬季新品路演')
  return edit
}

async function visitPlan(page: Page) {
  // Placed before the app loads, with `pages` still empty. `openPage` later calls `pages.open`,
  // which the app has to have put there by then.
  await page.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {} } }))
  await signInPickingShop(page, harness().url, phoneOf('李业务'))
  const store = seedStores.find((s) => s.grade === 3)!
  return openPage(page, 'portal/customer/addCusVisitPlanActivity', { data: { customerid: store.keyid, customerName: store.name } })
}
/**
 * Completes whatever the plan still lacks, then submits. It serves the time, all-day and
 * explanation rows alike, so it must not disturb the value the row has just set.
 */
async function planVisit(page: Page, plan: Locator) {
  await plan.locator('.plan-executor').click()
  const picker = layerOf(page, 'portal/choosePerson/chooseOrgPersonNew')
  await picker.locator('.members-pane .org-row', { hasText: '华北销售部' }).click()
  await picker.locator('.members-pane .org-row', { hasText: '周建华' }).click()
  // Tapping the person closes the picker by itself; the plan underneath can be used only once that
  // layer is gone.
  await picker.waitFor({ state: 'detached' })
  for (const name of ['fullstarttime', 'fullendtime']) {
    // A time already present is left alone. In the 开始时间 row the start holds the 15th at 16:45 and
    // is skipped, and the end is picked only if it is still blank.
    if (await plan.locator(`input[name="${name}"]`).inputValue()) continue
    await plan.locator(`input[name="${name}"]`).click()
    await pickDayAndTime(page)
  }
  await plan.getByRole('button', { name: '提交' }).click()
}

/**
 * Three pages lead here: the phone number, the code page left through 不绑定微信，直接注册, and the form
 * itself.
 */
async function memberForm(page: Page) {
  const entry = await fromHome(page, '陈导购', '会员注册', 'portal/member/mbregi/mbRegistrationActivity')
  await entry.locator('input[name="mbRegiInput"]').pressSequentially('13911110002')
  await entry.getByRole('button', { name: '下一步' }).click()
  const qr = layerOf(page, 'portal/member/mbregi/qrCodeActivity')
  await qr.getByRole('button', { name: '不绑定微信，直接注册' }).click()
  const form = layerOf(page, 'portal/member/mbregi/infoRgisActivity')
  // Waits for the name the form loads for this number. Typing earlier could be mixed up with the
  // loaded value.
  await expect.poll(() => form.locator('input[name="name"]').inputValue()).toBe('吴爸爸')
  return form
}
const submitMember = async (_page: Page, form: Locator) => form.getByRole('button', { name: '提交' }).click()

async function storeReview(page: Page) {
  const list = await fromHome(page, '李业务', '审核', 'portal/dealerExamine/mainActivity')
  await list.getByText('门店兑换审核', { exact: true }).click()
  const review = layerOf(page, 'portal/dealerExamine/shopExchange/exchangeListActivity')
  await review.getByRole('button', { name: '查询' }).waitFor()
  // The button keeps its accessible name while its text becomes the default date, so a text
  // beginning with four digits and a dash shows that the default has arrived.
  await expect.poll(() => review.getByRole('button', { name: '兑换时间起', exact: true }).innerText()).toMatch(/^\d{4}-/)
  return review
}
const query = async (_page: Page, layer: Locator) => layer.getByRole('button', { name: '查询' }).click()

async function signCard(page: Page) {
  await page.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {} } }))
  await signInThroughLogin(page, harness().url, phoneOf('陈导购'))
  const card = await openPage(page, 'portal/attendance/signCardActivity', { data: { checkin_type: '0', check_date: '2026-12-20' } })
  // The form fills in a sign time of its own; waiting for it keeps that default from landing after
  // a pick.
  await expect.poll(() => card.locator('input[placeholder="请选择签卡时间"]').inputValue()).not.toBe('')
  return card
}
async function fileSignCard(page: Page, card: Locator) {
  // The type is chosen here only when still empty, by confirming the wheel as it stands. The 签卡类型
  // row has already picked one, and that pick must reach the request.
  if (!(await card.locator('input[placeholder="请选择签卡类型"]').inputValue())) {
    await card.locator('input[placeholder="请选择签卡类型"]').click()
    await confirmWheel(page)
  }
  await card.locator('textarea[name="recheck_reason"]').pressSequentially('外出拜访')
  await card.getByRole('button', { name: '添加照片' }).click()
  // The wait for the file chooser starts before the tap, because the event could otherwise fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: '选取现有的' }).click()])
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await readFile(repoRoot + '/src/platform/camera/fixtures/photo-800x450.jpg') })
  // The photo is handled after the file is handed over, so the form is confirmed only once its
  // slot is on the page.
  await expect.poll(() => card.locator('.photo-slot').count()).toBe(1)
  await card.getByRole('button', { name: '确定', exact: true }).click()
}

async function remind(page: Page) {
  const checkIn = await fromHome(page, '陈导购', '考勤打卡', 'portal/attendance/attendanceActivity')
  await checkIn.locator('img.clock').click()
  const settings = layerOf(page, 'portal/attendance/attendanceRemindActivity')
  await settings.waitFor()
  return settings
}

async function cardReviewFilter(page: Page) {
  const hub = await fromHome(page, '王经销', '审核', 'portal/dealerExamine/mainActivity')
  await hub.getByText('考勤签卡', { exact: true }).click()
  const list = layerOf(page, 'portal/dealerExamine/attendanceExamine/attendanceExamineActivity')
  // The filter is a page of its own and not a drawer, so the layer answered is the search page,
  // and its 确定 button serves as `send`.
  await list.getByLabel('筛选').click()
  return layerOf(page, 'portal/dealerExamine/attendanceExamine/attendanceSearchActivity')
}
const filterCell = (label: string) => (l: Locator) => l.locator('.van-cell', { hasText: label })

async function pointsDetails(page: Page) {
  const points = await fromHome(page, '赵门店', '门店积分', 'portal/myPoints/myPointsActivity')
  await points.locator('.details').first().click()
  const details = layerOf(page, 'portal/myPoints/pointsDetailsActivity')
  // The range opens with a default start date; picking the day keeps that date's year and month,
  // so it has to be there first.
  await expect.poll(() => details.locator('input[name="startInput"]').inputValue()).not.toBe('')
  return details
}

async function homeMenu(page: Page) {
  await signInThroughLogin(page, harness().url, phoneOf('王经销'))
  return homePage(page)
}

async function customerDetails(page: Page) {
  const list = await fromHome(page, '李业务', '客户列表', 'portal/customer/customerManActivity')
  await list.locator('.customer-row').first().click()
  const details = layerOf(page, 'portal/customer/customerDetailsActivity')
  // The bar appears in the title once the customer's details are in, which makes it the sign that
  // the buttons below can be used.
  await expect.poll(() => details.locator('.header .title').innerText()).toContain('|')
  return details
}
async function sceneVisit(page: Page) {
  const details = await customerDetails(page)
  await details.getByRole('button', { name: '到店拜访' }).click()
  const visit = layerOf(page, 'portal/customer/cusSceneVisitActivity')
  // Waits for the located address, hence the geolocation in the row that uses this page.
  await expect.poll(() => visit.locator('.visit-address').innerText()).not.toBe('')
  return visit
}
async function phoneVisit(page: Page) {
  const details = await customerDetails(page)
  await details.getByRole('button', { name: '电话拜访' }).click()
  const visit = layerOf(page, 'portal/customer/cusTelephoneCallActivity')
  await visit.getByRole('button', { name: '添加照片' }).waitFor()
  return visit
}

/**
 * Year and month are left open: 2026-12-15 passes and 2026-12-16 does not.
 */
const day15 = /-15$/
const dayAndTime = /-15 16:45$/
/**
 * The visit plan shows 15日 in its field but sends a dash before the 15, so its rows need one
 * pattern for the field and another for the request.
 */
const shownDayAndTime = /15日 16:45$/

/** A wheel field whose `nth` option is tapped, shown in the field and sent as it reads under `key`. */
const wheelRow = (
  open: ControlRow['open'],
  label: string,
  nth: number,
  send: NonNullable<ControlRow['send']>,
  key: string,
  more: Partial<ControlRow> = {},
): ControlRow => ({
  open,
  opener: (l) => field(l, label),
  pick: (p) => pickNth(p, nth),
  shown: (l) => fieldValue(field(l, label)),
  // Field and request must both carry the option's own text. Rows whose request carries an id set
  // `sent` themselves.
  value: (t) => t,
  send,
  key,
  sent: (t) => t,
  ...more,
})
const innerText = (control: Locator) => control.innerText()
/** A date control whose wheel is turned to the 15th, shown in the field and sent under `key`. */
const dayRow = (
  open: ControlRow['open'],
  control: (layer: Locator) => Locator,
  show: (control: Locator) => Promise<string>,
  send: NonNullable<ControlRow['send']>,
  key: string,
  more: Partial<ControlRow> = {},
): ControlRow => ({ open, opener: control, pick: (p) => pickDay(p, '15'), shown: (l) => show(control(l)), value: day15, send, key, sent: day15, ...more })

/** A time row of the visit plan: its input is named by the key it is sent under. */
const planTimeRow = (key: string): ControlRow => {
  // The same key names the input and the request parameter, so one argument ties together the
  // control, its display and the check on what is sent.
  const input = (l: Locator) => l.locator(`input[name="${key}"]`)
  return {
    open: visitPlan,
    opener: input,
    pick: pickDayAndTime,
    shown: (l) => input(l).inputValue(),
    value: shownDayAndTime,
    send: planVisit,
    key,
    sent: dayAndTime,
  }
}

/** A field of 会员资料 typed over key by key, its input named by the key it is sent under. */
const memberTypedRow = (key: string, typed: string): ControlRow => {
  const input = (l: Locator) => l.locator(`input[name="${key}"]`)
  return {
    open: memberForm,
    opener: input,
    inPlace: true,
    pick: async (p) => {
      // `pick` receives the page and no layer, so the form is found again by its address.
      const field = input(layerOf(p, 'portal/member/mbregi/infoRgisActivity'))
      // Selects the loaded text so that the first key replaces it. Without this 吴妈妈 would be added
      // to 吴爸爸.
      await field.press('ControlOrMeta+a')
      await field.pressSequentially(typed)
    },
    shown: (l) => input(l).inputValue(),
    value: typed,
    send: submitMember,
    key,
    sent: typed,
  }
}

const storeExchange = (p: Page) => fromHome(p, '赵门店', '门店兑换', 'portal/inventory/shopExchange/exchangeListActivity')
const dealerExchange = (p: Page) => fromHome(p, '王经销', '经销商兑换', 'portal/business/distributorExchange/mainActivity')

const rows: Record<string, ControlRow> = {
  '促销活动 筛选 开始日期': dayRow(promotionList, inDrawer('criterion-bdate'), cellValue, drawerOK, 'bdate', { geolocation: true }),
  '促销活动 筛选 结束日期': dayRow(promotionList, inDrawer('criterion-edate'), cellValue, drawerOK, 'edate', { geolocation: true }),
  '促销活动 筛选 系统': {
    open: promotionList,
    opener: inDrawer('criterion-sys'),
    // No `send` here, so the picking test ends once the drawer shows the chosen option.
    pick: (p) => pickNth(p, 1),
    shown: (l) => cellValue(inDrawer('criterion-sys')(l)),
    value: (t) => t,
    geolocation: true,
  },
  '促销活动 筛选 drawer': {
    open: (p) => fromHome(p, '李业务', '促销活动', 'portal/promotion/promotionActivity'),
    // The drawer itself is the control under test: the back key must close it and leave the list
    // standing. Without a `pick` the row takes no part in the second test.
    opener: (l) => l.getByText('筛选', { exact: true }),
    geolocation: true,
  },
  '客户列表 筛选 创建日期起': dayRow(customerList, inDrawer('criterion-bdate'), cellValue, drawerOK, 'bdate', { value: '2013-01-15', sent: '2013-01-15' }),
  '客户列表 筛选 创建日期止': dayRow(customerList, inDrawer('criterion-edate'), cellValue, drawerOK, 'edate'),
  '客户列表 筛选 客户性质': {
    open: customerList,
    opener: inDrawer('criterion-nature'),
    pick: (p) => pickNth(p, 1),
    shown: (l) => cellValue(inDrawer('criterion-nature')(l)),
    value: (t) => t,
  },
  '新增促销 开始日期': dayRow(newPromotion, (l) => l.locator('.field-bdate'), cellValue, savePromotion, 'bdate', { geolocation: true }),
  '新增促销 结束日期': dayRow(newPromotion, (l) => l.locator('.field-edate'), cellValue, savePromotion, 'edate', { geolocation: true }),
  '新增促销 活动类型': {
    open: newPromotion,
    opener: (l) => l.locator('.field-type'),
    pick: (p) => pickNth(p, 1),
    shown: (l) => cellValue(l.locator('.field-type')),
    value: (t) => t,
    send: savePromotion,
    key: 'activitytypeid',
    sent: /./,
    geolocation: true,
  },
  '编辑促销 开始日期': dayRow(
    editPromotion,
    (l) => l.locator('.field-bdate'),
    cellValue,
    (_p, l) => l.locator('.draft-btn').click(),
    'bdate',
    { geolocation: true },
  ),
  '编辑促销 活动类型': {
    open: editPromotion,
    opener: (l) => l.locator('.field-type'),
    pick: (p) => pickNth(p, 1),
    shown: (l) => cellValue(l.locator('.field-type')),
    value: (t) => t,
    geolocation: true,
  },
  '会员查询 注册日期': {
    open: (p) => fromHome(p, '赵门店', '会员查询', 'portal/member/integralquery/mainIntegral'),
    opener: (l) => l.locator('input[name="startInput"]'),
    pick: (p) => pickDay(p, '15'),
    shown: (l) => l.locator('input[name="startInput"]').inputValue(),
    value: day15,
    send: query,
    key: 'bdate',
    sent: day15,
  },
  '拜访计划 开始时间': planTimeRow('fullstarttime'),
  '拜访计划 结束时间': planTimeRow('fullendtime'),
  '拜访计划 全天': {
    open: visitPlan,
    opener: (l) => l.locator('.plan-all-day .van-switch'),
    inPlace: true,
    // The tap on the opener has already done the work. An empty `pick` is still needed, because
    // rows without one are left out of the picking test.
    pick: async () => undefined,
    // The switch is judged by its effect on another field: the start time must now end in 08:30,
    // while the request carries the switch as `flag`.
    shown: (l) => l.locator('input[name="fullstarttime"]').inputValue(),
    value: /08:30$/,
    send: planVisit,
    key: 'flag',
    sent: '1',
  },
  '拜访计划 说明': {
    open: visitPlan,
    opener: (l) => l.locator('textarea[name="explain"]'),
    inPlace: true,
    pick: (p) => p.locator('textarea[name="explain"]').pressSequentially('带新品样品'),
    shown: (l) => l.locator('textarea[name="explain"]').inputValue(),
    value: '带新品样品',
    send: planVisit,
    key: 'explain',
    sent: '带新品样品',
  },
  '考勤签卡审核 筛选 开始时间': dayRow(
    cardReviewFilter,
    filterCell('开始时间：'),
    cellValue,
    (_p, l) => l.getByRole('button', { name: '确定' }).click(),
    'begindate',
  ),
  '积分明细 开始日期': {
    open: pointsDetails,
    opener: (l) => l.locator('input[name="startInput"]'),
    pick: (p) => pickDay(p, '15'),
    shown: (l) => l.locator('input[name="startInput"]').inputValue(),
    value: day15,
    send: query,
    key: 'bdate',
    sent: day15,
  },
  '积分明细 积分类型': {
    open: pointsDetails,
    opener: (l) => field(l, '积分类型'),
    pick: (p) => pickNth(p, 1),
    shown: (l) => fieldValue(field(l, '积分类型')),
    value: (t) => t,
    send: query,
    key: 'jftypeid',
    sent: /./,
  },
  '会员查询 结束日期': {
    open: (p) => fromHome(p, '赵门店', '会员查询', 'portal/member/integralquery/mainIntegral'),
    opener: (l) => l.locator('input[name="endInput"]'),
    pick: (p) => pickDay(p, '15'),
    shown: (l) => l.locator('input[name="endInput"]').inputValue(),
    value: day15,
    send: query,
    key: 'edate',
    sent: day15,
  },
  '编辑促销 结束日期': dayRow(
    editPromotion,
    (l) => l.locator('.field-edate'),
    cellValue,
    (_p, l) => l.locator('.draft-btn').click(),
    'edate',
    { geolocation: true },
  ),
  '编辑促销 照片来源': { open: editPromotion, opener: (l) => l.getByRole('button', { name: '添加活动现场' }), geolocation: true },
  '签卡申请 照片来源': { open: signCard, opener: (l) => l.getByRole('button', { name: '添加照片' }) },
  '首页 侧边菜单': { open: homeMenu, opener: (l) => l.locator('.menu-btn') },
  '考勤提醒 开关': {
    open: remind,
    opener: (l) => l.locator('img.switch'),
    inPlace: true,
    // The tap on the opener turned the stored reminder, which is on, off.
    pick: async () => undefined,
    // `getAttribute` may answer null, and `String` turns that into text the matcher accepts, so a
    // missing attribute shows as a mismatch.
    shown: (l) => l.locator('img.switch').getAttribute('alt').then(String),
    value: '关',
    send: (_p, l) => l.getByRole('button', { name: '确定' }).click(),
    key: 'flag',
    sent: /^(0|false)$/,
    geolocation: true,
  },
  '到店拜访 照片来源': { open: sceneVisit, opener: (l) => l.getByRole('button', { name: '添加门头照' }), geolocation: true },
  '电话拜访 照片来源': { open: phoneVisit, opener: (l) => l.getByRole('button', { name: '添加照片' }), geolocation: true },
  '经销商兑换审核 兑换时间止': {
    open: async (page) => {
      const hub = await fromHome(page, '李业务', '审核', 'portal/dealerExamine/mainActivity')
      await hub.getByText('经销商兑换审核', { exact: true }).click()
      const review = layerOf(page, 'portal/dealerExamine/dealerExchange/exchangeListActivity')
      // The default end date has to be on the button before it is tapped, as its year and month
      // stay in the picked date.
      await expect.poll(() => review.getByRole('button', { name: '兑换时间止', exact: true }).innerText()).toMatch(/^\d{4}-/)
      return review
    },
    opener: (l) => l.getByRole('button', { name: '兑换时间止', exact: true }),
    pick: (p) => pickDay(p, '15'),
    shown: (l) => l.getByRole('button', { name: '兑换时间止', exact: true }).innerText(),
    value: day15,
    send: query,
    key: 'edate',
    sent: day15,
  },
  '考勤提醒 下班后': {
    open: remind,
    opener: (l) => l.locator('.afterwork'),
    pick: (p) => pickNth(p, 19),
    shown: (l) => l.locator('.afterwork .time').innerText(),
    // The wheel picks the hour alone: with 19 picked the pattern is `^19:`, which accepts 19:00 or
    // 19:30 and refuses 9:00.
    value: (t) => new RegExp(`^${t}:`),
    send: (_p, l) => l.getByRole('button', { name: '确定' }).click(),
    key: 'afterwork',
    sent: (t) => new RegExp(`^${t}:`),
    geolocation: true,
  },
  '积分助手 门店活动': {
    open: async (page) => {
      const lookup = await fromHome(page, '陈导购', '积分助手', 'portal/member/integralassist/mainAssist')
      await lookup.locator('input[name="mbRegiInput"]').pressSequentially('13911110001')
      await lookup.getByRole('button', { name: '确定' }).click()
      const credit = layerOf(page, 'portal/member/integralassist/integralAssist')
      // The member's name appears after the number has been looked up, and the activity field is
      // tapped only after that.
      await expect.poll(() => credit.innerText()).toContain('周妈妈')
      return credit
    },
    opener: (l) => field(l, '门店活动'),
    pick: (p) => pickNth(p, 1),
    shown: (l) => fieldValue(field(l, '门店活动')),
    value: (t) => t,
  },
  '会员详情 地址': {
    open: async (page) => {
      const search = await fromHome(page, '赵门店', '会员查询', 'portal/member/integralquery/mainIntegral')
      await search.getByRole('button', { name: '查询' }).click()
      await search.locator('.member-row').first().click()
      const profile = layerOf(page, 'portal/member/integralquery/queryDetail')
      await profile.locator('.li1').waitFor()
      return profile
    },
    // There is no `pick`, so just the back-key test runs: tapping the address brings up one
    // pop-up, and going back must leave the profile open.
    opener: (l) => l.locator('.li1'),
  },
  '客户列表 筛选 搜索': {
    open: customerList,
    opener: (l) => l.page().locator('.right-drawer input[name="codename"]'),
    inPlace: true,
    // Located under the drawer, so a search field of the same name elsewhere on the page is not
    // typed into.
    pick: (p) => p.locator('.right-drawer input[name="codename"]').pressSequentially('贝贝'),
    shown: (l) => l.page().locator('.right-drawer input[name="codename"]').inputValue(),
    value: '贝贝',
    send: drawerOK,
    key: 'codename',
    sent: '贝贝',
  },
  '会员查询 手机号码': {
    open: (p) => fromHome(p, '赵门店', '会员查询', 'portal/member/integralquery/mainIntegral'),
    opener: (l) => l.locator('input[name="mobileName"]'),
    inPlace: true,
    pick: (p) => layerOf(p, 'portal/member/integralquery/mainIntegral').locator('input[name="mobileName"]').pressSequentially('13922220001'),
    // A typed number greys the ranges out, as each key goes up.
    shown: async (l) => `${await l.locator('input[name="mobileName"]').inputValue()} ${await l.locator('input[name="startInput"]').isDisabled()}`,
    value: '13922220001 true',
    send: query,
    key: 'mobile',
    sent: '13922220001',
  },
  '会员资料 宝宝生日': {
    open: memberForm,
    opener: (l) => l.locator('input[name="birthday"]'),
    pick: (p) => pickDay(p, '15'),
    shown: (l) => l.locator('input[name="birthday"]').inputValue(),
    value: day15,
    send: submitMember,
    key: 'birthday',
    sent: day15,
  },
  '会员资料 省市区': {
    open: memberForm,
    opener: (l) => l.locator('input[name="chooseZoneInput"]'),
    // Option 0 of column 1, the city. The province column stays where the wheel opened, which the
    // expected 河北省 in front confirms.
    pick: (p) => pickNth(p, 0, 1),
    shown: (l) => l.locator('input[name="chooseZoneInput"]').inputValue(),
    // The field holds province, city and a further part separated by spaces, while the `city`
    // parameter must contain the city's text.
    value: (t) => new RegExp(`^河北省 ${t} `),
    send: submitMember,
    key: 'city',
    sent: (t) => t,
  },
  '会员资料 性别': {
    open: memberForm,
    opener: (l) => l.getByRole('radio', { name: '♀女宝宝' }),
    inPlace: true,
    pick: async () => undefined,
    // The tap on the opener selects the radio button, so the state is read from `aria-checked` and
    // there is nothing more to pick.
    shown: (l) => l.getByRole('radio', { name: '♀女宝宝' }).getAttribute('aria-checked').then(String),
    value: 'true',
    send: submitMember,
    key: 'sex',
    sent: '2',
  },
  '会员资料 顾客姓名': memberTypedRow('name', '吴妈妈'),
  '会员资料 地址': memberTypedRow('iaddress', '人民路8号'),
  '会员资料 出生证明编号': memberTypedRow('birthcnumber', 'A20261229'),
  '会员资料 照片来源': { open: memberForm, opener: (l) => l.getByRole('button', { name: '添加出生证明' }) },
  '签卡申请 签卡时间': {
    open: signCard,
    opener: (l) => l.locator('input[placeholder="请选择签卡时间"]'),
    pick: pickDayAndTime,
    shown: (l) => l.locator('input[placeholder="请选择签卡时间"]').inputValue(),
    value: dayAndTime,
    send: fileSignCard,
    key: 'checkin_time',
    // The request carries the long text form of the date-time.
    sent: /^\w{3} \w{3} 15 \d{4} 16:45:00 /,
  },
  '签卡申请 签卡类型': {
    open: signCard,
    opener: (l) => l.locator('input[placeholder="请选择签卡类型"]'),
    // The field shows the type's text while the request carries digits, so the two expectations
    // differ.
    pick: (p) => pickNth(p, 1),
    shown: (l) => l.locator('input[placeholder="请选择签卡类型"]').inputValue(),
    value: (t) => t,
    send: fileSignCard,
    key: 'recheck_id',
    sent: /^\d+$/,
  },
  '门店兑换审核 兑换时间起': dayRow(storeReview, (l) => l.getByRole('button', { name: '兑换时间起', exact: true }), innerText, query, 'bdate'),
  '门店兑换审核 选择状态': wheelRow(storeReview, '选择状态:', 2, query, 'dhstatus'),
  '门店兑换审核 业务单位': wheelRow(storeReview, '业务单位:', 0, query, 'sname'),
  '门店兑换审核 经销商': {
    open: async (page) => {
      const review = await storeReview(page)
      // The dealer wheel is opened only after a business unit has been chosen, so that choice
      // belongs to `open` and not to the pick under test.
      await field(review, '业务单位:').click()
      await pickNth(page, 0)
      await expect.poll(() => fieldValue(field(review, '业务单位:'))).not.toBe('')
      // The unit's wheel must be fully gone. If it were still fading out it would be counted in
      // the back-key test's starting number, and the later comparison would be off by one.
      await expect.poll(() => shownPopups(page).count()).toBe(0)
      return review
    },
    opener: (l) => field(l, '经 销 商'),
    pick: (p) => pickNth(p, 0),
    shown: (l) => fieldValue(field(l, '经 销 商')),
    value: (t) => t,
    send: query,
    key: 'jxskeyid',
    sent: /^[1-9]/,
  },
  '门店兑换 兑换时间止': dayRow(storeExchange, (l) => l.getByRole('button', { name: '兑换时间止', exact: true }), innerText, query, 'edate'),
  '经销商兑换 兑换时间起': dayRow(dealerExchange, (l) => l.getByRole('button', { name: '兑换时间起', exact: true }), innerText, query, 'bdate'),
  '门店兑换 选择状态': wheelRow(storeExchange, '选择状态:', 2, query, 'dhstatus'),
  '经销商兑换 选择状态': wheelRow(dealerExchange, '选择状态:', 2, query, 'dhstatus'),
  '考勤提醒 上班前': {
    open: remind,
    opener: (l) => l.locator('.beforework'),
    pick: (p) => pickNth(p, 7),
    shown: (l) => l.locator('.beforework .time').innerText(),
    // Built like the 下班后 row: the option's text followed by a colon, with the minutes left open.
    value: (t) => new RegExp(`^${t}:`),
    send: (_p, l) => l.getByRole('button', { name: '确定' }).click(),
    key: 'beforework',
    sent: (t) => new RegExp(`^${t}:`),
    geolocation: true,
  },
}

describe('form controls', () => {
  // Only rows that ask for it get the position, so the others run without that permission.
  const contextFor = (row: ControlRow) => ({ hasTouch: true, ...(row.geolocation ? { permissions: ['geolocation'], geolocation: here } : {}) })

  // In-place controls open no pop-up, and going back from them would leave the page itself.
  const opening = Object.entries(rows).filter(([, row]) => !row.inPlace)
  it.each(opening)('%s: the back key closes only the open control', async (_name, row) => {
    const page = await harness().newPage(contextFor(row))
    const layer = await row.open(page)
    // The starting count makes the test work at any depth. For a wheel in a filter drawer the
    // visible pop-ups go from 1 to 2 and back to 1; for a wheel straight on a page, from 0 to 1 to
    // 0.
    const before = await shownPopups(page).count()
    await row.opener(layer).click()
    await expect.poll(() => shownPopups(page).count()).toBe(before + 1)
    // Stepping back in the browser's history stands for the back key.
    await page.goBack()
    await expect.poll(() => shownPopups(page).count()).toBe(before)
    // A second step back would show here: the page stays, and so does what lay under the control.
    await page.waitForTimeout(300)
    expect(await layer.count()).toBe(1)
    expect(await shownPopups(page).count()).toBe(before)
    expect(harness().pageErrors).toEqual([])
  })

  const picking = Object.entries(rows).filter(([, row]) => row.pick)
  it.each(picking)(
    '%s: the pick shows in the field and goes with the request',
    async (_name, row) => {
      const page = await harness().newPage(contextFor(row))
      const layer = await row.open(page)
      await row.opener(layer).click()
      // Picks that answer nothing become an empty string. Their rows use fixed strings or patterns
      // and never look at it.
      const picked = (await row.pick!(page)) ?? ''
      await expect.poll(() => row.shown!(layer)).toMatch(expected(row.value!, picked))
      // Rows without `send` are done once the field shows the pick.
      if (!row.send) return
      await row.send(page, layer)
      // Polled because the request leaves after the tap returns. Pages that already sent the same
      // key while loading are covered too: the check waits until the latest value fits the pick.
      await expect.poll(() => lastSent(row.key!)).toMatch(expected(row.sent!, picked))
      expect(harness().pageErrors).toEqual([])
    },
    60_000,
  )
})

describe('the scanner', () => {
  // Without a camera (none in the test browser) the scanner's text field is the only way in.
  it('takes a code typed key by key into its own field, and Enter confirms it', async () => {
    const page = await harness().newPage({ hasTouch: true })
    const list = await fromHome(page, '王经销', '发货单', 'portal/business/deliverGoods/mainActivity')
    await list.locator('.doc-row', { hasText: '发货中' }).first().click()
    const work = layerOf(page, 'portal/business/deliverGoods/distributorInvoice')
    await work.locator('.qrCodeSpan').click()
    const typed = page.locator('[data-scanner] input')
    await typed.click()
    await typed.pressSequentially('6901000000000042')
    // Checked before Enter, so a lost or doubled key is told apart from a fault in confirming.
    expect(await typed.inputValue()).toBe('6901000000000042')
    await typed.press('Enter')
    // Reads the second column of the lines, leaving out the heading row, and waits for the scanned
    // code to be listed there.
    await expect.poll(() => work.locator('.line-row:not(.line-head) .col:nth-of-type(2)').allInnerTexts()).toContain('6901000000000042')
    // Searches the parameters of all recorded requests as one text, so the check does not depend
    // on which key carries the code.
    expect(JSON.stringify((await harness().control.requests()).map((r) => r.params))).toContain('6901000000000042')
    expect(harness().pageErrors).toEqual([])
  })
})

describe('a field typed in while the keyboard is up', () => {
  // The keyboard takes half the screen: the page must keep the field being typed in where it shows.
  it.each<[string, (page: Page) => Promise<Locator>, (layer: Locator) => Locator, boolean]>([
    ['新增促销 目标销售额', newPromotion, (l) => l.locator('input[name="targetamount"]'), true],
    ['完善信息 备注', (p) => fromHome(p, '李业务', '完善信息', 'portal/inventory/modifyInfo/modifyInfoActivity'), (l) => l.locator('.remarks textarea'), true],
    ['会员资料 验证码', memberForm, (l) => l.locator('input[name="codes"]'), false],
  ])('%s stays in sight', async (_name, open, input, geolocation) => {
    const page = await harness().newPage({
      hasTouch: true,
      viewport: { width: 375, height: 812 },
      ...(geolocation ? { permissions: ['geolocation'], geolocation: here } : {}),
    })
    const layer = await open(page)
    const typed = input(layer)
    await typed.click()
    await typed.pressSequentially('12')
    // The height drops from 812 to 400 while the field has the focus, as when a keyboard comes up.
    // Shrinking before the tap would let the tap's own scrolling bring the field into view and
    // prove nothing.
    await page.setViewportSize({ width: 375, height: 400 })
    await expect
      .poll(async () => {
        const box = (await typed.boundingBox())!
        // The whole field has to fit, not just its top edge: a 44-pixel field at 350 ends at 394
        // and passes, while one at 360 ends at 404 and does not.
        return box.y >= 0 && box.y + box.height <= 400
      })
      .toBe(true)
    // The page may scroll the field but not replace or blur it; losing the focus would end the
    // typing and close the keyboard.
    expect(await typed.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
