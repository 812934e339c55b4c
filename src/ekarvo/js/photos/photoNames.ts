// The names and addresses under which the server keeps a photo and its thumbnail.
import { settings } from '../../../settings'
import { two } from '../../../platform/dateParts'

export const THUMBNAIL_PREFIX = 'slt-'
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,'

/** Kind word and number that pages with several photos add to a name ("-img3"). */
export interface PhotoTag {
  kind: string
  index: number
}

export interface PhotoRecord {
  photoname: string
  photopath: string
  thumbnailpath: string
}

export interface PhotoNames {
  /** User id, "-", milliseconds and the tag; the retry and the file part keep it. */
  baseName: string
  /** Base name and ".jpg". */
  photoName: string
  record: PhotoRecord
}

/** "/yyyy/mm/dd/" of the phone's local date at `day`. */
export function datePrefix(day: Date | number): string {
  const d = new Date(day)
  return `/${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}/`
}

// Names become server paths: anything but letters, digits, "_" and "-" could leave the folder.
function namePart(value: unknown): string {
  return String(value ?? '').replace(/[^A-Za-z0-9_-]/g, '_')
}

export function photoBaseName(userId: unknown, ms: number, tag?: PhotoTag): string {
  const suffix = tag ? `-${namePart(tag.kind)}${namePart(tag.index)}` : ''
  return `${namePart(userId)}-${ms}${suffix}`
}

/** `prefix` is "/" + folder + date prefix, e.g. "/kqImage/2019/03/05/". */
export function photoRecord(prefix: string, photoName: string): PhotoRecord {
  return { photoname: photoName, photopath: prefix + photoName, thumbnailpath: prefix + THUMBNAIL_PREFIX + photoName }
}

/** Address at which a stored path (which begins with "/") is shown. */
export function imageAddress(storedPath: string, location: string = settings.uploadImgLocation): string {
  return location + storedPath
}

/** Bare base64 JPEG (as the camera gives it) or a data address, as a data address. */
export function toDataUri(data: string): string {
  return data.startsWith('data:') ? data : JPEG_DATA_PREFIX + data
}

/** The full picture behind a thumbnail address: its first "slt-" taken out; any other address unchanged. */
export function fullPictureAddress(thumbnail: string): string {
  const at = thumbnail.indexOf(THUMBNAIL_PREFIX)
  return at < 0 ? thumbnail : thumbnail.slice(0, at) + thumbnail.slice(at + THUMBNAIL_PREFIX.length)
}

/**
 * A stored photo's record again, from its thumbnail path ("/folder/yyyy/mm/dd/slt-name"):
 * the name without "slt-", the photo path joined by single slashes; undefined when the path has no "slt-" name.
 */
export function storedPhotoRecord(thumbnailpath: string): PhotoRecord | undefined {
  const parts = thumbnailpath.split('/').filter((p) => p !== '')
  const file = parts.pop() ?? ''
  if (!file.startsWith(THUMBNAIL_PREFIX) || file.length === THUMBNAIL_PREFIX.length) return undefined
  const photoname = file.slice(THUMBNAIL_PREFIX.length)
  return { photoname, photopath: '/' + [...parts, photoname].join('/'), thumbnailpath }
}
