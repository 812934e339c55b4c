/*
 * Drives the picking frame through fakes: a map that settles when told to, a service whose answers
 * the test releases, and a channel that records what is posted. open starts a frame and settles
 * the map once, so the first list request is already waiting in geocoder[0]. A test then answers
 * it, flushes so the frame's promise callbacks run, and checks the page, the map or the posted
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GeocoderAnswer, MapPoint, MapService, PlaceSearchAnswer, SuggestionAnswer } from '../../ekarvo/js/maps/mapService'
import { FakeMapKit } from '../../platform/maps/fakeMapKit'
import type { ParentChannel } from './env'
import { startPickFrame, type PickVariant } from './pickFrame'

/**
 * The same point as in the default query of open, so the first request is expected here.
 */
const START = { lng: 121.4795, lat: 31.2353 }

/**
 * Shifts the answered location by 0.0001 from the point asked for, so a test can tell whether the
 * frame uses the answer's location or the map's centre: 121.4795 is asked and 121.4796 comes back.
 */
function geocoderAt(at: MapPoint, description: string, pois: [string, string, number, number][] = []): GeocoderAnswer {
  return {
    status: 0,
    result: {
      location: { lng: at.lng + 0.0001, lat: at.lat + 0.0001 },
      sematic_description: description,
      formatted_address: '上海市黄浦区人民大道',
      pois: pois.map(([name, addr, x, y]) => ({ name, addr, point: { x, y } })),
    },
  }
}

/** Answers the frame's requests when the test says so, in any order. */
function fakeService() {
  // Each entry holds a request's arguments and the resolve function of its promise. Requests stay
  // open until a test calls answer, which makes late and reversed answers possible.
  const geocoder: { at: MapPoint; answer: (a: GeocoderAnswer) => void }[] = []
  const searches: { query: string; around: MapPoint; radius: number; answer: (a: PlaceSearchAnswer) => void }[] = []
  const suggestions: { query: string; answer: (a: SuggestionAnswer) => void }[] = []
  const service: MapService = {
    geocoder: (at) => new Promise((answer) => geocoder.push({ at, answer })),
    placeSearch: (query, around, radius) => new Promise((answer) => searches.push({ query, around, radius, answer })),
    suggestion: (query) => new Promise((answer) => suggestions.push({ query, answer })),
    // The picking frame calls neither of these two; the rejection would show up if it did.
    reverseGeocode: () => Promise.reject(new Error('not used')),
    geocodeAddress: () => Promise.reject(new Error('not used')),
  }
  return { service, geocoder, searches, suggestions }
}

/**
 * send passes data to the handler the frame registered last, and posted collects the frame's
 * messages in order.
 */
function fakeChannel() {
  let handler: (data: unknown) => void = () => {}
  const posted: unknown[] = []
  const channel: ParentChannel = {
    post: (message) => posted.push(message),
    listen: (h) => {
      handler = h
      return () => {}
    },
  }
  return { channel, posted, send: (data: unknown) => handler(data) }
}

/**
 * A zero timeout fires after the pending promise callbacks, so an answer given just before has
 * been drawn once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The settle comes after started because the frame loads a list only once it knows its start
 * point.
 */
async function open(variant: PickVariant = 'place', search = '?lng=121.4795&lat=31.2353') {
  const kit = new FakeMapKit()
  const svc = fakeService()
  const parent = fakeChannel()
  const frame = startPickFrame({ doc: document, kit, search, alert: vi.fn(), service: svc.service, channel: parent.channel }, variant)
  await frame.started
  const map = kit.map
  map.settle()
  return { kit, map, frame, parent, ...svc }
}

const listTexts = () => [...document.querySelectorAll('.pick-list .pick-item-name')].map((n) => n.textContent)
const click = (selector: string, index = 0) => (document.querySelectorAll(selector)[index] as HTMLElement).click()

beforeEach(() => {
  document.body.replaceChildren()
})

// Fake timers left on would keep the timeout in flush from firing in a later test.
afterEach(() => {
  vi.useRealTimers()
})

