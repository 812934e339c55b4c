/*
 * Holds the state and actions of a page with two month summaries and two day views, one of each
 * for the user and for the subordinates. Opening sets today and both shown months, then loads both
 * summaries; stepping a month reloads that tab alone. The day views load when a calendar frame
 * reports a date, which is stored first because the refresh methods read the day from state.
 * modelLoad must run before any report, since days are compared with the today text it sets.
 */
import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { askFor } from '../../ekarvo/js/requests/request'
import { CONNECT_FAILED, isRecord, tableRows, text } from '../../ekarvo/js/requests/answers'
import { createDateGroupedList } from '../../ekarvo/js/dateGroupedList'
import { createPageMessage } from '../../framework/pageMessage'
import { createLatest } from '../../framework/latest'
import {
  dayText,
  monthBefore,
  monthDate,
  monthLabel,
  monthOfDate,
  monthParam,
  ownDayRecord,
  readDateReport,
  shiftMonth,
  SIGN_CARD_PAGE,
  signCardParams,
  subRecord,
  type Month,
  type OwnDayRecord,
} from './records'

export const OUT_OF_RANGE = '该月份不在正常打卡时间范围'
export const CALENDAR_PAGE = 'portal/chooseDate/chooseDate'

/**
 * The fields are turned into text on loading. An empty stats_type_id marks a row that has no
 * details to open.
 */
export interface SummaryRow {
  stats_type_id: string
  itype: string
  itype_days: string
}

export interface RecordsDeps extends PageDeps {
  imageLocation: string
  now?: () => Date
}

/**
 * Selects the month, the list, the backend operation and the request tracker that belong together.
 */
type Tab = 'own' | 'sub'

