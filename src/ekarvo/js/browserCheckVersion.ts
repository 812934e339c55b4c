// The update check on the browser's stand-ins for the container, files, transfer and zip.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { settings } from '../../settings'
import { browserContainer } from '../../platform/container/browserContainer'
import { createBrowserFileSystem } from '../../platform/files/browserFiles'
import { createBrowserTransfer } from '../../platform/transfer/browserTransfer'
import { createZipExtractor } from '../../platform/zip/zip'
import { createCheckVersion, type CheckVersion, type CheckVersionDeps, type UpdaterDialog } from './ekarvoCheckVersion'

/** Vant's dialog (the one component, which the shell's dialogs load anyway) as the updater's; every way of closing it settles. */
export const vantUpdaterDialog: UpdaterDialog = ({ title, message, buttons }) =>
  showDialog({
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

export async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } })
  if (!response.ok) throw new Error('HTTP ' + response.status)
  return response.text()
}

/** The updater on the browser's platform stand-ins. */
export function createBrowserCheckVersion(overrides: Partial<CheckVersionDeps> = {}): CheckVersion {
  const files = overrides.files ?? createBrowserFileSystem()
  return createCheckVersion({
    container: browserContainer(),
    files,
    transfer: createBrowserTransfer(files),
    zip: createZipExtractor(files, (line) => console.warn(line)),
    dialog: vantUpdaterDialog,
    getText: fetchText,
    pageUrl: () => globalThis.location.href,
    metadataUrl: settings.metadataUrl || undefined,
    log: (...args) => console.info('[update]', ...args),
    ...overrides,
  })
}
