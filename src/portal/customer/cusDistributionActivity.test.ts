/*
 * Drives the customer map model through a fake frame, a fake map app and fake timers. The open
 * helper sets up user, position and device state, then loads the model and hands it rows, so a
 * test starts with a page already listening to the frame. Tests then tap markers or search,
 * advance the clock, and look at what was posted into the frame, shown on the card or raised as a
 * dialog. Replies have to be queued before the search that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeMapApp } from '../../platform/mapApp/fakeMapApp'
import type { Platform } from '../../platform/container/types'
import { pageKit } from '../../testing/pageKit'
import { NO_POSITION } from './cusSceneVisitActivity'
import { createCusDistributionModel, DETAILS_PAGE, NO_MAP_APP, NO_SEARCH, type CustomerMapFrame } from './cusDistributionActivity'

/**
 * Wraps every value as { value }, the cell shape the model reads, so { lat: 31.2 } becomes { lat:
 * { value: 31.2 } }.
 */
const cells = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, value]) => [k, { value }]))
/**
 * The id is worked into contact and phone, so a card can be traced to its row: 3001 gives 联系人3001
 * and 13900003001.
 */
const customer = (id: number, name: string, lat: unknown, lng: unknown, itype = 3) =>
  cells({ customerid: id, customername: name, itype, lat, lng, istatus: '1', iaddress: name + '地址', contact: '联系人' + id, phone: '1390000' + id })
/**
 * The last row has a blank lat and a zero lng, to show that a customer without a position is still
 * counted and sent.
 */
const LIST = [customer(3001, '乐贝母婴', 31.2, 121.4), customer(2001, '华北母婴', 39.9, 116.4, 1), customer(3002, '没有位置', '', 0)]

/**
 * Stands in for the map frame: posts are kept in order, and tap plays a message coming from the
 * frame. It holds one handler, so a second listen would replace the first.
 */
function fakeFrame() {
  const posted: unknown[] = []
  let handler: ((data: unknown) => void) | undefined
  const frame: CustomerMapFrame & { posted: unknown[]; tap(data: unknown): void; listening(): boolean } = {
    posted,
    address: (lat, lng) => `storeDistribution.html?lat=${lat}&lng=${lng}`,
    post: (m) => void posted.push(m),
    listen(h) {
      handler = h
      // Unsubscribing clears the handler, after which tap does nothing and listening() is false.
      return () => (handler = undefined)
    },
    tap: (data) => handler?.(data),
    listening: () => handler !== undefined,
  }
  return frame
}

/**
 * Follows the page's own order: load, which starts listening, then the parameters. Position and
 * device state must be in place before that, because modelParamsReceive reads them at once to
 * build the frame address.
 */
function open(opts: { params?: unknown; position?: boolean; ready?: boolean; platform?: Platform; installed?: boolean } = {}) {
  const kit = pageKit()
  kit.context.setUserId('1002')
  kit.context.setRole(1)
  kit.context.setDeviceReady(opts.ready ?? true)
  if (opts.position ?? true) {
    kit.store.set('db_lat', 31.2)
    kit.store.set('db_lng', 121.4)
  }
  const frame = fakeFrame()
  const mapApp = createFakeMapApp({ platform: opts.platform ?? 'Android', installed: opts.installed ?? true })
  const model = createCusDistributionModel({ ...kit, frame, mapApp })
  model.modelLoad()
  model.modelParamsReceive((opts.params ?? { rows: LIST }) as never)
  return { kit, model, frame, mapApp }
}
/**
 * Moves the fake clock and lets pending promises run; settle() with 0 flushes a request without
 * reaching the 100 ms marker delay.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * Reduces a posted message to its customer ids, so a whole series of posts can be compared in one
 * line.
 */
