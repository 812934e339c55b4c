/*
 * Checks the page-visibility background mode and the app icon badge against a real document and a
 * stubbed navigator. Visibility is simulated by overriding `document.hidden` and then sending the
 * event the mode listens for. The badge tests count which navigator calls each change leads to.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserBackground, createBrowserBadge } from './browserBackground'

function setHidden(hidden: boolean) {
  // `configurable` lets the next call redefine the property; without it the second call would
  // throw.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('browser background mode', () => {
  it('reports hiding and showing of the page once enabled, until a handler is removed', () => {
    const mode = createBrowserBackground(document)
    const enter = vi.fn()
    const back = vi.fn()
    const stopEnter = mode.onEnterBackground(enter)
    mode.onReturnForeground(back)
    setHidden(true)
    // The handlers are already registered, but events before `enable` are dropped, not replayed
    // later.
    expect(enter).not.toHaveBeenCalled()
    mode.enable()
    // The page was already hidden; what counts is the event together with the current state, so
    // repeating it reaches `enter`.
    setHidden(true)
    setHidden(false)
    expect([enter.mock.calls.length, back.mock.calls.length]).toEqual([1, 1])
    stopEnter()
    setHidden(true)
    expect(enter).toHaveBeenCalledTimes(1)
  })
})

describe('browser badge', () => {
  it('uses the app badge where the browser has it, and clears on zero', () => {
    const nav = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) }
    const badge = createBrowserBadge(nav as unknown as Navigator)
    badge.set(3)
    badge.set(0)
    badge.clear()
    expect(nav.setAppBadge.mock.calls).toEqual([[3]])
    // One call comes from `set(0)`, the other from `clear()`.
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(2)
  })

  it('does nothing where the browser has no badge', () => {
    expect(() => createBrowserBadge({} as Navigator).set(2)).not.toThrow()
  })
})
