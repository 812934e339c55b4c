import { ok } from '../answers'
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
})
