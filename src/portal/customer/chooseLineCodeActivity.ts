/*
 * Loads the sales lines of the current user, shows them in steps of LINE_PAGE_SIZE and hands the
 * tapped one back through storage. Loading and refreshing share one function, which fills the
 * paging or leaves it empty with a message.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, tableRows } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createClientPaging } from '../../framework/clientPaging'
import type { Row } from '../../framework/dataTable'
import type { PageDeps } from '../../services'

export const LINE_PAGE_SIZE = 20
export const LINE_KEY = 'linecodeInfo'
const LINE_FIELDS = ['linecode', 'linename', 'chargeid', 'irole', 'chargename'] as const

/** The sales lines with their codes and persons in charge; a tapped line is handed back. */
export function createLineCodeModel(deps: PageDeps) {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const paging = createClientPaging<Row>(LINE_PAGE_SIZE)
  const state = reactive({ noData: false })

  async function linecodeDataCustomRefresh() {
    // Emptied before the request, so old lines are gone even if the load fails.
    paging.clear()
    const r = await ask((ok, fail) => baas.getLineList(context.getUserId(), context.getRole(), '', ok, fail), { loading: true })
    if (!r.ok) {
      void dialogs.alert(r.kind === 'transport' ? CONNECT_FAILED : r.problem)
      // After a transport failure the flag keeps its earlier value, as nothing is known about the
      // data.
      if (r.kind !== 'transport') state.noData = true
      return
    }
    state.noData = false
    paging.reset(tableRows(r.answer.table))
  }

  return {
    state,
    paging,
    modelLoad() {
      void linecodeDataCustomRefresh()
    },
    linecodeDataCustomRefresh,
    scrollView1PullUp() {
      paging.more()
    },
    dataRefresh() {
      void linecodeDataCustomRefresh()
    },
    li1Click(row: Row) {
      // Stores bare values without their cells. A missing column becomes '', while a 0 is kept.
      // This has to happen before the page closes and its opener looks for the key.
      deps.context.storeItem(LINE_KEY, Object.fromEntries(LINE_FIELDS.map((f) => [f, row[f]?.value ?? ''])))
      page.close()
    },
    backBtnClick() {
      page.close()
    },
  }
}

export type LineCodeModel = ReturnType<typeof createLineCodeModel>
