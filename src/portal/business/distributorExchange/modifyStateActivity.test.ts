import { describe, expect, it } from 'vitest'
import { pageKit } from '../../../testing/pageKit'
import { createOrderLineModel } from './modifyStateActivity'

describe('distributor order line', () => {
  it.each([
    ['结转', true],
    ['申请', false],
  ])('a line in %s warns: %j; fields not handed over are empty', (istatus, warns) => {
    const model = createOrderLineModel(pageKit())
    model.modelParamsReceive({ data: { row: { dhOrder: 'J1', istatus, boxnumber: 2, remark: { x: 1 } } } })
    expect(model.warns()).toBe(warns)
    expect(model.state.jxsdhData).toMatchObject({ dhOrder: 'J1', boxnumber: '2', remark: '', isource: '' })
  })
})
