import { withoutQuery } from '../../../platform/container/resourceFolder'
import type { Container, VersionInfo } from '../../../platform/container/types'
import { joinPath } from '../../../platform/files/path'
import type { FileSystem } from '../../../platform/files/types'
import type { FileTransfer } from '../../../platform/transfer/types'
import type { ZipExtractor } from '../../../platform/zip/types'
import { createGuid as defaultGuid } from '../ekarvoCommon'
import type { InstallRequest } from './resourceInstall'
import { currentResourceDirPath, isVersionFolder, percent } from './resourceVersion'
import { STATUS_TEXT, type UpdateStatus, type UpdateStatusCode, type VersionCheckConfig } from './updateStatus'
import { versionCompare } from './version'

export { isVersionFolder } from './resourceVersion'
export type { UpdateStatus, UpdateStatusCode, VersionCheckConfig } from './updateStatus'

export const APP_PACKAGE_PATH = 'file:///storage/emulated/0/Download/TalvoraBusiness.apk'
export const METADATA_FILE = 'appMetadata_in_server.json'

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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function mergeDeep(target: Record<string, unknown>, source: Record<string, unknown>) {
  for (const [key, value] of Object.entries(source)) {
    if (isRecord(value) && isRecord(target[key])) mergeDeep(target[key] as Record<string, unknown>, value)
    else target[key] = value
  }
  return target
}

/**
 * The address of a page split into the base before its version folder and its path within the build;
 * `versioned` tells whether it had a version folder at all.
 */
export function parseUrl(url: string): { base: string; path: string; versioned: boolean } {
  const address = String(url).split('#')[0].split('?')[0]
  const base: string[] = []
  const path: string[] = []
  let seen = false
  for (const segment of address.split('/')) {
    if (isVersionFolder(segment)) seen = true
    else if (seen) path.push(segment)
    else base.push(segment)
  }
  let joined = base.join('/')
  if (!joined.endsWith('/')) joined += '/'
  return { base: joined, path: path.join('/'), versioned: seen }
}

