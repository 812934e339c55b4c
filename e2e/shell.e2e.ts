/*
 * Checks the frame around the app's pages in a real browser: the restart button, the contacts tab,
 * the room left between the bars, and a start without the browser's key storage. Two seeded users
 * take the two ways in, since a user with a shop lands on the home page and one without has to
 * pass the store picker first. The second group runs the HTML sanitiser against a table of inputs
 * inside a blank page. The tests open a new page for themselves, so storage and patches made in
 * one page are set up where they are needed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { homePage as home, loginPage as login, signInThroughLogin, submitLogin } from './session'

const harness = useHarness()
/**
 * Both users need a non-empty `qx`, and they differ in having a shop. The `!` means that a seed
 * without such a user fails as soon as the constant is used.
 */
const withShop = seedUsers.find((u) => u.shop && u.qx !== '')!
const withoutShop = seedUsers.find((u) => !u.shop && u.qx !== '')!

const picker = (page: Page) => page.locator('[data-page="portal/chooseStore/storeAndMapActivity"]')
/**
 * Gives position and size in page pixels. A hidden element has no box and yields null despite the
 * `!`, so the element's tab has to be open first.
 */
const box = async (page: Page, selector: string) => (await home(page).locator(selector).first().boundingBox())!

/** Every document the tab loads, in order. */
function recordLoads(page: Page) {
  // The array is returned at once and goes on filling as the listener fires, so it has to be set
  // up before the action under test. Documents of inner frames are left out by the main-frame
  // check.
  const loads: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads.push(new URL(request.url()).pathname)
  })
  return loads
}

describe('shell', () => {
  it('"重新启动" lands on the start page once and shows the home page again', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, withShop.phone)
    // A missing entry is read as empty text and passes; what must not be there is an address with
    // a version part behind .html.
    expect(await page.evaluate(() => localStorage.getItem('talvora_index_url') ?? '')).not.toMatch(/\.html\/v-/)
    // What an older updater recorded in a plain browser must not send the restart astray either.
    await page.evaluate(() => localStorage.setItem('talvora_index_url', location.origin + '/portal/index.html/v-1.0.0-/portal/index.html'))
    // Listening starts after sign-in, so the loads that sign-in caused are not in the list and a
    // single entry means a single load by the restart.
    const loads = recordLoads(page)
    await home(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    await home(page).getByRole('button', { name: '重新启动' }).click()
    await home(page).waitFor()
    await expect.poll(() => home(page).locator('.welcome').innerText()).toContain(withShop.truename)
    // The start page opens the shell in its own document.
    expect(loads).toEqual(['/index.html'])
    expect(new URL(page.url()).pathname).toBe('/portal/index.html')
    expect(harness().pageErrors).toEqual([])
  })

  it('the contacts tab shows only its own entries', async () => {
    const page = await harness().newPage()
    await signInThroughLogin(page, harness().url, withShop.phone)
    await home(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
    const contacts = page.locator('[data-page="portal/main/main"] #contactsContainer')
    // Being in the document is enough at this point; which entries can be seen is settled by the
    // poll below.
    await contacts.locator('.contacts').waitFor({ state: 'attached' })
    // Position 15 of `qx` hides the mail entry when it holds 0. A shorter string has no such
    // position and counts as allowed: 10 characters show the entry, while 16 characters ending in
    // 0 hide it.
    const mail = withShop.qx.length <= 15 || withShop.qx[15] !== '0'
    const entries = ['Talvora股份', '经销商', '门店', '店员', ...(mail ? ['企业邮箱'] : [])]
    await expect.poll(() => contacts.locator('.van-cell:visible .van-cell__title').allInnerTexts()).toEqual(entries)
    // Nothing but the entries (and the first one's logo letter): no note about what is still to come.
    expect((await contacts.innerText()).replace(/\s+/g, '')).toBe('T' + entries.join(''))
  })

  it('the title bar and tab bar leave the home page free for a user who picked a shop first', async () => {
    const page = await harness().newPage()
    await page.goto(harness().url + '/')
    await login(page).waitFor()
    // The shared sign-in helper waits for the home page, which does not come yet for this user, so
    // the form is sent directly and the picker is handled here.
    await submitLogin(page, withoutShop.phone, DEMO_PASSWORD)
    await picker(page).waitFor()
    await expect.poll(() => picker(page).locator('.tree-line').count()).toBeGreaterThan(0)
    await picker(page).locator('.tree-line').first().locator('.store-line').click()
    await picker(page).locator('.van-nav-bar__right').click()
    await picker(page).waitFor({ state: 'detached' })
    await home(page).waitFor()

    // Tops are compared with the bar's lower edge: for a bar at 0 that is 46 high, the content has
    // to begin at 46 or below. The same measurement serves the 我的 tab further down.
    const bar = await box(page, '.van-nav-bar')
    expect((await box(page, '.welcome')).y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await home(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    expect((await box(page, '.mine .van-cell')).y).toBeGreaterThanOrEqual(bar.y + bar.height)
    const tabs = await box(page, '.van-tabbar')
    // The last button is the one nearest the tab bar, so if its lower edge stays above the bar,
    // the buttons over it do too.
    const last = await box(page, '.actions .van-button:last-child')
    expect(last.y + last.height).toBeLessThanOrEqual(tabs.y)
  })

  it('starts without WebCrypto and IndexedDB: the password lasts this run only and the login page says so once', async () => {
    const page = await harness().newPage()
    // An init script runs before the page's own scripts and again for each new document, so both
    // features are still absent after the reload below. `subtle` is inherited from the prototype,
    // and the property defined here hides it.
    await page.addInitScript(() => {
      Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true })
      Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true })
    })
    await page.goto(harness().url + '/')
    await login(page).waitFor()
    const notice = login(page).getByText('此连接下无法记住密码，下次启动需重新输入')
    await notice.waitFor()
    expect(await notice.count()).toBe(1)

    await submitLogin(page, withShop.phone, DEMO_PASSWORD)
    await home(page).waitFor()
    // Names and values of both storages go into one string, so the password would be found under
    // whatever key it was kept.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    expect(stored).not.toContain(DEMO_PASSWORD)
    expect(await page.evaluate(() => localStorage.getItem('talvora_autologin'))).toBeNull()

    // A new start has no password to sign in with.
    await page.reload()
    await login(page).waitFor()
    // The account name outlives the reload and the password does not, which leaves the user on the
    // login page with half the form filled.
    expect(await login(page).locator('input[name="nameInput"]').inputValue()).toBe(withShop.phone)
    expect(await login(page).locator('input[name="passwordInput"]').inputValue()).toBe('')
    expect(await home(page).count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })
})

