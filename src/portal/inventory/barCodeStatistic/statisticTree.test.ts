/*
 * Runs the statistic tree model in its three modes against scripted server answers and checks
 * ticks, messages, stored flags, sent parameters and page closing. `opened` loads a small product
 * tree plus the answer that names the chosen products, and waits until both have settled. A test
 * then taps through the model's methods and reads the result from the tree, the request log and
 * the store. Answers have to be scripted before the action that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { treeFor } from '../../../ekarvo/js/productTree'
import { treeAnswer } from '../../../testing/productTreeKit'
import { flush } from '../../../testing/pageKit'
import { scanDocKit, table } from '../../../testing/scanDocKit'
import { LOAD_FAILED } from '../documents/common'
import { NOTHING_CHOSEN, WRONG_STATISTIC } from './statistic'
import { createStatisticTreeModel, UNSAVED_TICKS } from './statisticTree'

type Mode = 'work' | 'view' | 'selection'

/**
 * The default answer names 101, which is in the tree, and 999, which is not. `params` goes to the
 * model unchanged, so selection tests pass the store record itself, without a `data` wrapper.
 */
async function opened(mode: Mode, present: unknown = table({ keyid: 101 }, { keyid: 999 }), params: unknown = { data: { barCode: 'TJ1' } }) {
  const kit = scanDocKit()
  // Selection mode asks for the products of this shop; the other two modes ask by the statistic's
  // code instead.
  kit.context.setShopCode('MD031')
  const tree = treeFor('barCode')
  // Class 10 holds products 101 and 102, class 20 holds 201. The class tests further down depend
  // on this split.
  kit.client.reply(
    'getProductInfoAction',
    treeAnswer([
      [
        10,
        [
          [101, ''],
          [102, ''],
        ],
      ],
      [20, [[201, '']]],
    ]),
  )
  const model = createStatisticTreeModel(kit, tree, mode)
  const action = mode === 'selection' ? 'getBarcodeInfoAction' : 'getPresentBarcodeInfoAction'
  // The word 'transport' stands for a request that fails on the way; any other value, null
  // included, is scripted as the server's answer.
  if (present === 'transport') kit.client.replyError(action)
  else kit.client.reply(action, present)
  // The model starts its loads without returning a promise, so the flush is what lets the tree and
  // then the ticks arrive before a test looks at them.
  model.modelParamsReceive(params as never)
  await flush()
  const sent = () => kit.client.sent.filter((r) => r.action === 'submitBarcodeAction')
  // Reads the ticks from the tree rows in the fixed order 101, 102, 201, so the order of tapping
  // does not affect the expected lists.
  const ticked = () => [101, 102, 201].filter((p) => tree.value(tree.rowOf('product', p), 'fChoose') === 1)
  return { ...kit, model, tree, sent, ticked }
}

