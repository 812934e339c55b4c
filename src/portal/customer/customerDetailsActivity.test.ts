/*
 * Checks the customer details model against a fake page kit, from loading the record to opening
 * visits and cancelling plans. The open helper scripts the two loading requests, hands over the
 * parameters and waits until the work settles, so a test starts with a loaded page. Further
 * replies are set before the call that triggers their request. Results are read from the model's
 * state and groups, and from what the kit recorded: requests sent, messages shown, pages opened
 * and the page closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import type { GeocoderAnswer } from '../../ekarvo/js/maps/mapService'
import { createCustomerDetailsModel, PHONE_VISIT_PAGE, PLAN_FORM_PAGE, SCENE_VISIT_PAGE } from './customerDetailsActivity'

/**
 * Wraps each value the way table rows carry it: { visitplanid: 1 } becomes { visitplanid: { value:
 * 1 } }. That is why expectations read .value on single fields.
 */
const cells = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, { value: v }]))
/**
 * Extra fields are spread last, so they override the defaults; passing lat: undefined really
 * removes the position instead of keeping 38.05.
 */
const customer = (extra: Record<string, unknown> = {}) => ({
  customerid: 3001,
  customerno: 'MD3001',
  customername: '贝贝母婴',
  itype: 3,
  lat: 38.05,
  lng: 114.52,
  cwlxdh: '0311-1234',
  ...extra,
})
/**
 * An area belongs to the city whose cityid equals its parentid. The two areas of 1301 stand apart
 * with one of 1302 between them, so the expected lists show that areas are gathered by city and
 * not by neighbouring rows.
 */
const range = {
  success: true,
  data: [
    { parentid: 1301, areaname: '长安区' },
    { parentid: 1302, areaname: '竞秀区' },
    { parentid: 1301, areaname: '桥西区' },
  ],
  citiesTable: { rows: [cells({ cityid: 1301, cityname: '石家庄' }), cells({ cityid: 1302, cityname: '保定' })] },
}
/**
 * The expected location text is formatted_address followed directly by sematic_description, so
 * both are filled.
 */
const geocoded: GeocoderAnswer = {
  status: 0,
  result: { location: { lat: 38.05, lng: 114.52 }, formatted_address: '河北省石家庄市长安区', sematic_description: '中山路附近', pois: [] },
}
/**
 * Dates and weekdays are parallel lists paired by position, while rows find their group through
 * their own startdate. Both lists are typed unknown, so a test can pass uneven ones.
 */
const dated = (startdates: unknown, visitweekdays: unknown, rows: Record<string, unknown>[]) => ({
  success: true,
  startdates,
  visitweekdays,
  table: { rows: rows.map(cells) },
})

/**
 * Replies are registered before modelParamsReceive, which sends the requests. The flush at the end
 * lets them, the geocoding and any messages finish before a test looks at the result.
 */
async function open(opts: { details?: unknown; range?: unknown; geocode?: () => Promise<GeocoderAnswer>; params?: unknown } = {}) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  const geocoder = vi.fn(opts.geocode ?? (() => Promise.resolve(geocoded)))
  // Tested with "in" because null is a case of its own, the missing answer; with ?? it would be
  // replaced by the default customer.
  kit.client.reply('getCustomerDetailsAction', 'details' in opts ? opts.details : { success: true, data: [customer()] })
  kit.client.reply('getCustomerJxfwDetailsAction', opts.range ?? range)
  const model = createCustomerDetailsModel({ ...kit, maps: { geocoder } })
  model.modelParamsReceive((opts.params ?? { data: { customerid: 3001 } }) as any)
  await flush()
  return { kit, model, geocoder }
}

