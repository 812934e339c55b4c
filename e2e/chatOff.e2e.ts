// The chat layer as shipped: switched off, so no messaging connection is ever opened.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { homePage as home, signInThroughLogin } from './session'

const harness = useHarness()
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)

describe('chat layer off', () => {
  it('opens no messaging connection at sign-in, and a card says the chat cannot start', async () => {
    const page = await harness().newPage()
    const sockets: string[] = []
    // The dev server's own reload socket is not the app's.
    page.on('websocket', (ws) => new URL(ws.url()).pathname === '/im' && sockets.push(ws.url()))
    await signInThroughLogin(page, harness().url, '13800000000')
    await home(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
    const contacts = home(page).locator('#contactsContainer')
    await contacts.locator('.van-cell', { hasText: 'Talvora股份' }).filter({ visible: true }).first().dispatchEvent('click')
    const staff = layer(page, 'portal/im/page/showOrgList')
    for (const name of ['销售中心', '华北销售部', '李业务']) await staff.locator('.tree-line').filter({ hasText: name }).first().locator('.dir-line').click()
    await layer(page, 'portal/im/page/orgUserInfo').getByRole('button', { name: '发送消息' }).click()
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('启动聊天失败，请重试')
    expect(await layer(page, 'portal/im/page/message').count()).toBe(0)
    expect(sockets).toEqual([])
    expect(harness().pageErrors.map((e) => e.message)).toEqual([])
  })
})
