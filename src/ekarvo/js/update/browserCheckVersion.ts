// The update check on the browser's stand-ins for the container, files, transfer and zip.
import { vantDialogs } from '../../../framework/dialogs'
import { settings } from '../../../settings'
import { browserContainer } from '../../../platform/container/browserContainer'
import { deferred, loadOnce } from '../../../platform/deferred'
import { BROWSER_DATA_DIRECTORY, type FileSystem } from '../../../platform/files/types'
import type { FileTransfer } from '../../../platform/transfer/types'
import { createCheckVersion, type CheckVersion, type CheckVersionDeps, type UpdaterDialog } from './ekarvoCheckVersion'
import { fetchText, requestMetadata, type MetadataRequest } from './metadataRequest'

/** Vant's dialog (the one the shell's dialogs load) as the updater's; every way of closing it settles. */
export const vantUpdaterDialog: UpdaterDialog = ({ title, message, buttons }) =>
  vantDialogs
    .showDialog({
      title,
      message,
      allowHtml: false,
      closeOnPopstate: false,
      closeOnClickOverlay: false,
      confirmButtonText: buttons[0],
      showCancelButton: buttons.length > 1,
      cancelButtonText: buttons[1],
    })
    .then(
      () => 0,
      (action: unknown) => (action === 'cancel' ? 1 : null),
    )

// Only an update writes files: their code loads when a check first gets that far.
const loadFiles = loadOnce(() => import('../../../platform/files/browserFiles').then((m) => m.createBrowserFileSystem()))
const browserFiles = (): FileSystem => ({
  dataDirectory: BROWSER_DATA_DIRECTORY,
  ...deferred(loadFiles, ['stat', 'readFile', 'writeFile', 'makeFolder', 'list', 'removeFile', 'removeFolder']),
})
const browserTransfer = (files: FileSystem): FileTransfer =>
  deferred(() => import('../../../platform/transfer/browserTransfer').then((m) => m.createBrowserTransfer(files)), ['download', 'downloadFile', 'upload'])

/** The address without its cache-breaking `_=` value: the same file whatever the value. */
const withoutCacheBreaker = (url: string) => url.replace(/[?&]_=[^&#]*/, '')

export interface BrowserCheckVersion extends CheckVersion {
  /**
   * Sends the metadata request now (or takes one already sent), before the check starts; the check
   * takes this answer instead of asking again, so the wait for the page's load and the device id
   * overlaps the request.
   */
  requestMetadataAhead(sent?: MetadataRequest): void
}

/** The updater on the browser's platform stand-ins. */
export function createBrowserCheckVersion(overrides: Partial<CheckVersionDeps> = {}): BrowserCheckVersion {
  const files = overrides.files ?? browserFiles()
  const pageUrl = overrides.pageUrl ?? (() => globalThis.location.href)
  const getText = overrides.getText ?? fetchText
  const metadataUrl = overrides.metadataUrl ?? (settings.metadataUrl || undefined)
  let ahead: MetadataRequest | undefined
  const checker = createCheckVersion({
    container: browserContainer(),
    transfer: browserTransfer(files),
    zip: deferred(() => import('../../../platform/zip/zip').then((m) => m.createZipExtractor(files, (line) => console.warn(line))), ['extract']),
    dialog: vantUpdaterDialog,
    log: (...args) => console.info('[update]', ...args),
    ...overrides,
    files,
    pageUrl,
    metadataUrl,
    // The answer asked for ahead serves one check, and only for the same file.
    getText: (url) => {
      const early = ahead
      ahead = undefined
      if (early && withoutCacheBreaker(early.url) === withoutCacheBreaker(url)) return early.text
      return getText(url)
    },
  })
  return {
    ...checker,
    requestMetadataAhead(sent) {
      // A failure surfaces when the check takes the answer, as a failed request of its own would.
      ahead = sent ?? requestMetadata({ pageUrl: pageUrl(), metadataUrl, getText, createGuid: overrides.createGuid })
    },
  }
}
