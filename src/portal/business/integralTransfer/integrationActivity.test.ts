import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../../testing/pageKit'
import { table } from '../../../testing/storePickerKit'
import { countInput, createIntegrationModel, DONE, NO_COUNT, NO_ROWS, NO_USER } from './integrationActivity'

const DEALER = { success: true, data: [{ availablepoints: '60000' }] }
const STORES = [
  { id: '2101', name: '育婴坊', code: 'EJ2101', availablepoints: '8000' },
  { id: '3001', name: '贝贝', code: 'MD3001', availablepoints: '20000' },
  { id: '3003', name: '中华', code: 'MD3003', availablepoints: '4500' },
  { id: '3004', name: '东风', code: 'MD3004', availablepoints: '100' },
]

async function opened(dealer: unknown = DEALER, rows: unknown = { success: true, table: table(STORES) }) {
  const kit = pageKit()
  kit.context.setUserId('1003')
  kit.context.setRole(2)
  kit.context.setTrueName('王经销')
  kit.context.setShopCode('JXS2001')
  kit.client.reply('getDealerInfoAction', dealer)
  kit.client.reply('integralSummaryAction', rows)
  const model = createIntegrationModel(kit)
  await model.modelLoad()
  await flush()
  const transfers = () => kit.client.sent.filter((r) => r.action === 'integralTurnOutAction')
  return { ...kit, model, transfers }
}

describe('points transfer', () => {
  it('shows the user, the available points and one row per managed store', async () => {
    const c = await opened()
    expect(c.model.state.jsxInfoSpan).toBe('王经销（JXS2001）')
    expect(c.model.state.jfSpan).toBe('60000')
    expect(c.model.state.jfhzData.map((r) => [r.id, r.availablepoints, r.count])).toEqual([
      ['2101', '8000', ''],
      ['3001', '20000', ''],
      ['3003', '4500', ''],
      ['3004', '100', ''],
    ])
    expect(c.client.sent.map((r) => r.action)).toEqual(['getDealerInfoAction', 'integralSummaryAction'])
  })

  it.each([
    ['12ab3', '123'],
    ['-500', '500'],
    ['1.5', '15'],
    ['1234567890', '123456789'],
    ['', ''],
  ])('a typed %j keeps %j', (typed, kept) => {
    expect(countInput(typed)).toBe(kept)
  })

  it('sends the second and fourth rows, in row order, once however often it is tapped; success closes on OK', async () => {
    const c = await opened()
    const [, second, third, fourth] = c.model.state.jfhzData
    c.model.setCount(second, '30000')
    c.model.setCount(third, '000')
    c.model.setCount(fourth, '7')
    c.client.reply('integralTurnOutAction', { success: true, message: '' })
    await Promise.all([c.model.okBtnClick(), c.model.okBtnClick(), c.model.okBtnClick()])
    expect(c.transfers()).toHaveLength(1)
    expect(c.transfers()[0].params).toEqual({ userid: '1003', irole: 2, id: '3001,3004', count: '30000,7' })
    await flush()
    expect(c.dialogs.messages()).toEqual([DONE])
    expect(c.page.close).toHaveBeenCalled()
  })

  it('no filled row says so and sends nothing', async () => {
    const c = await opened()
    c.model.setCount(c.model.state.jfhzData[0], '0')
    await c.model.okBtnClick()
    expect(c.dialogs.messages()).toEqual([NO_COUNT])
    expect(c.transfers()).toHaveLength(0)
  })

  it.each([
    [{ success: false, message: '贝贝可转移积分不足' }, '贝贝可转移积分不足'],
    [null, CONNECT_FAILED],
  ])("a count over the store's points is sent; a refused or failed transfer (%j) shows %s, keeps the fields and may be sent again", async (answer, problem) => {
    const c = await opened()
    c.model.setCount(c.model.state.jfhzData[1], '30000')
    c.client.reply('integralTurnOutAction', answer)
    await c.model.okBtnClick()
    await flush()
    expect(c.transfers()[0].params.count).toBe('30000')
    expect(c.dialogs.messages()).toEqual([problem])
    expect(c.page.close).not.toHaveBeenCalled()
    expect(c.model.state.jfhzData[1].count).toBe('30000')
    c.client.reply('integralTurnOutAction', { success: true })
    await c.model.okBtnClick()
    expect(c.transfers()).toHaveLength(2)
  })

  it.each([
    [{ success: true, data: [] }, NO_USER],
    [{ success: true }, NO_USER],
    [{ success: false, message: '用户已停用' }, '用户已停用'],
    [null, CONNECT_FAILED],
  ])('a dealer answer %j shows %s and loads no rows', async (dealer, problem) => {
    const c = await opened(dealer)
    expect(c.dialogs.messages()).toEqual([problem])
    expect(c.client.sent.map((r) => r.action)).toEqual(['getDealerInfoAction'])
    expect(c.model.state.jfhzData).toEqual([])
  })

  it.each([
    [{ success: true }, NO_ROWS],
    [{ success: false, message: '查询失败' }, '查询失败'],
    [null, CONNECT_FAILED],
  ])('a row answer %j shows %s', async (rows, problem) => {
    const c = await opened(DEALER, rows)
    expect(c.dialogs.messages()).toEqual([problem])
    expect(c.model.state.jfhzData).toEqual([])
  })
})
