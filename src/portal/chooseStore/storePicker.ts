import { CONNECT_FAILED, isRecord, text, tableRows } from '../../ekarvo/js/requests/answers'
import { askFor, type Outcome } from '../../ekarvo/js/requests/request'
import { computed, reactive } from 'vue'
import type { EkarvoBaasCommon } from '../../ekarvo/js/requests/ekarvoBaasCommon'
import type { EkarvoContext } from '../../ekarvo/js/ekarvoContext'
import type { Toasts } from '../../ekarvo/js/ekarvoWeui'
import { DataTable, type Row } from '../../framework/dataTable'
import type { Dialogs } from '../../framework/dialogs'
import { createListState } from '../../framework/listState'
import { createTree } from '../../framework/tree/tree'
import type { PageHandle, PageParams } from '../../framework/types'
import { createLatest } from '../../framework/latest'

export const NO_CHOICE = '请选择经销商或门店'
export const FIRST_USE_BACK = '您还没有选择经销商或门店'
export const TREE_ROOT_LABEL = '经销商或门店'

export const STORE_COLUMNS = ['keyid', 'parentid', 'code', 'name', 'grade', 'ischild', 'nameRel'] as const

/** Store row fields as a plain record, the way pages hand a pick on. */
export type StoreRecord = Record<(typeof STORE_COLUMNS)[number], unknown>

export interface StorePickerDeps {
  page: PageHandle
  baas: EkarvoBaasCommon
  context: EkarvoContext
  dialogs: Dialogs
  toasts: Toasts
}

/** Where the dialog and the page with the map differ. */
export interface StorePickerRules {
  pageSize: number
  /** What an empty city goes as in list loads. */
  noCity: string
  /** Every list load takes the list filter from the selects (else only a search does). */
  filterFromSelects: boolean
  /** At opening, preselects only a city that has a name. */
  namedCityFirst: boolean
  /** At opening, the store list loads once the cities are in rather than at once. */
  listAfterCities: boolean
}

/** Store rows as the tree shows them: rows without an id are dropped, `nameRel` is computed. */
export function storeRows(table: unknown): Row[] {
  return tableRows(table)
    .filter((r) => text(r.keyid?.value) !== '')
    .map((r) => ({ ...r, nameRel: { value: '(' + text(r.code?.value) + ')' + text(r.name?.value) } }))
}

/** One or more decimal digits and nothing else go as a code; anything else, empty included, as a name. */
export function searchTexts(key: string): { codeText: string; nameText: string } {
  return /^[0-9]+$/.test(key) ? { codeText: key, nameText: '' } : { codeText: '', nameText: key }
}

const sameId = (a: unknown, b: unknown) => text(a) === text(b)

/** What an answer of the filter lists lacks; null when it carries a table. */
function filterAnswerProblem(r: Outcome): string | null {
  if (!r.ok) return r.problem
  return isRecord(r.answer.table) ? null : CONNECT_FAILED
}

