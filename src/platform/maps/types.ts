/** A point on the map; longitude first, as the map service writes it. */
export interface LngLat {
  lng: number
  lat: number
}

export interface MapOptions {
  center: LngLat
  zoom: number
  /** Equal least and greatest zoom fix the zoom level. */
  minZoom?: number
  maxZoom?: number
  /** Defaults: all true. */
  dragging?: boolean
  doubleTapZoom?: boolean
  wheelAndPinchZoom?: boolean
}

export interface MarkerIcon {
  url: string
  width: number
  height: number
  /** Pixel of the picture that sits on the point; default the middle of its bottom edge. */
  anchorX?: number
  anchorY?: number
}

/** A text label beside a point; its top-left corner sits `offsetX`/`offsetY` px from the point. */
export interface MapLabel {
  text: string
  /** CSS border of the label box, e.g. "1px solid green". */
  border?: string
  offsetX?: number
  offsetY?: number
}

export interface MarkerOptions {
  /** Without one the kit's standard marker is drawn. */
  icon?: MarkerIcon
  label?: MapLabel
  /** The pin drops in with a short bounce. */
  bounce?: boolean
  onTap?: () => void
}

export interface Overlay {
  remove(): void
}

export interface ControlPlacement {
  left?: number
  right?: number
  top?: number
  bottom?: number
}

export interface MapView {
  centerAndZoom(point: LngLat, zoom: number): void
  panTo(point: LngLat): void
  getCenter(): LngLat
  getZoom(): number
  addMarker(point: LngLat, options?: MarkerOptions): Overlay
  addLabel(point: LngLat, label: MapLabel): Overlay
  /** The blue dot of the user's own position. */
  addPositionDot(point: LngLat): Overlay
  /** Removes every marker, label and dot; controls stay. */
  clearOverlays(): void
  /** An element of the page's own, laid over the map in a fixed place (e.g. a locate button). */
  addControl(element: HTMLElement, placement: ControlPlacement): Overlay
  /**
   * Runs each time the map has settled: once after it is created, and after every move or zoom,
   * also a move to where it already is.
   */
  onSettled(handler: () => void): () => void
  destroy(): void
}

/**
 * Status codes of a failed position reading, those of the map service:
 * 2 position unknown, 6 permission denied, 7 service unavailable, 8 timeout.
 */
export type LocateResult = { status: 'found'; point: LngLat } | { status: 'failed'; code: number }

export interface MapKit {
  createMap(element: HTMLElement, options: MapOptions): MapView
  /** One high-accuracy reading of the browser's position. Always settles. */
  locate(): Promise<LocateResult>
}

export const LOCATE_UNKNOWN = 2
export const LOCATE_DENIED = 6
export const LOCATE_UNAVAILABLE = 7
export const LOCATE_TIMEOUT = 8
