/*
 * Builds a search row, a map and a place list, and keeps one place selected for the parent window.
 * Once the start point is known, each settled move of the map loads the places around its centre
 * and selects the first, unless the move came from a tap in the list. A tap selects a place and
 * posts it at once; the parent can also ask for the selection with getChooseLocation. Search
 * results only move the map, so their place arrives through the same reload.
 */
import type { MapService } from '../../ekarvo/js/maps/mapService'
import type { LngLat, MapView, Overlay } from '../../platform/maps/types'
import { DEFAULT_CENTRE, type FrameEnv, type ParentChannel } from './env'
import { queryPoint } from './query'
import { createLatest } from '../../framework/latest'

/** `place`: the place picking frame (fixed zoom, search around the start point); `address`: the address picking frame. */
export type PickVariant = 'place' | 'address'

/** A place of the list, its values as texts as they go to the parent. */
export interface PlaceItem {
  lng: string
  lat: string
  name: string
  addr: string
}

export interface PickFrameEnv extends FrameEnv {
  service: MapService
  channel: ParentChannel
}

export interface PickFrame {
  map: MapView
  items(): readonly PlaceItem[]
  /**
   * Undefined until the first list has loaded.
   */
  selected(): PlaceItem | undefined
  /** Settles when the start point is known or the browser's position has failed. */
  started: Promise<void>
}

const ZOOM = 17
const NO_MATCH = '当前搜索范围内没有匹配的结果'

interface SearchResult {
  name: string
  detail: string
  point?: LngLat
}

