/*
 * Runs the counting model against a fake client, scanner, sound player and dialogs, and checks
 * what it sends, shows and keeps in the tree. Nearly every test starts from opened(), which queues
 * the answers, passes the parameters and waits until the tree and the saved counts have settled.
 * From there a test types through the tree cells or queues scans, then looks at the counts, the
 * requests and the messages. The unsaved state is followed too, because it decides whether leaving
 * the page asks first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { WRONG_LOGISTICS_CODE } from '../../../ekarvo/js/codeRules'
import { flush } from '../../../testing/pageKit'
import { treeAnswer } from '../../../testing/productTreeKit'
import { CORRECT, ERROR, scanDocKit, table } from '../../../testing/scanDocKit'
import { treeFor } from '../../../ekarvo/js/productTree'
import { NO_SCANNER } from '../documents/scanWork'
import { countOf, NOT_A_NUMBER } from './counts'
import { CODES_PAGE, WRONG_REPORT } from './report'
import { createCountingModel, UNSAVED, UNSAVED_SCANNED } from './reportListActivity'

const W = '6902001000000001'

/**
 * Passing undefined for `params` or `saved` selects the default, which the tables of cases below
 * rely on. The string 'transport' stands for a request that fails on the way, as opposed to an
 * answer that refuses.
 */
async function opened(
  params: unknown = { data: { reportCode: 'KC1', istatus: '上报中', name: '贝贝', openmonth: '2026-12' } },
  saved: unknown = table(),
  readOnly = false,
) {
  const kit = scanDocKit()
  const tree = treeFor('stockReport')
  const model = createCountingModel({ ...kit, scanner: kit.scanner, sounds: kit.sounds }, tree, readOnly)
  // Each pair is a product key and its proportion, the units that make one case. The five cover a
  // number, the same number as text, 0, empty text and 1, so carrying can be checked for each
  // form.
  kit.client.reply(
    'getProductInfoAction',
    treeAnswer(
      [
        [
          10,
          [
            [101, 12],
            [102, '12'],
            [103, 0],
            [104, ''],
            [105, 1],
          ],
        ],
      ],
      [901],
    ),
  )
  // Both answers are queued before the parameters arrive, because modelParamsReceive starts the
  // tree request at once and the saved counts are asked as soon as the tree is loaded.
  if (saved === 'transport') kit.client.replyError('getsbkcInfoAction')
  else kit.client.reply('getsbkcInfoAction', saved)
  model.modelLoad()
  model.modelParamsReceive(params as never)
  await flush()
  // `cells` gives the raw contents of the two inputs, where '3' and 3 differ; `count` gives the
  // same cells read as whole numbers, so an empty cell counts as 0.
  const cells = (keyid: number) => [tree.value(tree.rowOf('product', keyid), 'bigqnty'), tree.value(tree.rowOf('product', keyid), 'smallqnty')]
  const count = (keyid: number) => cells(keyid).map(countOf)
  const type = (keyid: number, which: 'big' | 'small', value: string) => {
    // The cell is written before the keyup handler is called, since the handler takes only the
    // product key and reads the typed value from the tree.
    tree.setColumn(keyid, which === 'big' ? 'bigqnty' : 'smallqnty', value)
    if (which === 'big') model.bigqntyInputKeyup(keyid)
    else model.smallqntyInputKeyup(keyid)
  }
  const sent = (action: string) => kit.client.sent.filter((r) => r.action === action)
  return { ...kit, model, tree, cells, count, type, sent }
}

afterEach(() => vi.useRealTimers())

