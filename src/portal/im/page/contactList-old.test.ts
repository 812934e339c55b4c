/*
 * Checks the older contact list model against a fake chat layer and the page kit's shell and page.
 * The fake delivers its group feed at once and the organisation by promises, so the list tests
 * open the model, wait for the queued work, and then read or tap the visible rows. Taps are judged
 * by the calls that reach the shell or page and by the picked set.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, pageKit } from '../../../testing/pageKit'
import { createChatFacade } from '../base/js/im'
import { createOldContactListModel, GROUPS_TITLE, orgPictureAddress, textAvatar } from './contactList-old'

/**
 * Three members give the label 销售群(3人); with no avatar here, the row falls back to the default
 * group icon.
 */
const groups = { g1: { name: '销售群', members: [1, 2, 3], about: '' } }

function chatLayer() {
  const im = createChatFacade()
  im.register({
    getCurrentPerson: () => ({ id: 'p1' }),
    // Calls back before it returns, so the group rows exist before the organisation answers. The
    // one section is taken as the first, and the id sits one level deeper, in the peer of the
    // entry's peer.
    bindGroupDialogs: (callback: (sections: unknown) => void) => {
      callback([{ key: 'groups', shorts: [{ peer: { peer: { id: 'g1', type: 'group' } } }] }])
      return { unbind: vi.fn() }
    },
    getGroup: (gid: 'g1') => groups[gid],
    getGroupDefaultIcon: () => '/img/group.png',
    getGroupPeer: (gid: string) => ({ id: gid, type: 'group' }),
    getOrgDepts: () =>
      Promise.resolve([
        { sFID: '/t.ogn', sName: '公司', sFName: '/公司' },
        { sFID: '/t.ogn/s.dpt', sName: '销售部', sFName: '/销售部' },
      ]),
    // Sequence 2 arrives before 1 and 李四 has none, which shows the sort at work. 李四 sits directly
    // under the company, the other two in its department.
    getOrgPersons: () =>
      Promise.resolve([
        { sPersonID: 'p2', sName: '王五', sFID: '/t.ogn/s.dpt/p2.psm', sPhoto: 'w 5&x.png', sSequence: 2 },
        { sPersonID: 'p1', sName: '张三', sFID: '/t.ogn/s.dpt/p1.psm', sSequence: 1 },
        { sPersonID: 'p3', sName: '李四', sFID: '/t.ogn/p3.psm' },
      ]),
  })
  return im
}

async function opened(params: Record<string, unknown> = {}, im = chatLayer(), onPhone = false) {
  const kit = pageKit()
  const page = { ...kit.page, params }
  const model = createOldContactListModel({ shell: kit.shell, page, im, onPhone, serverBase: 'https://s.test/baas' })
  model.modelLoad()
  // modelLoad does not hand back the organisation load, so this gives its promises time to settle
  // before rows are read.
  await flush()
  return { ...kit, page, model }
}

const names = (model: Awaited<ReturnType<typeof opened>>['model']) => model.visibleRows.value.map((r) => r.fsName)

describe('old contact list', () => {
  it('lists nothing while no chat layer runs', async () => {
    const { model } = await opened({}, createChatFacade())
    expect(model.visibleRows.value).toEqual([])
  })

  it('lists the groups, then each section with its persons in sequence order', async () => {
    const { model } = await opened()
    expect(names(model)).toEqual([GROUPS_TITLE, '销售群(3人)', '公司', '李四', '销售部', '张三', '王五'])
    const group = model.visibleRows.value[1]
    expect(group).toMatchObject({ fSabout: '销售群', fImg: '/img/group.png', sChineseFirstPY: 'XSQ', type: 'group' })
    expect(model.visibleRows.value.find((r) => r.fsName === '王五')!.fImg).toBe('https://s.test/baas/org/personAvatar/getPersonAvatar?imgFile=w%205%26x.png')
  })

  // A section heading is filtered like the other rows, so 张 leaves 张三 without his department; ww
  // reaches 王五 through the initials WW.
  it.each([
    ['张', ['张三']],
    ['ww', ['王五']],
    ['', [GROUPS_TITLE, '销售群(3人)', '公司', '李四', '销售部', '张三', '王五']],
  ])('the filter %j keeps rows by name or lower-case initials', async (filter, kept) => {
    const { model } = await opened()
    model.state.filter = filter
    expect(names(model)).toEqual(kept)
  })

  it('in group-creation mode hides the groups and ticks change no picked set; the current person is hidden', async () => {
    const { model, page } = await opened({ fromDialog: true, createGroup: true })
    expect(names(model)).toEqual(['公司', '李四', '销售部', '王五'])
    // Index 1 is 李四 here, as the group title and the group are hidden. The tick lives on the row,
    // and okClick collects it from there.
    model.rowClick(model.visibleRows.value[1])
    expect(model.picked).toEqual({})
    model.okClick()
    expect(page.answer).toHaveBeenCalledWith([expect.objectContaining({ fsName: '李四', fCheckRow: '1' })])
  })

  it('in picking mode a tap ticks and unticks a row in the picked set, and 确定 hands it over', async () => {
    const { model, page } = await opened({ fromDialog: true })
    // Looked up anew for each tap: a tick replaces the row object, and the old one would no longer
    // match the list.
    const row = () => model.visibleRows.value.find((r) => r.fsName === '李四')!
    model.rowClick(row())
    model.rowClick(model.visibleRows.value[1])
    expect(model.picked).toEqual({ person_p3: { id: 'p3', name: '李四', type: 'user' }, group_g1: { peer: { id: 'g1', type: 'group' }, type: 'group' } })
    model.rowClick(row())
    model.okClick()
    expect(page.answer).toHaveBeenCalledWith({ group_g1: { peer: { id: 'g1', type: 'group' }, type: 'group' } })
  })

  it('outside picking mode a tap opens the group, the contact, or the department dialog', async () => {
    const { model, shell } = await opened()
    const [, group, company, person] = model.visibleRows.value
    model.rowClick(group)
    model.rowClick(person)
    model.rowClick(company)
    expect(shell.fire.mock.calls).toEqual([
      ['onGroupInfoPage', { id: 'g1', type: 'group' }],
      ['onContactInfoPage', { contactId: 'p3', name: '李四' }],
      ['createDeptDlg', { sFID: '/t.ogn', sName: '/公司' }],
    ])
    const phone = await opened({}, chatLayer(), true)
    phone.model.rowClick(phone.model.visibleRows.value[2])
    expect(phone.shell.open).toHaveBeenCalledWith('createDlgByDept', { sFID: '/t.ogn', sName: '/公司' })
  })

  // Without a bracket the last two characters remain; a bracket at index 2 keeps the whole name,
  // one at index 6 cuts it to the first three.
  it.each([
    ['张三', '张三'],
    ['欧阳小明', '小明'],
    ['销售(一)部', '销售(一)部'],
    ['华北大区销售(一)部', '华北大'],
  ])('the text avatar of %j is %j', (name, avatar) => {
    expect(textAvatar(name)).toBe(avatar)
  })

  it('a person without a picture file has no picture address', () => {
    expect(orgPictureAddress('')).toBe('')
  })
})
