import { h, type VNodeChild } from 'vue'
import { loadOnce } from '../platform/deferred'
import { valueText } from './dataTable'
import type { PageScope } from './pageScope'

export const DIALOG_TITLE = '系统提示'

export interface ConfirmOptions {
  /** 'yesno' shows 是/否, 'okcancel' shows 确定/取消. */
  buttons?: 'yesno' | 'okcancel'
  /** Button texts of their own, in place of `buttons`. */
  labels?: { confirm: string; cancel: string }
}

export interface AlertOptions {
  /** Runs when the message comes up, not when it is queued: what it sets holds for its own OK. */
  shown?: () => void
  /** The message's stretch [from, to) shown emphasised; the text stays text, split into three nodes. */
  emphasis?: readonly [number, number]
  /** What the dialog shows once it is up, read again whenever it changes (the message is then only checked for text). */
  live?: () => VNodeChild
  /** Runs the moment OK is pressed, before the caller resumes. */
  answered?: () => void
}

/** A message as three text nodes, the middle one emphasised; never markup. */
export function emphasisedMessage(line: string, [from, to]: readonly [number, number]) {
  return () =>
    h('span', [
      line.slice(0, from),
      h('strong', { class: 'dialog-emphasis', style: { color: 'var(--van-primary-color)' } }, line.slice(from, to)),
      line.slice(to),
    ])
}

/** The one message and confirmation helper; every dialog settles, one at a time. */
export interface Dialogs {
  /** A message that is not text, or is empty, is not shown and settles at once. */
  alert(message: unknown, options?: AlertOptions): Promise<void>
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>
  /** A message or question is up or waiting; the back key then leaves the pages alone. */
  busy?(): boolean
  /**
   * The same dialogs on behalf of one page: once it closes, what it queued is never shown and
   * never settles, and one of its dialogs that is up goes down.
   */
  forPage?(scope: PageScope): Dialogs
}

/** A message worth a dialog: text with something in it. */
const shownText = valueText

interface Entry {
  scope?: PageScope
  show: () => Promise<unknown>
  settle: (value: unknown) => void
}

type Show = (options: Record<string, unknown>) => Promise<unknown>

export interface DialogKit {
  showDialog: Show
  showConfirmDialog: Show
  closeDialog: () => void
}

const loadVantKit = loadOnce(() => import('./vantDialogKit').then((m) => m.vantDialogKit))

/** Loads Vant's dialog code before it is needed (while the first page waits for its user). */
export const prefetchDialogKit = (): Promise<unknown> => loadVantKit()

/**
 * Vant's function dialogs, their code loaded at the first call. Calls keep their order: a close
 * asked for while the code loads follows the show before it.
 */
export const vantDialogs: DialogKit = {
  showDialog: (options) => loadVantKit().then((kit) => kit.showDialog(options)),
  showConfirmDialog: (options) => loadVantKit().then((kit) => kit.showConfirmDialog(options)),
  closeDialog: () =>
    void loadVantKit().then(
      (kit) => kit.closeDialog(),
      () => undefined,
    ),
}

export function createDialogs(kit: DialogKit = vantDialogs): Dialogs {
  // Vant's function dialogs share one instance: a second call would orphan the first promise.
  const waiting: Entry[] = []
  let current: { entry: Entry; done: () => void } | undefined

  function next(): void {
    if (current) return
    const entry = waiting.shift()
    if (!entry) return
    if (entry.scope?.closed) return next()
    let finished = false
    const done = () => {
      if (finished) return
      finished = true
      current = undefined
      // The answer's own handler runs first: it may close the page whose dialogs wait.
      setTimeout(next, 0)
    }
    current = { entry, done }
    entry.show().then(
      (value) => {
        if (!finished && !entry.scope?.closed) entry.settle(value)
        done()
      },
      () => done(),
    )
  }

  function enqueue<T>(show: () => Promise<T>, scope?: PageScope): Promise<T> {
    if (scope?.closed) return new Promise<T>(() => undefined)
    return new Promise<T>((resolve) => {
      const entry: Entry = { scope, show, settle: (value) => resolve(value as T) }
      waiting.push(entry)
      next()
    })
  }

  function pageClosed(scope: PageScope): void {
    for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].scope === scope) waiting.splice(i, 1)
    if (current?.entry.scope === scope) {
      kit.closeDialog()
      current.done()
    }
  }

  const common = { title: DIALOG_TITLE, closeOnPopstate: false, closeOnClickOverlay: false, allowHtml: false }

  function make(scope?: PageScope): Dialogs {
    scope?.onClose(() => pageClosed(scope))
    return {
      busy: () => current !== undefined || waiting.length > 0,
      alert(message, options = {}) {
        const line = shownText(message)
        if (line === '') return scope?.closed ? new Promise<void>(() => undefined) : Promise.resolve()
        return enqueue(() => {
          options.shown?.()
          const live = options.live
          const shown = live ? () => live() : options.emphasis ? emphasisedMessage(line, options.emphasis) : line
          return kit.showDialog({ ...common, message: shown, confirmButtonText: '确定' }).then(
            () => options.answered?.(),
            () => options.answered?.(),
          )
        }, scope)
      },
      confirm(message, options = {}) {
        const yesno = (options.buttons ?? 'yesno') === 'yesno'
        return enqueue(
          () =>
            kit
              .showConfirmDialog({
                ...common,
                message: shownText(message),
                confirmButtonText: options.labels?.confirm ?? (yesno ? '是' : '确定'),
                cancelButtonText: options.labels?.cancel ?? (yesno ? '否' : '取消'),
              })
              .then(
                () => true,
                () => false,
              ),
          scope,
        )
      },
      forPage: (pageScope) => make(pageScope),
    }
  }
  return make()
}

/** Test double: records messages and answers confirmations from a queue (default yes). */
export function createFakeDialogs() {
  const shown: Array<{ kind: 'alert' | 'confirm'; message: string; emphasis?: readonly [number, number] }> = []
  const answers: boolean[] = []
  const fake: Dialogs & { shown: typeof shown; answers: boolean[]; messages(): string[] } = {
    shown,
    answers,
    messages: () => shown.map((s) => s.message),
    async alert(message: unknown, options: AlertOptions = {}) {
      const line = shownText(message)
      if (line === '') return
      options.shown?.()
      shown.push({ kind: 'alert', message: line, ...(options.emphasis ? { emphasis: options.emphasis } : {}) })
      options.answered?.()
    },
    async confirm(message: string) {
      shown.push({ kind: 'confirm', message })
      return answers.length ? answers.shift()! : true
    },
    forPage: () => fake,
  }
  return fake
}
