/*
 * Tests the home page model with a small grid and mocked navigation in place of the real ones. The
 * setup helper fills the context with a signed-in user, by default with a current shop, and
 * returns the kit together with the model. Cases then call the model as the page would and look at
 * its state, the requests sent, the shell calls and the stored hand-back keys. Replies are set
 * before the call that asks for them, and flush lets the answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import type { HomeGroup } from './functions'
import { APP_ONLY, STORE_PICKER_PAGE, createHomeModel } from './main'

/**
 * The first group has ranges of its own, the second depends on its tile alone. The third
 * attendance tile shares right 1 with the second, so only the check for an existing page can hide
 * it.
 */
const grid: HomeGroup[] = [
  {
    title: '考勤',
    ranges: [{ startIndex: 0, endIndex: 2 }],
    functions: [
      { label: '打卡', icon: 'clock-o', url: 'portal/a/checkIn', right: 0 },
      { label: '记录', icon: 'notes-o', url: 'portal/a/records', right: 1 },
      { label: '未建', icon: 'notes-o', url: 'portal/a/notYet', right: 1 },
    ],
  },
  {
    title: '审核',
    functions: [
      {
        label: '审核',
        icon: 'passed',
        url: 'portal/r/hub',
        ranges: [
          { startIndex: 17, endIndex: 20 },
          { startIndex: 21, endIndex: 22 },
        ],
      },
    ],
  },
]
/**
 * Only visibleGroups asks for these addresses. Since openPage does not, the cases below can open
 * 'portal/x' although it is not listed.
 */
const existing = new Set(['portal/a/checkIn', 'portal/a/records', 'portal/r/hub'])

function setup({ shop = true, rights = '1111111111111111111111', deviceReady = true } = {}) {
  const kit = pageKit()
  const { context } = kit
  context.setUserId(1002)
  context.setTrueName('李业务')
  context.setPhone('13800000001')
  context.setRole(1)
  context.setRight(rights)
  context.setDeviceReady(deviceReady)
  if (shop) {
    context.setShopID(3001)
    context.setShopCode('MD3001')
    context.setShopName('贝贝母婴')
    context.setShopGrade(3)
  }
  const shell = { ...kit.shell, resolveAddress: (a: string) => (existing.has(a.replace(/^\/+/, '')) ? a : undefined) }
  // The default address has a version folder that differs from the recorded start page, v-1.2
  // against v-1.3, so a restart shows which of the two it used.
  const navigation = { href: vi.fn(() => 'http://app.test/res/v-1.2/portal/index.html'), go: vi.fn(), reload: vi.fn() }
  const indexPage = { getIndexUrl: vi.fn(async (): Promise<string | null> => 'http://app.test/res/v-1.3/index.html') }
  const model = createHomeModel({ ...kit, shell, navigation, indexPage, uiRoot: 'http://app.test/res/', functions: grid })
  return { ...kit, shell, model, navigation, indexPage }
}

describe('home page load', () => {
  // There is no flush here: the request is still running when loading is checked, which proves
  // that the page does not wait for the count before it shows.
  it('fills the user card and the shop, shows the page at once and asks for the unread count', () => {
    const { model, shell, client, toasts } = setup()
    model.modelLoad()
    const s = model.state
    expect(s.userData).toMatchObject({
      userid: 1002,
      trueName: '李业务',
      iroleName: '业务员',
      welcomeTitle: '【13800000001】李业务，您好！',
      storeInfo: '【MD3001】贝贝母婴',
    })
    expect(s.chooseStoreBtnLabel).toBe('【MD3001】')
    expect(s.roleSpanVisible).toBe(true)
    expect(s.shown).toBe(true)
    expect(shell.open).not.toHaveBeenCalled()
    expect(client.last('getUnreadCountAction')).toMatchObject({ service: '/ekarvo/notice', params: { userId: 1002, role: 1 } })
    expect(toasts.loading).toBe(true)
  })

  // 0 and '0' mean "no shop" just as undefined does. The activation afterwards stands for a return
  // from the picker with nothing handed back.
  it.each([undefined, 0, '0'])('a user without a current shop (%j) is sent to the store picker; no pick leaves the label', (id) => {
    const { model, shell, context } = setup({ shop: false })
    context.setShopID(id)
    model.modelLoad()
    expect(shell.open).toHaveBeenCalledWith(STORE_PICKER_PAGE)
    expect(model.state.chooseStoreBtnLabel).toBe('')
    model.modelActive()
    expect(model.state.chooseStoreBtnLabel).toBe('')
    expect(model.state.userData.storeInfo).toBe('')
  })

  it('hides the role label when the role has no name', () => {
    const { model, context } = setup()
    // Clearing drops the name that came with the first role; role 7 yields an empty iroleName, and
    // that is what hides the label.
    context.clearContext(false)
    context.setRole(7)
    model.modelLoad()
    expect(model.state.roleSpanVisible).toBe(false)
  })
})

