/*
 * Draws maps with Leaflet and reads the browser's position, behind the MapKit and MapView
 * interfaces. createLeafletMapKit builds a bare Leaflet map and hands it to a view, which picks
 * the background and keeps its own books of overlays, label boxes and controls, so that clearing
 * and destroying know what to take away. Points come in longitude first and are turned round at
 * each Leaflet call. The end of a move drives both the settled handlers and the pass that hides
 * colliding labels.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import './maps.css'
import {
  LOCATE_DENIED,
  LOCATE_TIMEOUT,
  LOCATE_UNAVAILABLE,
  LOCATE_UNKNOWN,
  type ControlPlacement,
  type LngLat,
  type LocateResult,
  type MapKit,
  type MapLabel,
  type MapOptions,
  type MapView,
  type MarkerIcon,
  type MarkerOptions,
  type Overlay,
} from './types'

/**
 * The anchor [12, 41] is the bottom middle of the 25 by 41 picture, so the pin's tip marks the
 * point.
 */
const standardIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
})

// Without a tile server the background is a grid drawn on the spot; it still shows movement.
const GridBackground = L.GridLayer.extend({
  // The canvas is filled before it is returned, so Leaflet needs no callback to learn that the
  // tile is ready.
  createTile(coords: L.Coords): HTMLElement {
    const tile = L.DomUtil.create('canvas', 'map-grid-tile') as HTMLCanvasElement
    const size = this.getTileSize() as L.Point
    tile.width = size.x
    tile.height = size.y
    const g = tile.getContext('2d')
    if (g) {
      // Neighbouring tiles differ in shade: tile 3,4 sums to 7 and gets the darker one, tile 4,4
      // sums to 8 and gets the lighter.
      g.fillStyle = (coords.x + coords.y) % 2 === 0 ? '#f4f2ed' : '#f1efe9'
      g.fillRect(0, 0, size.x, size.y)
      g.strokeStyle = '#dedbd3'
      g.lineWidth = 1
      g.beginPath()
      for (let i = 0; i <= 4; i++) {
        // With 256 px tiles the lines fall at 0.5, 64.5, 128.5, 192.5 and 256.5. The half pixel
        // keeps a 1 px line on one row of pixels instead of blurring it over two; the last line
        // lies past the edge, where the next tile draws its first.
        const at = (i * size.x) / 4 + 0.5
        g.moveTo(at, 0)
        g.lineTo(at, size.y)
        g.moveTo(0, at)
        g.lineTo(size.x, at)
      }
      g.stroke()
    }
    return tile
  },
})

/** A deployment's map tiles: an address template with {z}, {x} and {y}, and the text that credits them. */
export interface TileLayerSetting {
  url: string
  attribution: string
}

/**
 * Leaflet inserts attribution as HTML, so the credit is escaped first: "<b>" becomes "&lt;b&gt;".
 * One pass over the text keeps the "&" of a fresh entity from being escaped again.
 */
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The label box, its text set as text so a store name can never become markup. */
export function labelElement(label: MapLabel, doc: Document = document): HTMLElement {
  const box = doc.createElement('span')
  box.className = 'map-label'
  box.textContent = label.text
  if (label.border) box.style.border = label.border
  return box
}

/**
 * A 30 by 40 picture without anchors is pinned at [15, 40]. An anchor of 0 is kept, since only
 * null or undefined takes the default.
 */
function iconOf(icon: MarkerIcon, bounce: boolean): L.Icon {
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.anchorX ?? icon.width / 2, icon.anchorY ?? icon.height],
    className: bounce ? 'map-bounce' : '',
  })
}

/**
 * A divIcon is 12 by 12 px unless told otherwise. Null switches that off so the label's text
 * decides its size; the cast is there because Leaflet's types do not allow null.
 */
const noSize = null as unknown as L.PointExpression

class LeafletMapView implements MapView {
  private readonly overlays = new Set<L.Layer>()
  private readonly controls = new Set<HTMLElement>()
  private readonly settledHandlers = new Set<() => void>()
  /**
   * Kept as a field so that destroy removes the same function the constructor added.
   */
  private readonly onResize = () => this.map.invalidateSize()
  private readonly firstSettle: ReturnType<typeof setTimeout>
  /** Label boxes in the order they were added: an earlier label keeps its place over a later one. */
  private readonly labels = new Set<HTMLElement>()
  /**
   * Handle of the queued label pass; 0 means none is queued.
   */
  private declutterFrame = 0

