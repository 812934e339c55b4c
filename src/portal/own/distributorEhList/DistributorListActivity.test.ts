/*
 * Checks that clicking a list row opens the order dialog when the row's code cell holds text.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '../../../testing/pageKit'
import { createDistributorListModel } from './DistributorListActivity'

describe('distributor exchange list', () => {
  it('a row with a code opens the order dialog with it; one without opens nothing', () => {
    const kit = pageKit()
    const model = createDistributorListModel(kit)
    // Both clicks use the same kit, so the single dialog recorded below shows that the blank code
    // opened none.
    model.rowClick({ code: { value: '' } })
    model.rowClick({ code: { value: 'DH001' } })
    expect(kit.dialogsOpened.map((d) => [d.address, d.params])).toEqual([
      ['portal/own/distributorEhList/exchangeOrderActivity', { data: { inventoryCode: 'DH001' } }],
    ])
  })
})
