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

export interface FileTransfer {
  /** Rejects on a network failure or an answer outside 2xx. */
  download(url: string, options?: DownloadOptions): Promise<Uint8Array>
  /** Downloads to a path of the app's file system; nothing is written unless the whole body arrived. */
  downloadFile(url: string, targetPath: string, options?: DownloadOptions): Promise<void>
}
