export type UploadStatus = 'queued' | 'waiting' | 'uploading' | 'succeeded' | 'failed'

/** One file of the queue; `queued` files go only when the upload is started. */
export interface UploadEntry {
  readonly id: number
  /** File name as sent in the file part. */
  readonly name: string
  readonly status: UploadStatus
  /** The server's answer to the last attempt, when it sent one. */
  readonly answer?: unknown
  /** Why the last attempt failed. */
  readonly error?: string
}

/**
 * A queue of picture files posted one by one as multipart forms.
 * Counts and entries cover the files queued since the last reset.
 */
export interface FileUploader {
  /** Form fields sent with every file queued from now on. */
  setFields(fields: Record<string, string>): void
  /** Queues a file; a name whose extension is not a picture's is refused with an error. */
  add(file: Blob, name: string): UploadEntry
  /** Sends every queued file. */
  start(): void
  /** Sends the failed files again. */
  retry(): void
  /** Empties the queue and both counts; uploads in flight are dropped. */
  reset(): void
  readonly succeeded: number
  readonly failed: number
  readonly entries: readonly UploadEntry[]
}

export const PICTURE_EXTENSIONS = ['gif', 'jpg', 'jpeg', 'bmp', 'png']

export function isPictureName(name: string, extensions: readonly string[] = PICTURE_EXTENSIONS): boolean {
  const dot = name.lastIndexOf('.')
  return dot > 0 && extensions.includes(name.slice(dot + 1).toLowerCase())
}

/**
 * The image-upload action's answer for a stored file: `success` true and the stored path,
 * in `data.photopath` (or in `fileSavePath`, as the audio action names it).
 */
export function isStoredAnswer(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false
  const { success, data, fileSavePath } = answer as { success?: unknown; data?: { photopath?: unknown }; fileSavePath?: unknown }
  const path = data && typeof data === 'object' ? data.photopath : fileSavePath
  return success === true && typeof path === 'string' && path !== ''
}
