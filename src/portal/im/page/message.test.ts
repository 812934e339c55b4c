/*
 * Drives the conversation page's model against a stubbed chat layer. stubLayer keeps the callback
 * the page binds for messages, and open builds a page with its own store, dialogs and toasts. A
 * test opens the page, delivers whole message lists as the layer would, and then reads the rows,
 * the state or the layer's spies. Opening has to come first, because a delivery reaches nobody
 * until the page has bound its callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs } from '../../../framework/dialogs'
import { createPageScope } from '../../../framework/pageScope'
import type { Message } from '../../../platform/messaging/types'
import { MemoryStore } from '../../../platform/storage/memoryStore'
import { FakeClipboard } from '../../../platform/clipboard/fakeClipboard'
import { createChatFacade, type ChatFacade } from '../base/js/im'
import {
  cacheKey,
  createMessageModel,
  REFUSALS_QUIET_MS,
  linkTarget,
  scaledSize,
  timeWords,
  typingWords,
  voiceLabel,
  type MessageDeps,
  type MessageRow,
} from './message'

/**
 * A received, sent text message unless extra says otherwise. The extra fields replace whole
 * fields: a content given there takes the place of the text content and isn't merged with it.
 * Passing undefined as text gives the default, 'm' and the rid.
 */
const msg = (rid: string, text = 'm' + rid, extra: Partial<Message> = {}): Message => ({
  rid,
  sender: { peer: { id: 2, type: 'user' }, title: '赵门店' },
  isOut: false,
  state: 'sent',
  date: '10:00',
  fullDate: '2026/12/28 10:00',
  content: { content: 'text', text },
  reactions: [],
  ...extra,
})
/**
 * The rids run from '1' to n, oldest first, so the ids a test expects show which end of the list
 * was kept.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => msg(String(i + 1)))

/** A chat layer that answers like a signed-in one, with the message delivery in the test's hands. */
function stubLayer(overrides: Record<string, unknown> = {}) {
  const facade = createChatFacade()
  // Does nothing until the page binds, so a delivery made too early is lost without an error.
  let deliver: (list: Message[]) => void = () => undefined
  const impl = {
    getCurrentPerson: () => ({ nick: '1023-1' }),
    getPeer: (id: unknown, type: unknown) => ({ id: Number(id), type }),
    getUser: (uid: number) => ({ id: uid, name: '赵门店', nick: '2001-3', isBot: false }),
    getLocalPersonByNick: () => ({ name: '赵门店', pid: '2001', prole: '3' }),
    // Each new binding replaces the last one. When two pages are opened on one layer, deliveries
    // go to the page that bound later, which the tests that reopen a conversation rely on.
    bindMessages: (_p: unknown, cb: (list: Message[]) => void) => ((deliver = cb), { unbind: vi.fn() }),
    // Reports the partner online during the binding itself, so the title already carries the state
    // when load returns.
    bindUserOnline: (_uid: number, cb: (s: unknown) => void) => (cb({ isOnline: true }), { unbind: vi.fn() }),
    // The page's rows get their values from this answer. The number of likes is the number of uids
    // in the first reaction, 0 when there is none.
    messageParse: (m: Message) => ({
      mid: m.rid,
      content: m.content.text ?? '',
      sender: {},
      senderName: m.sender.title,
      avatar: '',
      isOut: m.isOut,
      fileUrl: m.content.fileUrl,
      type: m.content.content,
      state: m.state,
      fullDate: m.fullDate,
      fileName: m.content.fileName,
      attentionNum: m.reactions[0]?.uids.length ?? 0,
      messageText: m.content.text,
      option: m.content.content === 'photo' ? { w: m.content.w, h: m.content.h } : undefined,
    }),
    onConversationOpen: vi.fn(),
    onConversationClosed: vi.fn(),
    onChatEnd: vi.fn(),
    sendTextMessage: vi.fn(),
    sendFileMessage: vi.fn(),
    sendPhotoMessage: vi.fn(),
    sendClipboardPhotoMessage: vi.fn(),
    deleteMessage: vi.fn(),
    resendMessage: vi.fn(),
    addLike: vi.fn(),
    clearChat: vi.fn(),
    isSendByEnterEnabled: () => true,
    onTyping: vi.fn(),
    ...overrides,
  }
  facade.register(impl)
  // Wrapped in a function so that the variable is read at each call. Returning deliver itself
  // would hand out the empty function it holds at this moment.
  return { facade, impl, deliver: (l: Message[]) => deliver(l) }
}

