import { reactive } from 'vue'
import type { EkarvoBaasCommon } from '../../ekarvo/js/ekarvoBaasCommon'
import type { EkarvoContext } from '../../ekarvo/js/ekarvoContext'
import type { Toasts } from '../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../framework/dialogs'
import type { PageHandle, PageParams } from '../../framework/types'
import { answerProblem, CONNECT_FAILED, text } from '../../ekarvo/js/answers'

export interface RemindDeps {
  page: PageHandle
  baas: EkarvoBaasCommon
  context: EkarvoContext
  dialogs: Dialogs
  toasts: Toasts
}

/** The attendance reminders: a switch and two times; the server sends the reminders. */
export function createRemindModel(deps: RemindDeps) {
  const { page, baas, context, dialogs, toasts } = deps
  const state = reactive({
    remindData: { beforework: '', afterwork: '', flag: '' as unknown },
    infoStatus: 'info' as 'info' | 'success' | 'error',
  })

  const isOn = () => state.remindData.flag === 1 || state.remindData.flag === true || state.remindData.flag === '1'

  async function infoDialog(message: string, status: 'info' | 'success' | 'error') {
    state.infoStatus = status
    await dialogs.alert(message)
    model.infoDialogOK()
  }

  const model = {
    state,
    isOn,
    modelParamsReceive(params: PageParams) {
      const data = params?.data ?? {}
      state.remindData = {
        beforework: text(data.beforework),
        afterwork: text(data.afterwork),
        flag: data.flag === undefined || data.flag === null ? '' : data.flag,
      }
    },
    remindSwitchClick() {
      state.remindData.flag = !isOn()
    },
    remindConfirmClick() {
      const { flag, beforework, afterwork } = state.remindData
      toasts.showToastLoading('')
      baas.remindSaveNew(
        context.getUserId(),
        context.getRole(),
        flag,
        beforework,
        afterwork,
        (answer: any) => {
          toasts.hideToastLoading()
          const problem = answerProblem(answer)
          if (problem) return void infoDialog(problem, 'info')
          context.storeItem('setRemindSuccess', true)
          void infoDialog(text(answer.message), 'success')
        },
        () => {
          toasts.hideToastLoading()
          void infoDialog(CONNECT_FAILED, 'error')
        },
      )
    },
    infoDialogOK() {
      if (state.infoStatus === 'success' || state.infoStatus === 'error') page.close()
    },
    backClick() {
      page.close()
    },
  }
  return model
}
