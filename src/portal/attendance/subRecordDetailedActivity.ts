import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { createPageMessage } from '../../framework/pageMessage'
import { askFor } from '../../ekarvo/js/requests/request'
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
  })
  const message = createPageMessage(dialogs, page)
  const grouped = createDateGroupedList({
    ask: askFor(deps),
    alert: (line) => void message.show(line),
    weekdayKey: 'checkWeekdays',
    weekdayColumn: 'check_weekday',
    dateColumn: 'check_date',
    pageSize: PAGE_SIZE,
    prepare: (row) => subRecord(row, deps.imageLocation),
  })

  const model = {
    state,
    grouped,
    modelParamsReceive(params: unknown) {
      const range = categoryMonth(params, 'subSumTime')
      if (!range) return void message.show(BAD_CATEGORY, 'error')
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
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
  return model
}
