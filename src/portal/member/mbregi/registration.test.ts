/*
 * Takes the models of the registration pages through their flows, from typed number to scene QR
 * code to information form, with no page drawn. A page test queues server answers on the kit's
 * client by action name, calls the handlers a page would call, then checks the requests sent, the
 * dialogs, the shell and the store. Answers have to be queued before the call that sends the
 * request; a request without one stays open until the test settles it by hand. Tests about delays
 * switch to fake timers before the model starts, so its timeouts run on the mocked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { FakeCamera, FIXTURE_JPEG_BASE64 } from '../../../platform/camera/fakeCamera'
import { memberPageKit } from '../../../testing/memberKit'
import { flush } from '../../../testing/pageKit'
import { createMemberFormModel, LOAD_FAILED, NO_BIRTHDAY, NO_NAME, NO_REGION } from './infoRgisActivity'
import { createPhoneEntryModel } from './mbRegistrationActivity'
import { createQrCodeModel, POLL_AFTER_MS } from './qrCodeActivity'
import { FORM_PAGE, NO_PHONE, passwordStretch, QR_PAGE, REGISTER_SUCCESS, WRONG_PHONE } from './registration'

/**
 * Eleven characters, the one length phoneProblem accepts.
 */
const PHONE = '13911112222'

const kit = memberPageKit

// Fake timers would otherwise stay in force for the next test, where timeouts no longer fire by
// themselves.
afterEach(() => {
  vi.useRealTimers()
})

describe('phone entry', () => {
  // Ten and twelve digits lie on either side of the accepted eleven; the empty entry has a message
  // of its own.
  it.each([
    ['', NO_PHONE],
    ['1391111222', WRONG_PHONE],
    ['139111122223', WRONG_PHONE],
  ])('%j: %s and nothing opens', (typed, message) => {
    const k = kit()
    const model = createPhoneEntryModel(k)
    model.state.mbRegiInput = typed
    model.okBtnClick()
    expect(k.dialogs.messages()).toEqual([message])
    expect(k.shell.open).not.toHaveBeenCalled()
  })

  it('opens the QR page with the number at the top level, and closes when it is current again', () => {
    const k = kit()
    const model = createPhoneEntryModel(k)
    // A flag left over from an earlier registration; okBtnClick has to drop it before the QR page
    // opens.
    k.store.set(REGISTER_SUCCESS, true)
    model.state.mbRegiInput = PHONE
    model.okBtnClick()
    expect(k.store.get(REGISTER_SUCCESS)).toBeUndefined()
    expect(k.shell.open).toHaveBeenCalledWith(QR_PAGE, { phone: PHONE })
    // Set again as the form does on success, while the pages above are open. modelActive clears it
    // and closes the page.
    k.store.set(REGISTER_SUCCESS, true)
    model.modelActive()
    expect(k.store.get(REGISTER_SUCCESS)).toBeUndefined()
    expect(k.page.close).toHaveBeenCalledTimes(1)
  })
})

