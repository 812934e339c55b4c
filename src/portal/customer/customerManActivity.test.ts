/*
 * Tests the customer list model, from the first page through paging, filter wheels, person and
 * date picking to the opening of other pages, and at the end the labels of a single row. A kit
 * takes the place of the services: a test prepares a reply under an action's name before the
 * request goes out, or answers an entry of client.sent by hand when the order of answers matters.
 * open creates the model with a fixed user, role and clock and loads the first page, and the tests
 * of the model go on from there. They check the request parameters, the rows, the status and the
 * messages.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createCustomerListModel, customerLine, MAP_PAGE } from './customerManActivity'
import type { LookupKey } from './customerFilter'

/**
 * Wraps each field as { value }, the form in which the rows of a table arrive. extra is spread
 * last and so wins over the defaults: row(1, { itype: 3 }) has 3 as its itype value.
 */
const row = (id: number | string, extra: Record<string, unknown> = {}) =>
  Object.fromEntries(
    Object.entries({ customerid: id, customername: '客户' + id, itype: 1, tagflag: 0, visitflag: 0, ...extra }).map(([k, v]) => [k, { value: v }]),
  )
const page = (...ids: Array<number | string>) => ({ success: true, table: { rows: ids.map((id) => row(id)) } })
/**
 * Ids count up from '1' in the order of the names, so the second name gets '2'; the wheel tests
 * rely on these ids.
 */
const entries = (...names: string[]) => ({ success: true, data: names.map((name, i) => ({ id: String(i + 1), name })) })

// 'pending' leaves the first page unanswered, for the test to answer.
async function open(first: unknown = page(1, 2)) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  // Months count from 0 in Date, so 11 is December and the default end date becomes '2026-12-28'.
  const model = createCustomerListModel({ ...kit, now: () => new Date(2026, 11, 28, 9, 0) })
  // The reply has to be in place before modelLoad sends the request.
  if (first !== 'pending') kit.client.reply('getCustomerListNewAction', first)
  model.modelLoad()
  await flush()
  return { kit, model }
}

const ids = (model: Awaited<ReturnType<typeof open>>['model']) => model.lines.value.map((l) => l.customerid)

/**
 * Opens a wheel on the given names and closes it without a turn. A first opening already writes
 * the first entry into the criteria, so afterwards the criterion holds id '1'.
 */
async function choose(kit: ReturnType<typeof pageKit>, model: Awaited<ReturnType<typeof open>>['model'], key: LookupKey, action: string, ...names: string[]) {
  kit.client.reply(action, entries(...names))
  await model.openWheel(key)
  model.closeWheel()
}

