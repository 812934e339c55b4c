/*
 * Checks the duplicate search from the button press to the rows on show, with the server's answer
 * queued in a fake client. One answer brings the full list and pull-ups reveal more of it, so
 * paging is tested without further requests.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createDuplicateCheckModel, DUPLICATE_PAGE_SIZE } from './cusQueryRepeatActivity'

/**
 * Numbers the customers from a chosen start, so rows(30, 100) begins with 客户100 and cannot be
 * mistaken for an earlier answer.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ customername: { value: '客户' + (from + i) }, iaddress: { value: '中山路' }, chargename: { value: '周丽' } }))
const found = (n: number, from = 1) => ({ success: true, table: { rows: rows(n, from) } })
const names = (model: ReturnType<typeof createDuplicateCheckModel>) => model.paging.shown.value.map((r) => r.customername.value)

function open() {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  const model = createDuplicateCheckModel(kit)
  model.modelLoad()
  return { kit, model }
}

/**
 * The reply is queued before the click, because the click sends the request at once; flush then
 * lets the answer reach the state.
 */
async function search(kit: ReturnType<typeof pageKit>, model: ReturnType<typeof open>['model'], answer: unknown, key = '') {
  model.state.searchInput = key
  kit.client.reply('getCustomerCheckAction', answer)
  model.span1Click()
  await flush()
}

describe('duplicate check', () => {
  it('sends the field as it stands, an empty field as the empty text, and shows the count', async () => {
    const { kit, model } = open()
    expect(model.state.listShown).toBe(false)
    await search(kit, model, found(3))
    expect(kit.client.last()!.params).toEqual({ userid: '17', irole: 1, customername: '' })
    expect(model.state.recordCount).toBe('共3条结果')
    expect(model.state.listShown).toBe(true)
  })

  it('an answer of no rows shows the count 0 and an empty list, not the no-data block', async () => {
    const { kit, model } = open()
    await search(kit, model, { success: true, table: { rows: [] } }, '不存在')
    // Zero rows are a successful answer: noData stays false, as it is kept for failures.
    expect([model.state.recordCount, model.state.noData, names(model)]).toEqual(['共0条结果', false, []])
  })

  it.each([
    ['exactly one page', DUPLICATE_PAGE_SIZE, [DUPLICATE_PAGE_SIZE, DUPLICATE_PAGE_SIZE]],
    ['one row more than a page', DUPLICATE_PAGE_SIZE + 1, [DUPLICATE_PAGE_SIZE, DUPLICATE_PAGE_SIZE + 1]],
  ])('with %s the pull-ups show %o rows and then no more', async (_case, total, counts) => {
    const { kit, model } = open()
    await search(kit, model, found(total))
    const seen = [names(model).length]
    // A full first page is not yet done: with 20 rows one pull-up adds nothing and ends the list,
    // giving [20, 20]; with 21 it adds the last row, giving [20, 21].
    while (!(model.paging.list.status === 'done')) {
      model.scrollView1PullUp()
      seen.push(names(model).length)
    }
    expect(seen).toEqual(counts)
  })

  it('a new search after pull-ups starts at the first page of the new answer', async () => {
    const { kit, model } = open()
    await search(kit, model, found(50))
    // Two pull-ups take 50 rows from 20 to 40 to 50, so the next search has to bring paging back
    // from its end.
    model.scrollView1PullUp()
    model.scrollView1PullUp()
    await search(kit, model, found(30, 100), '贝贝')
    expect(names(model).length).toBe(DUPLICATE_PAGE_SIZE)
    expect(names(model)[0]).toBe('客户100')
    expect(model.state.recordCount).toBe('共30条结果')
  })

  it.each([
    ['no answer', null],
    ['a refusal, whose own text is not shown', { success: false, message: '服务器忙' }],
  ])('a search with %s says the connection failed and shows the no-data block', async (_case, answer) => {
    const { kit, model } = open()
    await search(kit, model, answer)
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.noData).toBe(true)
    // A later good answer has to take the no-data block away again.
    await search(kit, model, found(1))
    expect(model.state.noData).toBe(false)
  })
})
