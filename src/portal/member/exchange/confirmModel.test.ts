/*
 * Drives the member and dealer confirmation models against a scripted client, scanner, dialogs and
 * store, and checks what is sent, what is said and which keys are left for the pages below. Two
 * helpers build a kit, set the shop and hand a cart to modelParamsReceive, so a case starts on a
 * loaded page. A case sets the answer to a request before the click that sends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush } from '../../../testing/pageKit'
import { scanDocKit } from '../../../testing/scanDocKit'
import { createDealerConfirmModel, createMemberConfirmModel, NO_DEALER, NO_GOODS, NO_VERIFY, WRONG_CODE_COUNT, type DealerKind } from './confirmModel'
import { FINISH_EXCHANGE, MC_DATA, MC_DATA_SUCCESS, RETURN_KEY } from './handBack'
import { WRONG_INTEGRAL_CODE } from './integralCodeEntry'

/**
 * Two distinct codes of 22 digits, the length at which typing takes a code. Cases cut or lengthen
 * them to get other input.
 */
const A = '1'.repeat(22)
const B = '2'.repeat(22)
/**
 * A raw cart line with numeric id and amounts, which linesOf partly turns into text. An isjfm of 1
 * marks a gift that needs one code per piece, so line(12, 2, 1) calls for two codes.
 */
const line = (id: number, count: number, isjfm = 0) => ({
  id,
  count,
  sale: 10,
  fSum: 8,
  fAllSum: 8 * count,
  name: `g${id}`,
  srcnew: '',
  isjfm,
  jxssale: 9,
  jxsoffer: 7,
})

/**
 * The member model loads without a request, so it is ready when the helper returns. The mcData
 * argument gives it codes already collected, which spares a case the scanning.
 */
function member(lines: unknown[], mcData: unknown[] = []) {
  const kit = scanDocKit()
  kit.context.setShopCode('MD3001')
  kit.context.setShopName('贝贝')
  const model = createMemberConfirmModel({ ...kit, scanner: kit.scanner })
  model.modelLoad()
  model.modelParamsReceive({
    data: {
      shoppingCarData: lines,
      calculateData: { allSum: 40, allNumber: 5 },
      mbInfoData: { mobile: '13911110001', name: '周', memberpoints: '3000' },
      mcData,
    },
  })
  // Filtered anew at each call, so it also counts requests made after the helper returned and
  // leaves out the SMS request.
  const sent = () => kit.client.sent.filter((r) => r.action === 'subGiftListAction')
  return { ...kit, model, sent }
}