/**
 * Every call makes its own store, dialogs and toasts, so two pages opened in one test share
 * nothing but the chat layer passed in.
 */
function open(im: ChatFacade, params: Record<string, unknown> = { id: 2, type: 'user' }, extra: Partial<MessageDeps> = {}) {
  const scope = createPageScope()
  const page = { id: 1, address: 'portal/im/page/message', params, isDialog: false, scope, close: vi.fn(), answer: vi.fn(), bind: vi.fn() }
  const shell = { on: vi.fn(), open: vi.fn() }
  const store = new MemoryStore()
  const dialogs = createFakeDialogs()
  const toasts = { showToast: vi.fn() }
  const deps: MessageDeps = {
    page,
    shell: shell as never,
    im,
    store,
    dialogs,
    toasts,
    inApp: false,
    openUrl: vi.fn(),
    download: vi.fn(),
    pictures: { scale: async (file) => new Blob([file], { type: 'image/jpeg' }) },
    // Months count from 0, so 11 is December: noon on the day that msg gives its messages. The
    // clock stands still unless a test passes its own now.
    now: () => new Date(2026, 11, 28, 12, 0),
    ...extra,
  }
  const model = createMessageModel(deps)
  // load is handed out uncalled, so a test can fill the store or change things before the page
  // opens. It keeps the order of modelLoad before modelParamsReceive.
  return { model, deps, store, dialogs, toasts, shell, page, load: () => (model.modelLoad(), model.modelParamsReceive()) }
}

const ids = (rows: MessageRow[]) => rows.map((r) => r.fID)

afterEach(() => vi.useRealTimers())

describe('conversation page deliveries', () => {
  // The page starts with the newest three messages: of 10 it shows 8, 9 and 10, and of 2 it shows
  // both.
  it.each([
    [2, ['1', '2']],
    [10, ['8', '9', '10']],
    [0, []],
  ])('a first delivery of %i messages shows %o', (n, shown) => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    layer.deliver(list(n))
    expect(ids(model.rows.value)).toEqual(shown)
  })

  it('pages back fifteen at a time and asks for older history when fewer are left', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    layer.deliver(list(10))
    // Three of ten rows are on screen, so seven are left. That is fewer than fifteen: the pull
    // shows all of them and also asks the layer for older history, once.
    model.msgScrollViewPullDown()
    expect(ids(model.rows.value)).toEqual(list(10).map((m) => m.rid))
    expect(layer.impl.onChatEnd).toHaveBeenCalledTimes(1)
  })

  it('does nothing on a pull-down before the first delivery', () => {
    // The page binds, but its callback is never kept, so it stays in the state before a first
    // delivery.
    const layer = stubLayer({ bindMessages: () => ({ unbind: vi.fn() }) })
    const { model, load } = open(layer.facade)
    load()
    model.msgScrollViewPullDown()
    expect(layer.impl.onChatEnd).not.toHaveBeenCalled()
  })

  it('appends new messages oldest first, drops deleted and pending rows, and refreshes likes', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    layer.deliver([msg('1'), msg('2'), msg('local-x', 'hi', { state: 'pending', isOut: true })])
    // A delivery is the full list, not a change to it. Message 2 and local-x are absent from this
    // one and lose their rows, 3 and 4 are added, and message 1 stays with its new reactions.
    layer.deliver([msg('1', 'm1', { reactions: [{ uids: [5, 6], isOwnSet: true }] }), msg('3', 'hi', { isOut: true }), msg('4')])
    expect(ids(model.rows.value)).toEqual(['1', '3', '4'])
    // The two uids in the reaction, 5 and 6, give the count of 2.
    expect(model.rows.value[0]).toMatchObject({ fAttentionNum: 2, fIsOwnSet: true })
  })

  it('fills the table again when a delivery leaves it empty although the conversation has messages', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    // The only row shown is missing from the next list, so removing it empties the table. The page
    // then fills it as at a first delivery, with the last three of five.
    layer.deliver([msg('local-a', 'x', { state: 'pending' })])
    layer.deliver(list(5))
    expect(ids(model.rows.value)).toEqual(['3', '4', '5'])
  })

  it('gives a file row its address from a later delivery', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    // Both deliveries carry rid '1' and differ only in the address, so the row has to be updated
    // in place; adding new rids alone would leave it without one.
    const doc = (url?: string) => msg('1', undefined, { content: { content: 'document', fileName: 'a.pdf', fileUrl: url } })
    layer.deliver([doc()])
    layer.deliver([doc('https://f.example/a.pdf')])
    expect(model.rows.value[0].fileUrl).toBe('https://f.example/a.pdf')
  })
})

