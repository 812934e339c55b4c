/*
 * Runs the notice list model against queued getUnreadListAction answers. `open` queues one answer
 * per expected page, loads the model and waits for the first page; pull-ups, refreshes and clicks
 * in the tests then use up the rest. Besides the rows, the tests follow the two storage flags that
 * tell other pages a notice was read, and whether a click opens a page or sends a read mark first.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import type { Row } from '../../framework/dataTable'
import { createNoticeListModel } from './noticeListActivity'

/**
 * Wraps each plain value as { value }, the cell shape in which the model reads its rows.
 */
const cells = (record: Record<string, unknown>): Row => Object.fromEntries(Object.entries(record).map(([k, value]) => [k, { value }]))
/**
 * By default the notice is unread and general: codetype '0' is neither 1 nor 2. The extra fields
 * come last and override.
 */
const notice = (Id: number, extra: Record<string, unknown> = {}) =>
  cells({
    Id,
    Title: '通知' + Id,
    Brief: '',
    Content: '<p>c</p>',
    AttachUrl: '',
    Remark: '',
    SenderName: '行政部',
    IsRead: false,
    MessageType: 0,
    SendTime: '2026-12-01 09:00',
    codeid: '',
    codetype: '0',
    ...extra,
  })
const page = (...rows: Row[]) => ({ success: true, rows })

async function open(...answers: unknown[]) {
  const kit = pageKit()
  kit.context.setUserId('2')
  kit.context.setRole(1)
  for (const a of answers) kit.client.reply('getUnreadListAction', a)
  const model = createNoticeListModel(kit)
  // modelLoad returns no promise, so the first page is there only after the flush.
  model.modelLoad()
  await flush()
  return { kit, model }
}
const ids = (model: Awaited<ReturnType<typeof open>>['model']) => model.rows.value.map((r) => r.Id.value)

describe('notice list', () => {
  it('asks for page 1, then for the rows loaded plus one, until a page without rows ends it', async () => {
    const { kit, model } = await open(page(notice(1), notice(2)), page(notice(3)), page())
    model.scrollView2PullUp()
    model.scrollView2PullUp()
    // The number sent follows the rows, not the pages: two rows loaded ask for 3, three ask for 4.
    // The first request is asynchronous; the pull-ups are synchronous, which is why no flush
    // stands between them.
    expect(kit.client.sent.map((r) => [r.async, r.params])).toEqual([
      [true, { userId: '2', pageNum: 1, role: 1 }],
      [false, { userId: '2', pageNum: 3, role: 1 }],
      [false, { userId: '2', pageNum: 4, role: 1 }],
    ])
    expect(ids(model)).toEqual([1, 2, 3])
    expect(model.list.status).toBe('done')
  })

  it('an empty first page shows the empty panel; a later one with rows brings the list back', async () => {
    const { kit, model } = await open(page(), page(notice(5)))
    expect(model.state.emptyPanel).toBe(true)
    // The refresh starts at page 1 again and takes the second queued answer.
    model.dataRefresh()
    await flush()
    expect(model.state.emptyPanel).toBe(false)
    expect(ids(model)).toEqual([5])
    expect(kit.dialogs.messages()).toEqual([])
  })

  it.each([
    ['a refusal keeps the list', { success: false, message: '忙' }, false],
    ['no answer shows the empty panel', null, true],
  ])('%s and shows only the connection message', async (_name, answer, empty) => {
    const { kit, model } = await open(page(notice(1)), answer)
    model.dataRefresh()
    await flush()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.emptyPanel).toBe(empty)
    // The old row stays in both cases. After a missing answer the empty panel is shown although
    // the rows are still held.
    expect(ids(model)).toEqual([1])
  })

  it.each([
    ['check-in', '1', 'portal/attendance/attendanceActivity', {}],
    ['sign-card', '2', 'portal/dealerExamine/attendanceExamine/attendanceCardDetailsActivity', { data: { id: 'K9' } }],
  ])('an unread %s notice is marked read before its page opens and leaves both flags', async (_name, codetype, address, params) => {
    const { kit, model } = await open(page(notice(7, { codetype, codeid: 'K9' })))
    kit.client.reply('updateReadStateAction', { success: true })
    // The click's promise covers the read mark as well as the opening, so no flush is needed.
    await model.getNoticeInfoBtnClick(model.rows.value[0])
    expect(kit.client.last()?.params).toEqual({ userId: '2', id: 7, role: 1 })
    expect(kit.shell.open).toHaveBeenCalledWith(address, params)
    expect([kit.store.get('updateStateSuccess'), kit.store.get('updateCountSuccess')]).toEqual([true, true])
  })

  it('a refused read mark opens nothing and sets no flag; a read sign-card notice opens at once', async () => {
    // codetype is the number 2 here and text in the cases above; the model converts both to a
    // number before comparing.
    const { kit, model } = await open(page(notice(7, { codetype: 2, codeid: 'K1' }), notice(8, { codetype: 2, codeid: 'K2', IsRead: true })))
    kit.client.reply('updateReadStateAction', { success: false, message: '忙' })
    await model.getNoticeInfoBtnClick(model.rows.value[0])
    expect(kit.shell.open).not.toHaveBeenCalled()
    expect(kit.store.get('updateStateSuccess')).toBeUndefined()
    // Counting after the refused click isolates the second one, which must add no request because
    // its notice is already read.
    const sent = kit.client.sent.length
    await model.getNoticeInfoBtnClick(model.rows.value[1])
    expect(kit.client.sent).toHaveLength(sent)
    expect(kit.shell.open).toHaveBeenCalledWith('portal/dealerExamine/attendanceExamine/attendanceCardDetailsActivity', { data: { id: 'K2' } })
  })

  // Codetype '5' falls to the general branch, which sends no read mark itself. Brief, Remark,
  // codeid and codetype are not handed on.
  it('a general notice opens its detail page with its eight fields', async () => {
    const { kit, model } = await open(page(notice(3, { codetype: '5', IsRead: true, AttachUrl: 'https://f.cn/a.pdf' })))
    await model.getNoticeInfoBtnClick(model.rows.value[0])
    expect(kit.shell.open).toHaveBeenCalledWith('portal/notice/noticeDetaileActivity', {
      data: {
        Id: 3,
        Content: '<p>c</p>',
        IsRead: true,
        MessageType: 0,
        SendTime: '2026-12-01 09:00',
        SenderName: '行政部',
        Title: '通知3',
        AttachUrl: 'https://f.cn/a.pdf',
      },
    })
  })

  it('returning after a notice was marked read reloads from page 1 once and removes the flag', async () => {
    const { kit, model } = await open(page(notice(1)), page(notice(1, { IsRead: true })))
    // Stands in for the detail page, which sets this flag once its read mark succeeds.
    kit.store.set('updateStateSuccess', true)
    model.modelActive()
    await flush()
    // The first return removed the flag, so this one must not load again; the two requests are the
    // opening and a single reload.
    model.modelActive()
    await flush()
    expect(kit.client.sent.map((r) => r.params.pageNum)).toEqual([1, 1])
    expect(kit.store.get('updateStateSuccess')).toBeUndefined()
  })
})