const markerIds = (message: unknown) => (message as { defaultValues: Array<{ keyid: unknown }> }).defaultValues.map((m) => m.keyid)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('shows the rows the list handed over, counts them and sends them 500 ms after the frame loads', async () => {
    const { model, frame } = open()
    expect(model.view.frameSrc).toBe('storeDistribution.html?lat=31.2&lng=121.4')
    expect(model.count.value).toBe(3)
    model.storeMapLoad()
    // 499 ms leaves the post pending and one more reaches 500, which pins the delay from both
    // sides.
    await settle(499)
    expect(frame.posted).toEqual([])
    await settle(1)
    // Every row goes, the one without a position too: the frame draws no marker for it.
    expect(frame.posted).toEqual([
      {
        defaultValues: [
          { name: '乐贝母婴', keyid: 3001, grade: 3, lat: 31.2, lng: 121.4, istatus: '1' },
          { name: '华北母婴', keyid: 2001, grade: 1, lat: 39.9, lng: 116.4, istatus: '1' },
          { name: '没有位置', keyid: 3002, grade: 3, lat: '', lng: 0, istatus: '1' },
        ],
      },
    ])
  })

  it('from the home grid (no rows) it counts 0 and waits for a search', () => {
    const { model, kit } = open({ params: {} })
    expect(model.count.value).toBe(0)
    expect(kit.dialogs.messages()).toEqual([])
  })

  it('without a last known position says so, even with rows, and OK closes', async () => {
    const { model, kit } = open({ position: false })
    await settle()
    expect(kit.dialogs.messages()).toEqual([NO_POSITION])
    expect(kit.page.close).toHaveBeenCalled()
    // No address was built, and sendMarkers posts nothing while frameSrc is empty.
    expect(model.view.frameSrc).toBe('')
  })

  // With the device not ready, modelParamsReceive stops after loading the rows: the count is
  // right, but no position is looked up and no error is shown.
  it('outside the app: the count but no map, and 到此去 does nothing', async () => {
    const { model, frame, mapApp } = open({ ready: false })
    expect([model.view.frameSrc, model.count.value]).toEqual(['', 3])
    frame.tap({ keyid: 3001 })
    await model.cusNavigationBtnClick()
    expect(mapApp.checks).toEqual([])
  })
})

describe('marker taps', () => {
  it('fill the card from the loaded row, not from the message', () => {
    const { model, frame } = open()
    // The keyid is text while the row holds the number 3001; the two match because both are
    // compared as text. The false lat and lng show that the card takes its place from the row.
    frame.tap({ keyid: '3001', lat: 1, lng: 2, grade: 3 })
    expect(model.view.card).toEqual({
      shown: true,
      customerid: 3001,
      lat: 31.2,
      lng: 121.4,
      name: '乐贝母婴',
      address: '乐贝母婴地址',
      contact: '联系人3001',
      phone: '13900003001',
    })
  })

  it.each<[string, unknown]>([
    ['a customer not loaded', { keyid: 9999 }],
    ['no keyid', { lat: 1 }],
    ['not a record', 'keyid'],
  ])('ignore %s', (_, data) => {
    const { model, frame } = open()
    frame.tap(data)
    expect(model.view.card.shown).toBe(false)
  })

  it('reach the page only while it is active', () => {
    const { model, frame } = open()
    model.modelInactive()
    // Going inactive unsubscribes, and becoming active subscribes afresh; without the second step
    // the tap below would find no handler.
    expect(frame.listening()).toBe(false)
    model.modelActive()
    frame.tap({ keyid: 2001 })
    expect(model.view.card.name).toBe('华北母婴')
    model.modelUnLoad()
    expect(frame.listening()).toBe(false)
  })

  it('详情 opens the details of the card', () => {
    const { model, frame, kit } = open()
    frame.tap({ keyid: 2001 })
    model.cusInfoDisBnClick()
    expect(kit.shell.open).toHaveBeenCalledWith(DETAILS_PAGE, { data: { customerid: 2001 } })
  })
})

