/*
 * Mounts the date-time field in the document and checks both ends of it: the text shown for a
 * given value, and the Date emitted once the picker is confirmed with no wheel turned.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateTimeField from './DateTimeField.vue'

// The picker is looked up document-wide, so markup left behind by one case could be found by the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('date-time field', () => {
  // The second row carries 59 seconds: it shows 08:05 and comes back with seconds 0, so seconds
  // are cut off, never rounded up.
  it.each([
    [new Date(2019, 2, 4, 17, 30, 0), '2019-03-04 17:30'],
    [new Date(2020, 11, 31, 8, 5, 59), '2020-12-31 08:05'],
  ])('shows %s to the minute and hands back the same minute when confirmed unchanged', async (value, shown) => {
    const wrapper = mount(DateTimeField, { props: { modelValue: value, label: '签卡时间' }, attachTo: document.body })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
    await wrapper.find('input').trigger('click')
    await flushPromises()
    // Queried again at each press, since the first one moves the picker on to another step.
    const confirm = () => (document.querySelector('.van-picker__confirm') as HTMLElement).click()
    confirm() // 下一步 to the time wheels
    await flushPromises()
    confirm()
    await flushPromises()
    const [[emitted]] = wrapper.emitted('update:modelValue') as [[Date]]
    expect(emitted).toEqual(new Date(value.getFullYear(), value.getMonth(), value.getDate(), value.getHours(), value.getMinutes(), 0))
    wrapper.unmount()
  })

  it('an empty value shows the placeholder', () => {
    const wrapper = mount(DateTimeField, { props: { modelValue: null, label: '签卡时间', placeholder: '请选择签卡时间' } })
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择签卡时间')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})
