// The points overview of a store or distributor: three tables the server composes, by points type.
import { isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { DataTable, type Row } from '../../framework/dataTable'
import { createPageMessage } from '../../framework/pageMessage'
import type { PageDeps } from '../../services'
import { createChosenStore, storeText } from './chosenStore'

export const DETAILS_PAGE = 'portal/myPoints/pointsDetailsActivity'

/** Answer table name → the data table it loads into. */
const AREAS = [
  ['topTable', 'jfTypeTopData'],
  ['leftTable', 'jfTypeLeftData'],
  ['rightTable', 'jfTypeRightData'],
] as const

/**
 * The chosen store is the state shared by everything here: modelLoad and a pick in the dialog both
 * lead to the same refresh, which reads the store's keyid at the moment it asks.
 */
export function createMyPointsModel(deps: PageDeps) {
  const { baas, context, shell } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, deps.page)
  // The refresh is a hoisted function declaration, so it can be named here before it appears
  // below.
  const store = createChosenStore(deps, () => void jfTypeTopDataCustomRefresh())
  const tables = { jfTypeTopData: new DataTable(), jfTypeLeftData: new DataTable(), jfTypeRightData: new DataTable() }

  async function jfTypeTopDataCustomRefresh() {
    const id = store.state.chooseData.keyid
    const r = await ask((ok, fail) => baas.getMyJf(context.getUserId(), context.getRole(), id, ok, fail), { loading: true })
    // Leaving before the loop keeps the earlier rows of all three tables when the query fails.
    if (!r.ok) return void message.show(r.problem, 'info')
    for (const [name, table] of AREAS) {
      // A table the answer lacks leaves its area as it was.
      if (isRecord(r.answer[name])) tables[table].load(r.answer[name])
    }
  }

  return {
    state: store.state,
    ...tables,
    message,
    modelLoad() {
      // The store has to be set before the refresh, which takes its id from chooseData; the other
      // way round the first query would miss the current shop.
      store.start(context.getShopID(), storeText(context.getShopCode(), context.getShopName()))
      return jfTypeTopDataCustomRefresh()
    },
    nameInputClick: store.nameInputClick,
    chooseStoreDialogReceived: store.chooseStoreDialogReceived,
    jfTypeTopDataCustomRefresh,
    getPointsInfoBtnClick(row: Row | undefined) {
      // The row's keyid is the points type, not the store. No row, or a row without a keyid, gives
      // an empty text and opens nothing.
      const jftypeid = text(row?.keyid?.value)
      if (!jftypeid) return
      shell.open(DETAILS_PAGE, { data: { jftypeid, shopName: store.state.nameInput, keyid: store.state.chooseData.keyid } })
    },
    backBtnClick() {
      deps.page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
}

export type MyPointsModel = ReturnType<typeof createMyPointsModel>
