/*
 * Covers the statistics list and the new-statistic page, the two ends of a handover through
 * storage keys. Helpers open a model with a current shop already set; the tests then queue
 * answers, act as the user would, and check requests, stored keys, messages and page changes. The
 * keys appear here as literal strings, which pins their exact spelling, including the two that
 * differ only in one letter's case.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush } from '../../../testing/pageKit'
import { scanDocKit, shopKit as kit, table } from '../../../testing/scanDocKit'
import { createAddStatisticModel } from './addBarCodeActivity'
import { createStatisticListModel } from './barCodeActivity'
import { NEW_STATISTIC, NO_STORE, VIEW_PAGE, WORK_PAGE } from './statistic'

/**
 * The key also forms the code and the name, so statistic(4) has code 'TJ4' and name '门店4'.
 */
const statistic = (keyid: number, istatus = '统计中') => ({ keyid, code: 'TJ' + keyid, name: '门店' + keyid, istatus, OperDate: '2026-12-01' })

/**
 * The word 'transport' stands for a request that fails without an answer; other values are queued
 * as the answer itself. By default two rows arrive, one being counted and one completed.
 */
async function listOpened(first: unknown = table(statistic(9), statistic(8, '已完成'))) {
  const k = kit()
  const model = createStatisticListModel(k)
  if (first === 'transport') k.client.replyError('getBarcodeListAction')
  else k.client.reply('getBarcodeListAction', first)
  model.modelLoad()
  await flush()
  return { ...k, model }
}

describe('statistics list', () => {
  it("asks the current shop's statistics by key, the next pages synchronously", async () => {
    const { model, client } = await listOpened()
    expect(client.last('getBarcodeListAction')).toMatchObject({ async: true, params: { userId: '21', irole: 2, beginid: 0, usecode: 'MD031' } })
    client.reply('getBarcodeListAction', table())
    // No flush is needed before the checks below, because further pages load synchronously. The
    // empty answer ends the list, so its status is 'done' at once.
    model.scrollView2PullUp()
    expect(client.last('getBarcodeListAction')).toMatchObject({ async: false, params: { beginid: '8' } })
    expect(model.list.status).toBe('done')
  })

  // The list reports a refusal with the same connection text as a transport failure and does not
  // show the server's message. An empty table is not a failure and says nothing.
  it.each([
    [table(), []],
    [{ success: false, message: '无权查看' }, [CONNECT_FAILED]],
    ['transport', [CONNECT_FAILED]],
  ])('a first page answered %j shows the no-data block and says %j', async (answer, messages) => {
    const { model, dialogs, page, client } = await listOpened(answer)
    expect(model.showNoData()).toBe(true)
    expect(dialogs.messages()).toEqual(messages)
    expect(page.close).not.toHaveBeenCalled()
    client.reply('getBarcodeListAction', table(statistic(1)))
    // With no rows loaded there is no last key to continue from, so the pull asks from 0 again.
    model.scrollView2PullUp()
    expect(client.last('getBarcodeListAction')!.params.beginid).toBe(0)
  })

  // The third status carries a trailing space, which is enough to miss the exact match and open
  // the view page.
  it.each([
    ['统计中', WORK_PAGE],
    ['已完成', VIEW_PAGE],
    ['统计中 ', VIEW_PAGE],
  ])('a row of status %j opens %s', async (istatus, address) => {
    const { model, shell } = await listOpened()
    model.getBarCodeInfoBtnClick(table(statistic(4, istatus)).table.rows[0])
    expect(shell.open).toHaveBeenCalledWith(address, { data: { barCode: 'TJ4', OperDate: '2026-12-01', name: '门店4', barStatus: istatus } })
  })

  // The second case lacks a code. The work page is still opened, with an empty barCode, and left
  // to deal with it.
  it.each([
    [{ addBarCodeSuccess: true, barCode: 'TJ50' }, 'TJ50'],
    [{ addBarCodeSuccess: true }, ''],
  ])('coming back to %j opens the work page with %j and reloads underneath', async (keys, code) => {
    const { model, shell, store, client } = await listOpened()
    for (const [k, v] of Object.entries(keys)) store.set(k, v)
    client.reply('getBarcodeListAction', table(statistic(50)))
    model.modelActive()
    expect(shell.open).toHaveBeenCalledWith(WORK_PAGE, { data: { barCode: code } })
    await flush()
    // Two rows were loaded at the start, so a count of 1 shows that the reload replaced them
    // instead of adding to them.
    expect(model.barCodeData.count).toBe(1)
    expect(store.get('addBarCodeSuccess')).toBeUndefined()
    expect(store.get('barCode')).toBeUndefined()
  })

  it('a finished statistic reloads the list; the add button opens the new-statistic page', async () => {
    const { model, shell, store, client } = await listOpened()
    store.set('finishBarCodeSuccess', true)
    client.reply('getBarcodeListAction', table())
    model.modelActive()
    expect(store.get('finishBarCodeSuccess')).toBeUndefined()
    // One request comes from the first load and one from the reload.
    expect(client.sent.filter((r) => r.action === 'getBarcodeListAction')).toHaveLength(2)
    model.addBtnClick()
    expect(shell.open).toHaveBeenCalledWith(NEW_STATISTIC)
  })
})

