/*
 * Drives the member pages of the portal in a real browser: pasting and scanning points codes,
 * registering a shopper, crediting points and paging through the member query. Each test signs in
 * as the same guide, walks from a home tile through stacked pages, and finds each page by its
 * `data-page` address. Scan results go in through a hook on `window`, while the harness control
 * plays the outside world (the WeChat scan, the text message) and lists the requests the server
 * received. Order matters within a test, since the later steps use the codes, the member and the
 * open pages that the earlier ones left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedIntegralCodes, seedMembers, seedUsers } from '../server/seed'
import { answerDialog, dialog } from './dialogs'
import { swipeLeft } from './gestures'
import { useHarness } from './harness'
import { homePage as home, signInThroughLogin } from './session'

const harness = useHarness()
const guide = seedUsers.find((u) => u.irole === 0)!
const NEW = '13955556666'
/**
 * The first two unused codes in seed order. Both are credited in the long registration test, so a
 * later step there needs a third code.
 */
const [C1, C2] = seedIntegralCodes.filter((c) => !c.used).map((c) => c.code)
/**
 * Well formed but already spent: it enters the list like any other code and is refused only when
 * the list is submitted.
 */
const USED = seedIntegralCodes.find((c) => c.used)!.code
/**
 * A scan may deliver this prefix followed by the code; the list is expected to keep the bare code.
 */
const LINK = 'https://code.talvora.cn/p/e/'

const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const tiles = (page: Page) => home(page).locator('.van-grid-item')

/**
 * The slot on `window` that the app and the test share. `settle` is optional because it is absent
 * until a scan is running.
 */
type Hooks = { scanner: { opened: unknown[]; settle?: (r: unknown) => void } }

