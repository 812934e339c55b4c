/*
 * Checks the published metadata for a newer app or resource package and, where allowed, downloads
 * and installs it. A check reads the metadata, compares the app version first, and goes on to the
 * resource package if no app update is due. Each check ends in one status record passed to
 * onCompleted; progress goes through the other callbacks. The base address, metadata and settings
 * are shared by all checks of one instance, so later calls build on earlier settings. Container,
 * files, transfer, zip and dialog are passed in, with browser versions supplied at the end.
 */
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { settings as appSettings } from '../../settings'
import { browserContainer } from '../../platform/container/browserContainer'
import { urlPathPart, withoutQuery } from '../../platform/container/resourceFolder'
import type { Container, VersionInfo } from '../../platform/container/types'
import { createBrowserFileSystem } from '../../platform/files/browserFiles'
import { isSameOrInside, joinPath } from '../../platform/files/path'
import type { FileSystem } from '../../platform/files/types'
import { createBrowserTransfer } from '../../platform/transfer/browserTransfer'
import type { FileTransfer, TransferProgress } from '../../platform/transfer/types'
import { createZipExtractor, ZIP_OK, type ZipExtractor } from '../../platform/zip/zip'
import { createGuid as defaultGuid } from './ekarvoCommon'
import { versionCompare } from './version'

/**
 * Fixed target of the Android download, also handed back as appPath with status 101.
 */
export const APP_PACKAGE_PATH = 'file:///storage/emulated/0/Download/TalvoraBusiness.apk'
export const RESOURCE_ZIP = 'www.zip'
export const METADATA_FILE = 'appMetadata_in_server.json'

export type UpdateStatus =
  | '100' | '101' | '102' | '105' | '106' | '107' | '108' | '109'
  | '202' | '203' | '204' | '300' | '301' | '302' | '304'

/**
 * Success flag and message for each status. The flag doesn't mean something was installed: 108 and
 * 109 are true for a mere notice, while 105 to 107 are false although they may carry a download
 * address.
 */
const STATUS: Record<UpdateStatus, [boolean, string]> = {
  '100': [true, '已经是最新版本了'],
  '101': [true, 'App下载完成'],
  '102': [true, '资源包更新完成'],
  '105': [false, '使用网页下载'],
  '106': [false, '跳转到App Store'],
  '107': [false, '使用网页下载'],
  '108': [true, '有新的App版本'],
  '109': [true, '有新的资源包'],
  '202': [false, '下载更新包失败'],
  '203': [false, '处于非Wifi环境，用户取消下载'],
  '204': [false, '资源包更新失败'],
  '300': [false, '资源检测失败'],
  '301': [false, '资源包检测失败'],
  '302': [false, '资源检测异常'],
  '304': [false, '资源文件检测失败'],
}

/**
 * The optional fields depend on the status: appPath comes with 101, indexUrl with 102, and
 * downloadURL with 105, 106 or 107 if the metadata gives one.
 */
export interface UpdateStatusRecord {
  success: boolean
  status: UpdateStatus
  message: string
  appPath?: string
  downloadURL?: string
  indexUrl?: string
}

/**
 * With OnlyPrompt a found update is reported as 108 or 109 and nothing is downloaded.
 * ShowAppUpdateMsg decides whether the change log is shown before an app update. The process value
 * is a percentage as text, such as "25.00".
 */
export interface VersionCheckConfig {
  ShowAppUpdateMsg?: boolean
  OnlyPrompt?: boolean
  onStartCheck?: () => void
  onStartDownApk?: () => void
  onApkDownProgress?: (p: { process: string }) => void
  onCompletedDownApk?: () => void
  onStartDownResource?: () => void
  onResourceDownProgress?: (p: { process: string }) => void
  onCompletedDownResource?: () => void
  onCompletedInstallResource?: () => void
  onCompleted?: (result: UpdateStatusRecord) => void
}

/** A message dialog: resolves with the index of the pressed button, or null when closed without one. */
export type UpdaterDialog = (options: { title: string; message: string; buttons: string[] }) => Promise<number | null>

export interface CheckVersionDeps {
  container: Pick<Container, 'inApp' | 'platform' | 'getAppVersion' | 'hasFileOpener' | 'utilities'>
  files: FileSystem
  transfer: FileTransfer
  zip: ZipExtractor
  dialog: UpdaterDialog
  /** GET of the metadata file as text; rejects when the request fails. */
  getText: (url: string) => Promise<string>
  /** Address of the page that runs the check. */
  pageUrl: () => string
  /** Where the metadata file is read; by default below the base address. */
  metadataUrl?: string
  createGuid?: () => string
  log?: (...args: unknown[]) => void
}

