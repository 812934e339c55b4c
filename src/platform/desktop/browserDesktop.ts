import { DESKTOP_SHELL_MARK, type DesktopShell } from './types'

/** What the desktop shell puts on the window for the pages; a plain browser has none. */
export interface DesktopBridge {
  postMessage(name: string, json: string): void
  sendSync(name: string, json: string): string
  popupEditMenu(): void
}

/**
 * The desktop shell as a browser sees it: there only when the user-agent text names it and its
 * bridge is on the window. In an ordinary browser or the phone's web view it reports not available.
 */
export function createBrowserDesktopShell(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  bridge: DesktopBridge | undefined = (globalThis as { talvoraDesktop?: DesktopBridge }).talvoraDesktop,
): DesktopShell {
  const available = userAgent.includes(DESKTOP_SHELL_MARK) && !!bridge && typeof bridge.postMessage === 'function'
  return {
    available,
    post: (name, json) => void (available && bridge!.postMessage(name, json)),
    postSync: (name, json) => (available && typeof bridge!.sendSync === 'function' ? bridge!.sendSync(name, json) : undefined),
    popupEditMenu: () => void (available && bridge!.popupEditMenu?.()),
  }
}
