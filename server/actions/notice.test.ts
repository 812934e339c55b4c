// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import type { ActionContext } from '../types'
import { notice, noticesOf } from './notice'

const call = (state: State, params: Record<string, unknown>) =>
  notice.getUnreadCountAction({ params, state } as ActionContext)

describe('getUnreadCountAction', () => {
  it("counts the user's own unread notices and follows them being read", () => {
    const state = new State()
    const mine = noticesOf(state).filter((n) => n.userid === 1002)
    const unread = mine.filter((n) => !n.IsRead).length
    expect(unread).toBeGreaterThan(0)
    expect(call(state, { userId: '1002', role: 1 })).toEqual({ success: true, message: '', count: unread })
    mine.forEach((n) => (n.IsRead = true))
    expect(call(state, { userId: 1002, role: 1 })).toMatchObject({ count: 0 })
    expect(call(new State(), { userId: 1002, role: 1 })).toMatchObject({ count: unread })
  })

  it('refuses an unknown user', () => {
    expect(call(new State(), { userId: 9, role: 1 })).toEqual({ success: false, message: '用户不存在' })
  })
})
