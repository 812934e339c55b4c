// A conversation of 5,000 messages at 4× CPU slowdown: the first opening, a reopening painted
// from the cache before the socket answers, and paging back through the history.
// Prints its figures; asserts nothing.
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from '../e2e/harness'
import { signInThroughLogin } from '../e2e/session'

const harness = useHarness({ env: { VITE_CHAT_LAYER: '1' } })
const SLOWDOWN = 4
const chat = (page: Page) => page.locator('[data-page="portal/im/page/message"]')

async function openChat(page: Page) {
  await page.locator('[data-page="portal/im/page/orgUserInfo"]').getByRole('button', { name: '发送消息' }).click()
}

/** A pull-down on the message list, as a finger makes it. */
async function pullDown(page: Page) {
  // The touch points are worked out from the list's own box, so the list has to be on screen:
  // `boundingBox` gives null for an element that isn't visible, and reading `box.x` would then
  // throw.
  const box = (await chat(page).locator('.msgScrollView').boundingBox())!
  const x = box.x + box.width / 2
  // Playwright's touchscreen can tap but not drag, so the gesture is sent as raw touch events over
  // the DevTools protocol. Each pull opens its own session and detaches it at the end, so ten
  // pulls leave none behind.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd must carry an empty list of points, so the `y` given with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 20)
  // Nine moves, from 40 to 200 px below the list's top; with the start at 20 the finger travels
  // 180 px.
  for (let y = 40; y <= 200; y += 20) await touch('touchMove', box.y + y)
  await touch('touchEnd', 0)
  await cdp.detach()
}

describe('conversation of 5,000 messages at 4× CPU slowdown', () => {
  it('opens, reopens from the cache and pages back', async () => {
    const { control } = harness()
    await control.imUser('1002-1', '李业务')
    const guide = await control.imUser('1001-0', '陈导购')
    await control.imInject('1002-1', { id: guide.id, type: 'user' }, '历史消息', 5000)

    const page = await harness().newPage({ hasTouch: true })
    await signInThroughLogin(page, harness().url, '13800000000')
    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click()
    await page.locator('#contactsContainer .van-cell', { hasText: 'Talvora股份' }).first().dispatchEvent('click')
    const staff = page.locator('[data-page="portal/im/page/showOrgList"]')
    // Each click has to unfold its level before the next name can be found; the last name is a
    // person, whose page holds the button `openChat` presses.
    for (const name of ['销售中心', '华北销售部', '李业务']) await staff.locator('.tree-line').filter({ hasText: name }).first().locator('.dir-line').click()

    const cdp = await page.context().newCDPSession(page)
    // Slowed only from here, so the login and the walk through the tree run at full speed and stay
    // out of the figures.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    let started = Date.now()
    await openChat(page)
    await chat(page).locator('.msg-row', { hasText: '历史消息 5000' }).waitFor({ timeout: 30000 })
    const firstOpen = Date.now() - started
    await chat(page).locator('.van-nav-bar__left').click()
    // The old chat must be gone first, or its rows would satisfy the next wait at once and the
    // reopening would seem to take no time.
    await chat(page).waitFor({ state: 'detached' })

    // Held back, the socket's answers cannot be what paints the rows.
    await page.routeWebSocket(/\/im$/, () => undefined)
    started = Date.now()
    await openChat(page)
    await chat(page).locator('.msg-row', { hasText: '历史消息 5000' }).waitFor({ timeout: 30000 })
    const fromCache = Date.now() - started
    await page.unrouteAll()
    await chat(page).locator('.van-nav-bar__left').click()
    await chat(page).waitFor({ state: 'detached' })
    await openChat(page)
    await chat(page).locator('.msg-row').nth(2).waitFor()

    const pulls: number[] = []
    for (let i = 0; i < 10; i++) {
      const before = await chat(page).locator('.msg-row').count()
      // The clock starts before the gesture, so each figure includes the time the finger takes to
      // move.
      const t = Date.now()
      await pullDown(page)
      // A pull that finds the loaded list used up asks for older history and adds no rows.
      const grew = await page
        .waitForFunction((n) => document.querySelectorAll('[data-page="portal/im/page/message"] .msg-row').length > n, before, { timeout: 5000 })
        .then(
          () => true,
          () => false,
        )
      // A wait that runs out after 5 seconds becomes -1 and the loop goes on, so one pull without
      // new rows doesn't end the run.
      pulls.push(grew ? Date.now() - t : -1)
    }
    const rows = await chat(page).locator('.msg-row').count()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(`\nconversation of 5,000 messages at ${SLOWDOWN}× CPU slowdown`)
    console.log(`  first opening to the last message: ${firstOpen} ms`)
    console.log(`  reopening, painted from the cache with the socket held back: ${fromCache} ms`)
    console.log(`  pull-downs, ms to new rows (-1: none, older history asked for): ${pulls.join(', ')}; rows shown after them: ${rows}`)
  })
})
