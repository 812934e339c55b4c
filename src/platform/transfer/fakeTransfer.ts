import type { FileSystem } from '../files/types'
import type { DownloadOptions, FileTransfer } from './types'

export interface FakeDownload {
  data?: Uint8Array
  error?: Error
  /** Leave out to report no total length. */
  total?: number
  /** Loaded byte counts reported as progress before the download ends. */
  steps?: number[]
}

/** Answers downloads from a table of addresses and records each request. */
export function createFakeTransfer(files: FileSystem) {
  const answers = new Map<string, FakeDownload>()
  const requests: Array<{ url: string; targetPath?: string }> = []
  const download = async (url: string, options: DownloadOptions = {}) => {
    const answer = answers.get(url)
    if (!answer) throw new Error('HTTP 404')
    for (const loaded of answer.steps ?? []) {
      options.onProgress?.({ loaded, total: answer.total ?? 0, lengthComputable: answer.total !== undefined })
    }
    if (answer.error) throw answer.error
    return answer.data ?? new Uint8Array()
  }
  const transfer: FileTransfer = {
    async download(url, options) {
      requests.push({ url })
      return download(url, options)
    },
    async downloadFile(url, targetPath, options) {
      requests.push({ url, targetPath })
      await files.writeFile(targetPath, await download(url, options))
    },
  }
  return Object.assign(transfer, { answers, requests })
}
