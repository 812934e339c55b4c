/*
 * Posts picture files one after another over XMLHttpRequest and judges each answer. start and
 * retry only mark entries of the inherited list as waiting and call pump, which sends the first
 * waiting one if nothing is in flight. Whatever ends a request goes through `done` in send, which
 * records the result, tells the listener and pumps again, so one failure does not stop the queue.
 * `current` is the state they share: it holds back a second send, and events of a run that is no
 * longer current are ignored.
 */
import { UploadQueue } from './queue'
import { settings } from '../../settings'
import { isPictureName, isStoredAnswer, PICTURE_EXTENSIONS, type FileUploader, type UploadEntry, type UploadStatus } from './types'

export interface XhrUploaderOptions {
  url: string
  /** Name of the multipart file part. */
  filePartName?: string
  /** An upload with no progress and no answer for this long counts as failed. */
  timeoutMs?: number
  extensions?: readonly string[]
  /** Whether an answer means the file is stored. */
  accept?: (answer: unknown) => boolean
  createXhr?: () => XMLHttpRequest
  /** Request headers of every upload (e.g. Accept). */
  headers?: Record<string, string>
  /** Called once an upload has succeeded or failed. */
  onSettled?: (entry: UploadEntry) => void
}

interface Entry extends UploadEntry {
  status: UploadStatus
  answer?: unknown
  error?: string
  file: Blob
  fields: Record<string, string>
}

/** Posts the queue one file at a time, each as its own multipart form (fields first, then the file). */
export class XhrUploader extends UploadQueue<Entry> implements FileUploader {
  /**
   * Undefined while nothing is in flight. `done` compares it by identity, and each attempt has its
   * own object, so late events of an earlier attempt are ignored even when the same entry is sent
   * again.
   */
  private current: { entry: Entry; xhr: XMLHttpRequest; timer?: ReturnType<typeof setTimeout> } | undefined
  private readonly url: string
  private readonly filePartName: string
  private readonly timeoutMs: number
  private readonly extensions: readonly string[]
  private readonly accept: (answer: unknown) => boolean
  private readonly createXhr: () => XMLHttpRequest
  private readonly headers: Record<string, string>
  private readonly onSettled?: (entry: UploadEntry) => void

  constructor(options: XhrUploaderOptions) {
    super()
    this.headers = options.headers ?? {}
    this.onSettled = options.onSettled
    this.url = options.url
    this.filePartName = options.filePartName ?? 'file'
    this.timeoutMs = options.timeoutMs ?? settings.uploadTimeoutMs
    this.extensions = options.extensions ?? PICTURE_EXTENSIONS
    this.accept = options.accept ?? isStoredAnswer
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest())
  }

  add(file: Blob, name: string): UploadEntry {
    if (!isPictureName(name, this.extensions)) throw new TypeError('not a picture file name: ' + name)
    const entry: Entry = { id: this.nextId++, name, status: 'queued', file, fields: { ...this.fields } }
    this.list.push(entry)
    return entry
  }

  start(): void {
    for (const e of this.list) if (e.status === 'queued') e.status = 'waiting'
    this.pump()
  }

  retry(): void {
    for (const e of this.list) {
      if (e.status !== 'failed') continue
      e.status = 'waiting'
      e.answer = undefined
      e.error = undefined
    }
    this.pump()
  }

  reset(): void {
    const current = this.current
    // Cleared before the abort, which can fire onabort at once; with the run still current, `done`
    // would mark the entry as failed and send the next waiting file.
    this.current = undefined
    if (current) {
      clearTimeout(current.timer)
      current.xhr.abort()
    }
    this.list = []
  }

  private pump(): void {
    if (this.current) return
    const entry = this.list.find((e) => e.status === 'waiting')
    if (entry) this.send(entry)
  }

  private send(entry: Entry): void {
    const xhr = this.createXhr()
    const run = { entry, xhr, timer: undefined as ReturnType<typeof setTimeout> | undefined }
    this.current = run
    const done = (error: string | undefined, answer?: unknown) => {
      if (this.current !== run) return
      clearTimeout(run.timer)
      // Freed before the listener runs, so a listener that calls start or retry gets its file sent
      // at once; the pump below then finds a run in flight and returns.
      this.current = undefined
      entry.answer = answer
      entry.error = error
      entry.status = error === undefined ? 'succeeded' : 'failed'
      this.onSettled?.(entry)
      this.pump()
    }
    // The limit counts from the last sign of life, so a slow but moving upload is not cut off.
    const arm = () => {
      clearTimeout(run.timer)
      run.timer = setTimeout(() => {
        // Settled before the abort so that the error stays 'timeout'; the abort event then comes
        // from a run that is no longer current.
        done('timeout')
        xhr.abort()
      }, this.timeoutMs)
    }
    xhr.upload.onprogress = arm
    // The end of the body restarts the limit too, which gives the server the full time to answer.
    xhr.upload.onload = arm
    xhr.onload = () => {
      let answer: unknown
      try {
        // Parsed before the status is checked: a 500 with an HTML page gives 'invalid answer',
        // while a 500 with JSON gives 'HTTP 500' and keeps the body as the answer.
        answer = JSON.parse(xhr.responseText)
      } catch {
        return done('invalid answer')
      }
      if (xhr.status < 200 || xhr.status >= 300) return done('HTTP ' + xhr.status, answer)
      done(this.accept(answer) ? undefined : 'not stored', answer)
    }
    xhr.onerror = () => done('network error')
    xhr.onabort = () => done('aborted')
    xhr.ontimeout = () => done('timeout')

    const form = new FormData()
    for (const [key, value] of Object.entries(entry.fields)) form.append(key, value)
    form.append(this.filePartName, new File([entry.file], entry.name, { type: entry.file.type }))
    entry.status = 'uploading'
    arm()
    // A throw from open, setRequestHeader or send must end the run as well, or `current` would
    // stay set and block the queue.
    try {
      xhr.open('POST', this.url, true)
      for (const [name, value] of Object.entries(this.headers)) xhr.setRequestHeader(name, value)
      xhr.withCredentials = true
      xhr.send(form)
    } catch {
      done('network error')
    }
  }
}
