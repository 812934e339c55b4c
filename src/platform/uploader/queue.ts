import type { UploadEntry } from './types'

/** The queue and counts every uploader keeps; how files are sent is the subclass's. */
export abstract class UploadQueue<E extends UploadEntry> {
  protected fields: Record<string, string> = {}
  protected list: E[] = []
  protected nextId = 1

  get entries(): readonly E[] {
    return this.list
  }
  get succeeded(): number {
    return this.list.filter((e) => e.status === 'succeeded').length
  }
  get failed(): number {
    return this.list.filter((e) => e.status === 'failed').length
  }

  setFields(fields: Record<string, string>): void {
    this.fields = { ...fields }
  }
}
