/*
 * Keeps the review list of sign-card requests: the filter, the grouped rows and a map of statuses
 * reported by the details page. A load sends the filter with the user's id and role. The filter
 * and details pages hand their results back through storage keys, which modelActive reads: a
 * complete filter starts a new load, otherwise a reported review only patches the map.
 */
import { reactive } from 'vue'
import type { PageDeps } from '../../../services'
import { askFor } from '../../../ekarvo/js/requests/request'
import { text } from '../../../ekarvo/js/requests/answers'
import { createDateGroupedList } from '../../../ekarvo/js/dateGroupedList'
import type { Row } from '../../../framework/dataTable'
import { DETAILS_PAGE, FILTER_KEYS, FILTER_PAGE, REVIEW_KEYS, defaultFilter, type CardFilter } from './review'

export const PAGE_SIZE = 5

export interface ReviewListDeps extends PageDeps {
  today?: () => Date
}

/** Sign-card requests of the reviewer's filter, grouped by the date they belong to. */
export function createReviewListModel(deps: ReviewListDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const today = deps.today ?? (() => new Date())
  const state = reactive({
    filter: defaultFilter(today()),
    // Statuses reported back by the details page, by request id, until the next load.
    reviewed: {} as Record<string, string>,
  })
  const grouped = createDateGroupedList({
    ask: askFor(deps),
    alert: (message) => void dialogs.alert(message),
    weekdayKey: 'cardweekdays',
    weekdayColumn: 'cardweekday',
    dateColumn: 'checkin_date',
    pageSize: PAGE_SIZE,
  })
  const stored = (key: string) => text(context.storeItem(key))

  async function load() {
    // Cleared before the request, so the new rows show the status the server sends and not an
    // older report.
    state.reviewed = {}
    const f: CardFilter = state.filter
    await grouped.load((ok, fail) =>
      baas.sendRecord(
        'getAttendanceCardList',
        {
          userid: context.getUserId(),
          irole: context.getRole(),
          cardname: f.cardname,
          range: f.range,
          cardstatus: f.cardstatus,
          begindate: f.begindate,
          enddate: f.enddate,
        },
        ok,
        fail,
      ),
    )
  }

  const model = {
    state,
    grouped,
    modelLoad() {
      state.filter = defaultFilter(today())
      void load()
    },
    modelActive() {
      // slice(1) skips cardname, the first key, because an empty name is a usable filter; the
      // other four must all be filled.
      if (FILTER_KEYS.slice(1).every((key) => stored(key) !== '')) {
        state.filter = {
          cardname: stored('cardname'),
          range: stored('range'),
          cardstatus: stored('cardstatus'),
          begindate: stored('begindate'),
          enddate: stored('enddate'),
        }
        void load()
      } else {
        const id = stored(REVIEW_KEYS.id)
        const istatus = stored(REVIEW_KEYS.istatus)
        // Only the presence of the success key counts, not its value. With id "7" and istatus
        // "已审核", statusOf then answers "已审核" for row 7 without a reload.
        if (context.storeItem(REVIEW_KEYS.success) !== undefined && id && istatus) state.reviewed = { ...state.reviewed, [id]: istatus }
      }
      // Removed on both paths, so one report is applied at most once.
      for (const key of Object.values(REVIEW_KEYS)) context.removeStorage(key)
    },
    modelUnLoad() {
      // Keys left behind would make modelActive of a later opening replace the default filter with
      // this one.
      for (const key of FILTER_KEYS) context.removeStorage(key)
    },
    statusOf(row: Row): string {
      // A reported status wins over the one in the loaded row.
      return state.reviewed[text(row.id?.value)] ?? text(row.istatus?.value)
    },
    attendancecardlistDataCustomRefresh: load,
    noDataClick() {
      void load()
    },
    scrollView1PullUp() {
      grouped.more()
    },
    rowClick(row: Row) {
      const id = text(row.id?.value)
      if (id) shell.open(DETAILS_PAGE, { data: { id } })
    },
    searchClick() {
      shell.open(FILTER_PAGE, {})
    },
    backClick() {
      page.close()
    },
  }
  return model
}
