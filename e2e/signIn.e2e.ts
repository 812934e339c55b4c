/*
 * Follows a user from the first screen to the home page and out again: the resource check with its
 * failures, the login form, the automatic sign-in after a reload, signing out, the password reset
 * and the timing of the sign-in request. Check results are arranged through the harness control
 * before the page opens, because the check runs while the page starts. `start` installs a recorder
 * for the check texts, which may be gone before a test could read them. The reset test changes the
 * salesman's password and the test after it signs in with the demo one, so the tests count on
 * fresh server data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { e2eMode, useHarness } from './harness'
import { homePage as home, loginPage as login, submitLogin as signIn } from './session'

const harness = useHarness()
/**
 * A shop is required in both searches, because a user without one would meet the store picker in
 * place of the home page. `irole` 1 is preferred, and the second search gives up that wish.
 */
const salesman = seedUsers.find((u) => u.irole === 1 && u.qx !== '' && u.shop !== null) ?? seedUsers.find((u) => u.shop !== null && u.qx !== '')!

const dialogMessage = (page: Page) => page.locator('.van-dialog__message')

/** Opens the start page, recording every text the check screen shows. */
async function start(page: Page) {
  // Installed before the page's scripts, so the first text is caught too. The whole document is
  // observed because the text element does not exist yet. Only a repeat of the latest text is
  // dropped: A, A, B, A is kept as A, B, A. The list starts empty again with each new document.
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__checkTexts = [])
    new MutationObserver(() => {
      const text = document.getElementById('checkTextSpan')?.textContent
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.goto(harness().url + '/')
}

/**
 * Whether the password the next start signs in with is sealed yet: the app writes it while the home
 * page opens. Only a database the app has made is opened, so the test never makes one itself.
 */
const passwordSealed = (page: Page) =>
  page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'talvora-credentials')) return false
    // The IndexedDB requests report through events, so they are wrapped in a promise. A failure
    // answers false, which lets the caller's poll simply ask again.
    return new Promise<boolean>((done) => {
      const open = indexedDB.open('talvora-credentials')
      open.onerror = () => done(false)
      open.onsuccess = () => {
        const db = open.result
        // The database can exist before its store does, and a transaction on a missing store
        // throws, so the name is checked first. Each way out of an opened database closes it,
        // since a connection left open could hold up a later upgrade by the app.
        if (!db.objectStoreNames.contains('secrets')) return (db.close(), done(false))
        const get = db.transaction('secrets').objectStore('secrets').get('talvora_password')
        // A key that is not there still succeeds, with undefined as its result, so the value is
        // tested and not just the event.
        get.onsuccess = () => (db.close(), done(get.result != null))
        get.onerror = () => (db.close(), done(false))
      }
    })
  })

