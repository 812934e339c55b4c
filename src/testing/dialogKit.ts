import { vi } from 'vitest'
import type { DialogKit } from '../framework/dialogs'

function textOf(node: unknown): string {
  if (typeof node === 'string') return node
  if (Array.isArray(node)) return node.map(textOf).join('')
  if (node && typeof node === 'object' && 'children' in node) return textOf((node as { children: unknown }).children)
  return ''
}

/** A dialog kit whose dialogs stay up until the test presses a button. */
export function dialogKit() {
  const up: Array<{ readonly message: string; press: (ok: boolean) => void }> = []
  // A message given as a render function is read as it stands now, as the dialog would draw it.
  const show = (options: Record<string, unknown>) =>
    new Promise((resolve, reject) =>
      up.push({
        get message() {
          return typeof options.message === 'function' ? textOf(options.message()) : String(options.message)
        },
        press: (ok) => (ok ? resolve('confirm') : reject('cancel')),
      }),
    )
  const fake: DialogKit = { showDialog: show, showConfirmDialog: show, closeDialog: vi.fn() }
  const flush = () => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0))
  return { fake, up, flush, top: () => up[up.length - 1] }
}
