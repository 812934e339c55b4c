import type { ScanOptions, ScanResult, Scanner } from './types'

/** Answers with queued results in order, then cancels. Every request is kept in `requests`. */
export class FakeScanner implements Scanner {
  readonly requests: ScanOptions[] = []
  cancelled = 0
  private readonly queued: ScanResult[] = []

  answer(...results: ScanResult[]): this {
    this.queued.push(...results)
    return this
  }

  /** Shorthand for a scanned text. */
  text(text: string, frame = ''): this {
    return this.answer({ status: 'scanned', text, format: 'QR_CODE', frame })
  }

  cancel(): void {
    this.cancelled++
  }

  scan(options: ScanOptions): Promise<ScanResult> {
    this.requests.push({ ...options, formats: [...options.formats] })
    return Promise.resolve(this.queued.shift() ?? { status: 'cancelled' })
  }
}
