/*
 * Builds the model of a picker with a single tree, whose levels are requested as they are opened.
 * `modelLoad` fills the root; after that a tapped row goes to `getOrgRowInfo`, which opens a
 * department in place or stores the person and closes the page. The search brings its own state
 * and results, which the model only passes on.
 */
import { reactive } from 'vue'
import { askFor, type Send } from '../../ekarvo/js/requests/request'
import { cellText, cellValue, text } from '../../ekarvo/js/requests/answers'
import { DataTable, type Row } from '../../framework/dataTable'
import { createTree } from '../../framework/tree/tree'
import { DEFAULT_TITLE, PICKED_KEY, isPerson, pickedPerson, type PersonPickerDeps } from './chooseOrgPersonNew'
import { createOrgSearch, orgRowsOf } from './orgSearch'

export const OLD_ROOT_LABEL = 'Talvora股份'

/** The older one-pane picker: departments open in the tree, persons are picked from it. */
export function createOldPersonPickerModel(deps: PersonPickerDeps) {
  const { page, baas, context } = deps
  const ask = askFor(deps)
  const state = reactive({ title: DEFAULT_TITLE })
  const storeOrgData = new DataTable()
  const search = createOrgSearch({ ...deps, ask })
  // Fixes only the parent; `ask` supplies the two callbacks, and user and role are read when the
  // request is sent.
  const department =
    (parentId: unknown): Send =>
    (ok, fail) =>
      baas.getDepartmentUserInfo(context.getUserId(), context.getRole(), parentId, ok, fail)
  const tree = createTree({
    table: storeOrgData,
    keyColumn: 'keyid',
    parentColumn: 'parentid',
    rootLabel: OLD_ROOT_LABEL,
    labelColumn: 'name',
    canOpen: (row) => cellText(row, 'ischild') === '1',
    customLoadChildren(row, done) {
      // `done` is called for a failed request too, with null whenever there are no rows to add.
      void ask(department(cellValue(row, 'keyid')), { loading: true }).then((r) => done(r.ok ? (orgRowsOf(r.answer) ?? null) : null))
    },
  })

  const model = {
    state,
    tree,
    search: search.state,
    found: search.found,
    async modelLoad() {
      tree.clear()
      const r = await ask(department(deps.rootDepartment), { loading: true })
      const rows = r.ok ? orgRowsOf(r.answer) : undefined
      // Without rows the tree stays empty, as it was cleared before the request.
      if (rows) tree.loadRoot(rows)
    },
    /** A person is picked, without its role; a department only opens in the tree. */
    getOrgRowInfo(row: Row) {
      if (!isPerson(row)) return void tree.open(row)
      // Taking `irole` out by name leaves the other fields in `person`.
      const { irole: _role, ...person } = pickedPerson(row)
      // Stored before the page closes, so the pick is in place by then.
      context.storeItem(PICKED_KEY, person)
      page.close()
    },
    searchOrgKeyFocus: search.searchOrgKeyFocus,
    searchOrgKeyBlur: search.searchOrgKeyBlur,
    searchOrgBtnClick: search.searchOrgBtnClick,
    backBtnClick() {
      page.close()
    },
  }
  const title = text(page.params?.title)
  // A missing or empty title keeps the default one.
  if (title) state.title = title
  return model
}