describe('conversation cache', () => {
  it('fills the rows it holds at opening, then keeps at most three', () => {
    const layer = stubLayer()
    const first = open(layer.facade)
    first.load()
    layer.deliver(list(2))
    // The key is made of the signed-in user's nick and the partner's id, so the test has to build
    // it with the same two values the page uses.
    const kept = first.store.get(cacheKey('1023-1', 2)) as unknown[]
    expect(kept).toHaveLength(2)
    const again = open(layer.facade)
    // The second page has a store of its own, so the rows kept by the first are copied over before
    // it is opened.
    again.store.set(cacheKey('1023-1', 2), kept)
    again.model.modelModelConstructDone()
    // Nothing has been delivered to this page yet, so these two rows can only come from the store.
    expect(ids(again.model.rows.value)).toEqual(['1', '2'])
    layer.deliver(list(8))
    expect(again.store.get(cacheKey('1023-1', 2))).toHaveLength(3)
  })

  it('makes cached rows through the one render path, never trusting stored markup', () => {
    // No delivery can arrive with this binding, so the row checked below is made from the cached
    // entry alone.
    const layer = stubLayer({ bindMessages: () => ({ unbind: vi.fn() }) })
    const { model, store } = open(layer.facade)
    store.set(cacheKey('1023-1', 2), [
      { fID: '1', fStyle: 'text', fMessageText: '<img src=x onerror=alert(1)> http://a.example.com', fContent: '<img src=x onerror=alert(1)>' },
    ])
    model.modelModelConstructDone()
    // The stored fContent isn't used. The content is made anew from fMessageText: its markup comes
    // out escaped, and the plain web address in it becomes a link.
    expect(model.rows.value[0].fContent).toBe(
      '&lt;img src=x onerror=alert(1)&gt; <a class="link" href="http://a.example.com" target="_blank" rel="noopener noreferrer">http://a.example.com</a>',
    )
  })
})

