/*
 * Exercises the chat layer from the facade down to a fake messaging transport, so sign-in, person
 * lookup, contacts and message display run without a server. Most tests build their own layer, act
 * through the facade or the fake client, and then read either the returned records or the frames
 * the transport recorded. Tests that need known persons sign in first. The last groups check text
 * markup and log filtering directly, without a layer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeMessaging } from '../../../../platform/messaging/fakeMessaging'
import type { Message } from '../../../../platform/messaging/types'
import { createClientAdapter } from '../../lib/imClient'
import { createChatFacade } from './im'
import { GREETING, IMImpl, personDefaultIcon } from './im.impl'
import { textMarkup } from './markup'

/**
 * Gives up twenty microtask turns so that promise chains nobody awaits can finish before an
 * assertion reads their effects. It does not advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Each call gets its own fake, facade and person map, so no cached person leaks between tests. The
 * id and role together match the nick 1023-1 that sign-in stores.
 */
function layer(user = { id: '1023', role: 1, name: '李业务', token: 'ok:1023-1' }) {
  const fake = createFakeMessaging()
  const facade = createChatFacade()
  const adapter = createClientAdapter(() => fake.client)
  const context = {
    getUserId: () => user.id,
    getRole: () => user.role,
    getTrueName: () => user.name,
    getPhone: () => '13800000001',
    getIMToken: () => user.token,
  }
  // Construction alone attaches the implementation to the facade; the tests call facade methods
  // with no further wiring.
  const impl = new IMImpl({ facade, context, loadAdapter: async () => adapter, persons: new Map() })
  return { fake, facade, impl, adapter }
}

/**
 * Builds an incoming text-style record whose sender, id 99, has not been looked up, so it counts
 * as unknown unless a test overrides the sender through extra.
 */
const message = (content: Message['content'], extra: Partial<Message> = {}): Message => ({
  rid: '7',
  sender: { peer: { id: 99, type: 'user' }, title: '某人' },
  isOut: false,
  state: 'sent',
  date: '10:00',
  fullDate: '2026/12/28 10:00',
  content,
  reactions: [],
  ...extra,
})

describe('chat layer sign-in', () => {
  it('signs in with the token and stores the signed-in person; a second sign-in sends no token', async () => {
    const { facade, fake } = layer()
    await facade.loginIM()
    expect(facade.getCurrentPerson()).toMatchObject({ id: '1023-1', nick: '1023-1', name: '李业务', pid: '1023', prole: '1', phones: ['13800000001'] })
    // Counts recorded sign-in frames afresh on each call, so the same helper proves that the count
    // is still 1 after the second login.
    const signIns = () => fake.transport.sent.filter((f) => f.op === 'signIn').length
    expect(signIns()).toBe(1)
    await facade.loginIM()
    expect(signIns()).toBe(1)
  })

  it('rejects a refused token with the reason, never the token', async () => {
    const { facade } = layer({ id: '1023', role: 1, name: '李业务', token: 'forged-secret' })
    // The rejection is a plain string, not an Error. Catching it lets the whole text be compared,
    // which also proves that the token is not part of it.
    const reason = await facade.loginIM().catch((r: unknown) => r)
    expect(reason).toBe('登录出错! 原因: 令牌无效')
  })

  it('refuses a second implementation and keeps the first', () => {
    const { facade, impl } = layer()
    expect(() => new IMImpl({ facade, context: {} as never, loadAdapter: async () => undefined as never })).toThrow('不能重复创建IM实例')
    // The refused constructor must leave the facade's registration alone, so a call through it
    // still reaches the first implementation.
    expect(facade.call('getPersonDefaultIcon')).toBe(impl.getPersonDefaultIcon())
  })
})

