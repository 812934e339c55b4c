/*
 * Focuses an element, places it at a chosen height and fires a resize, to see whether it is
 * scrolled back into sight. The helper's stop function is kept outside the test, so its listeners
 * go before the next case.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { keepFocusedFieldInView } from './focusInView'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.replaceChildren()
})

// Where the focused element lies once the screen has shrunk to 400 px, and whether it is scrolled back.
it.each([
  ['an input below the keyboard', 'input', 600, true],
  ['a text area half under it', 'textarea', 380, true],
  ['an input still in sight', 'input', 100, false],
  ['a button (nothing to type in)', 'button', 600, false],
])('%s: scrolled into sight %s', (_case, tag, top, scrolled) => {
  const el = document.createElement(tag)
  document.body.append(el)
  el.focus()
  // The box is set by hand, 40 px high: a top of 380 ends at 420, past the 400 px screen, while
  // 100 ends at 140 and stays put.
  el.getBoundingClientRect = () => ({ top, bottom: top + 40, left: 0, right: 100, width: 100, height: 40, x: 0, y: top, toJSON: () => ({}) })
  el.scrollIntoView = vi.fn()
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(400)
  stop = keepFocusedFieldInView(window)
  window.dispatchEvent(new Event('resize'))
  expect(vi.mocked(el.scrollIntoView).mock.calls.length > 0).toBe(scrolled)
})
