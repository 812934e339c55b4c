/*
 * Drives the scan work model through its handlers against a fake server, scanner, dialogs, sound
 * player and store, then checks what was sent, shown, played and stored. `open` brings a page to
 * the state most cases start from: document FH001 loaded with the given lines. A test then queues
 * the next answers, calls a handler and waits with `flush`, since several handlers start work they
 * do not return. The same cases run over several document kinds, so the tables spell out where the
 * kinds differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush } from '../../../testing/pageKit'
import { CORRECT, ERROR, lineAnswer, scanDocKit } from '../../../testing/scanDocKit'
import { LOAD_FAILED } from './common'
import { countKind, deliverKind, receiptKind, returnKind, type DocumentKind } from './kinds'
import { createScanWorkModel, DUPLICATE, NO_PRODUCT, NO_SCANNER, PRODUCT_PAGE, PRODUCT_SENT, RESCAN_MS } from './scanWork'

/**
 * Both codes have the sixteen digits a typed code needs. `D` is usually the code being entered and
 * `D2` one already in the document; `D.slice(0, 15)` and `D + '7'` give the lengths just below and
 * above.
 */
const D = '1234567890123456'
const D2 = '6543210987654321'
/**
 * `name` and `username` hold different values on purpose: the header name then shows which of the
 * two columns the kind's `nameColumn` picked.
 */
const HEADER = { code: 'FH001', name: '贝贝母婴', username: '王经销', istatus: '发货中', operdate: '2026-12-01' }
/**
 * Action names as the fake client records them, which can differ from the operation names in the
 * kinds: `qryForStartReturnGoodsInfo` goes out as `qryForStartReturnGoodsInfoAction`.
 */
const LOAD: Record<string, string> = {
  deliver: 'qryForStartDeliverGoodsInfo',
  return: 'qryForStartReturnGoodsInfoAction',
  receipt: 'CxStartGoodsInfo',
  count: 'getInventoryDtlAction',
}
/**
 * The stock count has no entry because it has no `addCode`; its codes are looked up and passed to
 * the product check.
 */
const ADD: Record<string, string> = { deliver: 'submitfhwlmAction', return: 'submitThwlmAction', receipt: 'submitShwlmAction' }

/** A work page opened with document FH001 that holds the given lines. */
async function open(kind: DocumentKind = deliverKind, lines: string[] = [], opts: { ready?: boolean } = {}) {
  const kit = scanDocKit(opts)
  const model = createScanWorkModel({ ...kit, scanner: kit.scanner, sounds: kit.sounds }, kind)
  // The answer has to be queued before `modelParamsReceive`, which starts the line load.
  kit.client.reply(LOAD[kind.id], lineAnswer(HEADER, ...lines))
  model.modelLoad()
  model.modelParamsReceive({ data: { [kind.paramKey]: 'FH001' } })
  await flush()
  // Filters the request log at the moment of the call and includes the load made while opening. A
  // count of 1 for a load action therefore means that nothing was reloaded since.
  const sent = (action: string) => kit.client.sent.filter((r) => r.action === action)
  return { ...kit, model, sent }
}

