/*
 * Tests the page form of the store picker, which adds a map pane, store cards and navigation to
 * the shared list. The map frame and the map app are replaced by recorders, so a test can emit
 * marker messages and read what was posted or opened. Timers are faked while promises run for
 * real: settle() lets answers land, and advanceTimersByTime() moves the delayed map message.
 * Units, cities and stores load one after the other, so opened() has to settle through the whole
 * chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeMapApp } from '../../platform/mapApp/fakeMapApp'
import { MAP_MESSAGE_DELAY_MS, createStoreAndMapModel, type StoreMapFrame } from './storeAndMapActivity'
import { pickerKit, stores, table, units } from '../../testing/storePickerKit'

// Fake timers hold the 1000 ms map message; request answers come as microtasks.
const settle = async () => {
  // Twenty turns leave room for three requests in a row, each sent after the answer before it.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Stands in for the map frame: posted records what the model sends, emit delivers a message as the
 * map would, and listening() tells how many handlers are registered.
 */
function fakeFrame() {
  const handlers = new Set<(data: unknown) => void>()
  const frame = {
    posted: [] as unknown[],
    address: (city: string) => 'portal/storeLocation.html?city=' + encodeURIComponent(city),
    post: (message: unknown) => void frame.posted.push(message),
    listen(handler: (data: unknown) => void) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    emit: (data: unknown) => handlers.forEach((h) => h(data)),
    listening: () => handlers.size,
  }
  // satisfies checks the object against the interface but keeps posted, emit and listening visible
  // to the tests.
  return frame satisfies StoreMapFrame
}

/**
 * The context's city 1402 comes second, so a test can tell the preselected city from the first one
 * in the list.
 */
const CITIES = table([
  { id: '1401', name: '南京' },
  { id: '1402', name: '苏州' },
])

async function opened(opts: { cities?: unknown; list?: unknown; params?: unknown; mapApp?: ReturnType<typeof createFakeMapApp> } = {}) {
  const kit = pickerKit()
  const frame = fakeFrame()
  const mapApp = opts.mapApp ?? createFakeMapApp()
  kit.client.reply('getYwdwActrion', { success: true, table: units })
  kit.client.reply('getCitiesAction', opts.cities ?? { success: true, table: CITIES })
  kit.client.reply('getLimitsListSearchAction', opts.list ?? { success: true, table: table(stores(3)) })
  const model = createStoreAndMapModel({ ...kit, frame, mapApp })
  model.modelLoad()
  model.modelParamsReceive((opts.params ?? {}) as Record<string, unknown>)
  await settle()
  return { kit, model, frame, mapApp }
}

/**
 * The card's area joins xprovincename, regionname and bizareaname. provincename holds a different
 * text here, so using it by mistake would show up in the expected area.
 */
const card = (name = '贝贝母婴生活馆') => ({
  success: true,
  data: [
    {
      name,
      provincename: '华北事业部',
      xprovincename: '河北省',
      regionname: '石家庄市',
      bizareaname: '长安区',
      daddress: '中山路1号',
      chargename: '张伟',
      contact: '王芳',
      phone: '13903111001',
      linecode: 'XL-01',
    },
  ],
})

