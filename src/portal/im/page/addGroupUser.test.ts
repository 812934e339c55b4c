/*
 * Drives the page model for adding group members with a scripted directory client, a mocked chat
 * layer and recorded dialogs, toasts and page calls. A test seeds the current members in the
 * store, opens a tab so that its tree loads, taps rows and presses OK. It then checks the counts
 * shown, the invitations sent, and how the run ends: the hand-back key in the store, the page
 * closed and the loading indicator gone. Runs that depend on time use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chatWith, deferred } from '../../../testing/chatKit'
import { answerWith, directoryKit } from '../../../testing/directoryKit'
import { flush } from '../../../testing/pageKit'
import { createChatFacade } from '../base/js/im'
import { ADDING, createAddGroupUserModel, TOO_MANY } from './addGroupUser'
import { ADD_SUCCESS_KEY, RUN_CHECK_MS, RUN_LIMIT_MS, writeMembers, type MemberEntry } from './groupUsers'

// Two tests switch to fake timers; the real ones must be back before the next test awaits
// anything.
afterEach(() => vi.useRealTimers())

const member = (userid: number, iType = '1'): MemberEntry => ({
  uid: userid,
  nick: userid + '-' + iType,
  userid: String(userid),
  iType,
  name: '成员' + userid,
  isHasChecked: true,
  isAdmin: userid === 1,
  photo: '',
})
/**
 * One department and ten people. 成员1 has key 1 and so is the member that opened() seeds by
 * default. Some tests pick rows by position: index 1 is 马总 (10006) and index 3 is 客服1 (20001).
 */
const staff = answerWith(
  { keyid: 759, parentid: 758, name: '销售中心', itype: 0, ischild: 1 },
  { keyid: 10006, parentid: 758, name: '马总', itype: 1 },
  { keyid: 1, parentid: 758, name: '成员1', itype: 1 },
  ...Array.from({ length: 8 }, (_, i) => ({ keyid: 20001 + i, parentid: 758, name: '客服' + (i + 1), itype: 1 })),
)

/**
 * The members are stored for group 5 before modelLoad, so the model starts out knowing who already
 * belongs to the group.
 */
function opened(members: MemberEntry[] = [member(1)], impl: Record<string, unknown> = {}, params: Record<string, unknown> = { gid: 5 }) {
  const kit = directoryKit(params)
  writeMembers(kit.store, 5, members)
  // The chat uid is the directory id plus 100000, so an assertion can tell which of the two was
  // sent to inviteMember.
  const getPerson = vi.fn(async (userid: string, iType: string, name: string) => ({ uid: Number(userid) + 100000, id: userid + '-' + iType, name }))
  const inviteMember = vi.fn(async () => undefined)
  // impl is spread last and wins: a test that passes its own inviteMember must look at that one,
  // since the returned mock then sees no calls.
  const im = chatWith({ getGroupPeer: (id: unknown) => ({ id: Number(id), type: 'group' }), getPerson, inviteMember, ...impl })
  const model = createAddGroupUserModel({ ...kit.deps, im, store: kit.store })
  model.modelLoad()
  return { ...kit, model, getPerson, inviteMember }
}

async function staffTab(ctx: ReturnType<typeof opened>) {
  // The reply has to be set before showOrg, which sends the request.
  ctx.client.reply('getDepartmentUserInfoAction', staff)
  ctx.model.showOrg()
  await flush()
  // Looks the row up by name among the rows of the level shown at the time of the call, so it
  // follows the tree when a department is opened.
  return (name: string) => ctx.model.tabs[1].tree.levelRows.value.find((r) => r.name.value === name)!
}

