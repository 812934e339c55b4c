import type { ScanOptions, ScanResult, Scanner } from './types'

/**
 * What a browser test puts on `window.__talvoraTestHooks.scanner` through an init script:
 * the app records each opening and waits for the test to settle it.
 */
export interface ScannerHook {
  opened: Array<{ options: ScanOptions; at: number }>
  settle?: (result: ScanResult) => void
}

/** A scanner driven from a browser test; made only by development builds that find the hook. */
export class HookScanner implements Scanner {
  constructor(private readonly hook: ScannerHook) {}

  cancel(): void {
    this.hook.settle?.({ status: 'cancelled' })
  }

  scan(options: ScanOptions): Promise<ScanResult> {
    this.hook.opened.push({ options: { ...options, formats: [...options.formats] }, at: Date.now() })
    return new Promise((resolve) => {
      this.hook.settle = (result) => {
        this.hook.settle = undefined
        resolve(result)
      }
    })
  }
}