type Client = ReturnType<typeof setup>['client']

describe('unread count', () => {
  // A count of 0 is a valid answer: it is stored and hides the badge. The text '4' goes through
  // Number and arrives as 4.
  it.each([
    ['count 3', { success: true, count: 3 }, true, 3],
    ['count as text', { success: true, count: '4' }, true, 4],
    ['count 0', { success: true, count: 0 }, false, 0],
  ])('%s', async (_, answer, visible, count) => {
    const { model, client, toasts } = setup()
    client.reply('getUnreadCountAction', answer)
    model.refreshUnreadCount()
    await flush()
    expect(model.state).toMatchObject({ messageDivVisible: visible, noticeCount: count })
    expect(toasts.loading).toBe(false)
  })

  // Two rows guard against a silent reset. The refusal carries count 0, which would hide the badge
  // if success were ignored, and an empty count would turn into 0 through Number(''). The 'x'
  // gives NaN and is turned away by the finite check.
  it.each([
    ['a failed request', (c: Client) => c.replyError('getUnreadCountAction')],
    ['no answer', (c: Client) => c.reply('getUnreadCountAction', null)],
    ['success false', (c: Client) => c.reply('getUnreadCountAction', { success: false, message: '出错', count: 0 })],
    ['no count', (c: Client) => c.reply('getUnreadCountAction', { success: true })],
    ['an empty count', (c: Client) => c.reply('getUnreadCountAction', { success: true, count: '' })],
    ['a count that is no number', (c: Client) => c.reply('getUnreadCountAction', { success: true, count: 'x' })],
  ])('%s keeps the badge as it was and shows nothing', async (_, fail) => {
    const { model, client, toasts, dialogs } = setup()
    // A first good answer sets the badge to 5, so that a badge left alone can be told from one
    // that fell back to its initial 0.
    client.reply('getUnreadCountAction', { success: true, count: 5 })
    model.refreshUnreadCount()
    await flush()
    fail(client)
    model.refreshUnreadCount()
    await flush()
    expect(model.state).toMatchObject({ messageDivVisible: true, noticeCount: 5 })
    expect(toasts.loading).toBe(false)
    expect(dialogs.shown).toEqual([])
  })
})

