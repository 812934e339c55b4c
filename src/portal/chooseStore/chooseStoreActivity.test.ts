/*
 * Runs the dialog form of the store picker against the kit's client, whose answers are registered
 * under an action name before the step that sends the request. Most tests start from opened(),
 * which brings the model to its loaded state, then drive a handler and compare what was sent with
 * what the tree, list status, dialogs and page show. Where a test reads the sent parameters
 * without waiting, it relies on the request leaving within the handler call itself; tests of the
 * answer's effect flush first.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../testing/pageKit'
import { createChooseStoreModel } from './chooseStoreActivity'
import { pickerKit, stores, table, units } from '../../testing/storePickerKit'

/**
 * Loads first and passes the params afterwards, so the first list request leaves before grade or
 * first use is known; both matter only on confirm or back. The flush lets the unit answer and the
 * city request that follows from it finish.
 */
async function opened(opts: { list?: unknown; context?: Parameters<typeof pickerKit>[0]; params?: unknown } = {}) {
  const kit = pickerKit(opts.context)
  kit.client.reply('getLimitsListSearchAction', opts.list ?? { success: true, table: table(stores(3)) })
  kit.client.reply('getYwdwActrion', { success: true, table: units })
  kit.client.reply('getCitiesAction', {
    success: true,
    table: table([
      { id: '1401', name: '南京' },
      { id: '1402', name: '苏州' },
    ]),
  })
  const model = createChooseStoreModel(kit)
  model.modelLoad()
  model.modelParamsReceive((opts.params ?? {}) as Record<string, unknown>)
  await flush()
  return { kit, model }
}

const shownKeys = (model: ReturnType<typeof createChooseStoreModel>) => model.tree.levelRows.value.map((r) => r.keyid.value)