describe('adding members', () => {
  it("loads a tab's tree when it is first shown, and again only while it stayed empty", async () => {
    const ctx = opened()
    await staffTab(ctx)
    ctx.model.backBtnClick()
    ctx.model.showOrg()
    // The tree already has rows on the second showing, so the count of requests stays at one.
    expect(ctx.client.sent.filter((r) => r.action === 'getDepartmentUserInfoAction')).toHaveLength(1)
    expect(ctx.model.state.view).toBe(1)
  })

  it('shows a member ticked and greyed; its tap changes nothing, a second tap takes a new choice back', async () => {
    const ctx = opened()
    const row = await staffTab(ctx)
    expect(ctx.model.rowState(1, row('成员1'), 'tree')).toEqual({ shown: true, isChecked: true, isHasChecked: true })
    ctx.model.selectRow(1, row('成员1'), 'tree')
    expect(ctx.model.newCount.value).toBe(0)
    ctx.model.selectRow(1, row('马总'), 'tree')
    expect(ctx.model.rowState(1, row('马总'), 'tree')).toEqual({ shown: true, isChecked: true, isHasChecked: false })
    // One new choice out of 200 less the one present member.
    expect(ctx.model.getSaveText.value).toBe('确定(1/199)')
    expect(ctx.model.getCurrentCheckedCount.value).toBe('1 人')
    ctx.model.selectRow(1, row('马总'), 'tree')
    expect(ctx.model.newCount.value).toBe(0)
    expect(ctx.model.okDisabled.value).toBe(true)
  })

  it('opens a department on its tap instead of choosing it', async () => {
    const ctx = opened()
    const row = await staffTab(ctx)
    ctx.model.selectRow(1, row('销售中心'), 'tree')
    expect(ctx.model.newCount.value).toBe(0)
    expect(ctx.model.tabs[1].tree.path.value).toHaveLength(1)
  })

  it('counts against 200 with the members: 195 members leave 5, six are refused, five are invited', async () => {
    const ctx = opened(Array.from({ length: 195 }, (_, i) => member(i + 1)))
    const row = await staffTab(ctx)
    expect(ctx.model.getSaveText.value).toBe('确定(0/5)')
    expect(ctx.model.okDisabled.value).toBe(true)
    const people = ['马总', ...Array.from({ length: 5 }, (_, i) => '客服' + (i + 1))]
    // Choosing past the limit is allowed, hence 6/5 below; the limit is enforced on OK, before any
    // person is looked up.
    for (const name of people) ctx.model.selectRow(1, row(name), 'tree')
    expect(ctx.model.getSaveText.value).toBe('确定(6/5)')
    ctx.model.okBtnClick()
    expect(ctx.dialogs.messages()).toEqual([TOO_MANY])
    expect(ctx.getPerson).not.toHaveBeenCalled()
    // A second tap takes 马总 back, which leaves exactly the five that fit.
    ctx.model.selectRow(1, row('马总'), 'tree')
    ctx.model.okBtnClick()
    await flush()
    // Group 5 is invited with the chat uids 120001 to 120005, not with the directory ids.
    expect(ctx.inviteMember.mock.calls).toEqual(Array.from({ length: 5 }, (_, i) => [5, 20001 + i + 100000]))
  })

  it('closes with the hand-back key at the first check after every invitation failed', async () => {
    vi.useFakeTimers()
    const ctx = opened([member(1)], { inviteMember: vi.fn(async () => Promise.reject('只有管理员可以修改群组')) })
    ctx.client.reply('getDepartmentUserInfoAction', staff)
    ctx.model.showOrg()
    // Advancing by 0 lets the waiting promises run while the clock stands still.
    await vi.advanceTimersByTimeAsync(0)
    ctx.model.selectRow(1, ctx.model.tabs[1].tree.levelRows.value[1], 'tree')
    ctx.model.okBtnClick()
    expect(ctx.toasts.calls.at(-1)).toEqual(['showToastLoading', ADDING])
    // The end of a run is noticed at a periodic check, so the page closes one interval after OK. A
    // failed invitation counts as finished, which is why the key is written all the same.
    await vi.advanceTimersByTimeAsync(RUN_CHECK_MS)
    expect(ctx.store.get(ADD_SUCCESS_KEY)).toBe(true)
    expect(ctx.page.close).toHaveBeenCalled()
    expect(ctx.toasts.loading).toBe(false)
  })

  it('ends a run in which one invitation never answers at its time limit, counting it done', async () => {
    vi.useFakeTimers()
    const never = deferred()
    // 110006 is 马总, 10006 plus 100000; that invitation stays pending for good, while the one for
    // 客服1 resolves.
    const ctx = opened([member(1)], { inviteMember: vi.fn((_gid: number, uid: number) => (uid === 110006 ? never.promise : Promise.resolve())) })
    ctx.client.reply('getDepartmentUserInfoAction', staff)
    ctx.model.showOrg()
    await vi.advanceTimersByTimeAsync(0)
    const rows = ctx.model.tabs[1].tree.levelRows.value
    ctx.model.selectRow(1, rows[1], 'tree')
    ctx.model.selectRow(1, rows[3], 'tree')
    ctx.model.okBtnClick()
    // One millisecond short of the limit the run must still be open, so the next step shows that
    // the limit itself ends it.
    await vi.advanceTimersByTimeAsync(RUN_LIMIT_MS - 1)
    expect(ctx.page.close).not.toHaveBeenCalled()
    expect(ctx.toasts.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.page.close).toHaveBeenCalled()
    expect(ctx.toasts.loading).toBe(false)
  })

  it('ends at once without a chat layer, so the indicator never stays up', async () => {
    const kit = directoryKit({ gid: 5 })
    const model = createAddGroupUserModel({ ...kit.deps, im: createChatFacade(), store: kit.store })
    model.modelLoad()
    kit.client.reply('getDepartmentUserInfoAction', staff)
    model.showOrg()
    await flush()
    model.selectRow(1, model.tabs[1].tree.levelRows.value[1], 'tree')
    // Nothing is awaited after OK: without a chat layer the run has to end within the call itself.
    model.okBtnClick()
    expect(kit.toasts.loading).toBe(false)
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('keeps the selection when going back from a tab; back from the home view closes without the key', async () => {
    const ctx = opened()
    const row = await staffTab(ctx)
    ctx.model.selectRow(1, row('马总'), 'tree')
    // The first back leaves the tab for the home view and the second closes the page.
    ctx.model.backBtnClick()
    expect(ctx.model.state.view).toBe(0)
    expect(ctx.model.newCount.value).toBe(1)
    ctx.model.backBtnClick()
    expect(ctx.page.close).toHaveBeenCalled()
    // The key stands for a finished run, so merely leaving the page must not set it.
    expect(ctx.store.get(ADD_SUCCESS_KEY)).toBeUndefined()
  })

  it('does nothing on OK without a group id', () => {
    const ctx = opened([], {}, {})
    ctx.model.okBtnClick()
    expect(ctx.toasts.calls).toEqual([])
  })

  it.each([
    ['distributor', 2, '没有经销商信息'],
    ['store', 3, '没有门店信息'],
  ])('says a %s city without rows has none', async (_, tab, message) => {
    const ctx = opened()
    // Both tabs start from this city list and ask for the units of an opened city with the same
    // action; the message is what differs.
    ctx.client.reply('getCityUnitAction', answerWith({ keyid: 3, parentid: 0, name: '石家庄', itype: 13, id: '1301' }))
    ctx.model.contents1ActiveChange(tab as 2 | 3)
    await flush()
    // The empty answer must be in place before the city is opened, because opening it sends the
    // request.
    ctx.client.reply('getDealerUserInfoAction', answerWith())
    ctx.model.tabs[tab as 2 | 3].tree.open(ctx.model.tabs[tab as 2 | 3].tree.levelRows.value[0])
    await flush()
    expect(ctx.dialogs.messages()).toEqual([message])
  })

  it('chooses a distributor with rows below but not such a store, and a guide by role 0', async () => {
    const ctx = opened()
    const withChildren = { rows: [{ keyid: { value: 3001 }, name: { value: '店' }, itype: { value: 3 }, ischild: { value: 1 } }] } as const
    // Differs from the store row in its type alone, so the two taps show that rows below block a
    // store but not a distributor.
    const dealer = { ...withChildren.rows[0], itype: { value: 2 } }
    ctx.model.selectRow(3, withChildren.rows[0] as never, 'result')
    expect(ctx.model.newCount.value).toBe(0)
    ctx.model.selectRow(2, dealer as never, 'result')
    ctx.model.selectRow(4, { keyid: { value: 50002 }, name: { value: '刘晓燕' }, itype: { value: 0 } } as never, 'result')
    // The filter leaves out the seeded member. Numbers from the rows become strings, and role 0
    // must survive as '0' instead of being lost as a falsy value.
    expect(ctx.model.chooseUserData.value.filter((c) => !c.isHasChecked)).toEqual([
      { userid: '3001', iType: '2', name: '店', isHasChecked: false },
      { userid: '50002', iType: '0', name: '刘晓燕', isHasChecked: false },
    ])
  })

  it('asks for a name or mobile number on an empty shop-guide search', () => {
    const ctx = opened()
    ctx.model.showGuideList()
    // The promise is not awaited, since the message has to appear before the search does anything
    // asynchronous.
    void ctx.model.tabs[4].searchBtnClick()
    expect(ctx.dialogs.messages()).toEqual(['请输入名称或手机号进行查询'])
  })
})
