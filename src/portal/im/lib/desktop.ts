// The conversation pages inside the desktop shell: messages to it, web notifications through it,
// and its own edit menu in place of the web view's context menu.
import type { DesktopShell } from '../../../platform/desktop/types'

export interface DesktopGlue {
  isInDesktopShell(): boolean
  sendMessage(name: string, record?: unknown): void
  sendSyncMessage(name: string, record?: unknown): string | undefined
  /** Inside the desktop shell: notifications and the context menu go through it. Answers the undo. */
  install(win?: Window): () => void
}

/** Installed once per window, by the first page that loads the glue. */
const installedOn = new WeakSet<object>()

const EDITABLE = 'input, textarea, [contenteditable=""], [contenteditable="true"]'

export function createDesktopGlue(shell: DesktopShell): DesktopGlue {
  const glue: DesktopGlue = {
    isInDesktopShell: () => shell.available,
    sendMessage(name, record) {
      if (shell.available) shell.post(name, JSON.stringify(record ?? {}))
    },
    sendSyncMessage(name, record) {
      return shell.available ? shell.postSync(name, JSON.stringify(record ?? {})) : undefined
    },
    install(win = window) {
      if (!shell.available || installedOn.has(win)) return () => undefined
      installedOn.add(win)
      const own = (win as { Notification?: unknown }).Notification
      class DesktopNotification {
        static readonly permission = 'granted'
        static requestPermission(callback?: (permission: string) => void) {
          if (typeof callback === 'function') return void callback('granted')
          return Promise.resolve('granted')
        }
        constructor(title: string, options?: { body?: unknown }) {
          glue.sendMessage('notification', { title: String(title ?? ''), body: options?.body === undefined ? '' : String(options.body) })
        }
        close() {}
      }
      Object.defineProperty(win, 'Notification', { value: DesktopNotification, configurable: true, writable: true })
      const menu = (e: MouseEvent) => {
        e.preventDefault()
        const target = e.target as Element | null
        if (target?.closest?.(EDITABLE)) shell.popupEditMenu()
      }
      win.document.addEventListener('contextmenu', menu)
      return () => {
        installedOn.delete(win)
        win.document.removeEventListener('contextmenu', menu)
        Object.defineProperty(win, 'Notification', { value: own, configurable: true, writable: true })
      }
    },
  }
  return glue
}
