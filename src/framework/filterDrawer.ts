import { createDatePick } from './datePick'

/**
 * A list's filter drawer: the bar's 筛选 slides it in, its back arrow takes it away and leaves the
 * list as it is, and 确定 takes it away and asks the list again with the filter as it stands.
 * Its date rows write into the filter.
 */
export function createFilterDrawer<F extends string>(options: {
  state: { datePicker: '' | F }
  filter: () => Record<F, string>
  shown: (shown: boolean) => void
  refresh: () => void
}) {
  const { shown, refresh } = options
  return {
    show: () => shown(true),
    close: () => shown(false),
    apply() {
      shown(false)
      refresh()
    },
    dates: createDatePick(options.state, options.filter),
  }
}
