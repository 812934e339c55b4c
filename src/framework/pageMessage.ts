import type { AlertOptions, Dialogs } from './dialogs'
import type { PageHandle } from './types'

/** What the message dialog's OK does: "info" only closes the dialog, "success" and "error" close the page. */
export type InfoStatus = 'info' | 'success' | 'error'

/** The page's message dialog with its status; resolves once OK has been pressed and acted on. */
export function createPageMessage(dialogs: Pick<Dialogs, 'alert'>, page: Pick<PageHandle, 'close'>) {
  let infoStatus: InfoStatus = 'info'
  function infoDialogOK() {
    if (infoStatus !== 'info') page.close()
  }
  return {
    get infoStatus() {
      return infoStatus
    },
    infoDialogOK,
    async show(message: string, status: InfoStatus, options: Omit<AlertOptions, 'shown'> = {}) {
      // The status holds from the moment this message shows, so a queued one cannot change an earlier OK.
      await dialogs.alert(message, { ...options, shown: () => (infoStatus = status) })
      infoDialogOK()
    },
  }
}