describe('counting page: opening', () => {
  // Product 999 is not on the tree, so its saved row is skipped. The key '103' arrives as text and
  // still finds its product, and its empty case cell reads as 0. Loading sets the baseline for
  // unsaved changes, so the page is not dirty afterwards.
  it('loads the tree, then the saved counts over the products it names', async () => {
    const w = await opened(
      undefined,
      table({ keyid: 101, bigqnty: 3, smallqnty: 4 }, { keyid: 999, bigqnty: 1, smallqnty: 1 }, { keyid: '103', bigqnty: '', smallqnty: '7' }),
    )
    expect(w.client.last('getProductInfoAction')!.params).toEqual({ userid: '21', irole: 2 })
    expect(w.client.last('getsbkcInfoAction')!.params).toEqual({ userid: '21', irole: 2, code: 'KC1' })
    expect([w.count(101), w.count(103), w.count(102)]).toEqual([
      [3, 4],
      [0, 7],
      [0, 0],
    ])
    expect(w.cells(101)).toEqual([3, 4])
    expect(w.model.state.showBottom).toBe(true)
    expect(w.model.dirty).toBe(false)
  })

  // The first case fails before any request, for want of a report code. The last three load the
  // tree and fail on the saved counts: a refusal shows the server's own message, while a failed
  // transport and a null answer both show CONNECT_FAILED.
  it.each([
    [{ data: {} }, table(), WRONG_REPORT],
    [undefined, { success: false, message: '上报单不存在' }, '上报单不存在'],
    [undefined, 'transport', CONNECT_FAILED],
    [undefined, null, CONNECT_FAILED],
  ])('%j with saved counts %j says %j and closes on OK', async (params, saved, message) => {
    const w = await opened(params, saved)
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.page.close).toHaveBeenCalled()
  })

  // The saved counts are requested only from the step that follows a loaded tree, so a failure
  // here must leave a single request in the log. The first two answers each carry only one of the
  // tables and count as a failed load even though they say success.
  it.each([
    [{ success: true, table: { rows: [] } }, CONNECT_FAILED],
    [{ success: true, tableToStree: { rows: [] } }, CONNECT_FAILED],
    [{ success: false, message: '产品加载失败' }, '产品加载失败'],
  ])('a tree answered %j says %j and closes on OK; the saved counts are not asked', async (answer, message) => {
    const kit = scanDocKit()
    kit.client.reply('getProductInfoAction', answer)
    const model = createCountingModel({ ...kit, scanner: kit.scanner, sounds: kit.sounds }, treeFor('stockReport'))
    model.modelParamsReceive({ data: { reportCode: 'KC1' } })
    await flush()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).toHaveBeenCalled()
    expect(kit.client.sent.map((r) => r.action)).toEqual(['getProductInfoAction'])
  })

  // With a proportion of 12, a typed 30 would carry to 5 cases and 6 units on the counting page.
  // Here the cell keeps the '30' written straight into the tree, because the handler returns
  // before it counts. A read-only page is never dirty, so the back key is left to the platform
  // even with that change.
  it('the view page shows the saved counts and takes no typing, scanning, saving or finishing', async () => {
    const w = await opened({ data: { reportCode: 'KC1', istatus: '上报中' } }, table({ keyid: 101, bigqnty: '3', smallqnty: '4' }), true)
    expect(w.cells(101)).toEqual(['3', '4'])
    expect(w.model.state.showBottom).toBe(false)
    w.tree.setColumn(101, 'smallqnty', '30')
    w.model.smallqntyInputKeyup(101)
    await w.model.qrCodeSpanClick()
    await w.model.completeBtnClick()
    await w.model.okBtnClick()
    expect(w.cells(101)).toEqual(['3', '30'])
    expect(w.scanner.requests).toHaveLength(0)
    expect(w.sent('submitSbkcAction')).toHaveLength(0)
    expect(w.model.modelBack()).toBe(false)
  })

  // Only the finished status hides the bar. A report opened with its code alone has no status, and
  // that counts as not finished.
  it('a finished report keeps the bottom bar hidden; one opened with its code alone shows it', async () => {
    expect((await opened({ data: { reportCode: 'KC1', istatus: '完成' } })).model.state.showBottom).toBe(false)
    expect((await opened({ data: { reportCode: 'KC1' } })).model.state.showBottom).toBe(true)
  })
})

