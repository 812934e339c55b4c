/*
 * Drives the position picker's model with a recording frame in place of the real one. What the
 * model posts lands in `posted`, and the frame's answers are played by calling frameMessage, so
 * both directions can be checked without a map.
 */
import { describe, expect, it } from 'vitest'
import { createPositionPickerModel } from './mapLocationActivity'
import { pageKit } from '../../testing/pageKit'

function open() {
  const kit = pageKit()
  const posted: unknown[] = []
  const model = createPositionPickerModel({ ...kit, frame: { post: (m) => void posted.push(m) } })
  model.modelParamsReceive({ data: { lat: 31.23, lng: 121.47 } })
  return { kit, model, posted }
}

describe('position picker', () => {
  it('loads the frame at the point, longitude first, as given', () => {
    const { model } = open()
    // Compared as entries because toEqual on plain objects ignores key order, and here longitude
    // must come first. The numbers have become text.
    expect(Object.entries(model.state.frameQuery!)).toEqual([
      ['lng', '121.47'],
      ['lat', '31.23'],
    ])
  })

  it('asks the frame on 确定 and hands its answer back as the picked position', () => {
    const { kit, model, posted } = open()
    model.getLocationInfo()
    expect(posted).toEqual([{ module: 'getChooseLocation' }])
    // A message of another module arrives first and must not close the page, even though it
    // carries a name.
    model.frameMessage({ module: 'locationPicker', name: '外滩' })
    expect(kit.page.close).not.toHaveBeenCalled()
    model.frameMessage({ module: 'locationInfo', lat: '31.24', lng: '121.49', name: '外滩', addr: '中山东一路' })
    expect(kit.store.get('attendancePositionInfo')).toEqual({ lat: '31.24', lng: '121.49', poiaddress: '外滩', locAddressName: '中山东一路' })
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('closed, takes no more answers from the frame', () => {
    const { kit, model } = open()
    // The page is closed before the answer comes, so the position must not reach the store.
    kit.page.close()
    model.frameMessage({ module: 'locationInfo', lat: '31.24', lng: '121.49', name: '外滩', addr: '中山东一路' })
    expect(kit.store.get('attendancePositionInfo')).toBeUndefined()
  })

  // One case for each way out of the guard: not a record, a bare string equal to the awaited
  // module name, and a record with a different module.
  it.each([null, 'locationInfo', { module: 'other' }])('ignores %j', (message) => {
    const { kit, model } = open()
    model.frameMessage(message)
    expect(kit.store.keys()).toEqual([])
  })

  it('back closes without a pick; unload empties the frame', () => {
    const { kit, model } = open()
    model.backClick()
    model.modelUnLoad()
    expect(kit.store.keys()).toEqual([])
    expect(model.state.frameQuery).toBeNull()
  })
})