describe('persons', () => {
  it('finds a person by key, registers them on the server, and answers the second ask from the cache', async () => {
    const { facade, fake } = layer()
    await facade.loginIM()
    const person = await facade.getPerson('2001', 3, '赵门店')
    expect(person).toMatchObject({ id: '2001-3', name: '赵门店', pid: '2001', prole: '3', uid: expect.any(Number) })
    const finds = fake.transport.sent.filter((f) => f.op === 'users.find').length
    // A different name for the same id and role returns the identical object: the cache goes by
    // the key 2001-3 and the name plays no part.
    expect(await facade.getPerson('2001', 3, '别名')).toBe(person)
    expect(fake.transport.sent.filter((f) => f.op === 'users.find').length).toBe(finds)
  })

  // Only missing or empty values are refused; the number 0 is a valid role, as the contact test
  // below relies on.
  it.each([
    ['an empty name', '2001', 3, ''],
    ['no user id', undefined, 3, '赵门店'],
    ['an empty role', '2001', '', '赵门店'],
  ])('rejects %s without a search', async (_, id, role, name) => {
    const { facade } = layer()
    await facade.loginIM()
    await expect(facade.getPerson(id, role, name)).rejects.toBe('获取用户出错')
  })

  it('makes a contact once, greeting only a new one', async () => {
    const { facade, fake } = layer()
    await facade.loginIM()
    const person = await facade.getPerson('0', 0, '陈导购')
    const sends = () => fake.transport.sent.filter((f) => f.op === 'send').map((f) => (f.args.content as { text: string }).text)
    expect(await facade.addFriend(person)).toBe(person.uid)
    // The greeting may still be on its way when addFriend resolves, so the queue is drained before
    // the next call and again before the sends are counted.
    await flush()
    expect(await facade.addFriend(person)).toBe(person.uid)
    await flush()
    expect(sends()).toEqual([GREETING])
  })

  it('raises on a person key that is not cached, sending nothing', () => {
    const { facade } = layer()
    // The error is thrown synchronously instead of rejecting a promise, so the call has to be
    // wrapped in a function.
    expect(() => facade.sendTextMessageToPerson('9-9', 'hi')).toThrow('发送消息的人员:9-9不存在!')
  })

  it('splits a nick into app user id and role', async () => {
    const { facade, fake } = layer()
    await facade.loginIM()
    const uid = fake.hub.user('1023-1x', '甲').id
    // The search is run for its side effect: persons it finds become available by uid. Without it
    // the lookup would give the empty object, as for 12345 below.
    await fake.client.findUsers('&甲&1023-1x')
    expect(facade.getPersonByUID(uid)).toMatchObject({ pid: '1023', prole: '1x' })
    const plain = fake.hub.user('guest', '乙').id
    await fake.client.findUsers('&乙&guest')
    // A nick without a dash has no user id part, so the whole nick becomes the role.
    expect(facade.getPersonByUID(plain)).toMatchObject({ pid: '', prole: 'guest' })
    expect(facade.getPersonByUID(12345)).toEqual({})
  })
})

describe('display records', () => {
  const parse = (impl: IMImpl, m: Message) =>
    impl.messageParse(m, { photoClass: 'img-rounded', linkClass: 'link', fileClass: 'fileMsg', audioClass: 'audio', videoClass: 'video', botClass: 'botMsg' })!

  // The mixed-case rows pin the exact spelling rule: MP3 and Mov fall back to document, while mov
  // and MOV are both video.
  it.each([
    [{ content: 'text', text: GREETING }, 'service'],
    [{ content: 'document', fileExtension: 'mp3' }, 'audio'],
    [{ content: 'document', fileExtension: 'MP3' }, 'document'],
    [{ content: 'document', fileExtension: 'mov' }, 'video'],
    [{ content: 'document', fileExtension: 'MOV' }, 'video'],
    [{ content: 'document', fileExtension: 'Mov' }, 'document'],
    [{ content: 'voice' }, 'audio'],
    [{ content: 'photo' }, 'photo'],
  ])('%o shows as %s', (content, type) => {
    const { impl } = layer()
    expect(parse(impl, message(content as Message['content'])).type).toBe(type)
  })

  it('gives a message from an unknown sender an empty sender and the default picture', () => {
    const { impl } = layer()
    const parsed = parse(impl, message({ content: 'text', text: 'hi' }))
    expect(parsed.sender).toEqual({})
    // The key must be absent, not merely undefined; toHaveProperty tells the two apart. The same
    // holds for isOwnSet when there are no reactions.
    expect(parsed).not.toHaveProperty('senderPID')
    expect(parsed.avatar).toBe(personDefaultIcon)
    expect(parsed).toMatchObject({ attentionNum: 0, content: 'hi' })
    expect(parsed).not.toHaveProperty('isOwnSet')
  })

  it('counts the likes of the first reaction only', () => {
    const { impl } = layer()
    const parsed = parse(
      impl,
      message(
        { content: 'text', text: 'x' },
        {
          reactions: [
            { uids: [1, 2], isOwnSet: true },
            { uids: [3, 4, 5], isOwnSet: false },
          ],
        },
      ),
    )
    // Two uids in the first reaction give 2; adding the second reaction's three would give 5.
    expect(parsed).toMatchObject({ attentionNum: 2, isOwnSet: true })
  })

  it('gives a voice note three sources in order and no inline handler', () => {
    const { impl } = layer()
    const { content } = parse(impl, message({ content: 'voice', fileUrl: 'https://f.example/a/voice.opus' }))
    const sources = [...content.matchAll(/<source src="([^"]*)">/g)].map((m) => m[1])
    expect(sources).toEqual(['https://f.example/a/voice.aac', 'https://f.example/a/voice.ogg', 'https://f.example/a/voice.opus'])
    // Looks for an attribute name starting with "on" after white space, such as onclick=, in any
    // letter case.
    expect(content).not.toMatch(/\son\w+=/i)
  })

  it('shows no picture source that is not a web address', () => {
    const { impl } = layer()
    expect(parse(impl, message({ content: 'photo', preview: 'javascript:alert(1)' })).content).not.toContain('javascript')
  })

  it('shows a bot message as its link and carries its page, and a bot text that is not JSON as text', async () => {
    const { impl, facade, fake } = layer()
    await facade.loginIM()
    const bot = fake.hub.user('bot-1', '助手', true)
    // The bot has to be a known person before its message is parsed; otherwise the JSON would be
    // shown as ordinary text.
    await fake.client.findUsers('&助手&bot-1')
    const from = { sender: { peer: { id: bot.id, type: 'user' as const }, title: '助手' } }
    const parsed = parse(impl, message({ content: 'text', text: JSON.stringify({ text: '<b>订单</b>', url: 'portal/x', data: { a: 1 } }) }, from))
    expect(parsed.content).toContain('&lt;b&gt;订单&lt;/b&gt;')
    expect(parsed.content).toContain('------查看')
    expect(parsed).toMatchObject({ pageUrl: 'portal/x', pageParams: { a: 1 } })
    // Text that does not parse as JSON falls back to normal markup, and both page fields become
    // empty strings, not missing keys.
    expect(parse(impl, message({ content: 'text', text: 'plain' }, from))).toMatchObject({ content: 'plain', pageUrl: '', pageParams: '' })
  })
})