export function createStorePicker(deps: StorePickerDeps, rules: StorePickerRules) {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)

  const storeData = new DataTable()
  const chooseData = new DataTable()
  const ywdwData = new DataTable()
  const cityData = new DataTable()
  const list = createListState()
  const state = reactive({ searchKey: '', isFirstUse: false })

  // The whole top level of the last list answer; the tree shows a prefix of it.
  let topList: Row[] = []
  const filter: { ywdwid: unknown; cityid: unknown } = { ywdwid: context.getYwdwid(), cityid: context.getCityid() }
  // Only the answer of the latest cities request may set the city select.
  const cityAsk = createLatest()
  // Only the latest list request fills the list: a slow answer to an earlier search says nothing.
  const listAsk = createLatest()

  const tree = createTree({
    table: storeData,
    keyColumn: 'keyid',
    parentColumn: 'parentid',
    rootLabel: TREE_ROOT_LABEL,
    labelColumn: 'name',
    canOpen: (row) => Number(row.ischild?.value) === 1,
    beforeLoadChildren: () => {
      chooseData.clear()
    },
    customLoadChildren: tree1CustomLoadChildren,
    pageSize: rules.pageSize,
  })

  const chosenKey = computed(() => text(chooseData.value(0, 'keyid')))
  const ywdwValue = computed(() => text(ywdwData.currentRow.value?.id?.value))
  const cityValue = computed(() => text(cityData.currentRow.value?.id?.value))
  const cityName = computed(() => text(cityData.currentRow.value?.name?.value))

  const alert = (message: string) => void dialogs.alert(message)

  async function storeDataCustomRefresh() {
    if (rules.filterFromSelects) takeFilterFromSelects()
    const { codeText, nameText } = searchTexts(state.searchKey)
    if (text(filter.cityid) === '') filter.cityid = rules.noCity
    tree.clear()
    topList = []
    list.status = 'idle'
    const asked = listAsk.begin()
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'getLimitsListSearch',
          { userId: context.getUserId(), irole: context.getRole(), codeText, nameText, ywdwid: filter.ywdwid, cityid: filter.cityid },
          ok,
          fail,
        ),
      { loading: true },
    )
    if (!asked()) return
    if (!r.ok) return listFailed()
    topList = isRecord(r.answer.table) ? storeRows(r.answer.table) : []
    tree.loadRoot(topList.slice(0, rules.pageSize))
    // Less than a page leaves nothing to pull up, and a short list cannot be pulled at all.
    list.status = topList.length < rules.pageSize ? 'done' : 'idle'
  }

  function listFailed() {
    tree.clear()
    topList = []
    list.status = 'error'
  }

  function takeFilterFromSelects() {
    filter.ywdwid = ywdwValue.value
    filter.cityid = cityValue.value
  }

  function scrollView2PullUp() {
    const shown = tree.rootCount
    if (shown < topList.length) tree.appendRoot(topList.slice(shown, shown + rules.pageSize))
    list.status = tree.rootCount >= topList.length ? 'done' : 'idle'
  }

  async function tree1CustomLoadChildren(row: Row, done: (rows?: Row[]) => void) {
    const r = await ask((ok, fail) => baas.getLimitsList(context.getUserId(), context.getRole(), row.keyid?.value, filter.ywdwid, filter.cityid, ok, fail), {
      loading: true,
    })
    done(r.ok && isRecord(r.answer.table) ? storeRows(r.answer.table) : undefined)
  }

  function preselect(table: DataTable, id: unknown, usable: (row: Row) => boolean = () => true) {
    const rows = table.rows.value
    let index = rows.findIndex((r) => sameId(r.id?.value, id) && usable(r))
    if (index < 0) index = rows.findIndex(usable)
    table.setCurrent(index < 0 ? 0 : index)
  }

  async function ywdwDataCustomRefresh() {
    const r = await ask((ok, fail) => baas.getYwdw(ok, fail), { loading: true })
    const problem = filterAnswerProblem(r)
    if (problem || !r.ok) return alert(problem ?? CONNECT_FAILED)
    ywdwData.load({ rows: tableRows(r.answer.table) })
    preselect(ywdwData, context.getYwdwid())
    const unit = ywdwData.currentRow.value
    if (unit) void loadCities(unit.id?.value, 'opening', rules.listAfterCities ? storeDataCustomRefresh : undefined)
  }

  /** Cities of a unit: at opening the context's city is preselected; after a pick the first city. */
  async function loadCities(unitId: unknown, when: 'opening' | 'picked', then?: () => void) {
    const asked = cityAsk.begin()
    const r = await ask((ok, fail) => baas.getCities(unitId, ok, fail), { loading: true })
    if (!asked()) return
    const problem = filterAnswerProblem(r)
    if (problem || !r.ok) return alert(problem ?? CONNECT_FAILED)
    const rows = tableRows(r.answer.table)
    if (!rows.length) {
      // After a pick, one blank row stands current so that the city counts as empty.
      if (when === 'picked') cityData.load({ rows: [{ id: { value: '' }, name: { value: '' } }] })
      else cityData.clear()
    } else {
      cityData.load({ rows })
      if (when === 'picked') cityData.setCurrent(0)
      else if (rules.namedCityFirst) preselect(cityData, context.getCityid(), (row) => text(row.name?.value) !== '')
      else preselect(cityData, context.getCityid())
    }
    then?.()
  }

  function ywdwSelectUpdateValue(id: unknown) {
    const index = ywdwData.rows.value.findIndex((r) => sameId(r.id?.value, id))
    if (index < 0) return
    ywdwData.setCurrent(index)
    cityData.clear()
    void loadCities(ywdwData.currentRow.value?.id?.value, 'picked', searchBtnClick)
  }

  function citySelectUpdateValue(id: unknown) {
    const index = cityData.rows.value.findIndex((r) => sameId(r.id?.value, id))
    if (index < 0) return
    cityData.setCurrent(index)
    searchBtnClick()
  }

  function searchBtnClick() {
    takeFilterFromSelects()
    void storeDataCustomRefresh()
  }

  function col1Click(row: Row) {
    chooseData.load({ rows: [{ ...row }] })
  }

  function chosenRecord(): StoreRecord | undefined {
    const row = chooseData.currentRow.value
    if (!row) return undefined
    const record = {} as StoreRecord
    for (const column of STORE_COLUMNS) record[column] = row[column]?.value
    record.nameRel = text(row.nameRel?.value)
    return record
  }

  /** True when back may close the page. */
  function backAllowed(): boolean {
    if (state.isFirstUse && text(context.getShopCode()) === '') {
      alert(FIRST_USE_BACK)
      return false
    }
    return true
  }

  function readFirstUse(params: PageParams | undefined) {
    const data = isRecord(params) && isRecord(params.data) ? params.data : undefined
    state.isFirstUse = data?.isFirstUse === true
    return data
  }

  return {
    state,
    list,
    tree,
    storeData,
    chooseData,
    ywdwData,
    cityData,
    chosenKey,
    ywdwValue,
    cityValue,
    cityName,
    /** The list filter of the last list load; child loads send it too. */
    filter,
    /** Rows of the whole top level held in memory. */
    topCount: () => topList.length,
    storeDataCustomRefresh,
    dataRefresh: storeDataCustomRefresh,
    ywdwDataCustomRefresh,
    ywdwSelectUpdateValue,
    citySelectUpdateValue,
    searchBtnClick,
    scrollView2PullUp,
    col1Click,
    chosenRecord,
    backAllowed,
    readFirstUse,
    alert,
    page,
  }
}

export type StorePicker = ReturnType<typeof createStorePicker>
