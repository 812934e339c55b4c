import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { askFor } from '../../ekarvo/js/request'
import { createDateGroupedList } from '../../ekarvo/js/dateGroupedList'
import { BAD_CATEGORY, categoryMonth, subRecord } from './records'

export const PAGE_SIZE = 5

export interface SubRecordDetailsDeps extends PageDeps {
  imageLocation: string
}

/** The subordinates' day records of one month and one summary category, grouped by date. */
export function createSubRecordDetailsModel(deps: SubRecordDetailsDeps) {
  const { page, baas, context, dialogs } = deps
  const state = reactive({
    stats_type_id: '',
    starttime: '',
    endtime: '',
    infoStatus: 'info' as 'info' | 'error',
  })
  const grouped = createDateGroupedList({
    ask: askFor(deps),
    alert: (message) => void infoDialog(message),
    weekdayKey: 'checkWeekdays',
    weekdayColumn: 'check_weekday',
    dateColumn: 'check_date',
    pageSize: PAGE_SIZE,
    prepare: (row) => subRecord(row, deps.imageLocation),
  })

  async function infoDialog(message: string, status?: 'info' | 'error') {
    // The status holds from the moment this message shows, so a queued one cannot change an earlier OK.
    await dialogs.alert(message, { shown: () => status && (state.infoStatus = status) })
    model.infoDialogOK()
  }

  const model = {
    state,
    grouped,
    modelParamsReceive(params: unknown) {
      const range = categoryMonth(params, 'subSumTime')
      if (!range) return void infoDialog(BAD_CATEGORY, 'error')
      state.stats_type_id = range.category
      state.starttime = range.starttime
      state.endtime = range.endtime
      void model.signDateDataCustomRefresh()
    },
    async signDateDataCustomRefresh() {
      if (!state.stats_type_id) return
      await grouped.load((ok, fail) =>
        baas.getSubAttendanceList(context.getUserId(), context.getRole(), state.stats_type_id, state.starttime, state.endtime, ok, fail),
      )
    },
    scrollView1PullUp() {
      grouped.more()
    },
    dataRefresh() {
      void model.signDateDataCustomRefresh()
    },
    infoDialogOK() {
      if (state.infoStatus === 'error') page.close()
    },
    backClick() {
      page.close()
    },
  }
  return model
}
