export interface TransferProgress {
  loaded: number
  total: number
  /** False when the server did not give the length; then `total` is 0. */
  lengthComputable: boolean
}

export interface DownloadOptions {
  onProgress?: (progress: TransferProgress) => void
  signal?: AbortSignal
}

export interface UploadOptions {
  /** Name of the file part. */
  fileKey: string
  fileName: string
  mimeType: string
  /** Form fields sent before the file. */
  params?: Record<string, string>
  signal?: AbortSignal
}

/** The server's reply to an upload: its status and body, read as text. */
export interface UploadReply {
  status: number
  body: string
}

export interface FileTransfer {
  /** Posts one file as a multipart form; rejects on a network failure or an answer outside 2xx. */
  upload(url: string, file: Blob, options: UploadOptions): Promise<UploadReply>
  /** Rejects on a network failure or an answer outside 2xx. */
  download(url: string, options?: DownloadOptions): Promise<Uint8Array>
  /** Downloads to a path of the app's file system; nothing is written unless the whole body arrived. */
  downloadFile(url: string, targetPath: string, options?: DownloadOptions): Promise<void>
}
