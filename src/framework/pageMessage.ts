import type { AlertOptions, Dialogs } from './dialogs'
import type { PageHandle } from './types'

/** The statuses every page knows: "info" keeps the page open on OK; "success" and "error" close it unless the page says otherwise. */
export type InfoStatus = 'info' | 'success' | 'error'

const never = () => new Promise<never>(() => undefined)

export interface MessageOptions extends Omit<AlertOptions, 'shown'> {
  /** What the OK of this message does next when it leaves the page open. */
  then?: () => void
}

export interface PageMessageOptions<S extends string> {
  /** The statuses whose OK closes the page; "success" and "error" when not given. */
  closes?: readonly (InfoStatus | S)[]
}

/**
 * The page's message dialog with its status `infoStatus`; `S` names the page's own further statuses.
 * `show` resolves once OK has been pressed and acted on, and never once the page has closed.
 */
export function createPageMessage<S extends string = never>(
  dialogs: Pick<Dialogs, 'alert'>,
  page: Pick<PageHandle, 'close' | 'scope'>,
  options: PageMessageOptions<S> = {},
) {
  type Status = InfoStatus | S
  interface Shown {
    status: Status
    then?: () => void
  }
  const closes: readonly Status[] = options.closes ?? ['success', 'error']
  let last: Shown = { status: 'info' }

  function act(message: Shown) {
    if (closes.includes(message.status)) page.close()
    else message.then?.()
  }

  return {
    /** The status of the message shown last. */
    get infoStatus(): Status {
      return last.status
    },
    /** OK of the message shown last. */
    infoDialogOK() {
      act(last)
    },
    async show(line: string, status: Status = 'info', { then, ...alert }: MessageOptions = {}): Promise<void> {
      const message: Shown = { status, then }
      // The status holds from the moment this message shows, so a queued one cannot change an earlier OK.
      await dialogs.alert(line, { ...alert, shown: () => (last = message) })
      // The page's scope holds the OK: once the page has closed it does nothing and its caller never resumes.
      if (page.scope.closed) return never()
      // Each message keeps its own status and follow-up, whatever showed since.
      act(message)
    },
  }
}
