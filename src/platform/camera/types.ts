export type PictureSource = 'camera' | 'library'

export interface PictureOptions {
  source: PictureSource
  /** JPEG quality, 1 to 100. */
  quality: number
  /** The picture is scaled down to fit this box, keeping its aspect; it is never enlarged. */
  targetWidth: number
  targetHeight: number
  /** Library pictures may also be kept in the phone's album where the platform can do that. */
  saveToAlbum?: boolean
}

/**
 * `data` is the bare base64 text of a JPEG, without a "data:" prefix;
 * callers that show or decode it make the data address themselves.
 */
export type PictureResult =
  | { status: 'picture'; data: string }
  | { status: 'cancelled' }
  /** The camera or library could not be opened at all (no document, no picker). */
  | { status: 'notReady' }
  | { status: 'failed'; message: string }

/** Camera and photo library. Call `getPicture` straight from the tap handler: a browser opens its picker only during a user gesture. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<PictureResult>
}

/** Picture size used by every photo page: 800 wide, 16:9 upright. */
export const PICTURE_WIDTH = 800
export const PICTURE_HEIGHT = (PICTURE_WIDTH * 16) / 9
