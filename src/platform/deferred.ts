// Platform objects that start-up does not need: their code loads when one of their methods is first called.

type Fn = (...args: never[]) => unknown
/** Methods that answer a promise or nothing, which can wait for their code. */
type WaitingMethods<T> = { [K in keyof T]: T[K] extends Fn ? (ReturnType<T[K]> extends Promise<unknown> | void ? K : never) : never }[keyof T]

/** Loads once; a failed load is tried again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}

/** Stands for the loaded object's given methods; each call waits for the object, then forwards. */
export function deferred<T, K extends WaitingMethods<T>>(load: () => Promise<T>, methods: readonly K[]): Pick<T, K> {
  const get = loadOnce(load)
  const stand = {} as Record<PropertyKey, unknown>
  for (const name of methods) {
    stand[name] = (...args: unknown[]) => get().then((real) => (real[name] as (...a: unknown[]) => unknown).apply(real, args))
  }
  return stand as Pick<T, K>
}

/** Runs once the next frame is drawn; a hidden page draws none, so it runs after a while anyway. */
export function afterNextFrame(run: () => void, win: Pick<Window, 'requestAnimationFrame'> = window): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    setTimeout(run)
  }
  win.requestAnimationFrame(once)
  setTimeout(once, 200)
}

/**
 * Runs once the next frame is drawn and the browser is then idle (at the latest a second later):
 * the browser may call an idle callback before it draws what just changed.
 */
export function whenIdle(run: () => void, win: Pick<Window, 'requestAnimationFrame'> & Partial<Pick<Window, 'requestIdleCallback'>> = window): void {
  afterNextFrame(() => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(() => run(), { timeout: 1000 }) : setTimeout(run, 200)), win)
}
