// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect as tcp } from 'node:net'
import WebSocket from 'ws'
import { issueImToken, verifyImToken } from './imToken'
import { DEMO_SEARCH_TEXT, seedUsers } from './seed'
import { listenStandIn, type RunningStandIn } from './standIn'

let running: RunningStandIn
let dir: string

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'im-stand-in-'))
  running = await listenStandIn({ root: resolve(import.meta.dirname, '..'), dataDir: dir })
})
// The server is closed before its directory is removed, so that nothing still writes there during
// the removal.
afterAll(async () => {
  await running.close()
  await rm(dir, { recursive: true, force: true })
})

/** A raw socket that answers each request with its frame. */
async function socket() {
  // A string pattern replaces the first match only, which turns the scheme http: into ws: and
  // leaves the host and port alone.
  const ws = new WebSocket(running.url.replace('http', 'ws') + '/im')
  // Rejecting on error makes a failed connection fail the test at once; otherwise the wait would
  // last until the test times out.
  await new Promise((done, fail) => (ws.once('open', done), ws.once('error', fail)))
  let next = 1
  // Numbers each request and resolves with the frame that carries the same id, so many requests
  // may be under way on one socket and be answered in any order. An error answer resolves too, as
  // a frame with an error field, and a request that gets no answer stays pending until the test
  // times out.
  const ask = (op: string, args: Record<string, unknown>) =>
    new Promise<any>((done) => {
      const id = next++
      const listener = (data: WebSocket.RawData) => {
        const frame = JSON.parse(data.toString())
        // Frames with another id are answers to other requests or messages the server sent
        // unasked.
        if (frame.id !== id) return
        ws.off('message', listener)
        done(frame)
      }
      ws.on('message', listener)
      ws.send(JSON.stringify({ id, op, args }))
    })
  return { ws, ask }
}

describe('chat tokens', () => {
  // A fixed clock is passed to both issuing and checking, so the outcome does not depend on the
  // day the test runs. Months count from zero here, so 11 is December.
  const now = Date.UTC(2026, 11, 28)
  const token = issueImToken('1023-1', now, 's')
  // Each row gives a title, the person key, the token, the time of the check and the expected
  // verdict. The changed signature keeps the token's body and length and replaces its last two
  // characters; the expired row checks the untouched token 13 hours after issue.
  it.each([
    ['the person it was issued to', '1023-1', token, now, true],
    ['another person key', '1024-1', token, now, false],
    ['a changed signature', '1023-1', token.slice(0, -2) + 'xx', now, false],
    ['a token past its expiry', '1023-1', token, now + 13 * 3600 * 1000, false],
    ['no token', '1023-1', '', now, false],
  ])('checks %s', (_, nick, t, at, valid) => expect(verifyImToken(nick, t, at, 's')).toBe(valid))
})

/** A socket's close code, or the error that ended it. */
const closed = (ws: WebSocket) => new Promise<number>((done) => ws.once('close', (code) => done(code)))

