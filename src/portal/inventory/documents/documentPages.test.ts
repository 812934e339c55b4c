/*
 * Takes the list, creation and view models through the document kinds, with a test kit standing in
 * for server, shell, dialogs and storage. Three helpers, `list`, `create` and `view`, each build a
 * kit and a model and start it, so that a test can act and then read the requests, messages and
 * stored keys. The lookup tables name the server action of a kind, since the same behaviour is
 * checked under different actions.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush } from '../../../testing/pageKit'
import { lineAnswer, scanDocKit, table } from '../../../testing/scanDocKit'
import { LOAD_FAILED } from './common'
import { createDocumentCreateModel, STORE_PICKER } from './documentCreate'
import { createDocumentListModel } from './documentList'
import { createDocumentViewModel } from './documentView'
import { countKind, deliverKind, receiptKind, returnKind, type DocumentKind } from './kinds'

const FIRST: Record<string, string> = { deliver: 'getFhList', return: 'getThListAction', receipt: 'getShList', count: 'getInventoryListNewAction' }
/**
 * The code follows from the key: 9 gives 'D9', which the row tests expect in the page parameters.
 */
const doc = (keyid: number, istatus = '发货中', code = 'D' + keyid) => ({ keyid, code, istatus, name: '门店' + keyid, operdate: '2026-12-0' + (keyid % 9) })

/**
 * The default page holds keys 9 and 8 in that order, so the next page has to continue from 8.
 * 'transport' scripts a request that fails on the way.
 */
async function list(kind: DocumentKind, first: unknown = table(doc(9), doc(8))) {
  const kit = scanDocKit()
  const model = createDocumentListModel(kit, kind)
  if (first === 'transport') kit.client.replyError(FIRST[kind.id])
  else kit.client.reply(FIRST[kind.id], first)
  // Loading starts here, so the first page must have been scripted by now.
  model.modelLoad()
  await flush()
  return { ...kit, model }
}

