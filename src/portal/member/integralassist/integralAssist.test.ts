/*
 * Tests the two pages of assisted crediting: looking up a member by phone number, then collecting
 * codes and submitting them under an activity. The lookup hands the member to the crediting page
 * as text fields, and `credit` passes the same shape to `modelParamsReceive`, so the two halves
 * can be tested apart. Codes arrive by scanner or by typing into one shared list, which submission
 * checks against the chosen activity. Replies and dialog answers are set before the call that uses
 * them, and `flush` lets work finish that a test cannot await directly.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { FakeScanner } from '../../../platform/scanner/fakeScanner'
import { memberPageKit } from '../../../testing/memberKit'
import { flush } from '../../../testing/pageKit'
import { QR_PAGE, REGISTER_SUCCESS, WRONG_PHONE } from '../mbregi/registration'
import { createCreditModel, LOOKUP_PAGE, NO_ACTIVITY, NO_CODES, WRONG_COUNT } from './integralAssist'
import { createAssistLookupModel, CREDIT_PAGE, NOT_REGISTERED } from './mainAssist'

const PHONE = '13911110001'
const PREFIX = 'https://code.talvora.cn'
/**
 * Pads the number to two digits, so codes up to 99 have equal length; tests make a wrong one by
 * adding or cutting a character.
 */
const code = (n: number) => '88000000000000000000' + String(n).padStart(2, '0')
/**
 * Cells come wrapped in `value`, and the model unwraps them. A `Qnty` of 0 leaves the number of
 * codes open, from 1 to 10 in the tests below, while 3 demands exactly three.
 */
const activities = {
  success: true,
  table: {
    rows: [
      { ActivityID: { value: 1 }, ActivityName: { value: '任意积分' }, Qnty: { value: 0 } },
      { ActivityID: { value: 2 }, ActivityName: { value: '三罐活动' }, Qnty: { value: 3 } },
    ],
  },
}

const kit = memberPageKit

/**
 * Brings the page to the point where a member has been received. The activities reply is set first
 * because the request needs the phone number and so goes out once the parameters arrive.
 */
async function credit(answer: unknown = activities) {
  const k = kit()
  const scanner = new FakeScanner()
  if (answer === 'fail') k.client.replyError('getMemberActivitiesAction')
  else k.client.reply('getMemberActivitiesAction', answer)
  const model = createCreditModel({ ...k, scanner, codeLinkPrefix: PREFIX })
  model.modelLoad()
  await model.modelParamsReceive({ data: { mobile: PHONE, name: '周妈妈', crmid: '9001', memberpoints: '3000' } })
  return { ...k, scanner, model }
}
type Credit = Awaited<ReturnType<typeof credit>>
/**
 * The codes in list order, which is also the order they are submitted in.
 */
const listed = (c: Credit) => c.model.codes.state.codes.map((r) => r.productcode)
/**
 * Enters codes through the key-up handler, one complete text per call, in the order given.
 */
const typeCodes = (c: Credit, ...ns: number[]) => ns.forEach((n) => c.model.qrCodeInputKeyup(code(n)))

