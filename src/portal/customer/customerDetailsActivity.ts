/*
 * Builds the state and handlers behind one customer's details page: the customer record, the
 * cities and areas dealt in, the visit plans and the visit records. Control starts in
 * modelParamsReceive, which keeps the customer id and asks for the record and the range at once,
 * while plans and records wait until their tab is shown. Two flags in the state say whether each
 * of those lists still has to be asked, and modelActive raises them again when the user comes back
 * from a page that may have changed a list. Requests go through ask, whose result is tested for ok
 * before the answer is read.
 */
import { computed, reactive, shallowRef } from 'vue'
import { CONNECT_FAILED, isBlank, isRecord, text, tableRows } from '../../ekarvo/js/requests/answers'
import type { MapService } from '../../ekarvo/js/maps/mapService'
import { askFor } from '../../ekarvo/js/requests/request'
import { DataTable, recordsTable, type AnswerTable, type Row } from '../../framework/dataTable'
import { createPageMessage } from '../../framework/pageMessage'
import type { PageParams } from '../../framework/types'
import type { PageDeps } from '../../services'
import { cellText } from './customerRows'

export const SCENE_VISIT_PAGE = 'portal/customer/cusSceneVisitActivity'
export const PHONE_VISIT_PAGE = 'portal/customer/cusTelephoneCallActivity'
export const PLAN_FORM_PAGE = 'portal/customer/addCusVisitPlanActivity'
export const VISIT_DONE_KEY = 'cusSceneVisitSuccess'
export const NO_CUSTOMER_ID = '客户id不正确'
export const NO_RANGE = '未查询到用户信息，请重试'
export const CANCEL_QUESTION = '确认取消该拜访计划？'

export type DetailsTab = 'jbxx' | 'bfjh' | 'bfjl'

export interface DateGroup {
  startdate: string
  visitweekday: string
  items: Row[]
}

export interface CustomerDetailsDeps extends PageDeps {
  maps: Pick<MapService, 'geocoder'>
}

/** `citiesTable` comes as an answer table or as a list of records. */
function anyTable(value: unknown): AnswerTable | undefined {
  if (Array.isArray(value)) return recordsTable(value)
  if (isRecord(value) && Array.isArray(value.rows)) return { rows: tableRows(value) }
  return undefined
}

/** A coordinate that can be looked up: present, numeric and not 0. */
function coordinate(value: unknown): number | undefined {
  // Only numbers and non-blank strings are converted, since Number(true) would be 1 and pass as a
  // coordinate. '39.9' gives 39.9, while 'abc' becomes NaN and '0' becomes 0, and both of these
  // end as undefined.
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : [])

/**
 * Date rows in the answer's order with the items dated the same; items of no date are left out.
 * Empty when either list of the answer is missing or empty.
 */
export function dateGroups(answer: Record<string, unknown>, items: readonly Row[]): DateGroup[] | undefined {
  const dates = texts(answer.startdates)
  const weekdays = texts(answer.visitweekdays)
  if (!dates.length || !weekdays.length) return undefined
  // Dates and weekdays are paired by position: with two dates and one weekday the second group
  // gets ''. Items match on the exact text of startdate, and a date listed twice gives two groups
  // with the same items.
  return dates.map((startdate, i) => ({
    startdate,
    visitweekday: weekdays[i] ?? '',
    items: items.filter((r) => cellText(r, 'startdate') === startdate),
  }))
}

