/*
 * Fills the contact card of one user, named by the page's `userid` and `irole` parameters. Loading
 * empties the card, asks the server, and turns the first record of the answer into a row whose
 * columns are `{ value }` cells. The shared card actions own the data object and are told which
 * columns hold the phone, the id and the role.
 */
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createCardActions, type CardDeps } from './contactCard'

export const ROLE_NAMES: Readonly<Record<string, string>> = { '0': '店员', '1': '业务员', '2': '一级经销商', '3': '门店', '4': '二级经销商' }
export const roleName = (irole: unknown) => ROLE_NAMES[text(irole)] ?? ''

const ANSWER_FIELDS = ['code', 'name', 'effective', 'wxid', 'photo', 'ywdw', 'province', 'city', 'contacts', 'contactphone'] as const

export const USER_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['编码', 'code'],
  ['角色名称', 'typeName'],
  ['微信id', 'wxid'],
  ['业务单位', 'ywdw'],
  ['省', 'province'],
  ['市', 'city'],
  ['联系人', 'contacts'],
  ['联系电话', 'contactphone'],
  ['是否生效', 'effectiveName'],
]

/** Whether the record is in effect, as the card says it. */
export function effectiveName(value: unknown): string {
  // A blank value stays blank, so a missing flag is not reported as 否; `false` does give 否.
  if (value === undefined || value === null || value === '') return ''
  return value === true || text(value) === '1' || value === 'true' ? '是' : '否'
}

/** The record row of a user answer's first record, or undefined when the answer holds none. */
export function userRecordRow(answer: { data?: unknown }, userid: unknown, irole: unknown) {
  const first = Array.isArray(answer.data) ? answer.data[0] : undefined
  if (!isRecord(first)) return undefined
  // The id and role come from the request, not the answer; the card reads the role back from
  // `itype`.
  const row: Record<string, { value: unknown }> = { userid: { value: userid }, itype: { value: irole }, typeName: { value: roleName(irole) } }
  // A field the record lacks still gets its cell, holding undefined.
  for (const field of ANSWER_FIELDS) row[field] = { value: first[field] }
  row.effectiveName = { value: effectiveName(first.effective) }
  return row
}

/** The card of any user by id and role, asked from the server each time it is built. */
export function createUserInfoModel(deps: CardDeps) {
  const ask = askFor(deps)
  const params = deps.page.params ?? {}
  const card = createCardActions(deps, { phoneColumn: 'contactphone', idColumn: 'userid', role: (row) => text(row.itype?.value) })
  const typeName = roleName(params.irole)

  async function modelLoad() {
    // Emptied before asking, so a failed request leaves no earlier user on the card.
    card.userInfoData.clear()
    const r = await ask((ok, fail) => deps.baas.getUserInfoByUserID(params.userid, params.irole, ok, fail), { loading: true })
    if (!r.ok) {
      // Only a transport failure closes the page; another failure leaves it open and empty.
      if (r.kind === 'transport') deps.page.close()
      return
    }
    const row = userRecordRow(r.answer, params.userid, params.irole)
    if (row) card.userInfoData.load({ rows: [row] })
  }

  return { ...card, typeName, modelLoad, backClick: () => deps.page.close() }
}