describe('counting page: typing', () => {
  // Typed units are divided by the proportion: 30 at 12 per case gives 2 cases and 6 units, and 12
  // gives exactly 1 and 0. At a proportion of 1 each unit is a case, so 3 becomes 3 cases. A
  // proportion of 0 or empty text never carries, so 40 stays 40 units.
  it.each([
    [101, '30', [2, 6]],
    [101, '12', [1, 0]],
    [101, '25', [2, 1]],
    [101, '11', [0, 11]],
    [102, '24', [2, 0]],
    [105, '3', [3, 0]],
    [103, '40', [0, 40]],
    [104, '40', [0, 40]],
  ])('product %j: typing %j units gives cases and units %j', async (keyid, typed, counts) => {
    const w = await opened()
    w.type(keyid, 'small', typed)
    expect(w.count(keyid)).toEqual(counts)
    // A carry rewrites both cells as numbers. Without one nothing is written back: the case cell
    // stays empty and the unit cell keeps the typed text.
    expect(w.cells(keyid)).toEqual(counts[0] ? counts : ['', typed])
  })

  // A refusal resets only the input it was typed in, so the 3 cases of 101 are lost while the 4
  // cases of 102 stay. The reset writes the number 0, not text. Typing the same value as units is
  // refused again with a second message.
  it.each(['-1', '2.5', 'abc'])('%j is refused with "请输入数字", the input becomes 0, other counts stay', async (typed) => {
    const w = await opened()
    w.type(102, 'big', '4')
    w.type(101, 'big', '3')
    w.type(101, 'big', typed)
    expect(w.dialogs.messages()).toEqual([NOT_A_NUMBER])
    expect(w.cells(101)[0]).toBe(0)
    expect([w.count(101), w.count(102)]).toEqual([
      [0, 0],
      [4, 0],
    ])
    w.type(101, 'small', typed)
    expect(w.dialogs.messages()).toEqual([NOT_A_NUMBER, NOT_A_NUMBER])
  })

  // Thirty cases stay thirty, as only the unit input goes through the carry. Focusing replaces a 0
  // with empty text so that typing starts in a clear input, and leaves '30' alone; an empty cell
  // still counts as 0, so the totals do not move.
  it('cases never carry; focus on a 0 empties the input and the row keeps its count', async () => {
    const w = await opened()
    w.type(101, 'big', '30')
    expect(w.count(101)).toEqual([30, 0])
    w.tree.setColumn(101, 'smallqnty', 0)
    w.model.smallqntyInputFocus(101)
    w.model.bigqntyInputFocus(101)
    expect(w.cells(101)).toEqual(['30', ''])
    expect(w.count(101)).toEqual([30, 0])
  })
})

describe('counting page: scanning', () => {
  const scanAnswer = (keyid: unknown, codeunit: unknown) => ({ success: true, message: '', data: { keyid, codeunit } })

  it('a case code adds a case, a unit code a unit, each with the correct sound; the scanner reopens 1000 ms later', async () => {
    const w = await opened()
    // Fake timers start only once the page has opened; from here the wait before the next scan
    // moves only when the test advances the clock.
    vi.useFakeTimers()
    // The first code is a unit (codeunit 0): 11 + 1 = 12 units, which carry to 1 case and 0 units.
    // The second is a case (codeunit 1), giving 2 and 0.
    w.tree.setColumn(101, 'smallqnty', 11)
    w.client.reply('submitScanCodeAction', scanAnswer(101, 0)).reply('submitScanCodeAction', scanAnswer(101, 1))
    // The first scan is an address holding the code in its `code` parameter, the second the bare
    // code. The request must carry the bare code in either form.
    w.scanner.text(`https://code.talvora.cn/t?code=${W}`).text(W)
    await w.model.qrCodeSpanClick()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.client.last('submitScanCodeAction')!.params).toEqual({ userid: '21', irole: 2, code: 'KC1', wlm: W })
    expect(w.count(101)).toEqual([1, 0])
    expect(w.player.played).toEqual([CORRECT])
    expect(w.scanner.requests).toHaveLength(1)
    expect(w.scanner.requests[0]).toMatchObject({ prompt: '请将物流码放入框内，即可自动扫描', formats: ['QR_CODE', 'CODE_128'] })
    // Stopping at 999 ms and then adding 1 ms pins the delay exactly: still one opening before,
    // two after.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.scanner.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.scanner.requests).toHaveLength(2)
    // The click started by the timer is not awaited by anyone, so advancing by 0 lets its scan and
    // request settle before the counts are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.count(101)).toEqual([2, 0])
    expect(w.player.played).toEqual([CORRECT, CORRECT])
    expect(w.model.dirty).toBe(true)
  })

  // An answer that refuses, or a null one, plays the error sound and reopens the scanner once the
  // message is dismissed. A transport failure does neither, so the scanner has opened just once.
  // In all three cases the 2 typed cases must survive.
  it.each([
    [{ success: false, message: '该物流码已在其他库存上报单中扫描' }, '该物流码已在其他库存上报单中扫描', [ERROR], 2],
    [null, CONNECT_FAILED, [ERROR], 2],
    ['transport', CONNECT_FAILED, [], 1],
  ])('a scan answered %j says %j with sounds %j and opens the scanner %j times; counts stay', async (answer, message, played, opens) => {
    const w = await opened()
    w.type(101, 'big', '2')
    if (answer === 'transport') w.client.replyError('submitScanCodeAction')
    else w.client.reply('submitScanCodeAction', answer)
    w.scanner.text(W)
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.player.played).toEqual(played)
    expect(w.scanner.requests).toHaveLength(opens)
    expect(w.count(101)).toEqual([2, 0])
  })

  // The first text is one digit short of the 16 used elsewhere: it gets the message but no sound
  // and no new scan. The two addresses yield no logistics code; they play the error sound and
  // scanning resumes after the message.
  it.each([
    ['690200100000000', [], 1],
    ['https://code.talvora.cn/p/e/6902001000000001', [ERROR], 2],
    [`https://x.cn/q?CODE=${W}`, [ERROR], 2],
  ])('a scanned %j is refused with "请扫描正确的物流码", sounds %j, scanner opened %j times; nothing sent', async (scanned, played, opens) => {
    const w = await opened()
    w.scanner.text(scanned)
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.dialogs.messages()).toEqual([WRONG_LOGISTICS_CODE])
    expect(w.player.played).toEqual(played)
    expect(w.scanner.requests).toHaveLength(opens)
    expect(w.sent('submitScanCodeAction')).toHaveLength(0)
  })

  // scannerReady is normally set in modelLoad from the device state; the test switches it directly
  // to reach both messages with one model. The first click returns before the scanner is used, so
  // the queued failure is left for the second.
  it('without the scanner says so; a scanner failure says "扫码出错，请重试"', async () => {
    const w = await opened()
    w.model.state.scannerReady = false
    await w.model.qrCodeSpanClick()
    w.model.state.scannerReady = true
    w.scanner.answer({ status: 'failed', message: 'camera' })
    await w.model.qrCodeSpanClick()
    expect(w.dialogs.messages()).toEqual([NO_SCANNER, '扫码出错，请重试'])
  })
})

