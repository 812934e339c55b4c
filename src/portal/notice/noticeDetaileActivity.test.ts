/*
 * Covers the notice detail model and the picture rewriting it relies on. `open` registers the
 * answer to the read mark, hands the page its notice and lets the request settle, returning the
 * kit, the model and fake links that record opened addresses. The read mark and the display are
 * independent, so the tests check the flags and the shown notice separately.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createFakeLinks } from '../../platform/links/fakeLinks'
import { createNoticeDetailModel } from './noticeDetaileActivity'
import { previewImages } from './notices'

async function open(data: Record<string, unknown>, answer: unknown) {
  const kit = pageKit()
  kit.context.setUserId('2')
  kit.context.setRole(1)
  kit.client.reply('updateReadStateAction', answer)
  const links = createFakeLinks()
  const model = createNoticeDetailModel({ ...kit, links })
  // Receiving the parameters sends the read mark without returning its promise, so the answer is
  // registered beforehand and the flush follows.
  model.modelParamsReceive({ data })
  await flush()
  return { kit, model, links }
}

describe('notice detail', () => {
  it('marks even a read notice read again and leaves both flags', async () => {
    const { kit, model } = await open({ Id: 4, IsRead: true, Title: '放假通知' }, { success: true })
    // IsRead is not consulted before marking; the id goes out as it came, the number 4.
    expect(kit.client.last()?.params).toEqual({ userId: '2', id: 4, role: 1 })
    expect([kit.store.get('updateStateSuccess'), kit.store.get('updateCountSuccess')]).toEqual([true, true])
    expect(model.state.notice?.Title).toBe('放假通知')
  })

  it('a failed read mark says so, sets no flag, and still shows the notice', async () => {
    const { kit, model } = await open({ Id: 4, Title: '放假通知', Content: '' }, { success: false, message: '忙' })
    // The server's own message is replaced by the fixed connection text, even for a refusal.
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(kit.store.get('updateStateSuccess')).toBeUndefined()
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(model.state.notice?.Content).toBe('')
  })

  // The rewriting splits on '<img ' exactly, letter case and trailing space included, so '<IMG '
  // is never matched.
  it('puts every lower-case picture tag into one preview group and leaves capitals alone', () => {
    expect(previewImages('<img src="a"><IMG src="b"><img src="c">')).toBe(
      '<img data-preview-src="" data-preview-group="1" src="a"><IMG src="b"><img data-preview-src="" data-preview-group="1" src="c">',
    )
  })

  it.each([
    ['https://files.talvora.cn/a.pdf', [{ address: 'https://files.talvora.cn/a.pdf', how: 'file' }]],
    ['javascript:alert(1)', []],
  ])('the attachment %s opens %j', async (AttachUrl, opened) => {
    const { model, links } = await open({ Id: 4, AttachUrl }, { success: true })
    // The model holds back only an empty address. The javascript: one is passed on to the links
    // service, which records no opening for it.
    model.attachmentClick()
    expect(links.web).toEqual(opened)
  })

  it('a link in the content opens the in-app browser and leaves the page in place', async () => {
    const { kit, model, links } = await open({ Id: 4 }, { success: true })
    model.contentLinkClick('https://talvora.cn/news/1')
    // Content links use 'browser' where attachments use 'file'.
    expect(links.web).toEqual([{ address: 'https://talvora.cn/news/1', how: 'browser' }])
    expect(kit.page.close).not.toHaveBeenCalled()
  })
})
