/*
 * Drives the back-key binding with a stub window, calling the captured listener by hand in place
 * of real popstate events.
 */
import { expect, it, vi } from 'vitest'
import { bindBackKey } from './backKey'

it('keeps a guard entry on top and reports every back press', () => {
  const listeners: Array<() => void> = []
  const win = {
    history: { pushState: vi.fn() },
    addEventListener: (_type: string, l: () => void) => void listeners.push(l),
    removeEventListener: vi.fn(),
  }
  const onBack = vi.fn()
  const unbind = bindBackKey(win as never, onBack)
  expect(win.history.pushState).toHaveBeenCalledTimes(1)
  listeners[0]()
  listeners[0]()
  expect(onBack).toHaveBeenCalledTimes(2)
  // One push at binding and one for each of the two presses make three; without the renewed entry,
  // a later press would leave the document.
  expect(win.history.pushState).toHaveBeenCalledTimes(3)
  unbind()
  expect(win.removeEventListener).toHaveBeenCalled()
})