describe('statistic work and view pages: loading', () => {
  it.each<Mode>(['work', 'view'])('%s: ticks the chosen products of the tree, ignoring others', async (mode) => {
    const w = await opened(mode)
    expect(w.client.last('getProductInfoAction')!.params).toEqual({ userid: '21', irole: 2 })
    expect(w.client.last('getPresentBarcodeInfoAction')!.params).toEqual({ userid: '21', irole: 2, code: 'TJ1' })
    expect(w.ticked()).toEqual([101])
  })

  // An empty code fails the document check of the tree load. An answer without rows counts as a
  // failed load, because a statistic with nothing chosen still names one row of key 0. Both close
  // the page on OK. A refused or lost request shows the connection message, not the server's own
  // text, and leaves the page open.
  it.each([
    [{ data: {} }, table(), WRONG_STATISTIC, true],
    [undefined, table(), LOAD_FAILED, true],
    [undefined, { success: true }, LOAD_FAILED, true],
    [undefined, { success: false, message: '统计单不存在' }, CONNECT_FAILED, false],
    [undefined, 'transport', CONNECT_FAILED, false],
    [undefined, null, CONNECT_FAILED, false],
  ])('%j with chosen products %j says %j; closes: %j', async (params, present, message, closes) => {
    const w = await opened('work', present, params ?? { data: { barCode: 'TJ1' } })
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(w.ticked()).toEqual([])
  })

  // The row makes the answer non-empty, so it passes the load check, yet no product in the tree
  // has key 0.
  it('a row of key 0 ticks nothing', async () => {
    expect((await opened('work', table({ keyid: 0 }))).ticked()).toEqual([])
  })

  // The chosen products are asked for only after the tree has loaded, so a failed tree leaves a
  // single request in the log.
  it.each([
    [{ success: true, table: { rows: [] } }, CONNECT_FAILED],
    [{ success: true, tableToStree: { rows: [] } }, CONNECT_FAILED],
    [{ success: false, message: '产品加载失败' }, '产品加载失败'],
  ])('a tree answered %j says %j, closes on OK and asks nothing more', async (answer, message) => {
    const kit = scanDocKit()
    kit.client.reply('getProductInfoAction', answer)
    createStatisticTreeModel(kit, treeFor('barCode'), 'work').modelParamsReceive({ data: { barCode: 'TJ1' } })
    await flush()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).toHaveBeenCalled()
    expect(kit.client.sent.map((r) => r.action)).toEqual(['getProductInfoAction'])
  })

  it('the view page takes no ticks', async () => {
    const w = await opened('view')
    // The change is dropped before it reaches the tree, so nothing counts as unsaved and
    // `modelBack` returns false without asking.
    w.model.checkbox2Change(102, true)
    expect(w.ticked()).toEqual([101])
    expect(w.model.modelBack()).toBe(false)
  })
})