describe('document lists', () => {
  it.each([deliverKind, returnKind, receiptKind, countKind])('$id asks the first page with beginid 0 and the next after the last key, sync', async (kind) => {
    const { model, client } = await list(kind)
    expect(client.last(FIRST[kind.id])).toMatchObject({ async: true, params: { userId: '21', irole: 2, beginid: 0 } })
    client.reply(FIRST[kind.id], table(doc(7)))
    model.scrollView2PullUp()
    // The key of the last row, 8, is sent as text, while the first page sends the number 0. The
    // request is synchronous, so the rows can be checked without a flush.
    expect(client.last(FIRST[kind.id])).toMatchObject({ async: false, params: { beginid: '8' } })
    expect(model.listTable.rows.value.map((r) => r.keyid.value)).toEqual([9, 8, 7])
    expect(model.list.status).not.toBe('done')
    // A page without rows is what ends the list; the one-row page before it did not.
    client.reply(FIRST[kind.id], table())
    model.scrollView2PullUp()
    expect(model.list.status).toBe('done')
  })

  // There is no last row to take a key from, so the request falls back to 0.
  it('pull-up on an empty list asks with beginid 0 and appends', async () => {
    const { model, client } = await list(deliverKind, table())
    client.reply('getFhList', table(doc(3)))
    model.scrollView2PullUp()
    expect(client.last('getFhList')!.params.beginid).toBe(0)
    expect(model.listTable.count).toBe(1)
  })

  // For deliveries a failed first page closes the list. An answer that reports success but has no
  // table counts as a failure too.
  it.each([
    [null, CONNECT_FAILED],
    ['transport', CONNECT_FAILED],
    [{ success: true }, CONNECT_FAILED],
    [{ success: false, message: '无权查看' }, '无权查看'],
  ])('delivery list: a first page answered %j shows %j and OK closes the list', async (answer, message) => {
    const { dialogs, page } = await list(deliverKind, answer)
    expect(dialogs.messages()).toEqual([message])
    expect(page.close).toHaveBeenCalled()
  })

  // The stock count list stays open in all of these cases. A missing table is treated as an empty
  // list without a message, and a refusal shows the connection message in place of the server's
  // text.
  it.each([
    [table(), [], true],
    [{ success: true }, [], true],
    [{ success: false, message: '无权查看' }, [CONNECT_FAILED], true],
    [table(doc(1, '盘点中')), [], false],
  ])('stock count list: a first page %j shows %j, no-data %s, and stays', async (answer, messages, noData) => {
    const { model, dialogs, page } = await list(countKind, answer)
    expect(dialogs.messages()).toEqual(messages)
    expect(model.showNoData()).toBe(noData)
    expect(page.close).not.toHaveBeenCalled()
  })

  // A failed next page costs nothing already loaded: both rows stay, `pullFailed` is set and the
  // page remains open. In the undefined case no second answer is scripted.
  it.each([
    [{ success: false, message: '会话过期' }, '会话过期'],
    [{ success: true }, CONNECT_FAILED],
    [undefined, CONNECT_FAILED],
  ])('a next page answered %j shows %j and keeps the rows', async (answer, message) => {
    const { model, client, dialogs, page } = await list(deliverKind)
    if (answer) client.reply('getFhList', answer)
    model.scrollView2PullUp()
    await flush()
    expect(dialogs.messages()).toEqual([message])
    expect(model.listTable.count).toBe(2)
    expect(model.state.pullFailed).toBe(true)
    expect(page.close).not.toHaveBeenCalled()
  })

  // The first two cases show the choice for one delivery: its work page while 发货中, its detail page
  // once 已发货. The parameter name depends on the kind, so a wrong one would leave the opened page
  // without its code.
  it.each([
    [deliverKind, '发货中', 'portal/business/deliverGoods/distributorInvoice', { fhCode: 'D9' }],
    [deliverKind, '已发货', 'portal/business/deliverGoods/detailInfo', { fhCode: 'D9' }],
    [returnKind, '退货中', 'portal/business/returnGoods/startReturnDialog', { fhCode: 'D9' }],
    [receiptKind, '收货中', 'portal/inventory/shopRecive/distriButorInvoice', { code: 'D9' }],
    [countKind, '已盘点', 'portal/inventory/inventoryInfoActivity', { inventoryCode: 'D9' }],
  ])('$id row with %j opens %s', async (kind, istatus, address, data) => {
    const { model, shell } = await list(kind, table(doc(9, istatus)))
    model.rowClick(model.listTable.rows.value[0])
    expect(shell.open).toHaveBeenCalledWith(address, { data })
  })

  it('a row without a code opens nothing', async () => {
    const { model, shell } = await list(deliverKind, table({ keyid: 1, code: '', istatus: '发货中' }))
    model.rowClick(model.listTable.rows.value[0])
    expect(shell.open).not.toHaveBeenCalled()
  })

  // A new code opens the work page, and whether the list also reloads depends on the kind. A
  // creation flag without a code, or a finish flag, only reloads. With no keys stored, nothing
  // happens.
  it.each([
    // kind, stored keys, work page opened, first pages asked on return
    [deliverKind, { addBusinessDeliverSuccess: true, businessOrderId: 'FH9' }, 'portal/business/deliverGoods/distributorInvoice', 0],
    [receiptKind, { addShopReciveSuccess: true, orderId: 'SH9' }, 'portal/inventory/shopRecive/distriButorInvoice', 1],
    [countKind, { addInventorySuccess: true, inventoryCode: 'PD9' }, 'portal/inventory/startInventoryActivity', 1],
    [deliverKind, { addBusinessDeliverSuccess: true }, undefined, 1],
    [deliverKind, { finishBusinessDeliverSuccess: true }, undefined, 1],
    [returnKind, {}, undefined, 0],
  ])('$id back with %j: opens %s, reloads %i times; every key removed', async (kind, keys, opened, reloads) => {
    const { model, client, store, shell } = await list(kind)
    for (const [k, v] of Object.entries(keys)) store.set(k, v)
    // Replaces the first answer so that a reload, where one is expected, has something to receive.
    client.reply(FIRST[kind.id], table())
    model.modelActive()
    await flush()
    // The document code is the second stored value, after the flag, so the order of the keys in
    // the cases matters.
    if (opened) expect(shell.open).toHaveBeenCalledWith(opened, { data: { [kind.paramKey]: Object.values(keys)[1] } })
    else expect(shell.open).not.toHaveBeenCalled()
    // The 1 is the request made when the list was first loaded.
    expect(client.sent.filter((r) => r.action === FIRST[kind.id])).toHaveLength(1 + reloads)
    for (const k of [kind.addFlag, kind.codeKey, kind.finishFlag]) expect(store.get(k)).toBeUndefined()
  })
})

