/*
 * Exercises multi-select over three in-memory rows, with a fake dialog and spies in place of the
 * chat calls. Each test gets a fresh setup from `selecting`, enters selection mode, marks rows
 * through `mark` and then runs one action. The outcome is read from the spies' calls, the shared
 * `state` object and the ids that `checked` still finds marked.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { createFakeDialogs } from '../../../framework/dialogs'
import { createPageScope } from '../../../framework/pageScope'
import type { Peer } from '../../../platform/messaging/types'
import { createMessageSelect } from './messageSelect'
import type { MessageRow } from './messageRows'

const row = (fID: string, fIsOwnSet: MessageRow['fIsOwnSet'] = '') => ({ fID, fIsOwnSet, fChecked: 0 }) as MessageRow

/**
 * Row 2 starts as already liked, so a like over several marks can be seen to skip it. Leaving out
 * the peer gives the user with id 2, and so does passing undefined.
 */
function selecting(peer: Peer | undefined = { id: 2, type: 'user' }) {
  const rows = shallowRef([row('1'), row('2', true), row('3')])
  const im = { addLike: vi.fn(), deleteMessage: vi.fn() }
  const dialogs = createFakeDialogs()
  const state = { more: false, menuOpen: true, partnerShown: true, groupShown: false }
  const select = createMessageSelect({ page: { scope: createPageScope() }, im, dialogs }, { peer: () => peer, now: () => new Date() }, rows, state)
  // Each id is looked up afresh because a tap replaces the row object and `mediaClick` matches by
  // identity. In `mark('1', '3', '1')` a row 1 kept from before the first tap would no longer
  // match, and the second tap would not unmark it.
  const mark = (...ids: string[]) => ids.forEach((id) => select.mediaClick(rows.value.find((r) => r.fID === id)!))
  const checked = () => rows.value.filter((r) => r.fChecked).map((r) => r.fID)
  return { select, rows, im, dialogs, state, mark, checked }
}

describe('multi-select', () => {
  it('marks nothing until it is entered; then a tap marks a message and a second tap unmarks it', () => {
    const { select, state, mark, checked } = selecting()
    mark('1')
    expect(checked()).toEqual([])
    select.selectMoreClick()
    expect(state).toEqual({ more: true, menuOpen: false, partnerShown: false, groupShown: false })
    mark('1', '3', '1')
    expect(checked()).toEqual(['3'])
  })

  it('likes the marked messages the user has not liked yet, then clears the marks', () => {
    const { select, im, mark, checked } = selecting()
    select.selectMoreClick()
    mark('1', '2')
    select.optionAttentionBtnClick()
    // Rows 1 and 2 were marked, but row 2 has `fIsOwnSet` true, so exactly one like goes out.
    expect(im.addLike.mock.calls).toEqual([[{ id: 2, type: 'user' }, '1']])
    expect(checked()).toEqual([])
  })

  it.each([
    ['confirmed', true, ['1', '3']],
    ['declined', false, []],
  ])('deletes the marked messages once %s, and clears the marks either way', async (_, yes, deleted) => {
    const { select, im, dialogs, mark, checked } = selecting()
    // The answer is queued before the delete click, which asks its question while running.
    dialogs.answers.push(yes)
    select.selectMoreClick()
    mark('1', '3')
    await select.optionDelBtnClick()
    expect(dialogs.messages()).toEqual(['确定删除选中的消息？'])
    expect(im.deleteMessage.mock.calls.map((c) => c[1])).toEqual(deleted)
    expect(checked()).toEqual([])
  })

  it.each([
    [{ id: 2, type: 'user' } as Peer, { partnerShown: true, groupShown: false }],
    [{ id: 9, type: 'group' } as Peer, { partnerShown: false, groupShown: true }],
  ])('leaving it with %o clears the marks and shows the title control again', (peer, controls) => {
    const { select, state, mark, checked } = selecting(peer)
    select.selectMoreClick()
    mark('1')
    select.cancelClick()
    expect(state).toMatchObject({ more: false, ...controls })
    expect(checked()).toEqual([])
  })
})
