/*
 * Runs the own-record details model against queued server answers with a fixed "today" of 5 March
 * 2019 unless a test says otherwise. Opening the model with parameters already starts the first
 * load, so a test queues its answers beforehand and flushes before it looks at the list. The cases
 * follow the month range sent, paging, the sign-card offers and the handling of failed loads.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createRecordDetailsModel } from './recordDetailedActivity'
import { offersSignCard } from './records'
import { ownRow } from '../../testing/attendanceRows'

const LOCATION = 'https://srv.test/baas/upload'
/**
 * The answers are consumed in order, one per load; the default is a single successful empty table.
 * They are queued before modelParamsReceive because that call sends the first request.
 */
function open(params: unknown, answers: unknown[] = [{ success: true, table: { rows: [] } }], today = new Date(2019, 2, 5, 10)) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  for (const a of answers) kit.client.reply('attendanceListNewAction', a)
  const model = createRecordDetailsModel({ ...kit, imageLocation: LOCATION, now: () => today })
  model.modelParamsReceive(params)
  return { kit, model }
}

describe('own record details', () => {
  // The last day depends on the month: February 2020 is a leap month and ends on the 29th,
  // February 2019 on the 28th. A date on the 31st must stay in its own month, and a text counts by
  // its leading "yyyy-MM".
  it.each([
    [new Date(2020, 1, 14), '2020-02-01', '2020-02-29'],
    [new Date(2019, 1, 28), '2019-02-01', '2019-02-28'],
    [new Date(2019, 2, 31), '2019-03-01', '2019-03-31'],
    ['2019-11-20 10:00:00', '2019-11-01', '2019-11-30'],
  ])('a month of %s asks for %s to %s with the category', async (month, first, last) => {
    const { kit } = open({ data: { stats_type_id: '3', monthlySumTime: month } })
    await flush()
    expect(kit.client.last('attendanceListNewAction')?.params).toEqual({ userid: '17', irole: 1, stats_type_id: '3', starttime: first, endtime: last })
  })

  // Category and month are both required. The empty category comes with a valid date and the
  // missing month with a valid category, so each check is shown to work by itself.
  it.each([
    ['no parameters', undefined],
    ['no data', {}],
    ['an empty category', { data: { stats_type_id: '', monthlySumTime: new Date() } }],
    ['no month', { data: { stats_type_id: '3' } }],
    ['a month that is no date', { data: { stats_type_id: '3', monthlySumTime: 'soon' } }],
  ])('%s: "类别编号不正确", nothing sent, and OK closes the page', async (_, params) => {
    const { kit } = open(params)
    await flush()
    expect(kit.dialogs.messages()).toEqual(['类别编号不正确'])
    expect(kit.client.sent).toEqual([])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('shows five records at a time, marks the days after today and turns photo paths into addresses', async () => {
    // Days 1 to 12 of March, with a check-in on the odd days only and no check-out at all.
    const rows = Array.from({ length: 12 }, (_, i) => ownRow(`2019-03-${String(i + 1).padStart(2, '0')}`, i % 2 === 0, false))
    const { model } = open({ data: { stats_type_id: '0', monthlySumTime: new Date(2019, 2, 1) } }, [{ success: true, table: { rows } }])
    await flush()
    expect(model.records.shown.value).toHaveLength(5)
    // 1 March has a check-in and 2 March has none, which is why the second photo is empty: an
    // empty path stays empty and is not turned into the bare image location.
    const [first, second] = model.records.shown.value
    expect(first.checkin).toEqual({
      flag: true,
      time: '08:52:10',
      place: '上海市黄浦区人民大道人民广场内',
      exception: '正常',
      photo: LOCATION + '/kqImage/2019/03/04/17-1.jpg',
    })
    expect(second.checkin.photo).toBe('')
    // Index i is day i + 1, so with today on the 5th the days 6 to 12 are marked. All records are
    // checked here, not just the five shown.
    expect(model.records.all.value.map((r) => r.dis_signBtn)).toEqual(rows.map((_, i) => i + 1 > 5))
    // The first pull goes from 5 to 10 records, the second adds the remaining 2 and finishes the
    // list.
    model.scrollView1PullUp()
    model.scrollView1PullUp()
    expect(model.records.shown.value).toHaveLength(12)
    expect(model.records.list.status).toBe('done')
  })

  // A block is offered when nothing was recorded in it and the day is not after today. On the 4th
  // only the check-in is missing, on the 5th only the check-out; the 6th lacks both but lies
  // ahead, and the 1st has both.
  it.each([
    // today is 2019-03-05
    ['2019-03-04', false, true, ['0']],
    ['2019-03-05', true, false, ['1']],
    ['2019-03-06', false, false, []],
    ['2019-03-01', true, true, []],
  ])('a record of %s (in %s, out %s) offers sign-card requests for %j', async (date, checkin, checkout, offered) => {
    const { model } = open({ data: { stats_type_id: '0', monthlySumTime: new Date(2019, 2, 1) } }, [
      { success: true, table: { rows: [ownRow(date, checkin, checkout)] } },
    ])
    await flush()
    const [record] = model.records.shown.value
    expect((['0', '1'] as const).filter((t) => offersSignCard(record, t))).toEqual(offered)
  })

  it('opens the sign-card request for the block of the record', async () => {
    const { kit, model } = open({ data: { stats_type_id: '0', monthlySumTime: new Date(2019, 2, 1) } }, [
      { success: true, table: { rows: [ownRow('2019-03-04', false, false)] } },
    ])
    await flush()
    const [record] = model.records.shown.value
    // The first button stands for the check-in block, type '0', and the second for check-out, type
    // '1'.
    model.signCardBtn1Click(record)
    model.signCardBtn2Click(record)
    expect(kit.shell.open.mock.calls).toEqual([
      ['portal/attendance/signCardActivity', { data: { checkin_type: '0', check_date: '2019-03-04' } }],
      ['portal/attendance/signCardActivity', { data: { checkin_type: '1', check_date: '2019-03-04' } }],
    ])
  })

  it('a refused load shows the connection message and the no-data area; a tap on it loads the list back', async () => {
    const { kit, model } = open({ data: { stats_type_id: '2', monthlySumTime: new Date(2019, 2, 1) } }, [
      { success: false, message: '查询失败' },
      { success: true, table: { rows: [ownRow('2019-03-04', true, true)] } },
    ])
    await flush()
    // The server's own text 查询失败 is not shown; every failed load gives the same connection
    // message.
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.noData).toBe(true)
    expect(kit.page.close).not.toHaveBeenCalled()
    // The second queued answer serves this reload, which must also take the no-data area away
    // again.
    model.dataRefresh()
    await flush()
    expect(model.state.noData).toBe(false)
    expect(model.records.shown.value).toHaveLength(1)
  })

  it('a transport failure shows the message and leaves the list in place; an answer without table leaves it empty', async () => {
    // Builds its own kit because open() can queue only replies, and here the first load has to
    // fail in transport. `now` is left out too, so the model uses the real clock.
    const kit = pageKit()
    kit.client.replyError('attendanceListNewAction')
    kit.client.reply('attendanceListNewAction', { success: true })
    const model = createRecordDetailsModel({ ...kit, imageLocation: LOCATION })
    model.modelParamsReceive({ data: { stats_type_id: '2', monthlySumTime: new Date() } })
    await flush()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.noData).toBe(false)
    expect(kit.toasts.loading).toBe(false)
    model.dataRefresh()
    await flush()
    // Still the one message from the first load: a successful answer without a table counts as an
    // empty list, not as a failure.
    expect(kit.dialogs.messages()).toHaveLength(1)
    expect(model.records.shown.value).toEqual([])
  })
})
