/*
 * Exercises the small form controls and the helpers behind them. Helpers are called as plain
 * functions, while components are mounted and judged by what they render and emit. The pop-up
 * pickers share one table of cases because they owe their pages the same order of events: the pick
 * first, the hiding after it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { dialAddress } from './dial'
import DialLink from './DialLink.vue'
import PaneTabs from './PaneTabs.vue'
import SwipeRow from './SwipeRow.vue'
import { parseDate, parseDateMinute, showDateMinute } from '../dates'

describe('dial links', () => {
  // The script text keeps only its single digit, giving 'tel:1'; a text without a digit, or no
  // value, gives an empty address.
  it.each([
    ['0311-8888 1234', 'tel:031188881234'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    [13800000000, 'tel:13800000000'],
    ['javascript:alert(1)', 'tel:1'],
    ['无', ''],
    [undefined, ''],
  ])('%s dials %s', (number, address) => {
    expect(dialAddress(number)).toBe(address)
  })

  it('shows the number as text and links only what can be dialled', () => {
    const link = mount(DialLink, { props: { number: '<b>0311</b>' } })
    // The tags drop out of the address but stay visible in the text, so the number is not rendered
    // as markup.
    expect(link.find('a').attributes('href')).toBe('tel:0311')
    expect(link.text()).toBe('<b>0311</b>')
    expect(
      mount(DialLink, { props: { number: '' } })
        .find('a')
        .exists(),
    ).toBe(false)
  })

  it('a label in the slot dials the number, and shows without a link when there is none', () => {
    const slots = { default: () => '打电话' }
    const link = mount(DialLink, { props: { number: '13800000000' }, slots })
    expect([link.find('a').attributes('href'), link.text()]).toEqual(['tel:13800000000', '打电话'])
    const none = mount(DialLink, { props: { number: '' }, slots })
    expect([none.find('a').exists(), none.text()]).toEqual([false, '打电话'])
  })
})

describe('pane tabs', () => {
  it('report the first pane at once and each later showing, telling the first apart', async () => {
    const panes = [
      { name: 'a', title: 'A' },
      { name: 'b', title: 'B' },
    ]
    // The test plays the parent and writes each `update:active` back as the prop, so the active
    // pane follows the clicks. The callback refers to `tabs`, which is usable only once `mount`
    // has returned.
    const tabs = mount(PaneTabs, {
      props: { active: 'a', panes, 'onUpdate:active': (name: string) => void tabs.setProps({ active: name }) },
    })
    await nextTick()
    const titles = tabs.findAll('.van-tab')
    // The clicks go to b, a and b. Pane a was already reported on mounting, so its return carries
    // false, while b gets true once and then false.
    for (const i of [1, 0, 1]) {
      await titles[i].trigger('click')
      await nextTick()
    }
    expect(tabs.emitted('shown')).toEqual([
      ['a', true],
      ['b', true],
      ['a', false],
      ['b', false],
    ])
  })
})

describe('dates', () => {
  // '2026-02-30' has the right form, but Date rolls it over to 2 March and the parts no longer
  // match; '2026-2-3' already fails the two-digit pattern.
  it.each([
    ['2026-02-28', true],
    ['2026-02-30', false],
    ['2026-2-3', false],
    ['', false],
  ])('%s is a date: %s', (value, ok) => {
    expect(parseDate(value) !== undefined).toBe(ok)
  })

  it('shows a minute time in the field style and nothing for a broken one', () => {
    // Hour 24 rolls over to 00:00 on the 29th, so the hour and day differ from the text and the
    // value is refused.
    expect(parseDateMinute('2026-12-28 24:00')).toBeUndefined()
    expect(showDateMinute('2026-12-28 08:30')).toBe('2026年12月28日 08:30')
    expect(showDateMinute('soon')).toBe('')
  })
})

describe('swipe rows', () => {
  it('name the action tapped', async () => {
    const row = mount(SwipeRow, {
      props: {
        actions: [
          { key: 'edit', label: '编辑', color: '#1989fa' },
          { key: 'delete', label: '删除' },
        ],
      },
      slots: { default: '<div class="content">张伟</div>' },
    })
    expect(row.find('.content').text()).toBe('张伟')
    const buttons = row.findAll('.swipe-action')
    expect(buttons.map((b) => b.text())).toEqual(['编辑', '删除'])
    await buttons[1].trigger('click')
    // The event carries the action's `key`, not its label, so labels can change without touching
    // the handlers.
    expect(row.emitted('action')).toEqual([['delete']])
  })
})

describe('pop-up pickers', () => {
  // A page that forgets which field it sets once the pop-up hides, as several pages do.
  it.each([
    ['DatePopup', () => import('./DatePopup.vue'), { value: '2026-12-25' }, '2026-12-25'],
    ['DateTimePopup', () => import('./DateTimePopup.vue'), { value: '2026-12-25 08:30' }, '2026-12-25 08:30'],
    ['RegionPopup', () => import('./RegionPopup.vue'), { value: { province: '河北省', city: '石家庄市', region: '桥西区' } }, '河北省'],
  ])('%s hands the pick over before it reports itself hidden', async (_name, load, props, expected) => {
    const popup = (await load()).default
    // Stands for the field a page is setting. It is cleared on hiding, so a picker that hid itself
    // before confirming would record undefined here instead of 'field'.
    let target: string | undefined = 'field'
    const seen: Array<[string | undefined, unknown]> = []
    const wrapper = mount(popup, {
      props: {
        show: true,
        ...props,
        'onUpdate:show': (shown: boolean) => {
          if (!shown) target = undefined
        },
        onConfirm: (value: unknown) => seen.push([target, value]),
      },
      attachTo: document.body,
    })
    await nextTick()
    const confirm = () => document.querySelector<HTMLElement>('.van-picker__confirm')!
    // The date and time wheels have a 下一步 before their 确定.
    for (let step = 0; step < 3 && seen.length === 0; step++) {
      confirm().click()
      await nextTick()
    }
    expect(seen).toHaveLength(1)
    expect(seen[0][0]).toBe('field')
    // The region pick is an object of names, so the value is searched as JSON text rather than
    // compared directly.
    expect(JSON.stringify(seen[0][1])).toContain(expected)
    wrapper.unmount()
  })
})