  constructor(
    private readonly map: L.Map,
    tiles?: TileLayerSetting,
  ) {
    const url = tiles?.url.trim()
    if (url) {
      // The layer takes the map's limit because Leaflet's own default for tiles is 18, which would
      // leave zoom 19 blank.
      L.tileLayer(url, { maxZoom: map.getMaxZoom(), attribution: escapeText(tiles?.attribution ?? '') }).addTo(map)
      // The map is created without an attribution control, so one is added here, just when there
      // are tiles to credit.
      L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(map)
    } else {
      new GridBackground().addTo(map)
    }
    // Leaflet fires this after zooms as well as moves. Cancelling the first settle keeps a move
    // made right after creation from being reported twice.
    map.on('moveend', () => {
      clearTimeout(this.firstSettle)
      this.settled()
      this.declutterSoon()
    })
    window.addEventListener('resize', this.onResize)
    // The map settles once while it is being built, before anyone can listen.
    this.firstSettle = setTimeout(() => this.settled(), 0)
  }

  /** Labels that would lie over an earlier one, or run off the map, wait hidden until a zoom gives them room. */
  private declutterSoon(): void {
    // Many labels added in a row share one pass, which runs once they are all in the page.
    if (this.declutterFrame || typeof requestAnimationFrame !== 'function') return
    this.declutterFrame = requestAnimationFrame(() => {
      this.declutterFrame = 0
      const area = this.map.getContainer().getBoundingClientRect()
      const shown: DOMRect[] = []
      // Every label is given a fresh chance before measuring, so one hidden by an earlier pass can
      // come back.
      for (const label of this.labels) label.style.visibility = ''
      for (const label of this.labels) {
        const r = label.getBoundingClientRect()
        // Edges that merely touch do not count: a label ending at 60 px leaves room for one
        // starting at 60, but not for one starting at 50 on the same line.
        const overlaps = shown.some((s) => r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom)
        const outside = r.left < area.left || r.right > area.right || r.top < area.top || r.bottom > area.bottom
        // A box without width has not been laid out and is left visible. Hidden labels are not
        // added to the shown ones, so they never push out a later label.
        if (r.width && (overlaps || outside)) label.style.visibility = 'hidden'
        else shown.push(r)
      }
    })
  }

  private settled(): void {
    // Runs over a copy, so a handler that subscribes or unsubscribes others does not change the
    // round under way.
    for (const handler of [...this.settledHandlers]) handler()
  }

  private track(layer: L.Layer): Overlay {
    layer.addTo(this.map)
    this.overlays.add(layer)
    return {
      remove: () => {
        this.overlays.delete(layer)
        layer.remove()
      },
    }
  }

  centerAndZoom(point: LngLat, zoom: number): void {
    this.map.setView([point.lat, point.lng], zoom)
  }

  panTo(point: LngLat): void {
    this.map.panTo([point.lat, point.lng])
  }

  getCenter(): LngLat {
    const c = this.map.getCenter()
    return { lng: c.lng, lat: c.lat }
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  addMarker(point: LngLat, options: MarkerOptions = {}): Overlay {
    const marker = L.marker([point.lat, point.lng], {
      icon: options.icon ? iconOf(options.icon, !!options.bounce) : standardIcon,
      keyboard: false,
      interactive: !!options.onTap,
    })
    // A marker without a handler is not interactive. The handler is called without Leaflet's
    // event, so callers stay independent of the library.
    if (options.onTap) {
      const onTap = options.onTap
      marker.on('click', () => onTap())
    }
    const own = this.track(marker)
    // The label is an overlay of its own at the same point, which is why removing the marker has
    // to remove both.
    const label = options.label ? this.addLabel(point, options.label) : undefined
    return {
      remove: () => {
        own.remove()
        label?.remove()
      },
    }
  }

  /**
   * Leaflet's anchor counts from the box's corner to the point, the reverse of the label's offset,
   * hence the minus signs: offsets 20 and -5 give the anchor [-20, 5], and the box starts 20 px
   * right of the point and 5 px above it.
   */
  addLabel(point: LngLat, label: MapLabel): Overlay {
    const icon = L.divIcon({
      html: labelElement(label),
      className: 'map-label-anchor',
      iconSize: noSize,
      iconAnchor: [-(label.offsetX ?? 0), -(label.offsetY ?? 0)],
    })
    // Leaflet puts this very element into the marker, so hiding it in the label pass hides what is
    // on the map.
    const box = icon.options.html as HTMLElement
    this.labels.add(box)
    this.declutterSoon()
    const own = this.track(L.marker([point.lat, point.lng], { icon, interactive: false, keyboard: false }))
    return {
      remove: () => {
        this.labels.delete(box)
        own.remove()
      },
    }
  }

  addPositionDot(point: LngLat): Overlay {
    // With a size and no anchor Leaflet centres the icon, so the point lies 6 px in from each
    // side.
    const icon = L.divIcon({ html: '', className: 'map-position-dot', iconSize: [12, 12] })
    return this.track(L.marker([point.lat, point.lng], { icon, interactive: false, keyboard: false }))
  }

  clearOverlays(): void {
    for (const layer of this.overlays) layer.remove()
    this.overlays.clear()
    this.labels.clear()
  }

  addControl(element: HTMLElement, placement: ControlPlacement): Overlay {
    element.classList.add('map-control')
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      const at = placement[side]
      // Zero is a real distance and is set as "0px"; a side left undefined stays unset.
      if (at !== undefined) element.style[side] = at + 'px'
    }
    // Otherwise a double tap on a button would also zoom the map beneath it.
    L.DomEvent.disableClickPropagation(element)
    this.map.getContainer().appendChild(element)
    this.controls.add(element)
    return {
      remove: () => {
        this.controls.delete(element)
        element.remove()
      },
    }
  }

