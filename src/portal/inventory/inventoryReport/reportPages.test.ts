/*
 * Covers the pages around counting: the report list, the form for a new report and the list of
 * codes in one report. Each group has a helper that queues the first server answer before it
 * starts the model, because the models send their first request as soon as they load or receive
 * parameters. The pages hand results to each other through keys in the shared store, so the tests
 * check both the keys one page leaves and how the list consumes them.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush } from '../../../testing/pageKit'
import { scanDocKit, shopKit as kit, table } from '../../../testing/scanDocKit'
import { createAddReportModel, NO_STORE } from './addReportActivity'
import { createReportListModel } from './inventoryReportActivity'
import { createReportCodesModel } from './productInfoActivity'
import { COUNTING_PAGE, NEW_REPORT, VIEW_PAGE, WRONG_REPORT } from './report'

/**
 * Code and name are derived from the key, so report(5) is expected as 'KC5' and '门店5' further
 * down.
 */
const report = (keyid: number, istatus = '上报中') => ({ keyid, code: 'KC' + keyid, name: '门店' + keyid, istatus, openmonth: '2026-12' })

/**
 * The default page holds keys 9 and 8 in that order, so the next page must be asked after 8.
 */
async function listOpened(first: unknown = table(report(9), report(8, '完成'))) {
  const k = kit()
  const model = createReportListModel(k)
  if (first === 'transport') k.client.replyError('getSbkcListAction')
  else k.client.reply('getSbkcListAction', first)
  model.modelLoad()
  await flush()
  return { ...k, model }
}

describe('report list', () => {
  // The first request sends the number 0; later ones send the key of the last row, as text. No
  // flush is needed after a pull because those requests are synchronous. An empty page ends the
  // list, and the total is 2 + 1 + 0 = 3 rows.
  it("asks the current shop's first page with beginid 0, then pages on synchronously after the last key", async () => {
    const { model, client } = await listOpened()
    expect(client.last('getSbkcListAction')).toMatchObject({ async: true, params: { userid: '21', irole: 2, beginid: 0, usecode: 'MD031' } })
    client.reply('getSbkcListAction', table(report(7)))
    model.scrollView2PullUp()
    expect(client.last('getSbkcListAction')).toMatchObject({ async: false, params: { beginid: '8', usecode: 'MD031' } })
    client.reply('getSbkcListAction', table())
    model.scrollView2PullUp()
    expect(model.list.status).toBe('done')
    expect(model.reportData.count).toBe(3)
  })

  // A success without a table is treated like an empty list and says nothing. On the first page a
  // refusal shows CONNECT_FAILED in place of the server's message, unlike a refused next page.
  it.each([
    [table(), []],
    [{ success: true }, []],
    [{ success: false, message: '无权查看' }, [CONNECT_FAILED]],
    ['transport', [CONNECT_FAILED]],
  ])('a first page answered %j shows the no-data block, says %j and stays', async (answer, messages) => {
    const { model, dialogs, page } = await listOpened(answer)
    expect(model.state.noData).toBe(true)
    expect(dialogs.messages()).toEqual(messages)
    expect(page.close).not.toHaveBeenCalled()
  })

  it('a next page refused shows its message and keeps the rows', async () => {
    const { model, client, dialogs } = await listOpened()
    client.reply('getSbkcListAction', { success: false, message: '查询太频繁' })
    model.scrollView2PullUp()
    await flush()
    expect(dialogs.messages()).toEqual(['查询太频繁'])
    expect(model.reportData.count).toBe(2)
  })

  // Only the exact finished status leads to the view page. A trailing space or an empty status
  // counts as unfinished and opens the counting page.
  it.each([
    ['完成', VIEW_PAGE],
    ['上报中', COUNTING_PAGE],
    ['完成 ', COUNTING_PAGE],
    ['', COUNTING_PAGE],
  ])('a row of status %j opens %s with the report parameters', async (istatus, address) => {
    const { model, shell } = await listOpened()
    model.getReportBtnClick(table(report(5, istatus)).table.rows[0])
    expect(shell.open).toHaveBeenCalledWith(address, { data: { reportCode: 'KC5', name: '门店5', istatus, openmonth: '2026-12' } })
  })

  it('a row without a code opens nothing; the add button opens the new report', async () => {
    const { model, shell } = await listOpened()
    model.getReportBtnClick(table({ keyid: 3, istatus: '完成' }).table.rows[0])
    expect(shell.open).not.toHaveBeenCalled()
    model.addBtnClick()
    expect(shell.open).toHaveBeenCalledWith(NEW_REPORT)
  })

  // Either success key causes one reload, and a code is opened only together with
  // addReportSuccess. A lone reportCode does nothing, yet it is still removed, so it cannot take
  // effect on a later return.
  it.each([
    [{ addReportSuccess: true, reportCode: 'KC77' }, true, 'KC77'],
    [{ addReportSuccess: true }, true, undefined],
    [{ finishReportSuccess: true }, true, undefined],
    [{ reportCode: 'KC77' }, false, undefined],
  ])('coming back to %j reloads: %j, opens the counting page with: %j, and removes the keys', async (keys, reloads, opens) => {
    const { model, client, store, shell } = await listOpened()
    for (const [k, v] of Object.entries(keys)) store.set(k, v)
    client.reply('getSbkcListAction', table(report(9)))
    const before = client.sent.length
    model.modelActive()
    expect(client.sent.length - before).toBe(reloads ? 1 : 0)
    if (opens) expect(shell.open).toHaveBeenCalledWith(COUNTING_PAGE, { data: { reportCode: opens } })
    else expect(shell.open).not.toHaveBeenCalled()
    for (const k of ['addReportSuccess', 'reportCode', 'finishReportSuccess']) expect(store.get(k)).toBeUndefined()
  })
})