// Restores the real clock even when a test with fake timers fails halfway, so the next `flush`
// does not wait on a stopped clock.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it.each([
    [deliverKind, '贝贝母婴'],
    [returnKind, '王经销'],
    [receiptKind, '王经销'],
    [countKind, '贝贝母婴'],
  ])('$id loads its lines by code and takes the header from row 0', async (kind, name) => {
    const { model, client, store } = await open(kind, [D, D2])
    store.set(kind.finishFlag, true)
    // Each kind reads the code from its own `paramKey`, but all four send it to the server as
    // `code`.
    expect(client.last(LOAD[kind.id])!.params).toEqual({ code: 'FH001' })
    expect(model.state.header).toMatchObject({ code: 'FH001', name, istatus: '发货中' })
    expect(model.detailData.rows.value.map((r) => r.code_wl.value)).toEqual([D, D2])
  })

  // `toBe` compares identity, not content. The row of `D` is answered unchanged and must stay the
  // same object, while the row of `D2` gains a `reason` and must be replaced by a new one.
  it('a reload keeps the rows that show as before and takes every changed one', async () => {
    const w = await open(deliverKind, [D, D2])
    const [first, second] = w.model.detailData.rows.value
    const again = lineAnswer(HEADER, D, D2)
    again.table.rows[1].reason = { value: '已退回' }
    w.client.reply(LOAD.deliver, again)
    await w.model.detailDataCustomRefresh()
    const [first2, second2] = w.model.detailData.rows.value
    expect(first2).toBe(first)
    expect(second2).not.toBe(second)
    expect(second2.reason.value).toBe('已退回')
  })

  it('shows the header alone for a document without lines, and removes a stale finish flag', async () => {
    const kit = scanDocKit()
    // Set before the page loads, like a flag left behind by an earlier finish. If it stayed, it
    // would report a finish that this visit has not made.
    kit.store.set('finishBusinessDeliverSuccess', true)
    const model = createScanWorkModel(kit, deliverKind)
    kit.client.reply(LOAD.deliver, lineAnswer(HEADER))
    model.modelLoad()
    model.modelParamsReceive({ data: { fhCode: 'FH001' } })
    await flush()
    expect(kit.store.get('finishBusinessDeliverSuccess')).toBeUndefined()
    expect(model.state.header.name).toBe('贝贝母婴')
    expect(model.detailData.count).toBe(0)
  })

  // With no row to read a code from, PD7 in the finish request can come from the page parameters
  // alone. The stock count suits this case because it may be finished without lines.
  it('a line answer without even the header row keeps the code it was opened with, so the page still works', async () => {
    const kit = scanDocKit()
    const model = createScanWorkModel(kit, countKind)
    kit.client.reply(LOAD.count, { success: true, table: { rows: [] } })
    model.modelParamsReceive({ data: { inventoryCode: 'PD7' } })
    await flush()
    expect(kit.dialogs.messages()).toEqual([])
    expect(model.detailData.count).toBe(0)
    kit.client.reply('finishInventoryAction', { success: true })
    await model.finishBtnClick()
    expect(kit.client.last('finishInventoryAction')!.params).toEqual({ code: 'PD7' })
  })

  // In the answer column `undefined` means that no reply is queued, as the wrong code stops the
  // page before any request. `null` is a real reply whose content cannot be used.
  it.each([
    ['no parameters', undefined, undefined, '发货单号不正确'],
    ['a code under another key', { data: { code: 'FH001' } }, undefined, '发货单号不正确'],
    ['no answer', { data: { fhCode: 'FH001' } }, null, LOAD_FAILED],
    ['an answer without table', { data: { fhCode: 'FH001' } }, { success: true }, LOAD_FAILED],
    ['a refusal', { data: { fhCode: 'FH001' } }, { success: false, message: '单据不存在' }, '单据不存在'],
  ])('%s: the message, and OK closes the page', async (_, params, answer, message) => {
    const kit = scanDocKit()
    const model = createScanWorkModel(kit, deliverKind)
    if (answer !== undefined) kit.client.reply(LOAD.deliver, answer)
    model.modelLoad()
    model.modelParamsReceive(params as never)
    await flush()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).toHaveBeenCalled()
  })

  // `replyError` fails the request itself, unlike the `null` answer above, yet it must end in the
  // same message and the same closed page.
  it('a transport failure of the line load closes the page too', async () => {
    const kit = scanDocKit()
    const model = createScanWorkModel(kit, deliverKind)
    kit.client.replyError(LOAD.deliver)
    model.modelParamsReceive({ data: { fhCode: 'FH001' } })
    await flush()
    expect(kit.dialogs.messages()).toEqual([LOAD_FAILED])
    expect(kit.page.close).toHaveBeenCalled()
  })
})

