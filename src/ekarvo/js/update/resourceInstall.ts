// Installing a resource package: download the zip, unpack it beside the running version,
// and clear away the zip and the version it replaces.
import { isSameOrInside, joinPath } from '../../../platform/files/path'
import type { FileSystem } from '../../../platform/files/types'
import type { FileTransfer } from '../../../platform/transfer/types'
import { ZIP_OK, type ZipExtractor } from '../../../platform/zip/types'
import { currentResourceDirPath, isVersionFolder, percent, type PublishedResources } from './resourceVersion'

export const RESOURCE_ZIP = 'www.zip'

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
