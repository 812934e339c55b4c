/*
 * Builds the state and handlers of the customer list page. A refresh reads the first page and each
 * pull-up reads the next, starting from the last `customerid` held. Raw rows live in
 * `customerData` and their drawn form in the paged list, so both are cleared and extended
 * together. The filter wheels fill one lookup table per key and copy the current entry into
 * `searchCriteriaData`, which both requests read. Choosing an entry blanks the lookups that depend
 * on it.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, isBlank, isRecord, text, tableRows } from '../../ekarvo/js/requests/answers'
import { askFor, outcomeOfSync } from '../../ekarvo/js/requests/request'
import { PERSON_HAND_BACK, takeHandBack } from '../../ekarvo/js/handBack'
import { DataTable, recordsTable, type Row } from '../../framework/dataTable'
import { formatDate } from '../../framework/dates'
import { createFilterDrawer } from '../../framework/filterDrawer'
import { createPagedList, type PageRead } from '../../framework/pagedList'
import type { PageDeps } from '../../services'
import { cellText, customerType } from './customerRows'
import { defaultCriteria, listRecord, lookupOf, lookups, type LookupKey } from './customerFilter'

export const PERSON_PICKER = 'portal/choosePerson/chooseOrgPersonNew'
export const DETAILS_PAGE = 'portal/customer/customerDetailsActivity'
export const DUPLICATE_PAGE = 'portal/customer/cusQueryRepeatActivity'
export const MAP_PAGE = 'portal/customer/cusDistributionActivity'
export const ADD_PAGE = 'portal/customer/addCustomerInfoActivity'

/** One customer row as the list draws it, worked out once per row. */
export interface CustomerLine {
  customerid: string
  typeLabel: string
  typeColor: string
  customerno: string
  customername: string
  iaddress: string
  /** Shown only for marked customers. */
  visitLabel: string
  contact: string
  phone: string
  novisitdate: string
  tagLabel: string
}

/**
 * The type label and colour come from `customerType`, the two flag labels from the row. A row with
 * `itype` 2, `tagflag` 1 and `visitflag` 0 gives 直送门店, 已标注 and 未拜访. With `tagflag` 0 the visit
 * label is empty, whatever `visitflag` holds.
 */
export function customerLine(row: Row): CustomerLine {
  const type = customerType(row.itype?.value)
  const marked = cellText(row, 'tagflag') === '1'
  const tagged = cellText(row, 'tagflag') !== '0'
  return {
    customerid: cellText(row, 'customerid'),
    typeLabel: type.label,
    typeColor: type.color,
    customerno: cellText(row, 'customerno'),
    customername: cellText(row, 'customername'),
    iaddress: cellText(row, 'iaddress'),
    visitLabel: marked ? (cellText(row, 'visitflag') === '0' ? '未拜访' : '拜访中') : '',
    contact: cellText(row, 'contact'),
    phone: cellText(row, 'phone'),
    novisitdate: cellText(row, 'novisitdate'),
    tagLabel: tagged ? '已标注' : '未标注',
  }
}

/**
 * `now` can be supplied to fix the date that the default criteria are built from; without it the
 * system clock is used.
 */
export interface CustomerListDeps extends PageDeps {
  now?: () => Date
}

