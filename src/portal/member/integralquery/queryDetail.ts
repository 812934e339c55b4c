/*
 * Shows one member's profile and then the points records. The page parameters fill CRMidData,
 * whose crmid drives the profile request; only when that finds a member does the records request
 * follow. Its rows are kept whole in the state and handed to the client paging, which deals them
 * out in slices. A failed request shows an alert, while a profile answer without a member ends the
 * chain silently.
 */
import { markRaw, reactive } from 'vue'
import { answerRows, cellText, CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createClientPaging } from '../../../framework/clientPaging'
import type { Row } from '../../../framework/dataTable'
import type { PageParams } from '../../../framework/types'
import type { PageDeps } from '../../../services'

/** Points records drawn per pull. */
export const RECORD_SLICE = 30

export interface MemberProfile {
  crmid: string
  name: string
  memberpoints: string
  birthday: string
  province: string
  city: string
  region: string
  iaddress: string
  sex: string
  wx: string
}

export interface PointsRecord {
  inserttime: string
  name: string
  fullname: string
  productcode: string
  qnty: string
  points: string
}

const RECORD_COLUMNS = ['inserttime', 'name', 'fullname', 'productcode', 'qnty', 'points'] as const
/**
 * The cast hides a mismatch from the compiler, so a new field has to be added to both PointsRecord
 * and RECORD_COLUMNS.
 */
const recordOf = (row: Row): PointsRecord => Object.fromEntries(RECORD_COLUMNS.map((c) => [c, cellText(row, c)])) as unknown as PointsRecord

/** A member's profile and points records. Its messages never close it. */
export function createMemberProfileModel(deps: PageDeps) {
  const { baas, dialogs, page } = deps
  const ask = askFor(deps)
  const alert = (line: string) => void page.scope.hold(dialogs.alert(line))
  const state = reactive({
    CRMidData: { crmid: '', mobile: '', name: '', memberpoints: '' },
    selectcrmData: null as MemberProfile | null,
    boy: true,
    bindWxSpan: '',
    wxBound: false,
    selectinfoData: [] as PointsRecord[],
    div2Shown: false,
  })
  // A member with a long history sees it a slice at a time, as the user scrolls.
  const recordPages = createClientPaging<PointsRecord>(RECORD_SLICE)

  async function selectinfoDataRefresh(crmid: string) {
    const r = await ask((ok, fail) => baas.selectinfoMember(crmid, ok, fail), { loading: true })
    if (!r.ok) return alert(r.problem)
    const rows = answerRows(r.answer)
    if (!rows) return alert(CONNECT_FAILED)
    // A long history is read, never changed: not made deep reactive record by record.
    state.selectinfoData = markRaw(rows.map(recordOf))
    // Starts the slices over on the new rows: 70 records make slices of 30, 30 and 10.
    recordPages.reset(state.selectinfoData)
  }

  async function selectcrmDataCustomRefresh() {
    // Taken once, so both requests concern the same member even if new parameters arrive in
    // between.
    const crmid = state.CRMidData.crmid
    const r = await ask((ok, fail) => baas.selectCrmMember(crmid, ok, fail), { loading: true })
    if (!r.ok) return alert(r.problem)
    const m = Array.isArray(r.answer.data) ? r.answer.data.find(isRecord) : undefined
    if (!m) return
    // Compared as text, so 1 and '1' both give true and any other value gives false.
    state.boy = text(m.sex) === '1'
    state.wxBound = text(m.wx) !== '0'
    state.bindWxSpan = state.wxBound ? '已绑定微信' : '未绑定微信'
    // sex and wx stay empty here, because boy, wxBound and bindWxSpan already carry what they
    // said.
    state.selectcrmData = {
      crmid: text(m.crmid),
      name: text(m.name),
      memberpoints: text(m.memberpoints),
      birthday: text(m.birthday),
      province: text(m.province),
      city: text(m.city),
      region: text(m.region),
      iaddress: text(m.iaddress),
      sex: '',
      wx: '',
    }
    await selectinfoDataRefresh(crmid)
  }

  return {
    recordPages,
    state,
    modelParamsReceive(params: PageParams) {
      // Missing parameters or data that isn't a record fall back to an empty object, so the reads
      // below don't throw.
      const data = isRecord(params?.data) ? params.data : {}
      state.CRMidData = { crmid: text(data.crmid), mobile: text(data.mobile), name: text(data.name), memberpoints: text(data.memberpoints) }
      return selectcrmDataCustomRefresh()
    },
    selectcrmDataCustomRefresh,
    li1Click() {
      state.div2Shown = true
    },
    mbInfoRigsBtnClick() {
      state.div2Shown = false
    },
    backBtnClick() {
      page.close()
    },
  }
}

export type MemberProfileModel = ReturnType<typeof createMemberProfileModel>