describe('member confirmation', () => {
  // Runs after a failed case too, so the fake clock of the SMS case cannot leak into later ones.
  afterEach(() => vi.useRealTimers())

  it('sends ids, counts, the SMS code and the codes of the gifts that need them, once however often tapped', async () => {
    const c = member([line(12, 2, 1), line(7, 3)])
    expect(c.model.state.jfmCount).toBe(2)
    // The second scan is a link ending in the code; the markcode expected below holds just the 22
    // digits.
    c.scanner.text(A).text(`https://code.talvora.cn/p/e/${B}`)
    await c.model.qrCodeSpanClick()
    await c.model.qrCodeSpanClick()
    expect(c.scanner.requests[0]).toEqual({ formats: ['CODE_128'], prompt: '请将积分码放入框内，即可自动扫描' })
    c.model.state.exchangeData.verify = '123456'
    c.client.reply('subGiftListAction', { success: true, message: '兑换成功' })
    // Both taps start before an answer arrives: the first sets state.sending ahead of its await,
    // and the second returns on it.
    await Promise.all([c.model.okBtnClick(), c.model.okBtnClick()])
    await flush()
    expect(c.sent()).toHaveLength(1)
    expect(c.sent()[0].params).toEqual({
      userid: '21',
      irole: 2,
      id: '12,7',
      count: '2,3',
      shop: 'MD3001',
      verify: '123456',
      phone: '13911110001',
      markcode: `${A},${B}`,
    })
    expect(c.store.get(FINISH_EXCHANGE)).toBe(true)
    expect(c.page.close).toHaveBeenCalled()
  })

  // The refusals are checked in the order SMS code, goods, code count, so the first row, which
  // lacks both a code and goods, reports the SMS code alone. In the last row 3 pieces need codes
  // and 2 are given.
  it.each([
    ['no SMS code, no goods', [], '', [], NO_VERIFY, 'info'],
    ['no goods', [], '1', [], NO_GOODS, 'success'],
    ['two codes for three', [line(1, 3, 1)], '1', [A, B], WRONG_CODE_COUNT, 'info'],
  ] as const)('%s: its message and status, nothing sent', async (_case, lines, verify, codes, message, status) => {
    const c = member(
      [...lines],
      codes.map((productcode) => ({ productcode, result: '' })),
    )
    c.model.state.exchangeData.verify = verify
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.model.message.infoStatus).toBe(status)
    expect(c.sent()).toHaveLength(0)
    // A refusal leaves the collected codes in place, so the missing one can be added without
    // scanning the rest again.
    expect(c.model.codes.state.codes).toHaveLength(codes.length)
  })

  // With no flagged line jfmCount is 0, which equals the empty code list, so the count check lets
  // the exchange through. The refusal then comes from the server and leaves neither the flag nor a
  // closed page.
  it('a cart without gifts that need codes hides the codes and sends an empty markcode', async () => {
    const c = member([line(3, 1)])
    expect(c.model.state.jfmCount).toBe(0)
    c.model.state.exchangeData.verify = '1'
    c.client.reply('subGiftListAction', { success: false, message: '验证码错误或已过期' })
    await c.model.okBtnClick()
    await flush()
    expect(c.sent()[0].params.markcode).toBe('')
    expect(c.dialogs.messages()).toEqual(['验证码错误或已过期'])
    expect(c.page.close).not.toHaveBeenCalled()
    expect(c.store.get(FINISH_EXCHANGE)).toBeUndefined()
  })

  // The first row is 23 digits long and yields its last 22. The other two, 21 digits and 22
  // characters with a letter, are refused with the wrong-code message and add nothing.
  it.each([
    ['9' + A, A, undefined],
    [A.slice(1), undefined, WRONG_INTEGRAL_CODE],
    [A.slice(1) + 'x', undefined, WRONG_INTEGRAL_CODE],
  ])('a scan of %j gives %j', async (scanned, code, message) => {
    const c = member([line(1, 1, 1)])
    c.scanner.text(scanned)
    await c.model.qrCodeSpanClick()
    expect(c.model.codes.state.codes.map((x) => x.productcode)).toEqual(code ? [code] : [])
    expect(c.dialogs.messages()).toEqual(message ? [message] : [])
  })

  it('a code scanned or typed twice is kept once; typing takes a code at 22 digits', async () => {
    const c = member([line(1, 2, 1)])
    c.scanner.text(A).text(A)
    await c.model.qrCodeSpanClick()
    await c.model.qrCodeSpanClick()
    // A is already listed from the first scan, so this is the second duplicate message after that
    // of the second scan. The 21 digits of B on the next line stay silent, as a number still being
    // typed is no mistake.
    c.model.qrCodeInputKeyup(A)
    c.model.qrCodeInputKeyup(B.slice(1))
    expect(c.model.codes.state.codes).toHaveLength(1)
    c.model.qrCodeInputKeyup(B)
    expect(c.model.codes.state.qrCodeInput).toBe('')
    expect(c.model.codes.state.codes.map((x) => x.productcode)).toEqual([A, B])
    expect(c.dialogs.messages()).toEqual(['积分码重复', '积分码重复'])
  })

  it('without the device the scanner is not opened; a failed scan says so', async () => {
    const c = member([line(1, 1, 1)])
    c.context.setDeviceReady(false)
    await c.model.qrCodeSpanClick()
    c.context.setDeviceReady(true)
    c.scanner.answer({ status: 'failed', message: 'x' })
    await c.model.qrCodeSpanClick()
    expect(c.dialogs.messages()).toEqual(['无法使用扫码插件，请在App中打开', '扫码出错,请重试'])
    // The one request belongs to the second click; the first stopped at the device check before
    // reaching the scanner.
    expect(c.scanner.requests).toHaveLength(1)
  })

  it('deleting a code asks first; back hands the list to the mall, an emptied one too; cancel writes return', async () => {
    const c = member([line(1, 1, 1)], [{ productcode: A, result: '' }])
    // Answers for the two confirm dialogs in order: the first deletion is declined and keeps the
    // code, the second goes through.
    c.dialogs.answers.push(false, true)
    await c.model.codes.deleteCode(A)
    expect(c.model.codes.state.codes).toHaveLength(1)
    await c.model.codes.deleteCode(A)
    expect(c.dialogs.messages()).toEqual(['确定要删除该积分码吗？', '确定要删除该积分码吗？', '删除成功'])
    c.model.backBtnClick()
    expect([c.store.get(MC_DATA_SUCCESS), c.store.get(MC_DATA)]).toEqual([true, '[]'])
    // A fresh kit, so the store holds nothing written by the back click above.
    const d = member([line(1, 1, 1)])
    d.model.cancelBtnClick()
    expect(d.store.get(RETURN_KEY)).toBe(true)
    expect(d.page.close).toHaveBeenCalled()
  })

  it('the SMS button sends one code request to the member phone per countdown, whatever the answer', async () => {
    // Switched on before the countdown starts, so that its timer runs on the fake clock.
    vi.useFakeTimers()
    const c = member([line(1, 1)])
    c.client.reply('getSmsExchangeAction', { success: false, message: '发送太频繁' })
    await c.model.veCodeClick()
    await c.model.veCodeClick()
    // The first click starts the countdown and sends; the second finds it running and sends
    // nothing. The refused request does not end the countdown.
    expect(c.client.sent.filter((r) => r.action === 'getSmsExchangeAction').map((r) => r.params)).toEqual([{ mobile: '13911110001', smstype: '2' }])
    expect(c.dialogs.messages()).toEqual(['发送太频繁'])
    vi.advanceTimersByTime(3000)
    expect(c.model.sms.state.label).toBe('验证码(56)')
    c.model.modelUnLoad()
    expect(c.model.sms.state.disabled).toBe(false)
  })
})