describe('sending', () => {
  it('sends a refused message again from its row, and only a refused one', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    layer.deliver([msg('1'), msg('local-x', '被拒', { isOut: true, state: 'error' })])
    const [sent, refused] = model.rows.value
    expect(refused.fState).toBe('error')
    // The first row has the state 'sent', so the click must not reach the layer; the same click on
    // the refused row does, with the local rid it still carries.
    model.resendClick(sent)
    expect(layer.impl.resendMessage).not.toHaveBeenCalled()
    model.resendClick(refused)
    expect(layer.impl.resendMessage).toHaveBeenCalledWith({ id: 2, type: 'user' }, 'local-x')
    // On its way again it shows as pending, at the end.
    layer.deliver([msg('1'), msg('local-x', '被拒', { isOut: true, state: 'pending' })])
    expect(model.rows.value.map((r) => [r.fID, r.fState])).toEqual([
      ['1', 'sent'],
      ['local-x', 'pending'],
    ])
  })

  it('sends the typed text and clears the input', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    model.state.input = '你好'
    model.okBtnClick()
    expect(layer.impl.sendTextMessage).toHaveBeenCalledWith({ id: 2, type: 'user' }, '你好')
    expect(model.state.input).toBe('')
  })

  // In neither case can the message go anywhere. The input is cleared only when a text is handed
  // to the layer, so a long text isn't lost.
  it.each([
    ['no id', stubLayer().facade, {}],
    ['no layer', createChatFacade(), { id: 2, type: 'user' }],
  ])('keeps the typed text with %s', (_, im, params) => {
    const { model, load } = open(im, params)
    load()
    model.state.input = 'x'.repeat(10000)
    model.okBtnClick()
    expect(model.state.input).toHaveLength(10000)
  })

  // 52428800 is 50 × 1024 × 1024. A file of exactly the limit is still sent, and one byte more
  // brings the message instead.
  it.each([
    [52428800, true],
    [52428801, false],
  ])('a file of %i bytes is sent: %s', async (size, sent) => {
    const layer = stubLayer({ fileSize: 52428800 })
    const { model, load, dialogs } = open(layer.facade)
    load()
    // size is a getter inherited from Blob, so an own property hides it. This gives a one-byte
    // file any size without 50 MB being allocated.
    const file = Object.defineProperty(new File(['x'], 'a.zip', { type: 'application/zip' }), 'size', { value: size })
    await model.sendPhotoOrFileHandle([file])
    expect(layer.impl.sendFileMessage).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(dialogs.messages()).toEqual(sent ? [] : ['文件不能超过50M'])
  })

  it('sends pictures scaled, other files as files, DWG drawings among them', async () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    // The drawing's type begins with image/ as well, so that prefix alone can't decide what is
    // sent as a picture.
    await model.sendPhotoOrFileHandle([new File(['p'], 'p.png', { type: 'image/png' }), new File(['d'], 'd.dwg', { type: 'image/vnd.dwg' })])
    expect(layer.impl.sendPhotoMessage).toHaveBeenCalledWith({ id: 2, type: 'user' }, expect.objectContaining({ name: 'p.png' }))
    expect(layer.impl.sendFileMessage).toHaveBeenCalledWith({ id: 2, type: 'user' }, expect.objectContaining({ name: 'd.dwg' }))
  })

  // A height of 1200 comes down to 800, a factor of 2/3. The width 1600 becomes 1066.67 and the
  // fraction is dropped. A height of 800 is left as it is.
  it.each([
    [1600, 1200, { w: 1066, h: 800 }],
    [600, 800, { w: 600, h: 800 }],
  ])('a picture %i×%i is sent at %o', (w, h, size) => expect(scaledSize(w, h)).toEqual(size))

  it('leaves formatted text and a single pasted picture to the default paste and sends nothing', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    const picture = { kind: 'file', type: 'image/png', getAsFile: () => new File(['p'], 'p.png', { type: 'image/png' }) }
    // The same picture gives false when formatted text comes with it and true when it comes alone.
    // The layer is called in neither case.
    expect(model.sendClipboardImageHandle({ items: [picture], types: ['text/html', 'Files'] })).toBe(false)
    expect(model.sendClipboardImageHandle({ items: [picture], types: ['Files'] })).toBe(true)
    expect(layer.impl.sendClipboardPhotoMessage).not.toHaveBeenCalled()
  })
})

