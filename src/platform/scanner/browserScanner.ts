/*
 * Scans a barcode by laying a camera picture, a text field and a cancel button over the page, and
 * resolves with whichever comes first: a decoded code, typed text, a cancel or a decoder failure.
 * All of these end in the finish closure inside scan, which releases the camera, removes the
 * overlay and lets the next scan begin. The instance itself holds only the busy flag and the
 * cancel hook of the open scan. Without a usable camera the overlay stays and the text field
 * serves alone.
 */
import type { ScanOptions, ScanResult, Scanner } from './types'

/** Base64 JPEG of the video's current picture, or "" when there is none yet. */
export function grabFrame(video: HTMLVideoElement, doc: Document): string {
  // Both sizes are 0 until the video's metadata has loaded.
  if (!video.videoWidth || !video.videoHeight) return ''
  const canvas = doc.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const g = canvas.getContext('2d')
  if (!g) return ''
  g.drawImage(video, 0, 0)
  const url = canvas.toDataURL('image/jpeg', 0.8)
  // toDataURL falls back to PNG where JPEG cannot be encoded, hence the check. The head is cut
  // after the comma: 'data:image/jpeg;base64,AAAA' gives 'AAAA'.
  return url.startsWith('data:image/jpeg') ? url.slice(url.indexOf(',') + 1) : ''
}

const STYLE = {
  overlay: 'position:fixed;inset:0;z-index:4000;background:var(--van-black);color:var(--van-white);display:flex;flex-direction:column;font-size:14px',
  video: 'flex:1;min-height:0;width:100%;object-fit:cover',
  prompt: 'padding:12px;text-align:center',
  row: 'display:flex;gap:8px;padding:0 12px 12px',
  input: 'flex:1;min-width:0;padding:8px;border:0;border-radius:4px;font-size:14px',
  button: 'padding:8px 14px;border:0;border-radius:4px;background:var(--van-primary-color);color:var(--van-white);font-size:14px',
  cancel: 'margin:0 12px 16px;padding:10px;border:1px solid var(--van-white);border-radius:4px;background:transparent;color:var(--van-white);font-size:14px',
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag)
  el.setAttribute('style', style)
  if (text) el.textContent = text
  return el
}

/**
 * The camera through getUserMedia, read by @zxing/library (QR and Code 128), over the whole page.
 * A text field stands below the picture for labels that will not read, and for phones without a camera.
 */
export class BrowserScanner implements Scanner {
  /**
   * True from the start of a scan until its finish runs; a second scan in between is refused, so
   * cancelOpen belongs to one scan at a time.
   */
  private busy = false
  private cancelOpen: (() => void) | undefined

  constructor(private readonly doc: Document | null = globalThis.document ?? null) {}

  cancel(): void {
    this.cancelOpen?.()
  }

  async scan(options: ScanOptions): Promise<ScanResult> {
    const doc = this.doc
    if (!doc?.body) return { status: 'failed', message: 'no document' }
    if (this.busy) return { status: 'failed', message: 'the scanner is already open' }
    this.busy = true

    const overlay = element(doc, 'div', STYLE.overlay)
    overlay.setAttribute('data-scanner', '')
    const video = element(doc, 'video', STYLE.video)
    video.muted = true
    // Inline playback keeps phones from switching the video to their full-screen player, which
    // would cover the text field and buttons.
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const prompt = element(doc, 'div', STYLE.prompt, options.prompt)
    const row = element(doc, 'div', STYLE.row)
    const input = element(doc, 'input', STYLE.input)
    input.placeholder = '无法扫描时请输入条码内容'
    input.name = 'scannerText'
    const ok = element(doc, 'button', STYLE.button, '确定')
    const cancel = element(doc, 'button', STYLE.cancel, '取消')
    row.append(input, ok)
    overlay.append(video, prompt, row, cancel)
    doc.body.append(overlay)

    let stream: MediaStream | undefined
    let stopReader: (() => void) | undefined
    // The promise executor runs at once, so settle is assigned before anything can call finish.
    let settle!: (result: ScanResult) => void
    const outcome = new Promise<ScanResult>((resolve) => (settle = resolve))
    let done = false
    // Only the first call counts, so a late decoder result or a second click changes nothing. It
    // can run while the camera or the decoder is still loading, with `stream` or `stopReader`
    // unset; the `done` checks after each await deal with that.
    const finish = (result: ScanResult) => {
      if (done) return
      done = true
      try {
        stopReader?.()
      } catch {
        // a reader that failed to start has nothing to stop
      }
      stream?.getTracks().forEach((t) => t.stop())
      overlay.remove()
      this.busy = false
      this.cancelOpen = undefined
      settle(result)
    }
    cancel.onclick = () => finish({ status: 'cancelled' })
    this.cancelOpen = () => finish({ status: 'cancelled' })
    ok.onclick = () => {
      if (input.value) finish({ status: 'scanned', text: input.value, format: 'TEXT', frame: '' })
    }
    // Only Enter is taken: any other key types into the field.
    input.addEventListener('keydown', (e) => {
      // While an input method is composing, Enter picks a candidate and must not confirm the scan.
      if (e.key !== 'Enter' || e.isComposing) return
      e.preventDefault()
      ok.click()
    })

    const media = globalThis.navigator?.mediaDevices
    if (!media?.getUserMedia) {
      video.remove()
      return outcome
    }
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      // The scan may have ended while the permission prompt was open. finish had no stream to stop
      // then, so the tracks are stopped here; otherwise the camera would stay on.
      if (done) {
        stream.getTracks().forEach((t) => t.stop())
        return outcome
      }
      // The decoder is loaded only once someone scans.
      const { BrowserMultiFormatReader, BarcodeFormat, DecodeHintType } = await import('@zxing/library')
      // If the scan ended during the import, finish has already stopped the stream, and the reader
      // just must not be started.
      if (done) return outcome
      const wanted = options.formats.map((f) => BarcodeFormat[f])
      const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, wanted]]))
      stopReader = () => reader.reset()
      void reader
        .decodeFromStream(stream, video, (result) => {
          // The reader also calls back for pictures in which it found no code, without a result.
          if (!result || done) return
          // Grabbed before finish, which stops the stream and removes the video.
          const frame = options.withFrame ? grabFrame(video, doc) : ''
          finish({ status: 'scanned', text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()], frame })
        })
        .catch((error: unknown) => finish({ status: 'failed', message: String(error) }))
    } catch {
      // No camera, or no permission: the text field still serves.
      video.remove()
      prompt.textContent = options.prompt + '（无法打开摄像头，请输入条码内容）'
    }
    return outcome
  }
}
