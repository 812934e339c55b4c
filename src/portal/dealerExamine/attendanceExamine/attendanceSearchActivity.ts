/*
 * Holds the filter form as a working copy of the stored filter. Loading fills it from the store or
 * with defaults, the date picker and reset change only the copy, and OK checks it, writes it under
 * the filter keys and closes the page. Going back closes without writing.
 */
import { reactive } from 'vue'
import type { PageDeps } from '../../../services'
import { text } from '../../../ekarvo/js/requests/answers'
import { FILTER_KEYS, defaultFilter, type CardFilter } from './review'

export interface FilterPageDeps extends Pick<PageDeps, 'page' | 'context' | 'dialogs'> {
  today?: () => Date
}

/** Edits the review list's filter and hands it back through the filter keys. */
export function createFilterModel(deps: FilterPageDeps) {
  const { page, context, dialogs } = deps
  const today = deps.today ?? (() => new Date())
  const state = reactive({
    attendanceSearchData: defaultFilter(today()),
    /** The date field the picker edits; kept after the picker goes down, for its OK. */
    picking: 'begindate' as 'begindate' | 'enddate',
    pickerShown: false,
  })

  return {
    state,
    modelLoad() {
      // The values come in the order of FILTER_KEYS, which the destructuring below relies on;
      // reordering the keys would mix up the fields.
      const stored = FILTER_KEYS.map((key) => text(context.storeItem(key)))
      if (stored.every((value) => value !== '')) {
        const [cardname, range, cardstatus, begindate, enddate] = stored
        state.attendanceSearchData = { cardname, range, cardstatus, begindate, enddate }
      } else state.attendanceSearchData = defaultFilter(today())
    },
    dateClick(field: 'begindate' | 'enddate') {
      state.picking = field
      state.pickerShown = true
    },
    datePicked(value: string) {
      // Needs dateClick first to aim the picker; without it the value goes to begindate.
      state.attendanceSearchData[state.picking] = value
      state.pickerShown = false
    },
    resetBtnClick() {
      state.attendanceSearchData = defaultFilter(today())
    },
    okBtnClick() {
      const form: CardFilter = state.attendanceSearchData
      form.cardname = text(form.cardname)
      // The checks run in form order and stop at the first gap, so one message shows at a time.
      // "0" is a non-empty string and passes.
      if (!form.range) return void dialogs.alert('请选择查看范围')
      if (!form.cardstatus) return void dialogs.alert('请选择状态')
      if (!form.begindate || !form.enddate) return void dialogs.alert('请选择起止日期')
      // Written only after every check, so a rejected form leaves the stored filter as it was.
      for (const key of FILTER_KEYS) context.storeItem(key, form[key])
      page.close()
    },
    backClick() {
      page.close()
    },
  }
}
