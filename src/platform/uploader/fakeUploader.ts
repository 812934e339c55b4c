import { UploadQueue } from './queue'
import { isPictureName, type FileUploader, type UploadEntry, type UploadStatus } from './types'

export interface FakeUpload extends UploadEntry {
  status: UploadStatus
  answer?: unknown
  error?: string
  readonly file: Blob
  readonly fields: Record<string, string>
  /** How many times it was sent. */
  sends: number
}

export type FakeOutcome = 'succeed' | 'fail' | 'hold'

/**
 * Records what is queued and sent. Each sent file gets the next queued outcome, then `outcome`;
 * 'hold' leaves it in flight until the test calls `settle`.
 */
export class FakeUploader extends UploadQueue<FakeUpload> implements FileUploader {
  outcome: FakeOutcome = 'succeed'
  readonly outcomes: FakeOutcome[] = []
  /** Every file ever queued, resets included. */
  readonly history: FakeUpload[] = []
  starts = 0
  retries = 0
  resets = 0

  add(file: Blob, name: string): UploadEntry {
    if (!isPictureName(name)) throw new TypeError('not a picture file name: ' + name)
    const entry: FakeUpload = { id: this.nextId++, name, status: 'queued', file, fields: { ...this.fields }, sends: 0 }
    this.list.push(entry)
    this.history.push(entry)
    return entry
  }

  start(): void {
    this.starts++
    this.sendWhere('queued')
  }

  retry(): void {
    this.retries++
    this.sendWhere('failed')
  }

  reset(): void {
    this.resets++
    this.list = []
  }

  /** Gives a file in flight its outcome. */
  settle(entry: UploadEntry, ok: boolean, answer: unknown = ok ? { success: true, data: { photopath: '/' + entry.name } } : undefined): void {
    const e = this.list.find((x) => x.id === entry.id)
    if (!e || e.status !== 'uploading') return
    e.status = ok ? 'succeeded' : 'failed'
    e.answer = answer
    e.error = ok ? undefined : 'failed'
  }

  private sendWhere(status: UploadStatus): void {
    for (const e of this.list) {
      if (e.status !== status) continue
      e.status = 'uploading'
      e.sends++
      const outcome = this.outcomes.shift() ?? this.outcome
      if (outcome !== 'hold') this.settle(e, outcome === 'succeed')
    }
  }
}
