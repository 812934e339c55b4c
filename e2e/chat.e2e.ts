// Two phones talking with the chat layer switched on: a salesman and a shop guide.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { longPress } from './gestures'
import { useHarness } from './harness'
import { homePage as home, signInPickingShop, signInThroughLogin } from './session'

// Chromium's own microphone stand-in (a tone), granted without asking.
const harness = useHarness({ env: { VITE_CHAT_LAYER: '1' }, chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

/**
 * Playwright locators are lazy: this one can be built before the page it names is open, and it is
 * looked up afresh on every use. The address goes into the attribute selector as it is, so it must
 * not contain a double quote.
 */
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
const chat = (page: Page) => layer(page, 'portal/im/page/message')
/**
 * Rows are looked up inside the conversation's layer, so once that layer is closed the count falls
 * to zero, even though a locator made earlier is still in use.
 */
const rows = (page: Page) => chat(page).locator('.msg-row')
const contacts = (page: Page) => home(page).locator('#contactsContainer')

/**
 * The wait for the company entry makes sure the tab's content is there before a caller goes on to
 * tap one of its entries.
 */
async function openContactsTab(page: Page) {
  await home(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
  await contacts(page).getByText('Talvora股份').waitFor()
}
/**
 * hasText matches part of a cell's text, so several cells may fit. Hidden ones are dropped first
 * and the first visible one is taken, since Playwright refuses to click a locator that matches
 * more than one element.
 */
const tapEntry = (page: Page, name: string) => contacts(page).locator('.van-cell', { hasText: name }).filter({ visible: true }).first().click()
/**
 * Picks the first tree line, in document order, whose text contains the name, and clicks its inner
 * line. A name that is part of an earlier line's text would hit that one instead.
 */
const openLine = (dir: Locator, name: string) => dir.locator('.tree-line').filter({ hasText: name }).first().locator('.dir-line').click()

/** The salesman opens the shop guide's card and starts the chat. */
async function salesmanChatsWithGuide(page: Page) {
  // The page must already be signed in: unlike guideChatsWithSalesman, this helper starts straight
  // from the home page's tab bar.
  await openContactsTab(page)
  await tapEntry(page, '店员')
  const guides = layer(page, 'portal/im/page/showGuideList')
  // The search is by the phone number the guide signs in with, and the result is then chosen by
  // name. If the guide's account changes, both the number and the name have to change with it.
  await guides.locator('input[name="searchKey"]').fill('13800000000')
  await guides.getByText('搜索', { exact: true }).click()
  await guides.locator('.result-line', { hasText: '陈导购' }).click()
  await layer(page, 'portal/im/page/guideUserInfo').getByRole('button', { name: '发送消息' }).click()
  await chat(page).waitFor()
}

/** The shop guide opens the salesman's card in the staff tree and starts the chat. */
async function guideChatsWithSalesman(page: Page) {
  // Signs in by itself, so it wants a fresh page from the harness. When it returns, the
  // conversation is open on top of the colleague's card.
  await signInThroughLogin(page, harness().url, '13800000000')
  await openContactsTab(page)
  await tapEntry(page, 'Talvora股份')
  const staff = layer(page, 'portal/im/page/showOrgList')
  // The three clicks go down the tree one level at a time: department, section, person. They must
  // stay in this order, because a lower line can be clicked once its parent has been opened; each
  // click waits for its own line to come up.
  await openLine(staff, '销售中心')
  await openLine(staff, '华北销售部')
  await openLine(staff, '李业务')
  await layer(page, 'portal/im/page/orgUserInfo').getByRole('button', { name: '发送消息' }).click()
  await chat(page).waitFor()
}

/** A PNG of the given size, drawn in the page. */
async function picture(page: Page, w: number, h: number): Promise<Buffer> {
  // The callback runs in the browser and sees nothing of this function's variables, so the size is
  // passed as an argument. Only serialisable values come back, hence the base64 text; the split
  // drops the data URL's header before the comma.
  const data = await page.evaluate(
    ([width, height]) => {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const g = c.getContext('2d')!
      g.fillStyle = '#e35'
      g.fillRect(0, 0, width, height)
      return c.toDataURL('image/png').split(',')[1]
    },
    [w, h],
  )
  return Buffer.from(data, 'base64')
}

/** How an icon element draws: its font, whether it has a glyph, whether it takes room. */
const drawn = (icon: Locator) =>
  icon.evaluate((el) => {
    // An icon font draws its glyph in the ::before pseudo-element, so the font family and the
    // content are read there, not on the element. The width is the element's own: a glyph inside a
    // box of zero width would not count as drawn.
    const before = getComputedStyle(el, '::before')
    return { font: before.fontFamily, glyph: before.content !== 'none' && before.content !== '', wide: el.getBoundingClientRect().width > 0 }
  })
/**
 * Compared whole with toEqual, so one differing field fails the check. The font must be exactly
 * this family name; a list with fallbacks would not match.
 */
const DRAWN = { font: 'vant-icon', glyph: true, wide: true }

/**
 * Fills the box in one step, replacing what was in it, and returns after the click, not after
 * delivery, so callers wait for the row themselves. The exact name matters: without it the resend
 * button on a failed message, 重新发送, would match too, as it contains 发送.
 */
async function send(page: Page, text: string) {
  await chat(page).locator('textarea[name="chatText"]').fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).click()
}

describe('chat', () => {
  it('carries text, a picture and a file live between two phones, deletes on both, opens the gallery and reopens from the cache', async () => {
    const guide = await harness().newPage()
    await guideChatsWithSalesman(guide)
    // Matches just the beginning of the title, because the salesman has not signed in yet and
    // nothing is settled here about what follows his name. The seller's title further down is
    // compared in full, since the guide is already there.
    await expect.poll(() => chat(guide).locator('.van-nav-bar__title').innerText()).toMatch(/^李业务/)

    const seller = await harness().newPage({ hasTouch: true })
    await signInPickingShop(seller, harness().url, '13800000001')
    await salesmanChatsWithGuide(seller)
    await expect.poll(() => chat(seller).locator('.van-nav-bar__title').innerText()).toBe('陈导购-在线')

    // One text with two jobs: its address must turn into a link, and its script tag must arrive as
    // plain characters. If the tag ran, it would set __ran on the window of the phone showing it.
    await send(seller, '价格表 https://www.example.com/price 请看 <script>window.__ran=1</script>')
    await chat(seller)
      .locator('input[name="photoInput"]')
      .setInputFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: await picture(seller, 1600, 1200) })
    await chat(seller)
      .locator('input[name="fileInput"]')
      .setInputFiles({ name: '报价.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') })

    // Live on the other phone, the greeting first.
    await expect.poll(() => rows(guide).count()).toBeGreaterThanOrEqual(3)
    const text = rows(guide).filter({ hasText: '价格表' })
    await expect.poll(() => text.locator('a.link').getAttribute('href')).toBe('https://www.example.com/price')
    await expect.poll(() => text.innerText()).toContain('<script>window.__ran=1</script>')
    // Read after the row is known to show the script tag as text, so an undefined value means that
    // the markup did not run, not that the message had yet to arrive.
    expect(await guide.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // A copied selection goes as its plain text.
    await guide.evaluate(() => document.addEventListener('copy', (e) => Object.assign(window, { __copied: e.clipboardData?.getData('text/plain') })))
    // Selects the bubble's whole content as a user would by dragging. Old ranges are cleared
    // first, because Chromium ignores addRange while another range is selected.
    await text.locator('.msg-bubble').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      getSelection()!.removeAllRanges()
      getSelection()!.addRange(range)
    })
    // The key press fires a real copy event. Its clipboardData starts out empty, so the listener
    // on the document, reached after handlers deeper in the page, sees the text such a handler has
    // put there.
    await guide.keyboard.press('Control+C')
    await expect
      .poll(() => guide.evaluate(() => (window as unknown as { __copied?: string }).__copied))
      .toBe('价格表 https://www.example.com/price 请看 <script>window.__ran=1</script>')
    const shown = rows(guide).locator('img.img-rounded')
    // The picture was sent at 1600 by 1200 and arrives reduced to a height of 800. The factor is
    // 800/1200, so the width is 1600 × 2/3 = 1066.67, cut to 1066. Both natural sizes are 0 until
    // the image has loaded, hence the poll.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1066, 800])
    await expect.poll(() => rows(guide).locator('a.fileMsg').innerText()).toContain('报价.pdf')

    // The guide answers, seen typing until the answer comes; the guide, its sender, deletes that message, and it goes on both phones.
    await chat(guide).locator('textarea[name="chatText"]').fill('收到')
    await chat(seller).locator('.chat-typing', { hasText: '对方正在输入...' }).waitFor()
    await chat(guide).getByRole('button', { name: '发送', exact: true }).click()
    await chat(seller).locator('.chat-typing').waitFor({ state: 'detached' })
    const answer = rows(seller).filter({ hasText: '收到' })
    // The answer must have arrived on the seller's phone before it is deleted. Otherwise the later
    // wait for its removal would succeed at once, simply because the row had never been there.
    await answer.waitFor()
    const own = rows(guide).filter({ hasText: '收到' })
    // The guide's page was opened without touch, so the message menu is brought up with the right
    // mouse button; the long press is used in a test further down.
    await own.locator('.msg-bubble').click({ button: 'right' })
    await guide.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await guide.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    await own.waitFor({ state: 'detached' })
    await answer.waitFor({ state: 'detached' })

    // The gallery opens at the tapped picture.
    await rows(seller).locator('img.img-rounded').first().tap()
    await seller.locator('.van-image-preview').waitFor()
    // Comparing the two src values shows that the preview starts at the picture that was tapped.
    expect(await seller.locator('.van-image-preview img').first().getAttribute('src')).toBe(
      await rows(seller).locator('img.img-rounded').first().getAttribute('src'),
    )
    await seller.locator('.van-image-preview').tap()
    await seller.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // Reopening shows the last rows from the cache at once.
    await chat(seller).locator('.van-nav-bar__left').click()
    // Waiting for the old layer to go keeps the count below from reading the rows of the
    // conversation that is just closing.
    await chat(seller).waitFor({ state: 'detached' })
    // The rows stay in localStorage after the conversation is closed. One key is expected under
    // this prefix, as the seller has opened one conversation in this browser.
    const cached = await seller.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('talvora_messageData_1002-1_')))
    expect(cached).toHaveLength(1)
    await layer(seller, 'portal/im/page/guideUserInfo').getByRole('button', { name: '发送消息' }).click()
    // Text, picture and file make three; the deleted answer must not come back from the cache.
    await expect.poll(() => rows(seller).count()).toBe(3)
    await rows(seller).filter({ hasText: '报价.pdf' }).waitFor()

    expect(harness().pageErrors).toEqual([])
  })

  it('records a voice note held down on one phone; it plays on the other', async () => {
    const guide = await harness().newPage()
    await guideChatsWithSalesman(guide)
    const seller = await harness().newPage({ permissions: ['microphone'] })
    await signInPickingShop(seller, harness().url, '13800000001')
    await salesmanChatsWithGuide(seller)

    await chat(seller).getByRole('button', { name: '语音' }).click()
    // The pointer is placed on the button first, because mouse.down presses wherever the mouse
    // happens to be.
    await chat(seller).locator('#holdTalkBtn').hover()
    await seller.mouse.down()
    // The notice shows that holding has taken effect, so the pause below is counted from that
    // point and not from the press.
    await chat(seller).locator('.sound-alert', { hasText: '手指上划，取消发送' }).waitFor()
    // Long enough for the microphone to give samples.
    await seller.waitForTimeout(1500)
    await seller.mouse.up()
    await chat(seller).locator('.sound-alert').waitFor({ state: 'detached' })

    const note = rows(guide).filter({ has: guide.locator('audio') })
    // Position, then length. The position is still zero; the length may be one to nine seconds,
    // because a hold of 1.5 seconds can last longer on a slow machine. A note of 00:00 length
    // fails.
    await expect.poll(() => note.locator('.msg-bubble span:last-child').innerText()).toMatch(/^00:00\/00:0[1-9]$/)
    expect(await drawn(note.locator('.msg-bubble i'))).toEqual(DRAWN)
    expect(await note.locator('audio source').count()).toBe(3)
    await note.locator('.msg-bubble').click()
    // Attached is enough here: what counts is that the icon has taken the playing class, not
    // whether it is visible at that moment.
    await note.locator('i.playing').waitFor({ state: 'attached' })
    // The position advances while it plays.
    await expect.poll(() => note.locator('.msg-bubble span:last-child').innerText()).toMatch(/^00:01\/00:0[1-9]$/)
    await rows(seller)
      .filter({ has: seller.locator('audio') })
      .waitFor()
    expect(harness().pageErrors).toEqual([])
  })

  it('keeps a text sent while the messaging server is down and delivers it once when it is back', async () => {
    const guide = await harness().newPage()
    await guideChatsWithSalesman(guide)
    const seller = await harness().newPage()
    await signInPickingShop(seller, harness().url, '13800000001')
    await salesmanChatsWithGuide(seller)
    await expect.poll(() => chat(seller).locator('.van-nav-bar__title').innerText()).toBe('陈导购-在线')
    await send(seller, '在线时发的')
    // The first message must have gone through before the server is taken down, so that the second
    // one tests a lost connection and not one that was never made.
    await rows(guide).filter({ hasText: '在线时发的' }).waitFor()

    await harness().control.imDown(true)
    await send(seller, '断线时发的')
    const waiting = rows(seller).filter({ hasText: '断线时发的' })
    // The pending mark has to be seen before the server comes back; without this step the test
    // could pass with a message that was never held back.
    await waiting.getByText('发送中').waitFor()
    await harness().control.imDown(false)

    await rows(guide).filter({ hasText: '断线时发的' }).waitFor()
    await waiting.getByText('发送中').waitFor({ state: 'detached' })
    expect(await waiting.getByText('发送失败').count()).toBe(0)
    // The counterpart of delivery: a message sent again after reconnecting must not stand twice in
    // the guide's conversation.
    expect(await rows(guide).filter({ hasText: '断线时发的' }).count()).toBe(1)
    expect(harness().pageErrors).toEqual([])
  })

  it('keeps the message menu open when the long press lifts; @TA starts a new line; icons draw from the shipped font', async () => {
    const seller = await harness().newPage({ hasTouch: true })
    await signInPickingShop(seller, harness().url, '13800000001')
    await salesmanChatsWithGuide(seller)
    await send(seller, '长按我')
    await chat(seller)
      .locator('input[name="fileInput"]')
      .setInputFiles({ name: '报价.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') })
    const bubble = rows(seller).filter({ hasText: '长按我' }).locator('.msg-bubble')
    await bubble.waitFor()

    const sheet = seller.locator('.van-action-sheet')
    await longPress(seller, bubble, () => sheet.waitFor())
    // The lift's own click must not reach the sheet's overlay: the sheet is still there to be tapped.
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['复制', '删除', '@TA', '点赞', '多选'])
    await sheet.locator('.van-action-sheet__item', { hasText: '@TA' }).tap()
    // The box was empty, so its whole value is the mention: name, colon, space and a line break.
    // The name is the seller's own, because the message pressed is his.
    await expect.poll(() => chat(seller).locator('textarea[name="chatText"]').inputValue()).toBe('@李业务: \n')

    // Every tool and the file bubble draw a glyph of Vant's icon font, no emoji.
    const tools = chat(seller).locator('.chat-tool')
    for (const label of await tools.allInnerTexts()) expect(label).not.toMatch(/\p{Extended_Pictographic}/u)
    // Fonts load asynchronously, so the check is repeated until it holds. The size is there
    // because fonts.check takes a CSS font shorthand, which needs one.
    await expect.poll(() => seller.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    for (const icon of await tools.locator('i').all()) expect(await drawn(icon)).toEqual(DRAWN)
    // The loops above would pass without checking anything if no tool were found; the fixed count
    // of four closes that gap.
    expect(await tools.locator('i').count()).toBe(4)
    await rows(seller).locator('a.fileMsg').waitFor()
    expect(await drawn(rows(seller).locator('a.fileMsg i'))).toEqual(DRAWN)
    await bubble.click({ button: 'right' })
    await sheet.locator('.van-action-sheet__item', { hasText: '点赞' }).click()
    const likes = rows(seller).filter({ hasText: '长按我' }).locator('.msg-likes')
    await expect.poll(() => likes.innerText()).toMatch(/^\s*1$/)
    expect(await drawn(likes.locator('i'))).toEqual(DRAWN)
    expect(harness().pageErrors).toEqual([])
  })

  it('shows a text the server refused as failed, and sends it again on request', async () => {
    const guide = await harness().newPage()
    await guideChatsWithSalesman(guide)
    const seller = await harness().newPage()
    await signInPickingShop(seller, harness().url, '13800000001')
    await salesmanChatsWithGuide(seller)
    // The first argument is how many sends are refused, the second the reason given. It is set
    // after both phones are in the conversation and right before the send that it is meant for.
    await harness().control.imRefuse(1, '发送太频繁，请稍后再试')
    await send(seller, '被拒一次')
    const refused = rows(seller).filter({ hasText: '被拒一次' })
    await refused.getByText('发送失败').waitFor()
    expect(await rows(guide).filter({ hasText: '被拒一次' }).count()).toBe(0)
    await refused.getByRole('button', { name: '重新发送' }).click()
    await rows(guide).filter({ hasText: '被拒一次' }).waitFor()
    await expect.poll(() => rows(seller).filter({ hasText: '被拒一次' }).locator('.msg-state').count()).toBe(0)
    // Sending again must not leave the failed row beside the delivered one: the seller ends with a
    // single row.
    expect(await rows(seller).filter({ hasText: '被拒一次' }).count()).toBe(1)
    expect(harness().pageErrors).toEqual([])
  })
})
