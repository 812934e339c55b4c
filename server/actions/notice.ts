import { ok, refuse, toTable } from '../answers'
import { text } from '../params'
import { seedNotices, type SeedNotice } from '../seed'
import type { State } from '../state'
import { serviceActions } from '../types'

/** The notices of this stand-in instance; reading one changes its row here. */
export function noticesOf(state: State): SeedNotice[] {
  return state.bucket('notices', () => seedNotices.map((n) => ({ ...n })))
}

export const notice = serviceActions('/ekarvo/notice', {
  getUnreadCountAction({ state, user }) {
    const count = noticesOf(state).filter((n) => n.userid === user.userid && !n.IsRead).length
    return { ...ok(), count }
  },

  // The answer is the table itself: `success` and `rows` side by side.
  getUnreadListAction({ params, state, user }) {
    const page = Number(text(params.pageNum))
    if (!Number.isInteger(page) || page < 0) return refuse('页码不正确')
    const skip = Math.max(page, 1) - 1
    const mine = noticesOf(state).filter((n) => n.userid === user.userid)
    const { rows } = toTable(mine.slice(skip, skip + NOTICE_PAGE).map(({ userid: _owner, ...row }) => row))
    return { ...ok(), rows }
  },

  updateReadStateAction({ params, state, user }) {
    const found = noticesOf(state).find((n) => n.userid === user.userid && String(n.Id) === text(params.id))
    if (!found) return refuse('通知不存在')
    found.IsRead = true
    return ok()
  },
})

/** Notices per page of the list. */
export const NOTICE_PAGE = 10
