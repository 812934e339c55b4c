/*
 * Imitates a map in memory: overlays, controls and moves go into plain arrays for a test to read,
 * and nothing is rendered. The kit keeps the views it creates in order, and `map` gives the
 * newest. Moves change the centre at once but run no handlers; those registered through
 * `onSettled` wait until the test calls `settle()`.
 */
import type { ControlPlacement, LngLat, LocateResult, MapKit, MapLabel, MapOptions, MapView, MarkerOptions, Overlay } from './types'

export interface FakeOverlay {
  kind: 'marker' | 'label' | 'dot'
  point: LngLat
  options: MarkerOptions
  label?: MapLabel
}

/** A map that records what is drawn on it; tests call `settle()` where the real map would finish a move. */
export class FakeMapView implements MapView {
  center: LngLat
  zoom: number
  /**
   * Removing or clearing assigns a new array, so a reference taken earlier keeps the old content;
   * read the field again after a change.
   */
  overlays: FakeOverlay[] = []
  controls: { element: HTMLElement; placement: ControlPlacement }[] = []
  /** Every move and zoom, in order. */
  moves: { point: LngLat; zoom: number }[] = []
  destroyed = false
  /**
   * As a set it holds a function once, even if it is registered twice, and a single unsubscribe
   * then removes it.
   */
  private readonly handlers = new Set<() => void>()

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center
    this.zoom = options.zoom
  }

  settle(): void {
    // The copy fixes who is called this time: a handler added during the loop waits for the next
    // settle.
    for (const handler of [...this.handlers]) handler()
  }

  markers(): FakeOverlay[] {
    return this.overlays.filter((o) => o.kind === 'marker')
  }

  private add(entry: FakeOverlay): Overlay {
    this.overlays.push(entry)
    // Matching by identity keeps two overlays at the same point apart, and removing one twice, or
    // after a clear, does nothing.
    return { remove: () => (this.overlays = this.overlays.filter((o) => o !== entry)) }
  }

  centerAndZoom(point: LngLat, zoom: number): void {
    this.center = point
    this.zoom = zoom
    this.moves.push({ point, zoom })
  }

  panTo(point: LngLat): void {
    this.center = point
    // A pan keeps the zoom, yet records the current one so that entries in `moves` have the same
    // shape.
    this.moves.push({ point, zoom: this.zoom })
  }

  getCenter(): LngLat {
    return this.center
  }

  getZoom(): number {
    return this.zoom
  }

  addMarker(point: LngLat, options: MarkerOptions = {}): Overlay {
    return this.add({ kind: 'marker', point, options, label: options.label })
  }

  addLabel(point: LngLat, label: MapLabel): Overlay {
    return this.add({ kind: 'label', point, options: {}, label })
  }

  addPositionDot(point: LngLat): Overlay {
    return this.add({ kind: 'dot', point, options: {} })
  }

  /**
   * Controls are kept in a separate list and stay.
   */
  clearOverlays(): void {
    this.overlays = []
  }

  addControl(element: HTMLElement, placement: ControlPlacement): Overlay {
    const entry = { element, placement }
    this.controls.push(entry)
    return { remove: () => (this.controls = this.controls.filter((c) => c !== entry)) }
  }

  onSettled(handler: () => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  destroy(): void {
    // Overlays and moves remain readable afterwards, but a later settle calls no earlier handler.
    this.destroyed = true
    this.handlers.clear()
  }
}

export class FakeMapKit implements MapKit {
  maps: FakeMapView[] = []
  locateCalls = 0

  /**
   * Without an argument locating fails, so a test that needs a position must supply one. The field
   * may be replaced later, as `locate` reads it on each call.
   */
  constructor(public locateResult: LocateResult = { status: 'failed', code: 2 }) {}

  get map(): FakeMapView {
    const last = this.maps[this.maps.length - 1]
    if (!last) throw new Error('no map created')
    return last
  }

  createMap(element: HTMLElement, options: MapOptions): MapView {
    const view = new FakeMapView(element, options)
    this.maps.push(view)
    return view
  }

  locate(): Promise<LocateResult> {
    this.locateCalls++
    return Promise.resolve(this.locateResult)
  }
}