/** Month summaries and day views of the signed-in user and of the user's subordinates. */
export function createAttendanceRecordsModel(deps: RecordsDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  // The months set here are starting values; modelLoad replaces them using the injected clock, so
  // that today and the shown months agree.
  const state = reactive({
    today: '',
    todayMonth: monthOfDate(new Date()) as Month,
    /** The shown months of the two summary tabs. */
    timeRecData: { monthlySumTime: monthOfDate(new Date()) as Month, subSumTime: monthOfDate(new Date()) as Month },
    monthSumData: [] as SummaryRow[],
    monthSumsubData: [] as SummaryRow[],
    /** The day tabs' frames get their address at the first tap of their button. */
    myFrame: false,
    subFrame: false,
    myDate: '',
    subDate: '',
    attRecordListData: [] as OwnDayRecord[],
    myNotYet: false,
    myNoRecords: false,
    subNotYet: false,
  })
  // Every message of this page leaves it open.
  const message = createPageMessage(dialogs, page)
  const sub = createDateGroupedList({
    ask,
    alert: (line) => void message.show(line),
    weekdayKey: 'checkWeekdays',
    weekdayColumn: 'check_weekday',
    pageSize: Infinity,
    prepare: (row) => subRecord(row, deps.imageLocation),
  })
  // Answers of a month or day that is no longer shown are dropped.
  const latest = { own: createLatest(), sub: createLatest(), day: createLatest() }

  const monthKey = (tab: Tab) => (tab === 'own' ? 'monthlySumTime' : 'subSumTime')

  // Loads the month the tab shows at the time of the call, so the month must be changed before
  // calling.
  async function loadSummary(tab: Tab) {
    const mine = latest[tab].begin()
    const month = monthParam(state.timeRecData[monthKey(tab)])
    const operation = tab === 'own' ? baas.getMonthSummary : baas.getMonthSummarySub
    const r = await ask((ok, fail) => operation(context.getUserId(), context.getRole(), month, ok, fail))
    // Checked before looking at the outcome, so a late failure neither clears the list nor shows a
    // message.
    if (!mine()) return
    const key = tab === 'own' ? 'monthSumData' : 'monthSumsubData'
    if (!r.ok) {
      // Rows of another month under this month's label would mislead.
      state[key] = []
      return void message.show(r.problem)
    }
    // An answer without a list counts as an empty month, and entries that are not records are
    // skipped.
    const data: unknown[] = Array.isArray(r.answer.data) ? r.answer.data : []
    state[key] = data.filter(isRecord).map((row) => ({
      stats_type_id: text(row.stats_type_id),
      itype: text(row.itype),
      itype_days: text(row.itype_days),
    }))
  }

  function stepMonth(tab: Tab, by: -1 | 1) {
    const key = monthKey(tab)
    const shown = state.timeRecData[key]
    // Stepping forward stops at the current month: with March shown in March, the month is not
    // before today's and the message appears. Stepping back has no limit here.
    if (by > 0 && !monthBefore(shown, state.todayMonth)) return void message.show(OUT_OF_RANGE)
    state.timeRecData[key] = shiftMonth(shown, by)
    void loadSummary(tab)
  }

  function openDetails(tab: Tab, row: SummaryRow) {
    if (!row.stats_type_id) return
    // Passes the month as a Date on its first day, for example 1 February 2019. It comes from the
    // label's state, not from the row, so it holds even while that month is still loading.
    const month = monthDate(state.timeRecData[monthKey(tab)])
    if (tab === 'own') shell.open('portal/attendance/recordDetailedActivity', { data: { stats_type_id: row.stats_type_id, monthlySumTime: month } })
    else shell.open('portal/attendance/subRecordDetailedActivity', { data: { stats_type_id: row.stats_type_id, subSumTime: month } })
  }

  const model = {
    state,
    sub,
    monthLabel: (tab: Tab) => monthLabel(state.timeRecData[monthKey(tab)]),
    modelLoad() {
      const opened = now()
      state.today = dayText(opened)
      state.todayMonth = monthOfDate(opened)
      state.timeRecData = { monthlySumTime: monthOfDate(opened), subSumTime: monthOfDate(opened) }
      void model.monthSumDataCustomRefresh()
      void model.monthSumsubDataCustomRefresh()
    },
    // Reloads when a sign-card request was filed and a day is shown. The flag is removed in either
    // case, so one filing causes at most one reload.
    modelActive() {
      if (context.storeItem('signCardSuccess') !== undefined && state.myDate) void model.attRecordListDataCustomRefresh()
      context.removeStorage('signCardSuccess')
    },
    monthSumDataCustomRefresh: () => loadSummary('own'),
    monthSumsubDataCustomRefresh: () => loadSummary('sub'),
    monthlySumSubClick: () => stepMonth('own', -1),
    monthlySumAddClick: () => stepMonth('own', 1),
    subSumSubClick: () => stepMonth('sub', -1),
    subSumAddClick: () => stepMonth('sub', 1),
    span1Click: (row: SummaryRow) => openDetails('own', row),
    span9Click: (row: SummaryRow) => openDetails('sub', row),
    attRecordBtnClick() {
      state.myFrame = true
    },
    subordinateRecBtnClick() {
      state.subFrame = true
    },
    /** The calendar frames' call; anything but a checked date report is ignored. */
    getDate(report: unknown) {
      const read = readDateReport(report)
      if (!read) return
      if (read.type === 'my') {
        state.myDate = read.date
        void model.attRecordListDataCustomRefresh()
      } else {
        state.subDate = read.date
        void model.signDateDataCustomRefresh()
      }
    },
    async attRecordListDataCustomRefresh() {
      // Begun before the early returns, so choosing a future day also makes an answer still under
      // way for an earlier day stale.
      const mine = latest.day.begin()
      // Emptied before the request, so a failure leaves no rows of the previous day behind.
      state.attRecordListData = []
      const day = state.myDate
      if (!day) return
      // Both are zero-padded year-month-day texts, so comparing them as text gives date order:
      // 2019-03-06 is greater than 2019-03-05.
      if (day > state.today) {
        state.myNotYet = true
        state.myNoRecords = false
        return
      }
      state.myNotYet = false
      state.myNoRecords = false
      const r = await ask((ok, fail) => baas.attendanceListNew(context.getUserId(), context.getRole(), '0', day, day, ok, fail), {
        loading: true,
      })
      if (!mine()) return
      // A refusal's own text is not shown either; any failure here gives the connection message.
      // Both notes are already off at this point.
      if (!r.ok) return void message.show(CONNECT_FAILED)
      const rows = tableRows(r.answer.table)
      state.myNoRecords = rows.length === 0
      state.attRecordListData = rows.map((row) => ownDayRecord(row, deps.imageLocation, state.today))
    },
    async signDateDataCustomRefresh() {
      const day = state.subDate
      if (!day) return
      if (day > state.today) {
        // A future day sends no request, so the previous day's groups have to be removed here.
        sub.clear()
        state.subNotYet = true
        return
      }
      state.subNotYet = false
      await sub.load((ok, fail) => baas.getSubAttendanceList(context.getUserId(), context.getRole(), '0', day, day, ok, fail))
    },
    // The two sign-card buttons differ in the type text they pass on; the date comes from the
    // record.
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
