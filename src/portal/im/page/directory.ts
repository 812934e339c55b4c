// The tree-and-search routine of the contacts directories: a tree whose rows load their
// children on demand, a search view beside it, and the hand-over of the tapped row to a card.
// Each directory names only its levels, expand rules and search keys.
import { reactive } from 'vue'
import { isRecord, text, tableRows } from '../../../ekarvo/js/requests/answers'
import type { EkarvoBaasCommon } from '../../../ekarvo/js/requests/ekarvoBaasCommon'
import { askFor, type Send } from '../../../ekarvo/js/requests/request'
import { DataTable, type Row } from '../../../framework/dataTable'
import { createLatest } from '../../../framework/latest'
import { createTree, type Tree } from '../../../framework/tree/tree'
import type { UserInfoEvent, UserInfoRequest } from '../../../framework/types'
import type { PageDeps } from '../../../services'
import { settings } from '../../../settings'

export const TREE_VIEW = 'chooseContent'
export const SEARCH_VIEW = 'searchContent'
export const SEARCH_FAILED = '查询出错，请重试'

/** Who asks: the request library and the signed-in user, read when a request goes out. */
export interface Asker {
  baas: EkarvoBaasCommon
  userid: unknown
  irole: unknown
}

export interface DirectoryConfig {
  /** Root label of the tree and, where the page has none of its own, its title. */
  rootLabel: string
  rootLoad(who: Asker): Send
  /** The top rows when the root answer carries every level at once. */
  topRows?(rows: Row[]): (row: Row) => boolean
  /** Whether a row expands (and shows its arrow). */
  canOpen(row: Row, tree: Tree): boolean
  /** The request for a row's children; undefined when nothing is asked. */
  childLoad(row: Row, who: Asker): Send | undefined
  /** Rows of a child answer as the tree keeps them. */
  childRows?(rows: Row[]): Row[]
  /** Shown when a child answer succeeds without rows; silent when absent. */
  noChildren?: string
  isCardRow(row: Row): boolean
  /** Shell page of the card. */
  cardPage: string
  /** Shell event by which the card asks for the tapped row. */
  handOverEvent: UserInfoEvent
  /** Text before the name of a row ("(code)"), if any. */
  label(row: Row): string
  hasPicture(row: Row): boolean
  search: {
    /** Shown for an empty search box; nothing is sent then. */
    empty: string
    send(key: string, who: Asker): Send
    /** 'silent': results are cleared first and failures show nothing; 'shown': failures keep the results and say why. */
    failures: 'silent' | 'shown'
  }
}

export const cell = (row: Row | null | undefined, column: string): unknown => row?.[column]?.value

/** A flag column: set unless empty or "0". */
export const flagSet = (value: unknown) => text(value) !== '' && text(value) !== '0'

/** "(code)name" when the row has a code, else the name. */
export function codeAndName(row: Row): string {
  const code = text(cell(row, 'code'))
  return (code ? '(' + code + ')' : '') + text(cell(row, 'name'))
}

/** A picture address usable in an img: http(s) only, a rooted path taken on the server. */
export function pictureAddress(value: unknown, root = settings.serverRoot): string {
  const address = text(value).trim()
  if (!address) return ''
  try {
    const url = new URL(address, root + '/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export function createDirectory(deps: PageDeps, config: DirectoryConfig) {
  const { shell, baas, context, dialogs, page } = deps
  const ask = askFor(deps)
  const storeData = new DataTable()
  const searchData = new DataTable()
  const state = reactive({ view: TREE_VIEW as typeof TREE_VIEW | typeof SEARCH_VIEW, searchKey: '' })
  // The row tapped last; the card reads it through the hand-over event.
  let currentRow: Row | null = null
  // Only the latest search fills the results: the rows always answer the text last searched.
  const searchAsk = createLatest()

  const who = (): Asker => ({ baas, userid: context.getUserId(), irole: context.getRole() })
  const alert = (message: string) => void dialogs.alert(message)

  const tree: Tree = createTree({
    table: storeData,
    keyColumn: 'keyid',
    parentColumn: 'parentid',
    rootLabel: config.rootLabel,
    labelColumn: 'name',
    canOpen: (row) => config.canOpen(row, tree),
    customLoadChildren: tree1CustomLoadChildren,
  })

  async function storeDataCustomRefresh() {
    const r = await ask(config.rootLoad(who()), { loading: true })
    if (!r.ok || !isRecord(r.answer.table)) return
    const rows = tableRows(r.answer.table)
    tree.loadRoot(rows, config.topRows?.(rows))
  }

  async function tree1CustomLoadChildren(row: Row, done: (rows?: Row[] | null) => void) {
    // Rows already below it (a region's came with the root load) are not asked again.
    if (tree.childrenOf(row).length) return done([])
    const send = config.childLoad(row, who())
    if (!send) return done([])
    const r = await ask(send, { loading: true })
    const rows = r.ok ? tableRows(r.answer.table) : []
    if (rows.length) return done(config.childRows ? config.childRows(rows) : rows)
    // An empty answer loads nothing, so the next expansion asks again.
    done(null)
    if (r.ok && config.noChildren) alert(config.noChildren)
  }

  function getRowInfo(row: Row) {
    if (!config.isCardRow(row)) return
    currentRow = row
    shell.open(config.cardPage)
  }

  function contents1ActiveChange(view: typeof state.view) {
    if (state.view === view) return
    state.view = view
    state.searchKey = ''
    searchAsk.drop()
    searchData.clear()
  }

  async function searchDataCustomRefresh() {
    const key = state.searchKey
    if (key === '') return alert(config.search.empty)
    const silent = config.search.failures === 'silent'
    if (silent) searchData.clear()
    const asked = searchAsk.begin()
    const r = await ask(config.search.send(key, who()), { loading: true })
    if (!asked()) return
    if (r.ok) {
      searchData.clear()
      if (isRecord(r.answer.table)) searchData.load({ rows: tableRows(r.answer.table) })
      return
    }
    if (silent) return
    alert(r.kind === 'refused' ? text((r.answer as Record<string, unknown>).message) || SEARCH_FAILED : SEARCH_FAILED)
  }

  return {
    title: config.rootLabel,
    state,
    storeData,
    searchData,
    tree,
    config,
    get currentRow() {
      return currentRow
    },
    modelLoad() {
      shell.on(
        config.handOverEvent,
        page.scope.guard((record: UserInfoRequest) => {
          if (isRecord(record)) record.userInfoRow = currentRow
        }),
      )
      void storeDataCustomRefresh()
    },
    storeDataCustomRefresh,
    tree1CustomLoadChildren,
    getRowInfo,
    contents1ActiveChange,
    searchKeyFocus: () => contents1ActiveChange(SEARCH_VIEW),
    searchKeyBlur() {
      if (state.searchKey === '') contents1ActiveChange(TREE_VIEW)
    },
    button3Click: () => contents1ActiveChange(TREE_VIEW),
    searchBtnClick: () => searchDataCustomRefresh(),
    searchDataCustomRefresh,
    backClick: () => page.close(),
  }
}

export type Directory = ReturnType<typeof createDirectory>