describe('store picker dialog', () => {
  // The list request goes out ahead of any filter answer, so its unit 12 and city 1402 can come
  // only from the context. City 1402 is second in the registered list, which tells the context's
  // city apart from a plain first entry.
  it('loads the list and the filter lists at once, preselecting the context unit and city', async () => {
    const { kit, model } = await opened()
    expect(kit.client.sent.map((r) => r.action).slice(0, 2)).toEqual(['getLimitsListSearchAction', 'getYwdwActrion'])
    expect(kit.client.last('getLimitsListSearchAction')!.params).toEqual({
      userId: 7,
      irole: 1,
      codeText: '',
      nameText: '',
      ywdwid: '12',
      cityid: '1402',
    })
    expect(kit.client.last('getCitiesAction')!.params).toEqual({ parentid: '12' })
    expect([model.ywdwValue.value, model.cityValue.value]).toEqual(['12', '1402'])
    expect(model.tree.levelRows.value[0].nameRel.value).toBe('(9001)门店1')
    expect(kit.toasts.loading).toBe(false)
  })

  // Text made of digits alone is a code, and anything else is a name. The code stays a string, so
  // 0012 keeps its zeros, and nothing is trimmed: the leading space in ' 12' makes it a name, as
  // the minus sign does for '-12'.
  it.each([
    ['', '', ''],
    ['0012', '0012', ''],
    ['12a', '', '12a'],
    [' 12', '', ' 12'],
    ['-12', '', '-12'],
    ['贝贝', '', '贝贝'],
  ])('search text %j goes as codeText %j / nameText %j', async (key, codeText, nameText) => {
    const { kit, model } = await opened()
    model.state.searchKey = key
    kit.client.reply('getLimitsListSearchAction', { success: true, table: table([]) })
    model.searchBtnClick()
    expect(kit.client.last('getLimitsListSearchAction')!.params).toMatchObject({ codeText, nameText })
  })

  // -1 is the dialog's noCity option. The child request repeats the empty unit and the -1 of the
  // list request and adds the opened row's key as parentId; ischild 1 is what lets that row open.
  it('sends city -1 without a context city, and keeps it for child loads', async () => {
    const list = { success: true, table: table([{ ...stores(1)[0], ischild: 1 }]) }
    const { kit, model } = await opened({ list, context: { ywdwid: '', cityid: '' } })
    expect(kit.client.last('getLimitsListSearchAction')!.params).toMatchObject({ ywdwid: '', cityid: '-1' })
    model.tree.open(model.tree.levelRows.value[0])
    expect(kit.client.last('getLimitsListAction')!.params).toEqual({ userId: 7, irole: 1, parentId: 1, ywdwid: '', cityid: '-1' })
  })

  // Each row gives the top-level count after the load and after each pull-up. With 45 rows the
  // last step is cut to 45. With exactly 20 the first page is full and the status still idle, so
  // one more pull-up adds nothing and turns it to done.
  it.each([
    [45, [20, 40, 45]],
    [20, [20, 20]],
  ])('pages a top level of %i rows from memory: %j', async (count, steps) => {
    const { kit, model } = await opened({ list: { success: true, table: table(stores(count)) } })
    // Counted after loading, so the comparison at the end proves that the pull-ups sent nothing.
    const requests = kit.client.sent.length
    const seen = [model.tree.rootCount]
    for (let i = 1; i < steps.length; i++) {
      expect(model.list.status).toBe('idle')
      model.scrollView2PullUp()
      seen.push(model.tree.rootCount)
    }
    expect(seen).toEqual(steps)
    expect(model.list.status).toBe('done')
    expect(kit.client.sent.length).toBe(requests)
  })

  // The second argument of stores() is the first key, so the top level holds 1, which opens, and
  // 2, which is chosen. Opening 1 clears a choice made on another row, since that row is no longer
  // on the shown level.
  it('requests a level once, empties the choice when opening, and then refuses confirm', async () => {
    const list = { success: true, table: table([{ ...stores(1)[0], ischild: 1 }, stores(1, 2)[0]]) }
    const { kit, model } = await opened({ list })
    model.col1Click(model.tree.levelRows.value[1])
    kit.client.reply('getLimitsListAction', { success: true, table: table([{ ...stores(1, 50)[0], parentid: 1 }]) })
    model.tree.open(model.tree.levelRows.value[0])
    await flush()
    expect(shownKeys(model)).toEqual([50])
    expect(model.chosenKey.value).toBe('')
    // Going back to the top and opening the same row again must reuse the level already loaded,
    // hence one request in total.
    model.tree.goTo(0)
    model.tree.open(model.tree.levelRows.value[0])
    expect(kit.sent('getLimitsListAction')).toHaveLength(1)
    model.okBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请选择经销商或门店'])
    expect(kit.page.answer).not.toHaveBeenCalled()
  })

  // The server's message 'x' must not reach a dialog. This differs from the unit and city
  // requests, whose failures are shown.
  it('leaves a level without rows when its load fails, silently', async () => {
    const { kit, model } = await opened({ list: { success: true, table: table([{ ...stores(1)[0], ischild: 1 }]) } })
    kit.client.reply('getLimitsListAction', { success: false, message: 'x' })
    model.tree.open(model.tree.levelRows.value[0])
    await flush()
    expect(shownKeys(model)).toEqual([])
    expect(kit.dialogs.shown).toEqual([])
    expect(kit.toasts.loading).toBe(false)
  })

  // Columns are the wanted grade, the row's grade, the message and whether the page answers. Grade
  // 0 accepts a row of grade 1. Grade 7 has no entry in GRADE_NAMES, so the message is built with
  // nothing between its two halves.
  it.each([
    [3, 1, '请选择门店类型的对象', false],
    [3, 3, null, true],
    [0, 1, null, true],
    [7, 1, '请选择类型的对象', false],
  ])('with grade %i, a pick of grade %i: message %j', async (grade, rowGrade, message, answered) => {
    const list = { success: true, table: table([{ ...stores(1)[0], grade: rowGrade }]) }
    const { kit, model } = await opened({ list, params: { data: { grade } } })
    model.col1Click(model.tree.levelRows.value[0])
    model.okBtnClick()
    expect(kit.dialogs.messages()).toEqual(message ? [message] : [])
    expect(kit.page.answer).toHaveBeenCalledTimes(answered ? 1 : 0)
  })

  // The answer holds plain values such as keyid 2, not the { value } cells that the tree rows
  // carry, and it includes the nameRel label.
  it('answers the whole picked store record', async () => {
    const { kit, model } = await opened()
    model.col1Click(model.tree.levelRows.value[1])
    model.okBtnClick()
    expect(kit.page.answer).toHaveBeenCalledWith({
      keyid: 2,
      parentid: 0,
      code: '9002',
      name: '门店2',
      grade: 3,
      ischild: 0,
      nameRel: '(9002)门店2',
    })
  })

  // Back is refused in one combination: first use with an empty shop code. Without params the page
  // may close even when no shop is set.
  it.each([
    ['backBtnClick', undefined, '', true],
    ['backBtnClick', { data: { isFirstUse: true } }, '', false],
    ['backBtnClick', { data: { isFirstUse: true } }, 'MD3001', true],
    ['modelBack', undefined, '', true],
    ['modelBack', { data: { isFirstUse: true } }, '', false],
    ['modelBack', { data: { isFirstUse: true } }, 'MD3001', true],
  ] as const)('%s with params %j and shop code %j closes: %s', async (back, params, shopCode, closes) => {
    const { kit, model } = await opened({ params })
    // Set after opening, so the check has to read the shop code at the moment of going back and
    // not a copy taken at load.
    kit.context.setShopCode(shopCode)
    model[back]()
    expect(kit.page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(kit.dialogs.messages()).toEqual(closes ? [] : ['您还没有选择经销商或门店'])
  })

  // A null answer stands for a request that fails outright; the other two arrive but are not a
  // successful record. All three end in the error status without a dialog, and the three rows of
  // the first load are gone.
  it.each([
    ['a failed request', null],
    ['success false', { success: false, message: '服务器忙' }],
    ['no answer record', 'oops'],
  ])('shows the failure block after %s, and a tap loads again', async (_, answer) => {
    const { kit, model } = await opened()
    if (answer === null) kit.client.replyError('getLimitsListSearchAction')
    else kit.client.reply('getLimitsListSearchAction', answer)
    model.searchBtnClick()
    await flush()
    expect(model.list.status).toBe('error')
    expect(model.tree.levelRows.value).toEqual([])
    expect(kit.dialogs.shown).toEqual([])
    kit.client.reply('getLimitsListSearchAction', { success: true, table: table(stores(2)) })
    model.dataRefresh()
    await flush()
    expect(model.list.status).toBe('done')
    expect(shownKeys(model)).toEqual([1, 2])
  })

  // A successful answer without usable rows counts as an empty list, not as a failure. In the last
  // case null, 3 and the record without keyid are each dropped, which leaves nothing.
  it.each([
    ['no table', { success: true }],
    ['rows that are not a list', { success: true, table: { rows: 'x' } }],
    ['rows that are not records or lack an id', { success: true, table: { rows: [null, 3, { name: { value: 'x' } }] } }],
  ])('shows an empty tree for an answer with %s', async (_, list) => {
    const { model } = await opened({ list })
    expect(model.tree.levelRows.value).toEqual([])
    expect(model.list.status).not.toBe('error')
    expect(model.list.status).toBe('done')
  })

  // The model held city 1402 from the load. If it were not emptied, the search for unit 11 would
  // carry a city of unit 12.
  it('clears the city of a unit without cities, and the search that follows sends -1', async () => {
    const { kit, model } = await opened()
    kit.client.reply('getCitiesAction', { success: true, table: table([]) })
    kit.client.reply('getLimitsListSearchAction', { success: true, table: table([]) })
    model.ywdwSelectUpdateValue('11')
    await flush()
    expect(model.cityValue.value).toBe('')
    expect(kit.client.last('getLimitsListSearchAction')!.params).toMatchObject({ ywdwid: '11', cityid: '-1' })
  })

  // The server's own message is shown when there is one, otherwise the connection text. A missing
  // table is a failure here, while for the store list it means no rows.
  it.each([
    ['a failed request', null, '连接服务器失败，请重试'],
    ['success false', { success: false, message: '无权限' }, '无权限'],
    ['no table', { success: true }, '连接服务器失败，请重试'],
  ])('shows a message and searches nothing when the cities of a picked unit come back with %s', async (_, answer, message) => {
    const { kit, model } = await opened()
    const searches = kit.sent('getLimitsListSearchAction').length
    if (answer === null) kit.client.replyError('getCitiesAction')
    else kit.client.reply('getCitiesAction', answer)
    model.ywdwSelectUpdateValue('11')
    await flush()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.sent('getLimitsListSearchAction')).toHaveLength(searches)
    expect(kit.toasts.loading).toBe(false)
  })

  // Built without opened() because the units must fail on the first load. The city request needs a
  // unit from that answer, so it is never sent, while the store list loads on its own.
  it('sends no city request when the business units fail', async () => {
    const kit = pickerKit()
    kit.client.reply('getLimitsListSearchAction', { success: true, table: table([]) })
    kit.client.reply('getYwdwActrion', { success: false, message: '维护中' })
    createChooseStoreModel(kit).modelLoad()
    await flush()
    expect(kit.dialogs.messages()).toEqual(['维护中'])
    expect(kit.sent('getCitiesAction')).toHaveLength(0)
  })
})
