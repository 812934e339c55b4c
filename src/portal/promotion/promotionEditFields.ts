// The editing page's fields: the activity-type wheel, the dates, the pickers, the counts and the product quantities.
import { isBlank, text } from '../../ekarvo/js/requests/answers'
import { rootClassDataCustomRefresh as loadTree, type ProductTree, type TreeLoadContext } from '../../ekarvo/js/productTree'
import type { Ask } from '../../ekarvo/js/requests/request'
import { DataTable } from '../../framework/dataTable'
import { createDatePick } from '../../framework/datePick'
import type { PageDeps } from '../../services'
import {
  activityTypes,
  entry,
  loadLookup,
  NO_PHONE_POSITION,
  PERSON_PAGE,
  PERSON_TITLE,
  POSITION_PAGE,
  STORE_PAGE,
  type OwnPosition,
  type PromotionFields,
} from './promotionForm'

export const NOT_A_NUMBER = '请输入数字'

export interface PromotionRecord extends PromotionFields {
  id: unknown
  code: string
  opdate: string
  istatus: string
  peoplenum: string
  buypeoplenum: string
  xkpeoplenum: string
  qnty: number
  summary: string
}

/** A whole number of 0 or more as typed ("", "0", "12"); anything else (1e3, -2, 3.5, a letter) is undefined. */
export function parseQuantity(typed: string): number | undefined {
  // Outer spaces do not count and leading zeros vanish: " 12 " gives 12 and "007" gives 7. The
  // pattern takes the digits 0 to 9 only, so a sign, a point or an exponent is refused before
  // Number could accept it.
  const t = typed.trim()
  if (t === '') return 0
  return /^\d+$/.test(t) ? Number(t) : undefined
}

interface FieldState {
  activityId: unknown
  promotionData: PromotionRecord
  own: OwnPosition
  wheelShown: boolean
  datePicker: '' | 'bdate' | 'edate'
}

interface FieldDeps extends Pick<PageDeps, 'shell' | 'baas' | 'context'> {
  ask: Ask
  message: TreeLoadContext['message']
  info: (line: string) => Promise<unknown>
  readOnly: () => boolean
  tree: ProductTree
}

/**
 * Works on the page's own state object and looks up promotionData at each use, so the handlers go
 * on working after a refresh has replaced the record. The handlers that change or pick something
 * check readOnly themselves or open nothing when it holds.
 */
export function createPromotionEditFields(state: FieldState, deps: FieldDeps) {
  const { shell, baas, context, ask, info, readOnly, tree } = deps
  const activityTypeData = new DataTable()
  const dates = createDatePick(state, () => state.promotionData, readOnly)

  async function activityTypeDataCustomRefresh() {
    if (!(await loadLookup(ask, activityTypeData, activityTypes(baas, context)))) return
    // Ids are compared as text because the record and the lookup may hold them in different types:
    // 3 and "3" match.
    const at = activityTypeData.rows.value.findIndex((row) => text(row.id?.value) === text(state.promotionData.activitytypeid))
    // A stored type that is no longer in the lookup keeps its id, and the wheel gets no current
    // row.
    if (at < 0) return
    activityTypeData.setCurrent(at)
    state.promotionData.activitytypename = entry(activityTypeData, at)!.name
  }

  async function rootClassDataCustomRefresh() {
    const loaded = await loadTree(
      tree,
      { ask, message: deps.message },
      {
        // activityId is read when the request is sent, so the products belong to the activity the
        // page has open.
        send: (ok, fail) => baas.getActRecProDet(context.getUserId(), context.getRole(), state.activityId, ok, fail),
        clearFirst: true,
      },
    )
    // The total is the sum of what the products hold, once they are there.
    if (loaded) state.promotionData.qnty = tree.sum('qnty')
  }

  function picker2Change(index: number) {
    activityTypeData.setCurrent(index)
    const e = entry(activityTypeData)
    // With no row at the index the record keeps its type. Id and name are set together so that
    // they cannot drift apart.
    if (e) [state.promotionData.activitytypeid, state.promotionData.activitytypename] = [e.id, e.name]
  }

  return {
    activityTypeData,
    activityTypeDataCustomRefresh,
    rootClassDataCustomRefresh,
    /** A product's quantity as it stands. */
    qntyOf: (id: unknown) => text(tree.value(tree.rowOf('product', id), 'qnty')),
    /** Typed into a product's quantity: a whole number of 0 or more is taken, anything else refused. */
    qntyInput(id: string, typed: string): boolean {
      if (readOnly()) return false
      const quantity = parseQuantity(typed)
      if (quantity === undefined) {
        void info(NOT_A_NUMBER)
        return false
      }
      // An emptied field is stored as empty text and not as "0", so the user can clear it and go
      // on typing. Other input is stored in its plain form: "007" becomes "7".
      tree.setColumn(id, 'qnty', typed.trim() === '' ? '' : String(quantity))
      // Summed again over the tree after each change, so the record's total follows the products
      // without a difference to keep track of.
      state.promotionData.qnty = tree.sum('qnty')
      return true
    },
    div17Click() {
      if (!readOnly()) state.wheelShown = true
    },
    picker2Change,
    picker2Confirm() {
      // A wheel that was never turned has a negative index, which is raised to 0 to take the first
      // row; with no types loaded it just closes.
      if (activityTypeData.count) picker2Change(Math.max(activityTypeData.currentIndex.value, 0))
      state.wheelShown = false
    },
    div29Click: () => dates.open('bdate'),
    div31Click: () => dates.open('edate'),
    datePickerOK: dates.datePickerOK,
    dateShown: dates.shown,
    div15Click() {
      if (!readOnly()) shell.open(STORE_PAGE)
    },
    div25Click() {
      if (!readOnly()) shell.open(PERSON_PAGE, { title: PERSON_TITLE })
    },
    div27Click() {
      if (readOnly()) return
      const { lat, lng } = state.promotionData
      // The picker needs a starting point, so without both coordinates a message is shown and the
      // page is not opened.
      if (isBlank(lat) || isBlank(lng)) return void info(NO_PHONE_POSITION)
      // Keeps the starting position apart from the record. When a position comes back, takePicks
      // overwrites both with the chosen one.
      state.own.lat = lat
      state.own.lng = lng
      shell.open(POSITION_PAGE, { data: { lat, lng } })
    },
    /** A touch on a count that shows 0 empties it for typing. */
    countTouchstart(field: 'peoplenum' | 'buypeoplenum' | 'xkpeoplenum') {
      // Compared as text, so "0" is cleared while "10" stays for the user to edit.
      if (!readOnly() && text(state.promotionData[field]) === '0') state.promotionData[field] = ''
    },
  }
}
