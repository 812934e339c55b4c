/*
 * Checks the Leaflet map kit against a real DOM: views are built through createLeafletMapKit and
 * judged by the elements they leave in the page. Each map test builds its view with newMap, which
 * also stores it in the shared `view` variable so the hook after the test can tear it down. The
 * position tests need no map and call browserLocate with a fake position service or with none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserLocate, createLeafletMapKit } from './leafletMapKit'
import type { MapView } from './types'

let view: MapView | undefined

// The optional call matters for the position tests, which build no view. Destroying comes before
// emptying the body, so the view's resize listener and timers do not outlive its test.
afterEach(() => {
  view?.destroy()
  view = undefined
  document.body.replaceChildren()
})

function newMap(tiles?: { url: string; attribution: string }): { view: MapView; element: HTMLElement } {
  const element = document.createElement('div')
  element.style.width = '390px'
  element.style.height = '300px'
  // The test DOM lays nothing out; the map needs a size to ask for tiles.
  Object.defineProperty(element, 'clientWidth', { value: 390 })
  Object.defineProperty(element, 'clientHeight', { value: 300 })
  document.body.appendChild(element)
  view = createLeafletMapKit({ tiles }).createMap(element, { center: { lng: 121.4795, lat: 31.2353 }, zoom: 12 })
  return { view, element }
}

describe('leaflet map', () => {
  it.each([
    ['no tile setting', undefined],
    ['an empty tile address', { url: ' ', attribution: '© 某地图' }],
  ])('%s keeps the offline grid and credits nobody', (_case, tiles) => {
    // The address in the second case is a single space, which is trimmed to nothing and so counts
    // as no tile setting; its credit text must then stay off the map too.
    const { element } = newMap(tiles)
    expect(element.querySelectorAll('canvas.map-grid-tile').length).toBeGreaterThan(0)
    expect(element.querySelector('img.leaflet-tile, .leaflet-control-attribution')).toBeNull()
  })

  it('draws the configured tiles under the markers and credits them as text', () => {
    const { view, element } = newMap({ url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© 某地图 <b>x</b>' })
    view.addMarker({ lng: 121.48, lat: 31.24 }, {})
    const tile = element.querySelector('.leaflet-tile-pane img.leaflet-tile') as HTMLImageElement | null
    // The 12 in the address is the zoom newMap opens with, filled in for {z}.
    expect(tile?.getAttribute('src')).toMatch(/^https:\/\/tiles\.example\/12\/\d+\/\d+\.png$/)
    expect(element.querySelector('canvas.map-grid-tile')).toBeNull()
    expect(element.querySelector('.leaflet-marker-pane .leaflet-marker-icon')).not.toBeNull()
    const credit = element.querySelector('.leaflet-control-attribution')!
    expect(credit.textContent).toBe('© 某地图 <b>x</b>')
    expect(credit.querySelector('b')).toBeNull()
  })

  it('draws label text as text, never as markup', () => {
    const { view, element } = newMap()
    const name = '<img src=x onerror="window.hacked=1">门店'
    view.addMarker({ lng: 121.48, lat: 31.24 }, { label: { text: name, border: '1px solid red', offsetX: 20, offsetY: -5 } })
    view.addLabel({ lng: 121.47, lat: 31.23 }, { text: '<b>粗</b>' })
    const labels = [...element.querySelectorAll('.map-label')]
    expect(labels.map((l) => l.textContent)).toEqual([name, '<b>粗</b>'])
    expect(element.querySelector('img[src="x"], b')).toBeNull()
    expect((labels[0] as HTMLElement).style.border).toBe('1px solid red')
  })

  it('taps reach the marker handler; clearing removes markers, labels and dots but keeps controls', () => {
    const { view, element } = newMap()
    let taps = 0
    // The marker and its label are two Leaflet markers. Having a tap handler makes the first one
    // interactive, so the selector below finds the pin and not the label.
    view.addMarker({ lng: 121.48, lat: 31.24 }, { label: { text: '店' }, onTap: () => taps++ })
    view.addPositionDot({ lng: 121.48, lat: 31.24 })
    view.addControl(document.createElement('button'), { left: 10, bottom: 30 })
    ;(element.querySelector('.leaflet-marker-icon.leaflet-interactive') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toBe(1)
    view.clearOverlays()
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
    expect(element.querySelectorAll('.map-control')).toHaveLength(1)
  })

  it('settles once after it is built and after a move', async () => {
    const { view } = newMap()
    let settled = 0
    view.onSettled(() => settled++)
    // This timer is queued after the one the view set in its constructor, so the first settle has
    // run by the time the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(1)
    view.centerAndZoom({ lng: 116.4, lat: 39.9 }, 8)
    // Read with no wait: a jump this far is not animated, so it ends inside the call.
    expect(settled).toBe(2)
    expect(view.getZoom()).toBe(8)
  })
})

describe('browser position', () => {
  const failing = (code: number): Geolocation =>
    ({ getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code } as GeolocationPositionError) }) as Geolocation

  it.each([
    [1, 6],
    [2, 2],
    [3, 8],
  ])('browser error %i becomes status %i', async (code, status) => {
    expect(await browserLocate(failing(code))).toEqual({ status: 'failed', code: status })
  })

  it('without a position service fails at once', async () => {
    // An explicit undefined still takes the default parameter, so this reads the test
    // environment's navigator, which has to offer no geolocation.
    expect(await browserLocate(undefined)).toEqual({ status: 'failed', code: 7 })
  })
})