describe('counting page: save and finish', () => {
  // The three lists run in parallel: position 1 is product 101 with 2 cases and 0 units, position
  // 2 is product 103 with 0 and 5. Products without a count are left out. A successful save makes
  // these lists the new baseline, so the page is no longer dirty.
  it('saves every product counted above 0 in the three lists and stays, showing the message', async () => {
    const w = await opened()
    w.type(101, 'big', '2')
    w.type(103, 'small', '5')
    w.client.reply('submitSbkcAction', { success: true, message: '保存成功' })
    await w.model.completeBtnClick()
    expect(w.client.last('submitSbkcAction')!.params).toEqual({ userid: '21', irole: 2, code: 'KC1', id: '101,103', bigqnty: '2,0', smallqnty: '0,5' })
    expect(w.dialogs.messages()).toEqual(['保存成功'])
    expect(w.page.close).not.toHaveBeenCalled()
    expect(w.model.dirty).toBe(false)
  })

  it('a save or finish tapped again while out sends one request', async () => {
    const w = await opened()
    w.client.reply('submitSbkcAction', { success: true, message: '' })
    // The busy flag is set before the first request is awaited, so the two taps that follow in the
    // same tick already find it and return. Save and finish share the flag, so neither can overlap
    // the other.
    const first = w.model.completeBtnClick()
    void w.model.completeBtnClick()
    void w.model.okBtnClick()
    await first
    expect(w.sent('submitSbkcAction')).toHaveLength(1)
    expect(w.sent('sbkcFinishAction')).toHaveLength(0)
    // Finishing saves first, hence a second submitSbkcAction before the one sbkcFinishAction. The
    // stored key tells the report list to reload.
    w.client.reply('submitSbkcAction', { success: true }).reply('sbkcFinishAction', { success: true, message: '操作成功' })
    const finish = w.model.okBtnClick()
    void w.model.okBtnClick()
    await finish
    await flush()
    expect(w.sent('submitSbkcAction')).toHaveLength(2)
    expect(w.sent('sbkcFinishAction')).toHaveLength(1)
    expect(w.store.get('finishReportSuccess')).toBe(true)
    expect(w.page.close).toHaveBeenCalled()
  })

  // A finish closes the report to further changes, so it may go out only after its save succeeded.
  // The failed save leaves the old baseline in place: 30 units have become 2 cases and 6 units,
  // and they still count as unsaved.
  it.each([
    [{ success: false, message: '提交的数量不正确' }, '提交的数量不正确'],
    ['transport', CONNECT_FAILED],
  ])('a finish whose save is answered %j says %j, finishes nothing and keeps the counts', async (answer, message) => {
    const w = await opened()
    w.type(101, 'small', '30')
    if (answer === 'transport') w.client.replyError('submitSbkcAction')
    else w.client.reply('submitSbkcAction', answer)
    await w.model.okBtnClick()
    await flush()
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.sent('sbkcFinishAction')).toHaveLength(0)
    expect(w.count(101)).toEqual([2, 6])
    expect(w.page.close).not.toHaveBeenCalled()
    expect(w.model.dirty).toBe(true)
  })

  // A failed finish must release the busy flag, otherwise the second tap would send nothing. Each
  // attempt repeats the save, which is why a save answer is queued again for the retry.
  it.each([
    [{ success: false, message: '库存上报单已完成，不能再修改' }, '库存上报单已完成，不能再修改'],
    ['transport', CONNECT_FAILED],
    [null, CONNECT_FAILED],
  ])('a finish answered %j says %j and the page stays for another try', async (answer, message) => {
    const w = await opened()
    w.client.reply('submitSbkcAction', { success: true })
    if (answer === 'transport') w.client.replyError('sbkcFinishAction')
    else w.client.reply('sbkcFinishAction', answer)
    await w.model.okBtnClick()
    await flush()
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.page.close).not.toHaveBeenCalled()
    w.client.reply('submitSbkcAction', { success: true }).reply('sbkcFinishAction', { success: true, message: '操作成功' })
    await w.model.okBtnClick()
    expect(w.sent('sbkcFinishAction')).toHaveLength(2)
  })

  // Only the code was passed in, so the other parameters stay absent and are not filled with empty
  // text.
  it('the codes action opens the codes page with the parameters as received', async () => {
    const w = await opened({ data: { reportCode: 'KC1' } })
    w.model.wlmBtnClick()
    expect(w.shell.open).toHaveBeenCalledWith(CODES_PAGE, { data: { reportCode: 'KC1' } })
  })
})

