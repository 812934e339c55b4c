import type { Platform } from '../container/types'
import { isAppLink, type InstalledAppCheck, type MapAppService } from './types'

export interface BrowserMapAppOptions {
  window?: Window
  platform?: Platform
  /** A browser cannot see other apps; this answers for it (default: not installed). */
  installed?: (app: InstalledAppCheck) => boolean
}

export function createBrowserMapApp(options: BrowserMapAppOptions = {}): MapAppService {
  const win = options.window ?? (globalThis.window as Window | undefined)
  return {
    platform: options.platform ?? 'other',
    async isInstalled(app) {
      try {
        return !!options.installed?.(app)
      } catch {
        return false
      }
    },
    openLink(link) {
      if (!win || !isAppLink(link)) return false
      // An anchor hands the link to the system without navigating the app away.
      const anchor = win.document.createElement('a')
      anchor.href = link
      anchor.rel = 'noopener noreferrer'
      anchor.style.display = 'none'
      win.document.body.appendChild(anchor)
      anchor.click()
      anchor.remove()
      return true
    },
  }
}
