/*
 * Checks the page about a chat partner, from its parameters and first request to the switches, the
 * phone link and the history actions. `opened` builds a model over a fake client, spied links and
 * a small chat implementation, and its `load` must be awaited before the page is used. Tests then
 * compare the requests sent, the calls on the chat layer and whether the page closed itself. The
 * options of `opened` vary one condition at a time, such as a missing own nick or no chat layer at
 * all.
 */
import { describe, expect, it, vi } from 'vitest'
import { chatWith } from '../../../testing/chatKit'
import { flush, pageKit } from '../../../testing/pageKit'
import { createChatFacade } from '../base/js/im'
import { createPersonalModel } from './personal'

const record = {
  code: '10005',
  name: '孙艳',
  effective: true,
  wxid: '',
  photo: '',
  ywdw: '市场部',
  province: '',
  city: '',
  contacts: '孙艳',
  contactphone: '139 1111&body=x',
}

/**
 * Passing undefined as `params` selects the complete default set, which is how tests change only
 * the options.
 */
function opened(
  params: Record<string, unknown> = { uid: 9, userid: '10005', irole: '1' },
  opts: { answer?: unknown; muted?: boolean; nick?: string; layer?: boolean } = {},
) {
  const kit = pageKit()
  // The reply is registered before the model exists, so the request made while loading finds it.
  kit.client.reply('getUserInfoByUserIDAction', opts.answer ?? { success: true, message: '', data: [record] })
  const impl = {
    getUserPeer: (uid: number) => ({ id: uid, type: 'user' }),
    isNotificationsEnabled: () => !opts.muted,
    changeNotificationsEnabled: vi.fn(),
    clearChat: vi.fn(),
    // An empty `nick` option yields a person without that field, while leaving the option out
    // yields '1002-1'.
    getCurrentPerson: () => (opts.nick === '' ? {} : { nick: opts.nick ?? '1002-1' }),
  }
  const links = { openLink: vi.fn(() => true), openWeb: vi.fn(() => true) }
  const im = opts.layer === false ? createChatFacade() : chatWith(impl)
  const model = createPersonalModel({ ...kit, page: { ...kit.page, params }, im, links })
  // `flush` follows the load so that work still queued behind promises is done before a test looks
  // at the result.
  return { ...kit, model, impl, links, load: async () => (await model.modelLoad(), await flush()) }
}

describe('chat partner page', () => {
  // The cases are no parameters, no `irole`, an empty `uid` and no `userid`. The empty string
  // counts as missing, just as an absent key does.
  it.each([[{}], [{ uid: 9, userid: '10005' }], [{ uid: '', userid: '10005', irole: '1' }], [{ uid: 9, irole: '1' }]])(
    'closes at once without one of its parameters: %j',
    async (params) => {
      const { load, page, client } = opened(params)
      await load()
      expect(page.close).toHaveBeenCalled()
      // The check comes before the request: nothing may reach the server when a parameter is
      // missing.
      expect(client.sent).toEqual([])
    },
  )

  it.each([
    ['0', '店员'],
    ['4', '二级经销商'],
    ['9', ''],
  ])('takes the role code %j, "0" included, and names it %j', async (irole, name) => {
    const { load, model, page, client } = opened({ uid: 9, userid: '1001', irole })
    await load()
    expect(page.close).not.toHaveBeenCalled()
    expect(client.last('getUserInfoByUserIDAction')!.params).toEqual({ userid: '1001', irole })
    expect(model.typeName).toBe(name)
    expect(model.value('typeName')).toBe(name)
  })

  it.each([
    ['success false', { success: false, message: '无此用户' }],
    ['no answer record', 'oops'],
  ])('closes on %s', async (_, answer) => {
    const { load, page } = opened(undefined, { answer })
    await load()
    expect(page.close).toHaveBeenCalled()
  })

  it('stays open without a record on an empty answer', async () => {
    // An empty but successful answer differs from a refused one: the page stays, only without a
    // record.
    const { load, page, model } = opened(undefined, { answer: { success: true, message: '', data: [] } })
    await load()
    expect(page.close).not.toHaveBeenCalled()
    expect(model.row.value).toBeUndefined()
  })

  it('sends the save action and then the delete action as the switch goes on and off', async () => {
    const { load, model, client } = opened()
    await load()
    model.saveMailList(true)
    model.saveMailList(false)
    // `slice(1)` leaves out the user request sent by loading. The numeric `uid` 9 must go out as
    // the text '9'.
    expect(client.sent.slice(1).map((r) => [r.action, r.params])).toEqual([
      ['savePersonIMGroupAction', { imPersonID: '1002-1', groupID: '9' }],
      ['deletePersonIMGroupAction', { imPersonID: '1002-1', groupID: '9' }],
    ])
  })

  it.each([
    ['no own person key', { nick: '' }],
    ['no chat layer', { layer: false }],
  ])('sends no save request with %s', async (_, opts) => {
    const { load, model, client } = opened(undefined, opts)
    await load()
    model.saveMailList(true)
    // Only the request from loading is there, so the switch added nothing.
    expect(client.sent.map((r) => r.action)).toEqual(['getUserInfoByUserIDAction'])
  })

  it("opens with the mute switch on when the conversation's notices are off, and sets them from the switch", async () => {
    const { load, model, impl } = opened(undefined, { muted: true })
    await load()
    expect(model.state.muted).toBe(true)
    model.notificationsEnabled(false)
    // The switch says muted while the chat layer takes enabled, so the value is inverted:
    // switching mute off, `false`, must pass `true`.
    expect(impl.changeNotificationsEnabled).toHaveBeenCalledWith({ id: 9, type: 'user' }, true)
  })

  it('calls the partner by an encoded tel: link, and says when there is no number', async () => {
    const { load, model, links, dialogs } = opened()
    await load()
    model.callPhone()
    // The number comes from the record's `contactphone`, '139 1111&body=x'. The space, `&` and `=`
    // must be encoded, or the tail could be read as part of the link's syntax and not of the
    // number.
    expect(links.openLink).toHaveBeenCalledWith('tel:139%201111%26body%3Dx')
    const none = opened(undefined, { answer: { success: true, data: [{ ...record, contactphone: '' }] } })
    await none.load()
    none.model.callPhone()
    expect(none.dialogs.messages()).toEqual(['该用户没有手机号码'])
    // The first page has its own kit, and its successful call must have raised no message.
    expect(dialogs.messages()).toEqual([])
  })

  it('opens the history search and the file list for the partner, and clears after the question', async () => {
    const { load, model, shell, impl, dialogs } = opened()
    await load()
    model.searchMessageRecord()
    model.searchMessageFile()
    expect(shell.open.mock.calls).toEqual([
      ['findAllText', { id: 9, type: 'user' }],
      ['searchDocument', { id: 9, type: 'user' }],
    ])
    // Awaited because clearing waits for the answer to the question; checked earlier, `clearChat`
    // might not have been called yet.
    await model.clearMesssage()
    expect(dialogs.messages()).toEqual(['确定要清空聊天记录？'])
    expect(impl.clearChat).toHaveBeenCalledWith({ id: 9, type: 'user' })
  })
})
