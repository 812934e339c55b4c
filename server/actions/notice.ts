import { ok, refuse } from '../answers'
import { seedNotices, type SeedNotice } from '../seed'
import type { State } from '../state'
import type { ServiceActions } from '../types'

/** The notices of this stand-in instance; reading one changes its row here. */
export function noticesOf(state: State): SeedNotice[] {
  return state.bucket('notices', () => seedNotices.map((n) => ({ ...n })))
}

export const notice: ServiceActions = {
  getUnreadCountAction({ params, state }) {
    const user = state.userById(params.userId)
    if (!user) return refuse('用户不存在')
    const count = noticesOf(state).filter((n) => n.userid === user.userid && !n.IsRead).length
    return { ...ok(), count }
  },
}
