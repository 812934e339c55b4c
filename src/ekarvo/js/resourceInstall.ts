// Installing a resource package: download the zip, unpack it beside the running version,
// and clear away the zip and the version it replaces.
import { urlPathPart } from '../../platform/container/resourceFolder'
import { isSameOrInside, joinPath } from '../../platform/files/path'
import type { FileSystem } from '../../platform/files/types'
import type { FileTransfer, TransferProgress } from '../../platform/transfer/types'
import { ZIP_OK, type ZipExtractor } from '../../platform/zip/zip'

export const RESOURCE_ZIP = 'www.zip'

export function isVersionFolder(segment: string): boolean {
  return segment.startsWith('v-') && segment.endsWith('-')
}

/** Percentage received with two decimals; null while the total is unknown. */
export function percent(p: TransferProgress): string | null {
  if (!p.lengthComputable || !(p.total > 0)) return null
  return ((Math.min(p.loaded, p.total) / p.total) * 100).toFixed(2)
}

/** Where the metadata said the resources live: base address and the version on offer. */
export interface PublishedResources {
  baseUrl: string
  version?: unknown
}

/** The folder of the version that the given index page belongs to; "www" alone when nothing is known. */
export function currentResourceDirPath(currentIndexUrl: string, published: PublishedResources | null): string {
  if (!published) return 'www'
  const { baseUrl } = published
  const rest = currentIndexUrl.startsWith(baseUrl) ? currentIndexUrl.slice(baseUrl.length) : currentIndexUrl.replace(baseUrl, '')
  return 'www' + urlPathPart(baseUrl) + rest.split('/')[0]
}

export interface ResourceInstallDeps {
  files: FileSystem
  transfer: FileTransfer
  zip: ZipExtractor
  log: (...args: unknown[]) => void
  /** Packages come only from addresses this says yes to. */
  isAllowedAddress: (url: unknown) => url is string
}

export interface InstallRequest {
  url: unknown
  currentIndexUrl: string
  /** The folder the new version unpacks to. */
  installed: string
  published: PublishedResources
  onProgress: (process: string) => void
  /** The package has arrived, before it is unpacked. */
  onReceived: () => void
}

export function createResourceInstall(deps: ResourceInstallDeps) {
  const { files, transfer, zip, log } = deps

  /** The old version's folder when it is safe to remove: a version folder that is neither the new one nor above it. */
  const oldFolderToRemove = (request: InstallRequest): string | null => {
    const { currentIndexUrl, installed, published } = request
    if (!currentIndexUrl.startsWith(published.baseUrl)) return null
    const name = currentIndexUrl.slice(published.baseUrl.length).split('/')[0]
    if (!isVersionFolder(name) || name === published.version) return null
    try {
      const folder = joinPath(files.dataDirectory, currentResourceDirPath(currentIndexUrl, published))
      if (isSameOrInside(installed, folder) || isSameOrInside(folder, installed)) return null
      return folder
    } catch {
      return null
    }
  }

  const steps = async (request: InstallRequest): Promise<boolean> => {
    const { installed } = request
    if ((await files.stat(installed)) === 'folder') return true
    await files.makeFolder(files.dataDirectory)
    const dir = files.dataDirectory
    if (!deps.isAllowedAddress(request.url)) {
      log('resource address refused', request.url)
      return false
    }
    const zipPath = joinPath(dir, RESOURCE_ZIP)
    try {
      await transfer.downloadFile(request.url, zipPath, {
        onProgress: (p) => {
          const process = percent(p)
          if (process !== null) request.onProgress(process)
        },
      })
    } catch (e) {
      log('resource download failed', e)
      return false
    }
    request.onReceived()
    const code = await zip.extract(zipPath, dir).catch(() => -1)
    if (code !== ZIP_OK) return false
    if ((await files.stat(installed)) !== 'folder') return false
    const outcome = (what: string) => (removed: boolean) => log(removed ? 'delete success' : what)
    files.removeFile(zipPath).then(outcome('file not exist'), (e) => log(e))
    const old = oldFolderToRemove(request)
    if (old) files.removeFolder(old).then(outcome('dir not exist'), (e) => log(e))
    return true
  }

  return {
    /** True once the new version's folder is in place; any failure on the way, the file system's included, is false. */
    async install(request: InstallRequest): Promise<boolean> {
      try {
        return await steps(request)
      } catch (e) {
        log('resource update', e)
        return false
      }
    },
  }
}
