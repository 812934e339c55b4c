// The one routine by which photo pages take a picture and upload it with its watermark texts;
// the names the server keeps it under come from photoNames.ts.
import { settings } from '../../../settings'
import { PICTURE_WIDTH, type Camera, type PictureOptions, type PictureSource } from '../../../platform/camera/types'
import type { FileUploader } from '../../../platform/uploader/types'
import type { PageScope } from '../../../framework/pageScope'
import type { Toasts } from '../ekarvoWeui'
import { datePrefix, imageAddress, photoBaseName, photoRecord, toDataUri, type PhotoNames, type PhotoTag } from './photoNames'

export const POLL_MS = 500
/** Type of the uploaded file, as the image-upload action expects it. */
export const PHOTO_FILE_TYPE = 'image/jpg'

/** The sign-in values the watermark and the names need; the sign-in context offers them. */
export interface SignInValues {
  getUserId(): unknown
  getPhone(): unknown
  getTrueName(): unknown
}

export interface PollTimers {
  setInterval(handler: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

/** The bytes of a base64 data address as a file object of `type`. */
export function getBlobBydataURI(dataURI: string, type: string): Blob {
  const text = atob(dataURI.slice(dataURI.indexOf(',') + 1))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Exactly one per batch. `photos` are the files handed over since the last reset, in order. */
export type UploadOutcome = { ok: true; photos: PhotoNames[] } | { ok: false; photos: PhotoNames[]; failed: number }

/**
 * A picture from the camera (only when `cameraReady`) or the library, width × width·16/9 at most:
 * bare base64 JPEG, or null when there is no camera, or it is not ready, cancelled or failed.
 */
export function takePicture(camera: Camera | null | undefined, source: PictureSource, options: TakeOptions & { width?: number } = {}): Promise<string | null> {
  if (!camera || (source === 'camera' && !options.cameraReady)) return Promise.resolve(null)
  const width = options.width ?? PICTURE_WIDTH
  const request: PictureOptions = {
    source,
    quality: options.quality ?? 100,
    targetWidth: width,
    targetHeight: (width * 16) / 9,
    saveToAlbum: source === 'library',
  }
  return camera.getPicture(request).then(
    (result) => (result.status === 'picture' && result.data ? result.data : null),
    () => null,
  )
}

export interface PhotoUploadOptions {
  /** Upload folder: the `fileName` field and the first folder of the stored path. */
  folder: string
  /** When the calling page was opened: its date names the folders for the page's life. */
  openedAt: Date | number
  uploader: FileUploader
  /** Absent where the phone has no camera component: then nothing can be taken. */
  camera?: Camera | null
  toasts: Pick<Toasts, 'showToastLoading' | 'hideToastLoading'>
  user: SignInValues
  now?: () => number
  timers?: PollTimers
  /** Picture width; the height box is width × 16 / 9. */
  width?: number
  imageLocation?: string
  /** The calling page's scope: once it closes the batch is abandoned and nothing more starts or settles. */
  scope?: PageScope
  /**
   * What a failed batch leaves: 'keep' holds the failed files for `retry`; 'clear' empties the
   * queue and counts, so the next press starts a new batch from zero. 'keep' when not given.
   */
  onFailure?: FailurePolicy
  /** 'queue' dates a photo's folders when it is queued, so a page kept open past midnight names the day it sends; 'opening' when not given. */
  datedAt?: 'opening' | 'queue'
}

export type FailurePolicy = 'keep' | 'clear'

export interface TakeOptions {
  /** JPEG quality 1..100; 100 when not given. */
  quality?: number
  /** The device-ready flag as the page read it at load; the camera is used only when it is true. */
  cameraReady?: boolean
}

/** A picture with or without the tag its name carries; the data is bare base64 or a data address. */
export type BatchPicture = string | { data: string; tag?: PhotoTag }

export interface PhotoUpload {
  readonly folder: string
  /** "/" + folder + "/yyyy/mm/dd/" of the opening day. */
  readonly photoPrefix: string
  /** True while the poll runs. */
  readonly waiting: boolean
  /**
   * Asks the camera (only when `cameraReady`) or the library for a picture; bare base64 JPEG,
   * or null when not ready, cancelled, failed or absent. Call it straight from the tap.
   */
  take(source: PictureSource, options?: TakeOptions): Promise<string | null>
  /** Names for a new photo, from the clock now; never the same name twice. */
  newPhoto(tag?: PhotoTag): PhotoNames
  /** Sets the four form fields for the files queued from now on; without an address that field is left out. */
  setFields(address?: string): void
  /** Names a picture, decodes it and queues it; nothing is sent until `start`. */
  enqueue(data: string, tag?: PhotoTag): PhotoNames
  /** Sends what is queued, without indicator and without waiting. */
  start(): void
  /** Shows the loading indicator and polls until every file since the last reset has an outcome. */
  wait(): Promise<UploadOutcome>
  /** Shows the loading indicator, sends the failed files again and polls as `wait`. */
  retry(): Promise<UploadOutcome>
  /** Stops the poll and empties the queue; a wait in progress never settles. */
  abandon(): void
  /** One batch from an empty queue: fields, queue, start, wait. */
  uploadBatch(pictures: readonly BatchPicture[], address?: string): Promise<UploadOutcome>
  /**
   * Take one picture, queue it under the fields set before and send it at once, without indicator
   * and without waiting (`wait` does that later, over everything handed over); null when none was taken.
   */
  takeAndStart(source: PictureSource, options: TakeOptions, tag?: PhotoTag): Promise<{ data: string; photo: PhotoNames } | null>
  /** Take one picture and upload it as a batch; null when no picture was taken (nothing else happens). */
  takeAndUpload(source: PictureSource, options: TakeOptions, address?: string): Promise<UploadOutcome | null>
  imageAddress(storedPath: string): string
}

export function createPhotoUpload(options: PhotoUploadOptions): PhotoUpload {
  const { folder, uploader, toasts, user } = options
  if (!/^[A-Za-z0-9_]+$/.test(folder)) throw new TypeError('upload folder must be a plain word: ' + folder)
  const camera = options.camera ?? null
  const now = options.now ?? (() => Date.now())
  const scope = options.scope
  const timers: PollTimers = options.timers ?? {
    setInterval: (handler, ms) => (scope ?? globalThis).setInterval(handler, ms),
    clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  }
  const never = <T>() => new Promise<T>(() => undefined)
  const width = options.width ?? PICTURE_WIDTH
  const location = options.imageLocation ?? settings.uploadImgLocation
  const photoPrefix = '/' + folder + datePrefix(options.openedAt)
  const prefixNow = () => (options.datedAt === 'queue' ? '/' + folder + datePrefix(now()) : photoPrefix)

  const issued = new Set<string>()
  let batch: PhotoNames[] = []
  let poll: { id: unknown; result: Promise<UploadOutcome> } | undefined

  function newPhoto(tag?: PhotoTag): PhotoNames {
    let ms = now()
    const prefix = prefixNow()
    // Two photos in one millisecond would overwrite each other on the server.
    while (issued.has(photoBaseName(user.getUserId(), ms, tag))) ms++
    const baseName = photoBaseName(user.getUserId(), ms, tag)
    issued.add(baseName)
    const photoName = baseName + '.jpg'
    return { baseName, photoName, record: photoRecord(prefix, photoName) }
  }

  function setFields(address?: string): void {
    const fields: Record<string, string> = { fileName: folder }
    if (address !== undefined) fields.waterMarkByAddress = String(address)
    fields.waterMarkByPhone = String(user.getPhone() ?? '')
    fields.waterMarkByName = String(user.getTrueName() ?? '')
    uploader.setFields(fields)
  }

  function enqueue(data: string, tag?: PhotoTag): PhotoNames {
    const file = getBlobBydataURI(toDataUri(data), PHOTO_FILE_TYPE)
    const photo = newPhoto(tag)
    uploader.add(file, photo.photoName)
    batch.push(photo)
    return photo
  }

  function stop(): void {
    if (poll) timers.clearInterval(poll.id)
    poll = undefined
  }

  function pollCounts(): Promise<UploadOutcome> {
    if (poll) return poll.result
    let settle!: (outcome: UploadOutcome) => void
    const result = new Promise<UploadOutcome>((resolve) => (settle = resolve))
    const id = timers.setInterval(() => {
      const total = uploader.entries.length
      const { succeeded, failed } = uploader
      if (succeeded + failed !== total) return
      stop()
      const photos = batch
      if (succeeded === total) {
        uploader.reset()
        batch = []
        // The caller's next request hides the indicator.
        settle({ ok: true, photos })
      } else {
        if (options.onFailure === 'clear') {
          uploader.reset()
          batch = []
        }
        toasts.hideToastLoading()
        settle({ ok: false, photos: [...photos], failed })
      }
    }, POLL_MS)
    poll = { id, result }
    return result
  }

  function wait(): Promise<UploadOutcome> {
    if (scope?.closed) return never()
    if (poll) return poll.result
    toasts.showToastLoading()
    // Files queued but never started would keep the counts short forever.
    uploader.start()
    return pollCounts()
  }

  function retry(): Promise<UploadOutcome> {
    if (scope?.closed) return never()
    if (poll) return poll.result
    toasts.showToastLoading()
    uploader.retry()
    return pollCounts()
  }

  function abandon(): void {
    stop()
    uploader.reset()
    batch = []
  }

  const take = (source: PictureSource, takeOptions: TakeOptions = {}) => takePicture(camera, source, { width, ...takeOptions })

  scope?.onClose(() => {
    const waiting = poll !== undefined
    abandon()
    // The page's mask goes with it.
    if (waiting) toasts.hideToastLoading()
  })

  function uploadBatch(pictures: readonly BatchPicture[], address?: string): Promise<UploadOutcome> {
    if (scope?.closed) return never()
    abandon()
    setFields(address)
    for (const picture of pictures) {
      if (typeof picture === 'string') enqueue(picture)
      else enqueue(picture.data, picture.tag)
    }
    return wait()
  }

  return {
    folder,
    photoPrefix,
    get waiting() {
      return poll !== undefined
    },
    take,
    newPhoto,
    setFields,
    enqueue,
    start: () => uploader.start(),
    wait,
    retry,
    abandon,
    uploadBatch,
    async takeAndStart(source, takeOptions, tag) {
      const data = await take(source, takeOptions)
      if (data === null) return null
      const photo = enqueue(data, tag)
      uploader.start()
      return { data, photo }
    },
    async takeAndUpload(source, takeOptions, address) {
      const data = await take(source, takeOptions)
      if (scope?.closed) return never()
      return data === null ? null : uploadBatch([data], address)
    },
    imageAddress: (storedPath) => imageAddress(storedPath, location),
  }
}
