import { describe, expect, it, vi } from 'vitest'
import { createFakeMessaging } from '../../platform/messaging/fakeMessaging'
import { createChatFacade } from './base/js/im'
import { createClientAdapter } from './lib/imClient'
import { startChatLayer, tokenOf } from './start'

describe('chat layer start', () => {
  it.each([
    [{ success: true, data: { token: 't1' } }, 't1'],
    [{ success: true, data: 't2' }, 't2'],
    [{ success: true }, ''],
  ])('reads the token of %o', (answer, token) => expect(tokenOf(answer)).toBe(token))

  it('fetches the token, signs in, keeps the token out of storage and opens a requested conversation', async () => {
    localStorage.clear()
    const fake = createFakeMessaging({ verifyToken: (nick, token) => token === 'secret-' + nick })
    const facade = createChatFacade()
    let token: unknown
    const handlers = new Map<string, (r: unknown) => void>()
    const opened = [{ scope: { closed: false } }, { scope: { closed: false } }]
    const shell = { on: (e: string, h: (r: unknown) => void) => handlers.set(e, h), open: vi.fn(() => opened.shift()), close: vi.fn() }
    const baas = { getIMToken: (_u: unknown, _r: unknown, ok: (a: unknown) => void) => ok({ success: true, message: '', data: { token: 'secret-1023-1' } }) }
    const context = {
      getUserId: () => '1023',
      getRole: () => 1,
      getTrueName: () => '李业务',
      getPhone: () => '',
      getIMToken: () => token,
      setIMToken: (v: unknown) => (token = v),
    }
    const log = vi.fn()
    const toasts = { showToastLoading: vi.fn(), hideToastLoading: vi.fn() }
    await startChatLayer({ shell, baas, context, toasts, facade, log, loadAdapter: async () => createClientAdapter(() => fake.client) } as never)
    expect(facade.getCurrentPerson()).toMatchObject({ id: '1023-1' })
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret')
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret')
    handlers.get('onSendMessagePage')!({ id: 7, type: 'user', pid: '2001-3' })
    expect(shell.open).toHaveBeenCalledWith('message', { id: 7, type: 'user' })
    // A dismissed group closes the latest conversation still open, passing over one the user closed.
    const first = shell.open.mock.results[0].value
    handlers.get('onSendMessagePage')!({ id: 9, type: 'group' })
    shell.open.mock.results[1].value.scope.closed = true
    handlers.get('onCloseMessagePage')!({})
    expect(shell.close.mock.calls).toEqual([[first]])
    handlers.get('onCloseMessagePage')!({})
    expect(shell.close).toHaveBeenCalledTimes(1)
  })
})
