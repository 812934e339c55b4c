/*
 * Checks how the chat token is read from an answer, then runs one complete start of the chat layer
 * over a fake messaging client. The fake shell records event handlers by name, so the test fires
 * them itself once the start has settled and follows which conversation pages are opened and
 * closed.
 */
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
    // Sign-in succeeds only with the matching pair: nick `1023-1`, made of user id and role, needs
    // `secret-1023-1`, which `getIMToken` below returns.
    const fake = createFakeMessaging({ verifyToken: (nick, token) => token === 'secret-' + nick })
    const facade = createChatFacade()
    let token: unknown
    const handlers = new Map<string, (r: unknown) => void>()
    // A page handle whose close runs its scope's callbacks, as the shell's do.
    const handleOf = (params: unknown) => {
      // The layer drops a conversation from its list in an `onClose` callback, so closing must run
      // these.
      const closing: Array<() => void> = []
      return { params, scope: { onClose: (c: () => void) => closing.push(c) }, closeNow: () => closing.forEach((c) => c()) }
    }
    const shell = {
      on: (e: string, h: (r: unknown) => void) => handlers.set(e, h),
      open: vi.fn((_name: string, params: unknown) => handleOf(params)),
      close: vi.fn((h: { closeNow(): void }) => h.closeNow()),
    }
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
    // The start is kept at module level and a second call returns the same promise, so all the
    // checks below share this one.
    await startChatLayer({ shell, baas, context, toasts, facade, log, loadAdapter: async () => createClientAdapter(() => fake.client) } as never)
    expect(facade.getCurrentPerson()).toMatchObject({ id: '1023-1' })
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret')
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret')
    handlers.get('onSendMessagePage')!({ id: 7, type: 'user', pid: '2001-3' })
    // Only id and type are passed on; `pid` is dropped.
    expect(shell.open).toHaveBeenCalledWith('message', { id: 7, type: 'user' })
    // A dismissed group closes that group's conversation only, not a person's of the same id.
    handlers.get('onSendMessagePage')!({ id: 9, type: 'user' })
    handlers.get('onSendMessagePage')!({ id: 9, type: 'group' })
    // Third opening: index 0 is user 7, 1 is user 9, 2 is group 9.
    const group = shell.open.mock.results[2].value
    handlers.get('onCloseMessagePage')!({ id: 9, type: 'group' })
    expect(shell.close.mock.calls).toEqual([[group]])
    // Once closed it is forgotten: a second notice closes nothing.
    handlers.get('onCloseMessagePage')!({ id: 9, type: 'group' })
    expect(shell.close).toHaveBeenCalledTimes(1)
  })
})
