import { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

export const DIALOG_TITLE = '系统提示'

export interface ConfirmOptions {
  /** 'yesno' shows 是/否, 'okcancel' shows 确定/取消, 'confirmcancel' shows 确认/取消. */
  buttons?: 'yesno' | 'okcancel' | 'confirmcancel'
}

/** The one message and confirmation helper; every dialog settles, one at a time. */
export interface Dialogs {
  alert(message: string): Promise<void>
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>
  /** A message or question is up or waiting; the back key then leaves the pages alone. */
  busy?(): boolean
}

const BUTTONS = { yesno: ['是', '否'], okcancel: ['确定', '取消'], confirmcancel: ['确认', '取消'] } as const

export function createDialogs(): Dialogs {
  // Vant's function dialogs share one instance: a second call would orphan the first promise.
  let queue: Promise<unknown> = Promise.resolve()
  let pending = 0
  const enqueue = <T>(show: () => Promise<T>): Promise<T> => {
    pending++
    const next = queue.then(show, show).finally(() => pending--)
    queue = next.catch(() => undefined)
    return next
  }
  const common = { title: DIALOG_TITLE, closeOnPopstate: false, closeOnClickOverlay: false, allowHtml: false }
  return {
    busy: () => pending > 0,
    alert(message) {
      return enqueue(() =>
        showDialog({ ...common, message: String(message ?? ''), confirmButtonText: '确定' }).then(
          () => undefined,
          () => undefined,
        ),
      )
    },
    confirm(message, options = {}) {
      const [confirmButtonText, cancelButtonText] = BUTTONS[options.buttons ?? 'yesno']
      return enqueue(() =>
        showConfirmDialog({
          ...common,
          message: String(message ?? ''),
          confirmButtonText,
          cancelButtonText,
        }).then(
          () => true,
          () => false,
        ),
      )
    },
  }
}

/** Test double: records messages and answers confirmations from a queue (default yes). */
export function createFakeDialogs() {
  const shown: Array<{ kind: 'alert' | 'confirm'; message: string }> = []
  const answers: boolean[] = []
  return {
    shown,
    answers,
    messages: () => shown.map((s) => s.message),
    async alert(message: string) {
      shown.push({ kind: 'alert', message })
    },
    async confirm(message: string) {
      shown.push({ kind: 'confirm', message })
      return answers.length ? answers.shift()! : true
    },
  } satisfies Dialogs & Record<string, unknown>
}