interface AppEntry {
  version?: unknown
  downloadURL?: unknown
  changeLog?: unknown
}

interface ResourceInfo {
  version?: unknown
  downloadURL?: unknown
  indexURL?: unknown
}

/**
 * Arrays are excluded, so they are replaced as a whole in a merge and rejected as metadata
 * sections.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Changes target in place. Records on both sides are merged key by key; anything else overwrites,
 * including an explicit undefined.
 */
function mergeDeep(target: Record<string, unknown>, source: Record<string, unknown>) {
  for (const [key, value] of Object.entries(source)) {
    if (isRecord(value) && isRecord(target[key])) mergeDeep(target[key] as Record<string, unknown>, value)
    else target[key] = value
  }
  return target
}

export function isVersionFolder(segment: string): boolean {
  return segment.startsWith('v-') && segment.endsWith('-')
}

/** The address of a page split into the base before its version folder and its path within the build. */
export function parseUrl(url: string): { base: string; path: string } {
  // Cuts off fragment and query first, so a slash inside them can't be taken for a path separator.
  const address = String(url).split('#')[0].split('?')[0]
  const base: string[] = []
  const path: string[] = []
  let seen = false
  for (const segment of address.split('/')) {
    // The version folder itself goes into neither part. For example,
    // /app/www/v-3-/pages/index.html gives the base /app/www/ and the path pages/index.html.
    if (isVersionFolder(segment)) seen = true
    else if (seen) path.push(segment)
    else base.push(segment)
  }
  let joined = base.join('/')
  // Callers append file and folder names directly, so the base must end in a slash.
  if (!joined.endsWith('/')) joined += '/'
  return { base: joined, path: path.join('/') }
}

function percent(p: TransferProgress): string | null {
  // Without a known positive total there is no percentage, and callers then skip the progress
  // callback.
  if (!p.lengthComputable || !(p.total > 0)) return null
  // Capped at 100 in case more bytes arrive than announced. For example, 512 of 2048 bytes gives
  // "25.00".
  return ((Math.min(p.loaded, p.total) / p.total) * 100).toFixed(2)
}

