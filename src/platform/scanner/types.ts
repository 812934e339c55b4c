export type ScanFormat = 'QR_CODE' | 'CODE_128'

export interface ScanOptions {
  /** Shown over the viewfinder. */
  prompt: string
  formats: readonly ScanFormat[]
  /** Also return the frame the code was read from, as base64 JPEG. */
  withFrame?: boolean
}

export type ScanResult =
  /** `frame` is bare base64 JPEG (no "data:" head); empty when none was asked for or none could be taken. */
  { status: 'scanned'; text: string; format: string; frame: string } | { status: 'cancelled' } | { status: 'failed'; message: string }

/** The barcode scanner: one scan per call, settled once. */
export interface Scanner {
  scan(options: ScanOptions): Promise<ScanResult>
  /** Ends an open scan as cancelled (the back key); nothing when none is open. */
  cancel?(): void
}

/** Formats as the pages write them: "QR_CODE,CODE_128". */
export function parseFormats(list: string): ScanFormat[] {
  return list
    .split(',')
    .map((f) => f.trim())
    .filter((f): f is ScanFormat => f === 'QR_CODE' || f === 'CODE_128')
}
