/*
 * Checks the promotion list model from the outside: what it requests, which rows it shows and what
 * it does with values other pages leave in the store. open() builds a page kit, sets the answer to
 * the first list request and creates the model, which sends that request by itself. Each test then
 * calls the model's handlers and looks at the kit's recorded requests, dialogs, page openings and
 * store. The clock is the shared variable today, so a test that moves it has to set it back.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createPromotionListModel, EDIT_PAGE, LIMIT, PERSON_PAGE, STORE_PAGE } from './promotionActivity'

/**
 * Wraps each field as { value }, the cell shape the list's table reader works on. Entries in extra
 * come last and replace the defaults, such as another istatus.
 */
const row = (id: number | string, extra: Record<string, unknown> = {}) =>
  Object.fromEntries(Object.entries({ id, topic: '主题' + id, customername: '门店' + id, istatus: '进行中', ...extra }).map(([k, v]) => [k, { value: v }]))
const answer = (n: number) => ({ success: true, table: { rows: Array.from({ length: n }, (_, i) => row(i + 1)) } })

/**
 * Months count from 0, so 11 is December. The model gets a function that reads this variable, so a
 * new value counts from its next call of now().
 */
let today = new Date(2026, 11, 28, 9, 0)
/**
 * The reply must be set before the model is created, because creation already sends the request.
 * Passing 'pending' sets no reply.
 */
async function open(first: unknown = answer(3)) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  if (first !== 'pending') kit.client.reply('getActivityRecordListAction', first)
  const model = createPromotionListModel({ ...kit, now: () => today })
  await flush()
  return { kit, model }
}
const ids = (model: Awaited<ReturnType<typeof open>>['model']) => model.paging.shown.value.map((l) => l.id)

