/*
 * Checks the date-range rule on its own and then the details model through a page kit with a fixed
 * clock. `opened` registers an answer for the points types and one for the movements, then hands
 * the page its parameters; the model loads the types first and queries the movements only if that
 * succeeds. The tests then change the store, type, dates or answer and refresh, watching how rows,
 * totals and the no-data area move, together or apart.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../testing/pageKit'
import { table } from '../../testing/storePickerKit'
import { STORE_PICKER } from './chosenStore'
import { createPointsDetailsModel, rangeProblem, RANGE_TOO_LONG, RANGE_UNREADABLE } from './pointsDetailsActivity'

/**
 * Month 0 is January, so today is 2027-01-03 and the seven days begin on 2026-12-28, across the
 * turn of the year.
 */
const NOW = new Date(2027, 0, 3, 9, 30)
const TYPES = {
  success: true,
  table: table([
    { keyid: '1', name: '兑换积分' },
    { keyid: '2', name: '销售积分' },
  ]),
}
/**
 * The extra fields are spread last and may override the defaults; addvalue and reducevalue exist
 * only when a test passes them.
 */
const row = (value: string, extra: Record<string, unknown> = {}) => ({ operdate: '2027-01-02', itype: '返利', value, content1: '', content2: '', ...extra })
/**
 * The model checks only that data has an entry, not what its count says, and takes the rows from
 * table.
 */
const found = (...rows: Record<string, unknown>[]) => ({ success: true, data: [{ count: rows.length }], table: table(rows) })

/**
 * Passing 'fail' as types makes that request fail, and null as first registers no movements
 * answer, for cases that must never reach that query.
 */
async function opened(types: unknown = TYPES, first: unknown = found(row('100', { addvalue: '100', reducevalue: '0' }))) {
  const kit = pageKit()
  kit.context.setUserId('1003')
  kit.context.setRole(2)
  if (types === 'fail') kit.client.replyError('getJfTypeAction')
  else kit.client.reply('getJfTypeAction', types)
  if (first) kit.client.reply('getMyJfdtlAction', first)
  const model = createPointsDetailsModel({ ...kit, now: () => NOW })
  await model.modelParamsReceive({ data: { jftypeid: '2', shopName: '(MD3001)贝贝', keyid: '3001' } })
  await flush()
  // The types request is in the same sent list, so it is filtered out; filtering again on each
  // call picks up later queries.
  const detailQueries = () => kit.client.sent.filter((r) => r.action === 'getMyJfdtlAction')
  return { ...kit, model, detailQueries }
}

// The month distance ignores days: 2026-11-30 to 2027-02-28 is 12 - 11 + 2 = 3 and passes because
// 28 is not after 30, while 2026-11-15 to 2027-03-01 gives 4 and is too long. A reversed range
// such as 2027-01-01 to 2026-12-31 gives -1 and is reported as unreadable.
describe('the date-range rule', () => {
  it.each([
    ['2026-01-31', '2026-04-30', undefined],
    ['2026-01-31', '2026-05-01', RANGE_TOO_LONG],
    ['2026-01-15', '2026-04-15', undefined],
    ['2026-01-15', '2026-04-16', RANGE_TOO_LONG],
    ['2026-11-30', '2027-02-28', undefined],
    ['2026-11-15', '2027-03-01', RANGE_TOO_LONG],
    ['2026-03-05', '2026-03-05', undefined],
    ['2026-03-31', '2026-04-01', undefined],
    ['2026-03-05', '2026-03-04', RANGE_UNREADABLE],
    ['2026-03-05', '2026-02-28', RANGE_UNREADABLE],
    ['2027-01-01', '2026-12-31', RANGE_UNREADABLE],
    ['', '2026-03-05', RANGE_UNREADABLE],
    ['2026-03-05', '', RANGE_UNREADABLE],
    ['2026-02-30', '2026-03-05', RANGE_UNREADABLE],
    ['2026/03/01', '2026-03-05', RANGE_UNREADABLE],
  ])('%j to %j: %j', (start, end, problem) => {
    // Days are compared only at a distance of 0 or 3 months, so 2026-03-31 to 2026-04-01 passes
    // although 1 is less than 31.
    expect(rangeProblem(start, end)).toBe(problem)
  })
})

