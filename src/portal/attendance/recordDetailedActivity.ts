/*
 * Loads one month of the user's own attendance for one category and hands it out in pages held on
 * the client. The page parameters fix category, month range and today's date in `state`; each
 * refresh then asks for the whole range, and pulling up only reveals more of what is already
 * loaded. Parameters must therefore arrive before a refresh can do anything.
 */
import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { createClientPaging } from '../../framework/clientPaging'
import { createPageMessage } from '../../framework/pageMessage'
import { askFor } from '../../ekarvo/js/requests/request'
import { CONNECT_FAILED, tableRows } from '../../ekarvo/js/requests/answers'
import { BAD_CATEGORY, categoryMonth, dayText, ownDayRecord, SIGN_CARD_PAGE, signCardParams, type OwnDayRecord } from './records'
import { createLatest } from '../../framework/latest'

export const PAGE_SIZE = 5

export interface RecordDetailsDeps extends PageDeps {
  imageLocation: string
  now?: () => Date
}

/** The signed-in user's day records of one month and one summary category, five at a time. */
export function createRecordDetailsModel(deps: RecordDetailsDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  const records = createClientPaging<OwnDayRecord>(PAGE_SIZE)
  const state = reactive({
    stats_type_id: '',
    starttime: '',
    endtime: '',
    today: '',
    /** The no-data area stands in the list's place. */
    noData: false,
  })
  const message = createPageMessage(dialogs, page)
  // Marks the newest refresh, so that an answer to an earlier one can be dropped.
  const current = createLatest()

  const model = {
    state,
    records,
    modelParamsReceive(params: unknown) {
      const range = categoryMonth(params, 'monthlySumTime')
      if (!range) return void message.show(BAD_CATEGORY, 'error')
      state.stats_type_id = range.category
      state.starttime = range.starttime
      state.endtime = range.endtime
      // Fixed once here, so all records of this page are compared with the same day even if
      // midnight passes.
      state.today = dayText(now())
      void model.recordListDataCustomRefresh()
    },
    async recordListDataCustomRefresh() {
      // Without accepted parameters there is no range to ask for, so a refresh does nothing.
      if (!state.stats_type_id) return
      const mine = current.begin()
      records.reset([])
      const r = await ask(
        (ok, fail) => baas.attendanceListNew(context.getUserId(), context.getRole(), state.stats_type_id, state.starttime, state.endtime, ok, fail),
        { loading: true },
      )
      // A newer refresh has begun meanwhile; this answer must touch neither the list nor the
      // messages.
      if (!mine()) return
      if (!r.ok) {
        // After a transport failure noData keeps its value and the emptied list stays in place;
        // other failures bring up the no-data area. The message is the same for both.
        if (r.kind !== 'transport') state.noData = true
        return void message.show(CONNECT_FAILED)
      }
      const rows = tableRows(r.answer.table)
      records.reset(rows.map((row) => ownDayRecord(row, deps.imageLocation, state.today)))
      state.noData = false
    },
    scrollView1PullUp() {
      records.more()
    },
    dataRefresh() {
      void model.recordListDataCustomRefresh()
    },
    signCardBtn1Click(record: OwnDayRecord) {
      shell.open(SIGN_CARD_PAGE, signCardParams(record, '0'))
    },
    signCardBtn2Click(record: OwnDayRecord) {
      shell.open(SIGN_CARD_PAGE, signCardParams(record, '1'))
    },
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
  return model
}
