/*
 * Exercises the message menu without a page: each test builds a menu over stubbed chat calls,
 * sends it presses or right clicks, then reads the shared state object the menu writes to. Time is
 * faked before each test, so the long press elapses only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs } from '../../../framework/dialogs'
import { createPageScope } from '../../../framework/pageScope'
import { createMessageMenu, LONG_PRESS_MS } from './messageMenu'
import type { MessageRow } from './messageRows'

/**
 * The empty `fIsOwnSet` counts as not liked, since the menu compares with `true` only. The cast
 * hides absent fields: a test that saves a file must pass `fileUrl` itself.
 */
const row = (fID: string, extra: Partial<MessageRow> = {}) => ({ fID, fStyle: 'text', fSender: '赵门店', fIsOwnSet: '', ...extra }) as MessageRow

/**
 * The default state is built anew on each call, so tests share none. A state passed in replaces it
 * whole, so it must list every field.
 */
function pressing(state = { menuOpen: false, more: false, isAttentionBtnShow: false, imageItemHideForBrowser: true, input: '' }) {
  const im = { deleteMessage: vi.fn(), addLike: vi.fn() }
  const deps = { page: { scope: createPageScope() }, im, dialogs: createFakeDialogs(), toasts: { showToast: vi.fn() }, inApp: false, download: vi.fn() }
  const menu = createMessageMenu(deps, { peer: () => ({ id: 2, type: 'user' }), now: () => new Date() }, state)
  return { menu, state, im, deps }
}

type Menu = ReturnType<typeof pressing>['menu']

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('press and menu', () => {
  // The second case lifts at 999 ms; the further 1000 ms then prove the timer was cancelled, not
  // merely late.
  it.each([
    ['a press held to the end', () => undefined, true],
    ['a press lifted just before', (m: Menu) => (vi.advanceTimersByTime(LONG_PRESS_MS - 1), m.touchEnd()), false],
    ['a press that moved', (m: Menu) => m.touchMove(), false],
  ])('%s opens the menu: %s', (_, between, opens) => {
    const { menu, state } = pressing()
    menu.touchStart(row('1'))
    between(menu)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(state.menuOpen).toBe(opens)
  })

  it('opens nothing while messages are being marked, by press or by mouse', () => {
    const { menu, state } = pressing({ menuOpen: false, more: true, isAttentionBtnShow: false, imageItemHideForBrowser: true, input: '' })
    menu.touchStart(row('1'))
    menu.rightClick(row('1', { fStyle: 'photo' }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(state).toMatchObject({ menuOpen: false, imageItemHideForBrowser: true })
    expect(menu.row_touch.value).toBeUndefined()
  })

  it.each([
    ['a picture', 'photo', true],
    ['a text', 'text', false],
  ])('the mouse on %s outside the app opens the menu at once, offering to save it: %s', (_, fStyle, offered) => {
    const { menu, state } = pressing()
    menu.rightClick(row('1', { fStyle }))
    expect(state).toMatchObject({ menuOpen: true, imageItemHideForBrowser: !offered })
  })

  it('acts on the message pressed, and offers no like for one the user liked', () => {
    const { menu, state, im } = pressing()
    menu.rightClick(row('1', { fIsOwnSet: true }))
    expect(state.isAttentionBtnShow).toBe(false)
    // This second click replaces the remembered row, so the like must carry '2', not '1'.
    menu.rightClick(row('2'))
    expect(state.isAttentionBtnShow).toBe(true)
    menu.likeBtnClick()
    expect(im.addLike).toHaveBeenCalledWith({ id: 2, type: 'user' }, '2')
    expect(state.menuOpen).toBe(false)
  })
})
