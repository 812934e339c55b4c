/*
 * Checks which status and follow-up an OK acts on when a page's messages overlap, queue, carry no
 * status or outlive their page. Tests about timing use the real dialog queue over a kit pressed by
 * hand; the others use the fake dialogs, which answer each alert at once. The message last shown
 * decides what OK does, and the page's scope decides whether it does anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDialogs, createFakeDialogs } from './dialogs'
import { createPageMessage, type PageMessageOptions } from './pageMessage'
import { createPageScope } from './pageScope'
import { dialogKit as kit } from '../testing/dialogKit'

function page() {
  const scope = createPageScope()
  // Closing the page closes its scope as well, so code resuming after an OK finds `scope.closed`
  // true, while the spy counts the calls.
  return { scope, close: vi.fn(() => scope.close()) }
}

describe('page message', () => {
  it('messages that come while one is up share its dialog: the text of the last, one OK acting on the last status', async () => {
    const k = kit()
    const p = page()
    const message = createPageMessage(createDialogs(k.fake), p)
    const first = message.show('请选择签卡原因', 'info')
    // The first message still holds the dialog, so this one replaces its text and status and gets
    // the same promise back. One press therefore settles both, and the 'error' status closes the
    // page.
    const second = message.show('连接服务器失败，请重试', 'error')
    expect(k.up.map((d) => d.message)).toEqual(['连接服务器失败，请重试'])
    k.top().press(true)
    await Promise.all([first, second])
    await k.flush()
    expect(k.up).toHaveLength(1)
    expect(p.close).toHaveBeenCalledTimes(1)
  })

  it('a message waiting behind another dialog takes in a later one too, and its status holds only once it shows', async () => {
    const k = kit()
    const p = page()
    const dialogs = createDialogs(k.fake)
    // Occupies the queue, so the page's messages below have to wait.
    void dialogs.confirm('已经签退了，是否覆盖?')
    const message = createPageMessage<'isNoAddress'>(dialogs, p, { closes: ['error'] })
    const picker = vi.fn()
    void message.show('连接服务器失败，请重试', 'info')
    void message.show('请选择签退地址', 'isNoAddress', { then: picker })
    // Neither message has come up, so this is still the initial status. It turns to 'isNoAddress'
    // only when the shared dialog shows, with the later message's status.
    expect(message.infoStatus).toBe('info')
    k.top().press(false)
    await k.flush()
    expect([k.up.length, k.top().message, message.infoStatus]).toEqual([2, '请选择签退地址', 'isNoAddress'])
    k.top().press(true)
    await k.flush()
    expect(picker).toHaveBeenCalledTimes(1)
  })

  it('a message that sets no status does on OK what the message before it did', async () => {
    const k = kit()
    const p = page()
    const picker = vi.fn()
    const message = createPageMessage<'isNoAddress'>(createDialogs(k.fake), p, { closes: ['error'] })
    void message.show('请选择签退地址', 'isNoAddress', { then: picker })
    k.top().press(true)
    await k.flush()
    // `tell` brings neither status nor follow-up, so the previous message's stay in force and its
    // OK runs `picker` a second time.
    const told = message.tell('已签到,请勿重复')
    await k.flush()
    expect([k.up.length, k.top().message, message.infoStatus]).toEqual([2, '已签到,请勿重复', 'isNoAddress'])
    k.top().press(true)
    await told
    expect(picker).toHaveBeenCalledTimes(2)
  })

  // The columns are name, page options, status and whether OK closes the page. A `closes` list
  // replaces the default pair, so with only 'error' in it a 'success' runs the follow-up instead.
  it.each<[string, PageMessageOptions<'isNoAddress'>, 'info' | 'success' | 'error' | 'isNoAddress', boolean]>([
    ['info', {}, 'info', false],
    ['success', {}, 'success', true],
    ['error', {}, 'error', true],
    ['success on a page where only error closes', { closes: ['error'] }, 'success', false],
    ['error on a page where only error closes', { closes: ['error'] }, 'error', true],
    ["the page's own status", { closes: ['error'] }, 'isNoAddress', false],
  ])('%s: OK closes the page: %s, otherwise runs the follow-up', async (_case, options, status, closes) => {
    const p = page()
    const then = vi.fn()
    const message = createPageMessage(createFakeDialogs(), p, options)
    await message.show('提示', status, { then })
    expect(message.infoStatus).toBe(status)
    expect(p.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(then).toHaveBeenCalledTimes(closes ? 0 : 1)
  })

  it('each message acts on its own status and follow-up, even when a later one came up before its OK was acted on', async () => {
    const p = page()
    const then = vi.fn()
    const message = createPageMessage(createFakeDialogs(), p)
    const first = message.show('物流码重复', 'info', { then })
    // The fake answers within the call, so the first message's dialog is already given up and this
    // one gets its own. The last status is now 'error' before the first OK is acted on; the first
    // still runs `then` because it noted its own message when answered.
    const second = message.show('连接服务器失败,请重新打开页面', 'error')
    await first
    expect(then).toHaveBeenCalledTimes(1)
    await second
    expect(p.close).toHaveBeenCalledTimes(1)
  })

  it('the OK handler acts on the message shown last, its follow-up included', async () => {
    const k = kit()
    const p = page()
    const picker = vi.fn()
    const message = createPageMessage<'isNoAddress'>(createDialogs(k.fake), p, { closes: ['error'] })
    void message.show('请选择签到地址', 'isNoAddress', { then: picker })
    expect(message.infoStatus).toBe('isNoAddress')
    // Acts at once on the last message, with no press and with its dialog still up.
    message.infoDialogOK()
    expect(picker).toHaveBeenCalledTimes(1)
    expect(p.close).not.toHaveBeenCalled()
  })

  it('a message of a page that has closed does nothing on OK and never settles', async () => {
    const k = kit()
    const p = page()
    const then = vi.fn()
    const settled = vi.fn()
    // Dialogs not bound to the page: the message itself holds to the page's scope.
    const message = createPageMessage(createDialogs(k.fake), p)
    message.show('提交成功', 'success').then(settled)
    message.show('请选择签卡类型', 'info', { then }).then(settled)
    // Closes the scope directly rather than through `p.close`, so any call the spy counts later
    // could only come from an OK.
    p.scope.close()
    k.top().press(true)
    await k.flush()
    k.top().press(true)
    await k.flush()
    expect(p.close).not.toHaveBeenCalled()
    expect(then).not.toHaveBeenCalled()
    // Both messages share one dialog and one promise, which stays pending once the scope is
    // closed.
    expect(settled).not.toHaveBeenCalled()
  })

  it('an empty message is not shown, keeps the status shown last, and acts on its own status at once', async () => {
    const p = page()
    const dialogs = createFakeDialogs()
    const message = createPageMessage(dialogs, p)
    // With no text `shown` never runs, so `infoStatus` keeps its initial 'info'. The 'success'
    // passed in is still acted on and closes the page.
    await message.show('', 'success')
    expect(dialogs.messages()).toEqual([])
    expect(message.infoStatus).toBe('info')
    expect(p.close).toHaveBeenCalledTimes(1)
  })

  it('hands the emphasis to the dialog, and "info" is the status when none is named', async () => {
    const p = page()
    const dialogs = createFakeDialogs()
    const message = createPageMessage(dialogs, p)
    // The text before the password is 8 characters long and the password 6, hence [8, 14). The
    // undefined status falls back to 'info', which leaves the page open.
    await message.show('注册成功，密码：123456', undefined, { emphasis: [8, 14] })
    expect(dialogs.shown).toEqual([{ kind: 'alert', message: '注册成功，密码：123456', emphasis: [8, 14] }])
    expect(message.infoStatus).toBe('info')
    expect(p.close).not.toHaveBeenCalled()
  })
})
