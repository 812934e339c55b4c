/*
 * Mounts the line table and the document header with server texts that contain markup, and checks
 * that the markup is shown as plain text and the status gets its colour.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DocumentHeader from './DocumentHeader.vue'
import LineTable from './LineTable.vue'

const HOSTILE = '<img src=x onerror="window.hacked=1">奶粉'

describe('server texts on the document pages', () => {
  it('shows product names and reasons as text, numbered from 1', () => {
    const row = { keyid: { value: 7 }, code_wl: { value: '1234567890123456' }, cpname: { value: HOSTILE }, reason: { value: '<b>退</b>' } }
    const wrapper = mount(LineTable, {
      props: {
        rows: [row],
        columns: [
          ['code_wl', '条码'],
          ['cpname', '产品'],
          ['reason', '原因'],
        ],
      },
    })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    // The line is taken from the second `.line-row`; its first span is the line number.
    const cells = wrapper
      .findAll('.line-row')[1]
      .findAll('span')
      .map((s) => s.text())
    expect(cells).toEqual(['1', '1234567890123456', HOSTILE, '<b>退</b>'])
  })

  // A status equal to `openStatus` is orange, the other one green. The comparison needs a test DOM
  // that returns the inline colour as it was written.
  it.each([
    ['发货中', '#fb693c'],
    ['已发货', '#2b8e30'],
  ])('colours the status %s', (status, colour) => {
    const wrapper = mount(DocumentHeader, { props: { code: 'FH1', name: HOSTILE, status, openStatus: '发货中' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('名称：' + HOSTILE)
    expect((wrapper.find('.doc-status').element as HTMLElement).style.color).toBe(colour)
  })
})