/**
 * The answer is set before modelParamsReceive, which sends the dealer request itself. A case
 * awaits opened before it looks at points or messages, and sent counts just the exchange action of
 * the given kind.
 */
function dealer(kind: DealerKind, answer: unknown, lines: unknown[] = [line(12, 1), line(7, 3), line(30, 2)]) {
  const kit = scanDocKit()
  kit.context.setShopCode('MD3001')
  kit.context.setShopName('贝贝')
  if (answer === 'fail') kit.client.replyError('getDealerInfoAction')
  else kit.client.reply('getDealerInfoAction', answer)
  const model = createDealerConfirmModel(kit, kind)
  const opened = model.modelParamsReceive({ data: { shoppingCarData: lines, calculateData: { allSum: 37, allNumber: 6 } } })
  const action = kind === 'store' ? 'subHydDhAction' : 'jxsdhDhAction'
  return { ...kit, model, opened, sent: () => kit.client.sent.filter((r) => r.action === action), action }
}

describe('store and distributor confirmation', () => {
  it.each([
    ['store', '兑换成功', '(MD3001)贝贝'],
    ['distributor', '操作成功', ''],
  ] as const)('%s: shows the available points and sends ids, counts and one comma a line, once', async (kind, said, shop) => {
    // Both kinds get the same server message later on: the store repeats it, while the distributor
    // shows its own fixed text.
    const c = dealer(kind, { success: true, data: [{ availablepoints: '9000' }] })
    await c.opened
    expect(c.model.state.exchangeData.memberpoints).toBe('9000')
    expect(c.model.state.shopInfoSpan).toBe(shop)
    c.client.reply(c.action, { success: true, message: '兑换成功' })
    await Promise.all([c.model.okBtnClick(), c.model.okBtnClick()])
    await flush()
    expect(c.sent().map((r) => r.params)).toEqual([{ userid: '21', irole: 2, id: '12,7,30', count: '1,3,2', remark: ',,,' }])
    expect(c.dialogs.messages()).toEqual([said])
    expect(c.store.get(FINISH_EXCHANGE)).toBe(true)
  })

  // The rows are a failed connection, a refusal with a message and an accepted answer without a
  // record. In each the points are missing, yet ids, counts and remark were filled before the
  // request, so the exchange sent afterwards is complete.
  it.each([
    ['fail', CONNECT_FAILED],
    [{ success: false, message: '用户已停用' }, '用户已停用'],
    [{ success: true, data: [] }, NO_DEALER],
  ])('a failed dealer request (%j) leaves the page open and still sends a whole exchange', async (answer, message) => {
    const c = dealer('distributor', answer)
    await c.opened
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.page.close).not.toHaveBeenCalled()
    // The exchange fails as well, which adds the second message and must leave no finish flag
    // behind.
    c.client.replyError(c.action)
    await c.model.okBtnClick()
    await flush()
    expect(c.sent()[0].params).toEqual({ userid: '21', irole: 2, id: '12,7,30', count: '1,3,2', remark: ',,,' })
    expect(c.dialogs.messages()).toEqual([message, CONNECT_FAILED])
    expect(c.model.message.infoStatus).toBe('info')
    expect(c.store.get(FINISH_EXCHANGE)).toBeUndefined()
  })

  it('an empty cart is refused without a request and the page stays', async () => {
    const c = dealer('store', { success: true, data: [{ availablepoints: '1' }] }, [])
    await c.opened
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([NO_GOODS])
    expect(c.model.message.infoStatus).toBe('info')
    expect(c.sent()).toHaveLength(0)
  })
})