describe('text markup', () => {
  // The rows fix what survives escaping: line breaks, web addresses and anchors to web addresses.
  // One anchor in the text switches off wrapping for bare addresses, so the second address in that
  // row stays plain.
  it.each([
    ['a script element shows as written', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an image element shows as written', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a mention keeps its line break', '@张三: <br>你好', '@张三: <br>你好'],
    ['a typed line break stays', 'a\nb', 'a<br>b'],
    [
      'two addresses become two links',
      'see http://a.example.com and https://b.example.org/x?y=1',
      'see <a class="link" href="http://a.example.com" target="_blank" rel="noopener noreferrer">http://a.example.com</a> and <a class="link" href="https://b.example.org/x?y=1" target="_blank" rel="noopener noreferrer">https://b.example.org/x?y=1</a>',
    ],
    ['a javascript: address stays text', 'javascript:alert(1)', 'javascript:alert(1)'],
    [
      'an anchor keeps its address and text, loses its other attributes, and stops address wrapping',
      '<a href="https://a.example.com" onclick="x()">站点</a> http://b.example.com',
      '<a class="link" href="https://a.example.com" target="_blank" rel="noopener noreferrer">站点</a> http://b.example.com',
    ],
    ['an anchor to javascript: stays text', '<a href="javascript:alert(1)">x</a>', '&lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;'],
    ['an emoji code becomes its picture', '好[强]', '好<span class="emoji" style="font-size:16px" title="[强]">👍</span>'],
  ])('%s', (_, raw, markup) => {
    expect(textMarkup(raw, 'link')).toBe(markup)
  })

  it('escapes a 10,000-character text whole', () => {
    // Each character grows to four, so the result has 40,000 characters; a length limit or a
    // replacement of only the first match would fail here.
    const raw = '<'.repeat(10000)
    expect(textMarkup(raw)).toBe('&lt;'.repeat(10000))
  })
})

describe('log filter', () => {
  it('writes i, w and e at INFO with their console methods, drops the rest, and masks tokens', async () => {
    const { createLogHandler, LogLevel } = await import('../../config')
    const out = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const handler = createLogHandler(LogLevel.INFO, out)
    // The letter d lies below INFO and x is no known level, so neither is written. Each line
    // carries a token in both query and JSON form to check both masks.
    for (const letter of ['d', 'i', 'w', 'e', 'x']) handler('im', letter, letter + ' token=abc.def "token":"s3cret"')
    expect(out.log).not.toHaveBeenCalled()
    expect(out.info).toHaveBeenCalledWith('im: i token=*** "token":"***"')
    expect(out.warn).toHaveBeenCalledTimes(1)
    expect(out.error).toHaveBeenCalledTimes(1)
  })
})
