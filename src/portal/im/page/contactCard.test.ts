/*
 * Runs the staff, distributor and guide cards through one set of shared cases, then the user card,
 * which loads its row by request, and the older staff card with hints in the page. Each test
 * builds a kit with fake shell, dialogs, toasts and client, opens a card and checks which links,
 * events or messages come out. The chat facade starts with nothing registered, so a test that
 * needs a person registers its own getPerson.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeLinks } from '../../../platform/links/fakeLinks'
import { flush } from '../../../testing/pageKit'
import { directoryKit, rowOf } from '../../../testing/directoryKit'
import { createChatFacade } from '../base/js/im'
import { CHAT_FAILED, CHAT_STARTING, NO_EMAIL, NO_MOBILE } from './contactCard'
import { createDealerUserInfoModel, STORE_PROFILE_PAGE } from './dealerUserInfo'
import { createGuideUserInfoModel } from './guideUserInfo'
import { createOrgUserInfoModel } from './orgUserInfo'
import { createUserInfoModel } from './userInfo'
import { createOldOrgUserInfoModel } from './orgUserInfo-old'

const staff = { keyid: 12, parentid: 3, name: '张三', itype: 1, mobile: '13900001111', email: 'zhang@talvora.example', departmentname: '销售部' }
/**
 * The number sits in phone instead of mobile, and the three flags cover set, "0" and empty.
 */
const dealer = {
  keyid: 31,
  id: 'x',
  parentid: 3,
  ischild: 0,
  itype: 2,
  code: 'JXS31',
  name: '华北贸易',
  phone: '0311-1234',
  milk: '1',
  food: '0',
  articles: '',
}
const guide = { keyid: 41, parentid: 3, itype: 0, name: '刘店员', mobile: '13911112222' }

/**
 * Ties each card to the event it fires for its row and to a default row, so the shared cases can
 * run by name.
 */
const cards = {
  staff: { create: createOrgUserInfoModel, event: 'getCurrentOrgUserInfo', row: staff },
  dealer: { create: createDealerUserInfoModel, event: 'getCurrentDealerUserInfo', row: dealer },
  guide: { create: createGuideUserInfoModel, event: 'getCurrentGuideUserInfo', row: guide },
}
type Kind = keyof typeof cards

/** A card opened over a directory whose current row is `handed`. */
function openCard(kind: Kind, handed: Record<string, unknown> | null = cards[kind].row, im = createChatFacade()) {
  const kit = directoryKit()
  const links = createFakeLinks()
  const source = handed ? rowOf(handed) : null
  // Plays the directory's part: the card fires the event with an empty record and reads it as soon
  // as the call returns, so the handler has to fill it synchronously and be registered before
  // modelLoad.
  kit.shell.on(cards[kind].event, (record: any) => (record.userInfoRow = source))
  const model = cards[kind].create({ ...kit.deps, im, links })
  model.modelLoad()
  return { ...kit, links, model, source }
}

