/*
 * Downloads and uploads through a fetch function that can be replaced, and writes downloads to a
 * file system when one is given. download gathers the body chunk by chunk and reports progress,
 * and downloadFile builds on it and stores the result. A failed fetch, an HTTP error status or a
 * body shorter than announced is thrown as DownloadError.
 */
import type { FileSystem } from '../files/types'
import type { DownloadOptions, FileTransfer, UploadOptions, UploadReply } from './types'

export type { FileTransfer, TransferProgress, DownloadOptions, UploadOptions, UploadReply } from './types'

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'DownloadError'
  }
}

/**
 * `size` must be at least the sum of the chunk lengths, or `set` throws a RangeError.
 */
function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

/** Downloads through fetch, reading the body as a stream so that progress can be told. */
export function createBrowserTransfer(files?: FileSystem, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): FileTransfer {
  const download = async (url: string, options: DownloadOptions = {}): Promise<Uint8Array> => {
    let response: Response
    try {
      response = await fetchFn(url, { cache: 'no-store', signal: options.signal })
    } catch (e) {
      throw new DownloadError('network error: ' + String(e))
    }
    if (!response.ok) throw new DownloadError('HTTP ' + response.status, response.status)
    // A missing header gives null, which Number turns into 0, and unreadable text gives NaN; both
    // count as an unknown length.
    const length = Number(response.headers.get('content-length'))
    const lengthComputable = Number.isFinite(length) && length > 0
    const total = lengthComputable ? length : 0
    const report = (loaded: number) => options.onProgress?.({ loaded, total, lengthComputable })
    // Without a body stream the data is read in one go and progress is reported once, at the end.
    if (!response.body) {
      const data = new Uint8Array(await response.arrayBuffer())
      report(data.length)
      return data
    }
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.length
      report(loaded)
    }
    // Only a shortfall is an error: content-length counts the bytes sent, so a compressed body can
    // unpack to more than the total.
    if (lengthComputable && loaded < total) throw new DownloadError('incomplete download')
    return concat(chunks, loaded)
  }
  return {
    download,
    async upload(url: string, file: Blob, options: UploadOptions): Promise<UploadReply> {
      const form = new FormData()
      for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value)
      form.append(options.fileKey, new File([file], options.fileName, { type: options.mimeType }))
      let response: Response
      try {
        // No Content-Type is set, because fetch derives it from the form together with the part
        // boundary.
        response = await fetchFn(url, { method: 'POST', body: form, credentials: 'include', signal: options.signal })
      } catch (e) {
        throw new DownloadError('network error: ' + String(e))
      }
      const body = await response.text()
      if (!response.ok) throw new DownloadError('HTTP ' + response.status, response.status)
      return { status: response.status, body }
    },
    async downloadFile(url, targetPath, options) {
      if (!files) throw new DownloadError('no file system')
      // The download is awaited before writeFile is called, so a failed one leaves the target path
      // untouched.
      await files.writeFile(targetPath, await download(url, options))
    },
  }
}
