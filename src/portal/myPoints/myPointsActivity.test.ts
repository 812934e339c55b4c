/*
 * Exercises the points overview model through a page kit whose client answers with prepared
 * replies. `opened` fills the session, registers the first getMyJfAction answer and runs
 * modelLoad, so a test starts with one query already sent and the tables filled. From there the
 * tests pick a store or refresh, then read the tables, the sent requests, the messages and the
 * opened pages.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../testing/pageKit'
import { table } from '../../testing/storePickerKit'
import { STORE_PICKER } from './chosenStore'
import { createMyPointsModel, DETAILS_PAGE } from './myPointsActivity'

const overview = (store: string) => ({
  success: true,
  topTable: table([{ name: store, total: '300' }]),
  leftTable: table([
    { keyid: '1', itype: 1, name: '兑换积分', value: '200' },
    { keyid: '2', itype: 2, name: '销售积分', value: '100' },
  ]),
  rightTable: table([{ keyid: '1', itype: 1, name: '兑换积分', addvalue: '50', reducevalue: '0' }]),
})

async function opened(first: unknown = overview('华北')) {
  const kit = pageKit()
  kit.context.setUserId('1003')
  kit.context.setRole(2)
  kit.context.setShopID(2001)
  kit.context.setShopCode('JXS2001')
  kit.context.setShopName('华北')
  kit.client.reply('getMyJfAction', first)
  const model = createMyPointsModel(kit)
  await model.modelLoad()
  return { ...kit, model }
}

describe('points overview', () => {
  it("opens on the current shop, loads the three tables with their first rows current, and opens a type's details", async () => {
    const c = await opened()
    expect(c.model.state.nameInput).toBe('(JXS2001)华北')
    // The shop id is set as the number 2001 but goes out as the text '2001'.
    expect(c.client.last('getMyJfAction')!.params).toEqual({ userid: '1003', irole: 2, id: '2001' })
    expect(c.model.jfTypeTopData.currentRow.value?.total.value).toBe('300')
    expect(c.model.jfTypeLeftData.count).toBe(2)
    expect(c.model.jfTypeRightData.currentIndex.value).toBe(0)
    // The second left row has keyid '2', which travels as jftypeid; the keyid handed over is the
    // store's, '2001'.
    c.model.getPointsInfoBtnClick(c.model.jfTypeLeftData.rows.value[1])
    expect(c.shell.open).toHaveBeenCalledWith(DETAILS_PAGE, { data: { jftypeid: '2', shopName: '(JXS2001)华北', keyid: '2001' } })
  })

  it('a picked store replaces the field and queries again; a table the answer lacks keeps its area', async () => {
    const c = await opened()
    c.model.nameInputClick()
    expect(c.dialogsOpened[0]).toMatchObject({ address: STORE_PICKER, params: undefined })
    // An answer without a store keeps the field and asks nothing.
    c.dialogsOpened[0].receive({ data: {} })
    expect(c.model.state.nameInput).toBe('(JXS2001)华北')
    expect(c.client.sent).toHaveLength(1)
    // leftTable is missing and rightTable is present without rows, so the left area keeps its two
    // rows while the right one is emptied.
    c.client.reply('getMyJfAction', { success: true, topTable: overview('贝贝').topTable, rightTable: table([]) })
    c.dialogsOpened[0].receive({ data: { keyid: 3001, parentid: 2001, grade: 3, code: 'MD3001', name: '贝贝', nameRel: '(MD3001)贝贝' } })
    // The pick starts the query without handing back its promise, so the test has to let it
    // settle.
    await flush()
    expect(c.model.state.nameInput).toBe('(MD3001)贝贝')
    expect(c.client.last('getMyJfAction')!.params.id).toBe('3001')
    expect(c.model.jfTypeTopData.currentRow.value?.name.value).toBe('贝贝')
    expect(c.model.jfTypeLeftData.count).toBe(2)
    expect(c.model.jfTypeRightData.count).toBe(0)
    // Top rows carry only a name and a total; without a keyid the click returns before opening
    // anything.
    c.model.getPointsInfoBtnClick(c.model.jfTypeTopData.currentRow.value)
    expect(c.shell.open).not.toHaveBeenCalled()
  })

  it.each([
    [null, CONNECT_FAILED],
    [{ success: false, message: '无权查看该门店积分' }, '无权查看该门店积分'],
  ])('an overview answer %j shows %s and keeps the tables', async (answer, problem) => {
    const c = await opened()
    c.client.reply('getMyJfAction', answer)
    // Both answers end the refresh before any table is loaded, so the left table still has the two
    // rows from opening.
    await c.model.jfTypeTopDataCustomRefresh()
    expect(c.dialogs.messages()).toEqual([problem])
    expect(c.model.jfTypeLeftData.count).toBe(2)
  })
})