// Faking just these two functions leaves microtasks alone; settle() depends on that.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('store picker page', () => {
  it('loads the store list only after the cities, with the preselected unit and city', async () => {
    const { kit, model } = await opened()
    expect(kit.client.sent.map((r) => r.action)).toEqual(['getYwdwActrion', 'getCitiesAction', 'getLimitsListSearchAction'])
    expect(kit.client.last('getLimitsListSearchAction')!.params).toMatchObject({ ywdwid: '12', cityid: '1402' })
    expect(model.tree.rootCount).toBe(3)
  })

  // The context asks for 1402, but its name is empty, as is that of 1401, so the choice falls on
  // 1403.
  it('passes over a preselected city without a name for the first named one', async () => {
    const cities = {
      success: true,
      table: table([
        { id: '1401', name: '' },
        { id: '1402', name: '' },
        { id: '1403', name: '无锡' },
      ]),
    }
    const { kit } = await opened({ cities })
    expect(kit.client.last('getLimitsListSearchAction')!.params).toMatchObject({ cityid: '1403' })
  })

  // This form sends 0 where the dialog sends -1.
  it('sends city 0 for a unit without cities, and for a search before the filter lists arrive', async () => {
    const { kit } = await opened({ cities: { success: true, table: table([]) } })
    expect(kit.client.last('getLimitsListSearchAction')!.params).toMatchObject({ ywdwid: '12', cityid: '0' })

    // Without modelLoad the selects are still empty. The unit goes out as '' although the context
    // has unit 12, because this form filters by the selects.
    const early = pickerKit()
    const model = createStoreAndMapModel({ ...early, frame: fakeFrame(), mapApp: createFakeMapApp() })
    model.searchBtnClick()
    expect(early.client.last('getLimitsListSearchAction')!.params).toMatchObject({ ywdwid: '', cityid: '0' })
  })

  // The list request waits for the cities, so their failure means it is never sent; the dialog
  // form loads its list regardless.
  it('keeps the list empty when the first cities request fails', async () => {
    const { kit, model } = await opened({ cities: { success: false, message: '无权限' } })
    expect(kit.dialogs.messages()).toEqual(['无权限'])
    expect(kit.client.sent.filter((r) => r.action === 'getLimitsListSearchAction')).toHaveLength(0)
    expect(model.tree.rootCount).toBe(0)
  })

  // Unit 11 is picked, then 12, and the answers arrive in reverse order. The late answer for 11
  // must not replace the city with 1301. The result is 1401, the first city of the answer, and not
  // the context's 1402.
  it('lets only the cities of the latest unit pick set the city', async () => {
    const { kit, model } = await opened()
    model.ywdwSelectUpdateValue('11')
    model.ywdwSelectUpdateValue('12')
    // slice(-2) passes over the city request made while opening.
    const [first, second] = kit.client.sent.filter((r) => r.action === 'getCitiesAction').slice(-2)
    kit.client.reply('getLimitsListSearchAction', { success: true, table: table([]) })
    second.success({ success: true, table: CITIES })
    first.success({ success: true, table: table([{ id: '1301', name: '石家庄' }]) })
    await settle()
    expect(model.cityValue.value).toBe('1401')
    expect(kit.client.last('getLimitsListSearchAction')!.params).toMatchObject({ ywdwid: '12', cityid: '1401' })
  })

  // 35 rows show as 15, 30 and 35. After the second page 5 rows remain, so the status is still
  // idle until the last pull-up.
  it('pages 35 rows by 15 without a request', async () => {
    const { kit, model } = await opened({ list: { success: true, table: table(stores(35)) } })
    const requests = kit.client.sent.length
    const seen = [model.tree.rootCount]
    model.scrollView2PullUp()
    seen.push(model.tree.rootCount)
    expect(model.list.status).toBe('idle')
    model.scrollView2PullUp()
    seen.push(model.tree.rootCount)
    expect(seen).toEqual([15, 30, 35])
    expect(model.list.status).toBe('done')
    expect(kit.client.sent.length).toBe(requests)
  })

  // A choice made before visiting the map must not be confirmed unseen afterwards, so confirm is
  // refused and the hand-back key stays unset.
  it('empties the choice and the search field over a pane change, keeping the rows', async () => {
    const { kit, model } = await opened()
    model.state.searchKey = '贝贝'
    model.col1Click(model.tree.levelRows.value[0])
    model.mapBtnClick()
    model.listBtnClick()
    expect(model.state.searchKey).toBe('')
    expect(model.tree.rootCount).toBe(3)
    model.okBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请选择经销商或门店'])
    expect(kit.store.get('choosedStore')).toBeUndefined()
  })

  it('sets the frame address once and sends the shown rows 1000 ms after the load or the pane change', async () => {
    // The third store lies at 0, 0 and is still sent to the map with those values.
    const rows = [...stores(2), { ...stores(1, 3)[0], lat: 0, lng: 0 }]
    const { model, frame } = await opened({ list: { success: true, table: table(rows) } })
    model.mapBtnClick()
    expect(model.view.frameSrc).toBe('portal/storeLocation.html?city=%E8%8B%8F%E5%B7%9E')
    // Showing the pane does not start the delay while the frame has not loaded, so even 5000 ms
    // bring no message.
    vi.advanceTimersByTime(5000)
    expect(frame.posted).toEqual([])
    model.storeMapLoad()
    // One millisecond short of the delay nothing is posted; the next one sends the city name and
    // five fields of each shown row.
    vi.advanceTimersByTime(MAP_MESSAGE_DELAY_MS - 1)
    expect(frame.posted).toEqual([])
    vi.advanceTimersByTime(1)
    expect(frame.posted).toEqual([
      {
        city: '苏州',
        defaultValues: rows.map((r) => ({ name: r.name, keyid: r.keyid, grade: r.grade, lat: r.lat, lng: r.lng })),
      },
    ])

    // The address does not change on return, so no new load event is needed: the pane change
    // itself starts the delay for the second message.
    model.listBtnClick()
    model.mapBtnClick()
    expect(model.view.frameSrc).toBe('portal/storeLocation.html?city=%E8%8B%8F%E5%B7%9E')
    vi.advanceTimersByTime(MAP_MESSAGE_DELAY_MS)
    expect(frame.posted).toHaveLength(2)
  })

  // Only the key goes to the server. The position comes from the marker message and is kept as the
  // strings it held.
  it('shows the card of a marker tap at the tapped position', async () => {
    const { kit, model, frame } = await opened()
    kit.client.reply('getNavigationInfoAction', card())
    frame.emit({ keyid: 2, lat: '38.05', lng: '114.52', grade: 3 })
    await settle()
    expect(kit.client.last('getNavigationInfoAction')!.params).toEqual({ keyid: 2 })
    expect(model.view.card).toMatchObject({ shown: true, lat: '38.05', lng: '114.52', name: '贝贝母婴生活馆', area: '河北省石家庄市长安区' })
    model.panel2Click()
    expect(model.view.card.shown).toBe(false)
  })

  // A first tap fills the card, then the second one fails. The old name and the old position 1, 2
  // must stay together, so the position may not be written before a usable record arrives. An
  // answer without a record is passed over without a message.
  it.each([
    ['success false', { success: false, message: '门店不存在' }, ['门店不存在']],
    ['a failed request', null, ['连接服务器失败，请重试']],
    ['no record', { success: true, data: [] }, []],
    ['a record that is not one', { success: true, data: ['x'] }, []],
  ])('leaves the card as it was on %s', async (_, answer, messages) => {
    const { kit, model, frame } = await opened()
    kit.client.reply('getNavigationInfoAction', card('旧店'))
    frame.emit({ keyid: 1, lat: 1, lng: 2, grade: 1 })
    await settle()
    if (answer === null) kit.client.replyError('getNavigationInfoAction')
    else kit.client.reply('getNavigationInfoAction', answer)
    frame.emit({ keyid: 2, lat: 3, lng: 4, grade: 3 })
    await settle()
    expect(kit.dialogs.messages()).toEqual(messages)
    expect(model.view.card).toMatchObject({ shown: true, name: '旧店', lat: 1, lng: 2 })
  })

  // Each inner array is one argument list, so [[1, 2]] passes the array [1, 2] as the message. The
  // last two are records without a usable keyid.
  it.each([['text'], [null], [[1, 2]], [{ lat: 1, lng: 2 }], [{ keyid: '' }]])('ignores the marker message %j', async (data) => {
    const { kit, frame } = await opened()
    frame.emit(data)
    expect(kit.client.sent.filter((r) => r.action === 'getNavigationInfoAction')).toHaveLength(0)
  })

  // The second tap is answered first. The earlier tap's late answer must change neither the name
  // nor the position.
  it('shows the card of the latest tap when answers cross', async () => {
    const { kit, model, frame } = await opened()
    frame.emit({ keyid: 1, lat: 1, lng: 1 })
    frame.emit({ keyid: 2, lat: 2, lng: 2 })
    const [first, second] = kit.client.sent.filter((r) => r.action === 'getNavigationInfoAction')
    second.success(card('后点的店'))
    first.success(card('先点的店'))
    await settle()
    expect(model.view.card).toMatchObject({ name: '后点的店', lat: 2 })
  })

  // Calling modelActive twice must leave a single handler, and both modelInactive and modelUnLoad
  // must take it away.
  it('takes frame messages only while loaded and active', async () => {
    const { model, frame } = await opened()
    expect(frame.listening()).toBe(1)
    model.modelInactive()
    expect(frame.listening()).toBe(0)
    model.modelActive()
    model.modelActive()
    expect(frame.listening()).toBe(1)
    model.modelUnLoad()
    expect(frame.listening()).toBe(0)
  })

  // The link's scheme depends on the platform, while the installed check is given the same scheme
  // and package name on both. In the title & becomes %26 and = becomes %3D; unencoded they would
  // split the query.
  it.each([
    ['Android', 'bdapp://map/marker?location=38.05,114.52&title=%E8%B4%9D%E8%B4%9D%26%E4%B9%90%3D1&traffic=on'],
    ['iOS', 'baidumap://map/marker?location=38.05,114.52&title=%E8%B4%9D%E8%B4%9D%26%E4%B9%90%3D1&traffic=on'],
  ] as const)('navigates on %s with the store name encoded into the link', async (platform, link) => {
    const mapApp = createFakeMapApp({ platform })
    const { kit, model, frame } = await opened({ mapApp })
    // Navigation does nothing until the device is ready, so this has to come before the click.
    kit.context.setDeviceReady(true)
    kit.client.reply('getNavigationInfoAction', card('贝贝&乐=1'))
    frame.emit({ keyid: 2, lat: '38.05', lng: '114.52' })
    await settle()
    await model.navigationClick()
    expect(mapApp.checks).toEqual([{ scheme: 'baidumap://', packageName: 'com.baidu.BaiduMap' }])
    expect(mapApp.opened).toEqual([link])
  })

  // A missing app is the one case that tells the user; another platform or a device not yet ready
  // ends without a message.
  it.each([
    ['without the map app', { platform: 'Android', installed: false }, true, ['检查到您尚未安装百度地图']],
    ['on another platform', { platform: 'other', installed: true }, true, []],
    ['before the device is ready', { platform: 'Android', installed: true }, false, []],
  ] as const)('does not navigate %s', async (_, app, ready, messages) => {
    const mapApp = createFakeMapApp(app)
    const { kit, model } = await opened({ mapApp })
    kit.context.setDeviceReady(ready)
    await model.navigationClick()
    expect(mapApp.opened).toEqual([])
    expect(kit.dialogs.messages()).toEqual(messages)
  })

  // The row's keyid '3001' and grade '3' are strings, and the hand-back record holds them as
  // numbers. It carries four fields, unlike the dialog's full record, and goes through the store
  // instead of page.answer.
  it('writes the hand-back key and closes on confirm', async () => {
    const list = { success: true, table: table([{ ...stores(1)[0], keyid: '3001', code: 'MD3001', grade: '3' }]) }
    const { kit, model } = await opened({ list })
    model.col1Click(model.tree.levelRows.value[0])
    model.okBtnClick()
    expect(kit.store.get('choosedStore')).toEqual({ keyid: 3001, code: 'MD3001', name: '门店1', grade: 3 })
    expect(kit.page.close).toHaveBeenCalledTimes(1)
  })

  // The back key (modelBack) must follow the same rules as the title bar's back.
  it.each(['backBtnClick', 'modelBack'] as const)('%s goes from the map to the list, then closes without writing the key', async (back) => {
    // The first back leaves the map pane and the page stays open; the second, now on the list,
    // closes it.
    const { kit, model } = await opened()
    model.mapBtnClick()
    model[back]()
    expect(model.view.pane).toBe('list')
    expect(kit.page.close).not.toHaveBeenCalled()
    model[back]()
    expect(kit.page.close).toHaveBeenCalledTimes(1)
    expect(kit.store.get('choosedStore')).toBeUndefined()
  })

  it.each(['backBtnClick', 'modelBack'] as const)('%s is refused on first use while there is no current shop', async (back) => {
    const { kit, model } = await opened({ params: { data: { isFirstUse: true } } })
    model[back]()
    expect(kit.dialogs.messages()).toEqual(['您还没有选择经销商或门店'])
    expect(kit.page.close).not.toHaveBeenCalled()
    // modelBack returns true even when the close is refused.
    expect(model.modelBack()).toBe(true)
  })

  it('sends no map message after the page has closed', async () => {
    const { kit, model, frame } = await opened()
    // These two calls leave a map message waiting on its timer when the page goes away; unloading
    // has to cancel it.
    model.mapBtnClick()
    model.storeMapLoad()
    // As the shell closes a page: unload, then its scope ends.
    model.modelUnLoad()
    kit.page.close()
    vi.advanceTimersByTime(MAP_MESSAGE_DELAY_MS)
    expect(frame.posted).toEqual([])
  })
})
