// The points movements of one store and one points type over a date range of at most three months.
import { reactive } from 'vue'
import { answerRows, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { DataTable } from '../../framework/dataTable'
import { formatDate, parseDate } from '../../framework/dates'
import { createPageMessage } from '../../framework/pageMessage'
import type { PageParams } from '../../framework/types'
import type { PageDeps } from '../../services'
import { createChosenStore } from './chosenStore'

export const RANGE_UNREADABLE = '起讫日期格式错误'
export const RANGE_TOO_LONG = '起讫日期不能超过3个月'

/**
 * Why a range is refused, or undefined when it may be asked for: it may span up to the same day
 * of the month three months later. An empty or unreadable date is refused as unreadable.
 */
export function rangeProblem(start: string, end: string): string | undefined {
  const b = parseDate(start)
  const e = parseDate(end)
  if (!b || !e) return RANGE_UNREADABLE
  const months = (e.getFullYear() - b.getFullYear()) * 12 - (b.getMonth() + 1) + (e.getMonth() + 1)
  if (months < 0 || (months === 0 && e.getDate() < b.getDate())) return RANGE_UNREADABLE
  if (months > 3 || (months === 3 && e.getDate() > b.getDate())) return RANGE_TOO_LONG
  return undefined
}

export function createPointsDetailsModel(deps: PageDeps & { now?: () => Date }) {
  const { baas, context } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, deps.page)
  const tell = (text: string) => message.show(text, 'info')
  const store = createChosenStore(deps, () => {})
  const pointsTypeData = new DataTable()
  const myjfdtlData = new DataTable()
  const state = reactive({
    jftypeid: '',
    startInput: '',
    endInput: '',
    mobileInput: '',
    totalAddJf: '',
    totalReduceJf: '',
    totalShown: false,
    noData: false,
  })

  function showNoData() {
    state.noData = true
    state.totalShown = false
  }

  async function myjfdtlDataCustomRefresh() {
    const id = store.state.chooseData.keyid
    const jftypeid = text(pointsTypeData.currentRow.value?.keyid?.value)
    const { startInput: bdate, endInput: edate, mobileInput: mobile } = state
    const refused = rangeProblem(bdate, edate)
    if (refused) return void tell(refused)
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord('getMyJfdtl', { userid: context.getUserId(), irole: context.getRole(), id, jftypeid, bdate, edate, mobile: mobile.trim() }, ok, fail),
      {
        loading: true,
      },
    )
    if (!r.ok) {
      showNoData()
      return void tell(r.problem)
    }
    const found = Array.isArray(r.answer.data) && r.answer.data.length > 0
    const rows = answerRows(r.answer)
    // Totals are read from the first row: without rows there is nothing to show them from.
    if (!found || !rows?.length) return showNoData()
    myjfdtlData.load({ rows })
    state.totalAddJf = text(myjfdtlData.value(0, 'addvalue'))
    state.totalReduceJf = text(myjfdtlData.value(0, 'reducevalue'))
    state.totalShown = true
    state.noData = false
  }

  function dataRefresh() {
    myjfdtlData.clear()
    return myjfdtlDataCustomRefresh()
  }

  return {
    state,
    store: store.state,
    pointsTypeData,
    myjfdtlData,
    message,
    async modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      store.start(data.keyid, text(data.shopName))
      state.jftypeid = text(data.jftypeid)
      const today = deps.now?.() ?? new Date()
      state.endInput = formatDate(today)
      state.startInput = formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6))
      const r = await ask((ok, fail) => baas.getJfType(context.getUserId(), context.getRole(), ok, fail), { loading: true })
      if (!r.ok) return void tell(r.problem)
      if (!isRecord(r.answer.table)) return
      pointsTypeData.load(r.answer.table)
      const index = pointsTypeData.rows.value.findIndex((row) => text(row.keyid?.value) === state.jftypeid)
      if (index >= 0) pointsTypeData.setCurrent(index)
      // The type's movements over the last seven days come at once, as the page is opened for them.
      await dataRefresh()
    },
    chooseType(keyid: string) {
      const index = pointsTypeData.rows.value.findIndex((row) => text(row.keyid?.value) === keyid)
      if (index >= 0) pointsTypeData.setCurrent(index)
    },
    nameInputClick: store.nameInputClick,
    chooseStoreDialogReceived: store.chooseStoreDialogReceived,
    dataRefresh,
    myjfdtlDataCustomRefresh,
    showNoData,
    backBtnClick() {
      deps.page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
}

export type PointsDetailsModel = ReturnType<typeof createPointsDetailsModel>
