// The member overview and the removal page, both from the information page's member cache.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chatWith, deferred } from '../../../testing/chatKit'
import { pageKit } from '../../../testing/pageKit'
import { createChatFacade } from '../base/js/im'
import { createDeleteGroupUserModel, okText } from './deleteGroupUser'
import { groupByInitial, memberCacheKey, readMembers, RUN_CHECK_MS, RUN_LIMIT_MS, writeMembers, type MemberEntry } from './groupUsers'
import { contactListFilter, createShowGroupUserModel } from './showGroupUser'

// Some tests below install fake timers. Undoing them here rather than inside each test means that
// a test that fails halfway doesn't leave the next one with a frozen clock.
afterEach(() => vi.useRealTimers())

/**
 * One number gives all three ids: entry(3, …) has uid 3, nick '3-1' and userid '3'. The uid stays
 * a number, and that is the form the removal tests expect kickMember to receive.
 */
const entry = (uid: number, name: string, isAdmin = false): MemberEntry => ({
  uid,
  nick: uid + '-1',
  userid: String(uid),
  iType: '1',
  name,
  isHasChecked: true,
  isAdmin,
  photo: '',
})
/**
 * The order matters to the expectations: the administrator comes first and the member without a
 * name last, so a result in cache order can be told from one sorted by initials.
 */
const cache = [entry(1, '李业务', true), entry(2, '周建华'), entry(3, '马总'), entry(4, '吴敏'), entry(5, '')]
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name)

describe('members by initial', () => {
  it('sorts by upper-cased initials, a header before each first letter, equal initials in member order', () => {
    const rows = groupByInitial([entry(2, '周建华'), entry(3, '马总'), entry(6, '张三'), entry(7, '赵四'), entry(4, '吴敏')])
    expect(rows.map((r) => (r.fIsGroup ? '#' + r.name : r.sChineseFirstPY))).toEqual(['#M', 'MZ', '#W', 'WM', '#Z', 'ZJH', 'ZS', 'ZS'])
    // 6 and 7 share the initials ZS and come out in the order they went in, which rests on the
    // sort being stable. 2 goes before both because ZJH is less than ZS.
    expect(rows.filter((r) => !r.fIsGroup).map((r) => r.userid)).toEqual(['3', '4', '2', '6', '7'])
    expect(rows[0]).toEqual({ userid: 'M', iType: '-1', name: 'M', fIsGroup: true, sChineseFirstPY: 'M' })
  })

  // The first letter of empty initials is '', while groupByInitial starts with an undefined
  // letter. The two differ, so even this member gets a header, whose name is '' as well.
  it('puts a member whose name gives no initials under an empty header, which the overview filter drops', () => {
    const rows = groupByInitial([entry(5, ''), entry(3, '马总')])
    expect(rows.map((r) => r.name)).toEqual(['', '', 'M', '马总'])
    expect(rows.filter(contactListFilter).map((r) => r.name)).toEqual(['M', '马总'])
  })

  it('shows every member of the cache on the overview, the administrator among them', () => {
    const kit = pageKit()
    writeMembers(kit.store, 5, cache)
    const model = createShowGroupUserModel({
      page: { ...kit.page, params: { gid: 5 } },
      im: chatWith({ getGroupPeer: (id: unknown) => ({ id: Number(id), type: 'group' }), getCurrentPerson: () => ({ id: '1-1' }) }),
      store: kit.store,
    })
    model.modelLoad()
    // The initials run LYW, MZ, WM, ZJH. The fifth member of the cache has no name and is missing
    // here, as the filter drops that row.
    expect(names(model.shown.value.filter((r) => !r.fIsGroup))).toEqual(['李业务', '马总', '吴敏', '周建华'])
    expect(model.personKey).toBe('1-1')
  })

  // Each case leaves readMembers at a different point: undefined skips the parsing and is no
  // array, '{' makes JSON.parse throw, and '{"a":1}' parses but is no array.
  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
  ])('reads a %s cache as no members', (_, raw) => {
    const kit = pageKit()
    if (raw !== undefined) kit.store.set(memberCacheKey(5), raw)
    expect(readMembers(kit.store, 5)).toEqual([])
  })
})

/**
 * Opens the removal page over the five cached members. The kick argument plays the server: it
 * decides for each uid whether the removal resolves, rejects or stays open.
 */
