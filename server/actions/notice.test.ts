// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import { call } from '../testKit'
import { dayOf } from '../dates'
import { noticesOf } from './notice'

/**
 * The caller passes the state in, so a test can count twice on the same notices and see what
 * changed between the calls.
 */
const unreadCount = (state: State, userId: unknown) => call('/ekarvo/notice', 'getUnreadCountAction', { userId, role: 1 }, { state })

describe('getUnreadCountAction', () => {
  it("counts the user's own unread notices and follows them being read", async () => {
    const state = new State()
    const mine = noticesOf(state).filter((n) => n.userid === 1002)
    const unread = mine.filter((n) => !n.IsRead).length
    // Without an unread notice in the seed, the later drop to 0 would prove nothing.
    expect(unread).toBeGreaterThan(0)
    expect(await unreadCount(state, '1002')).toEqual({ success: true, message: '', count: unread })
    // These are the rows held in the state, not copies, so setting the flag here changes what the
    // action counts next.
    mine.forEach((n) => (n.IsRead = true))
    expect(await unreadCount(state, 1002)).toMatchObject({ count: 0 })
    // A new state copies the seed rows again, so the notices read above are unread here.
    expect(await unreadCount(new State(), 1002)).toMatchObject({ count: unread })
  })

  it('refuses an unknown user', async () => {
    expect(await unreadCount(new State(), 9)).toEqual({ success: false, message: '登录已失效，请重新登录' })
  })
})

describe('notice list and read state', () => {
  const list = (state: State, pageNum: unknown, userId = 1003) => call('/ekarvo/notice', 'getUnreadListAction', { userId, pageNum, role: 2 }, { state })

  it('lists the newest first, the latest sent today', async () => {
    const times = noticesOf(new State())
      .filter((n) => n.userid === 1003)
      .map((n) => n.SendTime)
    // `sort` works in place, so the expected order is built from a copy.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0].slice(0, 10)).toBe(dayOf(new Date()))
  })

  it('pages by the rows loaded plus one, with the answer itself as the table', async () => {
    const state = new State()
    const first = await list(state, 1)
    const ids = (a: Record<string, unknown>) => (a.rows as Record<string, { value: unknown }>[]).map((r) => r.Id.value)
    expect(first.success).toBe(true)
    expect(ids(first)).toHaveLength(10)
    // User 1003 has 14 notices. Page number 11 means ten rows are loaded: ten are skipped and the
    // last four come back.
    const second = await list(state, 11)
    expect(ids(second)).toHaveLength(4)
    // The tenth row must not come again, as it would if the skip were one too small.
    expect(ids(second)).not.toContain(ids(first)[9])
    // Number 15 skips all 14 rows, which gives an empty list and not a refusal.
    expect(ids(await list(state, 15))).toEqual([])
  })

  it("marks the user's own notice read, which the unread count follows; another user's is refused", async () => {
    const state = new State()
    const before = await call('/ekarvo/notice', 'getUnreadCountAction', { userId: 1003, role: 2 }, { state })
    expect(await call('/ekarvo/notice', 'updateReadStateAction', { userId: 1003, id: 100351, role: 2 }, { state })).toMatchObject({ success: true })
    expect(await call('/ekarvo/notice', 'getUnreadCountAction', { userId: 1003, role: 2 }, { state })).toMatchObject({ count: (before.count as number) - 1 })
    // The lookup matches owner and id together, so another user's notice gets the same message as
    // an id that does not exist.
    expect(await call('/ekarvo/notice', 'updateReadStateAction', { userId: 1002, id: 100351, role: 1 }, { state })).toEqual({
      success: false,
      message: '通知不存在',
    })
  })
})