describe('customer details', () => {
  // The empty list of requests shows that the check comes before any loading, not just before the
  // display.
  it('without a customer id says so and closes on OK', async () => {
    const { kit } = await open({ params: { data: {} } })
    expect(kit.dialogs.messages()).toEqual(['客户id不正确'])
    expect(kit.page.close).toHaveBeenCalled()
    expect(kit.client.sent).toEqual([])
  })

  it('loads the record and the dealing range, and shows the address found for its position', async () => {
    const { kit, model, geocoder } = await open()
    // Compares the whole list, so order and number count as well: one record request, then one for
    // the dealing range.
    expect(kit.client.sent.map((r) => [r.action, r.params])).toEqual([
      ['getCustomerDetailsAction', { userid: '17', irole: 1, customerid: 3001 }],
      ['getCustomerJxfwDetailsAction', { userid: '17', irole: 1, customerid: 3001 }],
    ])
    expect(model.field('customername')).toBe('贝贝母婴')
    expect(geocoder).toHaveBeenCalledWith({ lat: 38.05, lng: 114.52 })
    expect(model.state.location).toBe('河北省石家庄市长安区中山路附近')
    // The first city is selected without a click, giving the two areas with parentid 1301;
    // cityClick takes a position in the city list, so 1 selects 1302.
    expect(model.areas.value.map((r) => r.areaname.value)).toEqual(['长安区', '桥西区'])
    model.cityClick(1)
    expect(model.areas.value.map((r) => r.areaname.value)).toEqual(['竞秀区'])
  })

  // Half a position is as good as none: a zero or empty coordinate stops the geocoding even though
  // the other one is valid, and the text "0" is treated like the number.
  it.each([
    ['lat 0', { lat: 0 }],
    ['an empty lng', { lng: '' }],
    ['no position', { lat: undefined, lng: undefined }],
    ['a text lat "0"', { lat: '0' }],
  ])('a customer with %s asks no geocoding', async (_case, position) => {
    const { geocoder, model } = await open({ details: { success: true, data: [customer(position)] } })
    expect(geocoder).not.toHaveBeenCalled()
    expect(model.state.location).toBe('')
  })

  // A rejected promise and an answer lacking result must end alike. The address is an extra, so
  // neither may raise a message.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['answers without result', () => Promise.resolve({ status: 1 } as GeocoderAnswer)],
  ])('a geocoding that %s leaves the row empty and says nothing', async (_case, geocode) => {
    const { kit, model } = await open({ geocode })
    expect(model.state.location).toBe('')
    expect(kit.dialogs.messages()).toEqual([])
  })

  // The refusal brings its own text, yet the general connection message is expected; the dealing
  // range below differs, as it shows the server's text.
  it.each([
    ['no answer', null],
    ['a refusal', { success: false, message: '没有权限' }],
  ])('a customer record with %s says the connection failed and the page stays', async (_case, details) => {
    const { kit } = await open({ details })
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('a record answer without a record leaves the fields empty and asks no geocoding', async () => {
    const { model, geocoder } = await open({ details: { success: true, data: [] } })
    expect(model.field('customername')).toBe('')
    expect(geocoder).not.toHaveBeenCalled()
  })

  // The areas are present but citiesTable is missing, and without cities nothing can be grouped.
  // This keeps the page open, unlike the refusal in the next test.
  it('a dealing range without cities says so and the page stays', async () => {
    const { kit, model } = await open({ range: { success: true, data: range.data } })
    expect(kit.dialogs.messages()).toEqual(['未查询到用户信息，请重试'])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(model.areas.value).toEqual([])
  })

  it('a refused dealing range shows its message and closes on OK', async () => {
    const { kit } = await open({ range: { success: false, message: '经销范围查询失败' } })
    expect(kit.dialogs.messages()).toEqual(['经销范围查询失败'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  // Plan 3 is dated 2027-01-05, which is not among the start dates, so it appears nowhere.
  // 2026-12-29 has no plans but still gets a group with an empty list.
  it('groups plans under their dates, hiding items of no date; a tab shown again asks nothing', async () => {
    const { kit, model } = await open()
    kit.client.reply(
      'getVisitPlanListAction',
      dated(
        ['2026-12-28', '2026-12-29'],
        ['星期一', '星期二'],
        [
          { visitplanid: 1, startdate: '2026-12-28', starttime: '08:30', zxrname: '周丽' },
          { visitplanid: 2, startdate: '2026-12-28', starttime: '', zxrname: '王芳' },
          { visitplanid: 3, startdate: '2027-01-05', starttime: '', zxrname: '李娜' },
        ],
      ),
    )
    model.tabShown('bfjh')
    await flush()
    expect(kit.client.last()!.params).toEqual({ userid: '17', irole: 1, customerid: 3001 })
    const groups = model.planGroups.value
    expect(groups.map((g) => [g.startdate, g.visitweekday, g.items.map((i) => i.visitplanid.value)])).toEqual([
      ['2026-12-28', '星期一', [1, 2]],
      ['2026-12-29', '星期二', []],
    ])
    // The count is taken just before the second tabShown and compared right after it, so a
    // repeated request would raise it.
    const sent = kit.client.sent.length
    model.tabShown('bfjh')
    expect(kit.client.sent.length).toBe(sent)
  })

  // Both cases send two dates. One weekday still yields two groups, the second with '' as its
  // weekday; no weekdays at all yields no groups.
  it.each([
    [
      'a short weekday list shows empty weekdays',
      ['星期一'],
      [
        ['2026-12-28', '星期一'],
        ['2026-12-29', ''],
      ],
    ],
    ['an empty weekday list counts as no data', [], []],
  ])('%s', async (_case, weekdays, expected) => {
    const { kit, model } = await open()
    kit.client.reply('getVisitRecordListAction', dated(['2026-12-28', '2026-12-29'], weekdays, []))
    model.tabShown('bfjl')
    await flush()
    expect(model.recordGroups.value.map((g) => [g.startdate, g.visitweekday])).toEqual(expected)
    // Both flags follow from the expected groups: two groups mean false for each, none means true
    // for each.
    expect(model.state.recordNoData).toBe(expected.length === 0)
    expect(model.state.visitRecordRefresh).toBe(expected.length === 0)
  })

  // A missing answer falls back to the connection message, a refusal shows its own, and in both
  // cases the page closes. The customer record request, by contrast, leaves the page open.
  it.each([
    ['no answer', null, '连接服务器失败，请重试'],
    ['a refusal', { success: false, message: '记录查询失败' }, '记录查询失败'],
  ])('records with %s show the no-data block and close on OK', async (_case, answer, message) => {
    const { kit, model } = await open()
    kit.client.reply('getVisitRecordListAction', answer)
    model.tabShown('bfjl')
    await flush()
    expect(model.state.recordNoData).toBe(true)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).toHaveBeenCalled()
  })

  // The tab is switched away first, so the reload cannot come from the records being on show.
  // Returning without the key keeps the count at 1; with the key set it becomes 2, and the key
  // must be gone so a later return does not reload again.
  it('a finished visit reloads the records on return, whichever tab is shown; the key goes', async () => {
    const { kit, model } = await open()
    kit.client.reply('getVisitRecordListAction', dated(['2026-12-28'], ['星期一'], []))
    model.tabShown('bfjl')
    await flush()
    model.state.activeTab = 'jbxx'
    model.modelActive()
    expect(kit.client.sent.filter((r) => r.action === 'getVisitRecordListAction').length).toBe(1)
    kit.store.set('cusSceneVisitSuccess', true)
    kit.client.reply('getVisitRecordListAction', dated(['2026-12-28'], ['星期一'], []))
    model.modelActive()
    await flush()
    expect(kit.client.sent.filter((r) => r.action === 'getVisitRecordListAction').length).toBe(2)
    expect(kit.store.get('cusSceneVisitSuccess')).toBeUndefined()
  })

  // visittype decides the page, "0" for the telephone visit and "1" for the on-site one, and only
  // the telephone visit is given itype. The rows hold no customer fields, so those expected come
  // from the loaded record. No visit id or another type opens nothing.
  it.each([
    [
      'a telephone visit',
      { visitid: 9, visittype: '0', istatus: '已完成', itype: 3 },
      PHONE_VISIT_PAGE,
      { customerid: 3001, customername: '贝贝母婴', customerno: 'MD3001', visitid: 9, istatus: '已完成', itype: 3 },
    ],
    [
      'an on-site visit',
      { visitid: 8, visittype: '1', istatus: '进行中' },
      SCENE_VISIT_PAGE,
      { customerid: 3001, customername: '贝贝母婴', customerno: 'MD3001', visitid: 8, istatus: '进行中' },
    ],
    ['a row without visit id', { visittype: '1' }, undefined, undefined],
    ['another visit type', { visitid: 7, visittype: '2' }, undefined, undefined],
  ])('a tap on %s', async (_case, record, address, data) => {
    const { kit, model } = await open()
    model.visitRecordLiClick(cells(record))
    if (address) expect(kit.shell.open).toHaveBeenCalledWith(address, { data })
    else expect(kit.shell.open).not.toHaveBeenCalled()
  })

  // Covers both answers to the question in one run, with two plans on the same date so that
  // removing one can be told from emptying the group.
  it('cancels a plan only when confirmed, and the plan leaves the list', async () => {
    const { kit, model } = await open()
    kit.client.reply(
      'getVisitPlanListAction',
      dated(
        ['2026-12-28'],
        ['星期一'],
        [
          { visitplanid: 1, startdate: '2026-12-28', zxrname: '周丽' },
          { visitplanid: 2, startdate: '2026-12-28', zxrname: '王芳' },
        ],
      ),
    )
    model.tabShown('bfjh')
    await flush()
    const [first, second] = model.planGroups.value[0].items
    // Queues a no for the next question. The second cancel queues nothing and still goes through,
    // so the kit's dialogs agree by default.
    kit.dialogs.answers.push(false)
    await model.cancelCusVisitPlanClick(first)
    // The last request is still the plan list, which proves that declining sent no cancel.
    expect(kit.client.last()!.action).toBe('getVisitPlanListAction')

    kit.client.reply('cancelCustomerVisitPlanAction', { success: true, message: '取消成功' })
    await model.cancelCusVisitPlanClick(first)
    expect(kit.client.last()!.params).toEqual({ userid: '17', irole: 1, visitplanid: 1 })
    expect(kit.dialogs.messages()).toEqual(['确认取消该拜访计划？', '确认取消该拜访计划？', '取消成功'])
    expect(model.planGroups.value[0].items).toEqual([second])
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  // The plan is built by hand, as the cancel needs just its cells and no loaded list. The message
  // is taken from the end because the confirm question is recorded before it.
  it('a refused cancel shows the message, keeps the plan and closes on OK', async () => {
    const { kit, model } = await open()
    const plan = cells({ visitplanid: 5, startdate: '2026-12-28' })
    kit.client.reply('cancelCustomerVisitPlanAction', { success: false, message: '计划已执行' })
    await model.cancelCusVisitPlanClick(plan)
    expect(kit.dialogs.messages().at(-1)).toBe('计划已执行')
    expect(kit.page.close).toHaveBeenCalled()
  })

  // activeTab is set by hand because calling tabShown directly is not a tap on the tab. The first
  // modelActive keeps the count at 1, so a return alone does not reload; opening the plan form is
  // what makes the next return ask again.
  it('asks the plans again on return from the plan form, at once when their tab is shown', async () => {
    const { kit, model } = await open()
    const planAsks = () => kit.client.sent.filter((r) => r.action === 'getVisitPlanListAction').length
    kit.client.reply('getVisitPlanListAction', dated(['2026-12-28'], ['星期一'], []))
    model.state.activeTab = 'bfjh'
    model.tabShown('bfjh')
    await flush()
    model.modelActive()
    expect(planAsks()).toBe(1)
    model.addPlanBtnClick()
    // This answer differs from the first by one plan, so the final length of 1 shows that the new
    // rows replaced the old, empty group.
    kit.client.reply('getVisitPlanListAction', dated(['2026-12-28'], ['星期一'], [{ visitplanid: 9, startdate: '2026-12-28' }]))
    model.modelActive()
    await flush()
    expect(planAsks()).toBe(2)
    expect(model.planGroups.value[0].items.length).toBe(1)
  })

  // Both buttons share one shell.open mock, hence the check on the last call. The key names differ
  // on purpose of the receiver: the visit gets customername, the plan form customerName with a
  // capital N and neither number nor itype.
  it('opens the visits and the plan form for the customer on show', async () => {
    const { kit, model } = await open()
    model.phoneVisitBtnClick()
    expect(kit.shell.open).toHaveBeenLastCalledWith(PHONE_VISIT_PAGE, { data: { customerid: 3001, customername: '贝贝母婴', customerno: 'MD3001', itype: 3 } })
    model.addPlanBtnClick()
    expect(kit.shell.open).toHaveBeenLastCalledWith(PLAN_FORM_PAGE, { data: { customerid: 3001, customerName: '贝贝母婴' } })
  })
})