describe('customer list', () => {
  it('asks the first page with the default criteria and shows the rows that carry a key', async () => {
    // row('') has an empty key and 'x' is no record, so of the four entries only 5 and 9 may be
    // shown.
    const { kit, model } = await open({ success: true, table: { rows: [row(5), row(''), 'x', row(9)] } })
    expect(kit.client.last('getCustomerListNewAction')!.params).toEqual({
      userid: '17',
      irole: 1,
      isource: '1',
      codename: '',
      nature: '',
      itype: '',
      istatus: '',
      jxs: '',
      sys: '',
      channel: '',
      discategory: '',
      region: '',
      ywprovince: '',
      executorid: 0,
      executorirole: 0,
      province: '',
      city: '',
      district: '',
      bdate: '2013-01-01',
      edate: '2026-12-28',
      beginid: 0,
    })
    expect(ids(model)).toEqual(['5', '9'])
    expect(model.state.noData).toBe(false)
    expect(kit.toasts.loading).toBe(false)
  })

  it.each([
    ['no answer', null, '连接服务器失败，请重试', true],
    ['a refusal', { success: false, message: '无权限' }, '无权限', true],
    ['an answer without table', { success: true }, undefined, true],
    ['an empty table', page(), undefined, true],
  ])('a first page with %s shows the no-data block', async (_case, answer, message, noData) => {
    const { kit, model } = await open(answer)
    // Two of the cases have no message: an answer that succeeds without rows shows the block but
    // opens no dialog.
    expect(kit.dialogs.messages()).toEqual(message ? [message] : [])
    expect(model.state.noData).toBe(noData)
    expect(model.lines.value).toEqual([])
  })

  it('a failed first page says so, leaves the no-data block as it was and shows the failure block', async () => {
    const { kit, model } = await open('pending')
    // Answers the open request through its error callback, which is a different path from an empty
    // answer: noData stays false, and the failure shows in list.status.
    kit.client.sent[0].error({ message: 'HTTP 500' })
    await flush()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(model.state.noData).toBe(false)
    expect(model.list.status).toBe('error')
  })

  it('drops the answer of a search that a newer one has overtaken', async () => {
    const { kit, model } = await open('pending')
    // Sends a second search while the first is still open. The second is answered first with row
    // 7, and the late rows 1, 2 and 3 must not replace it.
    void model.customerDataCustomRefresh()
    kit.client.sent[1].success(page(7))
    await flush()
    kit.client.sent[0].success(page(1, 2, 3))
    await flush()
    expect(ids(model)).toEqual(['7'])
  })

  it('asks no next page while the first one is on its way, and may pull once it is in', async () => {
    const { kit, model } = await open('pending')
    expect(model.list.status).toBe('loading')
    // Still one request afterwards: a pull during loading is ignored, not queued for later.
    model.scrollView1PullUp()
    expect(kit.client.sent.length).toBe(1)
    kit.client.sent[0].success(page(1))
    await flush()
    expect(model.list.status).not.toBe('loading')
    kit.client.reply('getCustomerListNewAction', page(2))
    model.scrollView1PullUp()
    expect(ids(model)).toEqual(['1', '2'])
  })

  it('pulls up after the last row until an empty page ends the list', async () => {
    const { kit, model } = await open()
    kit.client.reply('getCustomerListNewAction', page(3, 4))
    model.scrollView1PullUp()
    // The next page is asked with async false, so its rows are in place when scrollView1PullUp
    // returns and no flush is needed before reading them.
    expect(kit.client.last()!.async).toBe(false)
    expect(kit.client.last()!.params.beginid).toBe(2)
    expect(ids(model)).toEqual(['1', '2', '3', '4'])
    expect(model.list.status).not.toBe('done')
    // A page with rows leaves the list open, and only the empty one sets 'done'. In between, the
    // start moves from 2 to 4 along with the loaded rows.
    kit.client.reply('getCustomerListNewAction', page())
    model.scrollView1PullUp()
    expect(kit.client.last()!.params.beginid).toBe(4)
    expect(model.list.status).toBe('done')
  })

  it('a pull-up with no row loaded starts at 0', async () => {
    const { kit, model } = await open(page())
    // The empty first page must not end the list as an empty later page does, or the pull below
    // would send nothing.
    kit.client.reply('getCustomerListNewAction', page(1))
    model.scrollView1PullUp()
    expect(kit.client.last()!.params.beginid).toBe(0)
  })

  it.each([
    ['no answer', undefined, '连接服务器失败，请重试'],
    ['an empty answer', null, '连接服务器失败，请重试'],
    ['a refusal', { success: false, message: '查询失败' }, '查询失败'],
    ['an answer without table', { success: true }, '连接服务器失败，请重试'],
  ])('a next page with %s keeps the rows and can be pulled again', async (_case, answer, message) => {
    const { kit, model } = await open()
    // For the undefined case no reply is prepared at all. An answer without a table counts as a
    // failed connection here, while on the first page it only shows the no-data block.
    if (answer !== undefined) kit.client.reply('getCustomerListNewAction', answer)
    model.scrollView1PullUp()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(ids(model)).toEqual(['1', '2'])
    expect(model.list.status).not.toBe('done')
    // The failure is kept in pullFailed and the list is not 'done', which is what lets the second
    // pull ask again and add row 3 to the rows already there.
    expect(model.state.pullFailed).toBe(true)
    kit.client.reply('getCustomerListNewAction', page(3))
    model.scrollView1PullUp()
    expect(ids(model)).toEqual(['1', '2', '3'])
  })

  it('a next page sends the criteria as they stand at the pull, after the last loaded row; 确定 starts again', async () => {
    const { kit, model } = await open()
    model.offCanvasShowClick()
    model.state.searchCriteriaData.codename = '贝贝'
    await choose(kit, model, 'nature', 'getCustomerKindAction', '经销商')
    // Closes the drawer without starting a search. The changed criteria still count for the next
    // pull, which goes on from 2 with the old rows kept.
    model.closeWingBtnClick()
    kit.client.reply('getCustomerListNewAction', page(3))
    model.scrollView1PullUp()
    expect(kit.client.last('getCustomerListNewAction')!.params).toMatchObject({ codename: '贝贝', nature: '1', beginid: 2 })
    expect(ids(model)).toEqual(['1', '2', '3'])
    model.offCanvasShowClick()
    kit.client.reply('getCustomerListNewAction', page(8))
    // Confirming the drawer starts a new search at 0, so row 8 replaces the three rows instead of
    // joining them.
    model.screenHideBtnClick()
    await flush()
    expect(model.state.drawerShown).toBe(false)
    expect(kit.client.last('getCustomerListNewAction')!.params).toMatchObject({ codename: '贝贝', nature: '1', beginid: 0 })
    expect(ids(model)).toEqual(['8'])
  })

  // Each case gives the wheel, the criteria chosen beforehand and the expected message. The dealer
  // wheel appears twice because it has two needs: with nothing chosen the region is named, and
  // with region '1' the business province.
  it.each<[LookupKey, Record<string, string>, string]>([
    ['ywprovince', {}, '请先选择销售大区'],
    ['jxs', {}, '请先选择销售大区'],
    ['jxs', { regionId: '1' }, '请先选择业务省区'],
    ['province', { regionId: '1' }, '请先选择业务省区'],
    ['city', { ywprovinceId: '1' }, '请先选择省'],
    ['district', { provinceId: '1' }, '请先选择市'],
  ])('the %s wheel with %o chosen says %s and opens nothing', async (key, chosen, message) => {
    const { kit, model } = await open()
    Object.assign(model.state.searchCriteriaData, chosen)
    // Counted after open, so the first page's request is not mistaken for one sent by the wheel.
    const sent = kit.client.sent.length
    await model.openWheel(key)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(model.state.wheel).toBe('')
    expect(kit.client.sent.length).toBe(sent)
  })

  it('a first opening loads the list and takes its first entry; a second asks nothing', async () => {
    const { kit, model } = await open()
    await choose(kit, model, 'itype', 'getCustomerTypeAction', '连锁', '单店')
    // customerkindid is '1' although no customer kind has been chosen in this test.
    expect(kit.client.last('getCustomerTypeAction')!.params).toEqual({ userid: '17', irole: 1, customerkindid: '1', name: '' })
    expect(model.state.searchCriteriaData).toMatchObject({ itypeId: '1', itypeName: '连锁' })
    const sent = kit.client.sent.length
    await model.openWheel('itype')
    expect(model.state.wheel).toBe('itype')
    expect(kit.client.sent.length).toBe(sent)
  })

  it.each([
    ['a refusal', { success: false, message: '失败' }],
    ['no data', { success: true }],
    ['an empty list', { success: true, data: [] }],
    ['no answer', null],
  ])('a lookup with %s changes nothing, says nothing and is asked again', async (_case, answer) => {
    const { kit, model } = await open()
    kit.client.reply('getCustomerKindAction', answer)
    await model.openWheel('nature')
    // Unlike a failed page, a failed lookup opens no dialog. Nothing of it is kept either, so the
    // next opening asks again and can then take the first entry.
    expect(kit.dialogs.messages()).toEqual([])
    expect(model.state.searchCriteriaData.natureId).toBe('')
    await choose(kit, model, 'nature', 'getCustomerKindAction', '经销商')
    expect(model.state.searchCriteriaData.natureName).toBe('经销商')
  })

  it('turning the sales area empties what hangs below it; confirming without a turn empties nothing', async () => {
    // The wheels are chosen from the top down, because each one opens only when the criteria it
    // needs are set.
    const { kit, model } = await open()
    await choose(kit, model, 'region', 'getSalesareaAction', '华北大区', '华东大区')
    await choose(kit, model, 'ywprovince', 'getBusinessUnitAction', '河北省区')
    expect(kit.client.last('getBusinessUnitAction')!.params.salesareaid).toBe('1')
    await choose(kit, model, 'jxs', 'getBelongjxsAction', '华北母婴', '金贝母婴')
    expect(kit.client.last('getBelongjxsAction')!.params).toMatchObject({ salesareaid: '1', businessunitid: '1' })
    await choose(kit, model, 'province', 'getProvinceNewAction', '河北省')
    await choose(kit, model, 'city', 'getCityNewAction', '石家庄')
    await choose(kit, model, 'district', 'getGovernmentareAction', '长安区')
    expect(kit.client.last('getGovernmentareAction')!.params.cityid).toBe('1')

    // No turn came before, so the current entry is unchanged and the district and dealer below it
    // must survive.
    model.confirmWheel('region')
    expect(model.state.searchCriteriaData).toMatchObject({ districtName: '长安区', jxsName: '华北母婴' })

    // Index 1 is the second entry, 华东大区 with id '2'. All five criteria below the region become
    // empty, not just the business province directly under it.
    model.turnWheel('region', 1)
    const c = model.state.searchCriteriaData
    expect([c.regionId, c.regionName]).toEqual(['2', '华东大区'])
    expect([c.ywprovinceId, c.jxs, c.provinceId, c.cityId, c.districtId, c.districtName]).toEqual(['', '', '', '', '', ''])
    // Proves that the lists were emptied along with the criteria: a list still loaded would open
    // without asking, and no request with salesareaid '2' would be sent.
    await choose(kit, model, 'ywprovince', 'getBusinessUnitAction', '江苏省区')
    expect(kit.client.last('getBusinessUnitAction')!.params.salesareaid).toBe('2')
  })

  it('the dealer wheel writes the turned dealer like every other wheel', async () => {
    const { kit, model } = await open()
    // Set directly, with no region or business province list loaded. That is enough, since the
    // dealer request reads both ids from the criteria.
    Object.assign(model.state.searchCriteriaData, { regionId: '1', ywprovinceId: '3' })
    await choose(kit, model, 'jxs', 'getBelongjxsAction', '华北母婴', '金贝母婴')
    model.turnWheel('jxs', 1)
    expect(model.state.searchCriteriaData).toMatchObject({ jxs: '2', jxsName: '金贝母婴' })
  })

  it('takes the picked person when active again; a reset goes back to no person', async () => {
    const { kit, model } = await open()
    model.chooseLinecodeClick()
    expect(kit.shell.open).toHaveBeenLastCalledWith('portal/choosePerson/chooseOrgPersonNew', { title: '选择执行人员' })
    // Puts the picked person into the store under the key the model reads. modelActive moves it
    // into the criteria and removes it, so the same pick is not taken twice.
    kit.store.set('chooseOrgPerson', { personId: 88, personName: '周丽', irole: 2 })
    model.modelActive()
    expect(kit.store.get('chooseOrgPerson')).toBeUndefined()
    expect(model.state.searchCriteriaData).toMatchObject({ executorid: 88, executorname: '周丽', executorirole: 2 })
    // Still only the first page's request: picking a person changes the criteria but searches
    // nothing until the drawer is confirmed.
    expect(kit.client.sent.length).toBe(1)
    kit.client.reply('getCustomerListNewAction', page(1))
    model.screenHideBtnClick()
    expect(kit.client.last()!.params).toMatchObject({ executorid: 88, executorirole: 2 })

    // The reset covers the dates as well as the person and brings back the defaults of the fixed
    // clock.
    model.resetSearchBtnClick()
    expect(model.state.searchCriteriaData).toMatchObject({ executorid: 0, executorname: '', executorirole: 0, bdate: '2013-01-01', edate: '2026-12-28' })
  })

  it('date pickers write their date, or the empty text, into the criterion', async () => {
    const { model } = await open()
    // The click decides which criterion the next datePickerOK writes: div99Click leads to bdate
    // and div103Click to edate. An empty date is stored as it is and not replaced by the default.
    model.div99Click()
    model.datePickerOK('2020-05-06')
    model.div103Click()
    model.datePickerOK('')
    expect(model.state.searchCriteriaData).toMatchObject({ bdate: '2020-05-06', edate: '' })
  })

  it('hands every pulled row to the distribution map and opens details by key', async () => {
    const { kit, model } = await open()
    kit.client.reply('getCustomerListNewAction', page(3))
    model.scrollView1PullUp()
    model.button14Click()
    // The map receives the rows of both pages, two from the first and one pulled, which makes the
    // three counted below.
    expect(kit.shell.open).toHaveBeenLastCalledWith(MAP_PAGE, { rows: model.customerData.rows.value })
    expect(model.customerData.rows.value.length).toBe(3)
    // The key travels as the text '3' inside data, where the details page's modelParamsReceive
    // looks for customerid.
    model.getCustomerDetailsClick('3')
    expect(kit.shell.open).toHaveBeenLastCalledWith('portal/customer/customerDetailsActivity', { data: { customerid: '3' } })
  })

  // Each case pairs a row's cells with its type label, colour, visit label and tag label. An
  // unlisted itype such as 9 reads like 3, and a tagflag of 1 or 2 reads 已标注. visitflag 0 gives
  // 未拜访 for itype 1 but an empty label for 3 and 9.
  it.each([
    [{ itype: 1, tagflag: 1, visitflag: 0 }, ['经销商', '#cc3300', '未拜访', '已标注']],
    [{ itype: 2, tagflag: 1, visitflag: 2 }, ['直送门店', '#32b16c', '拜访中', '已标注']],
    [{ itype: 3, tagflag: 0, visitflag: 0 }, ['分销门店', '#4ca7f5', '', '未标注']],
    [{ itype: 9, tagflag: 2, visitflag: 0 }, ['分销门店', '#4ca7f5', '', '已标注']],
  ])('a row %o reads %o', (cells, expected) => {
    const l = customerLine(row(1, cells))
    expect([l.typeLabel, l.typeColor, l.visitLabel, l.tagLabel]).toEqual(expected)
  })
})
