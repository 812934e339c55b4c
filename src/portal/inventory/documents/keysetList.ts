import { reactive } from 'vue'
import { DataTable, type Row } from '../../../framework/dataTable'
import { createPagedList, type PageRead } from '../../../framework/pagedList'
import { answerRows, CONNECT_FAILED, text } from '../../../ekarvo/js/requests/answers'
import type { SyncResult } from '../../../ekarvo/js/requests/ekarvoBaasCommon'
import { askFor, outcomeOfSync, type Send } from '../../../ekarvo/js/requests/request'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'

export interface KeysetSource {
  /** The first page, asked with `beginid` 0. */
  firstPage(): Send
  /** A next page after `beginid`, synchronous: the page waits for it. */
  nextPage(beginid: unknown): SyncResult
  /**
   * True: a failed first page shows the fixed failure text and the no-data block, and the list stays.
   * False: it shows the server's message and closes the list on OK.
   */
  keepsOnFailure: boolean
}

/**
 * A list paged by the key of its last row: the first page asked anew, each next one appended.
 * Its `state` tells the view whether the no-data block or a failed pull's foot shows.
 */
export function createKeysetList(deps: Pick<PageDeps, 'toasts' | 'page' | 'dialogs'>, source: KeysetSource) {
  const ask = askFor(deps)
  const tell = createPageMessage(deps.dialogs, deps.page).show
  const listTable = new DataTable()
  // A list that found nothing shows its no-data block and asks again on a pull, from `beginid` 0.
  const paged = createPagedList<Row>({ whenEmpty: source.keepsOnFailure ? 'empty' : 'idle', emptyPulls: source.keepsOnFailure })
  const { list } = paged
  const state = reactive({
    get noData() {
      return list.status === 'empty'
    },
    /** A next page failed: the list's foot offers another pull. */
    get pullFailed() {
      return list.status === 'failed'
    },
  })

  async function refresh(): Promise<void> {
    listTable.clear()
    paged.clear()
    await paged.first(
      () => ask(source.firstPage(), { loading: true }),
      (r): PageRead<Row> => {
        const rows = r.ok ? answerRows(r.answer) : undefined
        if (source.keepsOnFailure) {
          // The fixed text, not the server's: the list stays and offers a reload.
          if (!r.ok) void tell(CONNECT_FAILED)
          if (!rows) return 'empty'
        } else if (!r.ok || !rows) {
          void tell(r.ok ? CONNECT_FAILED : r.problem, 'error')
          return 'failed'
        }
        listTable.load({ rows })
        return rows
      },
    )
  }

  function scrollView2PullUp(): void {
    paged.pull((): PageRead<Row> => {
      const beginid = text(listTable.last('keyid')) || 0
      const result = source.nextPage(beginid)
      const outcome = outcomeOfSync(result)
      const rows = outcome.ok ? answerRows(outcome.answer) : undefined
      if (rows) {
        listTable.append({ rows })
        return rows
      }
      void tell(outcome.ok ? CONNECT_FAILED : outcome.problem)
      return 'failed'
    })
  }

  return { state, list, listTable, rows: paged.shown, refresh, scrollView2PullUp }
}

type ShopPage = (userid: unknown, irole: unknown, beginid: unknown, usecode: unknown) => Send
type ShopNextPage = (userid: unknown, irole: unknown, beginid: unknown, usecode: unknown) => SyncResult

/**
 * The current shop's records paged by key (stock reports, barcode statistics): a failed first page
 * keeps the list with its no-data block.
 */
export function shopPages(context: PageDeps['context'], firstPage: ShopPage, nextPage: ShopNextPage): KeysetSource {
  const shopCode = () => context.getShopCode() ?? ''
  return {
    firstPage: () => firstPage(context.getUserId(), context.getRole(), 0, shopCode()),
    nextPage: (beginid) => nextPage(context.getUserId(), context.getRole(), beginid, shopCode()),
    keepsOnFailure: true,
  }
}
