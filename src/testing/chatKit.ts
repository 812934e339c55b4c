import { createChatFacade, type ChatFacade } from '../portal/im/base/js/im'

/** A chat facade whose implementation answers as the test says; any other operation answers nothing. */
export function chatWith(impl: Record<string, unknown>): ChatFacade {
  const facade = createChatFacade()
  facade.register(impl)
  return facade
}

/** A promise and the hands that settle it. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
