import { version as packageVersion } from '../../../package.json'
import { startPageOf } from './startPage'
import { browserIdb, idbKeyValue, type IdbEnv } from '../files/idb'
import { whenIdle } from '../deferred'
import { resourceFolderOf } from './resourceFolder'
import type { AppUtilities, Container, Platform, VersionInfo } from './types'

export type { Container, AppUtilities, Platform, VersionInfo, OpenFileCallbacks } from './types'

const DEVICE_ID_KEY = 'talvora_device_id'
const INDEX_URL_KEY = 'talvora_index_url'

export interface BrowserContainerOptions {
  window?: Window
  storage?: Storage
  /** Which phone platform to act as; a plain browser is 'other'. */
  platform?: Platform
  appVersion?: string
  /** Keeps a second copy of the device id, which survives the clearing of local storage at sign-out. */
  idb?: IdbEnv | null
  /** Reads a downloaded file so that it can be handed to the browser; without it there is no file opener. */
  readFile?: (path: string) => Promise<Uint8Array>
}

/** A version folder below a document ("…/index.html/v-1-/…") names no page: an older updater recorded such addresses. */
function namesNoPage(url: string): boolean {
  const segments = url.split('#')[0].split('?')[0].split('/')
  const folder = segments.findIndex((s) => s.startsWith('v-') && s.endsWith('-'))
  return folder > 0 && segments.slice(0, folder).some((s) => /\.html?$/i.test(s))
}

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function browserDeviceModel(nav: Navigator | undefined): string {
  const ua = nav?.userAgent ?? ''
  const android = /Android [\d.]+; ([^;)]+)/.exec(ua)
  if (android && android[1].trim() !== 'K') return android[1].trim()
  const apple = /(iPhone|iPad|iPod)/.exec(ua)
  if (apple) return apple[1]
  return nav?.platform || 'browser'
}

function safeStorage(storage: Storage | undefined) {
  return {
    get(key: string): string | null {
      try {
        return storage?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key: string, value: string) {
      try {
        storage?.setItem(key, value)
      } catch {
        // Storage full or blocked: the value lives for this run only.
      }
    },
    remove(key: string) {
      try {
        storage?.removeItem(key)
      } catch {
        // Blocked storage holds nothing to remove.
      }
    },
  }
}

export function createBrowserContainer(options: BrowserContainerOptions = {}): Container {
  const win = options.window ?? (globalThis.window as Window | undefined)
  const storage = safeStorage(options.storage ?? win?.localStorage)
  const idb = options.idb === undefined ? browserIdb() : options.idb
  const appVersion = options.appVersion ?? packageVersion

  let deviceId = storage.get(DEVICE_ID_KEY) || randomId()
  const ensureDeviceId = () => {
    if (storage.get(DEVICE_ID_KEY) !== deviceId) storage.set(DEVICE_ID_KEY, deviceId)
    return deviceId
  }
  // Local storage is cleared at sign-out; the copy in IndexedDB brings the same id back.
  const restoreFromIdb = async () => {
    try {
      if (idb) deviceId = await idbKeyValue(idb, 'talvora-container', 'device').putIfAbsent<string>(DEVICE_ID_KEY, deviceId)
    } catch {
      // Without IndexedDB the id lasts as long as local storage keeps it.
    }
    ensureDeviceId()
  }

  let ready = false
  const waiting: Array<() => void> = []
  const fireReady = () => {
    if (ready) return
    ready = true
    for (const cb of waiting.splice(0)) {
      try {
        cb()
      } catch (e) {
        console.error(e)
      }
    }
  }
  // A browser has no device to wait for: ready once the document is parsed, without waiting for
  // its last files. getDeviceId waits for the stored id. Parsed already: ready once the running
  // script is done, not a task later, which the start page's first frame would come before.
  const loaded = new Promise<void>((resolve) => {
    if (!win || win.document?.readyState !== 'loading') queueMicrotask(resolve)
    else win.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
  })
  // Read when first asked for, or once the first page is drawn and the browser idles: opening the
  // database (created on a cold start) held up the start page's first frames.
  let restoring: Promise<void> | undefined
  const restored = () => (restoring ??= restoreFromIdb())
  if (win?.requestAnimationFrame) whenIdle(() => void restored(), win)
  else void restored()
  void loaded.then(fireReady)

  let versionInfo: VersionInfo | null = null
  let wifiOnly = true
  const utilities: AppUtilities = {
    async isWifi() {
      const type = (win?.navigator as (Navigator & { connection?: { type?: string } }) | undefined)?.connection?.type
      return type === undefined || type !== 'cellular'
    },
    async getIndexUrl() {
      const recorded = storage.get(INDEX_URL_KEY)
      if (recorded && namesNoPage(recorded)) storage.remove(INDEX_URL_KEY)
      else if (recorded) return recorded
      // Unrecorded, the app starts where it started: the start page in front of the shell.
      return win ? startPageOf(win.location.href) : null
    },
    async setIndexUrl(url) {
      if (!namesNoPage(url)) storage.set(INDEX_URL_KEY, url)
    },
    publishVersionInfo(info) {
      versionInfo = info
    },
    getVersionInfo: () => versionInfo,
    async getResourceFolder() {
      // A browser runs what the server serves: the resources on offer are always the ones in place.
      resourceFolderOf(versionInfo)
      return ''
    },
    getWifiOnly: () => wifiOnly,
    setWifiOnly(on) {
      wifiOnly = on
    },
  }

  return {
    inApp: false,
    platform: options.platform ?? 'other',
    get deviceReady() {
      return ready
    },
    onDeviceReady(callback) {
      if (ready) callback()
      else waiting.push(callback)
    },
    async getAppVersion() {
      return appVersion
    },
    getDeviceModel: () => browserDeviceModel(win?.navigator),
    getDeviceId: () => restored().then(ensureDeviceId),
    exitApp() {
      // Browsers close only windows that a script opened; elsewhere this does nothing.
      win?.close()
    },
    hasFileOpener: () => !!options.readFile && !!win,
    openFile(path, mimeType, callbacks = {}) {
      const read = options.readFile
      if (!read || !win) return callbacks.error?.('no file opener')
      read(path).then(
        (data) => {
          const url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType }))
          const link = win.document.createElement('a')
          link.href = url
          link.download = path.split('/').pop() || 'download'
          link.rel = 'noopener'
          link.click()
          setTimeout(() => URL.revokeObjectURL(url), 60_000)
          callbacks.success?.()
        },
        (e) => callbacks.error?.(String(e)),
      )
    },
    openSystemBrowser(url) {
      let parsed: URL
      try {
        parsed = new URL(url, win?.location.href)
      } catch {
        return false
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
      win?.open(parsed.href, '_blank', 'noopener,noreferrer')
      return true
    },
    keepSizeWithKeyboard() {
      // A browser has no say over how the soft keyboard resizes the page.
    },
    utilities,
  }
}

let shared: Container | undefined
/** The one browser container of the running app. */
export function browserContainer(): Container {
  return (shared ??= createBrowserContainer())
}