async function signedIn(phone: string) {
  const page = await harness().newPage({ hasTouch: true })
  // Must be registered before the sign-in navigates: an init script runs ahead of the page's own
  // scripts on each load, so the app finds the hook from its start.
  await page.addInitScript(() => {
    ;(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks = { scanner: { opened: [] } }
  })
  await signInThroughLogin(page, harness().url, phone)
  return page
}

/** Waits for the scanner to be open, then ends that scan with `result`. */
async function settleScan(page: Page, result: unknown) {
  await page.waitForFunction(() => !!(window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner.settle)
  // The function runs in the browser and cannot close over test variables, so the result travels
  // as an argument.
  await page.evaluate((r) => (window as unknown as { __talvoraTestHooks: Hooks }).__talvoraTestHooks.scanner.settle!(r), result)
}
const scanned = (text: string) => ({ status: 'scanned', text, format: 'QR_CODE', frame: '' })

/** The picker at the bottom of the screen: the option tapped, then 确认/确定. */
async function pick(page: Page, option?: string) {
  // `:visible` skips popups that are closed but still in the DOM.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  // Without an option the picker is confirmed on whatever it stands at, which is how the birthday
  // and the region are filled.
  if (option) await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await picker.locator('.van-picker__confirm').click()
  // Two pickers may follow each other at once; without this wait the next call could find the one
  // still closing.
  await picker.waitFor({ state: 'hidden' })
}

describe('members in the browser', () => {
  // Both pages take a pasted code alike but word the duplicate differently, so the expected text
  // is part of each case. The address also chooses the road to the page below.
  it.each([
    ['crediting', 'portal/member/integralassist/integralAssist', '积分码重复，请检查积分码'],
    ['exchange confirmation', 'portal/member/exchange/ehGoodsActivity', '积分码重复'],
  ])('a code pasted on the %s page joins the list and leaves the field empty; pasted again it is a duplicate', async (_, address, duplicate) => {
    const page = await signedIn(guide.phone)
    const member = seedMembers[0]
    if (address.includes('integralassist')) {
      await tiles(page).filter({ hasText: '积分助手' }).click()
      const lookup = layer(page, 'portal/member/integralassist/mainAssist')
      await lookup.locator('input[name="mbRegiInput"]').fill(member.mobile)
      await lookup.getByRole('button', { name: '确定' }).click()
    } else {
      await tiles(page).filter({ hasText: '积分商城' }).click()
      const lookup = layer(page, 'portal/member/exchange/ehPhoneActivity')
      await lookup.locator('input[name="mbRegiInput"]').fill(member.mobile)
      await lookup.getByRole('button', { name: '确定' }).click()
      const mall = layer(page, 'portal/member/exchange/ehMallActivity')
      await mall.locator('.product').filter({ hasText: '婴儿奶瓶' }).getByRole('button', { name: '+' }).click()
      // The label carries the number of chosen products, so finding this button also proves that
      // the tap on + was counted.
      await mall.getByRole('button', { name: '兑换(1)' }).click()
    }
    const field = layer(page, address).locator('input[name="qrCodeInput"]')
    // `fill` sets the whole value in one input event, as a paste does; typing key by key is
    // covered by `pressSequentially` in the next test.
    await field.fill(C1)
    await expect.poll(() => layer(page, address).locator('.code-list li').count()).toBe(1)
    expect(await field.inputValue()).toBe('')
    await field.fill(C1)
    await answerDialog(page, duplicate)
    expect(await layer(page, address).locator('.code-list li').count()).toBe(1)
    expect(harness().pageErrors).toEqual([])
  })

  it('registers a shopper with the WeChat binding from integral assist, credits codes after a refusal, and finds the points in the member query', async () => {
    const page = await signedIn(guide.phone)
    await tiles(page).filter({ hasText: '积分助手' }).click()
    const lookup = layer(page, 'portal/member/integralassist/mainAssist')
    await lookup.locator('input[name="mbRegiInput"]').fill(NEW)
    await lookup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe(NEW + '未注册，是否需要注册？')
    await dialog(page).getByRole('button', { name: '是' }).click()

    const qr = layer(page, 'portal/member/mbregi/qrCodeActivity')
    const code = qr.locator('img.qrCodeImg')
    // `complete` is also true for an image that failed to load, but its `naturalWidth` is then 0.
    // Only a drawn QR code gives a number above 0.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await code.getAttribute('src')).toMatch(/^\/baas\/upload\/qrcode\/S[0-9a-z]+\.svg$/)
    // More than one request shows that the page keeps asking for the scan result by itself, before
    // the scan is simulated on the next line.
    await expect.poll(async () => (await harness().control.requests('getCodeResultAction')).length).toBeGreaterThan(1)
    const scene = await harness().control.scanScene({ openid: 'oE2EShopper' })

    const form = layer(page, 'portal/member/mbregi/infoRgisActivity')
    await form.locator('input[name="name"]').fill('新妈妈')
    await form.locator('input[name="birthday"]').click()
    await pick(page)
    await form.locator('input[name="chooseZoneInput"]').click()
    await pick(page)
    await expect.poll(() => form.locator('input[name="chooseZoneInput"]').inputValue()).toBe('北京市 北京市 东城区')
    await form.getByRole('button', { name: '提交' }).click()
    const message = dialog(page).locator('.van-dialog__message')
    await expect.poll(() => message.textContent()).toMatch(/^注册成功，会员密码：[0-9]{6}，登陆/)
    expect(await message.locator('strong').textContent()).toMatch(/^[0-9]{6}$/)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await form.waitFor({ state: 'detached' })
    await qr.waitFor({ state: 'detached' })
    const [registered] = await harness().control.requests('inMemberAction')
    // The openid of the simulated scan must arrive as `wxid`. `codes` is empty: this new number
    // registers without a texted code, unlike the stored member in the next test.
    expect(registered.params).toMatchObject({ wxid: scene.openid, mobile: NEW, name: '新妈妈', province: '北京市', codes: '' })
    // Compared as a whole list, so a second binding request would fail here too.
    await expect.poll(async () => (await harness().control.requests('memberAutoBindAction')).map((r) => r.params.openid)).toEqual([scene.openid])

    const creditPage = layer(page, 'portal/member/integralassist/integralAssist')
    await expect.poll(() => creditPage.innerText()).toContain('新妈妈')
    await creditPage.locator('.van-field', { hasText: '门店活动' }).click()
    await pick(page, '三罐送礼')
    // One tap serves the four scans that follow; the scanner is not opened again by hand between
    // them.
    await creditPage.getByRole('button', { name: '扫码' }).click()
    await settleScan(page, scanned(LINK + C1))
    await settleScan(page, scanned(USED))
    // The same code as the first scan, this time without the link. It counts as a duplicate only
    // if the link was stripped before the list was compared.
    await settleScan(page, scanned(C1))
    await answerDialog(page, '积分码重复')
    // One character short, so it is refused at the scan and never reaches the list.
    await settleScan(page, scanned(C1.slice(1)))
    await answerDialog(page, '请扫描正确的积分码')
    // The list keeps scan order, and the two refused scans left nothing in it: four scans, two
    // entries.
    await expect.poll(() => creditPage.locator('.code-list .number').allInnerTexts()).toEqual([C1, USED])
    await creditPage.locator('input[name="qrCodeInput"]').pressSequentially(C2)
    await expect.poll(() => creditPage.locator('.code-list li').count()).toBe(3)
    await creditPage.getByRole('button', { name: '提交' }).click()
    // Of C1, USED and C2 only USED is refused. The list stays open with the reason on that row, so
    // it can be corrected and submitted again.
    await answerDialog(page, '有1个积分码不能积分，点击积分码查看原因')
    const usedRow = creditPage.locator('.code-list li', { hasText: USED })
    await expect.poll(() => usedRow.locator('.reason').textContent()).toBe('积分码已使用')

    await usedRow.locator('.number').click()
    const codeLookup = layer(page, 'portal/code/IntegralCode/mainActivity')
    await expect.poll(() => codeLookup.locator('.mbRegiInput input').inputValue()).toBe(USED)
    expect(await codeLookup.locator('.reasonInput input').inputValue()).toBe('积分码已使用')
    // Nothing was pressed on the lookup page: the tapped code came along and was queried on
    // opening.
    await expect.poll(() => codeLookup.locator('.correctjfm').textContent()).toBe(USED)
    expect(await codeLookup.locator('.wlmSpan').textContent()).toMatch(/^[0-9]{16}$/)
    // `count()` does not wait, so this check stands after the result has been shown.
    expect(await dialog(page).count()).toBe(0)
    await codeLookup.locator('.van-nav-bar__left').click()
    await codeLookup.waitFor({ state: 'detached' })

    await swipeLeft(page, usedRow.locator('.van-swipe-cell'))
    await usedRow.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('确定要删除该积分码吗？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await answerDialog(page, '删除成功')
    await creditPage.getByRole('button', { name: '扫码' }).click()
    // Deleting USED left C1 and C2, and this makes three again. It has to differ from both, or the
    // scan would end in the duplicate dialog.
    await settleScan(page, scanned(seedIntegralCodes[2].code))
    // A successful scan leads straight into the next one, so the run is ended by cancelling.
    await settleScan(page, { status: 'cancelled' })
    await expect.poll(() => creditPage.locator('.code-list li').count()).toBe(3)
    await creditPage.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '积分成功，本次获得禾朗值500')
    await creditPage.waitFor({ state: 'detached' })
    await lookup.locator('.van-nav-bar__left').click()
    await home(page).waitFor()

    await tiles(page).filter({ hasText: '会员查询' }).click()
    const search = layer(page, 'portal/member/integralquery/mainIntegral')
    await search.getByRole('button', { name: '查询' }).click()
    const rows = search.locator('.member-row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    const newRow = search.locator('.member-row', { hasText: NEW })
    // Wheel events go to whatever lies under the mouse, so the pointer must rest on the list
    // before scrolling.
    await rows.first().hover()
    await expect
      .poll(async () => {
        // Each poll scrolls a little further, loading more rows until the new member appears.
        await page.mouse.wheel(0, 800)
        return newRow.count()
      })
      .toBe(1)
    // `beginid` is a position in the data, not a page number: 0 for the first pull, then '9010'
    // for the second. Later pulls are cut off because their number depends on the scrolling.
    expect((await harness().control.requests('selectMemberAction')).map((r) => r.params.beginid).slice(0, 2)).toEqual([0, '9010'])
    await newRow.click()
    const profile = layer(page, 'portal/member/integralquery/queryDetail')
    // One record for each credited code: C1, C2 and the third seed code.
    await expect.poll(() => profile.locator('.record').count()).toBe(3)
    expect(await profile.locator('.records').innerText()).toContain('三罐送礼')
    expect(await profile.locator('.bindWxSpan').textContent()).toBe('已绑定微信')
    expect(await profile.innerText()).toContain('500')
    // The profile is still open here: it took the query page's place instead of lying on top of
    // it.
    await search.waitFor({ state: 'detached' })
    expect(harness().pageErrors).toEqual([])
    // One road through three areas: longer than a single page's road on a busy machine.
  }, 120_000)

  it('registers from the home grid without the scan: a stored member without a shop is taken only with the code sent to her phone, and the chain closes down to home', async () => {
    const page = await signedIn(guide.phone)
    await tiles(page).filter({ hasText: '会员注册' }).click()
    const entry = layer(page, 'portal/member/mbregi/mbRegistrationActivity')
    // Twelve digits, one more than the valid number filled in below.
    await entry.locator('input[name="mbRegiInput"]').fill('139111100021')
    await entry.getByRole('button', { name: '下一步' }).click()
    await answerDialog(page, '顾客手机号码格式错误')
    await entry.locator('input[name="mbRegiInput"]').fill('13911110002')
    await entry.getByRole('button', { name: '下一步' }).click()
    const qr = layer(page, 'portal/member/mbregi/qrCodeActivity')
    await qr.locator('img.qrCodeImg').waitFor()
    await qr.getByRole('button', { name: '不绑定微信，直接注册' }).click()

    const form = layer(page, 'portal/member/mbregi/infoRgisActivity')
    // The stored member's data arrives after the form opens, hence the poll; the region can then
    // be read at once.
    await expect.poll(() => form.locator('input[name="name"]').inputValue()).toBe('吴爸爸')
    expect(await form.locator('input[name="chooseZoneInput"]').inputValue()).toBe('河北省 保定市 竞秀区')
    expect(await form.getByRole('button', { name: '添加出生证明' }).count()).toBe(1)
    // The member has no shop yet: taking her into this one is hers to allow.
    await form.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '修改会员姓名、门店或微信绑定，需填写会员手机收到的验证码')
    await form
      .locator('.van-field', { has: page.locator('input[name="codes"]') })
      .getByRole('button')
      .click()
    // Read only after the button in the code's row was tapped, since that tap requests the
    // message.
    const { code } = await harness().control.smsCode('13911110002')
    await form.locator('input[name="codes"]').pressSequentially(code)
    await form.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '会员资料保存成功')
    await form.waitFor({ state: 'detached' })
    await qr.waitFor({ state: 'detached' })
    await entry.waitFor({ state: 'detached' })
    await home(page).waitFor()
    // The scan was skipped, so no binding may be sent. This holds only while the request list
    // starts empty for each test, as the previous one did bind.
    expect(await harness().control.requests('memberAutoBindAction')).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('registerUserSuccess'))).toBeNull()
    expect(harness().pageErrors).toEqual([])
  })

  it('member query: a number typed after the first page goes with the next pull, after the last loaded row', async () => {
    const page = await signedIn(guide.phone)
    await tiles(page).filter({ hasText: '会员查询' }).click()
    const search = layer(page, 'portal/member/integralquery/mainIntegral')
    await search.getByRole('button', { name: '查询' }).click()
    const rows = search.locator('.member-row')
    await expect.poll(() => rows.count()).toBe(10)
    const lastMobile = await rows.last().locator('.mobile').innerText()
    await search.locator('input[name="mobileName"]').pressSequentially('1392222')
    // Taken after typing and before scrolling, this count is also the index of the next request:
    // with one request so far, the pull lands at index 1.
    const asked = (await harness().control.requests('selectMemberAction')).length
    await rows.first().hover()
    await page.mouse.wheel(0, 4000)
    await expect.poll(async () => (await harness().control.requests('selectMemberAction')).length).toBeGreaterThan(asked)
    const next = (await harness().control.requests('selectMemberAction'))[asked]
    expect(next.params.mobile).toBe('1392222')
    // After the last loaded row: the first page's own rows are not asked again.
    expect(Number(next.params.beginid)).toBeGreaterThan(0)
    // The tenth row is unchanged, so the new pull was added below the loaded rows and did not
    // replace them.
    expect(await rows.nth(9).locator('.mobile').innerText()).toBe(lastMobile)
    expect(harness().pageErrors).toEqual([])
  })
})
