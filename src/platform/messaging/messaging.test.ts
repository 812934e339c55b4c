/*
 * Runs messaging clients against an in-memory hub, and the WebSocket transport against a fake
 * socket, to pin down what users see and what goes over the connection. A client case signs its
 * users in on one shared hub, binds a view that records each delivered list, acts, and lets the
 * queued frames run before it compares the last list. Sign-in has to come first, since uids and
 * peers are taken from it. Server rules are also checked by handing raw frames to a hub
 * connection, where the answer is there at once. Time is moved by hand, through an injected clock
 * or fake timers, wherever rates, order or expiry matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeMessaging } from './fakeMessaging'
import { MessagingHub } from './messagingHub'
import { outboxKey, TYPING_EVERY_MS, TYPING_SHOWN_MS, type OutboxFiles } from './messagingClient'
import { MemoryStore } from '../storage/memoryStore'
import { createWebSocketTransport, isAllowedEndpoint, RECONNECT_WAITS, uploadAddress } from './browserMessaging'
import type { Message, MessagingClient, Peer } from './types'

/**
 * The memory transport hands over each frame in a promise callback, so a request, its answer and
 * what follows take several microtask turns; 20 leaves room for such chains. Work that waits for a
 * real timer, such as memoryFiles below, is not finished by this and needs vi.waitFor or a
 * timeout.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Both clients must share the hub, or neither could reach the other. A token is valid when it is
 * 'ok:' followed by the nick, so any other string serves as a refused one.
 */
function twoUsers() {
  const hub = new MessagingHub({ verifyToken: (nick, token) => token === 'ok:' + nick })
  const a = createFakeMessaging({ hub })
  const b = createFakeMessaging({ hub })
  return { hub, a, b }
}

/**
 * The uid exists only after the sign-in, which is why the assertion stands before getUid and the
 * result can be taken as present.
 */
async function signIn(client: MessagingClient, nick: string, name: string) {
  expect(await client.validateToken(nick, name, 'ok:' + nick)).toBe('logged_in')
  return client.getUid()!
}

/**
 * bindMessages calls back at once with the list as it stands, so seen starts with one entry, often
 * an empty list. last() reads the newest delivery each time it is called, so it must be called
 * again after each flush.
 */
function watch(client: MessagingClient, peer: Peer) {
  const seen: Message[][] = []
  const handle = client.bindMessages(peer, (list) => seen.push(list))
  return { seen, last: () => seen[seen.length - 1] ?? [], handle }
}

/** The salesman signed in, watching his conversation with the signed-in store. */
async function salesmanWatchingStore() {
  // The closing flush lets the first history page arrive, so tests built on this start with a
  // loaded conversation and later lists come from their own actions. Only the salesman's side has
  // a view; a test that needs the store's side binds one itself.
  const users = twoUsers()
  await signIn(users.a.client, '1023-1', '李业务')
  const bUid = await signIn(users.b.client, '2001-3', '赵门店')
  const peer = users.a.client.getUserPeer(bUid)
  const view = watch(users.a.client, peer)
  await flush()
  return { ...users, peer, view }
}

