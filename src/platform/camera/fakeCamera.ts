import type { Camera, PictureOptions, PictureResult } from './types'
import fixtureDataUrl from './fixtures/photo-800x450.jpg?inline'

/** Base64 of a real 800×450 JPEG. */
export const FIXTURE_JPEG_BASE64: string = fixtureDataUrl.slice(fixtureDataUrl.indexOf(',') + 1)

/**
 * Answers with queued results in order, then with `fallback` (a picture of the fixture unless changed).
 * Every request is kept in `requests`.
 */
export class FakeCamera implements Camera {
  readonly requests: PictureOptions[] = []
  private readonly queued: PictureResult[] = []
  fallback: PictureResult = { status: 'picture', data: FIXTURE_JPEG_BASE64 }

  /** Results for the next calls, in order. */
  answer(...results: PictureResult[]): this {
    this.queued.push(...results)
    return this
  }

  getPicture(options: PictureOptions): Promise<PictureResult> {
    this.requests.push({ ...options })
    return Promise.resolve(this.queued.shift() ?? this.fallback)
  }
}