describe('scene QR page', () => {
  // Polling starts only when url and sceneid are both non-empty; the sceneid then goes out with
  // each status request.
  const code = { success: true, data: { url: '/baas/upload/qrcode/S1.svg', sceneid: 'S1' } }

  // Queues the answers to the code request in the order given. 'fail' makes the request itself
  // fail; anything else, even a bare string, arrives as an answer.
  function qr(...answers: unknown[]) {
    const k = kit()
    for (const a of answers) {
      if (a === 'fail') k.client.replyError('getMemberCodeAction')
      else k.client.reply('getMemberCodeAction', a)
    }
    const model = createQrCodeModel(k)
    return { ...k, model }
  }
  const polls = (k: ReturnType<typeof kit>) => k.client.sent.filter((r) => r.action === 'getCodeResultAction')

  it('shows the code and asks 500 ms after each answer until the scan, then opens the form with the openid', async () => {
    vi.useFakeTimers()
    const k = qr(code)
    k.client.reply('getCodeResultAction', { success: true, data: { status: 'waiting' } })
    k.client.reply('getCodeResultAction', { success: false, message: '未扫码' })
    k.client.reply('getCodeResultAction', { success: true, data: { status: 'complete', openid: 'oWX1' } })
    await k.model.modelParamsReceive({ phone: PHONE })
    expect(k.model.state.qrCodeImg).toBe('/baas/upload/qrcode/S1.svg')
    // Advancing by 0 ms leaves the clock alone but lets pending promise steps run, so the first
    // "waiting" answer is handled and its 500 ms timer is set.
    await vi.advanceTimersByTimeAsync(0)
    expect(polls(k).map((r) => r.params)).toEqual([{ sceneid: 'S1' }])
    // 499 ms after the answer there is still one request; the next millisecond sends the second.
    await vi.advanceTimersByTimeAsync(POLL_AFTER_MS - 1)
    expect(polls(k)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls(k)).toHaveLength(2)
    // The second answer was a refusal, which counts as "not scanned yet", so a third request
    // follows. It brings "complete" and the form opens.
    await vi.advanceTimersByTimeAsync(POLL_AFTER_MS)
    expect(polls(k)).toHaveLength(3)
    expect(k.shell.open).toHaveBeenCalledWith(FORM_PAGE, { phone: PHONE, openid: 'oWX1' })
    // Another 2500 ms would have room for five more requests if "complete" did not end the
    // polling.
    await vi.advanceTimersByTimeAsync(5 * POLL_AFTER_MS)
    expect(polls(k)).toHaveLength(3)
    expect(k.dialogs.messages()).toEqual([])
  })

  it('stops asking when the page closes, and after register-without-scan a late "complete" opens nothing', async () => {
    vi.useFakeTimers()
    const k = qr(code, code)
    await k.model.modelParamsReceive({ phone: PHONE })
    await vi.advanceTimersByTimeAsync(0)
    // No poll answer was queued, so the request is still open. Its answer arrives here, but poll
    // resumes only in a later microtask, after the click below has cleared isGetScanResult; it
    // then returns without setting a timer.
    polls(k)[0].success({ success: true, data: { status: 'waiting' } })
    k.model.cusRegiBtnClick()
    expect(k.shell.open).toHaveBeenCalledWith(FORM_PAGE, { phone: PHONE })
    await vi.advanceTimersByTimeAsync(5 * POLL_AFTER_MS)
    expect(polls(k)).toHaveLength(1)

    const again = qr(code)
    await again.model.modelParamsReceive({ phone: PHONE })
    await vi.advanceTimersByTimeAsync(0)
    again.page.close()
    // Clearing isGetScanResult makes poll drop the answer that comes next, before its status is
    // read.
    again.model.modelUnLoad()
    polls(again)[0].success({ success: true, data: { status: 'complete', openid: 'late' } })
    await vi.advanceTimersByTimeAsync(5 * POLL_AFTER_MS)
    expect(polls(again)).toHaveLength(1)
    expect(again.shell.open).not.toHaveBeenCalled()
  })

  // Two timers in a row: the form opens at 200 ms, and only then is the second one set, which
  // closes the page at 400 ms.
  it('without a code opens the form for the number and closes itself beneath it, with no message', async () => {
    vi.useFakeTimers()
    const k = qr({ success: false, message: '生成二维码失败' })
    await k.model.modelParamsReceive({ phone: PHONE })
    await vi.advanceTimersByTimeAsync(200)
    expect(k.shell.open).toHaveBeenCalledWith(FORM_PAGE, { phone: PHONE })
    expect(k.page.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(k.page.close).toHaveBeenCalledTimes(1)
    expect(k.dialogs.messages()).toEqual([])
  })

  // 'x' arrives as an answer but is no record, and is handled like a lost connection. A refusal
  // would instead have led to the form, as in the test above.
  it.each([
    ['the code request fails', ['fail'], undefined],
    ['the code request gets no answer record', ['x'], undefined],
    ['a poll fails', [code], 'fail'],
  ])('%s: the message, and its OK closes the page', async (_case, answers, poll) => {
    const k = qr(...answers)
    // Queued first because modelParamsReceive sends the first poll at once, with no delay before
    // it.
    if (poll) k.client.replyError('getCodeResultAction')
    await k.model.modelParamsReceive({ phone: PHONE })
    // The first poll is started without being awaited, so its failure and the dialog that follows
    // need this extra turn.
    await flush()
    expect(k.dialogs.messages()).toEqual([CONNECT_FAILED])
    expect(k.page.close).toHaveBeenCalledTimes(1)
    expect(k.shell.open).not.toHaveBeenCalled()
  })
})

describe('member information form', () => {
  // Shop MD3009 and wxid oOLD differ from the current shop MD3001 and the scanned oWX1, so an
  // assertion shows which source won.
  const stored = {
    wxid: 'oOLD',
    sex: '2',
    code: 'MD3009',
    codename: '老店',
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
    birthday: '2025-03-05',
    name: '周妈妈',
    iaddress: '文三路1号',
    birthcnumber: 'B1',
    birthcpath: '2026/11/02/9001-b.jpg',
    shoppingreceipt: '2026/11/02/9001-r.jpg',
  }

  // Builds the form and waits until the member answer is handled. The default params carry no
  // openid, as when the form is opened without a scan.
  async function form(answer: unknown, params: Record<string, unknown> = { phone: PHONE }) {
    const k = kit()
    const camera = new FakeCamera()
    if (answer === 'fail') k.client.replyError('getMemberInfoAction')
    else k.client.reply('getMemberInfoAction', answer)
    const model = createMemberFormModel({ ...k, camera })
    model.modelLoad()
    await model.modelParamsReceive(params)
    return { ...k, camera, model }
  }
  const sent = (k: { client: ReturnType<typeof kit>['client'] }, action: string) => k.client.sent.filter((r) => r.action === action)

  it('registers a new member with the openid, the SMS code as typed and the pictures, binds the openid and shows the password', async () => {
    const f = await form({ success: true, data: [] }, { phone: PHONE, openid: 'oWX1' })
    const m = f.model.state.mbInfoData!
    // An empty list means the number has no member yet, so the fields start from defaults: sex
    // '1', the current shop, and the openid as wxid.
    expect(m).toMatchObject({ mobile: PHONE, wxid: 'oWX1', sex: '1', code: 'MD3001', codename: '贝贝母婴', userid: '1001', irole: '0' })
    m.name = '新妈妈'
    f.model.birthdayConfirm('2026-06-01')
    f.model.doOK({ province: '浙江省', city: '杭州市', region: '西湖区' })
    expect(f.model.state.chooseZoneInput).toBe('浙江省 杭州市 西湖区')
    f.model.girlImgClick()
    // The leading zero shows that the code stays text; turned into a number it would go out as
    // 12345.
    m.codes = '012345'
    f.model.showWithTitleClick()
    expect(f.model.state.popOverShown).toBe(true)
    await f.model.takephotoClick()
    // The height keeps an upright 9:16 frame and is passed unrounded, about 1422.2 for a width of
    // 800.
    expect(f.camera.requests[0]).toMatchObject({ source: 'camera', quality: 100, targetWidth: 800, targetHeight: (800 * 16) / 9 })
    expect(f.model.state.shown.birthday).toBe('data:image/jpeg;base64,' + FIXTURE_JPEG_BASE64)
    const line = '注册成功，密码：a1b2c3，登陆后请修改'
    f.client.reply('inMemberAction', { success: true, message: line, data: 9100 })
    await f.model.mbInfoRigsBtnClick()
    await flush()
    // The new picture is sent as bare base64, without the data: prefix it is shown with; the
    // receipt that was not taken goes as empty text.
    expect(sent(f, 'inMemberAction')[0].params).toMatchObject({
      wxid: 'oWX1',
      mobile: PHONE,
      name: '新妈妈',
      code: 'MD3001',
      birthday: '2026-06-01',
      sex: '2',
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      codes: '012345',
      imageType: 'jpg',
      birthcpath: FIXTURE_JPEG_BASE64,
      shoppingreceipt: '',
    })
    // Comparing the whole list proves a single binding. Sex '2' becomes gender 'f', and the
    // numeric id 9100 from the answer is sent as text.
    expect(sent(f, 'memberAutoBindAction').map((r) => r.params)).toEqual([{ mobile: PHONE, gender: 'f', openid: 'oWX1', crmid: '9100' }])
    expect(f.store.get(REGISTER_SUCCESS)).toBe(true)
    // The head starts at index 5 and is 3 long, so the password runs from 8 up to, but not
    // including, 14.
    const [from, to] = passwordStretch(line)!
    expect(f.dialogs.shown).toEqual([{ kind: 'alert', message: line, emphasis: [from, to] }])
    expect(line.slice(from, to)).toBe('a1b2c3')
    expect(f.page.close).toHaveBeenCalledTimes(1)
  })

  it('fills in a stored member with its pictures and shop, sends the stored paths again and a removed one as empty text, with no binding without a scan', async () => {
    const f = await form({ success: true, data: [stored] })
    const s = f.model.state
    // The record holds neither mobile nor codes: the number comes from the page's params and the
    // SMS code starts empty.
    expect(s.mbInfoData).toMatchObject({ ...stored, mobile: PHONE, codes: '' })
    expect(s.chooseZoneInput).toBe('浙江省 杭州市 西湖区')
    expect(s.shown.birthday).toMatch(/\/zcImage\/2026\/11\/02\/9001-b\.jpg$/)
    expect(s.shown.shopping).toMatch(/\/gwxpImage\/2026\/11\/02\/9001-r\.jpg$/)
    f.model.removeGwImageBtnClick()
    expect(s.shown.shopping).toBe('')
    f.client.reply('inMemberAction', { success: true, message: '资料已更新', data: 9001 })
    await f.model.mbInfoRigsBtnClick()
    await flush()
    expect(sent(f, 'inMemberAction')[0].params).toMatchObject({ wxid: 'oOLD', code: 'MD3009', codes: '', birthcpath: stored.birthcpath, shoppingreceipt: '' })
    // The stored wxid alone triggers no binding; that takes an openid in the params.
    expect(sent(f, 'memberAutoBindAction')).toEqual([])
    // This message contains no password, so no emphasis is expected.
    expect(f.dialogs.shown).toEqual([{ kind: 'alert', message: '资料已更新' }])
  })

  it('takes the current shop for a stored member without one, and leaves out pictures the record lacks', async () => {
    // Rest destructuring removes the four keys altogether, so the record lacks them instead of
    // holding empty text.
    const { birthcpath, shoppingreceipt, code, codename, ...bare } = stored
    const f = await form({ success: true, data: [bare] })
    expect(f.model.state.mbInfoData).toMatchObject({ code: 'MD3001', codename: '贝贝母婴', birthcpath: '', shoppingreceipt: '' })
    // A missing path has to give empty text, not the address of the picture directory alone.
    expect(f.model.state.shown).toEqual({ birthday: '', shopping: '' })
  })

  // Each row passes the check of the row before it, so the messages also prove the order: name,
  // birthday, region.
  it.each([
    [{ name: '' }, NO_NAME],
    [{ name: '甲', birthday: '' }, NO_BIRTHDAY],
    [{ name: '甲', birthday: '2026-01-01', province: '' }, NO_REGION],
  ])('%j: %s, nothing sent', async (fields, message) => {
    const f = await form({ success: true, data: [] })
    Object.assign(f.model.state.mbInfoData!, fields)
    await f.model.mbInfoRigsBtnClick()
    expect(f.dialogs.messages()).toEqual([message])
    expect(sent(f, 'inMemberAction')).toEqual([])
  })

  it.each([
    [{ success: false, message: '验证码错误' }, '验证码错误'],
    ['fail', CONNECT_FAILED],
  ])('a refused or failed registration (%j) keeps the form and what was typed', async (answer, message) => {
    const f = await form({ success: true, data: [] }, { phone: PHONE, openid: 'oWX1' })
    // These fields get past the form's own checks; without them nothing would be sent and the
    // server's answer never reached.
    Object.assign(f.model.state.mbInfoData!, { name: '甲', birthday: '2026-01-01', province: '浙江省', codes: '0123' })
    if (answer === 'fail') f.client.replyError('inMemberAction')
    else f.client.reply('inMemberAction', answer)
    await f.model.mbInfoRigsBtnClick()
    await flush()
    expect(f.dialogs.messages()).toEqual([message])
    expect(f.page.close).not.toHaveBeenCalled()
    expect(f.store.get(REGISTER_SUCCESS)).toBeUndefined()
    expect(sent(f, 'memberAutoBindAction')).toEqual([])
    expect(f.model.state.mbInfoData).toMatchObject({ name: '甲', codes: '0123' })
  })

  // The last column tells whether the page closes after the message: it does when the request
  // fails, but stays open on a refusal.
  it.each([
    ['fail', LOAD_FAILED, true],
    [{ success: false, message: '号码已停用' }, '号码已停用', false],
  ])('a failed load (%j) shows %s', async (answer, message, closes) => {
    const f = await form(answer)
    await flush()
    expect(f.dialogs.messages()).toEqual([message])
    expect(f.model.state.mbInfoData).toBeNull()
    expect(f.page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('asks for the SMS code once per countdown, and a refusal leaves the countdown running', async () => {
    const f = await form({ success: true, data: [] })
    f.client.reply('getSendSmsAction', { success: false, message: '发送过于频繁' })
    await f.model.veCodeBtnClick()
    // The first click started the countdown, so this one sends nothing, although the server
    // refused the first.
    await f.model.veCodeBtnClick()
    expect(sent(f, 'getSendSmsAction').map((r) => r.params)).toEqual([{ mobile: PHONE }])
    expect(f.dialogs.messages()).toEqual(['发送过于频繁'])
    expect(f.model.sms.state.disabled).toBe(true)
    // Unloading ends the countdown early and frees the button at once.
    f.model.modelUnLoad()
    expect(f.model.sms.state.disabled).toBe(false)
  })

  it('a cancelled picture changes nothing', async () => {
    const f = await form({ success: true, data: [stored] })
    // Prepares the camera's answer before the request is made.
    f.camera.answer({ status: 'cancelled' })
    f.model.gwShowWithTitleClick()
    await f.model.openFileClick()
    expect(f.camera.requests[0]).toMatchObject({ source: 'library', saveToAlbum: true })
    expect(f.model.state.mbInfoData!.shoppingreceipt).toBe(stored.shoppingreceipt)
    // The popover closes even though no picture was chosen.
    expect(f.model.state.popOverShown).toBe(false)
  })
})

describe('password in the success message', () => {
  // An empty password gives a range of no length, [8, 8]. Without the head, or with a head but no
  // tail after it, there is no range.
  it.each([
    ['注册成功，密码：123456，登陆APP查看', '123456'],
    ['注册成功，密码：，登陆', ''],
    ['注册成功', undefined],
    ['密码：123456', undefined],
  ])('%s → %j', (line, password) => {
    const at = passwordStretch(line)
    // The && passes undefined through, which keeps "no range" distinct from an empty password.
    expect(at && line.slice(at[0], at[1])).toBe(password)
  })
})
