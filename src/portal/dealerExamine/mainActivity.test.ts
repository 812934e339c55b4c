/*
 * Checks which entries the review hub derives from a rights string and what a tap on an entry
 * opens. Each test builds a fresh kit, sets the rights before the model is created, because the
 * model filters its entries at creation, and then compares labels or recorded shell calls.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '../../testing/pageKit'
import { CHOOSER_ENTRIES, createReviewHubModel } from './mainActivity'

function open(rights: string) {
  const kit = pageKit()
  kit.context.setRight(rights)
  return { kit, model: createReviewHubModel(kit) }
}
/**
 * Flips the listed positions against the fill, counting from zero: on(30, [18, 19]) is thirty
 * characters, all "1" except "0" at 18 and 19.
 */
const on = (length: number, positions: number[], fill = '1') =>
  Array.from({ length }, (_, i) => (positions.includes(i) ? (fill === '1' ? '0' : '1') : fill)).join('')

describe('review hub', () => {
  // A position past the end counts as granted: with 18 characters the last index is 17, yet the
  // entries for 18, 19 and 21 show. An empty string grants nothing.
  it.each([
    ['17 and 21 on, 18 and 19 off', on(30, [18, 19]), ['门店订单', '完善信息审核', '考勤签卡', '新增客户', '客户关户']],
    ['18 characters with 17 off', on(18, [17]), ['门店兑换审核', '经销商兑换审核', '门店订单', '考勤签卡', '新增客户', '客户关户']],
    ['21 off', on(30, [21]), ['门店兑换审核', '经销商兑换审核', '完善信息审核']],
    ['empty', '', []],
  ])('rights %s show %j', (_name, rights, labels) => {
    expect(open(rights).model.entries.map((e) => e.label)).toEqual(labels)
  })

  it('an entry opens its list without parameters; one without a page does nothing', () => {
    const { kit, model } = open('1'.repeat(30))
    for (const entry of model.entries) model.openPage(entry)
    expect(kit.shell.open.mock.calls).toEqual([
      ['portal/dealerExamine/shopExchange/exchangeListActivity', {}],
      ['portal/dealerExamine/dealerExchange/exchangeListActivity', {}],
      ['portal/infoExamine/infoListActivity', {}],
      ['portal/dealerExamine/attendanceExamine/attendanceExamineActivity', {}],
    ])
  })
})

describe('older review chooser', () => {
  it('lists its three entries whatever the rights', () => {
    const kit = pageKit()
    kit.context.setRight('')
    expect(createReviewHubModel(kit, CHOOSER_ENTRIES).entries.map((e) => e.label)).toEqual(['完善信息审核', '经销商兑换审核', '门店兑换审核'])
  })
})
