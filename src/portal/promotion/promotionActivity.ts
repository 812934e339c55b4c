/*
 * Keeps the list of promotion activities for a filter. A refresh sends the current filter, turns
 * the answer's table into lines and hands them to the client paging, which shows a slice of LIMIT
 * rows and adds another per pull-up without a new request. The filter drawer and the handlers for
 * systems and dates change the same promotionData record, but a refresh is what brings a changed
 * filter to the list. modelActive handles what other pages left in the store: a picked store or
 * person, a creation, or a completion. Building the model already starts the first refresh.
 */
import { reactive } from 'vue'
import { cellText, CONNECT_FAILED, isBlank, isRecord, tableRows, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createClientPaging } from '../../framework/clientPaging'
import { DataTable, recordsTable, type Row } from '../../framework/dataTable'
import { formatDate } from '../../framework/dates'
import { createFilterDrawer } from '../../framework/filterDrawer'
import type { PageDeps } from '../../services'
import { createLatest } from '../../framework/latest'
import { takeCustomerOrExecutor } from './promotionForm'

export const ADD_PAGE = 'portal/promotion/addPromotionActivity'
export const EDIT_PAGE = 'portal/promotion/editPromotionActivity'
export const STORE_PAGE = 'portal/chooseStore/storeAndMapActivity'
export const PERSON_PAGE = 'portal/choosePerson/chooseOrgPersonNew'
export const PERSON_TITLE = '选择执行人员'
export const INSERT_KEY = 'insertPromotionSuccess'
export const FINISH_KEY = 'finishPromotionSuccess'
export const ACTIVITY_KEY = 'activityId'
export const DONE = '已完成'
/** Rows put on the screen per pull-up. */
export const LIMIT = 20

/** The filter record; 0 in an id means "all". */
export interface PromotionFilter {
  topic: string
  sysid: unknown
  sysname: string
  customerid: unknown
  customername: string
  executorid: unknown
  executorirole: number
  executorname: string
  bdate: string
  edate: string
}

/** Today and the three days before it. */
export function defaultFilter(today: Date): PromotionFilter {
  // Date carries a day below 1 back into the month before, so 2 January gives day -1, which is 30
  // December. Counting in calendar days also keeps the result right when the clocks change.
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3)
  return {
    topic: '',
    sysid: 0,
    sysname: '',
    customerid: 0,
    customername: '',
    executorid: 0,
    executorirole: 0,
    executorname: '',
    bdate: formatDate(first),
    edate: formatDate(today),
  }
}

/** One activity as the list shows it. */
export interface ActivityLine {
  id: string
  topic: string
  customername: string
  executorname: string
  bdate: string
  edate: string
  istatus: string
}

export function activityLine(row: Row): ActivityLine {
  return {
    id: cellText(row, 'id'),
    topic: cellText(row, 'topic'),
    customername: cellText(row, 'customername'),
    executorname: cellText(row, 'executorname'),
    bdate: cellText(row, 'bdate'),
    edate: cellText(row, 'edate'),
    istatus: cellText(row, 'istatus'),
  }
}

export interface PromotionListDeps extends PageDeps {
  now?: () => Date
}