describe('scanning', () => {
  it('sends an accepted code, plays the correct sound, reloads and opens the scanner again 1000 ms later', async () => {
    const w = await open(deliverKind, [D2])
    // The fake clock starts after `open`, whose `flush` still runs on real timers.
    vi.useFakeTimers()
    w.scanner.text(`https://code.talvora.cn/t?code=${D}&x=1`)
    w.client.reply(ADD.deliver, { success: true, message: '扫码成功' })
    w.client.reply(LOAD.deliver, lineAnswer(HEADER, D2, D))
    await w.model.qrCodeSpanClick()
    // Advancing by 0 lets the pending promises settle, here the add and the reload, without using
    // up any of the rescan pause.
    await vi.advanceTimersByTimeAsync(0)
    // The code is cut out of the `code` parameter of the scanned address and the trailing `&x=1`
    // is dropped. `commonlanguage` is empty because `addBy` sends a fixed empty phrase.
    expect(w.client.last(ADD.deliver)!.params).toEqual({ userid: '21', irole: 2, code: 'FH001', code_wl: D, commonlanguage: '' })
    expect(w.scanner.requests[0]).toEqual({ prompt: '请将物流码放入框内，即可自动扫描', formats: ['QR_CODE', 'CODE_128'], withFrame: false })
    expect(w.player.played).toEqual([CORRECT])
    expect(w.dialogs.messages()).toEqual([])
    expect(w.model.detailData.count).toBe(2)
    // The two steps pin the exact moment: one millisecond before the pause ends there is still one
    // scan, and the last millisecond brings the second.
    await vi.advanceTimersByTimeAsync(RESCAN_MS - 1)
    expect(w.scanner.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.scanner.requests).toHaveLength(2)
  })

  it.each([
    ['the page is covered', (w: Awaited<ReturnType<typeof open>>) => w.model.modelInactive()],
    ['the page is closed', (w: Awaited<ReturnType<typeof open>>) => w.page.close()],
  ])('no rescan when %s before the pause ends', async (_, leave) => {
    const w = await open()
    vi.useFakeTimers()
    w.scanner.text(D)
    w.client.reply(ADD.deliver, { success: true })
    w.client.reply(LOAD.deliver, lineAnswer(HEADER, D))
    await w.model.qrCodeSpanClick()
    await vi.advanceTimersByTimeAsync(0)
    leave(w)
    // Three full pauses go by, so a rescan that was merely late would show up as well.
    await vi.advanceTimersByTimeAsync(RESCAN_MS * 3)
    expect(w.scanner.requests).toHaveLength(1)
  })

  // The first three texts have at most 15 characters and end with the message alone. The longer
  // ones also play the error sound and scan again on OK, even the blank one, so the length counts
  // before trimming. `code` and `Code` are read as the parameter name but `CODE` is not, and a
  // code in the path or under another name is not taken. The rows with `D2` are well formed and
  // fail because the document already holds it.
  it.each([
    // scanned text, message, sound, rescan on OK
    [D.slice(0, 15), '请扫描正确的物流码', [], false],
    ['', '请扫描正确的物流码', [], false],
    ['https://x.cn/?a', '请扫描正确的物流码', [], false],
    [D + '7', '请扫描正确的物流码', [ERROR], true],
    [`https://x.cn/?CODE=${D}`, '请扫描正确的物流码', [ERROR], true],
    [`https://x.cn/?code=${D}7`, '请扫描正确的物流码', [ERROR], true],
    [`https://code.talvora.cn/p/e/${D}`, '请扫描正确的物流码', [ERROR], true],
    [`https://x.cn/?other=${D}`, '请扫描正确的物流码', [ERROR], true],
    ['                    ', '请扫描正确的物流码', [ERROR], true],
    [D2, DUPLICATE, [ERROR], true],
    [`https://x.cn/?Code=${D2}`, DUPLICATE, [ERROR], true],
  ])('scanned %j: %s, sound %j, rescan %s, nothing sent', async (scanned, message, sounds, again) => {
    const w = await open(deliverKind, [D2])
    w.scanner.text(scanned)
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.player.played).toEqual(sounds)
    // The first scan is included, so 2 means that OK opened the scanner once more. The single
    // message above shows that this second scan did not bring the same text again.
    expect(w.scanner.requests).toHaveLength(again ? 2 : 1)
    expect(w.sent(ADD.deliver)).toHaveLength(0)
  })

  it.each([
    [
      'a refusal',
      (w: Awaited<ReturnType<typeof open>>) => w.client.reply(ADD.deliver, { success: false, message: '单据已完成，不能再扫码' }),
      '单据已完成，不能再扫码',
    ],
    ['no answer', (w: Awaited<ReturnType<typeof open>>) => w.client.reply(ADD.deliver, 'oops'), CONNECT_FAILED],
    ['a request failure', (w: Awaited<ReturnType<typeof open>>) => w.client.replyError(ADD.deliver), CONNECT_FAILED],
  ])('%s of an added code: error sound, the message, OK scans again, the lines stay', async (_, answer, message) => {
    const w = await open(deliverKind, [D2])
    w.scanner.text(D)
    answer(w)
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.player.played).toEqual([ERROR])
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.scanner.requests).toHaveLength(2)
    // The one load is from opening the page: a code the server did not accept leads to no reload,
    // so the old lines stay on show.
    expect(w.sent(LOAD.deliver)).toHaveLength(1)
    expect(w.model.detailData.count).toBe(1)
  })

  // The two failure texts differ in their comma, half-width for the delivery note and full-width
  // for the return, so they must not be merged. A cancelled scan is the user's own choice and
  // stays silent. Neither ending opens the scanner again.
  it.each([
    [deliverKind, { status: 'failed', message: 'x' }, ['扫码出错,请重试']],
    [returnKind, { status: 'failed', message: 'x' }, ['扫码出错，请重试']],
    [deliverKind, { status: 'cancelled' }, []],
  ] as const)('$id: a scan that ends with $status shows %j', async (kind, result, messages) => {
    const w = await open(kind)
    w.scanner.answer(result)
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.dialogs.messages()).toEqual(messages)
    expect(w.scanner.requests).toHaveLength(1)
  })

  // `modelBack` returns true when it has used the key to cancel a scan, and false when the key is
  // left to the page.
  it('the back key ends an open scan and keeps the page; without a scan it is the page’s', async () => {
    const w = await open()
    expect(w.model.modelBack()).toBe(false)
    let settle!: (r: unknown) => void
    // This scan stays open until `settle` is called, which gives the test time to press back in
    // the middle of it. The request is still logged as usual.
    w.scanner.scan = (options) => (w.scanner.requests.push(options), new Promise((r) => (settle = r as never)))
    void w.model.qrCodeSpanClick()
    expect(w.model.modelBack()).toBe(true)
    expect(w.scanner.cancelled).toBe(1)
    // Cancelling does not end the scan by itself here; once its promise settles, the back key
    // belongs to the page again.
    settle({ status: 'cancelled' })
    await flush()
    expect(w.model.modelBack()).toBe(false)
    expect(w.page.close).not.toHaveBeenCalled()
  })

  it('without the scanner says so and opens nothing', async () => {
    const w = await open(deliverKind, [], { ready: false })
    await w.model.qrCodeSpanClick()
    expect(w.dialogs.messages()).toEqual([NO_SCANNER])
    expect(w.scanner.requests).toHaveLength(0)
  })
})

