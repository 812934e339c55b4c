// The chat layer as shipped: switched off, so no messaging connection is ever opened.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGE_TABLE } from '../src/portal/pageTable'
import { repoRoot, useHarness } from './harness'
import { homePage as home, signInThroughLogin } from './session'

const harness = useHarness()
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)

// The contacts directory and its cards work through the application server alone; the rest are the chat pages.
const DIRECTORY = new Set(['showOrgList', 'orgUserInfo', 'userInfo', 'showDealerList', 'dealerUserInfo', 'showGuideList', 'guideUserInfo'])
/** The chat pages of the page table that exist so far (a page is a .vue file at its address). */
const CHAT_PAGES = Object.entries(PAGE_TABLE).filter(
  ([name, address]) => address.startsWith('portal/im/page/') && !DIRECTORY.has(name) && existsSync(join(repoRoot, 'src', address + '.vue')),
)
/** What a page shows with no chat layer, where the page has a word for it. */
const EMPTY_STATE: Record<string, string> = {
  message: '暂无消息',
  myGroupList: '暂无群聊',
  addGroupUser: '已选择：0 人',
  deleteGroupUser: '确定 (0人)',
  editGroupTitle: '群聊名称',
  createGroup: '群聊名称',
  findAllText: '聊天记录查询',
  searchDocument: '聊天文件',
  showGroupUser: '群成员',
}
/** Pages that need their parameters (a partner, a group) and close at once without them. */
const CLOSES = new Set(['personal', 'groupmembers'])

type Hooks = { __talvoraTestHooks: { pages: { exists(n: string): boolean; open(n: string, p?: object): boolean; back(): boolean } } }

describe('chat layer off', () => {
  it('opens no messaging connection at sign-in, and a card says the chat cannot start', async () => {
    const page = await harness().newPage()
    const sockets: string[] = []
    // The dev server's own reload socket is not the app's.
    page.on('websocket', (ws) => new URL(ws.url()).pathname === '/im' && sockets.push(ws.url()))
    await signInThroughLogin(page, harness().url, '13800000000')
    await home(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
    const contacts = home(page).locator('#contactsContainer')
    await contacts.locator('.van-cell', { hasText: 'Talvora股份' }).filter({ visible: true }).first().click()
    const staff = layer(page, 'portal/im/page/showOrgList')
    for (const name of ['销售中心', '华北销售部', '李业务']) await staff.locator('.tree-line').filter({ hasText: name }).first().locator('.dir-line').click()
    await layer(page, 'portal/im/page/orgUserInfo').getByRole('button', { name: '发送消息' }).click()
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('启动聊天失败，请重试')
    expect(await layer(page, 'portal/im/page/message').count()).toBe(0)
    expect(sockets).toEqual([])
    expect(harness().pageErrors.map((e) => e.message)).toEqual([])
  })

  it.each(CHAT_PAGES)('opens the chat page %s by name in its empty state, with no page error', async (name, address) => {
    const page = await harness().newPage()
    const sockets: string[] = []
    page.on('websocket', (ws) => new URL(ws.url()).pathname === '/im' && sockets.push(ws.url()))
    await page.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {} } }))
    await signInThroughLogin(page, harness().url, '13800000000')
    expect(await page.evaluate((n) => (window as unknown as Hooks).__talvoraTestHooks.pages.exists(n), name)).toBe(true)
    expect(await page.evaluate((n) => (window as unknown as Hooks).__talvoraTestHooks.pages.open(n), name)).toBe(true)
    const shown = layer(page, address)
    await shown.waitFor()
    if (CLOSES.has(name)) {
      await shown.waitFor({ state: 'detached' })
      await home(page).waitFor()
      expect(harness().pageErrors.map((e) => e.message)).toEqual([])
      return
    }
    if (EMPTY_STATE[name]) await shown.getByText(EMPTY_STATE[name]).first().waitFor()
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await page.evaluate(() => (window as unknown as Hooks).__talvoraTestHooks.pages.back())
    await shown.waitFor({ state: 'detached' })
    expect(sockets).toEqual([])
    expect(harness().pageErrors.map((e) => e.message)).toEqual([])
  })
})