describe('messaging client', () => {
  it('delivers a text live to the other user, pending until the server takes it', async () => {
    const { a, b } = twoUsers()
    await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    const aUid = a.client.getUid()!
    const toB = watch(a.client, a.client.getUserPeer(bUid))
    const fromA = watch(b.client, b.client.getUserPeer(aUid))
    await flush()
    a.client.sendTextMessage(a.client.getUserPeer(bUid), '你好 https://example.com')
    // Checked before any flush: the message has to appear in the same turn as the send call, while
    // no frame has reached the hub yet.
    expect(toB.last().map((m) => m.state)).toEqual(['pending'])
    await flush()
    // The exact one-element list also shows that the server's message took the place of the
    // pending one instead of standing beside it.
    expect(toB.last()).toEqual([expect.objectContaining({ state: 'sent', isOut: true, content: { content: 'text', text: '你好 https://example.com' } })])
    expect(fromA.last()).toEqual([expect.objectContaining({ isOut: false, sender: { peer: { id: aUid, type: 'user' }, title: '李业务' } })])
  })

  it('reports a refused token as a failed sign-in, and sends nothing after it', async () => {
    const { a } = twoUsers()
    // The rejection is the hub's reason as a plain string, not an Error, hence toBe on the text.
    await expect(a.client.validateToken('1023-1', '李业务', 'forged')).rejects.toBe('令牌无效')
    expect(a.client.isLoggedIn()).toBe(false)
  })

  it('keeps a message pending over a dropped connection and sends it once after reconnecting', async () => {
    const { a, b, peer, view } = await salesmanWatchingStore()
    // A hung request is recorded and reported as sent but goes no further, so the client waits for
    // an answer that does not come. The hang is released only after the drop, so that the repeat
    // after reconnecting gets through to the hub.
    a.transport.hang('send')
    a.client.sendTextMessage(peer, '断线中')
    await flush()
    a.transport.drop()
    a.transport.release('send')
    await flush()
    expect(view.last().map((m) => m.state)).toEqual(['pending'])
    a.transport.reconnect()
    await flush()
    expect(view.last().map((m) => [m.state, m.content.text])).toEqual([['sent', '断线中']])
    // the server stored it once although the first try may have reached it
    const seenByB = watch(b.client, b.client.getUserPeer(a.client.getUid()!))
    await flush()
    expect(seenByB.last()).toHaveLength(1)
  })

  it('shows and delivers a message sent while the server restarted with its memory lost', async () => {
    // The hub reads this variable through its now option, so the test decides the time a message
    // gets from the server.
    let clock = 1_000_000
    const hub = new MessagingHub({ verifyToken: (nick, token) => token === 'ok:' + nick, now: () => clock })
    const a = createFakeMessaging({ hub })
    const b = createFakeMessaging({ hub })
    await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    const peer = a.client.getUserPeer(bUid)
    const mine = watch(a.client, peer)
    const theirs = watch(b.client, b.client.getUserPeer(a.client.getUid()!))
    await flush()
    a.client.sendTextMessage(peer, '重启前')
    await flush()
    a.transport.drop()
    b.transport.drop()
    a.client.sendTextMessage(peer, '重启中')
    // Moves the hub's clock from 1,000,000 to 1,008,000, so what is sent after the restart counts
    // as later. The restarted hub no longer knows 重启前; refresh in the conversations keeps it on
    // screen because it is older than the first message of the new page.
    clock += 8000
    hub.reset()
    // The same people come back, in the same order, as the seed makes them.
    hub.user('1023-1', '李业务')
    // peer and both views hold uids given before the reset, so each person has to get the same uid
    // again for the messages to land in the watched conversations.
    hub.user('2001-3', '赵门店')
    a.transport.reconnect()
    b.transport.reconnect()
    await flush()
    expect(mine.last().map((m) => [m.content.text, m.state])).toEqual([
      ['重启前', 'sent'],
      ['重启中', 'sent'],
    ])
    // The other side lost its connection as well, so it too keeps the old message from its own
    // memory and gets the new one from the hub.
    expect(theirs.last().map((m) => m.content.text)).toEqual(['重启前', '重启中'])
  })

  it('sends a message that waited for the connection once, and only after the new sign-in', async () => {
    const { a, peer, view } = await salesmanWatchingStore()
    a.transport.drop()
    // With the connection dropped, the transport's send returns false before it records anything,
    // so this message enters the sent list only when it goes out after the reconnect.
    a.client.sendTextMessage(peer, '等连接')
    a.transport.reconnect()
    await flush()
    expect(view.last().map((m) => [m.content.text, m.state])).toEqual([['等连接', 'sent']])
    const ops = a.transport.sent.map((f) => f.op)
    expect(ops.filter((op) => op === 'send')).toHaveLength(1)
    // The sent list holds a signIn from the start and another from after the reconnect.
    // lastIndexOf picks the later one, so the check fails if the message slips out between the
    // connection opening and the new sign-in.
    expect(ops.lastIndexOf('signIn')).toBeLessThan(ops.indexOf('send'))
  })

  it('keeps a refused message as failed; sent again, it goes under its first client id and is stored once', async () => {
    const { a, b, peer, view } = await salesmanWatchingStore()
    // The transport answers this request itself and the hub never sees it. fail counts one time by
    // default, so the resend below reaches the hub.
    a.transport.fail('send', '发送太频繁，请稍后再试')
    a.client.sendTextMessage(peer, '被拒')
    await flush()
    const refused = view.last()[0]
    expect([refused.state, refused.content.text]).toEqual(['error', '被拒'])
    a.client.resendMessage(peer, refused.rid)
    // The resend shows at once as pending, in the row that carried the error, before anything has
    // been answered.
    expect(view.last().map((m) => m.state)).toEqual(['pending'])
    await flush()
    expect(view.last().map((m) => [m.content.text, m.state])).toEqual([['被拒', 'sent']])
    const sends = a.transport.sent.filter((f) => f.op === 'send').map((f) => f.args.clientId)
    expect(sends).toHaveLength(2)
    // Two requests with one distinct client id: the second try repeats the first one's id, which
    // lets the server recognise a message it has already taken.
    expect(new Set(sends).size).toBe(1)
    // Another conversation's id, or a message that did not fail, sends nothing.
    a.client.resendMessage(peer, refused.rid)
    a.client.resendMessage(a.client.getUserPeer(99), refused.rid)
    await flush()
    expect(a.transport.sent.filter((f) => f.op === 'send')).toHaveLength(2)
    const seenByB = watch(b.client, b.client.getUserPeer(a.client.getUid()!))
    await flush()
    expect(seenByB.last().map((m) => m.content.text)).toEqual(['被拒'])
  })

  it('marks a waiting message failed when the sign-in after reconnecting is refused', async () => {
    let valid = true
    // The hub asks this function at each sign-in, so flipping valid later refuses the one after
    // the reconnect while the first ones pass.
    const hub = new MessagingHub({ verifyToken: () => valid })
    const a = createFakeMessaging({ hub })
    const b = createFakeMessaging({ hub })
    await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    const view = watch(a.client, a.client.getUserPeer(bUid))
    await flush()
    a.transport.drop()
    // Written while disconnected, so it waits for a sign-in that will be refused. Without being
    // marked failed it would stay pending with nothing left to send it.
    a.client.sendTextMessage(a.client.getUserPeer(bUid), '稍后')
    valid = false
    a.transport.reconnect()
    await flush()
    expect(view.last().map((m) => m.state)).toEqual(['error'])
  })

  it('asks for the record of an unknown sender before it delivers the message', async () => {
    const { a, b, hub } = twoUsers()
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    await signIn(a.client, '1023-1', '李业务')
    // This person exists on the hub but has no client and has sent nothing, so no record of him
    // has reached the other side.
    hub.user('3001-0', '陈导购')
    const stranger = hub.user('3001-0', '陈导购').id
    const view = watch(b.client, b.client.getUserPeer(stranger))
    await flush()
    // The starting condition: if the record were already known, the title checked at the end would
    // prove nothing about asking for it first.
    expect(b.client.getUser(stranger)).toBeUndefined()
    // inject puts a message on the hub in the name of a user who has no connection.
    hub.inject('3001-0', { id: bUid, type: 'user' }, { content: 'text', text: '在吗' })
    await flush()
    expect(view.last()[0].sender.title).toBe('陈导购')
  })

  it('uploads a file, then sends its address; a failed upload marks the message failed', async () => {
    const { a, peer, view } = await salesmanWatchingStore()
    // A Blob has no name of its own, so one is attached to give it what the client reads from a
    // File.
    a.client.sendFileMessage(peer, Object.assign(new Blob(['x']), { name: '报价.pdf' }))
    await flush()
    expect(view.last()[0].content).toMatchObject({ content: 'document', fileName: '报价.pdf', fileExtension: 'pdf', fileUrl: expect.stringMatching(/^https:/) })
    a.transport.failUploads = true
    a.client.sendVoiceMessage(peer, 3, Object.assign(new Blob(['v']), { name: 'voice.webm' }))
    await flush()
    // A failed upload has no address to send, so the voice message stays in the list as failed,
    // and the document sent before it is untouched.
    expect(view.last().map((m) => m.state)).toEqual(['sent', 'error'])
  })

  it('pages back through history and stops when it is used up', async () => {
    const { a, b, hub } = twoUsers()
    const aUid = await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    // With pages of 50, the 120 messages come as m71 to m120 on opening, m21 to m70 on the first
    // pull and m1 to m20 on the second. The last page holds 20, fewer than 50, which marks the
    // history as used up.
    for (let i = 1; i <= 120; i++) hub.inject('2001-3', { id: aUid, type: 'user' }, { content: 'text', text: 'm' + i })
    const peer = a.client.getUserPeer(bUid)
    const view = watch(a.client, peer)
    await flush()
    expect(view.last()).toHaveLength(50)
    expect(view.last()[49].content.text).toBe('m120')
    a.client.onChatEnd(peer)
    await flush()
    a.client.onChatEnd(peer)
    await flush()
    expect(view.last().map((m) => m.content.text)).toEqual(Array.from({ length: 120 }, (_, i) => 'm' + (i + 1)))
    const sent = a.transport.sent.length
    a.client.onChatEnd(peer)
    await flush()
    // The third pull must not send a request at all; comparing the count of sent frames catches
    // one that would merely come back empty.
    expect(a.transport.sent.length).toBe(sent)
  })

  it('leaves a request that never settles pending, and answers a failing one with its reason', async () => {
    const { a } = twoUsers()
    await signIn(a.client, '1023-1', '李业务')
    a.transport.hang('users.find')
    const settled = vi.fn()
    // The same spy takes both outcomes, so a rejection would be noticed as well as an answer.
    a.client.findUsers('x').then(settled, settled)
    a.transport.fail('contacts.add', '不允许')
    await expect(a.client.addContact(1)).rejects.toBe('不允许')
    await flush()
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('unsent and refused messages', () => {
  /** The file store as the browser's IndexedDB keeps it: values as they were put, asynchronously. */
  const memoryFiles = (): OutboxFiles => {
    const kept = new Map<string, unknown>()
    // Resolves on a real timer, so each store operation ends in a later task, beyond what flush
    // waits for. Code that forgets to await the store shows up this way.
    const later = () => new Promise((r) => setTimeout(r, 1))
    return {
      get: async (key) => (await later(), kept.get(key)),
      put: async (key, value) => void (await later(), kept.set(key, value)),
      delete: async (keys) => void (await later(), keys.forEach((k) => kept.delete(k))),
      keysWithPrefix: async (prefix) => (await later(), [...kept.keys()].filter((k) => k.startsWith(prefix))),
    }
  }
  // A sent message is its bare text and any other gets its state added, so one list shows order
  // and state together: '二:error' is a refused 二.
  const texts = (list: Message[]) => list.map((m) => m.content.text + (m.state === 'sent' ? '' : ':' + m.state))

  it('keeps a refused message where it was written: later messages of both sides come after it; sent again, it goes where the server puts it', async () => {
    const { a, b, peer, view } = await salesmanWatchingStore()
    const toA = b.client.getUserPeer(a.client.getUid()!)
    a.client.sendTextMessage(peer, '一')
    await flush()
    a.transport.fail('send', '不是群组成员')
    a.client.sendTextMessage(peer, '二')
    await flush()
    b.client.sendTextMessage(toA, '三')
    await flush()
    a.client.sendTextMessage(peer, '四')
    await flush()
    // 二 carries the place of 一, the last server message known when it was written. listOf puts it
    // before the first server message later than that place, which is 三, so what arrives
    // afterwards cannot push it down.
    expect(texts(view.last())).toEqual(['一', '二:error', '三', '四'])
    const refused = view.last()[1]
    expect(refused.error).toBe('不是群组成员')
    a.client.resendMessage(peer, refused.rid)
    // Going from error to pending leaves its place alone, so the row does not jump while the
    // answer is awaited.
    expect(texts(view.last())).toEqual(['一', '二:pending', '三', '四'])
    expect(view.last()[1].error).toBeUndefined()
    await flush()
    // Once taken, it is an ordinary server message. Its place now comes from the server's time and
    // id, which are later than those of 四, so it moves to the end.
    expect(texts(view.last())).toEqual(['一', '三', '四', '二'])
    // The server's row says which unsent row it was.
    expect(view.last()[3]).toEqual(expect.objectContaining({ localRid: refused.rid, isOut: true }))
    // Row 2 is 四, an own message, so it carries the id of its former unsent row. Row 1 is 三 from
    // the other side, and messageOf sets localRid on own messages only.
    expect(view.last()[2].localRid).toMatch(/^local-/)
    expect(view.last()[1].localRid).toBeUndefined()
  })

  it('shows every message of a burst sent as the conversation opens: delivered ones once, refused ones with the reason', async () => {
    let now = 0
    // The clock stands still during the burst, so nothing is refilled: 7 of the 12 messages pass
    // and the remaining 5 are refused.
    const hub = new MessagingHub({ verifyToken: () => true, now: () => now, messageRate: { perSecond: 1, burst: 7 } })
    const a = createFakeMessaging({ hub })
    const b = createFakeMessaging({ hub })
    await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    hub.inject('2001-3', { id: a.client.getUid()!, type: 'user' }, { content: 'text', text: '旧' })
    await flush()
    const peer = a.client.getUserPeer(bUid)
    const view = watch(a.client, peer)
    // Sent before the history has come.
    for (let i = 1; i <= 12; i++) a.client.sendTextMessage(peer, 'm' + i)
    await flush()
    const list = view.last()
    expect(list.map((m) => m.content.text)).toEqual(['旧', ...Array.from({ length: 12 }, (_, i) => 'm' + (i + 1))])
    expect(list.filter((m) => m.state === 'sent' && m.isOut)).toHaveLength(7)
    expect(list.filter((m) => m.state === 'error').map((m) => m.error)).toEqual(Array(5).fill('发送太频繁，请稍后再试'))
    // Ten seconds at one message per second is more than the 5 resends need. With the old message,
    // that makes 1 + 12 = 13 rows, all sent.
    now += 10_000
    for (const m of list.filter((m) => m.state === 'error')) a.client.resendMessage(peer, m.rid)
    await flush()
    expect(view.last().map((m) => m.state)).toEqual(Array(13).fill('sent'))
    const seenByB = watch(b.client, b.client.getUserPeer(a.client.getUid()!))
    await flush()
    expect(seenByB.last()).toHaveLength(13)
  })

  it('keeps a message that was on its way over a reload and sends it once at the next sign-in; a refused one comes back refused', async () => {
    const hub = new MessagingHub({ verifyToken: (nick, token) => token === 'ok:' + nick })
    const store = new MemoryStore()
    const b = createFakeMessaging({ hub })
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    const first = createFakeMessaging({ hub, store })
    await signIn(first.client, '1023-1', '李业务')
    const peer = first.client.getUserPeer(bUid)
    watch(first.client, peer)
    await flush()
    // Two kinds of unsent message are prepared: 被拒 is answered with an error, while 路上 is left
    // hanging, so its client never learns its fate.
    first.transport.fail('send', '发送太频繁，请稍后再试')
    first.client.sendTextMessage(peer, '被拒')
    await flush()
    first.transport.hang('send')
    first.client.sendTextMessage(peer, '路上')
    await flush()
    // Both unsent messages lie under a single key, made from the user's nick.
    expect(store.keys()).toEqual([outboxKey('1023-1')])
    // The reload: the page and its client are gone.
    first.transport.stop()

    // A second client on the same store plays the reloaded page. It shares no memory with the
    // first, so whatever it shows comes from the store or the hub.
    const again = createFakeMessaging({ hub, store })
    await signIn(again.client, '1023-1', '李业务')
    const view = watch(again.client, peer)
    await flush()
    // 路上 went out by itself at the sign-in, while 被拒 waits for the user with its reason kept. It
    // still stands first, where it was written.
    expect(texts(view.last())).toEqual(['被拒:error', '路上'])
    expect(view.last()[0].error).toBe('发送太频繁，请稍后再试')
    again.client.resendMessage(peer, view.last()[0].rid)
    await flush()
    expect(texts(view.last())).toEqual(['路上', '被拒'])
    // Once nothing is unsent the key itself is removed; no empty list is left behind.
    expect(store.keys()).toEqual([])
    const seenByB = watch(b.client, b.client.getUserPeer(again.client.getUid()!))
    await flush()
    expect(texts(seenByB.last())).toEqual(['路上', '被拒'])
  })

  it.each([
    ['on its way', 'pending'],
    ['whose upload failed', 'error'],
  ])('keeps a file message %s over a reload, with its file, and sends it once the file is back', async (_case, shownAs) => {
    const hub = new MessagingHub({ verifyToken: (nick, token) => token === 'ok:' + nick })
    const store = new MemoryStore()
    const files = memoryFiles()
    const b = createFakeMessaging({ hub })
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    const first = createFakeMessaging({ hub, store, files })
    await signIn(first.client, '1023-1', '李业务')
    const peer = first.client.getUserPeer(bUid)
    // An upload that never settles leaves the message on its way when the page goes; one that
    // throws leaves it refused. Both must find their file again afterwards.
    if (shownAs === 'pending') first.transport.upload = () => new Promise(() => undefined)
    else first.transport.failUploads = true
    first.client.sendFileMessage(peer, new File(['%PDF-1.4 报价'], '报价.pdf', { type: 'application/pdf' }))
    // The file is written to its store asynchronously. Stopping the first client before that would
    // lose the file, and the second one would have nothing to send.
    await vi.waitFor(async () => expect(await files.keysWithPrefix('')).toHaveLength(1))
    first.transport.stop()

    const again = createFakeMessaging({ hub, store, files })
    await signIn(again.client, '1023-1', '李业务')
    const view = watch(again.client, peer)
    // A refused message waits for the user to send it again; one that was on its way goes out
    // without help, so that case skips this part.
    if (shownAs === 'error') {
      await flush()
      expect(view.last().map((m) => [m.content.fileName, m.state])).toEqual([['报价.pdf', 'error']])
      // The file comes back from its store before it can go again.
      await new Promise((r) => setTimeout(r, 20))
      again.client.resendMessage(peer, view.last()[0].rid)
    }
    await vi.waitFor(() => expect(view.last().map((m) => [m.content.fileName, m.state])).toEqual([['报价.pdf', 'sent']]))
    // The second transport counts its own uploads from zero, hence /1/. The size proves the
    // content survived: '%PDF-1.4 ' is 9 bytes and the two Chinese characters take 3 each in
    // UTF-8, 15 together.
    expect(view.last()[0].content.fileUrl).toMatch(/^https:\/\/files\.example\.test\/1\/.*\?size=15$/)
    // The file is deleted some time after the message shows as sent, so this has to be waited for
    // too.
    await vi.waitFor(async () => expect(await files.keysWithPrefix('')).toEqual([]))
    expect(store.keys()).toEqual([])
  })

  it('sends no file it could not keep: the message stays refused, and stored files of messages no longer kept go', async () => {
    const hub = new MessagingHub({ verifyToken: () => true })
    const store = new MemoryStore()
    const files = memoryFiles()
    // A file whose key belongs to no message in the outbox; the sign-in should clear it away.
    await files.put('orphan', new Blob(['x']))
    // The opposite case: the outbox says this message has a file, but the file store holds none
    // under its id. It cannot be sent without it, so it has to come back as refused.
    store.set(outboxKey('1023-1'), [
      { clientId: 'gone', peer: { id: 1, type: 'user' }, content: { content: 'voice', fileName: 'a.wav' }, after: { at: 0, rid: 0 }, file: true },
    ])
    const c = createFakeMessaging({ hub, store, files })
    await signIn(c.client, '1023-1', '李业务')
    const view = watch(c.client, c.client.getUserPeer(1))
    await vi.waitFor(() => expect(view.last().map((m) => m.state)).toEqual(['error']))
    expect(c.transport.sent.filter((f) => f.op === 'send')).toEqual([])
    expect(await files.keysWithPrefix('')).toEqual([])
  })

  it.each([
    ['another user of the phone', '2001-3'],
    ['a broken store', 'broken'],
  ])('restores nothing for %s', async (_case, nick) => {
    const hub = new MessagingHub({ verifyToken: () => true })
    const store = new MemoryStore()
    // A well-formed record, so the first case fails to restore it solely because it lies under
    // another user's key.
    store.set(outboxKey('1023-1'), [{ clientId: 'c1', peer: { id: 1, type: 'user' }, content: { content: 'text', text: '别人的' }, after: { at: 0, rid: 0 } }])
    // Each entry is broken in its own way: null, a client id that is a number, a peer whose id is
    // a string and which has no content, and a plain string. None may be shown, and none may break
    // the sign-in.
    if (nick === 'broken') store.set(outboxKey(nick), [null, { clientId: 5 }, { clientId: 'x', peer: { id: 'a' } }, 'text'])
    const c = createFakeMessaging({ hub, store })
    await signIn(c.client, nick, '某人')
    const view = watch(c.client, c.client.getUserPeer(1))
    await flush()
    expect(view.last()).toEqual([])
  })

  it('tells the partner offline while the connection is down, and online again once it is back', async () => {
    const { a, b } = twoUsers()
    await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    const states: boolean[] = []
    // The callback may be given nothing while the state is not known; such calls are left out, so
    // states holds real answers only.
    a.client.bindUserOnline(bUid, (s) => s && states.push(s.isOnline))
    await flush()
    a.transport.drop()
    await flush()
    // Nobody told the client that the partner left. It reports offline because without a
    // connection it can no longer know.
    expect(states).toEqual([true, false])
    a.transport.reconnect()
    await flush()
    expect(states).toEqual([true, false, true])
  })
})

describe('typing notices', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the cases that wait for real
  // ones.
  afterEach(() => vi.useRealTimers())

  it('shows the partner typing until a while after the last notice, sending own notices at a pace', async () => {
    // Faked timers do not touch promises, so flush still works while the clock moves only through
    // advanceTimersByTime.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 0) })
    const { a, b } = twoUsers()
    const aUid = await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    const seen: string[][] = []
    b.client.bindTyping(b.client.getUserPeer(aUid), (names) => seen.push(names))
    const toB = a.client.getUserPeer(bUid)
    a.client.onTyping(toB)
    // The second call comes at the same instant as the first and must not send another notice.
    a.client.onTyping(toB)
    await flush()
    expect(a.transport.sent.filter((f) => f.op === 'typing')).toHaveLength(1)
    // The first, empty list is delivered on binding; the name follows with the notice.
    expect(seen).toEqual([[], ['李业务']])
    vi.advanceTimersByTime(TYPING_EVERY_MS)
    a.client.onTyping(toB)
    await flush()
    expect(a.transport.sent.filter((f) => f.op === 'typing')).toHaveLength(2)
    // The time runs from the second notice. Had the first one's timer still counted, the name
    // would have gone TYPING_EVERY_MS earlier and this check, one millisecond before the end,
    // would fail.
    vi.advanceTimersByTime(TYPING_SHOWN_MS - 1)
    expect(seen.at(-1)).toEqual(['李业务'])
    vi.advanceTimersByTime(1)
    expect(seen.at(-1)).toEqual([])
  })

  it('ends the typing when the message comes, and tells nobody outside the conversation', async () => {
    const { a, b, hub } = twoUsers()
    const c = createFakeMessaging({ hub })
    const aUid = await signIn(a.client, '1023-1', '李业务')
    const bUid = await signIn(b.client, '2001-3', '赵门店')
    await signIn(c.client, '3001-0', '陈导购')
    const seenByB: string[][] = []
    const seenByC: string[][] = []
    b.client.bindTyping(b.client.getUserPeer(aUid), (names) => seenByB.push(names))
    c.client.bindTyping(c.client.getUserPeer(aUid), (names) => seenByC.push(names))
    a.client.onTyping(a.client.getUserPeer(bUid))
    await flush()
    a.client.sendTextMessage(a.client.getUserPeer(bUid), '在吗')
    await flush()
    // No clock is moved here, so the closing empty list comes from the message itself: incoming
    // ends its sender's typing. The third user gets just the empty list from binding.
    expect(seenByB).toEqual([[], ['李业务'], []])
    expect(seenByC).toEqual([[]])
  })

  // Speaks to the hub in raw frames without a client. The answer is given within receive, so
  // nothing is awaited.
  it('refuses a typing notice into a group from an outsider', () => {
    const hub = new MessagingHub({ verifyToken: () => true })
    const sent: unknown[] = []
    const conn = hub.connect((f) => sent.push(f))
    conn.receive({ id: 1, op: 'signIn', args: { nick: '1-1', name: '甲', token: 't' } })
    conn.receive({ id: 2, op: 'typing', args: { peer: { id: 9, type: 'group' } } })
    expect(sent).toContainEqual({ id: 2, error: '没有该群组' })
  })
})

describe('messaging server rules', () => {
  // The first user makes the group and is its administrator, the second is a plain member, and the
  // third is signed in but outside until a test invites him.
  async function group() {
    const { a, b, hub } = twoUsers()
    const c = createFakeMessaging({ hub })
    const aUid = await signIn(a.client, '1-1', '甲')
    const bUid = await signIn(b.client, '2-1', '乙')
    const cUid = await signIn(c.client, '3-1', '丙')
    const peer = await a.client.createGroup('门店群', '', [bUid])
    return { a, b, c, hub, aUid, bUid, cUid, gid: peer.id, peer }
  }

  // The rows hold functions because the group is made inside each test; its ids do not exist yet
  // when the table is read.
  it.each([
    ['an outsider reads the group', (g: Awaited<ReturnType<typeof group>>) => g.c.client.searchFiles(g.peer, 10, 0), '不是群组成员'],
    ['a member invites', (g: Awaited<ReturnType<typeof group>>) => g.b.client.inviteMember(g.gid, g.cUid), '只有管理员可以修改群组'],
    ['a member removes', (g: Awaited<ReturnType<typeof group>>) => g.b.client.kickMember(g.gid, g.aUid), '只有管理员可以修改群组'],
    ['a member renames', (g: Awaited<ReturnType<typeof group>>) => g.b.client.editGroupTitle(g.gid, '改名'), '只有管理员可以修改群组'],
  ])('refuses when %s', async (_, act, reason) => {
    const g = await group()
    await expect(act(g)).rejects.toBe(reason)
  })

  it('tells the members of a dismissed group that it ended, also one who opens it later; an outsider still learns nothing', async () => {
    const g = await group()
    // The third user joins first, so that he is a former member later on, unlike the real outsider
    // below.
    await g.a.client.inviteMember(g.gid, g.cUid)
    const seen: number[][] = []
    g.b.client.bindGroup(g.gid, (grp) => grp && seen.push(grp.members.map((m) => m.peerInfo.peer.id)))
    await flush()
    // Dismissal: every other member removed, then the administrator leaves.
    await Promise.all([g.a.client.kickMember(g.gid, g.bUid), g.a.client.kickMember(g.gid, g.cUid)])
    await g.a.client.leaveGroup(g.gid)
    await flush()
    // The second user was removed before the administrator left, yet still receives both last
    // steps: the group with the administrator alone, then with nobody.
    expect(seen.slice(-2)).toEqual([[g.aUid], []])
    const later: number[][] = []
    g.c.client.bindGroup(g.gid, (grp) => grp && later.push(grp.members.map((m) => m.peerInfo.peer.id)))
    await flush()
    expect(later.at(-1)).toEqual([])
    const outsider = createFakeMessaging({ hub: g.hub })
    await signIn(outsider.client, '4-1', '丁')
    await expect(outsider.client.searchFiles(g.peer, 10, 0)).rejects.toBe('不是群组成员')
    const asked: unknown[] = []
    // Records each call without a filter, so even a callback with undefined would show. The
    // refused request leaves the callback uncalled.
    outsider.client.bindGroup(g.gid, (grp) => asked.push(grp))
    await flush()
    expect(asked).toEqual([])
  })

  it('delivers the grouped list again when a group is made, renamed or left, and knows every member by name', async () => {
    const g = await group()
    const seen: string[][] = []
    // The names are looked up inside the callback, which works because groupDialogs stores each
    // group before it delivers the list.
    g.b.client.bindGroupDialogs((list) => seen.push(list[0].shorts.map((s) => g.b.client.getGroup(s.peer.peer.id)!.name)))
    await flush()
    await g.a.client.createGroup('第二群', '', [g.bUid])
    await flush()
    await g.a.client.editGroupTitle(g.gid, '改名群')
    await flush()
    await g.b.client.leaveGroup(g.gid)
    await flush()
    expect(seen[0]).toEqual(['门店群'])
    expect(seen.at(-1)).toEqual(['第二群'])
    // Looks for the new name anywhere in the deliveries, since how many there are between two
    // steps does not matter here.
    expect(seen.some((names) => names.includes('改名群'))).toBe(true)
    // A member the watching client had never met arrives with the group.
    const members: string[] = []
    g.c.client.bindGroup(
      g.gid,
      (group) => group && members.splice(0, members.length, ...group.members.map((m) => g.c.client.getUser(m.peerInfo.peer.id)?.name ?? '?')),
    )
    await g.a.client.inviteMember(g.gid, g.cUid)
    await flush()
    // The second user left the group above, so the administrator and the newly invited user
    // remain. A '?' would mean the group was delivered before a member's record was known.
    expect(members).toEqual(['甲', '丙'])
  })

  it('lets no outsider post into a group: the message is marked failed', async () => {
    const g = await group()
    const view = watch(g.c.client, g.peer)
    await flush()
    g.c.client.sendTextMessage(g.peer, '插话')
    await flush()
    // A conversation lists its unsent messages whether or not any history has loaded, so the
    // refused one is visible even to someone who cannot read the group.
    expect(view.last().map((m) => m.state)).toEqual(['error'])
  })

  it('searches with limit and offset', async () => {
    const g = await group()
    for (const t of ['苹果1', '香蕉', '苹果2', '苹果3']) g.a.client.sendTextMessage(g.peer, t)
    await flush()
    const hits = await g.b.client.searchText(g.peer, '苹果', 2, 1)
    // Three messages match, oldest first. Offset 1 skips 苹果1 and limit 2 takes the next two; 香蕉
    // does not count towards the offset.
    expect(hits.map((m) => m.content.text)).toEqual(['苹果2', '苹果3'])
  })

  it('holds each connection to its message rate: a burst, then the steady rate; nothing refused is stored', () => {
    let now = 0
    const hub = new MessagingHub({ verifyToken: () => true, now: () => now, messageRate: { perSecond: 2, burst: 3 } })
    // Starts above 1, the id of the sign-in request, so that each answer in the map belongs to one
    // request.
    let id = 10
    const connection = (nick: string) => {
      const answers = new Map<number, unknown>()
      // Pushes have no id and are passed over. An error is stored as its text and a success as its
      // result, which is how send below tells them apart.
      const conn = hub.connect((f) => 'id' in f && answers.set(f.id, 'error' in f ? f.error : f.result))
      conn.receive({ id: 1, op: 'signIn', args: { nick, name: nick, token: 't' } })
      const ask = (op: string, args: Record<string, unknown>) => (conn.receive({ id: ++id, op, args }), answers.get(id))
      const send = (to: number) =>
        typeof ask('send', { peer: { id: to, type: 'user' }, clientId: 'c' + id, content: { content: 'text', text: 't' + id } }) === 'string'
          ? answers.get(id)
          : 'ok'
      return { ask, send }
    }
    const a = connection('1-1')
    const b = connection('2-1')
    expect([a.send(2), a.send(2), a.send(2), a.send(2)]).toEqual(['ok', 'ok', 'ok', '发送太频繁，请稍后再试'])
    // Another connection has its own budget; other requests are not counted.
    expect(b.send(1)).toBe('ok')
    // Three stored messages from this side and one from the other make 4; the refused fourth send
    // is not among them.
    expect(a.ask('history', { peer: { id: 2, type: 'user' }, limit: 10 })).toHaveLength(4)
    now = 500
    // Half a second at 2 per second gives back one message, so the first send passes and the next
    // is refused. That one more stored message makes the 5 below.
    expect([a.send(2), a.send(2)]).toEqual(['ok', '发送太频繁，请稍后再试'])
    expect(b.ask('history', { peer: { id: 1, type: 'user' }, limit: 10 })).toHaveLength(5)
    // Other requests have ten times the room: a flood of them is refused too.
    const c = connection('3-1')
    const finds = Array.from({ length: 40 }, (_, i) => c.ask('users.find', { query: '&某人&' + (100 + i) + '-1' }))
    // Ten times the burst of 3 is 30 requests. The sign-in on this connection has used one of
    // them, so 29 searches pass and 11 of the 40 are refused.
    expect(finds.filter((f) => f === '发送太频繁，请稍后再试')).toHaveLength(40 - 29)
  })

  it.each([['javascript:alert(1)'], ['data:text/html,<script>1</script>']])('stores no message whose file address is %s', async (url) => {
    const hub = new MessagingHub({ verifyToken: () => true })
    const sent: unknown[] = []
    const conn = hub.connect((f) => sent.push(f))
    conn.receive({ id: 1, op: 'signIn', args: { nick: '1-1', name: '甲', token: 't' } })
    conn.receive({ id: 2, op: 'send', args: { peer: { id: 1, type: 'user' }, content: { content: 'document', fileUrl: url, fileName: 'a' } } })
    // The hub itself checks the address's scheme and answers with an error, so the rule holds
    // whatever client sends the message.
    expect(sent).toContainEqual({ id: 2, error: '文件地址无效' })
  })
  // An unknown operation gets the same kind of answer whether or not its prefix is a known one.
  // The name is echoed cut to 40 characters, so the 60 letters of the last row come back as 40.
  it.each([
    ['a known user request', 'online', { uid: 1 }, { id: 2, result: true }],
    ['a known conversation request', 'history', { peer: { id: 1, type: 'user' }, limit: 5 }, { id: 2, result: [] }],
    ['a known group request', 'groups.find', { query: '' }, { id: 2, result: [] }],
    ['an unknown user request', 'users.drop', {}, { id: 2, error: '不支持的操作: users.drop' }],
    ['an unknown group request', 'group.dismissAll', {}, { id: 2, error: '不支持的操作: group.dismissAll' }],
    ['an unknown request', 'x'.repeat(60), {}, { id: 2, error: '不支持的操作: ' + 'x'.repeat(40) }],
  ])('answers %s', (_case, op, args, answer) => {
    const hub = new MessagingHub({ verifyToken: () => true })
    const sent: unknown[] = []
    const conn = hub.connect((f) => sent.push(f))
    conn.receive({ id: 1, op: 'signIn', args: { nick: '1-1', name: '甲', token: 't' } })
    conn.receive({ id: 2, op, args })
    expect(sent).toContainEqual(answer)
  })
})

describe('websocket connection', () => {
  // Plain ws passes for the local machine only; elsewhere wss is required. Another scheme, or text
  // that is no URL, gives false and not an exception.
  it.each([
    ['wss://im.example.com/im', true],
    ['ws://127.0.0.1:5173/im', true],
    ['ws://localhost/im', true],
    ['ws://im.example.com/im', false],
    ['https://im.example.com/im', false],
    ['not a url', false],
  ])('%s is allowed: %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(endpoint)).toBe(allowed)
  })

  it('posts files beside the endpoint', () => {
    // wss turns into https on the same host, and /files is added to the endpoint's own path.
    expect(uploadAddress('wss://im.example.com/im')).toBe('https://im.example.com/im/files')
  })

  it('reconnects after a close with growing waits and reports each state', () => {
    const sockets: FakeSocket[] = []
    // Stands in for the browser's socket: it registers itself so the test can reach it, and the
    // test fires its handlers by hand in the order a real one would.
    class FakeSocket {
      readyState = 0
      onopen?: () => void
      onclose?: () => void
      onmessage?: (e: { data: string }) => void
      onerror?: () => void
      sent: string[] = []
      constructor(readonly url: string) {
        sockets.push(this)
      }
      send(data: string) {
        this.sent.push(data)
      }
      close() {
        this.onclose?.()
      }
    }
    // The waits are collected instead of running, so the test reads their length and decides when
    // a reconnect happens.
    const timers: [() => void, number][] = []
    const states: string[] = []
    const frames: unknown[] = []
    const transport = createWebSocketTransport({
      endpoint: 'wss://im.example.com/im',
      WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
      setTimer: (fn, ms) => timers.push([fn, ms]),
    })
    transport.start({ state: (s) => states.push(s), frame: (f) => frames.push(f) })
    // Before the socket is open, send returns false, so the caller knows the frame did not go.
    expect(transport.send({ id: 1, op: 'x', args: {} })).toBe(false)
    // 1 is the WebSocket OPEN state; it has to be set before the handler runs, as a browser does.
    sockets[0].readyState = 1
    sockets[0].onopen!()
    expect(transport.send({ id: 1, op: 'x', args: {} })).toBe(true)
    sockets[0].onmessage!({ data: '{"push":"online","data":{"uid":1,"isOnline":true}}' })
    // Text that is not JSON is dropped without an exception, and the frame before it remains the
    // one that counts.
    sockets[0].onmessage!({ data: 'not json' })
    expect(frames).toHaveLength(1)
    sockets[0].onclose!()
    // Takes the first wait off the list and runs it, which opens the second socket. That one
    // closes without ever opening, so the wait left in the list is the second step and not the
    // first again.
    timers.shift()![0]()
    sockets[1].onclose!()
    expect(timers.map(([, ms]) => ms)).toEqual([RECONNECT_WAITS[1]])
    // In order: the start, the opening, the close, the second attempt and its close.
    expect(states).toEqual(['connecting', 'online', 'connecting', 'connecting', 'connecting'])
  })

  it('opens no connection to an endpoint that is not secure', () => {
    const Socket = vi.fn()
    const states: string[] = []
    createWebSocketTransport({ endpoint: 'ws://im.example.com/im', WebSocketImpl: Socket as unknown as typeof WebSocket }).start({
      state: (s) => states.push(s),
      frame: () => undefined,
    })
    expect(Socket).not.toHaveBeenCalled()
    // Offline is reported at once and 'connecting' never, so the user is not left waiting for a
    // connection that will not be tried.
    expect(states).toEqual(['offline'])
  })
})
