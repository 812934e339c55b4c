// The salesman with the chat layer on: a group made, filled, thinned, renamed and dismissed;
// then a colleague's conversation: the partner page, the history search and the file list.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answerDialog, dialog } from './dialogs'
import { useHarness } from './harness'
import { homePage as home, signInPickingShop } from './session'

const harness = useHarness({ env: { VITE_CHAT_LAYER: '1' } })

const layer = (page: Page, address: string) => page.locator(`[data-page="portal/im/page/${address}"]`)
const contacts = (page: Page) => home(page).locator('#contactsContainer')

async function openContactsTab(page: Page) {
  await home(page).locator('.van-tabbar-item', { hasText: '通讯录' }).click()
  await contacts(page).getByText('Talvora股份').waitFor()
}
const tapEntry = (page: Page, name: string) => contacts(page).locator('.van-cell', { hasText: name }).filter({ visible: true }).first().click()
/**
 * Returns the tree line without clicking it, since the tests go on to different parts of it: the
 * line that picks, the line that opens a card, or the mark of a member.
 */
const line = (within: Locator, name: string) => within.locator('.tree-line').filter({ hasText: name }).first()
/**
 * The add and remove buttons are tiles too, so both are left out to get the people alone, in
 * display order.
 */
const memberTiles = (group: Locator) => group.locator('.tile:not(.tile-add):not(.tile-minus)')

