/*
 * Mounts the wheel picker over a data table and records its callbacks in a single array, so that
 * their order is checked along with their values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { DataTable, recordsTable } from '../dataTable'
import WheelPicker from './WheelPicker.vue'

describe('wheel picker', () => {
  it('shows the label column of its table, reports turns by row and confirms before closing', async () => {
    document.body.innerHTML = ''
    const table = new DataTable()
    // 'junk' is not a record and `recordsTable` drops it, which leaves two rows, with indexes 0
    // and 1.
    table.load(recordsTable([{ id: '1', name: '华北大区' }, { id: '2', name: '<i>华东</i>' }, 'junk']))
    const events: string[] = []
    const wheel = mount(WheelPicker, {
      props: {
        show: true,
        table,
        labelColumn: 'name',
        onChange: (i: number) => void events.push('change ' + i),
        onConfirm: () => void events.push('confirm'),
        'onUpdate:show': (v: boolean) => void events.push('show ' + v),
      },
      attachTo: document.body,
    })
    await nextTick()
    const items = document.querySelectorAll('.van-picker-column__item')
    // Markup in a name must stay literal; rendered as HTML, the second item's text would be just
    // 华东.
    expect([...items].map((i) => i.textContent)).toEqual(['华北大区', '<i>华东</i>'])
    ;(items[1] as HTMLElement).click()
    await nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    // The click on the second item reports index 1, and the confirm must precede the hide.
    expect(events).toEqual(['change 1', 'confirm', 'show false'])
    wheel.unmount()
  })
})