describe('creation pages', () => {
  function create(kind: DocumentKind, shop?: { id: unknown; code: string; name: string }) {
    const kit = scanDocKit()
    if (shop) {
      kit.context.setShopID(shop.id)
      kit.context.setShopCode(shop.code)
      kit.context.setShopName(shop.name)
    }
    // Leftovers of an earlier creation. `modelLoad` has to remove them, or the list could take the
    // old code for a new document when this page is left without creating one.
    kit.store.set(kind.addFlag, true)
    kit.store.set(kind.codeKey, 'OLD')
    const model = createDocumentCreateModel(kit, kind)
    // The shop is read into the state at this point, so it has to be set in the context
    // beforehand.
    model.modelLoad()
    return { ...kit, model }
  }
  const SHOP = { id: 31, code: 'M001', name: '贝贝母婴' }

  it('starts from the current shop, takes a picked store and hands the new code back', async () => {
    const { model, store, client, dialogsOpened, page } = create(deliverKind, SHOP)
    expect(store.get('addBusinessDeliverSuccess')).toBeUndefined()
    expect(store.get('businessOrderId')).toBeUndefined()
    expect(model.state.nameInput).toBe('贝贝母婴')
    model.nameInputClick()
    expect(dialogsOpened[0].address).toBe(STORE_PICKER)
    // The picked store replaces the current shop: the id sent changes from 31 to 45, and the input
    // shows `nameRel` rather than `name`.
    dialogsOpened[0].receive({ data: { keyid: 45, parentid: 2, grade: 3, code: 'M045', name: '乐宝', nameRel: '(M045)乐宝' } })
    expect(model.state.nameInput).toBe('(M045)乐宝')
    model.state.remarks = '加急'
    client.reply('submitfh', { success: true, data: 'FH20261228001' })
    await model.startBtnClick()
    expect(client.last('submitfh')!.params).toEqual({ userId: '21', irole: 2, keyid: 45, remarks: '加急' })
    expect(store.get('addBusinessDeliverSuccess')).toBe(true)
    expect(store.get('businessOrderId')).toBe('FH20261228001')
    expect(page.close).toHaveBeenCalled()
  })

  // These kinds have their own message for a missing store, and it stops the creation before any
  // request is sent.
  it.each([
    [deliverKind, '请选择门店'],
    [countKind, '请选择经销商/门店'],
  ])('$id without a store refuses with %j', async (kind, message) => {
    const { model, client, dialogs } = create(kind)
    await model.startBtnClick()
    expect(dialogs.messages()).toEqual([message])
    expect(client.sent).toHaveLength(0)
  })

  // These kinds have no such check. The empty id goes to the server, whose refusal is shown while
  // the page stays open for another try.
  it.each([
    [returnKind, 'submitThAction', { userId: '21', irole: 2, keyid: '', remarks: '' }],
    [receiptKind, 'submitsh', { userId: '21', irole: 2, keyid: '', remarks: '' }],
  ])('$id without a shop sends anyway and shows the answer', async (kind, action, params) => {
    const { model, client, dialogs, page } = create(kind)
    client.reply(action, { success: false, message: '请先选择门店' })
    await model.startBtnClick()
    await flush()
    expect(client.last(action)!.params).toEqual(params)
    expect(dialogs.messages()).toEqual(['请先选择门店'])
    expect(page.close).not.toHaveBeenCalled()
  })

  // The stock count request leaves the remarks out altogether, though the model has a field for
  // them. The id 31 comes from the current shop, as no store was picked.
  it('the stock count sends no remarks; the receipt shows code and name', async () => {
    const count = create(countKind, SHOP)
    count.client.reply('submitInventoryAction', { success: true, data: 'PD1' })
    await count.model.startBtnClick()
    expect(count.client.last('submitInventoryAction')!.params).toEqual({ userId: '21', irole: 2, keyid: 31 })
    expect(create(receiptKind, SHOP).model.state.nameInput).toBe('M001 贝贝母婴')
  })

  it('a double tap opens one document', async () => {
    const { model, client } = create(deliverKind, SHOP)
    client.reply('submitfh', { success: true, data: 'FH1' })
    // Both calls start in the same turn. The first sets `sending` before it waits, so the second
    // returns without a request.
    await Promise.all([model.startBtnClick(), model.startBtnClick()])
    expect(client.sent.filter((r) => r.action === 'submitfh')).toHaveLength(1)
  })
})