// The sanitiser works on the browser's own parser, so it is tried in the browser.
/** Sanitises in a blank page of the app's origin, where the dev server serves the module. */
async function clean(html: unknown) {
  // The module has to be imported from the app's origin, but the app itself should not start, so
  // the route answers with an empty document at that origin. JSON turns the input into a literal
  // that can stand inside the script, which keeps its quotes intact and passes null and plain
  // objects through.
  const page = await harness().newPage()
  await page.route('**/blank.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto(harness().url + '/blank.html')
  // A text, so that the test runner leaves the import to the browser.
  return page.evaluate(`import('/src/framework/safeHtml.ts').then((m) => m.safeHtml(${JSON.stringify(html)}))`)
}

describe('safeHtml', () => {
  // The columns are the case name, the input and the exact output. The colour row comes back
  // unchanged because a font colour is read as a colour and not as style rules, so the position in
  // it has no effect. The last row's `toString` is not a function, so turning that object into
  // text would throw; the answer has to be empty text.
  it.each([
    ['formatting stays', '<b>08:30</b><br><font color="red">迟到</font>', '<b>08:30</b><br><font color="red">迟到</font>'],
    ['a style that covers the page goes', '<span style="position:fixed;inset:0;z-index:9999">x</span>', '<span>x</span>'],
    ['a background fetched elsewhere goes', '<span style="background:url(https://evil.example/t.png)">x</span>', '<span>x</span>'],
    ['class and id go', '<span class="van-overlay" id="app">x</span>', '<span>x</span>'],
    ['links keep their text only', '<a href="https://evil.example">点此</a>', '点此'],
    ['pictures go', '<img src="https://evil.example/t.png" onerror="alert(1)">', ''],
    ['scripts go', '<script>alert(1)</script>ok', 'ok'],
    ['handlers go', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['a colour is only a colour', '<font color="red;position:fixed">x</font>', '<font color="red;position:fixed">x</font>'],
    ['no markup', null, ''],
    ['an object', { toString: 1 }, ''],
  ])('%s', async (_case, html, safe) => {
    expect(await clean(html)).toBe(safe)
  })
})
