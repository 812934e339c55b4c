/*
 * Drives the tracking model with a scripted client, scanner and dialogs, without mounting a page.
 * A case builds a fresh model through tracking(), queues answers before the search that takes
 * them, then reads the sent requests, the told messages and the model's state. Between them the
 * cases enter a search by page parameter, by typing and by scan, and show which answers replace
 * the result on screen and which leave it alone.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush } from '../../../testing/pageKit'
import { scanDocKit, table } from '../../../testing/scanDocKit'
import { createTrackingModel } from './LogisticsCodeActivity'

/**
 * Exactly 16 digits, so the length cut leaves it whole. The leading zeros would be lost if the
 * code were ever handled as a number.
 */
const D16 = '0002196221329254'
const PREFIX = 'https://code.talvora.cn'
const product = { productName: '贝贝星奶粉3段', specifications: '800g', qnty: 6, unit: '罐', productDate: '2026-10-01', remarks: '' }
/**
 * Every movement row repeats the product columns, because the model takes the product from the
 * first row.
 */
const MOVES = table(
  { ...product, operation: '出库', operationDate: '2026-11-01', shopName: '华北母婴' },
  { ...product, operation: '入库', operationDate: '2026-11-03', shopName: '贝贝母婴' },
)

function tracking(opts: { ready?: boolean } = {}) {
  const kit = scanDocKit(opts)
  kit.context.setShopCode('MD001')
  kit.context.setShopName('贝贝母婴')
  const model = createTrackingModel({ ...kit, codeLinkPrefix: PREFIX })
  // Runs after the shop is set, since modelLoad copies the shop text into state once.
  model.modelLoad()
  const sent = () => kit.client.sent.filter((r) => r.action === 'getWlmSearchAction')
  return { ...kit, model, sent }
}

describe('logistics-code tracking', () => {
  it('opened with a code searches it for the current shop and shows the product and every movement', async () => {
    const t = tracking()
    expect(t.model.state.shop).toBe('(MD001)贝贝母婴')
    t.client.reply('getWlmSearchAction', MOVES)
    t.model.modelParamsReceive({ data: { wlm: D16 } })
    // modelParamsReceive starts the search without returning its promise, so the test has to let
    // it finish here.
    await flush()
    expect(t.sent()[0].params).toEqual({ mdcode: 'MD001', wlm: D16 })
    expect(t.model.state.searchShown).toBe(true)
    // The number 6 of the record arrives in the product block as the text '6'.
    expect(t.model.state.product).toMatchObject({ productName: '贝贝星奶粉3段', qnty: '6', unit: '罐' })
    expect(t.model.wlmsSearchData.rows.value.map((r) => r.operation.value)).toEqual(['出库', '入库'])
  })

  it('sends a short typed code unchanged and asks for one when the field is empty', async () => {
    const t = tracking()
    await t.model.searchBtnClick()
    expect(t.dialogs.messages()).toEqual(['请输入物流码'])
    t.model.wlmInput('12345')
    t.client.reply('getWlmSearchAction', table())
    await t.model.searchBtnClick()
    // One request in total: the click on the empty field sent nothing.
    expect(t.sent().map((r) => r.params.wlm)).toEqual(['12345'])
  })

  it('an empty table hides the block and empties the list', async () => {
    const t = tracking()
    t.model.wlmInput(D16)
    // Replies are taken in order, so the first search gets two movements and the second gets none.
    t.client.reply('getWlmSearchAction', MOVES).reply('getWlmSearchAction', table())
    await t.model.searchBtnClick()
    await t.model.searchBtnClick()
    expect(t.model.state.searchShown).toBe(false)
    expect(t.model.wlmsSearchData.count).toBe(0)
    expect(t.dialogs.messages()).toEqual([])
  })

  // The first row is a success without a table, which the model tells as a failed connection.
  it.each([
    ['no table', { success: true, message: '' }, CONNECT_FAILED],
    ['a refusal', { success: false, message: '物流码不存在' }, '物流码不存在'],
    ['no answer record', null, CONNECT_FAILED],
  ])('%s after a good answer keeps the old result and tells %j', async (_, answer, message) => {
    const t = tracking()
    t.model.wlmInput(D16)
    t.client.reply('getWlmSearchAction', MOVES).reply('getWlmSearchAction', answer)
    await t.model.searchBtnClick()
    await t.model.searchBtnClick()
    expect(t.dialogs.messages()).toEqual([message])
    expect(t.model.state.searchShown).toBe(true)
    expect(t.model.wlmsSearchData.count).toBe(2)
  })

  it('takes the first 16 digits of a code link and searches at once', async () => {
    const t = tracking()
    // The link carries 22 digits after its path; the last six, 123456, must not reach the request.
    t.scanner.text(`${PREFIX}/p/e/${D16}123456`)
    t.client.reply('getWlmSearchAction', MOVES)
    await t.model.qrCodeSpanClick()
    expect(t.scanner.requests[0].prompt).toBe('请将物流码放入框内，即可自动扫描')
    expect(t.sent()[0].params.wlm).toBe(D16)
  })

  // The cancel row queues no text, and a cancel is expected to pass without a message.
  it.each([
    ['a refused text', 'hello world, no code here', ['请扫描正确的物流码']],
    ['a cancel', undefined, []],
  ])('%s empties the field and sends nothing', async (_, scanned, messages) => {
    const t = tracking()
    t.model.wlmInput(D16)
    if (scanned) t.scanner.text(scanned)
    await t.model.qrCodeSpanClick()
    expect(t.model.state.wlm).toBe('')
    expect(t.dialogs.messages()).toEqual(messages)
    expect(t.sent()).toHaveLength(0)
  })

  it('cuts the typed code at 16 characters', () => {
    const t = tracking()
    // 18 characters go in and the last two are dropped.
    t.model.wlmInput(D16 + '77')
    expect(t.model.state.wlm).toBe(D16)
  })
})