describe('integral assist lookup', () => {
  function lookup() {
    const k = kit()
    const model = createAssistLookupModel(k)
    model.modelLoad()
    return { ...k, model }
  }

  it('opens crediting for a member, with the first record', async () => {
    const l = lookup()
    expect(l.model.state.shopNameInput).toBe('MD3001 贝贝母婴')
    // `crmid` and `memberpoints` are numbers here but must reach the crediting page as text.
    l.client.reply('getMembersimpleinfoAction', { success: true, data: [{ name: '周妈妈', crmid: 9001, memberpoints: 3000 }] })
    l.model.state.mbRegiInput = PHONE
    await l.model.okBtnClick()
    expect(l.shell.open).toHaveBeenCalledWith(CREDIT_PAGE, { data: { mobile: PHONE, name: '周妈妈', crmid: '9001', memberpoints: '3000' } })
  })

  it('offers registration for an unknown number and, after it, looks the number up again by itself', async () => {
    const l = lookup()
    l.client.reply('getMembersimpleinfoAction', { success: true, data: [] })
    // One answer per offer: the first lookup's registration offer is declined and opens nothing,
    // the second is accepted and opens the registration page with the number.
    l.dialogs.answers.push(false, true)
    l.model.state.mbRegiInput = PHONE
    await l.model.okBtnClick()
    expect(l.shell.open).not.toHaveBeenCalled()
    l.client.reply('getMembersimpleinfoAction', { success: true, data: [] })
    await l.model.okBtnClick()
    expect(l.dialogs.messages()).toEqual([PHONE + NOT_REGISTERED, PHONE + NOT_REGISTERED])
    expect(l.shell.open).toHaveBeenCalledWith(QR_PAGE, { phone: PHONE })

    // Returning without the success flag must not repeat the lookup, so the count stays at the two
    // made by hand.
    l.model.modelActive()
    expect(l.client.sent).toHaveLength(2)
    // With the flag set, becoming active looks up the number still in the field. The flag is
    // removed, so a later return does not repeat it.
    l.store.set(REGISTER_SUCCESS, true)
    l.client.reply('getMembersimpleinfoAction', { success: true, data: [{ name: '新妈妈', crmid: 9100, memberpoints: 0 }] })
    l.model.modelActive()
    await flush()
    expect(l.store.get(REGISTER_SUCCESS)).toBeUndefined()
    // Zero points must arrive as '0', not as an empty text.
    expect(l.shell.open).toHaveBeenLastCalledWith(CREDIT_PAGE, { data: { mobile: PHONE, name: '新妈妈', crmid: '9100', memberpoints: '0' } })
  })

  // The first number has ten digits instead of eleven and needs no reply, as it is turned down for
  // its form. In each case the typed number stays in the field for correction.
  it.each([
    ['1391111000', undefined, WRONG_PHONE],
    [PHONE, { success: false, message: '会员已冻结' }, '会员已冻结'],
    [PHONE, 'fail', CONNECT_FAILED],
  ])('%s (%j): %s, nothing opens', async (typed, answer, message) => {
    const l = lookup()
    if (answer === 'fail') l.client.replyError('getMembersimpleinfoAction')
    else if (answer) l.client.reply('getMembersimpleinfoAction', answer)
    l.model.state.mbRegiInput = typed
    await l.model.okBtnClick()
    await flush()
    expect(l.dialogs.messages()).toEqual([message])
    expect(l.shell.open).not.toHaveBeenCalled()
    expect(l.model.state.mbRegiInput).toBe(typed)
  })
})