describe('typed codes', () => {
  // Each pair of rows shows one setting of the kinds. With letters in the code, delivery and
  // return clear the field and send nothing, while the receipt sends any 16 characters. For a code
  // already loaded, `duplicateOnTyped` decides: 'sound' warns with the error sound and clears,
  // 'quiet' warns silently and puts the code back, and false sends it anyway. In the last row 15
  // characters are an unfinished entry, so nothing happens and the field keeps them.
  it.each([
    // kind, typed, loaded lines, sent?, messages, sounds, field afterwards
    [deliverKind, D, [], true, ['扫码成功'], [CORRECT], ''],
    [returnKind, D, [], true, [], [CORRECT], ''],
    [receiptKind, D, [], true, [], [CORRECT], ''],
    [deliverKind, '12345678901234ab', [], false, [], [], ''],
    [returnKind, '12345678901234ab', [], false, [], [], ''],
    [receiptKind, '12345678901234ab', [], true, [], [CORRECT], ''],
    [deliverKind, D, [D], false, [DUPLICATE], [ERROR], ''],
    [receiptKind, D, [D], false, [DUPLICATE], [], D],
    [returnKind, D, [D], true, [], [CORRECT], ''],
    [deliverKind, D.slice(0, 15), [], false, [], [], D.slice(0, 15)],
  ])('$id typed %j over %j: sent %s, %j, %j, field %j', async (kind, typed, lines, sent, messages, sounds, field) => {
    const w = await open(kind, lines)
    w.client.reply(ADD[kind.id], { success: true, message: '扫码成功' })
    w.client.reply(LOAD[kind.id], lineAnswer(HEADER, ...lines, typed))
    w.model.state.code = typed
    w.model.qrCodeInputKeyup()
    // `qrCodeInputKeyup` is not awaited, so the checks have to wait until the add and the reload
    // it started have settled.
    await flush()
    expect(w.sent(ADD[kind.id])).toHaveLength(sent ? 1 : 0)
    expect(w.dialogs.messages()).toEqual(messages)
    expect(w.player.played).toEqual(sounds)
    expect(w.model.state.code).toBe(field)
    expect(w.scanner.requests).toHaveLength(0)
  })

  // `typedPutsBack` applies when the server has answered, be it with a refusal or with something
  // unusable like `null`. After a transport failure the receipt's field stays empty too, the same
  // as for the return.
  it.each([
    [deliverKind, { success: false, message: '物流码不存在' }, '物流码不存在', ''],
    [receiptKind, { success: false, message: '物流码不存在' }, '物流码不存在', D],
    [receiptKind, null, CONNECT_FAILED, D],
    [receiptKind, 'transport', CONNECT_FAILED, ''],
    [returnKind, 'transport', CONNECT_FAILED, ''],
  ])('$id: a typed code answered %j shows %j with the error sound, field %j', async (kind, answer, message, field) => {
    const w = await open(kind)
    if (answer === 'transport') w.client.replyError(ADD[kind.id])
    else w.client.reply(ADD[kind.id], answer)
    w.model.state.code = D
    w.model.qrCodeInputKeyup()
    await flush()
    expect(w.player.played).toEqual([ERROR])
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.model.state.code).toBe(field)
    expect(w.sent(LOAD[kind.id])).toHaveLength(1)
  })

  // `qrCodeInputIn` handles a change of the field itself, without a key release. It sends for
  // kinds with `watchesField`; the receipt waits for `qrCodeInputKeyup`.
  it.each([
    [deliverKind, true],
    [receiptKind, false],
  ])('$id: 16 digits arriving without a key release are sent: %s', async (kind, sent) => {
    const w = await open(kind)
    w.client.reply(ADD[kind.id], { success: true })
    w.model.state.code = D
    w.model.qrCodeInputIn()
    await flush()
    expect(w.sent(ADD[kind.id])).toHaveLength(sent ? 1 : 0)
  })

  // Eighteen characters go in and the first sixteen remain. The receipt does not send from this
  // handler, so the cut text is still in the field to be checked.
  it('cuts the field to 16 characters', async () => {
    const w = await open(receiptKind)
    w.model.state.code = D + '99'
    w.model.qrCodeInputIn()
    expect(w.model.state.code).toBe(D)
  })
})