describe('points details', () => {
  it('opens on the handed store and type with the last seven days, and asks for them at once', async () => {
    const c = await opened()
    expect(c.model.store.nameInput).toBe('(MD3001)贝贝')
    // Type '2' is the second row, so this shows that the handed jftypeid moved the current row.
    expect(c.model.pointsTypeData.currentRow.value?.name.value).toBe('销售积分')
    expect([c.model.state.startInput, c.model.state.endInput]).toEqual(['2026-12-28', '2027-01-03'])
    expect(c.client.last('getMyJfdtlAction')!.params).toEqual({
      userid: '1003',
      irole: 2,
      id: '3001',
      jftypeid: '2',
      bdate: '2026-12-28',
      edate: '2027-01-03',
      mobile: '',
    })
    // Both totals come from the first movement row, not from a sum over the rows.
    expect(c.model.state).toMatchObject({ totalShown: true, noData: false, totalAddJf: '100', totalReduceJf: '0' })
    expect(c.model.myjfdtlData.count).toBe(1)
  })

  it('a store picked here is used only by the next query', async () => {
    const c = await opened()
    c.model.nameInputClick()
    expect(c.dialogsOpened[0]).toMatchObject({ address: STORE_PICKER, params: undefined })
    c.dialogsOpened[0].receive({ data: { keyid: 2101, parentid: 2001, grade: 2, code: 'EJ2101', name: '育婴坊', nameRel: '(EJ2101)育婴坊' } })
    expect(c.model.store.nameInput).toBe('(EJ2101)育婴坊')
    // One query is the one sent on opening; on this page the store's change callback does nothing.
    expect(c.detailQueries()).toHaveLength(1)
    // The query reads the type from the current row of pointsTypeData, so choosing moves that row
    // and sends nothing itself.
    c.model.chooseType('1')
    c.model.state.mobileInput = '13911110001'
    c.client.reply('getMyJfdtlAction', found(row('-50', { addvalue: '0', reducevalue: '50' })))
    await c.model.dataRefresh()
    expect(c.client.last('getMyJfdtlAction')!.params).toMatchObject({ id: '2101', jftypeid: '1', mobile: '13911110001' })
    expect(c.model.state.totalReduceJf).toBe('50')
  })

  it.each([
    ['2026-01-31', '2026-05-01', RANGE_TOO_LONG],
    ['', '2026-05-01', RANGE_UNREADABLE],
  ])('a refused range %j–%j says %s, sends nothing and leaves the rows cleared, totals as they were', async (start, end, problem) => {
    const c = await opened()
    Object.assign(c.model.state, { startInput: start, endInput: end })
    // dataRefresh clears the rows before the range is checked, and a refused range returns before
    // totals or flags are touched. That is why the count drops to 0 while totalShown stays true.
    await c.model.dataRefresh()
    expect(c.dialogs.messages()).toEqual([problem])
    expect(c.detailQueries()).toHaveLength(1)
    expect(c.model.myjfdtlData.count).toBe(0)
    expect(c.model.state).toMatchObject({ totalShown: true, noData: false })
  })

  // The first case has a row but an empty data array, the second the reverse: either lack alone
  // means no data, and neither raises a message. A refusal or a missing answer shows the same area
  // and also tells the problem.
  it.each([
    ['success without data', { success: true, data: [], table: table([row('1')]) }, []],
    ['success with data but no rows', { success: true, data: [{ count: 0 }], table: { rows: [] } }, []],
    ['a refusal', { success: false, message: '门店不存在' }, ['门店不存在']],
    ['no answer', null, [CONNECT_FAILED]],
  ])('%s shows the no-data area without totals, and its tap asks again', async (_, answer, messages) => {
    const c = await opened()
    c.client.reply('getMyJfdtlAction', answer)
    await c.model.dataRefresh()
    expect(c.dialogs.messages()).toEqual(messages)
    expect(c.model.state).toMatchObject({ totalShown: false, noData: true })
    c.client.reply('getMyJfdtlAction', found(row('5', { addvalue: '5', reducevalue: '0' })))
    await c.model.dataRefresh()
    // The three queries are the one on opening, the one without data and the repeated one.
    expect(c.detailQueries()).toHaveLength(3)
    expect(c.model.state).toMatchObject({ totalShown: true, noData: false })
  })

  it.each([
    ['fail', [CONNECT_FAILED]],
    [{ success: false, message: '无积分类型' }, ['无积分类型']],
  ])('types answered %j: %j and no detail query', async (types, messages) => {
    // A failed types request returns before the first refresh, so no movements answer is
    // registered here.
    const c = await opened(types, null)
    expect(c.dialogs.messages()).toEqual(messages)
    expect(c.detailQueries()).toHaveLength(0)
  })
})