/** The promotion activities of a filter: the whole answer is kept and shown a slice at a time. */
export function createPromotionListModel(deps: PromotionListDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  const paging = createClientPaging<ActivityLine>(LIMIT)
  // Keeps the systems once loaded, so the wheel can open again without another lookup until a
  // reset clears it.
  const sysData = new DataTable()
  const state = reactive({
    promotionData: defaultFilter(now()),
    noData: false,
    wingShown: false,
    sysPickerShown: false,
    datePicker: '' as '' | 'bdate' | 'edate',
  })
  // Hands out a mark per refresh, so that an answer can be recognised as overtaken by a newer
  // request.
  const asked = createLatest()

  const alert = (message: string) => void dialogs.alert(message)

  async function activityRecordListDataCustomRefresh() {
    paging.clear()
    // A copy fixes the filter as it was when the refresh began, apart from later edits in the
    // drawer.
    const f = { ...state.promotionData }
    const mine = asked.begin()
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'getActivityRecordList',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            topic: f.topic,
            sysid: f.sysid,
            customerid: f.customerid,
            executorid: f.executorid,
            executorirole: f.executorirole,
            bdate: f.bdate,
            edate: f.edate,
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    // A later refresh owns the list.
    if (!mine()) return
    // Overtaken answers have already been dropped at this point, so an old failure can neither
    // raise an alert nor change the list of a newer refresh.
    if (!r.ok) {
      // A lost request shows the failure block, a refusal the no-data block.
      if (r.kind !== 'transport') state.noData = true
      else paging.fail()
      return alert(r.problem)
    }
    // An answer that reports success but has no table is handled like a refusal, with the
    // connection message. A table without rows passes and gives an empty list with noData false.
    if (!isRecord(r.answer.table)) {
      state.noData = true
      return alert(CONNECT_FAILED)
    }
    state.noData = false
    paging.reset(tableRows(r.answer.table).map(activityLine))
  }

  async function openSystems() {
    state.sysPickerShown = true
    // The wheel is already showing while this is decided; systems from an earlier lookup are used
    // as they are.
    if (sysData.count) return
    const r = await ask((ok, fail) => baas.belongSystem(context.getUserId(), context.getRole(), '', ok, fail), { loading: true })
    // A failed lookup is silent: the wheel offers nothing and the next tap asks again.
    if (!r.ok || !Array.isArray(r.answer.data)) return
    sysData.load(recordsTable(r.answer.data))
  }

  function pickSystem(index: number) {
    sysData.setCurrent(index)
    const row = sysData.currentRow.value
    // An index without a row falls back to 0, which the filter reads as all systems, with an empty
    // name.
    state.promotionData.sysid = row?.id?.value ?? 0
    state.promotionData.sysname = text(row?.name?.value)
  }

  /** The one hand-back of an activation, in this order. */
  function modelActive() {
    // A pick ends the activation here. Creation and completion marks stay in the store for a later
    // activation, and the list is not refreshed, since a pick is part of a filter that has yet to
    // be applied.
    if (takeCustomerOrExecutor(context, state.promotionData)) return
    // The presence of the key is what counts, not its value. It is removed before the refresh so
    // that the next activation does not refresh again.
    if (context.storeItem(INSERT_KEY) !== undefined) {
      context.removeStorage(INSERT_KEY)
      void activityRecordListDataCustomRefresh()
      return
    }
    if (context.storeItem(FINISH_KEY) !== undefined) {
      // The id must be read before its key is removed. Both keys go even when the id is empty, so
      // that a stale completion is not applied later.
      const id = text(context.storeItem(ACTIVITY_KEY))
      context.removeStorage(FINISH_KEY)
      context.removeStorage(ACTIVITY_KEY)
      // The kept answer too, so the row shows its new status when it is paged in later.
      if (id !== '') paging.update((line) => (line.id === id ? { ...line, istatus: DONE } : line))
    }
  }

  const drawer = createFilterDrawer({
    state,
    // Passed as a function because construction and reset put a new object into promotionData; a
    // direct reference would go on editing the old one.
    filter: () => state.promotionData,
    shown: (shown) => void (state.wingShown = shown),
    refresh: () => void activityRecordListDataCustomRefresh(),
  })

  const model = {
    state,
    paging,
    sysData,
    modelModelConstructDone() {
      state.promotionData = defaultFilter(now())
      void activityRecordListDataCustomRefresh()
    },
    modelActive,
    activityRecordListDataCustomRefresh,
    scrollView1PullUp() {
      paging.more()
    },
    dataRefresh() {
      void activityRecordListDataCustomRefresh()
    },
    screenBtnClick: drawer.show,
    screenHideBtnClick: drawer.apply,
    closeWingBtnClick: drawer.close,
    resetBtnClick() {
      // Changes the filter without asking for the list; that waits until the drawer is applied.
      // Clearing the systems also drops the wheel's position and makes the next opening look them
      // up anew.
      state.promotionData = defaultFilter(now())
      sysData.clear()
    },
    div2Click: openSystems,
    picker1Change: pickSystem,
    /** 确定 on the wheel takes the row it shows, the first one when it was never turned. */
    picker1Confirm() {
      if (sysData.count) pickSystem(Math.max(sysData.currentIndex.value, 0))
    },
    div15Click() {
      shell.open(STORE_PAGE)
    },
    div25Click() {
      shell.open(PERSON_PAGE, { title: PERSON_TITLE })
    },
    div29Click: () => drawer.dates.open('bdate'),
    div31Click: () => drawer.dates.open('edate'),
    datePickerOK: drawer.dates.datePickerOK,
    dateShown: drawer.dates.shown,
    addPromotionBtnClick() {
      shell.open(ADD_PAGE)
    },
    getPromotionDetailsClick(line: ActivityLine) {
      // A row without an id cannot be fetched by the editing page, so the tap does nothing.
      if (isBlank(line.id)) return
      shell.open(EDIT_PAGE, { data: { activityId: line.id, customername: line.customername } })
    },
    backBtnClick() {
      page.close()
    },
    /** The back key closes what lies over the list first. */
  }
  // Runs once everything above exists, so a caller receives a model whose first request is already
  // under way.
  model.modelModelConstructDone()
  return model
}

export type PromotionListModel = ReturnType<typeof createPromotionListModel>