describe('statistic work page: save and finish', () => {
  it('saves the ticked products by their keys and closes on OK; the list is told to reload', async () => {
    const w = await opened('work')
    w.model.checkbox2Change(201, true)
    w.client.reply('submitBarcodeAction', { success: true, message: '操作成功', data: 'TJ1' })
    // The first call sets `busy` before it first waits, so the second save and the finish, made in
    // the same turn, return without sending.
    const first = w.model.submitBtnClick()
    void w.model.submitBtnClick()
    void w.model.finishBarCodeBtnClick()
    await first
    await flush()
    expect(w.sent()).toHaveLength(1)
    // 101 was ticked by the load and 201 by the tap; both keys travel in one comma-separated `id`.
    // An `itype` of 0 is a save, and the finish in the next test sends 1.
    expect(w.sent()[0].params).toEqual({ userid: '21', irole: 2, keyid: 0, usecode: '', name: '', id: '101,201', itype: 0, code: 'TJ1' })
    expect(w.store.get('finishBarCodeSuccess')).toBe(true)
    expect(w.dialogs.messages()).toEqual(['操作成功'])
    expect(w.page.close).toHaveBeenCalled()
  })

  it('a save with nothing ticked is refused and sends nothing; a finish with nothing ticked sends an empty id', async () => {
    const w = await opened('work', table({ keyid: 0 }))
    await w.model.submitBtnClick()
    expect(w.dialogs.messages()).toEqual([NOTHING_CHOSEN])
    expect(w.sent()).toHaveLength(0)
    w.client.reply('submitBarcodeAction', { success: true, data: 'TJ1' })
    // The check for an empty choice applies to saves alone. The refused save never set `busy`, so
    // this finish goes out.
    await w.model.finishBarCodeBtnClick()
    expect(w.sent()[0].params).toMatchObject({ id: '', itype: 1, code: 'TJ1' })
  })

  // Only a finish that the server itself refuses closes the page. A lost or null answer does not
  // show whether the finish was taken, so the page stays for another try.
  it.each([
    ['save', { success: false, message: '统计单已完成，不能再修改' }, false],
    ['save', 'transport', false],
    ['finish', { success: false, message: '统计单已完成，不能再修改' }, true],
    ['finish', 'transport', false],
    ['finish', null, false],
  ])('a %s answered %j keeps the ticks; closes on OK: %j', async (which, answer, closes) => {
    const w = await opened('work')
    if (answer === 'transport') w.client.replyError('submitBarcodeAction')
    else w.client.reply('submitBarcodeAction', answer)
    await (which === 'save' ? w.model.submitBtnClick() : w.model.finishBarCodeBtnClick())
    await flush()
    expect(w.page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(w.ticked()).toEqual([101])
    expect(w.store.get('finishBarCodeSuccess')).toBeUndefined()
    // The failed attempt has cleared `busy` without setting `done`, so a second request must go
    // out: two in the log.
    if (!closes) {
      w.client.reply('submitBarcodeAction', { success: true, data: 'TJ1' })
      await w.model.finishBarCodeBtnClick()
      expect(w.sent()).toHaveLength(2)
    }
  })

  it('leaving with ticks not saved asks first', async () => {
    const w = await opened('work')
    expect(w.model.modelBack()).toBe(false)
    w.model.checkbox2Change(102, true)
    // The first answer is to stay, the second to leave. `modelBack` returns true at once, before
    // the question is answered, because it has taken over the leaving.
    w.dialogs.answers.push(false, true)
    expect(w.model.modelBack()).toBe(true)
    await flush()
    expect(w.page.close).not.toHaveBeenCalled()
    // Staying kept the ticks marked as unsaved, so the same question comes up again.
    await w.model.backBtnClick()
    expect(w.dialogs.messages()).toEqual([UNSAVED_TICKS, UNSAVED_TICKS])
    expect(w.page.close).toHaveBeenCalled()
  })
})

describe('product selection page', () => {
  const STORE = { keyid: 40, code: 'MD040', name: '乐宝' }

  it("ticks the current shop's products, reverses and selects classes, and opens a statistic with them", async () => {
    const w = await opened('selection', table({ keyid: 102 }), STORE)
    // The ticks come from the current shop MD031, while the new statistic is opened for the chosen
    // store MD040.
    expect(w.client.last('getBarcodeInfoAction')!.params).toEqual({ userid: '21', irole: 2, code: 'MD031' })
    expect(w.ticked()).toEqual([102])
    // Class 10 starts with 102 ticked, so reversing it leaves 101; ticking all of class 20 adds
    // 201, which gives the id '101,201'.
    w.model.reverseChange(10)
    expect(w.ticked()).toEqual([101])
    w.model.allChooseChange(20, true)
    w.client.reply('submitBarcodeAction', { success: true, data: 'TJ9' })
    await w.model.okBtnClick()
    await flush()
    // `code` is empty because the statistic does not exist yet; the server's answer supplies it,
    // here TJ9.
    expect(w.sent()[0].params).toEqual({ userid: '21', irole: 2, keyid: 40, usecode: 'MD040', name: '乐宝', id: '101,201', itype: 0, code: '' })
    // Two of these keys differ only in the case of one letter, and both have to be set.
    expect([w.store.get('addBarCodeSuccess'), w.store.get('barCode'), w.store.get('addBarcodeSuccess')]).toEqual([true, 'TJ9', true])
    expect(w.page.close).toHaveBeenCalled()
  })

  // Unlike on the work page, an answer without rows is no failure here: the shop simply has no
  // products chosen.
  it.each([
    [table(), []],
    ['transport', [CONNECT_FAILED]],
  ])('a store answer %j ticks nothing and says %j; OK with nothing ticked is refused', async (answer, messages) => {
    const w = await opened('selection', answer, STORE)
    expect(w.dialogs.messages()).toEqual(messages)
    await w.model.okBtnClick()
    expect(w.dialogs.messages()).toEqual([...messages, NOTHING_CHOSEN])
    expect(w.page.close).not.toHaveBeenCalled()
  })
})
