/*
 * Checks the group information page and the renaming page against a fake messaging layer. The tile
 * layout is tested first as a plain function, then the whole model through a helper that loads it
 * and can push further versions of the group. Its fake bindGroup delivers the group at once,
 * during the call, so a model is filled as soon as the helper returns. The tests read the model's
 * state, the member cache in the store, and the calls made to the layer, the shell and the server
 * client.
 */
import { describe, expect, it, vi } from 'vitest'
import { chatWith, deferred } from '../../../testing/chatKit'
import { flush, pageKit } from '../../../testing/pageKit'
import { createEditGroupTitleModel } from './editGroupTitle'
import { createGroupModel, groupLayout, type Tile } from './group'
import { ADD_SUCCESS_KEY, memberCacheKey, readMembers } from './groupUsers'

/**
 * Ids run from 1 to n in record order, so the member with id 16 sits at index 15.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ peerInfo: { peer: { id: i + 1, type: 'user' } } }))
const person = (uid: unknown) => ({ uid, nick: uid + '-1', pid: String(uid), prole: '1', name: '人' + uid, avatar: '' })
/**
 * Returns the ids of the member tiles, not their names, and leaves out the add and remove tiles.
 */
const memberNames = (tiles: Tile[]) => tiles.filter((t) => !t.fIsAdd && !t.fIsMinus).map((t) => t.fID)

describe('member tiles', () => {
  // Shows both ways to the front. Administrator 6 is among the first 13 and only moves forward, so
  // 1 to 13 all stay. Administrator 16 or 200 lies beyond them and takes the place of member 1,
  // which is why those lists go on with 2.
  it.each([
    ['the 16th of 20', 20, 16, ['16', ...Array.from({ length: 12 }, (_, i) => String(i + 2))]],
    ['the 6th of 20', 20, 6, ['6', '1', '2', '3', '4', '5', '7', '8', '9', '10', '11', '12', '13']],
    ['the first of 200', 200, 1, Array.from({ length: 13 }, (_, i) => String(i + 1))],
    ['the 200th of 200', 200, 200, ['200', ...Array.from({ length: 12 }, (_, i) => String(i + 2))]],
  ])('an administrator who is %s: the administrator first, 13 member tiles at most', (_, n, admin, shown) => {
    const { tiles, uids, cache } = groupLayout({ adminId: admin, members: members(n) }, person)
    expect(memberNames(tiles)).toEqual(shown)
    // The limit of 13 applies to tiles alone: the ids and the cache keep every member.
    expect(uids).toHaveLength(n)
    expect(cache[0]).toMatchObject({ uid: admin, isAdmin: true, isHasChecked: true, userid: String(admin), iType: '1' })
    expect(cache).toHaveLength(n)
  })

  // The id comes from the group record and not from the person, so the tile keeps it when the
  // person is an empty object.
  it('gives a member the chat layer cannot resolve a tile without name and picture', () => {
    const { tiles, cache } = groupLayout({ adminId: 1, members: members(2) }, (uid) => (uid === 2 ? {} : person(uid)))
    expect(tiles[1]).toMatchObject({ fID: '2', fName: '', fImg: '' })
    expect(cache[1]).toMatchObject({ uid: 2, nick: '', userid: '', name: '' })
  })
})

/**
 * By default user 1 looks at a group of three that user 1 administers; passing me: 2 gives the
 * view of an ordinary member. Entries in impl replace single functions of the fake layer.
 */
function opened(opts: { me?: number; admin?: number; n?: number; params?: Record<string, unknown>; muted?: boolean; impl?: Record<string, unknown> } = {}) {
  const kit = pageKit()
  const me = opts.me ?? 1
  // Kept in a variable that later deliveries replace, so a model that binds again receives the
  // newest version.
  let group = { name: '测试群', adminId: opts.admin ?? 1, members: members(opts.n ?? 3) }
  let deliver: (g: unknown) => void = () => undefined
  const unbind = vi.fn()
  const impl = {
    getPeer: (id: unknown, type: unknown) => ({ id: Number(id), type }),
    getGroupPeer: (id: unknown) => ({ id: Number(id), type: 'group' }),
    isNotificationsEnabled: () => !opts.muted,
    changeNotificationsEnabled: vi.fn(),
    bindGroup: vi.fn((_gid: number, cb: typeof deliver) => ((deliver = cb), cb(group), { unbind })),
    unbindGroup: vi.fn(),
    getPersonByUID: person,
    getCurrentPerson: () => ({ uid: me, nick: me + '-1' }),
    getUid: () => me,
    clearChat: vi.fn(),
    kickMember: vi.fn(async () => undefined),
    leaveGroup: vi.fn(async () => undefined),
    deleteChat: vi.fn(),
    ...opts.impl,
  }
  const page = { ...kit.page, params: opts.params ?? { id: 5, type: 'group' } }
  // With inApp true, dismissing does not fire the event that a desktop browser gets.
  const model = createGroupModel({ ...kit, page, im: chatWith(impl), inApp: true })
  model.modelLoad()
  return {
    ...kit,
    page,
    model,
    impl,
    unbind,
    // Merges the change into the current group and calls the callback bound last, as a change from
    // the messaging server would.
    deliver(next: Partial<typeof group>) {
      group = { ...group, ...next }
      deliver(group)
    },
  }
}