/** One customer's record, dealing range, visit plans and visit records. */
export function createCustomerDetailsModel(deps: CustomerDetailsDeps) {
  const { page, shell, baas, context, dialogs, maps } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)

  const customerdetailsData = new DataTable()
  const cityData = new DataTable()
  const areaData = new DataTable()
  // A shallow ref reacts only to a new array, so the code below replaces the whole list instead of
  // changing a group in place.
  const planGroups = shallowRef<DateGroup[]>([])
  const recordGroups = shallowRef<DateGroup[]>([])
  // Both refresh flags start true, so the first showing of a tab asks its list. They fall only
  // after a usable answer, so a failed request is repeated the next time the tab is shown.
  const state = reactive({
    customerid: '' as unknown,
    activeTab: 'jbxx' as DetailsTab,
    location: '',
    visitPlanRefresh: true,
    visitRecordRefresh: true,
    recordNoData: false,
  })

  let planFormOpened = false
  // Read afresh for every request and spread in front of its other arguments; `as const` keeps it
  // a tuple, which a spread into fixed parameters needs.
  const user = () => [context.getUserId(), context.getRole()] as const
  const field = (column: string) => cellText(customerdetailsData.currentRow.value, column)
  const areas = computed(() => {
    const city = cellText(cityData.currentRow.value, 'cityid')
    return areaData.rows.value.filter((r) => cellText(r, 'parentid') === city)
  })

  async function locate(row: Row) {
    const lat = coordinate(row.lat?.value)
    const lng = coordinate(row.lng?.value)
    if (lat === undefined || lng === undefined) return
    try {
      const answer = await page.scope.hold(maps.geocoder({ lat, lng }))
      if (answer.result) state.location = answer.result.formatted_address + answer.result.sematic_description
    } catch {
      // Without an address the row stays empty.
    }
  }

  // The old record and address go before the request, so they never stand beside another
  // customer's id. The answer's data may be a list, of which only the first entry counts, or a
  // single record; anything else leaves the table empty without a message.
  async function customerdetailsDataCustomRefresh() {
    customerdetailsData.clear()
    state.location = ''
    const r = await ask((ok, fail) => baas.getCustomerDetails(...user(), state.customerid, ok, fail), { loading: true })
    if (!r.ok) return message.show(CONNECT_FAILED, 'info')
    const data = r.answer.data
    const first = Array.isArray(data) ? data[0] : data
    if (!isRecord(first)) return
    customerdetailsData.load(recordsTable([first]))
    const row = customerdetailsData.currentRow.value
    // Not awaited: the address comes in later, and locate catches a failed lookup itself.
    if (row) void locate(row)
  }

  async function cityDataCustomRefresh() {
    cityData.clear()
    areaData.clear()
    const r = await ask((ok, fail) => baas.getCustomerJxfwDetails(...user(), state.customerid, ok, fail), { loading: true })
    if (!r.ok) return message.show(r.problem, 'error')
    const cities = anyTable(r.answer.citiesTable)
    if (!cities) return message.show(NO_RANGE, 'info')
    // The areas go in before the cities, so a current city does not appear while its areas are
    // still absent.
    areaData.load(recordsTable(r.answer.data))
    cityData.load(cities)
  }

  // With onlyRows false the groups are emptied and rebuilt from the answer's dates. With onlyRows
  // true the groups keep their dates and weekdays and only their items are replaced, so no group
  // is added or removed.
  async function loadPlans(onlyRows: boolean) {
    if (!onlyRows) planGroups.value = []
    const r = await ask((ok, fail) => baas.getVisitPlanList(...user(), state.customerid, ok, fail), { loading: true })
    if (!r.ok) return message.show(r.problem, 'error')
    const rows = tableRows(r.answer.table)
    if (onlyRows) {
      state.visitPlanRefresh = false
      planGroups.value = planGroups.value.map((g) => ({ ...g, items: rows.filter((x) => cellText(x, 'startdate') === g.startdate) }))
      return
    }
    const groups = dateGroups(r.answer, rows)
    // Without dates the flag stays true, and the next showing of the tab asks again.
    if (!groups) return
    planGroups.value = groups
    state.visitPlanRefresh = false
  }

  async function visitRecordDateDataCustomRefresh() {
    recordGroups.value = []
    const r = await ask((ok, fail) => baas.getVisitRecordList(...user(), state.customerid, ok, fail), { loading: true })
    if (!r.ok) {
      state.recordNoData = true
      return message.show(r.problem, 'error')
    }
    const groups = dateGroups(r.answer, tableRows(r.answer.table))
    state.recordNoData = !groups
    if (!groups) return
    recordGroups.value = groups
    state.visitRecordRefresh = false
  }

  function bfjhContentActive() {
    if (state.visitPlanRefresh) void loadPlans(false)
  }
  function bfjlContentActive() {
    if (state.visitRecordRefresh) void visitRecordDateDataCustomRefresh()
  }

  function customerPart() {
    return { customerid: state.customerid, customername: field('customername'), customerno: field('customerno') }
  }

  // Type '0' opens the telephone page and '1' the on-site page; any other type opens nothing. The
  // texts serve only for the tests, and the raw cell values are passed on, so an id keeps its
  // type.
  function visitRecordLiClick(row: Row) {
    const visitid = cellText(row, 'visitid')
    if (!visitid) return
    const type = cellText(row, 'visittype')
    const istatus = row.istatus?.value
    if (type === '0') shell.open(PHONE_VISIT_PAGE, { data: { ...customerPart(), visitid: row.visitid.value, istatus, itype: row.itype?.value } })
    else if (type === '1') shell.open(SCENE_VISIT_PAGE, { data: { ...customerPart(), visitid: row.visitid.value, istatus } })
  }

  // Expects the very row object held in planGroups, because the cancelled plan is dropped by
  // identity and not by visitplanid; a copy would leave the list unchanged. A date that loses its
  // last plan keeps its group, with no items.
  async function cancelCusVisitPlanClick(row: Row) {
    if (!(await dialogs.confirm(CANCEL_QUESTION, { labels: { confirm: '确认', cancel: '取消' } }))) return
    // The page can be closed while the question is open, and then nothing is cancelled.
    if (page.scope.closed) return
    const r = await ask((ok, fail) => baas.cancelCustomerVisitPlan(...user(), row.visitplanid?.value, ok, fail), { loading: true })
    if (!r.ok) return message.show(r.problem, 'error')
    // The cancelled plan leaves the list at once.
    planGroups.value = planGroups.value.map((g) => ({ ...g, items: g.items.filter((x) => x !== row) }))
    await message.show(text(r.answer.message) || '取消成功', 'info')
  }

  return {
    state,
    customerdetailsData,
    cityData,
    areaData,
    areas,
    planGroups,
    recordGroups,
    field,
    // A getter reads the current value each time; a plain property would copy it once, when the
    // model is created.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,

    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : undefined
      const id = data?.customerid
      if (isBlank(id)) return void message.show(NO_CUSTOMER_ID, 'error')
      state.customerid = id
      state.activeTab = 'jbxx'
      void customerdetailsDataCustomRefresh()
      void cityDataCustomRefresh()
    },
    modelActive() {
      // Back from the plan form: a plan may have been added, so the plans are asked again.
      if (planFormOpened) {
        // Lowered at once, so a later activation does not ask again. On another tab only the
        // refresh flag is raised, and the plans are asked when their tab is shown.
        planFormOpened = false
        state.visitPlanRefresh = true
        if (state.activeTab === 'bfjh') void loadPlans(false)
      }
      // A one-time signal: it is removed as soon as it is read, so one finished visit leads to one
      // reload. Unlike the plans, the records are then asked whichever tab is showing.
      const done = context.storeItem(VISIT_DONE_KEY)
      context.removeStorage(VISIT_DONE_KEY)
      if (done === undefined) return
      state.visitRecordRefresh = true
      void visitRecordDateDataCustomRefresh()
    },

    customerdetailsDataCustomRefresh,
    cityDataCustomRefresh,
    cityClick(index: number) {
      cityData.setCurrent(index)
    },
    visitPlanDateDataCustomRefresh: () => loadPlans(false),
    visitPlanListDataCustomRefresh: () => loadPlans(true),
    visitRecordDateDataCustomRefresh,
    /** The no-data block of the records. */
    visitPlanDataRefresh() {
      void visitRecordDateDataCustomRefresh()
    },

    // 'jbxx' needs no branch, because modelParamsReceive has already asked for its data.
    tabShown(name: string) {
      if (name === 'bfjh') bfjhContentActive()
      else if (name === 'bfjl') bfjlContentActive()
    },
    bfjhContentActive,
    bfjlContentActive,

    visitRecordLiClick,
    cancelCusVisitPlanClick,
    sceneVisitBtnClick() {
      shell.open(SCENE_VISIT_PAGE, { data: customerPart() })
    },
    phoneVisitBtnClick() {
      shell.open(PHONE_VISIT_PAGE, { data: { ...customerPart(), itype: customerdetailsData.value(0, 'itype') } })
    },
    addPlanBtnClick() {
      planFormOpened = true
      // The plan form gets customerName with a capital N, where the visit pages get customername
      // from customerPart.
      shell.open(PLAN_FORM_PAGE, { data: { customerid: state.customerid, customerName: field('customername') } })
    },
    backBtnClick() {
      page.close()
    },
  }
}

export type CustomerDetailsModel = ReturnType<typeof createCustomerDetailsModel>
