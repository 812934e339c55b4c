import type { Camera, PictureOptions, PictureResult } from './types'

/** Size that fits `width`×`height` into the box, same aspect, never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(file: Blob, doc: Document): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      // Phone photos are often stored sideways with an orientation tag.
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // Some engines refuse options or formats here that an image element still reads.
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = doc.createElement('img')
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('image could not be read'))
      img.src = url
    })
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Reads a picture file and returns it as base64 JPEG within the target box. */
export async function encodeJpeg(file: Blob, options: PictureOptions, doc: Document = document): Promise<string> {
  const picture = await decode(file, doc)
  try {
    if (!picture.width || !picture.height) throw new Error('empty image')
    const size = fitWithin(picture.width, picture.height, options.targetWidth, options.targetHeight)
    const canvas = doc.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    // JPEG has no transparency: give transparent pictures a white ground instead of black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(picture.source, 0, 0, size.width, size.height)
    const quality = Math.min(100, Math.max(1, options.quality)) / 100
    const url = canvas.toDataURL('image/jpeg', quality)
    const comma = url.indexOf(',')
    if (!url.startsWith('data:image/jpeg') || comma < 0) throw new Error('JPEG export failed')
    return url.slice(comma + 1)
  } finally {
    picture.close()
  }
}

export interface BrowserCameraOptions {
  /** After the window regains focus without a choice, the pick counts as cancelled after this delay. */
  cancelGraceMs?: number
}

/**
 * Camera and library through a hidden file input that this layer owns, so pages never
 * handle one. Engines without the input's cancel event are covered by the focus return.
 */
export class BrowserCamera implements Camera {
  private pending: ((result: PictureResult) => void) | undefined
  private readonly cancelGraceMs: number

  constructor(
    private readonly doc: Document | null = globalThis.document ?? null,
    options: BrowserCameraOptions = {},
  ) {
    this.cancelGraceMs = options.cancelGraceMs ?? 1500
  }

  getPicture(options: PictureOptions): Promise<PictureResult> {
    const doc = this.doc
    const win = doc?.defaultView
    if (!doc?.body || !win) return Promise.resolve({ status: 'notReady' })
    // A picker whose close went unnoticed must not block the next tap.
    this.pending?.({ status: 'cancelled' })

    return new Promise<PictureResult>((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (options.source === 'camera') input.setAttribute('capture', 'environment')
      input.setAttribute('aria-hidden', 'true')
      input.tabIndex = -1
      input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'

      let settled = false
      let chosen = false
      let graceTimer: ReturnType<typeof setTimeout> | undefined
      const finish = (result: PictureResult) => {
        if (settled) return
        settled = true
        if (this.pending === finish) this.pending = undefined
        if (graceTimer !== undefined) clearTimeout(graceTimer)
        win.removeEventListener('focus', onFocus)
        input.remove()
        resolve(result)
      }
      const onFocus = () => {
        if (graceTimer !== undefined) clearTimeout(graceTimer)
        graceTimer = setTimeout(() => {
          if (!chosen) finish({ status: 'cancelled' })
        }, this.cancelGraceMs)
      }
      input.addEventListener('cancel', () => finish({ status: 'cancelled' }))
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return finish({ status: 'cancelled' })
        chosen = true
        encodeJpeg(file, options, doc).then(
          (data) => finish({ status: 'picture', data }),
          (e: unknown) => finish({ status: 'failed', message: e instanceof Error ? e.message : String(e) }),
        )
      })
      this.pending = finish
      doc.body.appendChild(input)
      try {
        input.click()
      } catch {
        return finish({ status: 'notReady' })
      }
      // Listen only after the picker has taken focus, or the current focus would count as a return.
      setTimeout(() => {
        if (!settled) win.addEventListener('focus', onFocus)
      }, 0)
    })
  }
}