describe('new statistic', () => {
  // Plants all three hand-back keys before modelLoad, so a test starting here also relies on their
  // removal.
  function opened() {
    const k = kit()
    k.store.set('addBarCodeSuccess', true)
    k.store.set('barCode', 'OLD')
    k.store.set('addBarcodeSuccess', true)
    const model = createAddStatisticModel(k)
    model.modelLoad()
    return { ...k, model }
  }

  it('removes the keys of an earlier opening, then opens one for the current shop and hands its code back', async () => {
    const { model, client, store, dialogs, page } = opened()
    expect(store.get('barCode')).toBeUndefined()
    expect(model.state.nameInput).toBe('贝贝母婴')
    client.reply('submitBarcodeAction', { success: true, message: '', data: 'TJ60' })
    await model.startBarCodeBtnClick()
    await flush()
    // The store's code travels as usecode, while code, meant for the statistic itself, is still
    // blank; the server supplies it in the answer's data, here 'TJ60'.
    expect(client.last('submitBarcodeAction')!.params).toEqual({
      userid: '21',
      irole: 2,
      keyid: 31,
      usecode: 'MD031',
      name: '贝贝母婴',
      id: '',
      itype: 0,
      code: '',
    })
    // All three keys are still present because modelActive, which removes the page's own one, has
    // not run.
    expect([store.get('addBarCodeSuccess'), store.get('barCode'), store.get('addBarcodeSuccess')]).toEqual([true, 'TJ60', true])
    expect(dialogs.messages()).toEqual(['操作成功'])
    expect(page.close).toHaveBeenCalled()
  })

  it('taps while the start is out, and after it, send nothing more', async () => {
    const { model, client } = opened()
    client.reply('submitBarcodeAction', { success: true, data: 'TJ60' })
    const first = model.startBarCodeBtnClick()
    // Not awaited, so it runs while the first request is out and meets the sending flag.
    void model.startBarCodeBtnClick()
    await first
    // A success never releases the flag, so this later tap is ignored too.
    void model.startBarCodeBtnClick()
    expect(client.sent.filter((r) => r.action === 'submitBarcodeAction')).toHaveLength(1)
  })

  it('a picked store is the one opened for', async () => {
    const { model, client, dialogsOpened } = opened()
    model.nameInputClick()
    // Plays the store dialog's reply. The input shows nameRel, while the request must carry the
    // plain name.
    dialogsOpened[0].receive({ data: { keyid: 40, code: 'MD040', name: '乐宝', nameRel: '(MD040)乐宝' } })
    expect(model.state.nameInput).toBe('(MD040)乐宝')
    client.reply('submitBarcodeAction', { success: true, data: 'TJ61' })
    await model.startBarCodeBtnClick()
    expect(client.last('submitBarcodeAction')!.params).toMatchObject({ keyid: 40, usecode: 'MD040', name: '乐宝' })
  })

  it('without a store says so and sends nothing', async () => {
    // This kit brings no current shop, so the model starts without a store to open for.
    const k = scanDocKit()
    const model = createAddStatisticModel(k)
    model.modelLoad()
    await model.startBarCodeBtnClick()
    expect(k.dialogs.messages()).toEqual([NO_STORE])
    expect(k.client.sent).toHaveLength(0)
  })

  // A null answer and a transport failure say the same words but end differently: null counts as
  // an answer that cannot be used and closes the page on OK, while the transport failure keeps it
  // open.
  it.each([
    [{ success: false, message: '门店不存在' }, '门店不存在', true],
    [null, CONNECT_FAILED, true],
    ['transport', CONNECT_FAILED, false],
  ])('an answer %j says %j; closes on OK: %j', async (answer, message, closes) => {
    const { model, client, dialogs, page } = opened()
    if (answer === 'transport') client.replyError('submitBarcodeAction')
    else client.reply('submitBarcodeAction', answer)
    await model.startBarCodeBtnClick()
    await flush()
    expect(dialogs.messages()).toEqual([message])
    expect(page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    // Where the page stays open the button must work again; the count of 2 includes the failed
    // attempt.
    if (!closes) {
      client.reply('submitBarcodeAction', { success: true, data: 'TJ62' })
      await model.startBarCodeBtnClick()
      expect(client.sent.filter((r) => r.action === 'submitBarcodeAction')).toHaveLength(2)
    }
  })

  it('closes itself when it comes back to its own success key', () => {
    const { model, store, page } = opened()
    // The planted key was already removed by modelLoad, so becoming active at this point must not
    // close the page.
    model.modelActive()
    expect(page.close).not.toHaveBeenCalled()
    store.set('addBarcodeSuccess', true)
    model.modelActive()
    expect(store.get('addBarcodeSuccess')).toBeUndefined()
    expect(page.close).toHaveBeenCalled()
  })
})