/** The customer list with its filter drawer: keyset pages by `customerid`, cascading lookups. */
export function createCustomerListModel(deps: CustomerListDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  const today = () => formatDate(now())

  // Holds the rows as the server sent them. The next page's start and the map's rows come from
  // here, not from the drawn lines.
  const customerData = new DataTable()
  const paged = createPagedList<CustomerLine>()
  const { list } = paged
  const lists = Object.fromEntries(lookups.map((l) => [l.key, new DataTable()])) as Record<LookupKey, DataTable>
  // The empty date only gives the criteria their shape; `modelModelConstructDone` puts today's
  // defaults in before the model is returned.
  const state = reactive({
    searchCriteriaData: defaultCriteria(''),
    get noData() {
      return list.status === 'empty'
    },
    /** A page failed: the list's foot offers another pull. */
    get pullFailed() {
      return list.status === 'failed'
    },
    drawerShown: false,
    /** The open wheel, if any. */
    wheel: '' as LookupKey | '',
    /** The open date picker, if any. */
    datePicker: '' as '' | 'bdate' | 'edate',
  })

  const alert = (message: string) => void dialogs.alert(message)
  // Reads the table's current entry, so a table without a current row yields whatever `text` makes
  // of undefined instead of throwing.
  const entryText = (table: DataTable, column: 'id' | 'name') => text(table.currentRow.value?.[column]?.value)

  // Id and name are written as a pair, so the criterion that is sent and the label that is shown
  // stay on the same entry.
  function writeCriterion(key: LookupKey) {
    const lookup = lookupOf(key)
    state.searchCriteriaData[lookup.idField] = entryText(lists[key], 'id')
    state.searchCriteriaData[lookup.nameField] = entryText(lists[key], 'name')
  }

  // Starts over from `beginid` 0 with both row stores emptied first, so rows of the former
  // criteria do not mix with the new ones.
  async function customerDataCustomRefresh() {
    customerData.clear()
    paged.clear()
    // Copied once, so edits made in the drawer after this point cannot alter the request this
    // refresh sends.
    const criteria = { ...state.searchCriteriaData }
    await paged.first(
      () =>
        ask(
          (ok, fail) => baas.sendRecord('getCustomerListNew', { userid: context.getUserId(), irole: context.getRole(), ...listRecord(criteria, 0) }, ok, fail),
          { loading: true },
        ),
      (r): PageRead<CustomerLine> => {
        if (!r.ok) {
          alert(r.problem)
          // A lost request leaves the list to be pulled again; a refusal shows the no-data block.
          return r.kind === 'transport' ? 'failed' : 'empty'
        }
        const rows = tableRows(r.answer.table, 'customerid')
        // The raw rows are kept before the lines are returned, because the next pull reads its
        // start from `customerData`.
        customerData.load({ rows })
        return rows.map(customerLine)
      },
    )
  }

  // The read is synchronous: its callback returns rows or a failure directly, without a promise.
  // Any failure returns before `append`, so the next pull asks again from the same `customerid`.
  function scrollView1PullUp() {
    paged.pull((): PageRead<CustomerLine> => {
      // With no rows held the pull starts at 0, the same start as a refresh. If the last row held
      // has `customerid` 57, it starts from 57.
      const beginid = customerData.count ? customerData.last('customerid') : 0
      // The criteria as they stand at this pull, after the last loaded row: a drawer left by its
      // back arrow still counts.
      const result = baas.sendRecord('getCustomerListNewSync', {
        userid: context.getUserId(),
        irole: context.getRole(),
        ...listRecord(state.searchCriteriaData, beginid),
      })
      const failed = (message: string) => {
        alert(message)
        return 'failed' as const
      }
      const outcome = outcomeOfSync(result)
      if (!outcome.ok) return failed(outcome.problem)
      // An answer can succeed and still carry no table. That counts as a failed page, not as an
      // empty one, so the list can be pulled again.
      if (!isRecord(outcome.answer.table)) return failed(CONNECT_FAILED)
      const rows = tableRows(outcome.answer.table, 'customerid')
      customerData.append({ rows })
      return rows.map(customerLine)
    })
  }

  // Opens the wheel for one lookup and fills its table on first use. A loaded table is reused
  // until an entry above it is turned, which clears it.
  async function openWheel(key: LookupKey) {
    const lookup = lookupOf(key)
    // Each need names a criterion that has to be filled first. The first blank one shows its
    // message and leaves the wheel closed with nothing requested.
    for (const [field, message] of lookup.needs) {
      if (isBlank(state.searchCriteriaData[field])) return alert(message)
    }
    state.wheel = key
    const table = lists[key]
    if (table.count) return
    const r = await ask(
      lookup.send({
        baas,
        userid: context.getUserId(),
        irole: context.getRole(),
        criteria: state.searchCriteriaData,
        // Lets a lookup's request use the entry currently selected in another table, such as the
        // one it depends on.
        currentId: (k) => entryText(lists[k], 'id'),
      }),
      { loading: true },
    )
    // A failed or empty lookup changes nothing; the next tap asks again.
    if (!r.ok || !Array.isArray(r.answer.data)) return
    table.load(recordsTable(r.answer.data))
    // The first load selects an entry at once, so the criterion already matches the wheel before
    // it is turned.
    if (table.count) writeCriterion(key)
  }

  // The current row has to move before `writeCriterion`, which reads it.
  function turnWheel(key: LookupKey, index: number) {
    lists[key].setCurrent(index)
    writeCriterion(key)
    // A dependent choice made under the old entry no longer applies. Its criterion is blanked and
    // its table emptied; with the rows left in place, `openWheel` would skip the request and offer
    // the old entries.
    for (const below of lookupOf(key).below) {
      const lookup = lookupOf(below)
      state.searchCriteriaData[lookup.idField] = ''
      state.searchCriteriaData[lookup.nameField] = ''
      lists[below].clear()
    }
  }

  const drawer = createFilterDrawer({
    state,
    // Passed as a function because a reset replaces the criteria object; a reference taken here
    // would keep pointing at the discarded one.
    filter: () => state.searchCriteriaData,
    shown: (shown) => void (state.drawerShown = shown),
    refresh: () => void customerDataCustomRefresh(),
  })

  // Needed when the wheel is confirmed without being turned. After a reset the tables are still
  // loaded, so opening a wheel writes nothing and only this call puts the shown entry back into
  // the criteria.
  function confirmWheel(key: LookupKey) {
    if (lists[key].count) writeCriterion(key)
  }

  const model = {
    state,
    customerData,
    /** The rows drawn so far. */
    lines: paged.shown,
    list,
    lists,

    modelModelConstructDone() {
      state.searchCriteriaData = defaultCriteria(today())
    },
    modelLoad() {
      void customerDataCustomRefresh()
    },
    // Takes the person chosen in the picker when the page becomes active again. It only fills the
    // criteria; the list changes with the next refresh or pull.
    modelActive() {
      takeHandBack(context, PERSON_HAND_BACK, (person) => {
        state.searchCriteriaData.executorid = person.personId
        state.searchCriteriaData.executorname = person.personName
        state.searchCriteriaData.executorirole = person.irole
      })
    },

    customerDataCustomRefresh,
    scrollView1PullUp,
    /** The no-data block's tap. */
    dataRefresh() {
      void customerDataCustomRefresh()
    },

    openWheel,
    turnWheel,
    confirmWheel,
    closeWheel() {
      state.wheel = ''
    },

    chooseLinecodeClick() {
      shell.open(PERSON_PICKER, { title: '选择执行人员' })
    },
    div99Click: () => drawer.dates.open('bdate'),
    div103Click: () => drawer.dates.open('edate'),
    datePickerOK: drawer.dates.datePickerOK,
    dateShown: drawer.dates.shown,

    offCanvasShowClick: drawer.show,
    closeWingBtnClick: drawer.close,
    screenHideBtnClick: drawer.apply,
    // Restores the defaults for the current day without refreshing the list or emptying the lookup
    // tables.
    resetSearchBtnClick() {
      state.searchCriteriaData = defaultCriteria(today())
    },

    getCustomerDetailsClick(customerid: string) {
      shell.open(DETAILS_PAGE, { data: { customerid } })
    },
    button13Click() {
      shell.open(DUPLICATE_PAGE)
    },
    /** The distribution map gets every row pulled so far, as one answer table. */
    button14Click() {
      shell.open(MAP_PAGE, { rows: customerData.rows.value })
    },
    button15Click() {
      shell.open(ADD_PAGE)
    },
    /** Whether a page this list leads to is there to open. */
    canOpen(address: string) {
      return shell.resolveAddress(address) !== undefined
    },
    backBtnClick() {
      page.close()
    },
    /** The back key closes what lies over the list first. */
  }
  model.modelModelConstructDone()
  return model
}

export type CustomerListModel = ReturnType<typeof createCustomerListModel>
