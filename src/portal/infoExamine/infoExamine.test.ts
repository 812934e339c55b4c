import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../testing/pageKit'
import { table } from '../../testing/scanDocKit'
import { createReviewListModel, DECIDED, REVIEW_DETAILS_PAGE } from './infoListActivity'
import { createReviewDetailsModel, DECIDED_TEXT } from './infoRemindActivity'

/**
 * The three flags come in different forms, the number 1, the string 'true' and the number 0, so
 * one record covers both ticked spellings and an unticked one.
 */
const SUBMISSION = {
  code: 'WS1',
  istatus: '待审核',
  username: '赵门店',
  usecode: 'MD001',
  name: '贝贝母婴',
  milk: 1,
  food: 'true',
  articles: 0,
  phone: '03165551234',
}

function kit() {
  const k = pageKit()
  k.context.setUserId('22')
  k.context.setRole(2)
  return k
}

describe('review list', () => {
  // Answers are used up in the order given, one per load, so a test that loads three times passes
  // three of them.
  function list(...answers: unknown[]) {
    const k = kit()
    for (const a of answers) k.client.reply('infoListAction', a)
    const model = createReviewListModel(k)
    return { ...k, model, loads: () => k.client.sent.filter((r) => r.action === 'infoListAction') }
  }

  it('shows the pending rows and opens one with its record as row', async () => {
    const l = list(table(SUBMISSION))
    l.model.modelLoad()
    await flush()
    expect(l.loads()[0].params).toEqual({ userid: '22', irole: 2 })
    expect(l.model.state.noData).toBe(false)
    l.model.getInfoBtnClick(l.model.InfoListData.rows.value[0])
    expect(l.shell.open).toHaveBeenCalledWith(REVIEW_DETAILS_PAGE, { data: { row: SUBMISSION } })
  })

  // The first two answers are accepted and merely hold no rows, so they stay silent. The last two
  // are failures: a refusal shows the server's own message, while a bare string is no usable
  // answer and shows CONNECT_FAILED.
  it.each([
    ['an empty table', table(), []],
    ['no table', { success: true, message: '' }, []],
    ['a refusal', { success: false, message: '无权审核' }, ['无权审核']],
    ['no answer', 'x', [CONNECT_FAILED]],
  ])('%s shows the no-data block with %j', async (_, answer, messages) => {
    const l = list(answer)
    l.model.modelLoad()
    await flush()
    expect(l.model.state.noData).toBe(true)
    expect(l.model.InfoListData.count).toBe(0)
    expect(l.dialogs.messages()).toEqual(messages)
    expect(l.page.close).not.toHaveBeenCalled()
  })

  it('reloads on becoming active only after a decision, and a tap on the no-data block loads again', async () => {
    const l = list(table(SUBMISSION), table(), table(SUBMISSION))
    l.model.modelLoad()
    await flush()
    // No decision is stored yet, so becoming active must leave the request count at 1.
    l.model.modelActive()
    expect(l.loads()).toHaveLength(1)
    l.store.set(DECIDED, true)
    l.model.modelActive()
    await flush()
    expect(l.store.get(DECIDED)).toBeUndefined()
    expect(l.model.state.noData).toBe(true)
    await l.model.dataRefresh()
    expect(l.loads()).toHaveLength(3)
    expect(l.model.InfoListData.count).toBe(1)
  })
})

describe('review details', () => {
  function details(row: Record<string, unknown> = SUBMISSION) {
    const k = kit()
    // Planted as a leftover of an earlier decision, so that its removal by modelLoad can be seen.
    k.store.set(DECIDED, true)
    const model = createReviewDetailsModel(k)
    model.modelLoad()
    model.modelParamsReceive({ data: { row } })
    return { ...k, model, sent: () => k.client.sent.map((r) => [r.action, r.params]) }
  }

  it('copies the row and ticks the flags given as 1 or "true"', () => {
    const d = details()
    expect(d.store.get(DECIDED)).toBeUndefined()
    expect(d.model.state.infoRemindData).toMatchObject({ code: 'WS1', name: '贝贝母婴', phone: '03165551234' })
    expect(d.model.state).toMatchObject({ milkCheckbox: true, foodCheckbox: true, articlesCheckbox: false })
  })

  it.each([
    ['approve', 'infoAuditClick', 'infoAuditAction'],
    ['send back', 'infoReturnClick', 'infoReturnAction'],
  ] as const)('%s sends the code, flags the list and closes on OK', async (_, click, action) => {
    const d = details()
    d.client.reply(action, { success: true, message: '' })
    await d.model[click]()
    expect(d.sent()).toEqual([[action, { userid: '22', irole: 2, code: 'WS1' }]])
    expect(d.store.get(DECIDED)).toBe(true)
    expect(d.dialogs.messages()).toEqual([DECIDED_TEXT])
    expect(d.page.close).toHaveBeenCalled()
  })

  it('a refused decision stays, and the other decision may follow', async () => {
    const d = details()
    d.client.reply('infoAuditAction', { success: false, message: '该资料已处理' }).reply('infoReturnAction', { success: true })
    await d.model.infoAuditClick()
    expect(d.dialogs.messages()).toEqual(['该资料已处理'])
    expect(d.page.close).not.toHaveBeenCalled()
    expect(d.store.get(DECIDED)).toBeUndefined()
    // This gets through only because the refusal released the deciding flag; were it still set,
    // the call would return without sending and the page would stay open.
    await d.model.infoReturnClick()
    expect(d.page.close).toHaveBeenCalled()
  })

  it('a second tap while the first decision is on its way sends nothing', async () => {
    const d = details()
    d.client.reply('infoAuditAction', { success: true })
    // Neither call is awaited. The first one sets the deciding flag before its first await, so the
    // second already finds it set and returns.
    void d.model.infoAuditClick()
    void d.model.infoAuditClick()
    await flush()
    expect(d.sent()).toHaveLength(1)
  })
})