// Here a code takes a detour over a second page: look-up, product check, then back. The store
// carries `PRODUCT_SENT` between the pages, and `isScanModel` decides whether the return scans
// again or reloads the lines.
describe('stock count', () => {
  const PRODUCT = { productdate: '2026-10-01', cpname: '贝贝星奶粉3段', istatus: '未积分' }

  it('looks a scanned code up and opens the product check with the frame; back in scan mode it scans again without reloading', async () => {
    const w = await open(countKind, [D2])
    w.scanner.text(`https://x.cn/?code=${D}`, 'FRAME64')
    w.client.reply('getWlmInfoAction', { success: true, data: PRODUCT })
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.scanner.requests[0]).toMatchObject({ formats: ['QR_CODE'], withFrame: true })
    expect(w.client.last('getWlmInfoAction')!.params).toEqual({ code_wl: D })
    expect(w.shell.open).toHaveBeenCalledWith(PRODUCT_PAGE, { data: { code: 'FH001', code_wl: D, productInfo: PRODUCT, img_data: 'FRAME64' } })
    // Scan mode has to outlast the visit to the product page, because `modelActive` relies on it
    // when the user comes back.
    expect(w.model.state.isScanModel).toBe(true)
    w.model.modelInactive()
    // Stands in for the product page having sent the code. It must be set before `modelActive`,
    // which reads the flag and removes it, so that a later return does not count it again.
    w.store.set(PRODUCT_SENT, true)
    w.model.modelActive()
    await flush()
    expect(w.scanner.requests).toHaveLength(2)
    expect(w.sent(LOAD.count)).toHaveLength(2) // the second: the cancelled rescan ends scan mode
    expect(w.model.state.isScanModel).toBe(false)
    expect(w.store.get(PRODUCT_SENT)).toBeUndefined()
  })

  it('a typed code is looked up without a frame, and the sent code reloads the lines on return', async () => {
    const w = await open(countKind)
    // Scan mode is switched on beforehand to show that a typed code ends it. If it stayed on, the
    // return would open the scanner instead of reloading the lines.
    w.model.state.isScanModel = true
    w.client.reply('getWlmInfoAction', { success: true, data: PRODUCT })
    w.model.state.code = D
    w.model.qrCodeInputIn()
    await flush()
    expect(w.shell.open).toHaveBeenCalledWith(PRODUCT_PAGE, expect.objectContaining({ data: expect.objectContaining({ img_data: '' }) }))
    w.store.set(PRODUCT_SENT, true)
    w.model.modelActive()
    await flush()
    expect(w.scanner.requests).toHaveLength(0)
    expect(w.sent(LOAD.count)).toHaveLength(2)
  })

  // A successful look-up still needs a product with content: `null`, an empty object and an empty
  // array all count as none found. Unlike a refused add in the other kinds, these failures play no
  // sound and do not scan again.
  it.each([
    [{ success: true, data: null }, NO_PRODUCT],
    [{ success: true, data: {} }, NO_PRODUCT],
    [{ success: true, data: [] }, NO_PRODUCT],
    [{ success: false, message: '物流码不存在' }, '物流码不存在'],
    [null, CONNECT_FAILED],
  ])('a look-up answered %j shows %j, opens nothing and does not rescan', async (answer, message) => {
    const w = await open(countKind)
    w.scanner.text(D, 'F')
    w.client.reply('getWlmInfoAction', answer)
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.shell.open).not.toHaveBeenCalled()
    expect(w.scanner.requests).toHaveLength(1)
    expect(w.player.played).toEqual([])
  })

  // `D` is already among the loaded lines, so the one look-up shows that the stock count lets a
  // known code through.
  it('scans the same code twice without a duplicate test', async () => {
    const w = await open(countKind, [D])
    w.scanner.text(D)
    w.client.reply('getWlmInfoAction', { success: true, data: PRODUCT })
    await w.model.qrCodeSpanClick()
    await flush()
    expect(w.sent('getWlmInfoAction')).toHaveLength(1)
  })
})

