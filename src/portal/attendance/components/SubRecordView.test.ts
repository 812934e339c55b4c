/*
 * Mounts the subordinate's record view on fixture rows and checks what is rendered: the two times
 * with their colours, and the placeholder pictures. Each case overrides only the columns it is
 * about; the rest comes from subRow.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { subRow } from '../../../testing/attendanceRows'
import SubRecordView from './SubRecordView.vue'

/**
 * Gives one [text, style] pair per time in document order, check-in before check-out.
 */
const times = (dayView: boolean, extra: Record<string, unknown>) =>
  mount(SubRecordView, { props: { row: subRow('2019-03-04', '甲', extra), dayView } })
    .findAll('.time')
    .map((t) => [t.text(), t.attributes('style')])

const green = 'color: var(--app-pass-color);'
const red = 'color: var(--app-alert-color);'

describe('a subordinate record', () => {
  // An unset check-out flag hides the stored 17:00:00 behind 未打卡 outside the day view, while the
  // day view still shows it. Both are red, since the colour follows the flag.
  it.each([
    // day view?, columns, shown times with their colours
    [
      false,
      { checkout_flag: false, checkout_time: '17:00:00' },
      [
        ['08:50:00', green],
        ['未打卡', red],
      ],
    ],
    [
      true,
      { checkout_flag: false, checkout_time: '17:00:00' },
      [
        ['08:50:00', green],
        ['17:00:00', red],
      ],
    ],
    [
      false,
      { checkin_flag: false, checkout_flag: true, checkout_time: '18:01:00' },
      [
        ['', red],
        ['18:01:00', green],
      ],
    ],
  ])('in the day view %s shows %j as %j', (dayView, extra, expected) => {
    expect(times(dayView, extra)).toEqual(expected)
  })

  it('a portrait or photo that fails to load gives way to its placeholder', async () => {
    const wrapper = mount(SubRecordView, { props: { row: subRow('2019-03-04', '甲', { photo_url: 'https://x.test/a.png' }) } })
    const [portrait, photo] = wrapper.findAll('img')
    // Awaiting the trigger lets Vue update the DOM before the sources are read.
    await portrait.trigger('error')
    await photo.trigger('error')
    expect(portrait.attributes('src')).toMatch(/profilePicture/)
    expect(photo.attributes('src')).toMatch(/staticPhoto/)
  })
})