describe('view pages', () => {
  // The two date columns hold different days, and `name` and `username` different texts, so the
  // expected header shows which column a kind reads.
  const HEAD = { code: 'FH1', name: '贝贝母婴', username: '王经销', istatus: '已发货', operdate: '2026-12-01', OperDate: '2026-12-02' }
  const SUM: Record<string, string> = { deliver: 'fhsum', return: 'thSumAction', receipt: 'shsum', count: 'getInventorySumAction' }
  // Has no entry for returns, because the detail test below covers deliveries, receipts and stock
  // counts.
  const DETAIL: Record<string, string> = { deliver: 'qryForStartDeliverGoodsInfo', receipt: 'CxStartGoodsInfo', count: 'getInventoryDtlAction' }

  async function view(kind: DocumentKind, summary: unknown) {
    const kit = scanDocKit()
    const model = createDocumentViewModel(kit, kind)
    kit.client.reply(SUM[kind.id], summary)
    // Receiving the code starts the summary load, so its answer is scripted first. Each kind
    // expects the code under its own parameter key.
    model.modelParamsReceive({ data: { [kind.paramKey]: 'FH1' } })
    await flush()
    return { ...kit, model }
  }

  // Returns show the user in place of the store name, and stock counts take `OperDate` and leave
  // the total empty even though the row carries a summary.
  it.each([
    [deliverKind, '贝贝母婴', '2026-12-01', '3罐'],
    [returnKind, '王经销', '2026-12-01', '3罐'],
    [countKind, '贝贝母婴', '2026-12-02', ''],
  ])('$id: summary rows, header and total from row 0', async (kind, name, date, total) => {
    // One row serves twice: it supplies the header and total, and it is also listed as a product
    // line.
    const { model, client } = await view(kind, table({ ...HEAD, cpname: '奶粉', qnty: 3, unit: '罐', summary: '3罐' }))
    expect(client.last(SUM[kind.id])!.params).toEqual({ code: 'FH1' })
    expect(model.state.header).toEqual({ code: 'FH1', name, istatus: '已发货', OperDate: date })
    expect(model.state.total).toBe(total)
    expect(model.sumData.count).toBe(1)
  })

  // A row with an empty product name carries only the header. It must not appear as a line, but
  // its header and total still count.
  it('a summary holding the header alone shows the header, no rows and the total', async () => {
    const { model } = await view(deliverKind, table({ ...HEAD, cpname: '', summary: '0' }))
    expect(model.state.header.name).toBe('贝贝母婴')
    expect(model.sumData.count).toBe(0)
    expect(model.state.total).toBe('0')
  })

  // An empty table is a valid answer and stays silent, unlike the missing table in the next test.
  it('a summary with no rows at all shows nothing and stays', async () => {
    const { model, dialogs, page } = await view(deliverKind, table())
    expect(model.sumData.count).toBe(0)
    expect(dialogs.messages()).toEqual([])
    expect(page.close).not.toHaveBeenCalled()
  })

  // The server's own message is shown when it gives one; otherwise the text asks the user to open
  // the page again. OK closes the page in each case.
  it.each([
    [null, LOAD_FAILED],
    [{ success: true }, LOAD_FAILED],
    [{ success: false, message: '单据不存在' }, '单据不存在'],
  ])('a summary answered %j shows %j and closes', async (answer, message) => {
    const { dialogs, page } = await view(deliverKind, answer)
    expect(dialogs.messages()).toEqual([message])
    expect(page.close).toHaveBeenCalled()
  })

  // Parameters without a code end in the kind's own message. No answer is scripted, as the code is
  // missing before a summary could be asked for.
  it('without a code shows the wrong-code message and closes', async () => {
    const kit = scanDocKit()
    createDocumentViewModel(kit, countKind).modelParamsReceive({})
    await flush()
    expect(kit.dialogs.messages()).toEqual(['盘点单号不正确'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  // An answer with the header alone gives no lines for a delivery but one for a receipt, so the
  // kinds differ in whether that row is kept.
  it.each([
    [deliverKind, lineAnswer(HEAD), 0],
    [deliverKind, lineAnswer(HEAD, '1234567890123456', '1234567890123457'), 2],
    [receiptKind, lineAnswer(HEAD), 1],
    [countKind, lineAnswer(HEAD, '1234567890123456'), 1],
  ])('$id: the detail tab loads once, the first time it shows', async (kind, answer, lines) => {
    const { model, client } = await view(kind, table({ ...HEAD, cpname: '' }))
    client.reply(DETAIL[kind.id], answer)
    // Tab 1 is the detail tab. Showing it, leaving it and showing it again must produce a single
    // request, so the second showing uses the lines already loaded.
    model.contents1ActiveChange(1)
    model.contents1ActiveChange(0)
    model.contents1ActiveChange(1)
    await flush()
    expect(client.sent.filter((r) => r.action === DETAIL[kind.id]).map((r) => r.params)).toEqual([{ code: 'FH1' }])
    expect(model.detailData.count).toBe(lines)
  })
})