describe('place picking', () => {
  // The first entry is selected by the load itself, so confirming needs no tap. The "[位置]" in
  // front of its name is only shown in the list and is not part of what is posted.
  it('confirming at once returns the start point as the answer describes it, values as texts', async () => {
    const { geocoder, parent } = await open()
    expect(geocoder.map((g) => g.at)).toEqual([START])
    geocoder[0].answer(geocoderAt(START, '人民广场附近12米', [['上海博物馆', '人民大道201号', 121.4825, 31.2341]]))
    await flush()
    expect(listTexts()).toEqual(['[位置]  人民广场附近12米', '上海博物馆'])

    parent.send({ module: 'getChooseLocation' })
    expect(parent.posted).toEqual([{ module: 'locationInfo', lng: '121.4796', lat: '31.2354', name: '人民广场附近12米', addr: '上海市黄浦区人民大道' }])
  })

  // Index 1 is the first place of the answer, as index 0 is the centre itself.
  it('a tapped place is posted, the map moves there without reloading, and it is what confirm returns', async () => {
    const { geocoder, parent, map } = await open()
    geocoder[0].answer(geocoderAt(START, '人民广场', [['上海博物馆', '人民大道201号', 121.4825, 31.2341]]))
    await flush()
    click('.pick-list .pick-item', 1)
    const museum = { lng: '121.4825', lat: '31.2341', name: '上海博物馆', addr: '人民大道201号' }
    expect(parent.posted).toEqual([{ module: 'locationPicker', ...museum }])
    expect(map.center).toEqual({ lng: 121.4825, lat: 31.2341 })

    // This settle stands for the end of the move the tap started. It must not load again, or the
    // new list would select its own first entry in place of the museum.
    map.settle()
    expect(geocoder).toHaveLength(1)
    parent.send({ module: 'getChooseLocation' })
    expect(parent.posted[1]).toEqual({ module: 'locationInfo', ...museum })
    // The next settle after the skipped one loads again.
    map.settle()
    expect(geocoder).toHaveLength(2)
  })

  // In both cases the list is still empty, so there is no selection to return.
  it.each([
    ['before any list', undefined],
    ['after an answer with another status', { status: 1 }],
  ])('confirm %s gets no answer', async (_label, answer) => {
    const { geocoder, parent } = await open()
    if (answer) geocoder[0].answer(answer)
    await flush()
    parent.send({ module: 'getChooseLocation' })
    expect(parent.posted).toEqual([])
  })

  // A list is loaded first, so the silence comes from the messages and not from a missing
  // selection. "locationInfo" is among them because it is the frame's own reply kind.
  it('ignores messages of other kinds', async () => {
    const { geocoder, parent } = await open()
    geocoder[0].answer(geocoderAt(START, '人民广场'))
    await flush()
    for (const message of [null, 'getChooseLocation', { module: 'locationInfo' }, { defaultValues: [] }]) parent.send(message)
    expect(parent.posted).toEqual([])
  })

  // geocoder[0] asks about the start point and geocoder[1] about the moved centre. They are
  // answered in reverse, and the late first answer has to be dropped.
  it('an older answer arriving last does not replace the list of the current centre', async () => {
    const { geocoder, map } = await open()
    map.panTo({ lng: 121.49, lat: 31.24 })
    map.settle()
    geocoder[1].answer(geocoderAt({ lng: 121.49, lat: 31.24 }, '新位置'))
    await flush()
    geocoder[0].answer(geocoderAt(START, '旧位置'))
    await flush()
    expect(listTexts()).toEqual(['[位置]  新位置'])
  })

  it('shows place names from the service as text', async () => {
    const { geocoder } = await open()
    // Used both as the description of the centre and as the name of a place, since the two reach
    // the list by different fields.
    const name = '<img src=x onerror="alert(1)">店'
    geocoder[0].answer(geocoderAt(START, name, [[name, '<b>地址</b>', 121.48, 31.23]]))
    await flush()
    expect(document.querySelector('img, b')).toBeNull()
    expect(listTexts()).toEqual(['[位置]  ' + name, name])
  })

  it('fixes the zoom at 17 and turns dragging and double-tap zoom off', async () => {
    const { map } = await open()
    expect(map.options).toMatchObject({ zoom: 17, minZoom: 17, maxZoom: 17, dragging: false, doubleTapZoom: false })
  })

  it('searches within 1000 m of the start point, also after the map has moved, and says when nothing matches', async () => {
    const { geocoder, searches, map } = await open()
    geocoder[0].answer(geocoderAt(START, '人民广场'))
    await flush()
    // After this move the map's centre and the start point differ, so the expected around value
    // shows which of them the search uses.
    map.panTo({ lng: 121.5, lat: 31.25 })
    map.settle()
    click('.pick-search-input')
    ;(document.querySelector('.pick-search-input') as HTMLInputElement).value = '奶粉'
    click('.pick-search-button')
    expect(searches.map(({ query, around, radius }) => ({ query, around, radius }))).toEqual([{ query: '奶粉', around: START, radius: 1000 }])
    searches[0].answer({ message: 'ok', results: [] })
    await flush()
    expect(document.querySelector('.pick-search-page')?.textContent).toBe('当前搜索范围内没有匹配的结果')
  })

  // Unlike a tap in the list, this move does not skip the reload. The settle at the end asks for
  // places around the shop, and that answer's first entry becomes the selection.
  it('a search result tap moves the map, leaves search mode and posts nothing; the reload selects its place', async () => {
    const { geocoder, searches, map, parent } = await open()
    geocoder[0].answer(geocoderAt(START, '人民广场'))
    await flush()
    const input = document.querySelector('.pick-search-input') as HTMLInputElement
    click('.pick-search-input')
    input.value = '母婴'
    click('.pick-search-button')
    const shop = { lng: 121.475, lat: 31.2367 }
    searches[0].answer({ message: 'ok', results: [{ name: 'Talvora母婴店', location: shop, city: '上海市', district: '黄浦区', address: '南京西路288号' }] })
    await flush()
    // A place search shows the address alone; city and district of the result are left out.
    expect(document.querySelector('.pick-search-page .pick-item-addr')?.textContent).toBe('南京西路288号')
    click('.pick-result')
    expect(map.center).toEqual(shop)
    expect(document.querySelector('.pick-search-page')).toBeNull()
    expect(document.querySelector('.pick-search-row')?.classList.contains('active')).toBe(false)
    expect(input.value).toBe('')
    expect(parent.posted).toEqual([])
    map.settle()
    expect(geocoder[1].at).toEqual(shop)
  })

  // Starts the frame without open, as the query gives no point here. The test never awaits, so a
  // position from locate cannot arrive before the checks. The settle therefore loads nothing, and
  // without a loaded centre the button has nothing to work from.
  it('the search button does nothing before the first list load', async () => {
    const kit = new FakeMapKit()
    const svc = fakeService()
    startPickFrame({ doc: document, kit, search: '', alert: vi.fn(), service: svc.service, channel: fakeChannel().channel }, 'place')
    kit.map.settle()
    ;(document.querySelector('.pick-search-input') as HTMLInputElement).value = '奶粉'
    click('.pick-search-button')
    expect(svc.searches).toEqual([])
    expect(svc.geocoder).toEqual([])
  })
})