/** The upgrade by hand, then raw bytes, then the line goes. */
async function rawFrame(bytes: Buffer) {
  const { port } = new URL(running.url)
  const raw = tcp(Number(port), '127.0.0.1')
  // The server may reset this connection, and a Node socket without an error listener would throw
  // the error and end the test run.
  raw.on('error', () => undefined)
  raw.write(
    `GET /im HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  )
  // The first bytes back are the reply to the upgrade. Sending earlier could hand the frame over
  // together with the request instead of on an open WebSocket.
  await new Promise((done) => raw.once('data', done))
  // Writes the bytes and ends the sending side, so a frame that promised more can never be
  // completed.
  raw.end(bytes)
  await new Promise((done) => raw.once('close', done))
}

describe('messaging server', () => {
  it('closes a socket that sends an oversized, a cut or a binary frame, and goes on serving', async () => {
    const big = await socket()
    // A bystander that stays connected through all the bad input and is asked again near the end,
    // to show that errors end only the socket they occur on.
    const signedIn = await socket()
    await signedIn.ask('signIn', { nick: '1002-1', name: '李业务', token: issueImToken('1002-1') })
    // Listens before the frame is sent, so the close cannot slip by unnoticed.
    const bigClosed = closed(big.ws)
    // 300 * 1024 is 307200 bytes, over the server's frame limit of 262144, and ws answers that
    // with close code 1009.
    big.ws.send('x'.repeat(300 * 1024))
    expect(await bigClosed).toBe(1009)
    // A masked text frame that promises 126 bytes and brings 10; one with a reserved bit set.
    await rawFrame(Buffer.concat([Buffer.from([0x81, 0x80 | 126, 0, 126, 1, 2, 3, 4]), Buffer.alloc(10, 0x41)]))
    // In bits 0xc1 is 1100 0001: a final text frame with the first reserved bit set, which is not
    // allowed unless an extension was agreed on. 0x81 then means masked with one byte of payload,
    // followed by four mask bytes and that byte.
    await rawFrame(Buffer.from([0xc1, 0x81, 1, 2, 3, 4, 0x41]))
    // The messaging handler returns without touching an upgrade for a path other than /im, so the
    // close awaited below has to come from the rest of the server.
    const elsewhere = tcp(Number(new URL(running.url).port), '127.0.0.1')
    elsewhere.on('error', () => undefined)
    elsewhere.write(
      'GET /other HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
    await new Promise((done) => elsewhere.once('close', done))
    const binary = await socket()
    binary.ws.send(Buffer.from([0, 1, 2, 255]), { binary: true })
    // Non-text frames are not the protocol: ignored, and the socket still answers.
    expect(await binary.ask('signIn', { nick: '1001-0', name: '陈导购', token: issueImToken('1001-0') })).toMatchObject({
      result: { user: { nick: '1001-0' } },
    })
    // An empty array matches only an empty array, so this person must not be in a group yet. Later
    // tests create groups for the same key, so this one has to run before them.
    expect(await signedIn.ask('groups.mine', {})).toMatchObject({ result: [] })
    // The HTTP side is checked as well, with an ordinary login by an account from the seed data.
    const salesman = seedUsers.find((u) => u.irole === 1 && u.qx !== '')!
    const login = await fetch(running.url + '/baas/ekarvo/user/loginUserWithCodeAction', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ phoneNum: salesman.phone, password: salesman.password, versioninfo: '', machinecode: '', phonemodel: '' }),
    })
    expect(await login.json()).toMatchObject({ success: true })
    // Open sockets count towards the server's cap per client address, so each test gives its own
    // back.
    binary.ws.close()
    signedIn.ws.close()
  })

  it('refuses a flood of sends past the rate, stores none of them, and answers the next request', async () => {
    const { ws, ask } = await socket()
    await ask('signIn', { nick: '1006-1', name: '孙无权', token: issueImToken('1006-1') })
    // Messages are addressed by the hub's user id, not by the person key. Searching for
    // "&name&key" finds the one person and yields that id.
    const partner = (await ask('users.find', { query: '&陈导购&1001-0' })).result[0]
    const peer = { id: partner.id, type: 'user' }
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => ask('send', { peer, clientId: 'flood-' + i, content: { content: 'text', text: '刷屏' + i } })),
    )
    // Promise.all keeps the order of the requests, so this lists the accepted texts in the order
    // they were sent.
    const stored = answers.filter((a) => a.result).map((a) => a.result.content.text)
    const refused = answers.filter((a) => a.error)
    // The exact number is left open, because the allowance refills while the sends are running.
    expect(refused.length).toBeGreaterThan(0)
    expect(refused.every((a) => a.error === '发送太频繁，请稍后再试')).toBe(true)
    // Equality with the accepted texts needs a conversation that was empty before and no more than
    // 100 accepted sends. With a burst of 40 and 20 a second, that leaves about three seconds.
    const history = (await ask('history', { peer, limit: 100 })).result.map((m: { content: { text: string } }) => m.content.text)
    expect(history).toEqual(stored)
    ws.close()
  })

  it('signs in by token over the WebSocket and refuses a forged one and any request before sign-in', async () => {
    const { ws, ask } = await socket()
    expect(await ask('contacts.list', {})).toMatchObject({ error: '未登录' })
    // The token has the right key and an expiry far ahead, so only its signature can be the reason
    // for the refusal. The same socket may then try again with a good token.
    expect(await ask('signIn', { nick: '1002-1', name: '李业务', token: '1002-1.9999999999.forged' })).toMatchObject({ error: '令牌无效' })
    const answer = await ask('signIn', { nick: '1002-1', name: '李业务', token: issueImToken('1002-1') })
    expect(answer.result.user).toMatchObject({ nick: '1002-1', name: '李业务' })
    ws.close()
  })

  it('stores a file only with an upload ticket and serves it as an attachment', async () => {
    const refused = await fetch(running.url + '/im/files?name=a.pdf', { method: 'POST', body: 'x' })
    expect(refused.status).toBe(401)
    const { ws, ask } = await socket()
    const { result } = await ask('signIn', { nick: '1002-1', name: '李业务', token: issueImToken('1002-1') })
    // Only the extension of the given name survives. The file is stored as 24 hex digits from 12
    // random bytes, then "-file.pdf", so the path parts in the name have no effect.
    const stored = await fetch(running.url + '/im/files?name=../../etc/报价.pdf', {
      method: 'POST',
      body: '%PDF',
      headers: { 'X-Upload-Ticket': result.uploadTicket },
    })
    const { url } = (await stored.json()) as { url: string }
    expect(url).toMatch(/\/im\/files\/[a-f0-9]{24}-file\.pdf$/)
    const served = await fetch(url)
    // A PDF is not among the types served inline, which are some images, audio and video.
    expect(served.headers.get('content-disposition')).toBe('attachment')
    expect(await served.text()).toBe('%PDF')
    ws.close()
  })

  it('holds the demo conversation: 45 messages match its search text, paged 20 at a time', async () => {
    const { ws, ask } = await socket()
    await ask('signIn', { nick: '1002-1', name: '李业务', token: issueImToken('1002-1') })
    const partner = (await ask('users.find', { query: '&孙艳&10005-1' })).result[0]
    const peer = { id: partner.id, type: 'user' }
    const pages = await Promise.all(
      [0, 20, 40, 60].map(async (offset) => (await ask('search', { peer, query: DEMO_SEARCH_TEXT, limit: 20, offset })).result.length),
    )
    // 45 matches give two full pages and 5 on the third; an offset of 60 lies past the end and
    // gives an empty page, not an error.
    expect(pages).toEqual([20, 20, 5, 0])
    expect((await ask('search', { peer, query: '', limit: 20, offset: 0 })).result).toEqual([])
    ws.close()
  })

  it('lets only the administrator invite, remove and rename, whatever a page sends', async () => {
    const admin = await socket()
    const member = await socket()
    await admin.ask('signIn', { nick: '1002-1', name: '李业务', token: issueImToken('1002-1') })
    const me = (await member.ask('signIn', { nick: '1001-0', name: '陈导购', token: issueImToken('1001-0') })).result.user
    const outsider = (await admin.ask('users.find', { query: '&马总&10006-1' })).result[0]
    const group = (await admin.ask('group.create', { title: '测试群', avatar: '', uids: [me.id] })).result
    // The member tries all three changes, including removing the administrator. The const
    // assertion keeps each pair a tuple, so op stays a string and args an object.
    for (const [op, args] of [
      ['group.invite', { gid: group.id, uid: outsider.id }],
      ['group.kick', { gid: group.id, uid: group.adminId }],
      ['group.edit', { gid: group.id, title: '改名' }],
    ] as const)
      expect(await member.ask(op, args)).toMatchObject({ error: '只有管理员可以修改群组' })
    // Read back by the administrator to show that the refused requests changed nothing. The
    // creator is a member without being listed in uids, and the array match allows exactly these
    // two.
    expect((await admin.ask('group.get', { gid: group.id })).result).toMatchObject({
      name: '测试群',
      adminId: group.adminId,
      members: [{ name: '李业务' }, { name: '陈导购' }],
    })
    admin.ws.close()
    member.ws.close()
  })
})

describe('who may do what on the messaging server', () => {
  // The user is read with ?. because a sign-in may be refused; me is then undefined and the caller
  // looks at answer. The default name does not matter, since the server takes names from its
  // records.
  const signedIn = async (nick: string, name = 'x') => {
    const s = await socket()
    const answer = await s.ask('signIn', { nick, name, token: issueImToken(nick) })
    return { ...s, me: answer.result?.user, answer }
  }
  const text = (t: string) => ({ content: 'text', text: t })

  // In each row, who selects the actor and message from the table below, and a refusal of null
  // means that the deletion must succeed.
  it.each([
    ['the partner of a personal conversation', 'partner', '只能删除自己发送的消息'],
    ['a plain member of a group, the administrator\u2019s announcement', 'member', '只能删除自己发送的消息'],
    ['someone outside the group', 'outsider', '不是群组成员'],
    ['the sender', 'sender', null],
    ['the group\u2019s administrator, a member\u2019s message', 'admin', null],
  ])('deleting a message: %s', async (_case, who, refusal) => {
    const salesman = await signedIn('1002-1')
    const guide = await signedIn('1001-0')
    const outsider = await signedIn('1004-3')
    // The salesman creates the group and so administers it, the guide is a plain member and the
    // outsider is left out.
    const group = (await salesman.ask('group.create', { title: '删除测试', avatar: '', uids: [guide.me.id] })).result
    const inGroup = { id: group.id, type: 'group' }
    const toGuide = { id: guide.me.id, type: 'user' }
    const announcement = (await salesman.ask('send', { peer: inGroup, content: text('公告') })).result
    const guideSays = (await guide.ask('send', { peer: inGroup, content: text('收到') })).result
    const personal = (await salesman.ask('send', { peer: toGuide, content: text('私信') })).result
    // Each side names a personal conversation by the other person's id, so the partner deletes
    // under the salesman's id what the salesman had sent under the guide's.
    const [actor, peer, message] = {
      partner: [guide, { id: salesman.me.id, type: 'user' }, personal],
      member: [guide, inGroup, announcement],
      outsider: [outsider, inGroup, announcement],
      sender: [guide, inGroup, guideSays],
      admin: [salesman, inGroup, guideSays],
    }[who] as [typeof guide, object, { rid: string }]
    const answer = await actor.ask('delete', { peer, rid: message.rid })
    // The history is read as the salesman, who takes part in both conversations, so the peer has
    // to be the one valid from his side.
    const own = message === personal ? toGuide : inGroup
    const left = (await salesman.ask('history', { peer: own, limit: 100 })).result.map((m: { rid: string }) => m.rid)
    if (refusal) {
      expect(answer).toMatchObject({ error: refusal })
      expect(left).toContain(message.rid)
    } else {
      expect(answer).toMatchObject({ result: null })
      expect(left).not.toContain(message.rid)
    }
    // The next request is answered.
    expect((await actor.ask('groups.mine', {})).result).toBeDefined()
    for (const s of [salesman, guide, outsider]) s.ws.close()
  })

  it('refuses a token signed with the secret once written in the code', async () => {
    const { createHmac } = await import('node:crypto')
    // The body has the form of a real token, the key and an expiry in seconds one hour ahead, so
    // the signature alone decides.
    const body = '1002-1.' + Math.floor(Date.now() / 1000 + 3600)
    const forged = body + '.' + createHmac('sha256', 'talvora-local-im-secret').update(body).digest('base64url')
    const { ws, ask } = await socket()
    expect(await ask('signIn', { nick: '1002-1', name: '李业务', token: forged })).toMatchObject({ error: '令牌无效' })
    ws.close()
  })

  // Each row has a probe that runs on a signed-in socket and the value it must yield. Unknown
  // people give an empty list, not an error, and a known key with a wrong name still gives the
  // recorded name.
  it.each([
    ['a name a client signs in with', async (s: Awaited<ReturnType<typeof signedIn>>) => s.answer.result.user.name, '陈导购'],
    [
      'a new name by me.edit',
      async (s: Awaited<ReturnType<typeof signedIn>>) => (await s.ask('me.edit', { name: '李业务' })).error,
      '名称以通讯录为准，不能修改',
    ],
    [
      'a user the records do not know, by users.find',
      async (s: Awaited<ReturnType<typeof signedIn>>) => (await s.ask('users.find', { query: '&系统管理员&99999-1' })).result,
      [],
    ],
    [
      'users the records do not know, by users.register',
      async (s: Awaited<ReturnType<typeof signedIn>>) => (await s.ask('users.register', { nicks: ['99998-1', '99997-2'], names: ['总经理', '财务'] })).result,
      [],
    ],
    [
      'another name for a known person',
      async (s: Awaited<ReturnType<typeof signedIn>>) => (await s.ask('users.find', { query: '&总经理&10005-1' })).result.map((u: { name: string }) => u.name),
      ['孙艳'],
    ],
  ])('takes names from the records only: %s', async (_case, probe, expected) => {
    // Signs in under a name that differs from the recorded one. After the probe, that name must
    // find nobody and the person must still carry the recorded name.
    const guide = await signedIn('1001-0', '总经理')
    expect(await probe(guide)).toEqual(expected)
    expect((await guide.ask('users.find', { query: '总经理' })).result).toEqual([])
    expect((await guide.ask('users.get', { uid: guide.me.id })).result.name).toBe('陈导购')
    guide.ws.close()
  })

  it('counts the send rate per user over all of the user\u2019s sockets, and caps the sockets of one user', async () => {
    const sockets = await Promise.all(Array.from({ length: 8 }, () => signedIn('1005-4')))
    // Opened only after the first eight have signed in, so it is certain which socket meets the
    // cap.
    const ninth = await signedIn('1005-4')
    expect(ninth.answer).toMatchObject({ error: '同一账号连接过多，请关闭其他窗口后重试' })
    const partner = (await sockets[0].ask('users.find', { query: '&陈导购&1001-0' })).result[0]
    const peer = { id: partner.id, type: 'user' }
    // Taken before the first send, so the measured time is never shorter than the time in which
    // the allowance could refill.
    const started = Date.now()
    const answers = await Promise.all(
      sockets.flatMap((s, n) => Array.from({ length: 40 }, (_, i) => s.ask('send', { peer, clientId: `u${n}-${i}`, content: text('刷屏') }))),
    )
    const stored = answers.filter((a) => a.result).length
    // The burst of 40 and 20 a second, not 40 per socket.
    expect(stored).toBeLessThanOrEqual(40 + Math.ceil(((Date.now() - started) / 1000) * 20) + 1)
    expect(answers.filter((a) => a.error === '发送太频繁，请稍后再试').length).toBe(answers.length - stored)
    for (const s of [...sockets, ninth]) s.ws.close()
  })

  it('refuses a message past its length', async () => {
    const guide = await signedIn('1001-0')
    const partner = (await guide.ask('users.find', { query: '&李业务&1002-1' })).result[0]
    // One character past the limit. In UTF-8 the text takes about 15000 bytes, well under the
    // frame limit, so the answer comes from the length rule and the socket is not closed.
    expect(await guide.ask('send', { peer: { id: partner.id, type: 'user' }, content: text('长'.repeat(5001)) })).toMatchObject({
      error: '消息过长，最多5000字',
    })
    guide.ws.close()
  })
})
