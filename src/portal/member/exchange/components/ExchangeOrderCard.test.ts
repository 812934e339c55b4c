/*
 * Mounts the order card with one order and one line and checks what two props change. With
 * storeLines the line's text gains the 38 after the 40, the total of 9 and the receipt date; with
 * an onLine listener the line becomes a button whose tap hands the line over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ExchangeOrderCard from './ExchangeOrderCard.vue'

const order = { dhOrder: 'MD1', provincename: '华北', jxscode: 'J1', jxsname: '甲', dhdate: '2026-12-01', istatus: 'sq.png' }
const line = { productname: '米粉', changemark: '40', favormark: '38', boxnumber: '0', tingnumber: '4', remark: '', recentsumQnty: '9', completionDate: '' }

describe('an exchange order card', () => {
  it.each([
    // the lines offered to the tap?, the store review's figures?, a line's text
    ['an own list', false, false, '米粉40件数：0 个数：4备注：'],
    ['the store review', true, true, '米粉40 / 38件数：0 个数：4近三月兑换总数：9 收货日期：备注：'],
  ])('in %s draws its lines as buttons only where a tap opens them', async (_, tappable, storeLines, text) => {
    const tapped: unknown[] = []
    const wrapper = mount(ExchangeOrderCard, {
      props: { order, heads: ['兑货日期：2026-12-01'], lines: [line], storeLines, ...(tappable ? { onLine: (l: unknown) => tapped.push(l) } : {}) },
    })
    const row = wrapper.find('.line')
    expect(row.text()).toBe(text)
    expect(row.attributes('role')).toBe(tappable ? 'button' : undefined)
    // The click is sent in both cases: without a listener the row has no role and tapped stays
    // empty.
    await row.trigger('click')
    expect(tapped).toEqual(tappable ? [line] : [])
    expect(wrapper.find('.card-head').text()).toContain('MD1兑货日期：2026-12-01')
    expect(wrapper.find('.card-actions').exists()).toBe(false)
  })
})
