/*
 * Runs the text search and the file list of a conversation against fake chat layers and checks
 * rows, dialogs and the offsets asked for. Two helpers, one per page, build a model over in-memory
 * messages and hand back the spies with it. The text model gets its conversation through
 * modelParamsReceive, the file model through the page's params, followed by modelLoad. Each test
 * then drives the model as the page would: set the search text, search, pull up, tap a row.
 */
import { describe, expect, it, vi } from 'vitest'
import { chatWith } from '../../../testing/chatKit'
import { flush, pageKit } from '../../../testing/pageKit'
import type { Message } from '../../../platform/messaging/types'
import { createFindAllTextModel, NO_MATCH, NO_MORE_MATCHES } from './findAllText'
import { createSearchDocumentModel, NO_FILES, NO_MORE_FILES, type FileRow } from './searchDocument'

/**
 * The time shows the last digit of rid, so message 1 reads 10:01 and message 99 reads 10:09. The
 * default sender 2 is the one uid the fake person lookup below knows.
 */
const message = (rid: number, content: Message['content'], from = 2): Message => ({
  rid: String(rid),
  sender: { peer: { id: from, type: 'user' }, title: '孙艳' },
  isOut: false,
  state: 'sent',
  date: '10:0' + (rid % 10),
  fullDate: '',
  content,
  reactions: [],
})
const hits = (query: string, n: number) => Array.from({ length: n }, (_, i) => message(i + 1, { content: 'text', text: query + ' ' + (i + 1) }))

function history(all: Message[]) {
  const kit = pageKit()
  // Filters first and slices afterwards, so offsets count matches and not messages. An offset past
  // the last match gives an empty array, which the model takes as the end of the list.
  const searchText = vi.fn(async (_peer: unknown, query: string, limit: number, offset: number) =>
    all.filter((m) => (m.content.text ?? '').includes(query)).slice(offset, offset + limit),
  )
  const im = chatWith({
    getPeer: (id: unknown, type: unknown) => ({ id: Number(id), type }),
    searchText,
    getPersonByUID: (uid: number) => (uid === 2 ? { name: '孙艳', avatar: 'https://x.test/a.png' } : {}),
  })
  const model = createFindAllTextModel({ ...kit, im })
  // Has to come before any search: without a peer searchClick returns at once and searchText is
  // not called.
  model.modelParamsReceive({ id: 2, type: 'user' })
  return { ...kit, model, searchText }
}

describe('chat history search', () => {
  // With 45 matches the pages start at 0, 20, 40 and 60 and hold 20, 20, 5 and 0 rows. The short
  // third page raises no dialog; the empty fourth one does.
  it('finds 20 of 45 matches, two pull-ups add 20 and 5, a third says there are no more', async () => {
    const { model, dialogs, searchText } = history(hits('订货', 45))
    model.state.search = '订货'
    await model.searchClick()
    expect(model.textData.value).toHaveLength(20)
    expect(model.state.shown).toBe(true)
    await model.scrollViewPullUp()
    await model.scrollViewPullUp()
    expect(model.textData.value).toHaveLength(45)
    await model.scrollViewPullUp()
    expect(dialogs.messages()).toEqual([NO_MORE_MATCHES])
    expect(searchText.mock.calls.map((c) => c[3])).toEqual([0, 20, 40, 60])
    expect(model.textData.value[0]).toEqual({ fID: '1', fContent: '订货 1', fMessageTime: '10:01', fImg: 'https://x.test/a.png', fSenderName: '孙艳' })
  })

  // The pull-up moves the offset to 20 before the second search. Its single match would be missed
  // there, so finding message 99 proves that searchClick went back to 0. Sender 7 has no person
  // record, hence the empty picture and the title from the message.
  it('starts a second search again at the first page and replaces the list; one without matches empties and hides it', async () => {
    const { model, dialogs } = history([...hits('订货', 30), message(99, { content: 'text', text: '<b>发货</b>' }, 7)])
    model.state.search = '订货'
    await model.searchClick()
    await model.scrollViewPullUp()
    model.state.search = '发货'
    await model.searchClick()
    // Markup stays text; an unknown sender shows the message's own title.
    expect(model.textData.value).toEqual([{ fID: '99', fContent: '<b>发货</b>', fMessageTime: '10:09', fImg: '', fSenderName: '孙艳' }])
    model.state.search = '退货'
    await model.searchClick()
    expect(model.textData.value).toEqual([])
    expect(model.state.shown).toBe(false)
    expect(dialogs.messages()).toEqual([NO_MATCH])
  })

  // inputKeypress returns nothing to await, so the test flushes pending promises before it looks
  // at the call.
  it('sends an empty search text too, on Enter', async () => {
    const { model, searchText } = history([])
    model.inputKeypress({ keyCode: 13 })
    await flush()
    expect(searchText).toHaveBeenCalledWith({ id: 2, type: 'user' }, '', 20, 0)
  })

  // A rejected search is not the same as one without matches: the alert for an empty result must
  // stay away.
  it('changes nothing when the layer refuses', async () => {
    const kit = pageKit()
    const im = chatWith({ getPeer: () => ({ id: 2, type: 'user' }), searchText: () => Promise.reject('连接已断开') })
    const model = createFindAllTextModel({ ...kit, im })
    model.modelParamsReceive({ id: 2, type: 'user' })
    await model.searchClick()
    expect(kit.dialogs.messages()).toEqual([])
    expect(model.state.shown).toBe(false)
  })
})