describe('contact cards', () => {
  it.each(Object.keys(cards) as Kind[])('the %s card opened without a row closes at once and says nothing', (kind) => {
    const { page, dialogs, model } = openCard(kind, null)
    // A null row leaves the record empty, which the card takes as the signal to close.
    expect(page.close).toHaveBeenCalled()
    expect(dialogs.shown).toEqual([])
    expect(model.row.value).toBeUndefined()
  })

  it('keeps a copy of the handed row', () => {
    const { model, source } = openCard('staff')
    // Changes the directory's own cell after the hand-over. The card wrapped the value in a new
    // cell, so it still shows the old name.
    source!.name.value = '李四'
    expect(model.value('name')).toBe('张三')
    expect(model.value('departmentname')).toBe('销售部')
  })

  it.each([
    ['staff', staff, 'tel:13900001111'],
    ['dealer', dealer, 'tel:0311-1234'],
    ['guide', guide, 'tel:13911112222'],
    ['staff', { ...staff, mobile: '139&body=x' }, 'tel:139%26body%3Dx'],
  ] as const)('the %s card calls its number', (kind, row, link) => {
    // In the last case the number holds & and =, which must arrive encoded as %26 and %3D so they
    // stay part of the number.
    const { model, links, dialogs } = openCard(kind, row)
    model.callPhone()
    expect(links.opened).toEqual([link])
    expect(dialogs.shown).toEqual([])
  })

  it.each([
    ['staff', { ...staff, mobile: '' }],
    ['dealer', { ...dealer, phone: undefined }],
    ['guide', { ...guide, mobile: null }],
  ] as const)('the %s card without a number says so', (kind, row) => {
    // Empty, undefined and null all read as an empty text, so each ends in the same message and no
    // link is opened.
    const { model, links, dialogs } = openCard(kind, row)
    model.callPhone()
    expect(links.opened).toEqual([])
    expect(dialogs.messages()).toEqual([NO_MOBILE])
  })

  it.each([
    ['staff', staff, ['mailto:zhang@talvora.example'], []],
    ['staff', { ...staff, email: 'a@b.cn?cc=c@d.cn' }, ['mailto:a@b.cn%3Fcc%3Dc@d.cn'], []],
    ['staff', { ...staff, email: '' }, [], [NO_EMAIL]],
    ['guide', { ...guide, email: 'x@y.cn' }, [], [NO_EMAIL]],
  ] as const)('the %s card mails %j', (kind, row, opened, messages) => {
    // The ? and = in the second address are encoded, so the cc part remains in the address instead
    // of becoming a mail header. The guide card reports no address even though its row has one.
    const { model, links, dialogs } = openCard(kind, row)
    model.sendEmail()
    expect(links.opened).toEqual(opened)
    expect(dialogs.messages()).toEqual(messages)
  })

  it.each(Object.keys(cards) as Kind[])('the %s card cannot start a chat while no chat layer runs', async (kind) => {
    const { model, dialogs, toasts, shell } = openCard(kind)
    await model.sendMessage()
    // The loading toast comes first, before the chat layer is asked, and must be gone again once
    // the attempt has failed.
    expect(toasts.calls[0]).toEqual(['showToastLoading', CHAT_STARTING])
    expect(toasts.loading).toBe(false)
    expect(dialogs.messages()).toEqual([CHAT_FAILED])
    expect(shell.fire).not.toHaveBeenCalledWith('onSendMessagePage', expect.anything())
  })

  it.each([
    ['staff', ['12', '1', '张三']],
    ['dealer', ['31', '2', '华北贸易']],
    ['guide', ['41', '0', '刘店员']],
  ] as const)('the %s card asks a running chat layer for the person and asks for its conversation', async (kind, asked) => {
    const im = createChatFacade()
    const getPerson = vi.fn(() => Promise.resolve({ id: '12-1', uid: 9001 }))
    im.register({ getPerson })
    const { model, shell, dialogs } = openCard(kind, cards[kind].row, im)
    await model.sendMessage()
    // The id goes out as text although the row holds a number, and the role differs by card: 1 for
    // staff, 2 for the distributor, 0 for the guide.
    expect(getPerson).toHaveBeenCalledWith(...asked)
    // The conversation is opened by the person's uid, while the person's own id travels as pid.
    expect(shell.fire).toHaveBeenCalledWith('onSendMessagePage', { id: 9001, type: 'user', pid: '12-1' })
    expect(dialogs.shown).toEqual([])
  })

  it.each([
    ['rejects', () => Promise.reject('未登录')],
    [
      'throws',
      () => {
        throw new Error('boom')
      },
    ],
    ['finds no person', () => Promise.resolve(undefined)],
    ['gives a person without uid', () => ({ id: '12-1' })],
  ])('a chat layer that %s ends in the failure message', async (_, getPerson) => {
    // The four answers cover a rejected promise, a synchronous throw, an empty result and a plain
    // object returned without a promise. All must lead to the same message, with the loading toast
    // hidden.
    const im = createChatFacade()
    im.register({ getPerson })
    const { model, dialogs, toasts } = openCard('staff', staff, im)
    await model.sendMessage()
    expect(dialogs.messages()).toEqual([CHAT_FAILED])
    expect(toasts.loading).toBe(false)
  })

  it('the distributor card opens the store profile by the row code, and nothing without one; its check boxes show the flags', () => {
    const { model: card, shell } = openCard('dealer')
    const model = card as ReturnType<typeof createDealerUserInfoModel>
    // Only "1" ticks a box here; "0" and an empty text both leave it clear.
    expect(model.flags).toEqual({ milk: true, food: false, articles: false })
    model.modifyInfoClick()
    expect(shell.open).toHaveBeenCalledWith(STORE_PROFILE_PAGE, { data: { code: 'JXS31' } })
    const without = openCard('dealer', { ...dealer, code: '' })
    ;(without.model as ReturnType<typeof createDealerUserInfoModel>).modifyInfoClick()
    expect(without.shell.open).not.toHaveBeenCalled()
  })
})