  onSettled(handler: () => void): () => void {
    this.settledHandlers.add(handler)
    return () => this.settledHandlers.delete(handler)
  }

  /**
   * The timer and the queued label pass are cancelled first because both would run against a
   * removed map. Handlers are dropped before the map goes, so its removal reports to nobody.
   */
  destroy(): void {
    clearTimeout(this.firstSettle)
    if (this.declutterFrame) cancelAnimationFrame(this.declutterFrame)
    window.removeEventListener('resize', this.onResize)
    this.settledHandlers.clear()
    for (const control of this.controls) control.remove()
    this.map.remove()
  }
}

const LOCATE_TIME_LIMIT = 15000

/** Browser position error codes in the map service's terms. */
export function locateFailureCode(error: { code: number }): number {
  // Browser code 1 becomes 6 and 3 becomes 8; 2 and unknown codes become 2.
  switch (error.code) {
    case 1:
      return LOCATE_DENIED
    case 3:
      return LOCATE_TIMEOUT
    default:
      return LOCATE_UNKNOWN
  }
}

/**
 * Failures are resolved as results and not thrown, so callers check the status.
 */
export function browserLocate(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Promise<LocateResult> {
  return new Promise((resolve) => {
    if (!geolocation) {
      resolve({ status: 'failed', code: LOCATE_UNAVAILABLE })
      return
    }
    let done = false
    // The first outcome wins. The guard timer is set before the position is asked for, so even an
    // answer given at once finds it to clear.
    const finish = (result: LocateResult) => {
      if (done) return
      done = true
      clearTimeout(guard)
      resolve(result)
    }
    // A pending permission prompt can hold the browser's own time limit back.
    const guard = setTimeout(() => finish({ status: 'failed', code: LOCATE_TIMEOUT }), LOCATE_TIME_LIMIT + 5000)
    geolocation.getCurrentPosition(
      (position) => finish({ status: 'found', point: { lng: position.coords.longitude, lat: position.coords.latitude } }),
      (error) => finish({ status: 'failed', code: locateFailureCode(error) }),
      { enableHighAccuracy: true, timeout: LOCATE_TIME_LIMIT, maximumAge: 0 },
    )
  })
}

/** With a tile address the map draws those tiles under its markers; without one the offline grid. */
export function createLeafletMapKit(kitOptions: { tiles?: TileLayerSetting } = {}): MapKit {
  return {
    createMap(element: HTMLElement, options: MapOptions): MapView {
      // One option governs both the mouse wheel and the pinch gesture.
      const wheelAndPinch = options.wheelAndPinchZoom ?? true
      const map = L.map(element, {
        center: [options.center.lat, options.center.lng],
        zoom: options.zoom,
        minZoom: options.minZoom,
        maxZoom: options.maxZoom ?? 19,
        dragging: options.dragging ?? true,
        doubleClickZoom: options.doubleTapZoom ?? true,
        scrollWheelZoom: wheelAndPinch,
        touchZoom: wheelAndPinch,
        zoomControl: false,
        attributionControl: false,
      })
      return new LeafletMapView(map, kitOptions.tiles)
    },
    locate: () => browserLocate(),
  }
}