/** The version name becomes a folder and the index path part of an address: neither may climb anywhere. */
function validResourceNames(info: ResourceInfo): info is { version: string; indexURL: string; downloadURL?: unknown } {
  const { version, indexURL } = info
  if (typeof version !== 'string' || typeof indexURL !== 'string') return false
  if (!isVersionFolder(version) || /[/\\?#%]/.test(version)) return false
  const indexPath = indexURL.split('#')[0].split('?')[0]
  return indexURL.startsWith('/') && !indexPath.includes('\\') && !indexPath.split('/').includes('..')
}

export function createCheckVersion(deps: CheckVersionDeps) {
  const { container, files, transfer, zip, dialog } = deps
  const utilities = container.utilities
  const log = deps.log ?? (() => undefined)
  const guid = deps.createGuid ?? defaultGuid

  const environmentKey =
    container.inApp && container.platform === 'Android' ? 'androidApp' : container.inApp && container.platform === 'iOS' ? 'iosApp' : 'browser'

  const settings: VersionCheckConfig & Record<string, unknown> = { ShowAppUpdateMsg: true, OnlyPrompt: false }

  let baseUrl = ''
  let pageVersioned = false
  let appInfo: Record<string, unknown> | undefined
  let resourceInfo: ResourceInfo | undefined
  let published: VersionInfo | null = null

  // Resource packages download over any connection; the question about mobile data is asked for apps only.
  try {
    utilities?.setWifiOnly(false)
  } catch (e) {
    log('wifi-only option', e)
  }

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
      return 'null'
    }
  }
  /** Packages come only over https or from the app's own origin. */
  const isAllowedAddress = (url: unknown): url is string => {
    if (typeof url !== 'string' || url === '') return false
    try {
      const parsed = new URL(url, deps.pageUrl())
      const origin = appOrigin()
      return parsed.protocol === 'https:' || (origin !== 'null' && parsed.origin === origin)
    } catch {
      return false
    }
  }

  // Most starts find nothing to install: the installer's code comes only when a package does.
  const resources = {
    install: (request: InstallRequest) =>
      import('./resourceInstall').then((m) => m.createResourceInstall({ files, transfer, zip, log, isAllowedAddress }).install(request)),
  }
  const publishedResources = () => (published ? { baseUrl, version: resourceInfo?.version } : null)

  /** The folder of the version that the given index page belongs to; "www" alone when nothing is known. */
  const getCurrentResourceDirPath = (currentIndexUrl: string): string => currentResourceDirPath(currentIndexUrl, publishedResources())

  function versionCheck(config: VersionCheckConfig = {}) {
    mergeDeep(settings, config as Record<string, unknown>)
    let reported = false
    const report = (status: UpdateStatusCode, extra: Partial<UpdateStatus> = {}) => {
      if (reported) return
      reported = true
      const [success, message] = STATUS_TEXT[status]
      call('onCompleted', { success, status, message, ...extra })
    }

    const downloadAndroidApk = async (entry: AppEntry) => {
      call('onStartDownApk')
      try {
        if (!isAllowedAddress(entry.downloadURL)) throw new Error('package address refused: ' + String(entry.downloadURL))
        await transfer.downloadFile(entry.downloadURL, APP_PACKAGE_PATH, {
          onProgress: (p) => {
            const process = percent(p)
            if (process !== null) call('onApkDownProgress', { process })
          },
        })
      } catch (e) {
        log('app download failed', e)
        call('onCompletedDownApk')
        return report('202')
      }
      call('onCompletedDownApk')
      report('101', { appPath: APP_PACKAGE_PATH })
    }

    const handOver = (status: '105' | '106' | '107', entry: AppEntry) => {
      const url = entry.downloadURL
      if (url === undefined || url === null || url === '') return report(status)
      // A refused address is no address: the user gets the case without one.
      if (!isAllowedAddress(url)) {
        log('download address refused', url)
        return report(status)
      }
      report(status, { downloadURL: url })
    }

    const download = async (entry: AppEntry) => {
      if (container.platform === 'iOS') return handOver('106', entry)
      if (container.platform !== 'Android') return handOver('107', entry)
      if (!container.hasFileOpener()) return handOver('105', entry)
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

    const checkResourceVersion = async () => {
      try {
        const info = resourceInfo as ResourceInfo
        // Missing utilities or a missing or malformed index path: reported as a failed resource check.
        if (!utilities || !info.indexURL || !validResourceNames(info)) return report('302')
        const newIndexUrl = baseUrl + info.version + info.indexURL
        let current: string | null
        try {
          current = await utilities.getIndexUrl()
        } catch (e) {
          log('index page address', e)
          return report('301')
        }
        if (!current) {
          current = withoutQuery(deps.pageUrl())
          await utilities.setIndexUrl(current)
        }
        if (current === newIndexUrl) return report('100')
        // A page outside any version folder runs what it is served; an index address formed from
        // its base would name a page that does not exist, so none is recorded.
        if (!pageVersioned) {
          log('page outside a version folder: resources stay as served')
          return report('100')
        }
        const installed = joinPath(files.dataDirectory, await utilities.getResourceFolder())
        if ((await files.stat(installed)) === 'folder') {
          await utilities.setIndexUrl(newIndexUrl)
          return report('100')
        }
        if (settings.OnlyPrompt) return report('109')
        call('onStartDownResource')
        const done = await resources.install({
          url: info.downloadURL,
          currentIndexUrl: current,
          installed,
          published: { baseUrl, version: info.version },
          onProgress: (process) => call('onResourceDownProgress', { process }),
          onReceived: () => call('onCompletedDownResource'),
        })
        if (done) {
          call('onCompletedInstallResource')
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
      if (isRecord(entry) && versionCompare(installed, entry.version)) {
        if (settings.OnlyPrompt) return report('108')
        if (settings.ShowAppUpdateMsg) {
          const pressed = await dialog({ title: '版本更新', message: String(entry.changeLog ?? ''), buttons: ['更新'] })
          if (pressed !== 0) return report('203')
        }
        return download(entry)
      }
      await checkResourceVersion()
    }

    const run = async () => {
      call('onStartCheck')
      try {
        const page = parseUrl(deps.pageUrl())
        baseUrl = page.base
        pageVersioned = page.versioned
        const address = deps.metadataUrl ?? baseUrl + METADATA_FILE
        const url = address + (address.includes('?') ? '&' : '?') + '_=' + guid()
        let meta: unknown
        try {
          meta = JSON.parse(await deps.getText(url))
        } catch (e) {
          log('metadata request', e)
          return report('300')
        }
        if (meta === null || meta === undefined) throw new Error('metadata is empty')
        const record = isRecord(meta) ? meta : {}
        appInfo = isRecord(record.appInfo) ? record.appInfo : undefined
        resourceInfo = record.resourceInfo as ResourceInfo | undefined
        published = { ...record, baseUrl }
        utilities?.publishVersionInfo(published)
        if (record.appInfo) await checkAppVersion()
        else await checkResourceVersion()
      } catch (e) {
        log('version check', e)
        report('304')
      }
    }

    void run().finally(() => {
      // Every check ends in one report, whatever path it took.
      if (!reported) report('304')
    })
  }

  return { versionCheck, parseUrl, getCurrentResourceDirPath, settings }
}

export type CheckVersion = ReturnType<typeof createCheckVersion>
