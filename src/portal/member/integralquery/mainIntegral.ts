import { reactive } from 'vue'
import { cellText, CONNECT_FAILED, isRecord, tableRows, text } from '../../../ekarvo/js/requests/answers'
import { askFor, outcomeOfSync } from '../../../ekarvo/js/requests/request'
import type { Row } from '../../../framework/dataTable'
import { createDatePick } from '../../../framework/datePick'
import { parseDate } from '../../../framework/dates'
import { createPagedList, type PageRead } from '../../../framework/pagedList'
import type { PageDeps } from '../../../services'

export const PROFILE_PAGE = 'portal/member/integralquery/queryDetail'
export const NO_MEMBERS = '未查询到会员信息'

export interface MemberFilter {
  userid: string
  irole: string
  mobile: string
  bpoints: string
  epoints: string
  bdate: string
  edate: string
}

export interface MemberLine {
  crmid: string
  mobile: string
  name: string
  memberpoints: string
}

const emptyFilter = (): MemberFilter => ({ userid: '', irole: '', mobile: '', bpoints: '', epoints: '', bdate: '', edate: '' })
const lineOf = (row: Row): MemberLine => {
  const cell = (key: string) => cellText(row, key)
  return { crmid: cell('crmid'), mobile: cell('mobile'), name: cell('name'), memberpoints: cell('memberpoints') }
}
/** A set date as yyyy-MM-dd, anything else as empty text. */
const dayText = (value: string) => (parseDate(value) ? value : '')

/** Member query: search by number, points and dates, keyset pages by `crmid`, a row opens the profile. */
export function createMemberSearchModel(deps: PageDeps) {
  const { baas, context, dialogs, shell, page } = deps
  const ask = askFor(deps)
  const alert = (line: string) => void page.scope.hold(dialogs.alert(line))
  const paged = createPagedList<MemberLine>()
  const { list } = paged
  // Nothing is asked before the first 查询: the panel invites it.
  list.status = 'empty'
  const state = reactive({
    mbselectData: emptyFilter(),
    /** The mobile number rules the search: the dates and points are greyed, though still sent. */
    rangesDisabled: false,
    get showNoData() {
      return list.status === 'empty'
    },
    /** A page failed: the list's foot offers another pull. */
    get pullFailed() {
      return list.status === 'failed'
    },
    datePicker: '' as '' | 'bdate' | 'edate',
  })
  const dates = createDatePick(state, () => state.mbselectData)
  function filterRecord(f: MemberFilter, beginid: unknown) {
    return {
      userid: f.userid,
      irole: f.irole,
      mobile: f.mobile,
      bpoints: f.bpoints,
      epoints: f.epoints,
      bdate: dayText(f.bdate),
      edate: dayText(f.edate),
      beginid,
    }
  }

  async function resultDataCustomRefresh() {
    const f = state.mbselectData
    f.userid = text(context.getUserId())
    f.irole = text(context.getRole())
    const asked = { ...f }
    await paged.first(
      () => ask((ok, fail) => baas.sendRecord('selectMember', filterRecord(asked, 0), ok, fail), { loading: true }),
      (r) => {
        const rows = r.ok ? tableRows(r.answer.table) : []
        if (!r.ok || !rows.length) {
          alert(r.ok ? NO_MEMBERS : r.problem)
          return []
        }
        return rows.map(lineOf)
      },
    )
  }

  function scrollView2PullUp() {
    paged.pull((loaded): PageRead<MemberLine> => {
      const last = loaded[loaded.length - 1]
      // The filter as it stands at this pull, after the last loaded row; the user is always the
      // signed-in one, also after a reset emptied the record.
      const f = { ...state.mbselectData, userid: text(context.getUserId()), irole: text(context.getRole()) }
      const result = baas.sendRecord('getcrmListNew', filterRecord(f, last ? last.crmid : 0))
      const failed = (line: string) => {
        alert(line)
        return 'failed' as const
      }
      const outcome = outcomeOfSync(result)
      if (!outcome.ok) return failed(outcome.problem)
      if (!isRecord(outcome.answer.table)) return failed(CONNECT_FAILED)
      return tableRows(outcome.answer.table).map(lineOf)
    })
  }

  return {
    state,
    /** The members drawn so far. */
    lines: paged.shown,
    list,
    modelModelConstruct() {
      paged.clear()
      list.status = 'empty'
    },
    mobileNameKeyup() {
      state.rangesDisabled = state.mbselectData.mobile !== ''
    },
    resetBtnClick() {
      state.mbselectData = emptyFilter()
      state.rangesDisabled = false
    },
    button2Click: resultDataCustomRefresh,
    dataRefresh: resultDataCustomRefresh,
    resultDataCustomRefresh,
    scrollView2PullUp,
    openDate: dates.open,
    dateConfirm: dates.datePickerOK,
    dateShown: dates.shown,
    selectmemberinfo(line: MemberLine) {
      shell.open(PROFILE_PAGE, { data: { crmid: line.crmid, mobile: line.mobile, name: line.name, memberpoints: line.memberpoints } })
    },
    /** Another page over this one: the query goes, so leaving the profile leads back to where it was opened. */
    modelInactive() {
      page.close()
    },
    backBtnClick() {
      page.close()
    },
  }
}

export type MemberSearchModel = ReturnType<typeof createMemberSearchModel>
