import type { EkarvoBaasCommon } from '../../ekarvo/js/ekarvoBaasCommon'
import type { Toasts } from '../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../framework/dialogs'
import type { PageHandle, ShellApi } from '../../framework/types'
import { answerProblem, CONNECT_FAILED } from '../../ekarvo/js/answers'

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
      const problem = answerProblem(answer)
      if (problem) return void deps.dialogs.alert(problem)
      onSuccess(answer)
    },
    () => {
      deps.toasts.hideToastLoading()
      void deps.dialogs.alert(CONNECT_FAILED)
    },
  )
}
