// What a page started lives only as long as the page: once it closes, pending answers,
// timers and callbacks do nothing more, so nothing of it shows over the next page.

export interface PageScope {
  readonly closed: boolean
  /** Aborted when the page closes; hand it to anything that can be cancelled. */
  readonly signal: AbortSignal
  /** Settles as `promise` does while the page is open; never settles once it has closed. */
  hold<T>(promise: Promise<T>): Promise<T>
  /** The callback, run only while the page is open. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval>
  /** Runs when the page closes (at once when it already has). */
  onClose(callback: () => void): void
}

export function createPageScope(): PageScope & { close(): void } {
  const controller = new AbortController()
  const cleanups: Array<() => void> = []
  let closed = false
  const scope = {
    get closed() {
      return closed
    },
    signal: controller.signal,
    hold<T>(promise: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => !closed && resolve(value),
          (error) => !closed && reject(error),
        )
      })
    },
    guard<A extends unknown[]>(callback: (...args: A) => void) {
      return (...args: A) => {
        if (!closed) callback(...args)
      }
    },
    setTimeout(callback: () => void, ms: number) {
      const id = setTimeout(() => !closed && callback(), ms)
      cleanups.push(() => clearTimeout(id))
      return id
    },
    setInterval(callback: () => void, ms: number) {
      const id = setInterval(() => !closed && callback(), ms)
      cleanups.push(() => clearInterval(id))
      return id
    },
    onClose(callback: () => void) {
      if (closed) callback()
      else cleanups.push(callback)
    },
    close() {
      if (closed) return
      closed = true
      controller.abort()
      for (const cleanup of cleanups.splice(0)) {
        try {
          cleanup()
        } catch (error) {
          console.error(error)
        }
      }
    },
  }
  return scope
}
