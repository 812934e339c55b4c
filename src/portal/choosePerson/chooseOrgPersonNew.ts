import { reactive, shallowRef } from 'vue'
import type { PageDeps } from '../../services'
import { askFor, type Send } from '../../ekarvo/js/requests/request'
import { PERSON_HAND_BACK } from '../../ekarvo/js/handBack'
import { cellText, cellValue, text } from '../../ekarvo/js/requests/answers'
import { DataTable, type Row } from '../../framework/dataTable'
import { createTree } from '../../framework/tree/tree'
import { createOrgSearch, orgRowsOf } from './orgSearch'

export { NO_SEARCH_TEXT } from './orgSearch'

export const DEFAULT_TITLE = '选择人员'
export const ROOT_LABEL = 'Talvora控股'
export const PICKED_KEY = PERSON_HAND_BACK.key

export interface PersonPickerDeps extends PageDeps {
  rootDepartment: unknown
}

export const isPerson = (row: Row) => cellText(row, 'itype') === '1'
export const isDepartment = (row: Row) => cellText(row, 'itype') === '0'
const hasChildren = (row: Row) => cellText(row, 'ischild') === '1'
const keyOf = (row: Row | undefined) => cellText(row, 'keyid')

/** The picked person record, each field as the row holds it; a missing column gives an empty field. */
export function pickedPerson(row: Row) {
  const at = (column: string) => cellValue(row, column) ?? ''
  return {
    personId: at('keyid'),
    personName: at('name'),
    departmentName: at('departmentname'),
    itype: at('itype'),
    mobile: at('mobile'),
    email: at('email'),
    duty: at('duty'),
    parentId: at('parentid'),
    photo: at('photo'),
    post: at('post'),
    irole: at('irole'),
  }
}

/** Picks one member of staff from the organisation, by departments or by name. */
export function createPersonPickerModel(deps: PersonPickerDeps) {
  const { page, baas, context } = deps
  const ask = askFor(deps)
  const state = reactive({
    title: DEFAULT_TITLE,
    /** The department whose contents the members pane shows. */
    secondParentId: '',
  })
  const search = createOrgSearch({ ...deps, ask })
  const storeOrgData = new DataTable()
  const secondStoreOrgData = new DataTable()
  // Rows shown by the members and search lists (the tables themselves are not reactive per row).
  const members = shallowRef<Row[]>([])

  const department =
    (parentId: unknown): Send =>
    (ok, fail) =>
      baas.getDepartmentUserInfo(context.getUserId(), context.getRole(), parentId, ok, fail)

  function highlightSelected() {
    storeOrgData.setCurrent(storeOrgData.rows.value.findIndex((r) => keyOf(r) === state.secondParentId))
  }

  const tree = createTree({
    table: storeOrgData,
    keyColumn: 'keyid',
    parentColumn: 'parentid',
    rootLabel: ROOT_LABEL,
    labelColumn: 'name',
    canOpen: hasChildren,
    customLoadChildren(row, done) {
      void ask(department(cellValue(row, 'keyid')), { loading: true }).then((r) => {
        const rows = r.ok ? orgRowsOf(r.answer) : undefined
        // The left pane holds departments only below its first level.
        done(rows ? rows.filter((child) => !isPerson(child)) : null)
        highlightSelected()
      })
    },
  })

  async function secondStoreOrgDataCustomRefresh() {
    secondStoreOrgData.clear()
    members.value = []
    const r = await ask(department(selectedKey), { loading: true })
    const rows = r.ok ? orgRowsOf(r.answer) : undefined
    if (!rows) return
    secondStoreOrgData.load({ rows })
    secondStoreOrgData.setCurrent(0)
    members.value = rows
  }

  // The selected department's key as the row holds it, for the request.
  let selectedKey: unknown

  function select(row: Row) {
    selectedKey = cellValue(row, 'keyid')
    state.secondParentId = keyOf(row)
    highlightSelected()
    void secondStoreOrgDataCustomRefresh()
  }

  const model = {
    state,
    tree,
    storeOrgData,
    secondStoreOrgData,
    searchOrgData: search.searchOrgData,
    search: search.state,
    members,
    found: search.found,
    modelModelConstructDone() {
      const title = text(page.params?.title)
      if (title) state.title = title
    },
    modelLoad() {
      void model.storeOrgDataCustomRefresh()
    },
    async storeOrgDataCustomRefresh() {
      tree.clear()
      const r = await ask(department(deps.rootDepartment), { loading: true })
      const rows = r.ok ? orgRowsOf(r.answer) : undefined
      if (!rows) return
      tree.loadRoot(rows)
      if (rows.length) select(rows[0])
    },
    secondStoreOrgDataCustomRefresh,
    /** A tap on a left-pane row selects it; only its chevron opens its level. */
    getStoreParentInfo(row: Row) {
      select(row)
    },
    getOrgRowInfo(row: Row) {
      if (isPerson(row)) {
        context.storeItem(PICKED_KEY, pickedPerson(row))
        page.close()
        return
      }
      // Open the shown department in the left pane, so the tapped one appears there among its siblings.
      const parent = tree.levelRows.value.find((r) => keyOf(r) === cellText(row, 'parentid'))
      if (parent && tree.path.value[tree.path.value.length - 1] !== parent) tree.open(parent)
      select(row)
    },
    /** Back along the breadcrumb: the members follow the level now shown when the selection left it. */
    div1Click(depth: number) {
      const level = tree.levelRows.value
      if (level.some((r) => keyOf(r) === state.secondParentId)) return
      const opened = depth > 0 ? tree.path.value[depth - 1] : undefined
      const next = opened ?? level[0]
      if (next) select(next)
    },
    searchOrgKeyFocus: search.searchOrgKeyFocus,
    searchOrgKeyBlur: search.searchOrgKeyBlur,
    orgContentsActiveChange: search.switchView,
    searchOrgBtnClick: search.searchOrgBtnClick,
    searchOrgDataCustomRefresh: search.searchOrgDataCustomRefresh,
    backBtnClick() {
      page.close()
    },
  }
  model.modelModelConstructDone()
  return model
}