/** The version name becomes a folder and the index path part of an address: neither may climb anywhere. */
function validResourceNames(info: ResourceInfo): info is { version: string; indexURL: string; downloadURL?: unknown } {
  const { version, indexURL } = info
  if (typeof version !== 'string' || typeof indexURL !== 'string') return false
  // The version must be a single path segment. Excluding the percent sign also keeps out encoded
  // slashes.
  if (!isVersionFolder(version) || /[/\\?#%]/.test(version)) return false
  // Just the path part is checked for dots and backslashes; a query or fragment may contain them.
  const indexPath = indexURL.split('#')[0].split('?')[0]
  return indexURL.startsWith('/') && !indexPath.includes('\\') && !indexPath.split('/').includes('..')
}

export function createCheckVersion(deps: CheckVersionDeps) {
  const { container, files, transfer, zip, dialog } = deps
  const utilities = container.utilities
  const log = deps.log ?? (() => undefined)
  const guid = deps.createGuid ?? defaultGuid

  // Selects the entry of the metadata's appInfo. Anything other than the Android or iOS app counts
  // as browser.
  const environmentKey =
    container.inApp && container.platform === 'Android' ? 'androidApp' : container.inApp && container.platform === 'iOS' ? 'iosApp' : 'browser'

  // Defaults that each versionCheck call merges its config into. An option or callback given once
  // stays in force for later calls, and the object is also returned to the caller.
  const settings: VersionCheckConfig & Record<string, unknown> = { ShowAppUpdateMsg: true, OnlyPrompt: false }

  // These four are filled by a run and read by the folder helpers, which know no version until
  // then.
  let baseUrl = ''
  let appInfo: Record<string, unknown> | undefined
  let resourceInfo: ResourceInfo | undefined
  let published: VersionInfo | null = null

  // Resource packages download over any connection; the question about mobile data is asked for apps only.
  try {
    // The utilities may be missing, and a failure here is logged without stopping the updater from
    // being created.
    utilities?.setWifiOnly(false)
  } catch (e) {
    log('wifi-only option', e)
  }

  // Runs a callback from the settings if there is one. An exception thrown by it is logged, so
  // page code can't break off an update halfway.
  const call = <K extends keyof VersionCheckConfig>(name: K, ...args: unknown[]) => {
    const fn = settings[name] as ((...a: unknown[]) => void) | undefined
    if (typeof fn !== 'function') return
    try {
      fn(...args)
    } catch (e) {
      log(name + ' failed', e)
    }
  }

  const appOrigin = () => {
    try {
      return new URL(deps.pageUrl()).origin
    } catch {
      // The same text that URL gives for an opaque origin, so both cases are handled by one
      // comparison.
      return 'null'
    }
  }
  /** Packages come only over https or from the app's own origin. */
  const isAllowedAddress = (url: unknown): url is string => {
    if (typeof url !== 'string' || url === '') return false
    try {
      // The page address serves as base, which lets a relative address count as the app's own
      // origin.
      const parsed = new URL(url, deps.pageUrl())
      const origin = appOrigin()
      // Two opaque origins both read "null" and would look equal, so that value is ruled out
      // before comparing. A page without a real origin can therefore load packages over https
      // alone.
      return parsed.protocol === 'https:' || (origin !== 'null' && parsed.origin === origin)
    } catch {
      return false
    }
  }

  const dataDirectory = async () => {
    // Creates the folder before handing out its path, so the download that follows has somewhere
    // to write.
    await files.makeFolder(files.dataDirectory)
    return files.dataDirectory
  }

  /** The folder of the version that the given index page belongs to; "www" alone when nothing is known. */
  const getCurrentResourceDirPath = (currentIndexUrl: string): string => {
    if (!published) return 'www'
    // Takes the index address relative to the base; its first segment is then the version folder.
    const rest = currentIndexUrl.startsWith(baseUrl) ? currentIndexUrl.slice(baseUrl.length) : currentIndexUrl.replace(baseUrl, '')
    return 'www' + urlPathPart(baseUrl) + rest.split('/')[0]
  }

  /** The old version's folder when it is safe to remove: a version folder that is neither the new one nor above it. */
  const oldFolderToRemove = (currentIndexUrl: string, installed: string): string | null => {
    // An index page outside the base doesn't belong to this set of versions, so nothing is removed
    // for it.
    if (!published || !currentIndexUrl.startsWith(baseUrl)) return null
    const name = currentIndexUrl.slice(baseUrl.length).split('/')[0]
    if (!isVersionFolder(name) || name === resourceInfo?.version) return null
    try {
      const folder = joinPath(files.dataDirectory, getCurrentResourceDirPath(currentIndexUrl))
      // Tested in both directions: removing a folder above the new version would delete it too,
      // and one inside it would damage it.
      if (isSameOrInside(installed, folder) || isSameOrInside(folder, installed)) return null
      return folder
    } catch {
      return null
    }
  }

  // Starts a check and returns at once; the outcome arrives through onCompleted. The config is
  // merged before the run begins, so onStartCheck already sees it.
  function versionCheck(config: VersionCheckConfig = {}) {
    mergeDeep(settings, config as Record<string, unknown>)
    let reported = false
    const report = (status: UpdateStatus, extra: Partial<UpdateStatusRecord> = {}) => {
      // The first report wins. This keeps onCompleted to one call per check, even if an error or
      // the final fallback comes later.
      if (reported) return
      reported = true
      const [success, message] = STATUS[status]
      call('onCompleted', { success, status, message, ...extra })
    }

    const downloadAndroidApk = async (entry: AppEntry) => {
      call('onStartDownApk')
      try {
        // Thrown inside the try, so a refused address ends like a failed download: the completion
        // callback, then status 202.
        if (!isAllowedAddress(entry.downloadURL)) throw new Error('package address refused: ' + String(entry.downloadURL))
        await transfer.downloadFile(entry.downloadURL, APP_PACKAGE_PATH, {
          onProgress: (p) => {
            const process = percent(p)
            if (process !== null) call('onApkDownProgress', { process })
          },
        })
      } catch (e) {
        log('app download failed', e)
        // Also called after a failure, so a page that opened a progress display at the start can
        // close it.
        call('onCompletedDownApk')
        return report('202')
      }
      call('onCompletedDownApk')
      report('101', { appPath: APP_PACKAGE_PATH })
    }

    const handOver = (status: '105' | '106' | '107', entry: AppEntry) => {
      const url = entry.downloadURL
      // A missing address still reports the status, just without downloadURL. A present but
      // refused one becomes 202.
      if (url === undefined || url === null || url === '') return report(status)
      if (!isAllowedAddress(url)) {
        log('download address refused', url)
        return report('202')
      }
      report(status, { downloadURL: url })
    }

    const download = async (entry: AppEntry) => {
      // Here iOS gets 106, other non-Android platforms 107, and Android without a file opener 105.
      // What remains can download the package itself.
      if (container.platform === 'iOS') return handOver('106', entry)
      if (container.platform !== 'Android') return handOver('107', entry)
      if (!container.hasFileOpener()) return handOver('105', entry)
      // Asked for the app package only once all the hand-over cases are out of the way. Button 0
      // confirms; any other result ends in 203.
      if (!(await utilities.isWifi())) {
        const pressed = await dialog({
          title: '系统提示',
          message: '您处在非Wifi环境下，将耗费本机流量，是否确定更新?',
          buttons: ['确定', '取消'],
        })
        // Closing the question without an answer counts as no.
        if (pressed !== 0) return report('203')
      }
      await downloadAndroidApk(entry)
    }

    const updateAppResource = async (url: unknown, currentIndexUrl: string, installed: string): Promise<boolean> => {
      // A version folder that already exists counts as installed, and nothing is downloaded.
      if ((await files.stat(installed)) === 'folder') return true
      let dir: string
      try {
        dir = await dataDirectory()
      } catch (e) {
        log('data directory', e)
        return false
      }
      if (!isAllowedAddress(url)) {
        log('resource address refused', url)
        return false
      }
      const zipPath = joinPath(dir, RESOURCE_ZIP)
      try {
        await transfer.downloadFile(url, zipPath, {
          onProgress: (p) => {
            const process = percent(p)
            if (process !== null) call('onResourceDownProgress', { process })
          },
        })
      } catch (e) {
        log('resource download failed', e)
        return false
      }
      // Reports the end of the download, before unpacking has started.
      call('onCompletedDownResource')
      // A rejected extraction becomes a code too, so the comparison below decides instead of an
      // exception.
      const code = await zip.extract(zipPath, dir).catch(() => -1)
      if (code !== ZIP_OK) return false
      // Successful unpacking doesn't prove that the archive held the expected version, so its
      // folder must exist before the index address may point to it.
      if ((await files.stat(installed)) !== 'folder') return false
      const outcome = (what: string) => (removed: boolean) => log(removed ? 'delete success' : what)
      // Cleaning up isn't waited for. A failure is logged and doesn't change the result, as the
      // new version is already in place.
      files.removeFile(zipPath).then(outcome('file not exist'), (e) => log(e))
      const old = oldFolderToRemove(currentIndexUrl, installed)
      if (old) files.removeFolder(old).then(outcome('dir not exist'), (e) => log(e))
      return true
    }

    const checkResourceVersion = async () => {
      try {
        const info = resourceInfo as ResourceInfo
        // Missing utilities or a missing or malformed index path: reported as a failed resource check.
        if (!utilities || !info.indexURL || !validResourceNames(info)) return report('302')
        // For example, version v-4- and index path /index.html give the base followed by
        // v-4-/index.html.
        const newIndexUrl = baseUrl + info.version + info.indexURL
        let current: string | null
        try {
          current = await utilities.getIndexUrl()
        } catch (e) {
          log('index page address', e)
          return report('301')
        }
        // With no index address stored yet, the running page without its query is taken as current
        // and stored, so the comparison below has something to work with.
        if (!current) {
          current = withoutQuery(deps.pageUrl())
          await utilities.setIndexUrl(current)
        }
        if (current === newIndexUrl) return report('100')
        const installed = joinPath(files.dataDirectory, await utilities.getResourceFolder())
        // The new version is already unpacked but not selected: switching the index address is
        // enough, and 100 is reported without a download.
        if ((await files.stat(installed)) === 'folder') {
          await utilities.setIndexUrl(newIndexUrl)
          return report('100')
        }
        // Comes after the two checks above, so 109 is reported only when a download would really
        // be needed.
        if (settings.OnlyPrompt) return report('109')
        call('onStartDownResource')
        if (await updateAppResource(info.downloadURL, current, installed)) {
          call('onCompletedInstallResource')
          // Set after the installation has succeeded. The other way round, a failed download would
          // leave the index address pointing to a folder that doesn't exist.
          await utilities.setIndexUrl(newIndexUrl)
          return report('102', { indexUrl: newIndexUrl })
        }
        call('onCompletedDownResource')
        report('204')
      } catch (e) {
        log('resource check', e)
        report('302')
      }
    }

    const checkAppVersion = async () => {
      const installed = await container.getAppVersion()
      const entry = appInfo?.[environmentKey]
      // A due app update ends the check here, so resources aren't looked at in the same run.
      // Without a usable entry the resource check takes over.
      if (isRecord(entry) && versionCompare(installed, entry.version)) {
        if (settings.OnlyPrompt) return report('108')
        if (settings.ShowAppUpdateMsg) {
          const pressed = await dialog({ title: '版本更新', message: String(entry.changeLog ?? ''), buttons: ['更新'] })
          // The dialog has one button, so closing it without pressing that counts as a refusal.
          if (pressed !== 0) return report('203')
        }
        return download(entry)
      }
      await checkResourceVersion()
    }

    const run = async () => {
      call('onStartCheck')
      try {
        baseUrl = parseUrl(deps.pageUrl()).base
        const address = deps.metadataUrl ?? baseUrl + METADATA_FILE
        // A fresh id makes each request address unique, so a cache can't answer with old metadata.
        // It is joined with & when the address already has a query.
        const url = address + (address.includes('?') ? '&' : '?') + '_=' + guid()
        let meta: unknown
        try {
          meta = JSON.parse(await deps.getText(url))
        } catch (e) {
          log('metadata request', e)
          return report('300')
        }
        // JSON null parses without error, so it is caught here and ends in 304; a failed request
        // or unreadable text has already ended in 300.
        if (meta === null || meta === undefined) throw new Error('metadata is empty')
        // Metadata that isn't a record, such as an array, is treated as empty. With no resource
        // section, the resource check then reports 302.
        const record = isRecord(meta) ? meta : {}
        appInfo = isRecord(record.appInfo) ? record.appInfo : undefined
        resourceInfo = record.resourceInfo as ResourceInfo | undefined
        // Must be set before the checks, because the folder helpers depend on it. The computed
        // baseUrl is placed last and overrides one from the metadata.
        published = { ...record, baseUrl }
        utilities?.publishVersionInfo(published)
        if (record.appInfo) await checkAppVersion()
        else await checkResourceVersion()
      } catch (e) {
        log('version check', e)
        report('304')
      }
    }

    // Catches the paths that end without a report, so a page waiting for onCompleted isn't left
    // hanging.
    void run().finally(() => {
      // Every check ends in one report, whatever path it took.
      if (!reported) report('304')
    })
  }

  return { versionCheck, parseUrl, getCurrentResourceDirPath, settings }
}

export type CheckVersion = ReturnType<typeof createCheckVersion>

/** Vant's dialog as the updater's message dialog; every way of closing it settles. */
export const vantUpdaterDialog: UpdaterDialog = async ({ title, message, buttons }) => {
  // Vant resolves on confirm and rejects with the action otherwise, which is mapped to index 0, 1
  // or null. At most two buttons can be shown. The message comes from the metadata and is
  // displayed as text, not HTML.
  return showDialog({
    title,
    message,
    allowHtml: false,
    closeOnPopstate: false,
    closeOnClickOverlay: false,
    confirmButtonText: buttons[0],
    showCancelButton: buttons.length > 1,
    cancelButtonText: buttons[1],
  }).then(
    () => 0,
    (action: unknown) => (action === 'cancel' ? 1 : null),
  )
}

export async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } })
  // fetch resolves for HTTP error codes as well, so the status has to be turned into a rejection
  // for the caller to report 300.
  if (!response.ok) throw new Error('HTTP ' + response.status)
  return response.text()
}

/** The updater on the browser's platform stand-ins. */
export function createBrowserCheckVersion(overrides: Partial<CheckVersionDeps> = {}): CheckVersion {
  // One file system is shared by transfer and zip, so the extractor finds what was downloaded. An
  // overriding one is used for both as well.
  const files = overrides.files ?? createBrowserFileSystem()
  return createCheckVersion({
    container: browserContainer(),
    files,
    transfer: createBrowserTransfer(files),
    zip: createZipExtractor(files, (line) => console.warn(line)),
    dialog: vantUpdaterDialog,
    getText: fetchText,
    // Read at each call, so a check sees the address the page has at that moment.
    pageUrl: () => globalThis.location.href,
    metadataUrl: appSettings.metadataUrl,
    log: (...args) => console.info('[update]', ...args),
    ...overrides,
  })
}