describe('counting page: leaving', () => {
  // modelBack returning false means the model did not handle the back key. The page's own back
  // button has no such fallback, so it closes the page itself.
  it('without changes since the last save leaves at once', async () => {
    const w = await opened()
    expect(w.model.modelBack()).toBe(false)
    await w.model.backBtnClick()
    expect(w.dialogs.shown).toEqual([])
    expect(w.page.close).toHaveBeenCalled()
  })

  // The two queued answers serve two attempts to leave: the back key gets false and the page
  // stays, the button gets true and the page closes. modelBack returns true at once, before the
  // question is answered, so the test has to flush before it looks at the dialog.
  it('with typed counts not saved asks first: "取消" stays, "确认" leaves', async () => {
    const w = await opened()
    w.type(101, 'big', '2')
    w.dialogs.answers.push(false, true)
    expect(w.model.modelBack()).toBe(true)
    await flush()
    expect(w.dialogs.shown).toEqual([{ kind: 'confirm', message: UNSAVED }])
    expect(w.page.close).not.toHaveBeenCalled()
    await w.model.backBtnClick()
    expect(w.page.close).toHaveBeenCalled()
  })

  // A scanned code is recorded by the server when it is scanned, while the count it adds exists
  // only on the page until a save; hence the separate warning. Saving clears that mark together
  // with the unsaved state, so the second attempt leaves without a further question.
  it('counts added by scanned codes warn that the codes are recorded but their counts are not saved', async () => {
    const w = await opened()
    w.client.reply('submitScanCodeAction', { success: true, data: { keyid: 102, codeunit: 1 } })
    w.scanner.text(W)
    await w.model.qrCodeSpanClick()
    await flush()
    w.dialogs.answers.push(false)
    await w.model.backBtnClick()
    expect(w.dialogs.messages()).toEqual([UNSAVED_SCANNED])
    w.client.reply('submitSbkcAction', { success: true, message: '' })
    await w.model.completeBtnClick()
    await w.model.backBtnClick()
    expect(w.dialogs.messages()).toEqual([UNSAVED_SCANNED])
    expect(w.page.close).toHaveBeenCalled()
  })
})