/**
 * The open month comes from the `Content` field of the first setting row. The helper can also
 * queue a transport failure or any other answer.
 */
async function addOpened(setting: unknown = { success: true, data: [{ Content: '2026-12' }] }) {
  const k = kit()
  const model = createAddReportModel(k)
  if (setting === 'transport') k.client.replyError('getSysSettingAction')
  else k.client.reply('getSysSettingAction', setting)
  model.modelLoad()
  await flush()
  return { ...k, model }
}

describe('new report', () => {
  // The setting holds year and month only; '-01' is appended for the request, so '2026-12' goes
  // out as '2026-12-01'. The new code comes back as the answer's `data` and is stored with the
  // success key before the page closes.
  it("opens the open month's report for the current shop and hands the code back", async () => {
    const { model, client, store, page } = await addOpened()
    expect(client.last('getSysSettingAction')!.params).toEqual({ tag: 'OpenMonth' })
    expect(model.state.shopInfo).toBe('贝贝母婴')
    client.reply('submitSbkcNewAction', { success: true, message: '', data: 'KC100' })
    await model.okClick()
    expect(client.last('submitSbkcNewAction')!.params).toEqual({
      userid: '21',
      irole: 2,
      keyid: 31,
      usecode: 'MD031',
      name: '贝贝母婴',
      openmonth: '2026-12-01',
    })
    expect(store.get('addReportSuccess')).toBe(true)
    expect(store.get('reportCode')).toBe('KC100')
    expect(page.close).toHaveBeenCalled()
  })

  // The form displays the label from nameRel, with the code in front, while the request carries
  // the plain name.
  it('a picked store replaces the current shop', async () => {
    const { model, client, dialogsOpened } = await addOpened()
    model.shopInfoClick()
    dialogsOpened[0].receive({ data: { keyid: 40, parentid: 3, grade: 3, code: 'MD040', name: '乐宝', nameRel: '(MD040)乐宝' } })
    expect(model.state.shopInfo).toBe('(MD040)乐宝')
    client.reply('submitSbkcNewAction', { success: true, data: 'KC1' })
    await model.okClick()
    expect(client.last('submitSbkcNewAction')!.params).toMatchObject({ keyid: 40, usecode: 'MD040', name: '乐宝' })
  })

  it('without a shop refuses until a store is picked, sending nothing', async () => {
    // This kit, unlike the one used by the other tests here, has no current shop, so the store has
    // to come from a pick.
    const k = scanDocKit()
    const model = createAddReportModel(k)
    k.client.reply('getSysSettingAction', { success: true, data: [{ Content: '2026-12' }] })
    model.modelLoad()
    await model.okClick()
    expect(k.dialogs.messages()).toEqual([NO_STORE])
    expect(k.client.last('submitSbkcNewAction')).toBeUndefined()
  })

  it.each([
    [{ success: false, message: '未设置上报月份' }, '未设置上报月份'],
    ['transport', CONNECT_FAILED],
    [null, CONNECT_FAILED],
  ])('an open month answered %j says %j and closes on OK', async (answer, message) => {
    const { dialogs, page } = await addOpened(answer)
    expect(dialogs.messages()).toEqual([message])
    expect(page.close).toHaveBeenCalled()
  })

  // An answer without rows is not an error and the page stays open. The month is empty, so only
  // the suffix is sent, and the check is left to the server. Its refusal shows the message without
  // closing.
  it('a setting without rows leaves the month empty and sends "-01"; a refusal keeps the page for another try', async () => {
    const { model, client, dialogs, page } = await addOpened({ success: true, data: [] })
    expect(model.state.openMonth).toBe('')
    client.reply('submitSbkcNewAction', { success: false, message: '上报月份不正确' })
    await model.okClick()
    expect(client.last('submitSbkcNewAction')!.params.openmonth).toBe('-01')
    expect(dialogs.messages()).toEqual(['上报月份不正确'])
    expect(page.close).not.toHaveBeenCalled()
  })

  it('a second tap while the first is out sends nothing more', async () => {
    const { model, client } = await addOpened()
    client.reply('submitSbkcNewAction', { success: true, data: 'KC1' })
    // The first call is deliberately not awaited, so the second tap arrives while the request is
    // still out.
    const first = model.okClick()
    void model.okClick()
    await first
    expect(client.sent.filter((r) => r.action === 'submitSbkcNewAction')).toHaveLength(1)
  })
})