describe('deleting a line', () => {
  it('asks first; no sends nothing', async () => {
    const w = await open(receiptKind, [D])
    // Queues a "no" for the confirmation; `deleteLine` then resolves to false without a request.
    w.dialogs.answers.push(false)
    expect(await w.model.deleteLine(100)).toBe(false)
    expect(w.sent('deleteInventoryDtlAction')).toHaveLength(0)
  })

  it('yes deletes by keyid, says so and reloads; a double tap sends one request', async () => {
    const w = await open(countKind, [D, D2])
    w.client.reply('deleteInventoryDtlAction', { success: true })
    w.client.reply(LOAD.count, lineAnswer(HEADER, D2))
    // Both calls start before the first is answered. One question and one request in total show
    // that the second tap is blocked from the question onwards, not just while the request runs.
    // The numeric key is sent as the string '100'.
    await Promise.all([w.model.deleteLine(100), w.model.deleteLine(100)])
    await flush()
    expect(w.sent('deleteInventoryDtlAction').map((r) => r.params)).toEqual([{ keyid: '100' }])
    expect(w.dialogs.shown.map((s) => s.message)).toEqual(['确定要删除该物流码吗？', '删除成功'])
    expect(w.model.detailData.count).toBe(1)
    expect(w.player.played).toEqual([])
  })

  it.each([
    [{ success: false, message: '单据已完成' }, '单据已完成'],
    [null, CONNECT_FAILED],
  ])('a refused delete shows %j and keeps the lines', async (answer, message) => {
    const w = await open(receiptKind, [D])
    w.client.reply('deleteInventoryDtlAction', answer)
    await w.model.deleteLine(100)
    await flush()
    expect(w.dialogs.messages()).toEqual(['确定要删除该物流码吗？', message])
    // Still the opening load alone: a failed delete does not reload, so the line remains in the
    // table.
    expect(w.sent(LOAD.receipt)).toHaveLength(1)
  })
})

