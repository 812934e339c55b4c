import { reactive, shallowRef } from 'vue'
import type { PageDeps } from '../../services'
import { answerRows } from '../../ekarvo/js/requests/answers'
import type { Ask } from '../../ekarvo/js/requests/request'
import { DataTable, type Row } from '../../framework/dataTable'
import { createLatest } from '../../framework/latest'

export const NO_SEARCH_TEXT = '请输入名称进行查询'

/** Organisation rows of an answer's table; undefined when there is none. */
export const orgRowsOf = (answer: unknown): Row[] | undefined => answerRows(answer)

/** The pickers' name search and the switch between it and browsing; every switch starts it empty. */
export function createOrgSearch(deps: Pick<PageDeps, 'baas' | 'context' | 'dialogs'> & { ask: Ask }) {
  const { baas, context, dialogs, ask } = deps
  const state = reactive({ view: 'browse' as 'browse' | 'search', searchOrgKey: '' })
  const searchOrgData = new DataTable()
  const found = shallowRef<Row[]>([])
  // Only the latest search fills the results: the rows always answer the text last searched.
  const searchAsk = createLatest()

  function switchView(view: 'browse' | 'search') {
    if (state.view === view) return
    state.view = view
    state.searchOrgKey = ''
    searchAsk.drop()
    searchOrgData.clear()
    found.value = []
  }

  async function searchOrgDataCustomRefresh() {
    searchOrgData.clear()
    found.value = []
    const name = state.searchOrgKey
    const asked = searchAsk.begin()
    const r = await ask((ok, fail) => baas.getDepartmentUserSearchInfo(context.getUserId(), context.getRole(), name, ok, fail), { loading: true })
    if (!asked()) return
    const rows = r.ok ? orgRowsOf(r.answer) : undefined
    if (!rows) return
    searchOrgData.load({ rows })
    found.value = rows
  }

  return {
    state,
    searchOrgData,
    found,
    switchView,
    searchOrgDataCustomRefresh,
    searchOrgKeyFocus: () => switchView('search'),
    searchOrgKeyBlur() {
      if (state.searchOrgKey === '') switchView('browse')
    },
    async searchOrgBtnClick() {
      if (state.searchOrgKey === '') return void dialogs.alert(NO_SEARCH_TEXT)
      await searchOrgDataCustomRefresh()
    },
  }
}