describe('report codes page', () => {
  // Only the first default row has a summary, matching the page, which reads it from there.
  // Passing undefined as `answer` selects this default table.
  async function codes(params: unknown, answer: unknown = table({ wlm: '6902000000000001', summary: '共1个' }, { wlm: '6902000000000002', summary: '' })) {
    const k = kit()
    const model = createReportCodesModel(k)
    k.client.reply('getProductInfoByIdAction', answer)
    model.modelParamsReceive(params as never)
    await flush()
    return { ...k, model }
  }

  it('shows the report fields and the summary of the first row', async () => {
    const { model, client } = await codes({ data: { reportCode: 'KC5', name: '门店5', istatus: '完成', openmonth: '2026-12' } })
    expect(client.last('getProductInfoByIdAction')!.params).toEqual({ userid: '21', irole: 2, code: 'KC5' })
    expect(model.state).toMatchObject({ codeSpan: 'KC5', monthSpan: '2026-12', istatusSpan: '完成', nameSpan: '门店5', summarySpan: '共1个' })
    expect(model.statusColor).toBe('#2b8e30')
    expect(model.wlmInfoData.count).toBe(2)
  })

  // Without rows there is no summary to read and the field stays empty. A missing status becomes
  // empty text, which is not the finished status, hence the orange.
  it('a report just created shows its code alone, its status field orange', async () => {
    const { model } = await codes({ data: { reportCode: 'KC6' } }, table())
    expect(model.state).toMatchObject({ codeSpan: 'KC6', monthSpan: '', istatusSpan: '', nameSpan: '', summarySpan: '' })
    expect(model.statusColor).toBe('#fb693c')
  })

  // In the first case the default table is queued but never asked for, because the missing code is
  // reported before any request. A null answer counts as a failed connection, not as an empty
  // report.
  it.each([
    [{ data: {} }, undefined, WRONG_REPORT],
    [{ data: { reportCode: 'KC5' } }, { success: false, message: '上报单不存在' }, '上报单不存在'],
    [{ data: { reportCode: 'KC5' } }, null, CONNECT_FAILED],
  ])('%j answered %j says %j and closes on OK', async (params, answer, message) => {
    const { dialogs, page } = await codes(params, answer)
    expect(dialogs.messages()).toEqual([message])
    expect(page.close).toHaveBeenCalled()
  })

  // A success without a table is neither an error nor an empty list: the model returns before it
  // loads anything, so no message appears and the page stays as it was.
  it('an answer without a table changes nothing', async () => {
    const { model, dialogs } = await codes({ data: { reportCode: 'KC5' } }, { success: true })
    expect(dialogs.messages()).toEqual([])
    expect(model.wlmInfoData.count).toBe(0)
  })
})
