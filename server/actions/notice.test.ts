// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import { call } from '../testKit'
import { noticesOf } from './notice'

const unreadCount = (state: State, userId: unknown) => call('/ekarvo/notice', 'getUnreadCountAction', { userId, role: 1 }, { state })

describe('getUnreadCountAction', () => {
  it("counts the user's own unread notices and follows them being read", async () => {
    const state = new State()
    const mine = noticesOf(state).filter((n) => n.userid === 1002)
    const unread = mine.filter((n) => !n.IsRead).length
    expect(unread).toBeGreaterThan(0)
    expect(await unreadCount(state, '1002')).toEqual({ success: true, message: '', count: unread })
    mine.forEach((n) => (n.IsRead = true))
    expect(await unreadCount(state, 1002)).toMatchObject({ count: 0 })
    expect(await unreadCount(new State(), 1002)).toMatchObject({ count: unread })
  })

  it('refuses an unknown user', async () => {
    expect(await unreadCount(new State(), 9)).toEqual({ success: false, message: '登录已失效，请重新登录' })
  })
})