function removal(kick: (gid: number, uid: unknown) => unknown, params: Record<string, unknown> = { gid: 5 }) {
  const kit = pageKit()
  writeMembers(kit.store, 5, cache)
  const kickMember = vi.fn(kick)
  const im = chatWith({ getGroupPeer: (id: unknown) => ({ id: Number(id), type: 'group' }), kickMember, getCurrentPerson: () => ({ id: '1-1' }) })
  const model = createDeleteGroupUserModel({ ...kit, page: { ...kit.page, params }, im })
  model.modelLoad()
  const tick = (name: string) => model.getRowInfo(model.groupUserData.value.find((r) => r.name === name)!)
  return { ...kit, model, kickMember, tick }
}
/**
 * Header rows share the list with the members, so they are taken out before names are compared or
 * counted.
 */
const memberRows = (model: ReturnType<typeof removal>['model']) => model.groupUserData.value.filter((r) => !r.fIsGroup)

describe('removing members', () => {
  it('never lists the administrator, and a tap turns a tick over', () => {
    const { model, tick } = removal(async () => undefined)
    // The nameless member has empty initials and therefore sorts first. uid 1, the administrator,
    // is in the cache but not in this list.
    expect(names(memberRows(model))).toEqual(['', '马总', '吴敏', '周建华'])
    expect(model.getOkText.value).toBe(okText(0))
    tick('马总')
    tick('吴敏')
    tick('吴敏')
    expect(model.getOkText.value).toBe('确定 (1人)')
  })

  it('removes the ticked members at the check after all settled, keeps one the server refused, and clears the ticks', async () => {
    vi.useFakeTimers()
    // Being async, this turns the throw into a rejected promise. A run counts a rejection as
    // settled, so the refusal of uid 4 doesn't hold up its end.
    const { model, tick, kickMember, store, dialogs } = removal(async (_gid, uid) => {
      if (uid === 4) throw '只有管理员可以修改群组'
    })
    tick('马总')
    tick('吴敏')
    await model.okBtnClick()
    expect(dialogs.messages()).toEqual(['确定将所选用户移出群聊？'])
    expect(kickMember.mock.calls).toEqual([
      [5, 3],
      [5, 4],
    ])
    // The async form also runs pending promise callbacks, so both answers are counted before the
    // check at 500 ms compares 2 done with 2 tasks.
    await vi.advanceTimersByTimeAsync(RUN_CHECK_MS)
    // The administrator, never shown on the page, is still in the cache afterwards: the run takes
    // out uid 3 and leaves the others in their order.
    expect(readMembers(store, 5).map((e) => e.uid)).toEqual([1, 2, 4, 5])
    expect(names(memberRows(model))).toEqual(['', '吴敏', '周建华'])
    expect(memberRows(model).some((r) => r.isChecked)).toBe(false)
  })

  it('ends a run in which one removal never answers at its time limit, that member kept', async () => {
    vi.useFakeTimers()
    const never = deferred()
    const { model, tick, store } = removal(async (_gid, uid) => (uid === 3 ? never.promise : undefined))
    tick('马总')
    tick('周建华')
    await model.okBtnClick()
    // At 29999 ms every check so far has found 1 of 2 done, so nothing has been written. The next
    // millisecond reaches the limit, and uid 2 leaves the cache.
    await vi.advanceTimersByTimeAsync(RUN_LIMIT_MS - 1)
    expect(readMembers(store, 5)).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(readMembers(store, 5).map((e) => e.uid)).toEqual([1, 3, 4, 5])
  })

  it('rewrites the cache unchanged and rebuilds after 500 ms when nothing is ticked', async () => {
    vi.useFakeTimers()
    const { model, store, kickMember } = removal(async () => undefined)
    // The cache is cut to two members behind the open page. The four rows seen after the click are
    // thus the old list, and the single row after 500 ms proves a rebuild from the cache.
    store.set(memberCacheKey(5), JSON.stringify(cache.slice(0, 2)))
    await model.okBtnClick()
    expect(names(memberRows(model))).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(RUN_CHECK_MS)
    expect(kickMember).not.toHaveBeenCalled()
    expect(names(memberRows(model))).toEqual(['周建华'])
  })

  it('ends at once without a chat layer', async () => {
    const kit = pageKit()
    writeMembers(kit.store, 5, cache)
    // No implementation is registered, so no removal answers with a promise. The run then has
    // nothing waiting and ends without a timer, which is why this test needs no fake clock.
    const model = createDeleteGroupUserModel({ ...kit, page: { ...kit.page, params: { gid: 5 } }, im: createChatFacade() })
    model.modelLoad()
    model.getRowInfo(memberRows(model as never)[1])
    await model.okBtnClick()
    expect(model.running).toBe(false)
    expect(readMembers(kit.store, 5)).toHaveLength(5)
  })

  it('lists nothing without a group id', () => {
    // The cache of group 5 is filled here too; the list stays empty because the page was given no
    // gid to read it by.
    const { model } = removal(async () => undefined, {})
    expect(model.groupUserData.value).toEqual([])
  })
})
