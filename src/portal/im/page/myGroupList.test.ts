/*
 * Covers two pages that meet in the same chat flow: the list of group chats and the creation of a
 * new group. The list tests feed sections to `groupRows` directly, or through a captured
 * subscription callback, and read the resulting rows. The creation tests go through `creation`,
 * which wires a chosen `createGroup` behaviour into a model, and then check the toasts, dialogs,
 * shell events and closing. One of them runs on fake timers to reach the time limit without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chatWith, deferred } from '../../../testing/chatKit'
import { pageKit } from '../../../testing/pageKit'
import { createChatFacade } from '../base/js/im'
import { CREATE_FAILED, CREATE_LIMIT_MS, CREATING, createCreateGroupModel } from './createGroup'
import { createMyGroupListModel, groupRows } from './myGroupList'

// Runs after a failed test too, so the fake timers of the time limit test cannot leak into the
// tests that follow.
afterEach(() => vi.useRealTimers())

const groups: Record<number, { name: string; about: string; members: unknown[] }> = {
  7: { name: '华北群', about: '', members: [{}] },
  8: { name: '门店群', about: '门店日常', members: [{}, {}, {}, {}, {}] },
}
const getGroup = (gid: number) => groups[gid]
/**
 * The id sits two `peer` levels deep because that is the path `groupRows` reads it from.
 */
const section = (key: string, ...ids: number[]) => ({ key, shorts: ids.map((id) => ({ peer: { peer: { id, type: 'group' } } })) })

describe('group list', () => {
  it('shows each group of the "groups" section in its order, with member count and about text', () => {
    // Id 9 in the "users" section must not appear, and 8 stays ahead of 7 as delivered. Group 7
    // has an empty about text, so its row shows the name there instead.
    const rows = groupRows([section('users', 9), section('groups', 8, 7)], { getGroup } as never, 'icon.png')
    expect(rows).toEqual([
      { fID: 8, fsName: '门店群(5人)', fSabout: '门店日常', type: 'group', fImg: 'icon.png' },
      { fID: 7, fsName: '华北群(1人)', fSabout: '华北群', type: 'group', fImg: 'icon.png' },
    ])
  })

  it.each([[[]], [[section('users', 7)]], [undefined]])('a delivery without a groups section gives an empty list: %j', (sections) => {
    expect(groupRows(sections, { getGroup } as never, '')).toEqual([])
  })

  it('replaces every row at each delivery, opens a tapped group and ends its subscription on closing', () => {
    const kit = pageKit()
    // Holds the callback the model subscribes with, so the test can play the chat layer and
    // deliver sections whenever it wants. It does nothing until `modelLoad` has bound it.
    let deliver: (s: unknown) => void = () => undefined
    const unbind = vi.fn()
    const im = chatWith({ bindGroupDialogs: (cb: typeof deliver) => ((deliver = cb), { unbind }), getGroup, getGroupDefaultIcon: () => 'g.png' })
    const model = createMyGroupListModel({ page: kit.page, shell: kit.shell, im })
    model.modelLoad()
    deliver([section('groups', 7, 8)])
    deliver([section('groups', 8)])
    // Group 7 was in the first delivery and is missing from the second, so its row must go:
    // deliveries are not merged.
    expect(model.contactListData.value.map((r) => r.fID)).toEqual([8])
    model.showGroupMessage(model.contactListData.value[0])
    expect(kit.shell.fire).toHaveBeenCalledWith('onSendMessagePage', { id: 8, type: 'group' })
    model.createGroupBtnClick()
    expect(kit.shell.open).toHaveBeenCalledWith('createGroup')
    kit.page.close()
    expect(unbind).toHaveBeenCalled()
  })
})

/**
 * The spy wraps the given behaviour, so a test can settle, reject or hang the creation and still
 * read the arguments sent.
 */
function creation(createGroup: (...args: unknown[]) => unknown) {
  const kit = pageKit()
  const create = vi.fn(createGroup)
  const im = chatWith({ createGroup: create, getCurrentPerson: () => ({ uid: 31, nick: '1002-1' }) })
  const model = createCreateGroupModel({ ...kit, im })
  model.modelParamsReceive({})
  return { ...kit, model, create }
}

describe('group creation', () => {
  it('sends the name as typed, even empty, with the own messaging id alone, then opens the conversation and closes', async () => {
    const { model, create, shell, page, toasts } = creation(async () => ({ id: 12, type: 'group' }))
    await model.okBtnClick()
    expect(create).toHaveBeenCalledWith('', '', [31])
    // The whole call list is compared, so the indicator must go up once and come down once, in
    // that order.
    expect(toasts.calls).toEqual([['showToastLoading', CREATING], ['hideToastLoading']])
    expect(shell.fire).toHaveBeenCalledWith('onSendMessagePage', { id: 12, type: 'group' })
    expect(page.close).toHaveBeenCalled()
  })

  it('says a refused creation failed, keeps the name, and sends the name as it then stands', async () => {
    const { model, create, dialogs, page } = creation(() => Promise.reject('no'))
    model.state.editItem = '测试群'
    await model.okBtnClick()
    expect(dialogs.messages()).toEqual([CREATE_FAILED])
    expect(page.close).not.toHaveBeenCalled()
    model.state.editItem = '测试群2'
    await model.okBtnClick()
    // The second click sends the edited name, which shows that the field is read at each click and
    // not kept from the refused attempt.
    expect(create.mock.calls.map((c) => c[0])).toEqual(['测试群', '测试群2'])
  })

  it('gives up after its time limit when the server never answers', async () => {
    vi.useFakeTimers()
    const never = deferred()
    const { model, dialogs, toasts, shell } = creation(() => never.promise)
    // Not awaited here: the promise settles only once the fake clock passes the limit, so awaiting
    // it now would hang the test.
    const done = model.okBtnClick()
    // One millisecond short of the limit the indicator is still up; the next single millisecond
    // ends the attempt.
    await vi.advanceTimersByTimeAsync(CREATE_LIMIT_MS - 1)
    expect(toasts.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(toasts.loading).toBe(false)
    expect(dialogs.messages()).toEqual([CREATE_FAILED])
    // The server's answer comes after the attempt was given up, and it must not open a
    // conversation any more.
    never.resolve()
    await vi.advanceTimersByTimeAsync(10)
    expect(shell.fire).not.toHaveBeenCalled()
  })

  it('ends at once without a chat layer, so the indicator never stays up', async () => {
    const kit = pageKit()
    // The facade is created with no chat implementation behind it, unlike the one `chatWith` gives
    // in the other tests.
    const model = createCreateGroupModel({ ...kit, im: createChatFacade() })
    await model.okBtnClick()
    expect(kit.toasts.loading).toBe(false)
    expect(kit.dialogs.messages()).toEqual([CREATE_FAILED])
  })

  it('takes the name parameter into its field', () => {
    const { model } = creation(async () => undefined)
    model.modelParamsReceive({ gname: '旧名' })
    expect(model.state.editItem).toBe('旧名')
  })
})