describe('refused and unsent messages', () => {
  const own = (rid: string, text: string, extra: Partial<Message> = {}) => msg(rid, text, { isOut: true, ...extra })
  // Writes each row as its id and adds the state only when it isn't 'sent', so 'local-x:error' and
  // '2' can be compared in one list.
  const shown = (rows: MessageRow[]) => rows.map((r) => r.fID + (r.fState === 'sent' ? '' : ':' + r.fState))

  it('shows what comes after a refused row, in the list order; sent again, the row becomes the message where the server put it', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    layer.deliver([msg('1'), own('local-x', '被拒', { state: 'error', error: '不是群组成员' })])
    // Taken before the second delivery, as the value only has meaning by comparison: a larger one
    // afterwards shows that the page asked to scroll to the new rows.
    const scrolls = model.state.scrollRequest
    layer.deliver([msg('1'), own('local-x', '被拒', { state: 'error' }), msg('2', '回复'), own('3', '再发', { localRid: 'local-y' })])
    expect(shown(model.rows.value)).toEqual(['1', 'local-x:error', '2', '3'])
    expect(model.state.scrollRequest).toBeGreaterThan(scrolls)
    // Reopened: the rows come the same way.
    const again = open(layer.facade)
    again.load()
    layer.deliver([msg('1'), own('local-x', '被拒', { state: 'error' }), msg('2', '回复'), own('3', '再发')])
    // A fresh page shows the newest three of the four, so message 1 is missing and the refused row
    // keeps its place before 2.
    expect(shown(again.model.rows.value)).toEqual(['local-x:error', '2', '3'])
    again.model.resendClick(again.model.rows.value[0])
    layer.deliver([msg('1'), own('local-x', '被拒', { state: 'pending' }), msg('2', '回复'), own('3', '再发')])
    expect(shown(again.model.rows.value)).toEqual(['local-x:pending', '2', '3'])
    // The accepted message has a rid of its own and names the old row in localRid. It stands after
    // 3, where the list has it, and local-x is gone rather than shown twice.
    layer.deliver([msg('1'), msg('2', '回复'), own('3', '再发'), own('4', '被拒', { localRid: 'local-x' })])
    expect(shown(again.model.rows.value)).toEqual(['2', '3', '4'])
    expect(again.model.rows.value[2].fMessageText).toBe('被拒')
  })

  it('keeps every row of a burst on screen, delivered and refused alike, and tells the reason once', () => {
    const layer = stubLayer()
    const { model, load, toasts } = open(layer.facade)
    load()
    layer.deliver(list(3))
    const burst = Array.from({ length: 40 }, (_, i) => own('local-' + i, 'b' + i, { state: 'pending' }))
    layer.deliver([...list(3), ...burst])
    // Three delivered rows and forty pending ones: the limit of three at opening doesn't cut what
    // is added later.
    expect(model.rows.value).toHaveLength(43)
    // Each refusal comes with a delivery of its own.
    const settled = burst.map((m, i) =>
      i % 3 ? own(String(100 + i), m.content.text!, { localRid: m.rid }) : { ...m, state: 'error' as const, error: '发送太频繁，请稍后再试' },
    )
    // Step n settles the first n messages of the burst and leaves the others pending, so forty
    // deliveries follow each other. A message accepted on the way changes from its local rid to a
    // new one, and its row must be neither lost nor doubled.
    for (let n = 1; n <= settled.length; n++) layer.deliver([...list(3), ...settled.slice(0, n), ...burst.slice(n)])
    expect(model.rows.value).toHaveLength(43)
    // Every third message is refused, those with i = 0, 3, … 39, which makes 14. The other 26 are
    // accepted.
    expect(model.rows.value.filter((r) => r.fState === 'error')).toHaveLength(14)
    expect(model.rows.value.filter((r) => r.fState === 'pending')).toHaveLength(0)
    // The clock stands still during the burst, so the quiet time never passes and fourteen equal
    // reasons give one toast.
    expect(toasts.showToast.mock.calls).toEqual([['发送太频繁，请稍后再试', 'text']])
  })

  // The middle case waits exactly REFUSALS_QUIET_MS, which is already long enough for the reason
  // to be told again. Another reason needs no wait at all.
  it.each([
    ['the same reason once while refusals go on', 1000, '发送太频繁，请稍后再试', 1],
    ['the same reason again after a quiet while', REFUSALS_QUIET_MS, '发送太频繁，请稍后再试', 2],
    ['another reason at once', 0, '不是群组成员', 2],
  ])('tells %s', (_case, laterMs, second, toasts) => {
    let now = new Date(2026, 11, 28, 12).getTime()
    const layer = stubLayer()
    const page = open(layer.facade, undefined, { now: () => new Date(now) })
    page.load()
    const a = own('local-a', 'a', { state: 'error', error: '发送太频繁，请稍后再试' })
    layer.deliver([own('local-a', 'a', { state: 'pending' }), own('local-b', 'b', { state: 'pending' })])
    layer.deliver([a, own('local-b', 'b', { state: 'pending' })])
    now += laterMs
    // The first message is still in the list as refused and must not be told anew; the news is the
    // second refusal. An accepted message arriving with it doesn't end the series of equal
    // refusals.
    layer.deliver([a, own('5', 'ok', { localRid: 'local-ok' }), own('local-b', 'b', { state: 'error', error: second })])
    expect(page.toasts.showToast).toHaveBeenCalledTimes(toasts)
    expect(page.toasts.showToast).toHaveBeenLastCalledWith(second, 'text')
  })

  it('tells the reason when a message sent again is refused again, not for a row refused before the page opened', () => {
    const layer = stubLayer()
    const page = open(layer.facade)
    page.load()
    const refused = own('local-a', 'a', { state: 'error', error: '服务器出错' })
    // The refusal is already there in the first delivery, so it dates from before the page opened
    // and brings no toast.
    layer.deliver([refused])
    expect(page.toasts.showToast).not.toHaveBeenCalled()
    for (let n = 1; n <= 2; n++) {
      // The clock doesn't move here, so the second toast isn't due to a quiet time. Between the
      // two refusals lies a delivery in which the message is pending and no row is refused.
      layer.deliver([{ ...refused, state: 'pending', error: undefined }])
      layer.deliver([refused])
      expect(page.toasts.showToast).toHaveBeenCalledTimes(n)
    }
  })
})

