// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { statisticTexts } from '../barcodeStatistics'
import { seedUsers } from '../seed'
import { State } from '../state'
import { call } from '../testKit'
import type { ActionOf, Answer, Params } from '../types'

type Cells = Record<string, { value: unknown }>
/**
 * Reads one named cell from each table row and unwraps its value, so the checks compare plain
 * values in row order.
 */
const column = (answer: Answer, name: string) => (answer.table as { rows: Cells[] }).rows.map((r) => r[name].value)
const store = seedUsers.find((u) => u.irole === 3)!

/**
 * Builds a fresh State, so a statistic opened in one test is not seen by another; the calls of one
 * session share it and see each other's changes.
 */
function session() {
  const state = new State()
  const my = { userid: store.userid, irole: store.irole }
  const bc = (action: ActionOf<'/ekarvo/barCode'>, params: Params): Promise<Answer> => call('/ekarvo/barCode', action, params, { state, as: store.userid })
  // The given fields are spread last and override the blank defaults. With keyid 0 and an empty
  // code the defaults name neither a store nor a statistic.
  const submit = (fields: Params) => bc('submitBarcodeAction', { ...my, keyid: 0, usecode: '', name: '', id: '', itype: 0, code: '', ...fields })
  return { my, bc, submit }
}

describe('barcode statistics', () => {
  it('opened "统计中" with nothing chosen, saved, finished, then refused', async () => {
    const { my, bc, submit } = session()
    const opened = await submit({ keyid: store.shop!.keyid, usecode: store.shop!.code, name: store.shop!.name })
    const code = opened.data as string
    // A statistic without products answers one placeholder row with keyid 0, not an empty table.
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([0])
    const list = await bc('getBarcodeListAction', { userId: store.userid, irole: store.irole, beginid: 0, usecode: store.shop!.code })
    expect(column(list, 'code')[0]).toBe(code)
    expect(column(list, 'istatus')).toEqual(['统计中', '已完成'])
    expect(await submit({ code, id: '101,102' })).toMatchObject({ success: true, data: code })
    // A second submit replaces the choice and does not add to it: after 101,102 and then 102,104
    // the product 101 is gone.
    expect(await submit({ code, id: '102,104' })).toMatchObject({ success: true })
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([102, 104])
    // This action takes the store's code, the one above takes the statistic's; both must lead to
    // the same choice.
    expect(column(await bc('getBarcodeInfoAction', { ...my, code: store.shop!.code }), 'keyid')).toEqual([102, 104])
    // With itype 1 the submit also finishes the statistic. The blank id sent along still replaces
    // the choice, so the next read gives the placeholder.
    expect(await submit({ code, id: '', itype: 1 })).toMatchObject({ success: true })
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([0])
    expect(await submit({ code, id: '101' })).toMatchObject({ success: false, message: statisticTexts.finished })
  })

  it.each([
    [{ keyid: 0 }, statisticTexts.noStore],
    [{ keyid: 3001, id: '101,abc' }, statisticTexts.unknownProduct],
    [{ code: 'TJ0' }, statisticTexts.noStatistic],
    [{ keyid: 3001, itype: 2 }, statisticTexts.badKind],
  ])('%j is refused with %j', async (fields, message) => {
    const { submit } = session()
    expect(await submit(fields)).toMatchObject({ success: false, message })
  })

  it('opening with products chooses them at once; a store without any statistic has none chosen', async () => {
    const { my, bc, submit } = session()
    const code = (await submit({ keyid: 3001, usecode: 'MD3001', name: 'x', id: '103' })).data
    expect(column(await bc('getPresentBarcodeInfoAction', { ...my, code }), 'keyid')).toEqual([103])
    // A store that has no statistic gives no rows at all, unlike the placeholder row of an opened
    // but empty statistic.
    expect(column(await bc('getBarcodeInfoAction', { ...my, code: 'NONE' }), 'keyid')).toEqual([])
  })
})
