import { vi } from 'vitest'
import type { DialogKit } from '../framework/dialogs'

/** A dialog kit whose dialogs stay up until the test presses a button. */
export function dialogKit() {
  const up: Array<{ message: string; press: (ok: boolean) => void }> = []
  const show = (options: Record<string, unknown>) =>
    new Promise((resolve, reject) => up.push({ message: String(options.message), press: (ok) => (ok ? resolve('confirm') : reject('cancel')) }))
  const fake: DialogKit = { showDialog: show, showConfirmDialog: show, closeDialog: vi.fn() }
  const flush = () => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0))
  return { fake, up, flush, top: () => up[up.length - 1] }
}