/** A PNG drawn in the page. */
async function picture(page: Page): Promise<Buffer> {
  // The drawing is done in the page, which has a canvas; the base64 part after the comma is what
  // comes back to be turned into bytes.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 480
    const g = c.getContext('2d')!
    g.fillStyle = '#3a7'
    g.fillRect(0, 0, 640, 480)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

describe('chat groups and the partner page', () => {
  it('creates a group, adds two colleagues, removes one, renames it and dismisses it', async () => {
    const page = await harness().newPage()
    await signInPickingShop(page, harness().url, '13800000001')
    await openContactsTab(page)
    await tapEntry(page, '群聊')
    const list = layer(page, 'myGroupList')
    await list.getByText('创建群聊').click()
    const create = layer(page, 'createGroup')
    await create.locator('input[name="editItem"]').fill('测试群')
    await create.getByText('创建', { exact: true }).click()
    // The creation page must be gone before going on; the conversation with the new group then
    // stands in its place, above the group list.
    await create.waitFor({ state: 'detached' })

    const chat = layer(page, 'message')
    // The one in brackets is the creator, who is a member from the start.
    await expect.poll(() => chat.locator('.van-nav-bar__title').innerText()).toBe('测试群(1)')
    // The list below shows the new group as the messaging server delivers it.
    await expect.poll(() => list.locator('.group-row').allTextContents()).toEqual(['测试群(1人)测试群'])
    await chat.locator('.chat-group').click()
    const group = layer(page, 'group')
    await expect.poll(() => group.locator('.member-count').innerText()).toContain('全部群成员 （1）')
    // One member plus the add and the remove tile makes three.
    await expect.poll(() => group.locator('.tile').count()).toBe(3)
    await group.locator('.tile-add, .tile-minus').first().waitFor()
    expect(await group.locator('.tile-add').count()).toBe(1)
    expect(await group.locator('.tile-minus').count()).toBe(1)

    // Two colleagues from the staff tree; the salesman himself shows as a member.
    await group.locator('.tile-add').click()
    const add = layer(page, 'addGroupUser')
    await add.locator('.van-cell', { hasText: 'Talvora股份' }).click()
    const staff = add.locator('.tab-view[data-tab="1"]')
    // Four lines are clicked but the count below is two: clicking a department opens it for the
    // next click, while clicking a person picks them.
    await line(staff, '马总').locator('.pick-line').click()
    await line(staff, '销售中心').locator('.pick-line').click()
    await line(staff, '华北销售部').locator('.pick-line').click()
    // Someone already in the group is marked as a member in the tree, so this also shows that the
    // section has been opened before the next person is picked.
    await expect.poll(() => line(staff, '李业务').locator('.pick-check.member').count()).toBe(1)
    await line(staff, '周建华').locator('.pick-line').click()
    await expect.poll(() => add.locator('.pick-count').innerText()).toBe('已选择：2 人')
    await add.getByRole('button', { name: '确定(2/199)' }).click()
    await add.waitFor({ state: 'detached' })
    await expect.poll(() => memberTiles(group).allInnerTexts()).toEqual(['李业务', '马总', '周建华'])
    // The conversation is covered by the group's page but must follow the change: one member and
    // two added make three.
    await expect.poll(() => chat.locator('.van-nav-bar__title').textContent()).toBe('测试群(3)')

    // One removed again, by initial.
    await group.locator('.tile-minus').click()
    const remove = layer(page, 'deleteGroupUser')
    // The heads are the first letters of the names in pinyin, 马 under M and 周 under Z. The
    // salesman himself is not offered, or there would be an L as well.
    await expect.poll(() => remove.locator('.initial-head').allInnerTexts()).toEqual(['M', 'Z'])
    await remove.locator('.member-line', { hasText: '周建华' }).click()
    await remove.getByText('确定 (1人)').click()
    await answerDialog(page, '确定将所选用户移出群聊？')
    await expect.poll(() => remove.locator('.member-line').allInnerTexts()).toEqual(['马总'])
    // The removal page stays open after the removal, so it has to be closed by hand before the
    // group's tiles are checked.
    await remove.locator('.van-nav-bar__left').click()
    await expect.poll(() => memberTiles(group).allInnerTexts()).toEqual(['李业务', '马总'])
    await expect.poll(() => group.locator('.member-count').innerText()).toContain('全部群成员 （2）')

    await group.locator('.group-name').click()
    const rename = layer(page, 'editGroupTitle')
    await rename.locator('input[name="editItem"]').fill('华北测试群')
    await rename.getByText('保存', { exact: true }).click()
    await rename.waitFor({ state: 'detached' })
    await expect.poll(() => group.locator('.group-name .van-cell__value').innerText()).toBe('华北测试群')

    await group.getByRole('button', { name: '解散群聊' }).click()
    await answerDialog(page, '确定解散该群聊？')
    await group.waitFor({ state: 'detached' })
    // The dead group's conversation goes with it: the administrator is back at the group list.
    await chat.waitFor({ state: 'detached' })
    // The group was the only one in the list, so its end has to bring back the empty notice.
    await list.getByText('暂无群聊').waitFor()
    expect(harness().pageErrors).toEqual([])
  })

  it('shows the partner, finds 45 orders twenty at a time, opens a picture from the files and saves the chat', async () => {
    const page = await harness().newPage({ hasTouch: true })
    await signInPickingShop(page, harness().url, '13800000001')
    await openContactsTab(page)
    await tapEntry(page, 'Talvora股份')
    const staff = layer(page, 'showOrgList')
    await line(staff, '市场部').locator('.dir-line').click()
    await line(staff, '孙艳').locator('.dir-line').click()
    await layer(page, 'orgUserInfo').getByRole('button', { name: '发送消息' }).click()
    const chat = layer(page, 'message')
    // This row was there before the test sent anything, so its arrival shows that the earlier
    // history has loaded and the picture will be added after it.
    await chat.locator('.msg-row', { hasText: '以上请查收' }).waitFor()
    await chat.locator('input[name="photoInput"]').setInputFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: await picture(page) })
    await expect.poll(() => chat.locator('img.img-rounded').count()).toBe(1)

    await chat.locator('.chat-partner').click()
    const partner = layer(page, 'personal')
    await expect.poll(() => partner.locator('.partner-name').innerText()).toBe('孙艳')
    await partner.locator('.van-cell', { hasText: '联系电话' }).getByText('13911110005').waitFor()

    await partner.locator('.van-cell', { hasText: '聊天记录查询' }).click()
    const history = layer(page, 'findAllText')
    await history.locator('input[name="searchText"]').fill('订货')
    await history.locator('input[name="searchText"]').press('Enter')
    const hits = history.locator('.hit')
    // There are 45 hits in steps of twenty: 20 first, then 40, then the remaining 5 to make 45.
    await expect.poll(() => hits.count()).toBe(20)
    // Markup in a message is shown as its text.
    await expect.poll(() => hits.filter({ hasText: '订货单 7' }).locator('.hit-text').innerText()).toBe('订货单 7：<b>加急</b>，请尽快确认')
    // The tags were seen as characters above; no b element among the hits confirms that they were
    // not turned into markup.
    expect(await hits.locator('b').count()).toBe(0)
    for (const shown of [40, 45]) {
      // Bringing the last hit into view is what asks for the next batch, and the count must have
      // grown before the next scroll.
      await hits.last().scrollIntoViewIfNeeded()
      await expect.poll(() => hits.count()).toBe(shown)
    }
    // At the end of the list the next pull finds nothing more.
    await hits.last().scrollIntoViewIfNeeded()
    // The notice has to be answered, or it would stay above the page and block the way back.
    await answerDialog(page, '暂无更多消息记录')
    expect(await hits.count()).toBe(45)
    await history.locator('.van-nav-bar__left').click()
    await history.waitFor({ state: 'detached' })

    await partner.locator('.van-cell', { hasText: '聊天文件' }).click()
    const files = layer(page, 'searchDocument')
    const shot = files.locator('img.img-rounded')
    await shot.waitFor()
    await shot.tap()
    await page.locator('.van-image-preview').waitFor()
    expect(await page.locator('.van-image-preview img').first().getAttribute('src')).toBe(await shot.getAttribute('src'))
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await files.locator('.van-nav-bar__left').click()
    await files.waitFor({ state: 'detached' })

    const save = partner.locator('.save-row .van-switch')
    await save.click()
    // The switch must read as on before it is clicked again; two quick clicks could otherwise run
    // into each other.
    await expect.poll(() => save.getAttribute('aria-checked')).toBe('true')
    await save.click()
    await expect
      .poll(async () => (await harness().control.requests()).filter((r) => r.action.includes('PersonIMGroup')).map((r) => [r.action, r.params]))
      .toEqual([
        ['savePersonIMGroupAction', { imPersonID: '1002-1', groupID: expect.any(String) }],
        ['deletePersonIMGroupAction', { imPersonID: '1002-1', groupID: expect.any(String) }],
      ])
    // Neither turning the switch on nor turning it off may leave a dialog standing.
    expect(await dialog(page).count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })
})
