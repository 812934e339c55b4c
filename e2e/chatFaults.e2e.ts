// Two phones in a conversation when things go wrong: refused sends, a burst, a reload while a
// message is on its way, the messaging server down, a voice note cancelled by touch, a dismissed group.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { homePage as home, signInPickingShop, signInThroughLogin } from './session'

// Chromium's own microphone stand-in (a tone), granted without asking.
const harness = useHarness({ env: { VITE_CHAT_LAYER: '1' }, chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

/**
 * The directory is part of the selector here, so callers give the last segment alone: 'message'
 * finds portal/im/page/message. A page elsewhere, like the shop picker after the reload, needs a
 * locator of its own.
 */
const layer = (page: Page, address: string) => page.locator(`[data-page="portal/im/page/${address}"]`)
const chat = (page: Page) => layer(page, 'message')
const rows = (page: Page) => chat(page).locator('.msg-row')
/**
 * For a single partner the title carries the name and the online state, for a group its name and
 * member count, so the tests read both kinds of change from it.
 */
const title = (page: Page) => chat(page).locator('.van-nav-bar__title')
const contacts = (page: Page) => home(page).locator('#contactsContainer')
/**
 * Used on both sides of a test: given to the server as its reason for refusing, then expected word
 * for word in the toast.
 */
const TOO_FAST = '发送太频繁，请稍后再试'

async function openContactsTab(page: Page) {
  await home(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
  await contacts(page).getByText('Talvora股份').waitFor()
}
const tapEntry = (page: Page, name: string) => contacts(page).locator('.van-cell', { hasText: name }).filter({ visible: true }).first().click()

/** The salesman opens the shop guide's card and starts the chat. */
async function salesmanChatsWithGuide(page: Page) {
  // Needs a signed-in page, and needs the contacts tab loaded before an entry is tapped. After a
  // reload it is simply called again to open the conversation anew.
  await openContactsTab(page)
  await tapEntry(page, '店员')
  const guides = layer(page, 'showGuideList')
  await guides.locator('input[name="searchKey"]').fill('13800000000')
  await guides.getByText('搜索', { exact: true }).click()
  await guides.locator('.result-line', { hasText: '陈导购' }).click()
  await layer(page, 'guideUserInfo').getByRole('button', { name: '发送消息' }).click()
  await chat(page).waitFor()
}

/** The shop guide opens the salesman's card in the staff tree and starts the chat. */
async function guideChatsWithSalesman(page: Page) {
  await signInThroughLogin(page, harness().url, '13800000000')
  await openContactsTab(page)
  await tapEntry(page, 'Talvora股份')
  const staff = layer(page, 'showOrgList')
  // The clicks run one after the other, never in parallel, because the next line can be reached
  // once the one before it has opened.
  for (const name of ['销售中心', '华北销售部', '李业务']) await staff.locator('.tree-line').filter({ hasText: name }).first().locator('.dir-line').click()
  await layer(page, 'orgUserInfo').getByRole('button', { name: '发送消息' }).click()
  await chat(page).waitFor()
}

/**
 * The option type is taken from the harness's newPage, so it follows that signature without being
 * repeated here. The options go to the seller's page alone; the guide gets the defaults.
 */
async function twoPhones(sellerOptions: Parameters<ReturnType<typeof harness>['newPage']>[0] = {}) {
  const guide = await harness().newPage()
  await guideChatsWithSalesman(guide)
  const seller = await harness().newPage(sellerOptions)
  await signInPickingShop(seller, harness().url, '13800000001')
  await salesmanChatsWithGuide(seller)
  // Both titles must read online before the phones are handed to a test. The guide opened the
  // conversation before the seller had signed in, so his title has to catch up first.
  await expect.poll(() => title(seller).innerText()).toBe('陈导购-在线')
  await expect.poll(() => title(guide).innerText()).toBe('李业务-在线')
  return { guide, seller }
}

/**
 * With typed set, the text is entered key by key and added to what is in the box; fill replaces
 * the content in one step. Either way the function ends with the click, so the caller waits for
 * the result.
 */
async function send(page: Page, text: string, typed = false) {
  const input = chat(page).locator('textarea[name="chatText"]')
  if (typed) await input.pressSequentially(text)
  else await input.fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).click()
}

/** How many files of unsent messages the browser keeps. */
const keptFiles = () =>
  new Promise<number>((resolve, reject) => {
    // This runs in the browser through evaluate, so it may use nothing from the test file. No
    // version is given, so an existing database is opened as it stands, without an upgrade.
    const open = indexedDB.open('talvora_im')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      // A transaction on a store that does not exist would throw, so a missing store counts as
      // zero files. The comma expression closes the connection before giving the number; one left
      // open could block a later upgrade by the app.
      if (!db.objectStoreNames.contains('outboxFiles')) return resolve((db.close(), 0))
      const count = db.transaction('outboxFiles').objectStore('outboxFiles').count()
      count.onsuccess = () => resolve((db.close(), count.result))
      count.onerror = () => reject(count.error)
    }
  })

/**
 * Gives the bubbles' texts in the order they stand on screen. It reads at once without waiting, so
 * callers either poll it or wait for the last row first.
 */
const texts = (page: Page) => rows(page).locator('.msg-bubble').allInnerTexts()

/** Counts the toasts that come up in the page, and what they say. */
const countToasts = (page: Page) =>
  page.evaluate(() => {
    // The observer pushes into the same array that hangs on the window, which is how toastsShown
    // can read it later. Call countToasts before the action that is tested: toasts already up are
    // not counted, and a reload loses the list.
    const seen: string[] = []
    Object.assign(window, { __toasts: seen })
    new MutationObserver((changes) => {
      // Added nodes can also be text nodes, which have no matches method, hence the instanceof
      // test. Without the subtree option the observer sees direct children of the body alone.
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.ekw-toast')) seen.push(n.innerText.trim())
    }).observe(document.body, { childList: true })
  })
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

describe('chat when things go wrong', () => {
  it('goes on after a refused send: later messages of both phones show, the reason shows once, and a resent one takes its place', async () => {
    const { guide, seller } = await twoPhones()
    await countToasts(seller)
    await harness().control.imRefuse(1, TOO_FAST)
    await send(seller, '被拒的话', true)
    const refused = rows(seller).filter({ hasText: '被拒的话' })
    await refused.getByText('发送失败').waitFor()
    // Comparing with a list of one checks the wording and the number together: a second toast for
    // the same refusal would fail.
    await expect.poll(() => toastsShown(seller)).toEqual([TOO_FAST])

    // The order is what is tested: after the refusal a message comes in, then one goes out. A
    // conversation stuck on the failed send would show in one of the two.
    await send(guide, '陈导购的回复')
    await rows(seller).filter({ hasText: '陈导购的回复' }).waitFor()
    await send(seller, '李业务接着说')
    await rows(guide).filter({ hasText: '李业务接着说' }).waitFor()
    await expect.poll(() => rows(seller).filter({ hasText: '李业务接着说' }).locator('.msg-state').count()).toBe(0)
    // The failed message keeps the place where it was written, ahead of the later two. Just the
    // last three rows are compared, since others may stand before them.
    expect((await texts(seller)).slice(-3)).toEqual(['被拒的话', '陈导购的回复', '李业务接着说'])

    // Reopened, the conversation shows the same rows.
    await chat(seller).locator('.van-nav-bar__left').click()
    await chat(seller).waitFor({ state: 'detached' })
    await layer(seller, 'guideUserInfo').getByRole('button', { name: '发送消息' }).click()
    await expect.poll(() => texts(seller)).toEqual(['被拒的话', '陈导购的回复', '李业务接着说'])
    await rows(seller).filter({ hasText: '被拒的话' }).getByRole('button', { name: '重新发送' }).click()
    await rows(guide).filter({ hasText: '被拒的话' }).waitFor()
    // Sent again, the message counts as new: it leaves the first place and goes to the end, which
    // is also where the guide sees it.
    await expect.poll(() => texts(seller)).toEqual(['陈导购的回复', '李业务接着说', '被拒的话'])
    await expect.poll(() => rows(seller).locator('.msg-state').count()).toBe(0)
    expect((await texts(guide)).slice(-3)).toEqual(['陈导购的回复', '李业务接着说', '被拒的话'])
    // Still one entry, so neither reopening the conversation nor sending again has brought the old
    // reason up a second time.
    expect(await toastsShown(seller)).toEqual([TOO_FAST])
    expect(harness().pageErrors).toEqual([])
  })

  it('keeps every message of a burst on screen: the delivered ones once, the refused ones to send again', async () => {
    const { guide, seller } = await twoPhones()
    await countToasts(seller)
    // Four refusals against twelve messages leave eight to be delivered. Which four are hit is
    // left open; the checks below rely on the numbers alone.
    await harness().control.imRefuse(4, TOO_FAST)
    const burst = Array.from({ length: 12 }, (_, i) => '连发' + (i + 1))
    for (const text of burst) await send(seller, text)
    await expect.poll(() => rows(seller).getByText('发送失败').count()).toBe(4)
    await expect.poll(() => rows(seller).getByText('发送中').count()).toBe(0)
    // The pattern is anchored at both ends because a plain search for 连发1 would also find 连发10,
    // 连发11 and 连发12 and count four bubbles instead of one.
    for (const text of burst)
      expect(
        await rows(seller)
          .locator('.msg-bubble', { hasText: new RegExp(`^${text}$`) })
          .count(),
      ).toBe(1)
    await expect.poll(() => rows(guide).filter({ hasText: '连发' }).count()).toBe(8)
    // Four messages were refused with the same reason, yet a single toast is expected for the
    // burst.
    expect(await toastsShown(seller)).toEqual([TOO_FAST])

    // The failed messages are sent again one at a time, the buttons going 4, 3, 2, 1, 0. Waiting
    // for the lower count keeps the next click off a button that is about to vanish.
    for (let left = 4; left > 0; left--) {
      await rows(seller).getByRole('button', { name: '重新发送' }).first().click()
      await expect.poll(() => rows(seller).getByRole('button', { name: '重新发送' }).count()).toBe(left - 1)
    }
    await expect.poll(() => rows(guide).filter({ hasText: '连发' }).count()).toBe(12)
    await expect.poll(() => rows(seller).locator('.msg-state').count()).toBe(0)
    const received = (await texts(guide)).filter((t) => t.startsWith('连发'))
    // Both lists are copied and sorted, as the resent messages arrive after the others. Sorting
    // forgives the order but still catches a missing or doubled text.
    expect([...received].sort()).toEqual([...burst].sort())
    expect(harness().pageErrors).toEqual([])
  })

  it('sends a text and a file that were on their way when the app was reloaded, once each, after the next sign-in', async () => {
    const { guide, seller } = await twoPhones()
    await harness().control.imDown(true)
    await send(seller, '重载前写的', true)
    await rows(seller).filter({ hasText: '重载前写的' }).getByText('发送中').waitFor()
    // A file whose upload has not finished either.
    await seller.route('**/im/files**', () => undefined)
    await chat(seller)
      .locator('input[name="fileInput"]')
      .setInputFiles({ name: '报价.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') })
    await rows(seller).filter({ hasText: '报价.pdf' }).getByText('发送中').waitFor()
    // The reload must wait until the file is in IndexedDB. Reloading earlier could lose it, and
    // the test would then fail for a reason of timing.
    await expect.poll(() => seller.evaluate(keptFiles)).toBe(1)
    // Taken off before the reload, so that the upload tried by the reloaded app can get through.
    await seller.unroute('**/im/files**')
    await seller.reload()
    // The app signs in again by itself; the salesman, who has no shop of his own, picks one once more.
    const picker = seller.locator('[data-page="portal/chooseStore/storeAndMapActivity"]')
    await picker.locator('.tree-line').first().locator('.store-line').click()
    await picker.locator('.van-nav-bar__right').click()
    await picker.waitFor({ state: 'detached' })
    await home(seller).waitFor()
    // The server comes back after the home page is up again. The old page is gone by then, so
    // whatever arrives was sent by the reloaded app from what it had kept.
    await harness().control.imDown(false)
    // The longer limit leaves room for the app to reconnect and work through the kept messages.
    await rows(guide).filter({ hasText: '重载前写的' }).waitFor({ timeout: 20_000 })
    await rows(guide).locator('a.fileMsg', { hasText: '报价.pdf' }).waitFor()
    // Once the file has been delivered its stored copy must be removed, or it would pile up and
    // might be sent again.
    await expect.poll(() => seller.evaluate(keptFiles)).toBe(0)
    await salesmanChatsWithGuide(seller)
    await rows(seller).filter({ hasText: '重载前写的' }).waitFor()
    await expect.poll(() => rows(seller).filter({ hasText: '重载前写的' }).locator('.msg-state').count()).toBe(0)
    expect(await rows(seller).filter({ hasText: '重载前写的' }).count()).toBe(1)
    expect(await rows(guide).filter({ hasText: '重载前写的' }).count()).toBe(1)
    expect(await rows(guide).filter({ hasText: '报价.pdf' }).count()).toBe(1)
    // The kept messages have their own keys in localStorage, apart from the files in IndexedDB,
    // and no such key may be left either.
    expect(await seller.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('talvora_imOutbox_')))).toEqual([])
    expect(harness().pageErrors).toEqual([])
  })

  it('reads offline on both phones while the messaging server is down, and online again when it is back', async () => {
    const { guide, seller } = await twoPhones()
    await harness().control.imDown(true)
    // Neither phone does anything here: both titles have to change by themselves when the
    // connection is lost. Coming back gets a longer limit, as reconnecting takes its time.
    await expect.poll(() => title(seller).innerText()).toBe('陈导购-离线')
    await expect.poll(() => title(guide).innerText()).toBe('李业务-离线')
    await harness().control.imDown(false)
    await expect.poll(() => title(seller).innerText(), { timeout: 20_000 }).toBe('陈导购-在线')
    await expect.poll(() => title(guide).innerText(), { timeout: 20_000 }).toBe('李业务-在线')
    expect(harness().pageErrors).toEqual([])
  })

  it('cancels a voice note when the finger slides up, and sends one held in place', async () => {
    const { guide, seller } = await twoPhones({ hasTouch: true, permissions: ['microphone'] })
    await chat(seller).getByRole('button', { name: '语音' }).tap()
    const button = chat(seller).locator('#holdTalkBtn')
    // With any other touch-action the browser could take the upward slide for scrolling and cancel
    // the touch, and the button would lose the finger halfway.
    expect(await button.evaluate((el) => getComputedStyle(el).touchAction)).toBe('none')
    // The position is measured once and used for both holds, so the button must stay where it is.
    // The assertion is needed because boundingBox gives null for an element that is not visible.
    const box = (await button.boundingBox())!
    const cdp = await seller.context().newCDPSession(seller)
    // A point dy pixels above the button's centre; y grows downwards on the page, so the distance
    // is subtracted.
    const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + box.height / 2 - dy }]
    const alert = chat(seller).locator('.sound-alert')

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    await alert.getByText('手指上划，取消发送').waitFor()
    await seller.waitForTimeout(1000)
    // Up to 40 pixels the hint must stay as it was, so a slightly unsteady finger does not cancel.
    // The next loop goes on from 50 to 90, by which point the hint must have changed; the limit
    // lies somewhere between.
    for (let dy = 10; dy <= 40; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
    expect(await alert.innerText()).toBe('手指上划，取消发送')
    for (let dy = 50; dy <= 90; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
    await alert.getByText('松开手指，取消发送').waitFor()
    expect(await alert.locator('.audio_tips.cancel').count()).toBe(1)
    // A touchEnd carries no points, because the list names the fingers still on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await alert.waitFor({ state: 'detached' })

    // Held without sliding away, the next one goes.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    await alert.getByText('手指上划，取消发送').waitFor()
    await seller.waitForTimeout(1200)
    // Twenty pixels is within the distance shown above to leave the note alone, so this one must
    // be sent despite the movement.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(20) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await alert.waitFor({ state: 'detached' })
    await rows(guide)
      .filter({ has: guide.locator('audio') })
      .waitFor()
    await rows(seller)
      .filter({ has: seller.locator('audio') })
      .waitFor()
    // Gives a cancelled note that was sent after all time to turn up. With it the counts below
    // would be two instead of one.
    await seller.waitForTimeout(500)
    expect(
      await rows(guide)
        .filter({ has: guide.locator('audio') })
        .count(),
    ).toBe(1)
    expect(
      await rows(seller)
        .filter({ has: seller.locator('audio') })
        .count(),
    ).toBe(1)
    expect(harness().pageErrors).toEqual([])
  })

  it('tells a member that the group was dismissed, and the input goes', async () => {
    // twoPhones is not used, because the two meet in a group here and need no conversation of
    // their own.
    const guide = await harness().newPage()
    await signInThroughLogin(guide, harness().url, '13800000000')
    const seller = await harness().newPage()
    await signInPickingShop(seller, harness().url, '13800000001')
    await openContactsTab(seller)
    await tapEntry(seller, '群聊')
    await layer(seller, 'myGroupList').getByText('创建群聊').click()
    const create = layer(seller, 'createGroup')
    await create.locator('input[name="editItem"]').fill('门店群')
    await create.getByText('创建', { exact: true }).click()
    await expect.poll(() => title(seller).innerText()).toBe('门店群(1)')
    await chat(seller).locator('.chat-group').click()
    const group = layer(seller, 'group')
    await group.locator('.tile-add').click()
    const add = layer(seller, 'addGroupUser')
    await add.locator('.van-cell', { hasText: '店员' }).click()
    // The search box and the tab share the number 4. Looking inside this tab keeps the search
    // button and the results of the other tabs out of the way.
    const guides = add.locator('.tab-view[data-tab="4"]')
    await guides.locator('input[name="searchKey4"]').fill('13800000000')
    await guides.getByText('搜索', { exact: true }).click()
    await guides.locator('.result-line', { hasText: '陈导购' }).click()
    // The button's label carries the number chosen, so finding it by this name also proves that
    // exactly one person was picked.
    await add.getByRole('button', { name: '确定(1/199)' }).click()
    await add.waitFor({ state: 'detached' })
    // The conversation now lies under the group's page. textContent does not depend on what is
    // rendered, while innerText does.
    await expect.poll(() => title(seller).textContent()).toBe('门店群(2)')

    await openContactsTab(guide)
    await tapEntry(guide, '群聊')
    await layer(guide, 'myGroupList').locator('.group-row', { hasText: '门店群' }).click()
    await expect.poll(() => title(guide).innerText()).toBe('门店群(2)')
    await send(guide, '收到通知')
    // Under the group's page, the administrator's conversation has it too.
    await rows(seller).filter({ hasText: '收到通知' }).waitFor({ state: 'attached' })

    await group.getByRole('button', { name: '解散群聊' }).click()
    await answerDialog(seller, '确定解散该群聊？')
    // The two sides end differently: the administrator's conversation closes, while the member's
    // stays open with a notice in place of the input.
    await chat(seller).waitFor({ state: 'detached' })
    await chat(guide).getByText('该群聊已解散').waitFor()
    await chat(guide).locator('textarea[name="chatText"]').waitFor({ state: 'detached' })
    expect(await chat(guide).getByRole('button', { name: '发送', exact: true }).count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })
})