describe('crediting integral codes', () => {
  it('loads the activities for the member and the shop', async () => {
    const c = await credit()
    expect(c.client.last('getMemberActivitiesAction')!.params).toEqual({ mobile: PHONE, mdcode: 'MD3001' })
    expect(c.model.state.activityData.map((a) => [a.ActivityName, a.Qnty])).toEqual([
      ['任意积分', 0],
      ['三罐活动', 3],
    ])
  })

  // A refusal leaves the list empty silently, while a success without a table is treated like a
  // failed connection.
  it.each([
    [{ success: false, message: '无活动' }, []],
    [{ success: true }, [CONNECT_FAILED]],
    ['fail', [CONNECT_FAILED]],
  ])('an activity answer %j leaves the list empty with %j, and every submission stops at the activity', async (answer, messages) => {
    const c = await credit(answer)
    expect(c.model.state.activityData).toEqual([])
    expect(c.dialogs.messages()).toEqual(messages)
    // A code is entered first, so the stop at submission is due to the missing activity and not to
    // an empty list.
    typeCodes(c, 1)
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([...messages, NO_ACTIVITY])
  })

  it('scans on after each code and each message until cancelled; a short text ends it', async () => {
    const c = await credit()
    // The run covers a link, a plain code, a duplicate, a text one character too long and a
    // scanner failure. The last three each show a message and scanning goes on, so code 4 is still
    // taken.
    c.scanner
      .text(`${PREFIX}/p/e/${code(1)}`)
      .text(code(2))
      .text(code(1))
      .text(code(3) + '9')
      .answer({ status: 'failed', message: 'x' })
      .text(code(4))
    await c.model.qrCodeSpanClick()
    // Six results are queued; the seventh request finds none left and ends the run.
    expect(c.scanner.requests).toHaveLength(7)
    expect(c.scanner.requests[0]).toEqual({ prompt: '请将积分码放入框内，即可自动扫描', formats: ['QR_CODE', 'CODE_128'] })
    expect(listed(c)).toEqual([code(1), code(2), code(4)])
    expect(c.dialogs.messages()).toEqual(['积分码重复', '请扫描正确的积分码', '扫码出错，请重试'])

    // The text cut by one character ends the run after two more requests, 9 in all, so code 7 is
    // never read.
    c.scanner.text(code(5)).text(code(6).slice(1)).text(code(7))
    await c.model.qrCodeSpanClick()
    expect(c.scanner.requests).toHaveLength(9)
    expect(listed(c)).toEqual([code(1), code(2), code(4), code(5)])
    expect(c.dialogs.messages().at(-1)).toBe('请扫描正确的积分码')
  })

  it('takes a typed code without a toast, and checks one text once though key-up and input both report it', async () => {
    const c = await credit()
    // A complete code is taken from the input event alone, which empties the field. The key-up
    // that follows reports an empty text and must cause neither a message nor a toast.
    c.model.qrCodeInputIn(code(1))
    expect(listed(c)).toEqual([code(1)])
    expect(c.model.codes.state.qrCodeInput).toBe('')
    // The view has emptied the field by the key-up.
    c.model.qrCodeInputKeyup('')
    expect(c.toasts.calls.filter(([name]) => name === 'showToast')).toEqual([])
    // Both events now report the same duplicate, but just one message appears. Unlike a taken
    // code, the rejected text stays in the field.
    c.model.qrCodeInputIn(code(1))
    c.model.qrCodeInputKeyup(code(1))
    expect(c.dialogs.messages()).toEqual(['积分码重复，请检查积分码'])
    expect(c.model.codes.state.qrCodeInput).toBe(code(1))
    expect(listed(c)).toEqual([code(1)])
  })

  // Checking one text once must not swallow this case: the first paste was taken, so the same text
  // arriving again is a new entry and has to be reported.
  it('a taken code pasted again, with no empty field reported between, is a duplicate', async () => {
    const c = await credit()
    c.model.qrCodeInputIn(code(1))
    c.model.qrCodeInputIn(code(1))
    expect(c.dialogs.messages()).toEqual(['积分码重复，请检查积分码'])
    expect(listed(c)).toEqual([code(1)])
  })

  it('the back key ends an open scan, and with it the scanning, before it leaves the page', async () => {
    const c = await credit()
    // This scan stays open until `cancel` settles it, which gives the test a moment when the back
    // key meets a running scan.
    let settle!: (r: { status: 'cancelled' }) => void
    c.scanner.scan = () => new Promise((resolve) => (settle = resolve))
    c.scanner.cancel = () => settle({ status: 'cancelled' })
    // False means the key was not used up here and the page may be left; true, as below during a
    // scan, means it was.
    expect(c.model.modelBack()).toBe(false)
    const scanning = c.model.qrCodeSpanClick()
    expect(c.model.modelBack()).toBe(true)
    // Resolves only if the cancelled scan also ends the loop; another scan would open a promise
    // nobody settles, and the test would hang.
    await scanning
    expect(c.model.modelBack()).toBe(false)
  })

  it('without the scanner says so and opens none', async () => {
    const k = kit()
    // Set before the model is created, so the scan click finds the device not ready and must stop
    // before any request to the scanner.
    k.context.setDeviceReady(false)
    const scanner = new FakeScanner()
    k.client.reply('getMemberActivitiesAction', activities)
    const model = createCreditModel({ ...k, scanner })
    model.modelLoad()
    await model.qrCodeSpanClick()
    expect(k.dialogs.messages()).toEqual(['无法使用扫码插件，请在App中打开'])
    expect(scanner.requests).toEqual([])
  })

  // The limits apply at submission, not at entry: all 11 codes are accepted into the list, and
  // only the submission is turned down. The empty activity name means none is selected.
  it.each([
    ['任意积分', 0, [], NO_CODES],
    ['任意积分', 11, [], WRONG_COUNT],
    ['三罐活动', 2, [], WRONG_COUNT],
    ['三罐活动', 4, [], WRONG_COUNT],
    ['', 1, [], NO_ACTIVITY],
  ])('%s with %i codes: %s, nothing sent, codes kept', async (activity, count, _x, message) => {
    const c = await credit()
    if (activity) c.model.activitySelectUpdateValue(activity === '任意积分' ? '1' : '2')
    typeCodes(c, ...Array.from({ length: count }, (_, i) => i + 1))
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.client.sent.filter((r) => r.action === 'getMemberIntegralAction')).toEqual([])
    expect(listed(c)).toHaveLength(count)
    // A submission stopped by a check must not leave the sending flag set.
    expect(c.model.state.sending).toBe(false)
  })

  it.each([
    ['1', 1],
    ['1', 10],
    ['2', 3],
  ])('activity %s takes %i codes, sent comma-joined in list order; success closes on OK', async (activityId, count) => {
    const c = await credit()
    c.model.activitySelectUpdateValue(activityId)
    // Typed from the highest number down, so three codes give 3, 2, 1. A list that sorted itself
    // would put code 1 first and fail the check on the first entry.
    typeCodes(c, ...Array.from({ length: count }, (_, i) => count - i))
    c.client.reply('getMemberIntegralAction', { success: true, message: '积分成功' })
    await c.model.okBtnClick()
    await flush()
    expect(c.client.last('getMemberIntegralAction')!.params).toEqual({
      userid: '1001',
      irole: 0,
      mobile: PHONE,
      mdcode: 'MD3001',
      markcode: listed(c).join(','),
      activityid: activityId,
    })
    expect(listed(c)[0]).toBe(code(count))
    expect(c.dialogs.messages()).toEqual(['积分成功'])
    expect(c.page.close).toHaveBeenCalledTimes(1)
  })

  it('a refusal naming two of three codes shows their reasons; a tap opens the lookup with code and reason', async () => {
    const c = await credit()
    c.model.activitySelectUpdateValue('2')
    typeCodes(c, 1, 2, 3)
    // Before any refusal, a tap on a code opens nothing.
    c.model.div2Click(code(1))
    expect(c.shell.open).not.toHaveBeenCalled()
    // Reasons are matched by code, not by position: the second entry belongs to the third code in
    // the list. Code 9 was never entered and the empty code matches nothing, so both are ignored.
    c.client.reply('getMemberIntegralAction', {
      success: false,
      message: '部分积分码不可用',
      data: [
        { productcode: code(1), result: '积分码已使用' },
        { productcode: code(3), result: '积分码不存在' },
        { productcode: code(9), result: '不在列表' },
        { productcode: '', result: '空' },
      ],
    })
    await c.model.okBtnClick()
    await flush()
    expect(c.model.codes.state.codes.map((r) => r.result)).toEqual(['积分码已使用', '', '积分码不存在'])
    expect(c.dialogs.messages()).toEqual(['部分积分码不可用'])
    expect(c.page.close).not.toHaveBeenCalled()
    c.model.div2Click(code(3))
    expect(c.shell.open).toHaveBeenCalledWith(LOOKUP_PAGE, { data: { jfm: code(3), reason: '积分码不存在' } })
    // Once a refusal has named codes, even one without a reason opens the lookup, with an empty
    // reason.
    c.model.div2Click(code(2))
    expect(c.shell.open).toHaveBeenLastCalledWith(LOOKUP_PAGE, { data: { jfm: code(2), reason: '' } })
  })

  // No code is named here, so taps stay without effect, unlike after the refusal above. The
  // cleared sending flag lets the user submit the same codes again.
  it.each([
    [{ success: false, message: '活动已结束' }, '活动已结束'],
    ['fail', CONNECT_FAILED],
  ])('a refusal without codes or a failure (%j) keeps the codes and the button', async (answer, message) => {
    const c = await credit()
    c.model.activitySelectUpdateValue('1')
    typeCodes(c, 1)
    if (answer === 'fail') c.client.replyError('getMemberIntegralAction')
    else c.client.reply('getMemberIntegralAction', answer)
    await c.model.okBtnClick()
    await flush()
    expect(c.dialogs.messages()).toEqual([message])
    expect(listed(c)).toEqual([code(1)])
    expect(c.model.state.sending).toBe(false)
    c.model.div2Click(code(1))
    expect(c.shell.open).not.toHaveBeenCalled()
  })

  it('removes a code after 确认 and keeps it after 取消', async () => {
    const c = await credit()
    typeCodes(c, 1, 2)
    // The first request to delete is declined and the second confirmed, so the question appears
    // twice but the success text once.
    c.dialogs.answers.push(false, true)
    await c.model.deleteCode(code(1))
    await c.model.deleteCode(code(1))
    expect(listed(c)).toEqual([code(2)])
    expect(c.dialogs.messages()).toEqual(['确定要删除该积分码吗？', '确定要删除该积分码吗？', '删除成功'])
  })
})