describe('start-up and sign-in', () => {
  it('checks resources, refuses bad input, signs in, signs in again by itself and signs out', async () => {
    const page = await harness().newPage()
    // An answer slower than the shell's first drawing waits for it: the check screen shows meanwhile.
    await page.route('**/appMetadata_in_server.json*', async (route) => {
      await new Promise((done) => setTimeout(done, 400))
      await route.continue()
    })
    await start(page)
    await login(page).waitFor()
    // Without this the reload further down would be slowed by the same delay.
    await page.unroute('**/appMetadata_in_server.json*')
    // A passed check goes straight on: no question, and the check screen gives way to the login page.
    expect((await page.evaluate(() => (window as any).__checkTexts))[0]).toBe('开始检测资源')
    expect(await dialogMessage(page).count()).toBe(0)
    expect(await page.locator('#checkDiv').count()).toBe(0)

    // The three refusals come in the order of the form's checks: no account, then no password,
    // then a wrong pair. The account is filled in between, since otherwise the first message would
    // come up again.
    await login(page).getByRole('button', { name: '登录' }).click()
    await answerDialog(page, '请输入帐号/手机号')
    await login(page).locator('input[name="nameInput"]').fill(salesman.phone)
    await login(page).getByRole('button', { name: '登录' }).click()
    await answerDialog(page, '请输入密码')
    await signIn(page, salesman.phone, 'wrong')
    await answerDialog(page, '用户名或密码错误')

    await signIn(page, salesman.phone, DEMO_PASSWORD)
    await home(page).waitFor()
    await expect.poll(() => login(page).count()).toBe(0)
    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    expect(JSON.stringify(stored)).not.toContain(DEMO_PASSWORD)

    // The home page can show before the password is stored. A reload in that gap would end on the
    // login page, so the test waits for the stored value.
    await expect.poll(() => passwordSealed(page)).toBe(true)
    await page.reload()
    await home(page).waitFor()
    expect(await login(page).count()).toBe(0)

    // Plants a chosen store so that signing out has something to remove; the key list at the end
    // shows whether it went.
    await page.evaluate(() => localStorage.setItem('choosedStore', '{"keyid":1}'))
    await home(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    await home(page).getByRole('button', { name: '退出登录' }).click()
    await login(page).waitFor()
    expect(await login(page).locator('input[name="nameInput"]').inputValue()).toBe(salesman.phone)
    expect(await login(page).locator('input[name="passwordInput"]').inputValue()).toBe('')
    // The browser container keeps its own device id and start address there; it writes them again at start.
    const containerKeys = ['talvora_device_id', 'talvora_index_url']
    const keys = await page.evaluate(() => Object.keys(localStorage))
    // Apart from the container's own keys, the account name must be the single entry left, so a
    // new key that outlives signing out makes this fail.
    expect(keys.filter((k) => !containerKeys.includes(k))).toEqual(['talvora_username'])
  })

  it('a failed resource check asks whether to ignore it; yes goes on to sign-in', async () => {
    // Text that cannot be parsed as JSON makes the check fail. It has to be in place before the
    // page is opened.
    await harness().control.setMetadata('{ not json')
    const page = await harness().newPage()
    await start(page)
    await expect.poll(() => dialogMessage(page).textContent()).toBe('资源检测失败,是否忽略？')
    await page.locator('.van-dialog__confirm').click()
    await login(page).waitFor()
  })

  it.each([
    ['newerApp', 'App版本太低，请安装最新版App'],
    ['null', '资源文件检测失败,是否忽略？'],
    ['noResourceInfo', '资源检测异常,是否忽略？'],
  ])('metadata %s: the check ends with %s', async (variant, text) => {
    await harness().control.metadataVariant(variant)
    const page = await harness().newPage()
    await start(page)
    await expect.poll(() => dialogMessage(page).textContent()).toBe(text)
    // The screen keeps the finding without the question, so 资源检测异常,是否忽略？ leaves 资源检测异常. The
    // version message holds no question, and there the replacement changes nothing.
    expect(await page.locator('#checkTextSpan').textContent()).toBe(text.replace(',是否忽略？', ''))
  })

  it('resets a forgotten password by SMS code and signs in with the new one', async () => {
    const page = await harness().newPage()
    await start(page)
    await login(page).waitFor()
    // The back key closes a reset step, but never the login page itself.
    await login(page).getByText('忘记密码？').click()
    const step1 = page.locator('[data-page="portal/login/resetPasswordActitity"]')
    await step1.waitFor()
    // The browser's back stands for the back key. The first one closes the reset step, the second
    // finds just the login page.
    await page.goBack()
    await step1.waitFor({ state: 'detached' })
    await page.goBack()
    // Nothing is expected to happen, so there is no event to wait for; the short pause gives a
    // wrong close time to show itself.
    await page.waitForTimeout(200)
    expect(await login(page).isVisible()).toBe(true)
    await login(page).getByText('忘记密码？').click()
    await step1.locator('input[name="editItem"]').fill(salesman.phone)
    await step1.getByRole('button', { name: '下一步' }).click()
    const step2 = page.locator('[data-page="portal/login/resetPasswordCheckSmsCode"]')
    // The number is shown in groups, the first three digits, a space and the next four:
    // 12345678901 has to appear as 123 4567.
    await expect.poll(() => step2.locator('.phone-span').textContent()).toContain(salesman.phone.slice(0, 3) + ' ' + salesman.phone.slice(3, 7))
    const { code } = await harness().control.smsCode(salesman.phone)
    // No button is tapped after this: a complete code opens the last step by itself, and filling
    // its field waits for it.
    await step2.locator('input[name="pwd-input"]').fill(code)
    const step3 = page.locator('[data-page="portal/login/resetPassword"]')
    await step3.locator('input[name="editItem"]').fill('n3wpass')
    await step3.getByRole('button', { name: '确定' }).click()
    await answerDialog(page, '修改密码成功，请重新登录')
    // The shared start of the address matches all three reset layers, so none may remain above the
    // login page.
    await expect.poll(() => page.locator('[data-page^="portal/login/reset"]').count()).toBe(0)

    // The old password is tried first, to show that it was replaced and not merely joined by the
    // new one.
    await signIn(page, salesman.phone, DEMO_PASSWORD)
    await answerDialog(page, '用户名或密码错误')
    await signIn(page, salesman.phone, 'n3wpass')
    await home(page).waitFor()
  })

  it("the sign-in request leaves in the 登录 tap's own task, and after its answer no code comes before the home page's own request", async () => {
    const page = await harness().newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __signIn: { inTap: boolean; sentInTap?: boolean } }
      // The listener below is a capturing one on the window, so the flag is already set when the
      // app's own click handler runs.
      w.__signIn = { inTap: false }
      // A task queued by the tap runs after everything the tap's own task does, its promises included.
      addEventListener('click', () => ((w.__signIn.inTap = true), setTimeout(() => (w.__signIn.inTap = false))), true)
      const open = XMLHttpRequest.prototype.open
      const send = XMLHttpRequest.prototype.send
      // `send` is not told the address, so `open` notes it for each request. The weak map does not
      // keep finished requests alive.
      const urls = new WeakMap<XMLHttpRequest, string>()
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        urls.set(this, String(args[1]))
        return (open as (...a: unknown[]) => void).apply(this, args)
      }
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        // Stays undefined when no sign-in request is sent, so the later comparison with true
        // catches that case as well as a late one.
        if (urls.get(this)?.includes('loginUserWithCodeAction')) w.__signIn.sentInTap = w.__signIn.inTap
        return send.call(this, body)
      }
    })
    const fetched: string[] = []
    // Becomes the number of requests seen when the answer arrives, which is also the index of the
    // next one. With 12 requests at indexes 0 to 11 it is 12; -1 means that no answer has come.
    let answeredAt = -1
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    page.on('response', (r) => {
      if (r.url().includes('loginUserWithCodeAction')) answeredAt = fetched.length
    })
    await page.goto(harness().url + '/')
    // Signed in as soon as the form shows, as a quick user (and the bench) does.
    await login(page).locator('input[type="password"]').waitFor()
    await signIn(page, salesman.phone, DEMO_PASSWORD)
    await home(page).locator('.van-grid-item').first().waitFor()
    // The list may only be cut once the home page's request is in it, since a search that finds
    // nothing gives -1 as the end of the range.
    await expect.poll(() => fetched.some((p) => p.endsWith('/getUnreadCountAction'))).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __signIn: { sentInTap?: boolean } }).__signIn.sentInTap)).toBe(true)
    // The development server fetches each module by itself; the build's chunks tell what a phone fetches.
    if (e2eMode === 'production') {
      // With the answer at 12 and the home page's request at index 15, entries 12 to 14 are
      // examined, and a script or stylesheet among them fails the test. The check on `answeredAt`
      // comes first because slicing from -1 would look at the wrong end of the list.
      const homeAsked = fetched.findIndex((p) => p.endsWith('/getUnreadCountAction'))
      expect(answeredAt).toBeGreaterThan(-1)
      expect(fetched.slice(answeredAt, homeAsked).filter((p) => /\.(js|css)$/.test(p))).toEqual([])
    }
    expect(harness().pageErrors).toEqual([])
  })
})
