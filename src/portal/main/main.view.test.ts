/*
 * Mounts the shell's view and the side menu page in one small app and checks what a user sees for
 * a given rights string: tiles, unread badge, contacts and menu. mountApp fills the kit's context,
 * sets the unread reply and opens the home page; settle then waits until pages and requests have
 * shown their result. The app is attached to document.body, which the tests read and afterEach
 * empties.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { resolvePage } from '../../start/pages'
import PageContainer from '../../framework/PageContainer.vue'
import { Shell } from '../../framework/shell'
import ShellView from '../../framework/ShellView.vue'
import { SERVICES_KEY, type AppServices } from '../../services'
import { pageKit } from '../../testing/pageKit'

/**
 * Goes five rounds, each draining pending promises and then giving timers a turn, because a page
 * load, the request it starts and the redraw follow one another and a single flush can end between
 * them.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The same Shell goes to ShellView as a prop and into the provided services, so a page opened on
 * it and the view that draws it share one state.
 */
function mountApp(rights: string) {
  const kit = pageKit()
  const shell = new Shell(resolvePage)
  kit.context.setUserId(1001)
  kit.context.setTrueName('陈导购')
  kit.context.setRole(0)
  kit.context.setRight(rights)
  kit.context.setShopID(3001)
  kit.context.setShopCode('MD3001')
  kit.context.setShopName('贝贝母婴')
  kit.context.setShopGrade(3)
  kit.client.reply('getUnreadCountAction', { success: true, message: '', count: 2 })
  const services = { ...kit, shell, resolvePage } as unknown as AppServices
  const App = defineComponent(() => () => [h(ShellView, { shell }), h(PageContainer, { address: 'portal/menu/left2', resolve: resolvePage })])
  const wrapper = mount(App, { global: { provide: { [SERVICES_KEY as symbol]: services } }, attachTo: document.body })
  shell.open('portal/main/main')
  return { wrapper, shell }
}

// The first load of a page's chunk takes longer than a few turns of the event loop.
// On a busy machine the first transform of those chunks alone can pass the default hook limit.
beforeAll(async () => {
  await Promise.all(['portal/main/main', 'portal/menu/left2', 'portal/im/page/contactList'].map((a) => resolvePage(a)!()))
}, 60_000)

afterEach(() => {
  document.body.innerHTML = ''
})

// The kit's bar placeholders measure again 100 ms after mounting, on a timer unmounting leaves running.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))

describe('home page and side menu in the shell', () => {
  it('shows the card, the badge and the granted tiles; the menu opens from the title bar', async () => {
    const { wrapper } = mountApp('1111111111111111111111')
    await settle()
    const text = document.body.textContent ?? ''
    expect(text).toContain('【MD3001】贝贝母婴')
    expect(text).toContain('导购')
    // The 2 is the count in the reply mountApp sets for getUnreadCountAction.
    expect(wrapper.find('#messageDiv .van-badge').text()).toBe('2')
    expect(wrapper.findAll('.van-grid-item').map((t) => t.text())).toEqual([
      '通知公告',
      '扫码测试',
      '考勤打卡',
      '考勤记录',
      '客户列表',
      '客户分布',
      '促销活动',
      '库存盘点',
      '月度库存',
      '条码统计',
      '门店收货',
      '发货单',
      '退货单',
      '审核',
      '积分商城',
      '积分助手',
      '会员查询',
      '会员注册',
      '门店兑换',
      '经销商兑换',
      '门店积分',
      '积分转移',
      '码查询',
      '完善信息',
    ])

    await wrapper.find('.menu-btn').trigger('click')
    await settle()
    expect(document.querySelector('.side-menu')?.textContent).toContain('进出存')
    expect(document.querySelector('.side-menu')?.textContent).toContain('库存盘点')
    expect(document.querySelector('.side-menu .menu-title')?.textContent).toBe('陈导购')
  })

  it('the contacts tab loads the directory page, with the mail row only where position 15 allows', async () => {
    // The strings differ in position 15 alone. The second needs an explicit 0 there, since a
    // string that ended earlier would grant the position.
    for (const [rights, mail] of [
      ['1111111111111111', true],
      ['1111111111111110', false],
    ] as const) {
      const { wrapper } = mountApp(rights)
      await settle()
      await wrapper.findAll('.van-tabbar-item')[2].trigger('click')
      await settle()
      // Hidden cells are dropped first, so the four names compared are the first ones a user can
      // see.
      const entries = wrapper
        .findAll('#contactsContainer .van-cell')
        .filter((c) => c.isVisible())
        .map((c) => c.find('.van-cell__title').text())
      expect(entries.slice(0, 4)).toEqual(['Talvora股份', '经销商', '门店', '店员'])
      expect(wrapper.find('#contactsContainer').text().includes('企业邮箱')).toBe(mail)
      // afterEach runs only after both rounds, so the first app has to go here, before the second
      // is mounted.
      wrapper.unmount()
    }
  })

  it('an empty rights string leaves no tile', async () => {
    const { wrapper } = mountApp('')
    await settle()
    expect(wrapper.findAll('.van-grid-item')).toHaveLength(0)
  })
})