describe('a group the user no longer belongs to', () => {
  const member = (id: number) => ({ peerInfo: { peer: { id, type: 'user' }, title: 'u' + id } })

  // The user is uid 1. A member list without that uid means removed, and an empty list means that
  // the group is dismissed, although the user is missing from it too.
  it.each([
    ['a member', [member(1), member(7)], ''],
    ['removed', [member(7)], '你已被移出该群聊'],
    ['dismissed', [], '该群聊已解散'],
  ])('%s: the input gives way to "%s"', (_case, members, told) => {
    // Filled when the page binds the group, so the test can send group data whenever it likes. The
    // first data includes the user; the second decides the case.
    let tell: (g: unknown) => void = () => undefined
    const layer = stubLayer({ getUid: () => 1, bindGroup: (_gid: number, cb: typeof tell) => ((tell = cb), { unbind: vi.fn() }) })
    const { model, load } = open(layer.facade, { id: 9, type: 'group' })
    load()
    tell({ name: '华北群', members: [member(1), member(7)] })
    expect(model.state.groupGone).toBe('')
    tell({ name: '华北群', members })
    expect(model.state.groupGone).toBe(told)
    // The title goes on following the group data after the user is out: it shows 1 for the removed
    // case and 0 for the dismissed one.
    expect(model.state.status).toBe(`华北群(${members.length})`)
    // A refused row still arrives after the group is gone, so both ways of sending can be tried:
    // the typed text and the repeat of a refused message. Neither may reach the layer then.
    layer.deliver([msg('local-x', '被拒', { isOut: true, state: 'error' })])
    model.state.input = '还在吗'
    model.okBtnClick()
    model.resendClick(model.rows.value[0])
    expect(layer.impl.sendTextMessage).toHaveBeenCalledTimes(told ? 0 : 1)
    expect(layer.impl.resendMessage).toHaveBeenCalledTimes(told ? 0 : 1)
  })
})

describe('title and words', () => {
  it('titles a partner with the online state, an unknown user as 未知用户', () => {
    const known = open(stubLayer().facade)
    known.load()
    expect(known.model.state.status).toBe('赵门店-在线')
    // The layer knows no such user and reports no online state, so the title is the fixed words
    // alone, and there is no person for the tap to open.
    const unknown = open(stubLayer({ getUser: () => undefined, bindUserOnline: () => ({ unbind: vi.fn() }) }).facade)
    unknown.load()
    expect(unknown.model.state.status).toBe('未知用户')
    unknown.model.personalClick()
    expect(unknown.shell.open).not.toHaveBeenCalled()
  })

  // The calendar day decides, not the hours passed: 23:59 of the day before is only about twelve
  // hours back and still shows its date.
  it.each([
    ['2026/12/28 09:30', '09:30'],
    ['2026/12/27 23:59', '2026/12/27 23:59'],
  ])('%s shows as %s', (full, words) => expect(timeWords(full, new Date(2026, 11, 28, 12))).toBe(words))

  // 75 seconds are one minute and fifteen, and both parts are padded to two digits.
  it('writes a voice position and length as minutes and seconds', () => expect(voiceLabel(5, 75)).toBe('00:05/01:15'))

  it('shows while the partner types, tells the layer as the user types, and lets go at closing', () => {
    let typing: (names: string[]) => void = () => undefined
    const unbind = vi.fn()
    const layer = stubLayer({ bindTyping: (_p: unknown, cb: typeof typing) => ((typing = cb), { unbind }) })
    const { model, load } = open(layer.facade)
    load()
    typing(['赵门店'])
    expect(model.state.typing).toBe('对方正在输入...')
    // The typing words have a field of their own, so the title with the online state stays as it
    // was.
    expect(model.state.status).toBe('赵门店-在线')
    typing([])
    expect(model.state.typing).toBe('')
    // The input is still empty here, so the change isn't reported as typing; the next call, with a
    // character in it, is.
    model.inputChanged()
    expect(layer.impl.onTyping).not.toHaveBeenCalled()
    model.state.input = '你'
    model.inputChanged()
    expect(layer.impl.onTyping).toHaveBeenCalledWith({ id: 2, type: 'user' })
    model.modelUnLoad()
    expect(unbind).toHaveBeenCalled()
  })

  // In a conversation with one partner the name isn't used. In a group the names are joined, and a
  // single empty name gives way to 有人.
  it.each([
    [[], false, ''],
    [['赵门店'], false, '对方正在输入...'],
    [['甲', '乙'], true, '甲、乙正在输入...'],
    [[''], true, '有人正在输入...'],
  ])('%o typing (group: %s) reads %s', (names, group, words) => expect(typingWords(names, group)).toBe(words))
})