describe('user card', () => {
  // The answer 'error' is a marker that makes the request itself fail; any other value is returned
  // as the response body, including null.
  async function openUser(params: Record<string, unknown>, answer: unknown) {
    const kit = directoryKit(params)
    if (answer === 'error') kit.client.replyError('getUserInfoByUserIDAction')
    else kit.client.reply('getUserInfoByUserIDAction', answer)
    const links = createFakeLinks()
    const model = createUserInfoModel({ ...kit.deps, im: createChatFacade(), links })
    void model.modelLoad()
    await flush()
    return { ...kit, model, links }
  }
  // The second entry shows that the card takes the first one of the list.
  const found = { success: true, data: [{ code: 'MD3001', name: '赵门店', effective: true, contactphone: '0311-8888' }, { name: '其他' }] }

  it.each([
    [3, '门店'],
    [0, '店员'],
    [7, ''],
  ])('opened with irole %s holds the role name %j', async (irole, name) => {
    const { model, client, links, dialogs } = await openUser({ userid: 55, irole }, found)
    // The request carries the numbers as given, while the card reads the user id back as text.
    // Role 7 has no name and yields an empty one instead of failing.
    expect(client.last('getUserInfoByUserIDAction')!.params).toEqual({ userid: 55, irole })
    expect(model.value('typeName')).toBe(name)
    expect(model.value('name')).toBe('赵门店')
    expect(model.value('userid')).toBe('55')
    expect(model.value('effectiveName')).toBe('是')
    model.callPhone()
    model.sendEmail()
    expect(links.opened).toEqual(['tel:0311-8888'])
    expect(dialogs.messages()).toEqual([NO_EMAIL])
  })

  it.each([
    ['an empty data list', { success: true, data: [] }],
    ['no data', { success: true }],
    ['data that is not a list', { success: true, data: -1 }],
    ['success false', { success: false, message: '无此用户' }],
    ['no answer', null],
  ])('an answer with %s leaves the card open and empty', async (_, answer) => {
    // An answer that holds no usable row is not treated as a failure: the card stays open, empty
    // and silent.
    const { model, page, dialogs, toasts } = await openUser({ userid: 55, irole: 3 }, answer)
    expect(model.row.value).toBeUndefined()
    expect(page.close).not.toHaveBeenCalled()
    expect(dialogs.shown).toEqual([])
    expect(toasts.loading).toBe(false)
  })

  it('a failed request closes the card', async () => {
    const { page, dialogs } = await openUser({ userid: 55, irole: 3 }, 'error')
    // Unlike an empty answer, a request that fails closes the card, again without a message.
    expect(page.close).toHaveBeenCalled()
    expect(dialogs.shown).toEqual([])
  })
})

describe('old staff card', () => {
  it('shows its messages as hints in the page instead of the message dialog', async () => {
    const kit = directoryKit()
    kit.shell.on('getCurrentOrgUserInfo', (record: any) => (record.userInfoRow = rowOf({ ...staff, mobile: '', email: '' })))
    const model = createOldOrgUserInfoModel({ ...kit.deps, im: createChatFacade(), links: createFakeLinks() })
    model.modelLoad()
    model.callPhone()
    // The same hint is overwritten by each later message, so it is checked after every action.
    expect(model.hint.value).toBe(NO_MOBILE)
    model.sendEmail()
    expect(model.hint.value).toBe(NO_EMAIL)
    await model.sendMessage()
    expect(model.hint.value).toBe(CHAT_FAILED)
    expect(kit.dialogs.shown).toEqual([])
  })
})
