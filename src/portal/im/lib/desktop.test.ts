/*
 * Checks the desktop glue against a fake shell that records what is posted and counts edit menus,
 * and the browser shell against a user agent and a mocked bridge. Installing the glue changes the
 * test window itself, so the tests that do it leave their undo in a shared variable, which runs
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDesktopShell } from '../../../platform/desktop/browserDesktop'
import { FakeDesktopShell } from '../../../platform/desktop/fakeDesktop'
import { createDesktopGlue } from './desktop'

let undo: (() => void) | undefined
// Without the undo the window would still count as installed, and the next install would do
// nothing.
afterEach(() => undo?.())

describe('desktop glue', () => {
  it('outside the desktop shell is not there and sends nothing', () => {
    const shell = new FakeDesktopShell(false)
    const glue = createDesktopGlue(shell)
    expect(glue.isInDesktopShell()).toBe(false)
    glue.sendMessage('x', { a: 1 })
    expect(glue.sendSyncMessage('x', {})).toBeUndefined()
    expect(shell.posted).toEqual([])
  })

  // The columns are the case, the user agent, whether a bridge is handed over, and whether the
  // shell should be there. It takes both the name in the user agent and the bridge: the first row
  // lacks the name, the second the bridge.
  it.each([
    ['a phone web view', 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile', true, false],
    ['the shell named but no bridge', 'Mozilla/5.0 TalvoraDesktop/1.0', false, false],
    ['the shell with its bridge', 'Mozilla/5.0 TalvoraDesktop/1.0', true, true],
  ])('the browser implementation in %s is there: %s', (_, ua, withBridge, there) => {
    const bridge = { postMessage: vi.fn(), sendSync: vi.fn(() => 'ok'), popupEditMenu: vi.fn() }
    const shell = createBrowserDesktopShell(ua, withBridge ? bridge : undefined)
    expect(shell.available).toBe(there)
    shell.post('a', '{}')
    expect(bridge.postMessage).toHaveBeenCalledTimes(there ? 1 : 0)
  })

  it('inside the shell sends notifications to it as JSON and always has permission', async () => {
    const shell = new FakeDesktopShell()
    shell.replies.set('ask', 'yes')
    const glue = createDesktopGlue(shell)
    undo = glue.install(window)
    const N = (
      window as unknown as { Notification: { new (t: string, o?: object): unknown; permission: string; requestPermission(cb?: (p: string) => void): unknown } }
    ).Notification
    // Constructing the notification is what sends it; there is no separate show step.
    new N('新消息', { body: '你好' })
    expect(N.permission).toBe('granted')
    const asked: string[] = []
    N.requestPermission((p) => asked.push(p))
    // The callback runs before requestPermission returns, so the answer can be read without
    // waiting.
    expect(asked).toEqual(['granted'])
    await expect(N.requestPermission()).resolves.toBe('granted')
    expect(glue.sendSyncMessage('ask', { q: 1 })).toBe('yes')
    // Plain and synchronous messages land in one record in the order sent, and asking for
    // permission adds nothing to it.
    expect(shell.posted).toEqual([
      ['notification', '{"title":"新消息","body":"你好"}'],
      ['ask', '{"q":1}'],
    ])
  })

  it('inside the shell suppresses the context menu, offering the edit menu on what can be edited', () => {
    const shell = new FakeDesktopShell()
    undo = createDesktopGlue(shell).install(window)
    document.body.innerHTML = '<div id="plain">字</div><label><textarea id="text"></textarea></label>'
    const click = (id: string) => {
      // The listener sits on the document, so the event must bubble to reach it, and it must be
      // cancelable for defaultPrevented to turn true.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      document.getElementById(id)!.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect([click('plain'), click('text')]).toEqual([true, true])
    // Both clicks were suppressed, but just the one on the textarea opened an edit menu.
    expect(shell.editMenus).toBe(1)
  })
})