describe('group information page', () => {
  it('shows the administrator the count, name, add and remove tiles and the dismiss button', () => {
    const { model, store } = opened()
    expect(model.state).toMatchObject({ count: 3, groupName: '测试群', adminName: '人1', isAdmin: true, bottom: 'dismiss' })
    // '0' and '-1' are the ids of the add and remove tiles, which follow the members.
    expect(model.groupMembersData.value.map((t) => t.fID)).toEqual(['1', '2', '3', '0', '-1'])
    expect(readMembers(store, 5).map((e) => e.uid)).toEqual([1, 2, 3])
  })

  it('shows a member no add or remove tiles, the leave button, and no renaming', () => {
    const { model, shell } = opened({ me: 2 })
    expect(model.groupMembersData.value.map((t) => t.fID)).toEqual(['1', '2', '3'])
    expect(model.state.bottom).toBe('leave')
    model.changeGroupName()
    expect(shell.open).not.toHaveBeenCalled()
  })

  // This bindGroup does not call back, which leaves the state as it was created: count 0 and no
  // bottom button chosen.
  it('reads "全部群成员 （0）" before the group arrives', () => {
    const { model } = opened({ impl: { bindGroup: () => ({ unbind() {} }) } })
    expect(model.state.count).toBe(0)
    expect(model.state.bottom).toBe('')
  })

  // User 1 stops being administrator in the second delivery. The add and remove tiles go and the
  // new administrator leads, while the button keeps the choice of the first delivery.
  it('rebuilds everything at each delivery, the bottom button staying as chosen', () => {
    const { model, deliver, store } = opened()
    deliver({ adminId: 2, members: members(2) })
    expect(model.groupMembersData.value.map((t) => t.fID)).toEqual(['2', '1'])
    expect(model.state.bottom).toBe('dismiss')
    expect(readMembers(store, 5).map((e) => e.uid)).toEqual([2, 1])
  })

  it('takes its keys also under data, as the shell hands them for onGroupInfoPage', () => {
    const { impl, page } = opened({ params: { data: { id: 5, type: 'group' } } })
    expect(page.close).not.toHaveBeenCalled()
    expect(impl.bindGroup).toHaveBeenCalledWith(5, expect.any(Function))
  })

  // Covers no keys at all, an id without a type, and an empty id. Each must close the page before
  // a subscription is made.
  it.each([[{}], [{ id: 5 }], [{ id: '', type: 'group' }]])('closes at once without id and type: %j', (params) => {
    const { page, impl } = opened({ params })
    expect(page.close).toHaveBeenCalled()
    expect(impl.bindGroup).not.toHaveBeenCalled()
  })

  it('ends the subscription before opening the adding page, reloads on return and clears the hand-back key', () => {
    const { model, shell, unbind, impl, store } = opened()
    // The first tile is a member, and tapping it must do nothing; only the add tile found
    // afterwards opens a page.
    model.addGroupMember(model.groupMembersData.value[0])
    expect(shell.open).not.toHaveBeenCalled()
    model.addGroupMember(model.groupMembersData.value.find((t) => t.fIsAdd)!)
    expect(unbind).toHaveBeenCalledTimes(1)
    expect(shell.open).toHaveBeenCalledWith('addGroupUser', { gid: 5 })
    store.set(ADD_SUCCESS_KEY, true)
    model.modelActive()
    // The count includes the binding made by modelLoad, so 2 means that the return made one new
    // one.
    expect(impl.bindGroup).toHaveBeenCalledTimes(2)
    expect(store.get(ADD_SUCCESS_KEY)).toBeUndefined()
    // Also when the key was never written.
    model.modelActive()
    expect(impl.bindGroup).toHaveBeenCalledTimes(3)
  })

  it('removes its cache and subscription when it closes', () => {
    const { model, store, unbind } = opened()
    model.modelUnLoad()
    expect(store.get(memberCacheKey(5))).toBeUndefined()
    expect(unbind).toHaveBeenCalled()
  })

  // The switch has the opposite sense of the layer's setting: muted true stands for notices off,
  // so switching to false has to send true.
  it('opens with the mute switch on for a conversation whose notices are off, and turns the switch into the setting', () => {
    const { model, impl } = opened({ muted: true })
    expect(model.state.muted).toBe(true)
    model.notificationsEnabled(false)
    expect(impl.changeNotificationsEnabled).toHaveBeenCalledWith({ id: 5, type: 'group' }, true)
  })

  // The person key is the nick of the current person, '1-1', and not the uid. The numeric group id
  // 5 goes out as text.
  it('saves the group to the contacts and removes it again with both keys', async () => {
    const { model, client } = opened()
    model.saveMailList(true)
    model.saveMailList(false)
    expect(client.sent.map((r) => [r.action, r.params])).toEqual([
      ['savePersonIMGroupAction', { imPersonID: '1-1', groupID: '5' }],
      ['deletePersonIMGroupAction', { imPersonID: '1-1', groupID: '5' }],
    ])
  })

  // User 1 is left out of the removals, so three members give two calls.
  it('dismisses: removes every other member at once, then leaves, then removes the conversation and closes', async () => {
    const { model, impl, page } = opened()
    await model.deleteGroupBtnClick()
    expect(impl.kickMember.mock.calls).toEqual([
      [5, 2],
      [5, 3],
    ])
    expect(impl.leaveGroup).toHaveBeenCalledWith(5)
    expect(impl.deleteChat).toHaveBeenCalledWith({ id: 5, type: 'group' })
    expect(page.close).toHaveBeenCalled()
  })

  // Without others the list of removals is empty, and Promise.all over an empty list resolves, so
  // leaving follows directly.
  it('dismisses a group of the administrator alone by leaving at once', async () => {
    const { model, impl, page } = opened({ n: 1 })
    await model.deleteGroupBtnClick()
    expect(impl.kickMember).not.toHaveBeenCalled()
    expect(impl.leaveGroup).toHaveBeenCalled()
    expect(page.close).toHaveBeenCalled()
  })

  // Both removals share one promise, which is rejected only after the question was answered. The
  // confirm text is then the sole message: the refusal itself is not shown.
  it('does not leave when a removal fails, and shows nothing', async () => {
    const failing = deferred()
    const { model, impl, page, dialogs } = opened({ impl: { kickMember: vi.fn(() => failing.promise) } })
    const done = model.deleteGroupBtnClick()
    failing.reject('只有管理员可以修改群组')
    await done
    await flush()
    expect(impl.leaveGroup).not.toHaveBeenCalled()
    expect(page.close).not.toHaveBeenCalled()
    expect(dialogs.messages()).toEqual(['确定解散该群聊？'])
  })

  // The conversation is closed through closeAll and not page.close, so the main page has to be
  // opened afterwards.
  it('leaves as a member after the question, then shows the main page', async () => {
    const { model, impl, shell } = opened({ me: 2 })
    await model.exitGroupBtnClick()
    expect(impl.leaveGroup).toHaveBeenCalledWith(5)
    expect(impl.deleteChat).toHaveBeenCalled()
    expect(shell.closeAll).toHaveBeenCalled()
    expect(shell.open).toHaveBeenCalledWith('main')
  })

  it('opens the rename page for the administrator with the shown name', () => {
    const { model, shell } = opened()
    model.changeGroupName()
    expect(shell.open).toHaveBeenCalledWith('editGroupTitle', { gid: 5, gname: '测试群' })
  })
})

describe('renaming a group', () => {
  // The promise never settles, so an okBtnClick that waited for it would fail the checks on the
  // event and on closing. The empty name must pass unchanged to both the layer and the shell.
  it('sends the name as typed, empty too, tells the shell and closes without waiting', () => {
    const kit = pageKit()
    const editGroupTitle = vi.fn(() => new Promise(() => undefined))
    const model = createEditGroupTitleModel({ page: kit.page, shell: kit.shell, im: chatWith({ editGroupTitle }) })
    model.modelParamsReceive({ gid: 5, gname: '测试群' })
    expect(model.state.editItem).toBe('测试群')
    model.state.editItem = ''
    model.okBtnClick()
    expect(editGroupTitle).toHaveBeenCalledWith(5, '')
    expect(kit.shell.fire).toHaveBeenCalledWith('onEditGroupTitle', { gid: 5, groupName: '' })
    expect(kit.page.close).toHaveBeenCalled()
  })
})