const photo = (rid: number, url: string) => message(rid, { content: 'photo', fileUrl: url, preview: url, fileName: rid + '.png', w: 800, h: 600 })
const doc = (rid: number, url: string) => message(rid, { content: 'document', fileUrl: url, fileName: '报价' + rid + '.pdf', fileExtension: 'pdf' })

function files(pages: Message[][]) {
  const kit = pageKit()
  const openWeb = vi.fn(() => true)
  // Takes one array per page: offset 0 reads pages[0], offset 20 reads pages[1], and a page not
  // given counts as empty.
  const searchFiles = vi.fn(async (_peer: unknown, _limit: number, offset: number) => pages[offset / 20] ?? [])
  const im = chatWith({
    getPeer: (id: unknown, type: unknown) => ({ id: Number(id), type }),
    searchFiles,
    messageParse: (m: Message) => ({
      mid: m.rid,
      content: '',
      date: m.date,
      fileName: m.content.fileName,
      fileUrl: m.content.fileUrl,
      sender: {},
      senderName: m.sender.title,
      avatar: '',
      type: m.content.content,
      option: m.content.content === 'photo' ? { w: m.content.w, h: m.content.h } : undefined,
    }),
  })
  const model = createSearchDocumentModel({ ...kit, page: { ...kit.page, params: { id: 2, type: 'user' } }, im, links: { openWeb } })
  return { ...kit, model, openWeb, searchFiles }
}

describe('chat file list', () => {
  // Row 3 is the fourth message, but the document in second place has no part in the gallery, so
  // the tapped picture is number 2 counted from zero among messages 1, 3 and 4.
  it('opens the gallery at the tapped third picture, with the pictures in list order', async () => {
    const { model } = files([
      [photo(1, 'https://f.test/1.png'), doc(2, 'https://f.test/2.pdf'), photo(3, 'https://f.test/3.png'), photo(4, 'https://f.test/4.png')],
    ])
    await model.modelLoad()
    model.viewImageHandle(model.rows.value[3])
    expect(model.state.gallery).toEqual({
      items: ['1', '3', '4'].map((n) => ({ src: `https://f.test/${n}.png`, w: 800, h: 600 })),
      images: ['1', '3', '4'].map((n) => `https://f.test/${n}.png`),
      start: 2,
    })
    // With the gallery open, going back closes it and returns true.
    expect(model.modelBack()).toBe(true)
    expect(model.state.gallery).toBeUndefined()
  })

  // One address serves both a document and a picture, so each case covers both ways of opening.
  // For https the document goes to openWeb and the picture to the gallery; for the other two
  // schemes neither opens.
  it.each([
    ['https://f.test/2.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('opens a file at %s for viewing: %s', async (url, opens) => {
    const { model, openWeb } = files([[doc(2, url), photo(3, url)]])
    await model.modelLoad()
    model.fileClickHandle(model.rows.value[0])
    model.viewImageHandle(model.rows.value[1] as FileRow)
    expect(openWeb.mock.calls).toEqual(opens ? [[url, 'file']] : [])
    expect(model.state.gallery !== undefined).toBe(opens)
  })

  // Two different texts are expected: one when the first page is empty, another when a later page
  // is. The single row loaded before stays in the list, and the second request asks at offset 20
  // although the first page held one row.
  it('says when there are no files, and when the next page is empty', async () => {
    const empty = files([])
    await empty.model.modelLoad()
    expect(empty.dialogs.messages()).toEqual([NO_FILES])
    expect(empty.model.state.shown).toBe(false)
    const one = files([[photo(1, 'https://f.test/1.png')]])
    await one.model.modelLoad()
    await one.model.scrollViewPullUp()
    expect(one.dialogs.messages()).toEqual([NO_MORE_FILES])
    expect(one.model.rows.value).toHaveLength(1)
    expect(one.searchFiles.mock.calls.map((c) => c[2])).toEqual([0, 20])
  })
})