describe('promotion list', () => {
  // Both ends count: the 25th to the 28th is four days. An id of 0 stands for all.
  it('asks for the last four days of all systems, customers and executors', async () => {
    const { kit, model } = await open()
    expect(kit.client.last('getActivityRecordListAction')!.params).toEqual({
      userid: '17',
      irole: 1,
      topic: '',
      sysid: 0,
      customerid: 0,
      executorid: 0,
      executorirole: 0,
      bdate: '2026-12-25',
      edate: '2026-12-28',
    })
    expect(ids(model)).toEqual(['1', '2', '3'])
    expect(kit.toasts.loading).toBe(false)
  })

  // In all three cases an answer did arrive or counts as a refusal, so noData is set; a lost
  // request takes the other path, tested next.
  it.each([
    ['no answer', null, '连接服务器失败，请重试'],
    ['a refusal', { success: false, message: '查询失败' }, '查询失败'],
    ['an answer without table', { success: true }, '连接服务器失败，请重试'],
  ])('%s shows its message and the no-data block', async (_c, first, message) => {
    const { kit, model } = await open(first)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(model.state.noData).toBe(true)
  })

  it('a failed request says so and leaves the areas as they were', async () => {
    const { kit, model } = await open()
    kit.client.replyError('getActivityRecordListAction')
    await model.activityRecordListDataCustomRefresh()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    // noData stays false because a transport failure goes to the paging's own failure state
    // instead.
    expect(model.state.noData).toBe(false)
  })

  it('an empty table shows an empty list, and the first pull-up reports that nothing more can be loaded', async () => {
    const { model } = await open(answer(0))
    expect(model.state.noData).toBe(false)
    expect(model.paging.list.status).toBe('idle')
    model.scrollView1PullUp()
    expect(model.paging.list.status).toBe('done')
  })

  // With LIMIT at 20 the answer has 50 rows: 20 are shown first, then 40, then all 50, and the
  // short last slice turns the status to done.
  it('pages two and a half slices of the kept answer without asking again', async () => {
    const { kit, model } = await open(answer(LIMIT * 2 + LIMIT / 2))
    expect(ids(model)).toHaveLength(LIMIT)
    model.scrollView1PullUp()
    expect(ids(model)).toHaveLength(LIMIT * 2)
    expect(model.paging.list.status).toBe('idle')
    model.scrollView1PullUp()
    expect(ids(model)).toHaveLength(LIMIT * 2.5)
    expect(model.paging.list.status).toBe('done')
    expect(kit.client.sent.filter((s) => s.action === 'getActivityRecordListAction')).toHaveLength(1)
  })

  it('takes one pick per activation and refreshes only on apply', async () => {
    const { kit, model } = await open()
    model.div15Click()
    expect(kit.shell.open).toHaveBeenLastCalledWith(STORE_PAGE)
    model.div25Click()
    expect(kit.shell.open).toHaveBeenLastCalledWith(PERSON_PAGE, { title: '选择执行人员' })
    // Both picks are waiting at once. The first activation takes the store and stops, so
    // executorid is still 0; the second takes the person. The role 2 in the pick is not used: an
    // executor gets role 1.
    kit.store.set('choosedStore', { keyid: 501, code: 'MD501', name: '贝贝母婴', grade: 3 })
    kit.store.set('chooseOrgPerson', { personId: 1009, personName: '周业务', irole: 2 })
    model.modelActive()
    expect(model.state.promotionData).toMatchObject({ customerid: 501, customername: '贝贝母婴', executorid: 0 })
    model.modelActive()
    expect(model.state.promotionData).toMatchObject({ executorid: 1009, executorname: '周业务', executorirole: 1 })
    expect(kit.store.get('choosedStore')).toBeUndefined()
    expect(kit.store.get('chooseOrgPerson')).toBeUndefined()
    // The one request is the opening load, which shows that taking picks does not refresh the
    // list.
    expect(kit.client.sent).toHaveLength(1)
    kit.client.reply('getActivityRecordListAction', answer(1))
    model.screenHideBtnClick()
    await flush()
    expect(kit.client.last('getActivityRecordListAction')!.params).toMatchObject({ customerid: 501, executorid: 1009, executorirole: 1 })
  })

  it('reset counts the four days from the day it is pressed and keeps the wing open', async () => {
    const { model } = await open()
    model.screenBtnClick()
    model.state.promotionData.topic = '新品'
    model.div29Click()
    model.datePickerOK('2026-01-01')
    // Crossing the year end checks the date arithmetic: three days before 2 January 2027 is 30
    // December 2026.
    today = new Date(2027, 0, 2, 8, 0)
    model.resetBtnClick()
    expect(model.state.promotionData).toMatchObject({ topic: '', bdate: '2026-12-30', edate: '2027-01-02', customerid: 0, executorirole: 0 })
    expect(model.state.wingShown).toBe(true)
    // Puts the shared clock back for the tests that follow.
    today = new Date(2026, 11, 28, 9, 0)
  })

  it('a creation refreshes from the first slice; a completion marks its row, also one not paged in yet', async () => {
    // 25 rows make two slices. The pull-up shows all of them, so falling back to 20 below proves
    // that the refresh began again at the first slice.
    const { kit, model } = await open(answer(LIMIT + 5))
    model.scrollView1PullUp()
    kit.client.reply('getActivityRecordListAction', answer(LIMIT + 5))
    kit.store.set('insertPromotionSuccess', true)
    model.modelActive()
    await flush()
    expect(ids(model)).toHaveLength(LIMIT)
    expect(kit.store.get('insertPromotionSuccess')).toBeUndefined()

    kit.store.set('finishPromotionSuccess', true)
    // Row 23 lies in the second slice and is not on the screen yet. Its new status after the
    // pull-up shows that the kept answer was changed and not just the visible rows.
    kit.store.set('activityId', String(LIMIT + 3))
    model.modelActive()
    expect(kit.store.get('finishPromotionSuccess')).toBeUndefined()
    expect(kit.store.get('activityId')).toBeUndefined()
    model.scrollView1PullUp()
    const line = model.paging.shown.value.find((l) => l.id === String(LIMIT + 3))
    expect(line?.istatus).toBe('已完成')
    expect(model.paging.shown.value.filter((l) => l.istatus === '已完成')).toHaveLength(1)
  })

  it('opens a row with an id only', async () => {
    const { kit, model } = await open({ success: true, table: { rows: [row(''), row(7)] } })
    model.getPromotionDetailsClick(model.paging.shown.value[0])
    expect(kit.shell.open).not.toHaveBeenCalled()
    model.getPromotionDetailsClick(model.paging.shown.value[1])
    expect(kit.shell.open).toHaveBeenCalledWith(EDIT_PAGE, { data: { activityId: '7', customername: '门店7' } })
  })

  it('the system wheel takes its list from the systems lookup; a failed lookup is silent', async () => {
    const { kit, model } = await open()
    kit.client.replyError('belongSystemAction')
    // The failed lookup leaves the table empty, which is why the second tap asks again and gets
    // the two systems.
    await model.div2Click()
    expect(kit.dialogs.messages()).toEqual([])
    kit.client.reply('belongSystemAction', {
      success: true,
      data: [
        { id: 3, name: '母婴连锁' },
        { id: 4, name: '商超' },
      ],
    })
    await model.div2Click()
    model.picker1Change(1)
    expect(model.state.promotionData).toMatchObject({ sysid: 4, sysname: '商超' })
  })
})