describe('message menu and media', () => {
  it('opens the menu after a press of 1000 ms, not after a move', () => {
    vi.useFakeTimers()
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    layer.deliver(list(1))
    const row = model.rows.value[0]
    model.touchStart(row)
    // The move cancels the press, so the 1500 ms that follow, longer than a full press, open
    // nothing.
    model.touchMove()
    vi.advanceTimersByTime(1500)
    expect(model.state.menuOpen).toBe(false)
    model.touchStart(row)
    // One millisecond short of the 1000. The second press counts from its own start and gains
    // nothing from the cancelled one.
    vi.advanceTimersByTime(999)
    expect(model.state.menuOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(model.state.menuOpen).toBe(true)
  })

  it.each([
    ['a tap of 299 ms plays a paused video', 299, true, 1, 0],
    ['a tap of 299 ms pauses a playing one', 299, false, 0, 1],
    ['a press of 300 ms leaves it', 300, true, 0, 0],
  ])('%s, by the page clock', (_, heldMs, paused, plays, pauses) => {
    let at = new Date(2026, 11, 28, 12).getTime()
    const layer = stubLayer()
    const { model, load } = open(layer.facade, undefined, { now: () => new Date(at) })
    load()
    layer.deliver(list(1))
    const video = { paused, play: vi.fn(), pause: vi.fn() }
    model.touchStart(model.rows.value[0])
    // Only the clock passed in as now moves between start and end. At 299 ms the touch is a tap
    // and turns playing over; at 300 ms it no longer is.
    at += heldMs
    model.touchEnd(video)
    expect([video.play.mock.calls.length, video.pause.mock.calls.length]).toEqual([plays, pauses])
  })

  it('deletes the pressed message once confirmed, and mentions its sender before the typed text', async () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    layer.deliver(list(1))
    // The right click picks the message that the mention and the deletion below then work on, so
    // it has to come first.
    model.rightClick(model.rows.value[0])
    model.state.input = '在吗'
    model.aBtnClick()
    // The mention and a line break go in front of what was typed, which is kept.
    expect(model.state.input).toBe('@赵门店: \n在吗')
    await model.deleteMsgBtnClick()
    expect(layer.impl.deleteMessage).toHaveBeenCalledWith({ id: 2, type: 'user' }, '1')
  })

  // The page is opened outside the app here, as open sets inApp to false. The picture gets other
  // words than the text, so its kind is looked at and not just the place.
  it.each([
    ['a text outside the app', 'text', '请在App中打开'],
    ['a picture', 'photo', '暂不支持复制文件'],
  ])('copying %s says so', async (_, kind, words) => {
    const layer = stubLayer()
    const { model, load, toasts } = open(layer.facade)
    load()
    layer.deliver([msg('1', 'x', { content: { content: kind, text: 'x', fileUrl: 'https://f.example/p.jpg' } })])
    model.rightClick(model.rows.value[0])
    await model.copyBtnClick()
    expect(toasts.showToast).toHaveBeenCalledWith(words)
  })

  it.each([
    [false, ['@李业务: \n价格表'], '复制成功'],
    [true, [], undefined],
  ])('inside the app copies the text without markup (clipboard refusing: %s)', async (refuse, copied, words) => {
    const clipboard = new FakeClipboard()
    // When the clipboard refuses, nothing is copied and no toast appears, so the page claims no
    // success.
    clipboard.refuse = refuse
    const layer = stubLayer()
    const { model, load, toasts } = open(layer.facade, undefined, { inApp: true, copyText: (t) => clipboard.writeText(t) })
    load()
    // The line break tag becomes a real line break, the bold tags go while their text stays, and
    // the image leaves nothing behind.
    layer.deliver([msg('1', '@李业务: <br>价格<b>表</b><img src=x onerror=alert(1)>')])
    model.rightClick(model.rows.value[0])
    await model.copyBtnClick()
    expect(clipboard.copied).toEqual(copied)
    expect(toasts.showToast.mock.calls.map((c) => c[0])).toEqual(words ? [words] : [])
  })

  it('opens the gallery at the tapped picture, leaving out pictures without an address', () => {
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    const photo = (rid: string, url?: string) => msg(rid, undefined, { content: { content: 'photo', fileUrl: url, w: 10, h: 10 } })
    layer.deliver([photo('1', 'https://f.example/1.jpg'), photo('2'), photo('3', 'https://f.example/3.jpg'), photo('4', 'https://f.example/4.jpg')])
    // The first delivery shows only the newest three of the four pictures. The pull brings in the
    // first, so that row index 2 is picture 3.
    model.msgScrollViewPullDown()
    model.viewImageHandle(model.rows.value[2])
    // Picture 2 has no address and is left out, so the tapped picture is at index 1 of the gallery
    // although its row is at index 2.
    expect(model.state.gallery).toEqual({ images: ['https://f.example/1.jpg', 'https://f.example/3.jpg', 'https://f.example/4.jpg'], start: 1 })
  })

  it.each([
    ['www.example.com', '', 'http://www.example.com'],
    ['https://example.com/a', '', 'https://example.com/a'],
    ['', 'example.com', 'http://example.com'],
    ['javascript:alert(1)', '', undefined],
    ['data:text/html,x', '', undefined],
  ])('the link %s %s opens %s', (href, label, url) => expect(linkTarget(href, label)).toBe(url))

  it('reloads a video that never loads three times, then leaves it', () => {
    vi.useFakeTimers()
    const layer = stubLayer()
    const { model, load } = open(layer.facade)
    load()
    const video = { readyState: 0, load: vi.fn() }
    model.msgListAfterRender(() => [video])
    // By MEDIA_CHECK_MS and MEDIA_RELOAD_WAITS the loads fall at 500, 2500 and 7500 ms, so a
    // minute leaves ample time for a fourth to show.
    vi.advanceTimersByTime(60000)
    expect(video.load).toHaveBeenCalledTimes(3)
  })
})