describe('hand-back keys on activation', () => {
  it('takes the picked store first and leaves the count flag for the next activation', async () => {
    const { model, context, client, store } = setup({ shop: false })
    model.modelLoad()
    await flush()
    // The load has already sent a request of its own, so further ones are counted from here.
    const sent = client.sent.length
    context.setIsDefaultShop(true)
    context.storeItem('choosedStore', { keyid: 2101, code: 'EJ2101', name: '育婴坊', grade: 2 })
    context.storeItem('updateCountSuccess', true)
    model.modelActive()
    expect([context.getShopID(), context.getShopCode(), context.getShopName(), context.getShopGrade()]).toEqual([2101, 'EJ2101', '育婴坊', 2])
    // Taking a store over writes the id, code, name and grade only; the default shop flag has to
    // survive it.
    expect(context.getIsDefaultShop()).toBe(true)
    expect(model.state.chooseStoreBtnLabel).toBe('【EJ2101】')
    expect(model.state.userData.storeInfo).toBe('【EJ2101】育婴坊')
    expect(store.get('choosedStore')).toBeUndefined()
    expect(store.get('updateCountSuccess')).toBe(true)
    expect(client.sent.length).toBe(sent)

    // With the store gone, this activation gets as far as the flag, removes it and asks exactly
    // once.
    model.modelActive()
    expect(store.get('updateCountSuccess')).toBeUndefined()
    expect(client.sent.length).toBe(sent + 1)
    expect(client.last()?.action).toBe('getUnreadCountAction')
  })

  // None of these has a usable keyid. A dropped value does not end the activation the way a taken
  // store does, so the count flag is used up in the same call while the old shop stays.
  it.each(['MD3001', [1, 2], { code: 'X' }, { keyid: 0 }])('a choosedStore that is no store record (%j) is dropped and changes nothing', (junk) => {
    const { model, context, store } = setup()
    model.modelLoad()
    context.storeItem('choosedStore', junk)
    context.storeItem('updateCountSuccess', true)
    model.modelActive()
    expect(context.getShopID()).toBe(3001)
    expect(model.state.chooseStoreBtnLabel).toBe('【MD3001】')
    expect(store.get('choosedStore')).toBeUndefined()
    expect(store.get('updateCountSuccess')).toBeUndefined()
  })

  // This way in needs no stored key and no activation. Fields beyond keyid, code, name and grade,
  // such as parentid here, are not used.
  it('the store picker dialog answer is taken over like the hand-back key', () => {
    const { model, context } = setup({ shop: false })
    model.chooseStoreDialogReceived({ data: { keyid: 7, parentid: 1, code: 'C7', name: '七号店', grade: 3, nameRel: '(C7)七号店' } })
    expect([context.getShopID(), context.getShopGrade()]).toEqual([7, 3])
    expect(model.state.userData.storeInfo).toBe('【C7】七号店')
  })
})

describe('opening a grid entry', () => {
  // The commas make the match exact. Grade 12 looks for ",12," and does not find it in ",1,2,";
  // grade 1 looks for ",1," and does not find it in ",12,3,". A missing shop grade is refused only
  // when the entry has a list.
  it.each([
    ['grades 1 and 2, shop grade 3', 3, { url: 'portal/x', grade: ',1,2,', gradeError: '仅限经销商' }, ['仅限经销商'], false],
    ['no current shop grade', undefined, { url: 'portal/x', grade: ',1,2,3,', gradeError: '请先选择门店' }, ['请先选择门店'], false],
    ['refused without a message', 3, { url: 'portal/x', grade: ',1,' }, [], false],
    ['grade 12 is not grade 1 or 2', 12, { url: 'portal/x', grade: ',1,2,', gradeError: 'no' }, ['no'], false],
    ['grade 1 is not the 12 of the list', 1, { url: 'portal/x', grade: ',12,3,', gradeError: 'no' }, ['no'], false],
    ['grade in the list', 2, { url: 'portal/x', grade: ',1,2,', gradeError: 'no' }, [], true],
    ['no grade list', undefined, { url: 'portal/x' }, [], true],
  ])('%s', async (_, grade, entry, messages, opened) => {
    const { model, context, shell, dialogs } = setup({ shop: false })
    context.setShopGrade(grade)
    model.openPage(entry)
    await flush()
    expect(dialogs.messages()).toEqual(messages)
    if (opened) expect(shell.open).toHaveBeenCalledWith('portal/x')
    else expect(shell.open).not.toHaveBeenCalled()
  })

  // The single call shows both halves: the slash is stripped before the shell sees the address,
  // and the empty entry neither opens a page nor raises an error.
  it('takes an address beginning with "/" from the page root; an entry without address does nothing', () => {
    const { model, shell } = setup()
    model.openPage({ url: '/portal/a/records' })
    model.openPage({})
    expect(shell.open).toHaveBeenCalledTimes(1)
    expect(shell.open).toHaveBeenCalledWith('portal/a/records')
  })
})

