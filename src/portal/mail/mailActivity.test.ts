/*
 * Tests the mailbox page model against a scripted client, and the address rule by itself. The open
 * helper loads a model for one e-mail address and one reply, and the cases then check the request,
 * the frame address and the messages.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createMailModel, mailboxAddress } from './mailActivity'

/**
 * The reply has to be in place before modelLoad sends the request. The word 'error' makes the
 * transport fail; another value is handed over as the answer.
 */
async function open(email: string, reply?: unknown) {
  const kit = pageKit()
  kit.context.setEmail(email)
  if (reply === 'error') kit.client.replyError('sinletonLoginAction')
  else kit.client.reply('sinletonLoginAction', reply)
  const model = createMailModel(kit)
  await model.modelLoad()
  await flush()
  return { kit, model }
}

describe('enterprise mail', () => {
  it('a user without an e-mail address is told so, nothing is sent, and OK closes the page', async () => {
    const { kit } = await open('')
    expect(kit.dialogs.messages()).toEqual(['当前账号未绑定邮箱'])
    expect(kit.client.sent).toEqual([])
    expect(kit.page.close).toHaveBeenCalled()
  })

  // The refusal still shows its address because modelLoad stops only on a transport failure and
  // otherwise looks at the url alone.
  it.each([
    ['a plain answer', { success: true, url: 'https://mail.talvora.cn/sso?t=abc' }, 'https://mail.talvora.cn/sso?t=abc'],
    ['a refusal that carries an address', { success: false, url: 'https://mail.talvora.cn/sso?t=abc' }, 'https://mail.talvora.cn/sso?t=abc'],
    ['an http address', { success: true, url: 'http://mail.talvora.cn/sso?t=abc' }, ''],
    ['a javascript: address', { success: true, url: 'javascript:alert(1)' }, ''],
    ['an answer without url', { success: true }, ''],
    ['no answer', null, ''],
  ])('%s sets the frame to "%s" without a message', async (_name, reply, shown) => {
    const { kit, model } = await open('li@talvora.cn', reply)
    expect(kit.client.last()?.params).toEqual({ email: 'li@talvora.cn' })
    expect(model.state.mailPage).toBe(shown)
    expect(kit.dialogs.messages()).toEqual([])
  })

  // An origin includes the port, so 8080 does not match 5173. The relative address makes the URL
  // constructor throw, which gives "".
  it.each([
    ['https anywhere', 'https://mail.talvora.cn/sso?t=1', 'https://mail.talvora.cn/sso?t=1'],
    ["http on the server's own origin", 'http://127.0.0.1:5173/mailbox/sso?token=1', 'http://127.0.0.1:5173/mailbox/sso?token=1'],
    ['http on another port', 'http://127.0.0.1:8080/mailbox/sso?token=1', ''],
    ['http on another host', 'http://mail.talvora.cn/mailbox/sso?token=1', ''],
    ['a relative address', '/mailbox/sso?token=1', ''],
  ])('shows a mailbox address over %s: "%s"', (_name, url, shown) => {
    expect(mailboxAddress(url, 'http://127.0.0.1:5173')).toBe(shown)
  })

  // Unlike the null answer above, a transport failure brings a message, and mailPage keeps its
  // initial "".
  it('a failed request says so and the blank page stays', async () => {
    const { kit, model } = await open('li@talvora.cn', 'error')
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(model.state.mailPage).toBe('')
  })
})
