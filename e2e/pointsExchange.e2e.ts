/*
 * Plays the two ways of exchanging points, through the pages a user would click. A store fills a
 * cart from the catalogue, confirms, and finds the order in its list; staff look up a member, pick
 * a gift, prove it with an SMS code and a scanned integral code, and see the points fall. Tests
 * sign in through `signedIn`, which plants the scanner hook that `scan` later answers in place of
 * a camera. Server-side facts, such as the SMS code, come from the harness control.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedIntegralCodes, seedMembers, seedUsers } from '../server/seed'
import { answerDialog, dialog } from './dialogs'
import { useHarness } from './harness'
import { homePage as home, signInThroughLogin } from './session'

const harness = useHarness()
const store = seedUsers.find((u) => u.irole === 3)!
const guide = seedUsers.find((u) => u.irole === 0)!
const member = seedMembers[0]
/**
 * Takes a seed code not marked `used`. If the seed had none, reading `.code` would throw while the
 * module loads, before any test runs.
 */
const freeCode = seedIntegralCodes.find((c) => !c.used)!.code

const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const tiles = (page: Page) => home(page).locator('.van-grid-item')

type Hooks = { scanner: { opened: unknown[]; settle?: (r: unknown) => void } }

async function signedIn(phone: string) {
  const page = await harness().newPage()
  // An init script runs before the page's own scripts on every load, so the hook object is there
  // when the app starts.
  await page.addInitScript(() => {
    ;(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks = { scanner: { opened: [] } }
  })
  await signInThroughLogin(page, harness().url, phone)
  return page
}

async function scan(page: Page, text: string) {
  // `signedIn` plants the hook without `settle`, so its appearance tells that a scan is waiting
  // for a result. Calling it earlier would fail.
  await page.waitForFunction(() => !!(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner.settle)
  await page.evaluate((t) => {
    const hook = (window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner
    hook.settle!({ status: 'scanned', text: t, format: 'CODE_128', frame: '' })
  }, text)
}

/**
 * The one order the list holds at first; the first test also uses it to tell the new order from
 * the old.
 */
const SEEDED_TODAY = 'MD20261226001'

describe('points exchange in the browser', () => {
  it('a store exchanges from its order list and finds the new order applied for', async () => {
    const page = await signedIn(store.phone)
    await tiles(page).filter({ hasText: '门店兑换' }).click()
    const list = layer(page, 'portal/inventory/shopExchange/exchangeListActivity')
    await list.getByRole('button', { name: '查询' }).click()
    // The list opens on today, where the demo keeps one order applied for.
    await expect.poll(() => list.locator('.card').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-order')))).toEqual([SEEDED_TODAY])

    await list.getByText('新增').click()
    const catalogue = layer(page, 'portal/inventory/shopExchange/newExchangeActivity')
    await catalogue.getByRole('tab', { name: '辅食' }).click()
    const product = catalogue.locator('.product').filter({ hasText: '有机米粉' })
    await product.getByRole('button', { name: '+' }).click()
    await product.getByRole('button', { name: '+' }).click()
    // Two presses of + give two pieces, and the bar shows their sum: 520 for two, so 260 each.
    await expect.poll(() => catalogue.locator('.bottom-bar').innerText()).toContain('合计：520')
    await catalogue.getByRole('button', { name: '兑换(2)' }).click()

    const confirm = layer(page, 'portal/inventory/shopExchange/ehShopActivity')
    await expect.poll(() => confirm.innerText()).toContain('20000')
    await confirm.getByRole('button', { name: '确认兑换' }).click()
    await answerDialog(page, '兑换成功')
    // After a successful exchange the confirmation, the catalogue and the order list all close,
    // which leads back to the home page.
    await confirm.waitFor({ state: 'detached' })
    await catalogue.waitFor({ state: 'detached' })
    await list.waitFor({ state: 'detached' })
    await home(page).waitFor()

    await tiles(page).filter({ hasText: '门店兑换' }).click()
    // The list is opened and queried afresh, so the new order has to come from the server and not
    // from a page left open.
    const again = layer(page, 'portal/inventory/shopExchange/exchangeListActivity')
    await again.getByRole('button', { name: '查询' }).click()
    // The new order's number is not known beforehand, so it is found as the card that is not the
    // seeded one. Exactly one such card may exist.
    const card = again.locator(`.card:not([data-order="${SEEDED_TODAY}"])`)
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.innerText()).toContain('有机米粉')
    expect(await card.locator('img.state').getAttribute('alt')).toBe('申请')
    expect(harness().pageErrors).toEqual([])
  })

  it('a cart line goes up as well as down', async () => {
    const page = await signedIn(store.phone)
    await tiles(page).filter({ hasText: '门店兑换' }).click()
    await layer(page, 'portal/inventory/shopExchange/exchangeListActivity').getByText('新增').click()
    const catalogue = layer(page, 'portal/inventory/shopExchange/newExchangeActivity')
    await catalogue.getByRole('tab', { name: '辅食' }).click()
    await catalogue.locator('.product').filter({ hasText: '有机米粉' }).getByRole('button', { name: '+' }).click()
    await catalogue.locator('.cart-button').click()

    // The product stands in the catalogue and in the cart under the same class and name, so the
    // search is limited to `.cart-lines`.
    const line = catalogue.locator('.cart-lines .product').filter({ hasText: '有机米粉' })
    const plus = line.getByRole('button', { name: '+' })
    await line.waitFor()
    expect(await plus.isVisible()).toBe(true)
    await plus.click()
    // One piece came from the catalogue and one from the cart line, so both the line's input and
    // the 兑换 button must show 2.
    await expect.poll(() => line.locator('input').inputValue()).toBe('2')
    await catalogue.getByRole('button', { name: '兑换(2)' }).waitFor()
    expect(harness().pageErrors).toEqual([])
  })

  it('staff look a member up, exchange a gift with the SMS code and an integral code, and the points drop', async () => {
    const page = await signedIn(guide.phone)
    await tiles(page).filter({ hasText: '积分商城' }).click()
    const lookup = layer(page, 'portal/member/exchange/ehPhoneActivity')
    // A number cut to its first ten digits must be refused with a dialog; the full one is entered
    // afterwards in the same field.
    await lookup.locator('input[name="mbRegiInput"]').fill(member.mobile.slice(0, 10))
    await lookup.getByRole('button', { name: '确定' }).click()
    await answerDialog(page, '顾客手机号码填写格式错误')
    await lookup.locator('input[name="mbRegiInput"]').fill(member.mobile)
    await lookup.getByRole('button', { name: '确定' }).click()

    const mall = layer(page, 'portal/member/exchange/ehMallActivity')
    // Notes the balance before the exchange, to be compared with the one at the end.
    await expect.poll(() => mall.innerText()).toContain(String(member.memberpoints))
    await mall.locator('.product').filter({ hasText: '婴儿奶瓶' }).getByRole('button', { name: '+' }).click()
    await mall.getByRole('button', { name: '兑换(1)' }).click()

    const confirm = layer(page, 'portal/member/exchange/ehGoodsActivity')
    await confirm.getByRole('button', { name: '获取验证码' }).click()
    // Once the code has been asked for, the button turns into a countdown. Waiting for it ensures
    // that a code exists before it is read from the control.
    await confirm.getByRole('button', { name: '验证码(59)' }).waitFor()
    const { code } = await harness().control.smsCode(member.mobile)
    await confirm.locator('input[name="verify"]').fill(code)
    await confirm.getByRole('button', { name: '扫码' }).click()
    // The scanned text is a web address ending in the integral code, and the page must then show
    // that code.
    await scan(page, `https://code.talvora.cn/p/e/${freeCode}`)
    await confirm.getByText(freeCode).waitFor()
    await confirm.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toContain('兑换成功')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Confirming the success closes the road down to its first page, the member lookup, and shows
    // home again.
    await lookup.waitFor({ state: 'detached' })
    await home(page).waitFor()
    // `finishExchangeSuccess` must not be left in storage once the exchange is over and home is
    // back.
    expect(await page.evaluate(() => localStorage.getItem('finishExchangeSuccess'))).toBeNull()

    await tiles(page).filter({ hasText: '积分商城' }).click()
    await layer(page, 'portal/member/exchange/ehPhoneActivity').locator('input[name="mbRegiInput"]').fill(member.mobile)
    await layer(page, 'portal/member/exchange/ehPhoneActivity').getByRole('button', { name: '确定' }).click()
    // The member is looked up again from the start, and the balance must be 500 lower than the
    // seeded one.
    await expect.poll(() => layer(page, 'portal/member/exchange/ehMallActivity').innerText()).toContain(String(member.memberpoints - 500))
    expect(harness().pageErrors).toEqual([])
  })
})
