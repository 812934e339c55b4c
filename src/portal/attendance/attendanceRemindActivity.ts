import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import type { PageParams } from '../../framework/types'
import { CONNECT_FAILED, recordOf, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createPageMessage } from '../../framework/pageMessage'
import { two } from '../../platform/dateParts'

export type RemindDeps = Omit<PageDeps, 'shell'>

export type RemindTime = 'beforework' | 'afterwork'

/** Hours and minutes of a time text ("8:30", "08:30", "08:30:00") for the picker; 00:00 for anything else. */
export function pickerTime(value: unknown): [string, string] {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(text(value).trim())
  const hour = match ? Number(match[1]) : NaN
  const minute = match ? Number(match[2]) : NaN
  return hour < 24 && minute < 60 ? [two(hour), two(minute)] : ['00', '00']
}

/** The attendance reminders: a switch and two times; the server sends the reminders. */
export function createRemindModel(deps: RemindDeps) {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const state = reactive({
    remindData: { beforework: '', afterwork: '', flag: '' as unknown },
    /** The time being picked, while its picker is up. */
    picking: '' as '' | RemindTime,
  })

  const isOn = () => state.remindData.flag === 1 || state.remindData.flag === true || state.remindData.flag === '1'

  const message = createPageMessage(dialogs, page)

  const model = {
    state,
    isOn,
    modelParamsReceive(params: PageParams) {
      const data = recordOf(params?.data)
      state.remindData = {
        beforework: text(data.beforework),
        afterwork: text(data.afterwork),
        flag: data.flag === undefined || data.flag === null ? '' : data.flag,
      }
    },
    remindSwitchClick() {
      state.remindData.flag = !isOn()
    },
    timeClick(which: RemindTime) {
      state.picking = which
    },
    /** The picker's hours and minutes, written as the server gives them: "08:30". */
    timeConfirm(values: readonly unknown[]) {
      if (state.picking) state.remindData[state.picking] = pickerTime(values.map(text).join(':')).join(':')
      state.picking = ''
    },
    timeCancel() {
      state.picking = ''
    },
    async remindConfirmClick() {
      const { flag, beforework, afterwork } = state.remindData
      const r = await ask((ok, fail) => baas.remindSaveNew(context.getUserId(), context.getRole(), flag, beforework, afterwork, ok, fail), { loading: '' })
      if (!r.ok) return void message.show(r.kind === 'transport' ? CONNECT_FAILED : r.problem, r.kind === 'transport' ? 'error' : 'info')
      context.storeItem('setRemindSuccess', true)
      const said = text(r.answer.message)
      // A save without a message has nothing to say: the page closes as after its OK.
      if (said === '') return page.close()
      void message.show(said, 'success')
    },
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
  return model
}