describe('visible grid', () => {
  // Reduces the groups to titles and labels, so the expected tables stay readable and also fix the
  // order.
  const labels = (m: ReturnType<typeof setup>['model']) => m.visibleGroups().map((g) => [g.title, g.functions.map((f) => f.label)])
  // In the rights string '10' the review positions lie past the end and count as granted, whereas
  // an empty string grants nothing. In the third row position 20 is on, yet the review tile stays
  // hidden: the end index of a range is exclusive, so 17 to 20 stops at 19.
  it.each([
    [
      'all rights',
      '1111111111111111111111',
      [
        ['考勤', ['打卡', '记录']],
        ['审核', ['审核']],
      ],
    ],
    [
      'position 1 off, review positions past the end',
      '10',
      [
        ['考勤', ['打卡']],
        ['审核', ['审核']],
      ],
    ],
    ['attendance range all "0", reviews 17-19 and 21 off', '0011111111111111100010', []],
    ['empty rights', '', []],
  ])('%s', (_, rights, expected) => {
    expect(labels(setup({ rights }).model)).toEqual(expected)
  })
})

describe('contacts tab, menu, sign-out', () => {
  // Index 2 is the contacts tab. It is entered twice here, so the counter reads 2; the visits to
  // tabs 0 and 1 change activeTab but not the counter.
  it('reloads the contacts each time their tab becomes active', () => {
    const { model } = setup()
    expect(model.state.contactsLoads).toBe(0)
    model.contentsActiveChange(2)
    model.contentsActiveChange(0)
    model.contentsActiveChange(1)
    model.contentsActiveChange(2)
    expect(model.state.contactsLoads).toBe(2)
    expect(model.state.activeTab).toBe(2)
  })

  it('fires the shell events of the menu button and of sign-out', () => {
    const { model, shell } = setup()
    model.menuBtnClick()
    model.logoutBtnClick()
    // Comparing the whole call list also catches an extra event or a changed order.
    expect(shell.fire.mock.calls).toEqual([
      ['onToggleMenu', {}],
      ['onLogout', {}],
    ])
  })
})

describe('restart', () => {
  it('goes to the start page the container records', async () => {
    const { model, navigation } = setup()
    await model.restartApp()
    expect(navigation.go).toHaveBeenCalledWith('http://app.test/res/v-1.3/index.html')
  })

  it.each([
    ['no recorded start page', 'http://app.test/res/v-1.2/portal/index.html?x=v-2', null, 'http://app.test/res/index.html'],
    ['no start page and no version folder', 'http://app.test/portal/index.html', null, 'reload'],
    ['a failed lookup', 'http://app.test/res/v-1.2/portal/index.html', 'reject', 'reload'],
  ])('%s', async (_, href, index, expected) => {
    const { model, navigation, indexPage } = setup()
    navigation.href.mockReturnValue(href)
    if (index === 'reject') indexPage.getIndexUrl.mockRejectedValue(new Error('no'))
    else indexPage.getIndexUrl.mockResolvedValue(null)
    await model.restartApp()
    if (expected === 'reload') expect([navigation.reload.mock.calls.length, navigation.go.mock.calls.length]).toEqual([1, 0])
    else expect(navigation.go).toHaveBeenCalledWith(expected)
  })

  // The device check comes before the lookup, so not even a reload happens.
  it('outside the app says so and goes nowhere', async () => {
    const { model, navigation, dialogs } = setup({ deviceReady: false })
    await model.restartApp()
    expect(dialogs.messages()).toEqual([APP_ONLY])
    expect(navigation.go).not.toHaveBeenCalled()
    expect(navigation.reload).not.toHaveBeenCalled()
  })
})

// A leading slash must not lead to the host root, so both spellings of the path end up below
// /res/. The javascript: and data: values parse as URLs and are refused for their protocol.
describe('getImageUrl', () => {
  it.each([
    ['', ''],
    ['portal/img/a.png', 'http://app.test/res/portal/img/a.png'],
    ['/portal/img/a.png', 'http://app.test/res/portal/img/a.png'],
    ['https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
  ])('%j → %j', (path, url) => {
    expect(setup().model.getImageUrl(path)).toBe(url)
  })
})
