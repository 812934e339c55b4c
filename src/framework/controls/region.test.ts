/*
 * Checks the lookup of a district code from its three names against the published area data, then
 * a round trip through the pop-up, from given names back to the same names.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { areaList } from '@vant/area-data'
import RegionPopup from './RegionPopup.vue'
import { regionCode } from './region'

describe('region picker', () => {
  // The second row fails although its province and city exist, because 东城区 is not a district under
  // 杭州市.
  it.each([
    [{ province: '浙江省', city: '杭州市', region: '西湖区' }, true],
    [{ province: '浙江省', city: '杭州市', region: '东城区' }, false],
    [{ province: '', city: '', region: '' }, false],
  ])('finds the code of %j: %s', (names, found) => {
    const code = regionCode(areaList, names)
    expect(code !== '').toBe(found)
    // A found code is traced back through its nesting: its first two digits plus '0000' key the
    // province, its first four plus '00' the city.
    if (found)
      expect([areaList.province_list[code.slice(0, 2) + '0000'], areaList.city_list[code.slice(0, 4) + '00'], areaList.county_list[code]]).toEqual(
        Object.values(names),
      )
  })

  it('hands back the names of the region shown, preset from the names it was given', async () => {
    const value = { province: '浙江省', city: '杭州市', region: '西湖区' }
    const picker = mount(RegionPopup, { props: { show: false, value }, attachTo: document.body })
    // Mounted hidden and shown afterwards, so the preset is tested on opening, as a page would
    // trigger it.
    await picker.setProps({ show: true })
    await nextTick()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(picker.emitted('confirm')).toEqual([[value]])
    expect(picker.emitted('update:show')).toEqual([[false]])
    picker.unmount()
  })
})
