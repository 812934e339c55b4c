import { shallowRef, type ShallowRef } from 'vue'
import { valueText } from './dataTable'
import { emphasisedMessage, type AlertOptions, type Dialogs } from './dialogs'
import type { PageHandle } from './types'

/** The statuses every page knows: "info" keeps the page open on OK; "success" and "error" close it unless the page says otherwise. */
export type InfoStatus = 'info' | 'success' | 'error'

const never = () => new Promise<never>(() => undefined)

export interface MessageOptions extends Omit<AlertOptions, 'shown' | 'live' | 'answered'> {
  /** What the OK of this message does next when it leaves the page open. */
  then?: () => void
}

export interface PageMessageOptions<S extends string> {
  /** The statuses whose OK closes the page; "success" and "error" when not given. */
  closes?: readonly (InfoStatus | S)[]
}

/**
 * The page's message dialog with its status `infoStatus`; `S` names the page's own further statuses.
 * The page has one message dialog: a message that comes while it is up (or waiting) takes its place
 * in it, and the one OK acts on the status of the message shown last.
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
  interface Open {
    text: ShallowRef<{ line: string; emphasis?: readonly [number, number] }>
    /** The message with a status that came last into this dialog; none when only stateless ones did. */
    latest?: Shown
    up: boolean
    acted: Promise<void>
  }
  const closes: readonly Status[] = options.closes ?? ['success', 'error']
  let last: Shown = { status: 'info' }
  let open: Open | undefined

  function act(message: Shown) {
    if (closes.includes(message.status)) page.close()
    else message.then?.()
  }

  async function unshown(line: string, message: Shown | undefined): Promise<void> {
    await dialogs.alert(line)
    if (page.scope.closed) return never()
    act(message ?? last)
  }

  function post(line: string, message: Shown | undefined, emphasis?: readonly [number, number]): Promise<void> {
    // An empty message is never shown: it acts on its own status at once.
    if (valueText(line) === '') return unshown(line, message)
    if (open) {
      open.text.value = { line, emphasis }
      if (message) {
        open.latest = message
        if (open.up) last = message
      }
      return open.acted
    }
    const entry: Open = { text: shallowRef({ line, emphasis }), latest: message, up: false, acted: Promise.resolve() }
    open = entry
    let answeredWith: Shown | undefined
    const live = () => (entry.text.value.emphasis ? emphasisedMessage(entry.text.value.line, entry.text.value.emphasis)() : entry.text.value.line)
    entry.acted = (async () => {
      await dialogs.alert(line, {
        emphasis,
        live,
        // The status holds from the moment this message shows, so a queued one cannot change an earlier OK.
        shown: () => {
          entry.up = true
          if (entry.latest) last = entry.latest
        },
        // A message after this OK gets a dialog of its own.
        answered: () => {
          if (open === entry) open = undefined
          answeredWith = last
        },
      })
      if (open === entry) open = undefined
      // The page's scope holds the OK: once the page has closed it does nothing and its caller never resumes.
      if (page.scope.closed) return never()
      act(answeredWith ?? last)
    })()
    return entry.acted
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
    show(line: string, status: Status = 'info', { then, emphasis }: MessageOptions = {}): Promise<void> {
      return post(line, { status, then }, emphasis)
    },
    /** A message that sets no status: its OK does what the OK of the message before it did. */
    tell(line: string): Promise<void> {
      return post(line, undefined)
    },
  }
}