describe('inside the desktop shell', () => {
  it.each([
    [true, 'download'],
    [false, 'openUrl'],
  ])('inside: %s, a file is handed to %s; the screen capture is offered inside only', (inside, how) => {
    const desktop = { isInDesktopShell: () => inside, sendMessage: vi.fn() }
    const layer = stubLayer()
    const { model, load, deps } = open(layer.facade, undefined, { desktop })
    load()
    layer.deliver([msg('1', undefined, { content: { content: 'document', fileUrl: 'https://f.example/a.pdf', fileName: 'a.pdf' } })])
    model.fileClickHandle(model.rows.value[0])
    // The download also gets the file name, while openUrl gets the address alone; the spread adds
    // the second argument only for the inside case.
    expect(vi.mocked(deps[how as 'download' | 'openUrl'])).toHaveBeenCalledWith('https://f.example/a.pdf', ...(inside ? ['a.pdf'] : []))
    expect(model.state.prScrnShown).toBe(inside)
    // The click is made in both cases, so outside the shell it has to do nothing even if it is
    // called although the button isn't shown.
    model.prScrnClick()
    expect(desktop.sendMessage).toHaveBeenCalledTimes(inside ? 1 : 0)
  })
})

describe('without the chat layer', () => {
  it('opens empty and quiet', () => {
    const { model, load } = open(createChatFacade())
    // Passed uncalled, since expect has to call it itself to see whether it throws.
    expect(load).not.toThrow()
    expect(model.rows.value).toEqual([])
    expect(model.state.status).toBe('')
    // Nothing was bound or delivered, so these two calls check that paging back and closing also
    // get by without a layer: a throw in either would fail the test.
    model.msgScrollViewPullDown()
    model.modelUnLoad()
  })
})
