import type { EkarvoBaasCommon } from '../../ekarvo/js/ekarvoBaasCommon'
import type { Toasts } from '../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../platform/framework/dialogs'
import type { PageHandle, ShellApi } from '../../platform/framework/types'
import { CONNECT_FAILED } from './login'

export interface ResetDeps {
  page: PageHandle
  shell: ShellApi
  baas: EkarvoBaasCommon
  dialogs: Dialogs
  toasts: Toasts
}

export const FOCUS_DELAY_MS = 200

/** Shows the loading text, sends, and hands a usable answer on; every failure becomes its message. */
export function askServer(
  deps: ResetDeps,
  loadingText: string,
  send: (success: (answer: any) => void, error: () => void) => void,
  onSuccess: (answer: any) => void,
): void {
  deps.toasts.showToastLoading(loadingText)
  send(
    (answer) => {
      deps.toasts.hideToastLoading()
      if (!answer || typeof answer !== 'object') return void deps.dialogs.alert(CONNECT_FAILED)
      if (answer.success !== true) return void deps.dialogs.alert(answer.message ? String(answer.message) : CONNECT_FAILED)
      onSuccess(answer)
    },
    () => {
      deps.toasts.hideToastLoading()
      void deps.dialogs.alert(CONNECT_FAILED)
    },
  )
}