describe('search', () => {
  it('an empty field asks for a criterion and sends nothing', async () => {
    const { model, kit } = open()
    // Two spaces trim to nothing, so they count as an empty field.
    model.view.searchKey = '  '
    model.searchBtnClick()
    await settle()
    expect(kit.dialogs.messages()).toEqual([NO_SEARCH])
    expect(kit.client.sent).toHaveLength(0)
  })

  it('asks the list with the text alone, replaces the rows, brings the count back and sends the markers 100 ms later', async () => {
    const { model, kit, frame } = open()
    model.storeMapLoad()
    await settle(500)
    // Opens a card first, so that its disappearance after the search can be seen.
    frame.tap({ keyid: 3001 })
    // The model asks for getCustomerListNew; the fake client knows the request with Action added
    // to the name.
    kit.client.reply('getCustomerListNewAction', { success: true, table: { rows: [customer(2401, '新找到', 30, 120, 2)] } })
    model.view.searchKey = '新找到'
    model.searchBtnClick()
    await settle()
    // Compares the whole parameter set, so a filter added to, dropped from or filled in the
    // request fails here.
    expect(kit.client.last('getCustomerListNewAction')?.params).toEqual({
      userid: '1002',
      irole: 1,
      isource: 2,
      codename: '新找到',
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
      bdate: '',
      edate: '',
      beginid: 0,
    })
    // The rows are in and the card is gone as soon as the answer arrives; the markers still wait
    // for their 100 ms.
    expect([model.count.value, model.view.card.shown]).toEqual([1, false])
    await settle(100)
    // Three posts: the opening rows, the empty list sent when the search starts, and the single
    // row found.
    expect(frame.posted.map(markerIds)).toEqual([[3001, 2001, 3002], [], [2401]])
  })

  it.each<[string, (kit: ReturnType<typeof pageKit>) => void, string]>([
    ['a refusal', (kit) => kit.client.reply('getCustomerListNewAction', { success: false, message: '查询条件不正确' }), '查询条件不正确'],
    ['a failed request', (kit) => kit.client.replyError('getCustomerListNewAction'), '连接服务器失败，请重试'],
  ])('%s shows its message, leaves no rows and clears the markers, so an old one opens no card', async (_, answer, message) => {
    const { model, kit, frame } = open()
    model.storeMapLoad()
    await settle(500)
    answer(kit)
    model.view.searchKey = '乐贝'
    model.searchBtnClick()
    await settle(100)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(model.count.value).toBe(0)
    // This is the clearing post from the start of the search. A failed answer returns before
    // loadMarker, so nothing follows it.
    expect(frame.posted.at(-1)).toEqual({ defaultValues: [] })
    frame.tap({ keyid: 3001 })
    expect(model.view.card.shown).toBe(false)
  })

  it('an answer without rows counts 0 and clears the markers', async () => {
    const { model, kit, frame } = open()
    kit.client.reply('getCustomerListNewAction', { success: true, table: { rows: [] } })
    model.view.searchKey = '无此客户'
    model.searchBtnClick()
    await settle(100)
    expect(model.count.value).toBe(0)
    // storeMapLoad was not called, so the opening rows were never posted. The first empty list
    // comes from the start of the search, the second from the 100 ms timer after the answer.
    expect(frame.posted.map(markerIds)).toEqual([[], []])
  })
})

describe('到此去', () => {
  it.each<[Platform, string]>([
    ['iOS', 'baidumap://map/marker?location=31.2,121.4&title=%E4%B9%90%E8%B4%9D%E6%AF%8D%E5%A9%B4%26x%3D1&traffic=on'],
    ['Android', 'bdapp://map/marker?location=31.2,121.4&title=%E4%B9%90%E8%B4%9D%E6%AF%8D%E5%A9%B4%26x%3D1&traffic=on'],
  ])('on %s opens the map app with the name encoded', async (platform, link) => {
    // The & and = in the name must arrive as %26 and %3D; left bare they would end the title and
    // add a parameter x to the link.
    const { model, frame, mapApp } = open({ platform, params: { rows: [customer(3001, '乐贝母婴&x=1', 31.2, 121.4)] } })
    frame.tap({ keyid: 3001 })
    await model.cusNavigationBtnClick()
    // Both platforms are checked with the same scheme and package name; only the link that is
    // opened differs.
    expect(mapApp.checks).toEqual([{ scheme: 'baidumap://', packageName: 'com.baidu.BaiduMap' }])
    expect(mapApp.opened).toEqual([link])
  })

  it('without the map app says so; on another platform nothing happens', async () => {
    const missing = open({ installed: false })
    missing.frame.tap({ keyid: 3001 })
    await missing.model.cusNavigationBtnClick()
    expect(missing.kit.dialogs.messages()).toEqual([NO_MAP_APP])
    const other = open({ platform: 'other' })
    other.frame.tap({ keyid: 3001 })
    await other.model.cusNavigationBtnClick()
    // On another platform the model does not even ask whether the app is installed, so there is no
    // message either.
    expect([other.mapApp.checks, other.kit.dialogs.messages()]).toEqual([[], []])
  })
})
