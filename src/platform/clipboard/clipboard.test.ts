/*
 * Tests both ways of writing text and the plain-text handling of copied selections. The system
 * clipboard is passed in as a stub, while the fallback and the selection work on the real test
 * document. Copy events are built by hand so that the data and the prevented default can be
 * inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './browserClipboard'

describe('browser clipboard', () => {
  it('writes plain text through the system clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    const clipboard = createBrowserClipboard({ clipboard: { writeText } })
    expect(await clipboard.writeText('价格表\n第二行')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('价格表\n第二行')
  })

  it('falls back to a hidden copy when the system clipboard refuses, and reports what the document did', async () => {
    const exec = vi.fn(() => false)
    // Puts the stub on the document itself, where the fallback looks for it; it stays there after
    // this test.
    Object.assign(document, { execCommand: exec })
    const clipboard = createBrowserClipboard({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    // The rejection is swallowed, and the false comes from `execCommand`, not from the refused
    // clipboard.
    expect(await clipboard.writeText('x')).toBe(false)
    expect(exec).toHaveBeenCalledWith('copy')
    // The temporary textarea must go even when the copy fails.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('copies a selection as its text only, and stops when undone', () => {
    const root = document.createElement('div')
    // Text split by markup and an image: the expected copy joins the three characters, and the
    // image adds nothing.
    root.innerHTML = '<p>一<b>二</b><img src="x.png">三</p>'
    document.body.appendChild(root)
    const range = document.createRange()
    range.selectNodeContents(root)
    document.getSelection()!.removeAllRanges()
    document.getSelection()!.addRange(range)
    const undo = createBrowserClipboard({ clipboard: undefined }).keepCopiesPlain(root)
    const copy = () => {
      const data = new Map<string, string>()
      // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
      // would stay false.
      const event = Object.assign(new Event('copy', { cancelable: true }), { clipboardData: { setData: (t: string, v: string) => data.set(t, v) } })
      root.dispatchEvent(event)
      return { data, prevented: event.defaultPrevented }
    }
    expect(copy()).toEqual({ data: new Map([['text/plain', '一二三']]), prevented: true })
    undo()
    // With the listener removed, the same selection leaves the event untouched.
    expect(copy().prevented).toBe(false)
    root.remove()
  })
})
