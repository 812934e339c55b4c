/*
 * Collects one visit plan and sends it. modelParamsReceive sets the customer on opening, the
 * pickers leave their choice in storage for modelActive to move into the form, and the times come
 * from the date picker or the all-day switch. mbInfoRigsBtnClick checks the form, sends it and
 * reports through the page message. The kind of that message decides what OK does: 'info' keeps
 * the form open, 'error' and 'success' close it.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, isBlank, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { PERSON_HAND_BACK, STORE_HAND_BACK, takeHandBack } from '../../ekarvo/js/handBack'
import { createDatePick } from '../../framework/datePick'
import { formatDate } from '../../framework/dates'
import { createPageMessage } from '../../framework/pageMessage'
import type { PageParams } from '../../framework/types'
import type { PageDeps } from '../../services'
import { PERSON_PICKER } from './customerManActivity'

export const STORE_PICKER = 'portal/chooseStore/storeAndMapActivity'
export const BAD_CUSTOMER = '客户信息不正确'
/** The role code sent for every executor of a plan. */
export const EXECUTOR_ROLE = 1

export interface VisitPlanDeps extends PageDeps {
  /**
   * The clock that dates an all-day plan; the system time is used when none is given.
   */
  now?: () => Date
}

/** A visit plan for one customer: executor, start and end or the whole day, and a note. */
export function createVisitPlanModel(deps: VisitPlanDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const state = reactive({
    addCusVisitPlanData: {
      customerid: '' as unknown,
      customerName: '',
      zxrid: '' as unknown,
      zxrname: '',
      zxrirole: '' as unknown,
      fullstarttime: '',
      fullendtime: '',
      explain: '',
    },
    allDay: false,
    /** The open date-time picker, if any. */
    datePicker: '' as '' | 'fullstarttime' | 'fullendtime',
    sending: false,
  })
  const form = state.addCusVisitPlanData
  // Start and end share the one state.datePicker, so opening one picker replaces the other.
  const times = createDatePick(state, () => form)

  async function mbInfoRigsBtnClick() {
    // A second tap during a send is dropped, as it would otherwise store the plan twice. The flag
    // is set after the checks, so a missing field does not block the next try.
    if (state.sending) return
    // Only the first missing field is told, and the 'info' kind lets the user go on filling in the
    // form.
    if (isBlank(form.zxrid)) return message.show('请选择执行人', 'info')
    if (!form.fullstarttime) return message.show('请选择开始时间', 'info')
    if (!form.fullendtime) return message.show('请选择结束时间', 'info')
    state.sending = true
    // The times are sent along with either flag, so an all-day plan also needs both of them.
    const flag = state.allDay ? '1' : '0'
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'addCustomerVisitPlan',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            customerid: form.customerid,
            zxrid: form.zxrid,
            zxrirole: form.zxrirole,
            flag,
            fullstarttime: form.fullstarttime,
            fullendtime: form.fullendtime,
            explain: form.explain,
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    // Cleared before the outcome is looked at, so a failed send cannot leave the button locked.
    state.sending = false
    // Saved or not, OK closes the form.
    if (!r.ok) return message.show(r.kind === 'refused' ? r.problem : CONNECT_FAILED, 'error')
    // The server's own text comes first; the fixed one stands in when it is empty.
    return message.show(text(r.answer.message) || '保存成功', 'success')
  }

  return {
    state,
    // A getter, so the page reads the current status; a plain property would keep the value from
    // when the model was created.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,

    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      // The form stays untouched when either value is blank, and OK on this message closes the
      // page.
      if (isBlank(data.customerid) || isBlank(data.customerName)) return void message.show(BAD_CUSTOMER, 'error')
      form.customerid = data.customerid
      form.customerName = text(data.customerName)
    },
    modelActive() {
      // Applies the person and removes the key, so the next activation does not apply it again.
      const person = takeHandBack(context, PERSON_HAND_BACK, (p) => {
        form.zxrid = p.personId
        form.zxrname = p.personName
        // The role that comes with the person is ignored: someone handed back with role 4 is still
        // sent as 1.
        form.zxrirole = EXECUTOR_ROLE
      })
      // The store key is looked at only when there was no person key, so one activation applies
      // one choice.
      if (person !== 'absent') return
      // Left in storage, the home page would make it the current shop.
      takeHandBack(context, STORE_HAND_BACK, (s) => {
        form.customerid = s.keyid
        form.customerName = s.name
      })
    },

    chooseCusClick() {
      shell.open(STORE_PICKER)
    },
    chooseZxrClick() {
      shell.open(PERSON_PICKER, { data: {} })
    },
    switchDivClick() {
      state.allDay = !state.allDay
      // Turning the switch off keeps the times, which the user can then adjust one by one.
      if (!state.allDay) return
      // The day is that of the tap and not of the send. A tap at 15:00 still gives a start of
      // 08:30 on the same day.
      const day = formatDate(now())
      form.fullstarttime = day + ' 08:30'
      form.fullendtime = day + ' 17:30'
    },
    openTimePicker: times.open,
    timePickerOK: times.datePickerOK,
    pickerShown: times.shown,
    mbInfoRigsBtnClick,
    backBtnClick() {
      page.close()
    },
    /** The back key closes an open picker before the form. */
  }
}

export type VisitPlanModel = ReturnType<typeof createVisitPlanModel>
