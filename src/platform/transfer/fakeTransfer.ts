import type { FileSystem } from '../files/types'
import type { DownloadOptions, FileTransfer, UploadOptions, UploadReply } from './types'

export interface FakeDownload {
  data?: Uint8Array
  error?: Error
  /** Leave out to report no total length. */
  total?: number
  /** Loaded byte counts reported as progress before the download ends. */
  steps?: number[]
}

/** Answers downloads from a table of addresses and records each request. */
export type FakeUploadAnswer = UploadReply | Error | 'hold'

/** Answers downloads from a table of addresses, uploads from a queue (then `uploadAnswer`), and records each request. */
export function createFakeTransfer(files?: FileSystem) {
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
  const uploadAnswers: FakeUploadAnswer[] = []
  const uploads: Array<{ url: string; file: Blob; options: UploadOptions }> = []
  const held: Array<{ resolve: (r: UploadReply) => void; reject: (e: Error) => void }> = []
  const control = { uploadAnswer: { status: 200, body: '{}' } as FakeUploadAnswer }
  const transfer: FileTransfer = {
    upload(url, file, options) {
      uploads.push({ url, file, options })
      const answer = uploadAnswers.shift() ?? control.uploadAnswer
      if (answer === 'hold') return new Promise((resolve, reject) => held.push({ resolve, reject }))
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    },
    async download(url, options) {
      requests.push({ url })
      return download(url, options)
    },
    async downloadFile(url, targetPath, options) {
      requests.push({ url, targetPath })
      if (!files) throw new Error('no file system')
      await files.writeFile(targetPath, await download(url, options))
    },
  }
  return Object.assign(transfer, { answers, requests, uploadAnswers, uploads, held, control })
}
