import { ok, okTable, refuse } from '../answers'
import { text } from '../params'
import type { UserRecord } from '../state'
import { inStoreScope } from '../storeScope'
import { serviceActions } from '../types'
import { profileState, type Submission } from './modifyInfo'

/** Rights position of the store profile review. */
export const REVIEW_RIGHT = 17

export const reviewTexts = {
  noRight: '您没有审核完善信息的权限',
  notFound: '该资料不存在',
  decided: '该资料已处理，不能重复操作',
} as const

// The server is the gate: the hub's row may be shown or not, but only a reviewer decides.
const mayReview = (user: UserRecord) => user.qx !== '' && (user.qx[REVIEW_RIGHT] ?? '1') !== '0'

function row(s: Submission) {
  const { areas, userid: _userid, ...fields } = s
  return { ...fields, area: areas.join(',') }
}

function decide(state: Parameters<typeof profileState>[0], user: UserRecord, code: unknown, approve: boolean) {
  if (!mayReview(user)) return refuse(reviewTexts.noRight)
  // A profile of a store outside the reviewer's is answered as one that does not exist.
  const item = profileState(state).submissions.find((s) => s.code === text(code) && inStoreScope(user, s.keyid))
  if (!item) return refuse(reviewTexts.notFound)
  if (item.istatus !== '待审核') return refuse(reviewTexts.decided)
  item.istatus = approve ? '已通过' : '已退回'
  if (approve) {
    const { code: _c, istatus: _i, username: _u, userid: _id, operdate: _o, remarks: _r, ...profile } = item
    profileState(state).profiles.set(item.keyid, { ...profile, areas: [...profile.areas] })
  }
  return ok()
}

// The pending store profiles and the reviewer's decision on each.
export const infoExamine = serviceActions('/ekarvo/infoExamine', {
  infoListAction({ state, user }) {
    if (!mayReview(user)) return refuse(reviewTexts.noRight)
    return okTable(
      profileState(state)
        .submissions.filter((s) => s.istatus === '待审核' && inStoreScope(user, s.keyid))
        .map(row),
    )
  },
  infoAuditAction: ({ state, user, params }) => decide(state, user, params.code, true),
  infoReturnAction: ({ state, user, params }) => decide(state, user, params.code, false),
})