/**
 * Sets textContent, so markup inside a name from the map service is shown as plain characters and
 * creates no elements.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

const asText = (n: number) => String(n)

export function startPickFrame(env: PickFrameEnv, variant: PickVariant): PickFrame {
  const { doc, kit, service, channel } = env

  // Screen: search row, map with its loading mark, place list.
  const row = el(doc, 'div', 'pick-search-row')
  const input = el(doc, 'input', 'pick-search-input')
  input.type = 'search'
  input.placeholder = variant === 'place' ? '搜索附近地点' : '搜索地址'
  input.enterKeyHint = 'search'
  const searchButton = el(doc, 'button', 'pick-search-button', '搜索')
  const backButton = el(doc, 'button', 'pick-back-button', '返回')
  searchButton.type = backButton.type = 'button'
  row.append(input, searchButton, backButton)
  const mapBox = el(doc, 'div', 'pick-map-box')
  const mapEl = el(doc, 'div', 'frame-map')
  const loading = el(doc, 'div', 'pick-loading', '正在定位...')
  mapBox.append(mapEl, loading)
  const listEl = el(doc, 'ul', 'pick-list')
  doc.body.append(row, mapBox, listEl)

  // In the place variant, equal minimum and maximum zoom hold the map at 17, and the user cannot
  // drag it; its centre changes through panTo.
  const map = kit.createMap(
    mapEl,
    variant === 'place'
      ? { center: DEFAULT_CENTRE, zoom: ZOOM, minZoom: ZOOM, maxZoom: ZOOM, dragging: false, doubleTapZoom: false }
      : { center: DEFAULT_CENTRE, zoom: ZOOM },
  )

  // Set once by begin and not changed by later moves: place searches and the locate button keep
  // referring to it.
  let startPoint: LngLat | undefined
  // False until begin runs, so a settle on the default centre loads no list.
  let mapReady = false
  let firstDisplay = true
  // Set by a tap in the list and cleared by the next settle, which then does not reload.
  let skip = false
  // Centre of the last list request. While it is undefined, searching is off.
  let currentCentre: LngLat | undefined
  let items: PlaceItem[] = []
  let selectedIndex = -1
  let pin: Overlay | undefined
  // Present only in search mode, so it also serves as the flag for that mode.
  let searchPage: HTMLElement | undefined
  // Only the answer to the latest request may replace what is shown: an older one is about another centre.
  const listRequest = createLatest()
  const searchRequest = createLatest()

  function drawList(): void {
    listEl.replaceChildren(
      ...items.map((item, i) => {
        const li = el(doc, 'li', i === selectedIndex ? 'pick-item selected' : 'pick-item')
        // The prefix marks the centre's own entry on screen only; item.name stays without it for
        // the parent.
        li.append(el(doc, 'div', 'pick-item-name', i === 0 ? '[位置]  ' + item.name : item.name), el(doc, 'div', 'pick-item-addr', item.addr))
        li.addEventListener('click', () => tapItem(i))
        return li
      }),
    )
  }

  // Clearing the overlays takes the centre marker with it, so pin is forgotten too and the next
  // settle does not try to remove it again.
  function showPositionDot(point: LngLat): void {
    map.clearOverlays()
    pin = undefined
    map.addPositionDot(point)
  }

  // An outdated answer, a status other than 0 and a failed request all leave the present list and
  // selection as they are.
  function getPoiByPoint(centre: LngLat): void {
    const request = listRequest.begin()
    service.geocoder(centre).then(
      (answer) => {
        if (!request() || answer.status !== 0 || !answer.result) return
        const r = answer.result
        // The centre itself comes first, then the places around it, whose x is the longitude and y
        // the latitude.
        items = [
          { lng: asText(r.location.lng), lat: asText(r.location.lat), name: r.sematic_description, addr: r.formatted_address },
          ...r.pois.map((poi) => ({ lng: asText(poi.point.x), lat: asText(poi.point.y), name: poi.name, addr: poi.addr })),
        ]
        selectedIndex = 0
        drawList()
      },
      () => {},
    )
  }

  function tapItem(index: number): void {
    const item = items[index]
    if (!item) return
    selectedIndex = index
    drawList()
    postLngInfo('locationPicker', item)
    // Set before the move so that the settle it brings finds the flag. A reload there would
    // replace the list and put the selection back to index 0.
    skip = true
    map.panTo({ lng: Number(item.lng), lat: Number(item.lat) })
  }

  function postLngInfo(module: 'locationPicker' | 'locationInfo', item: PlaceItem): void {
    channel.post({ module, lng: item.lng, lat: item.lat, name: item.name, addr: item.addr })
  }

  // Puts the marker on the new centre after every move, but loads a list only when the start point
  // is known and the move was not a tap in the list. After a tap with skip set, bounce is false:
  // the marker is placed without bouncing, no request goes out, and skip is cleared for the next
  // move.
  function settled(): void {
    pin?.remove()
    const centre = map.getCenter()
    const bounce = mapReady && !skip
    pin = map.addMarker(centre, { bounce })
    if (firstDisplay) {
      firstDisplay = false
      addLocateButton()
    }
    if (bounce) {
      currentCentre = centre
      getPoiByPoint(centre)
    }
    skip = false
  }

  // Called on the first settle only. The button is visible at once but reacts after 500 ms, and
  // does nothing while there is no start point.
  function addLocateButton(): void {
    const button = el(doc, 'button', 'pick-locate')
    button.type = 'button'
    button.setAttribute('aria-label', '定位')
    map.addControl(button, { left: 10, bottom: 30 })
    setTimeout(() => {
      button.addEventListener('click', () => {
        if (!startPoint) return
        showPositionDot(startPoint)
        map.panTo(startPoint)
      })
    }, 500)
  }

  // State is set before the map moves, because the settle after panTo reads mapReady to decide
  // whether to load the first list.
  function begin(point: LngLat): void {
    startPoint = point
    mapReady = true
    loading.hidden = true
    showPositionDot(point)
    map.panTo(point)
  }

  // Search mode.
  function openSearch(): void {
    // Both a click on the input and a started search come here; an open page is kept with its
    // results.
    if (searchPage) return
    row.classList.add('active')
    input.focus()
    searchPage = el(doc, 'div', 'pick-search-page')
    doc.body.appendChild(searchPage)
  }

  function leaveSearch(): void {
    row.classList.remove('active')
    input.value = ''
    searchPage?.remove()
    searchPage = undefined
    // Makes a search still under way outdated, so its answer cannot fill a page opened later.
    searchRequest.drop()
  }

  function showResults(results: SearchResult[]): void {
    if (!searchPage) return
    if (results.length === 0) {
      // Replaces earlier results in both variants: with the message for places, with nothing for
      // addresses.
      searchPage.replaceChildren(...(variant === 'place' ? [el(doc, 'div', 'pick-no-match', NO_MATCH)] : []))
      return
    }
    const list = el(doc, 'ul', 'pick-results')
    for (const result of results) {
      const li = el(doc, 'li', 'pick-result')
      li.append(el(doc, 'div', 'pick-item-name', result.name), el(doc, 'div', 'pick-item-addr', result.detail))
      li.addEventListener('click', () => {
        if (!result.point) return
        // skip stays unset here, so the settle loads the list around the result. Nothing is posted
        // until the parent asks or the user taps an entry.
        map.panTo(result.point)
        leaveSearch()
      })
      list.appendChild(li)
    }
    searchPage.replaceChildren(list)
  }

  // Both variants turn their answer into SearchResult and pass it to apply, which drops it if a
  // newer search has begun or search mode was left. An answer whose message is not "ok" and a
  // failed request leave the page unchanged.
  function getPoiBySearchText(text: string): void {
    const request = searchRequest.begin()
    const apply = (results: SearchResult[]) => {
      if (request()) showResults(results)
    }
    if (variant === 'place') {
      if (!startPoint) return
      service.placeSearch(text, startPoint, 1000).then(
        (answer) => {
          if (answer.message === 'ok') apply(answer.results.map((r) => ({ name: r.name, detail: r.address, point: r.location })))
        },
        () => {},
      )
    } else {
      service.suggestion(text).then(
        (answer) => {
          if (answer.message === 'ok') apply(answer.result.map((r) => ({ name: r.name, detail: r.city + r.district, point: r.location })))
        },
        () => {},
      )
    }
  }

  function searchClick(): void {
    const text = input.value.trim()
    // Blank input is ignored, and so is a search before the first list request.
    if (!text || !currentCentre) return
    openSearch()
    getPoiBySearchText(text)
  }

  input.addEventListener('click', openSearch)
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') searchClick()
  })
  searchButton.addEventListener('click', searchClick)
  backButton.addEventListener('click', leaveSearch)

  // Registered before begin can run below, so the settle that follows its move is not missed.
  map.onSettled(settled)

  // Answers only getChooseLocation, and stays silent when no place is selected.
  channel.listen((data) => {
    if (!data || typeof data !== 'object' || (data as { module?: unknown }).module !== 'getChooseLocation') return
    const item = items[selectedIndex]
    if (item) postLngInfo('locationInfo', item)
  })

  const queried = queryPoint(env.search)
  // With a point in the query, begin runs right here and started is already resolved. Otherwise
  // the kit's position is awaited; if it is not found, the alert shows its code, started still
  // resolves, and no list is loaded because mapReady stays false.
  const started = queried
    ? Promise.resolve(begin(queried))
    : kit.locate().then((result) => {
        if (result.status === 'found') begin(result.point)
        else env.alert('failed' + result.code)
      })

  return { map, items: () => items, selected: () => items[selectedIndex], started }
}