describe('finishing', () => {
  // Recorded action names again, not operation names: the delivery note's `setfhstatus` is sent as
  // `fhSetfhstatus`.
  const FINISH: Record<string, string> = { deliver: 'fhSetfhstatus', return: 'setThstatusAction', receipt: 'setshstatus', count: 'finishInventoryAction' }

  it.each([
    [deliverKind, '提交成功'],
    [returnKind, '操作成功'],
    [receiptKind, '操作成功'],
    [countKind, '操作成功'],
  ])('$id finishes once however often tapped, stores its flag and closes on OK', async (kind, message) => {
    const w = await open(kind, [D])
    w.client.reply(FINISH[kind.id], { success: true })
    // The first call is deliberately not awaited, so the second tap arrives while the finish
    // request is still open.
    void w.model.finishBtnClick()
    void w.model.finishBtnClick()
    await flush()
    expect(w.sent(FINISH[kind.id]).map((r) => r.params)).toEqual([{ code: 'FH001' }])
    expect(w.store.get(kind.finishFlag)).toBe(true)
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.page.close).toHaveBeenCalled()
  })

  // The check for lines comes before any request, and its text is the kind's `noLines`. The stock
  // count is left out because it has no such text.
  it.each([
    [deliverKind, '请输入发货单号'],
    [returnKind, '请输入退货单号'],
    [receiptKind, '请输入物流码'],
  ])('$id without lines refuses with %j and sends nothing', async (kind, message) => {
    const w = await open(kind)
    await w.model.finishBtnClick()
    expect(w.dialogs.messages()).toEqual([message])
    expect(w.sent(FINISH[kind.id])).toHaveLength(0)
    expect(w.page.close).not.toHaveBeenCalled()
  })

  it('a stock count without lines is sent', async () => {
    const w = await open(countKind)
    w.client.reply(FINISH.count, { success: true })
    // A second handler name for finishing; it must send the same action as `finishBtnClick`.
    await w.model.finishInventoryBtnClick()
    expect(w.sent(FINISH.count)).toHaveLength(1)
  })

  it('a refused finish keeps the page and allows another try', async () => {
    const w = await open(deliverKind, [D])
    w.client.reply(FINISH.deliver, { success: false, message: '请先扫码' })
    await w.model.finishBtnClick()
    await flush()
    expect(w.dialogs.messages()).toEqual(['请先扫码'])
    expect(w.page.close).not.toHaveBeenCalled()
    // The flag is written after a success only, so a refusal does not announce a finished
    // document.
    expect(w.store.get(deliverKind.finishFlag)).toBeUndefined()
    w.client.reply(FINISH.deliver, { success: true })
    await w.model.finishBtnClick()
    // The refused request counts as the first of the two. The lock against double taps must
    // therefore be released after a refusal, or the second try would not be sent.
    expect(w.sent(FINISH.deliver)).toHaveLength(2)
  })
})
