/*
 * Builds a customer line from a raw record with customerLine, mounts the row and checks its texts
 * and the event sent by a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { customerLine } from '../customerManActivity'
import CustomerRow from './CustomerRow.vue'

/**
 * Gives each value the { value } form of a table cell, which customerLine expects.
 */
const cells = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, { value: v }]))

describe('a customer row', () => {
  it('shows server texts as text and open the tapped customer', async () => {
    const line = customerLine(
      cells({ customerid: 7, itype: 2, customerno: 'MD7', customername: '<img src=x onerror=alert(1)>乐宝', iaddress: '中山路', tagflag: 1, visitflag: 0 }),
    )
    const rows = mount(CustomerRow, { props: { line } })
    // The name contains an img tag, which must appear as characters and create no element.
    expect(rows.find('img').exists()).toBe(false)
    expect(rows.text()).toContain('<img src=x onerror=alert(1)>乐宝')
    expect(rows.find('.type').text()).toBe('直送门店')
    expect(rows.find('.visit').text()).toBe('未拜访')
    await rows.find('.customer-row').trigger('click')
    // The id goes in as the number 7 and comes out of the event as text.
    expect(rows.emitted('open')).toEqual([['7']])
  })
})