describe('address picking', () => {
  it('suggests over the whole country, shows city and district, and an empty page when nothing matches', async () => {
    const { geocoder, suggestions } = await open('address')
    geocoder[0].answer(geocoderAt(START, '人民广场'))
    await flush()
    ;(document.querySelector('.pick-search-input') as HTMLInputElement).value = '静安寺'
    click('.pick-search-input')
    click('.pick-search-button')
    suggestions[0].answer({ message: 'ok', result: [{ name: '静安寺', location: { lng: 121.45, lat: 31.22 }, city: '上海市', district: '静安区' }] })
    await flush()
    // City and district are joined without a space: 上海市 and 静安区 give 上海市静安区.
    expect(document.querySelector('.pick-search-page .pick-item-addr')?.textContent).toBe('上海市静安区')

    // The search page is still open from the first search, so the empty answer must also clear the
    // earlier result.
    click('.pick-search-button')
    suggestions[1].answer({ message: 'ok', result: [] })
    await flush()
    expect(document.querySelector('.pick-search-page')?.textContent).toBe('')
  })

  it('the locate button, live after 500 ms, brings the map back to the start point with the position dot', async () => {
    // Has to be on before the first settle, which starts the 500 ms timeout of the locate button.
    vi.useFakeTimers()
    const kit = new FakeMapKit()
    startPickFrame(
      { doc: document, kit, search: '?lng=121.4795&lat=31.2353', alert: vi.fn(), service: fakeService().service, channel: fakeChannel().channel },
      'address',
    )
    const map = kit.map
    // The first settle adds the control. The start point comes from the query and is set while the
    // frame starts, so nothing has to be awaited.
    map.settle()
    expect(map.controls.map((c) => c.placement)).toEqual([{ left: 10, bottom: 30 }])
    map.panTo({ lng: 121.5, lat: 31.3 })
    vi.advanceTimersByTime(500)
    map.controls[0].element.click()
    expect(map.center).toEqual(START)
    // The button clears the overlays before it adds the dot, so the marker from the settle is
    // gone.
    expect(map.overlays.map((o) => o.kind)).toEqual(['dot'])
  })
})
