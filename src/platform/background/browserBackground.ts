import type { Badge, BackgroundMode, BackgroundNotice } from './types'

export type { Badge, BackgroundMode, BackgroundNotice } from './types'

/** A browser page is "in the background" while its document is hidden. */
export function createBrowserBackground(doc: Document = globalThis.document): BackgroundMode {
  let enabled = false
  const listen = (hidden: boolean, handler: () => void) => {
    const listener = () => {
      if (enabled && doc.hidden === hidden) handler()
    }
    doc.addEventListener('visibilitychange', listener)
    return () => doc.removeEventListener('visibilitychange', listener)
  }
  return {
    setNotice(_notice: BackgroundNotice) {
      // A browser page shows no notice of its own while hidden.
    },
    enable() {
      enabled = true
    },
    onEnterBackground: (handler) => listen(true, handler),
    onReturnForeground: (handler) => listen(false, handler),
  }
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

/** The installed web app's icon badge where the browser has one; elsewhere nothing happens. */
export function createBrowserBadge(nav: Navigator | undefined = globalThis.navigator): Badge {
  const n = nav as BadgeNavigator | undefined
  const ignore = () => undefined
  return {
    set(count) {
      if (count > 0) n?.setAppBadge?.(count)?.catch(ignore)
      else n?.clearAppBadge?.()?.catch(ignore)
    },
    clear() {
      n?.clearAppBadge?.()?.catch(ignore)
    },
  }
}
