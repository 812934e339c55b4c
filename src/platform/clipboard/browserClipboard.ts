/*
 * Copies plain text through the system clipboard, falling back to selecting a temporary textarea
 * when that is absent or refuses. Separately, it can listen for copy events below a root and
 * replace what the browser would copy with the bare selected text.
 */
import type { Clipboard } from './types'

export interface BrowserClipboardOptions {
  clipboard?: Pick<globalThis.Clipboard, 'writeText'> | undefined
  document?: Document
}

/** navigator.clipboard where the page may use it (secure origins), else a hidden text copied by the document. */
export function createBrowserClipboard(options: BrowserClipboardOptions = {}): Clipboard {
  const doc = options.document ?? globalThis.document
  // A `clipboard` key set to undefined switches the system clipboard off; only a missing key
  // selects the navigator's.
  const system = 'clipboard' in options ? options.clipboard : globalThis.navigator?.clipboard

  function copyHidden(text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    // Moved out of sight instead of `display:none`, since text that is not rendered cannot be
    // selected for copying.
    area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    // Remembered so that focus can return there once the textarea is gone.
    const before = doc.activeElement as HTMLElement | null
    doc.body.appendChild(area)
    area.select()
    let done = false
    try {
      done = doc.execCommand('copy')
    } catch {
      done = false
    }
    area.remove()
    before?.focus?.()
    return done
  }

  return {
    async writeText(text) {
      const plain = String(text ?? '')
      if (system) {
        try {
          await system.writeText(plain)
          return true
        } catch {
          // Refused (no permission, page not focused): the older way may still work.
        }
      }
      return copyHidden(plain)
    },
    keepCopiesPlain(root) {
      const onCopy = (event: Event) => {
        const e = event as ClipboardEvent
        const selection = doc.getSelection?.()
        const text = selection ? selection.toString() : ''
        // With no selected text or no clipboard data, the browser's own copy goes ahead.
        if (!text || !e.clipboardData) return
        e.clipboardData.setData('text/plain', text)
        // Without this the browser would discard the text set above and copy the selection with
        // its markup.
        e.preventDefault()
      }
      root.addEventListener('copy', onCopy)
      return () => root.removeEventListener('copy', onCopy)
    },
  }
}
