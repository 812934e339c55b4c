/*
 * Walks the older picker through one pick: load the root, open a department in the tree, then tap
 * the person in it. The tree's requests are answered from replies queued beforehand, in the order
 * they are sent.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import type { Row } from '../../framework/dataTable'
import { createOldPersonPickerModel } from './chooseOrgPerson'

/**
 * Wraps each plain value as a `{ value }` cell, the shape table rows have.
 */
const cells = (record: Record<string, unknown>): Row => Object.fromEntries(Object.entries(record).map(([k, value]) => [k, { value }]))

describe('older person picker', () => {
  it('opens a department in the tree with its persons, and picks a person without the role', async () => {
    const kit = pageKit()
    kit.client
      .reply('getDepartmentUserInfoAction', { success: true, table: { rows: [cells({ keyid: 1, parentid: 758, name: '销售中心', itype: 0, ischild: 1 })] } })
      .reply('getDepartmentUserInfoAction', {
        success: true,
        table: { rows: [cells({ keyid: 5, parentid: 1, name: '周建华', itype: 1, ischild: 0, irole: 1 })] },
      })
    const model = createOldPersonPickerModel({ ...kit, rootDepartment: 758 })
    await model.modelLoad()
    model.getOrgRowInfo(model.tree.levelRows.value[0])
    // Opening a department loads its children asynchronously, so the new level is there only after
    // the flush.
    await flush()
    expect(model.tree.levelRows.value.map((r) => r.name.value)).toEqual(['周建华'])
    model.getOrgRowInfo(model.tree.levelRows.value[0])
    const picked = kit.store.get('chooseOrgPerson') as Record<string, unknown>
    // The person has eleven fields in the newer picker; without the role ten remain.
    expect(Object.keys(picked)).toHaveLength(10)
    expect(picked).toMatchObject({ personId: 5, personName: '周建华', parentId: 1 })
    expect(picked).not.toHaveProperty('irole')
    expect(kit.page.close).toHaveBeenCalled()
  })
})
