// The one way a page model awaits the server: the answer rule of answers.ts, the loading
// indicator when asked, and nothing more once the page has closed.
import type { ErrorHandler, SuccessHandler } from '../../../platform/request/types'
import type { PageScope } from '../../../framework/pageScope'
import { answerProblem, CONNECT_FAILED, isRecord } from './answers'
import type { SyncResult } from './baasLibrary'
import type { Toasts } from '../ekarvoWeui'

/** Why an answer cannot be used: no connection, no answer record, or the server said no. */
export type ProblemKind = 'transport' | 'noAnswer' | 'refused'

export type Outcome<T = Record<string, unknown>> = { ok: true; answer: T } | { ok: false; kind: ProblemKind; problem: string; answer?: unknown }

export interface AskOptions {
  /** Shows the loading indicator until the outcome (a text shows under the spinner). */
  loading?: boolean | string
}

/** A request in callback form: one of a library operation's success or error callbacks. */
export type Send = (success: SuccessHandler, error: ErrorHandler) => void

export type Ask = <T = Record<string, unknown>>(send: Send, options?: AskOptions) => Promise<Outcome<T>>

/** Reads an answer by the one rule, keeping apart what the pages treat apart. */
export function outcomeOf<T = Record<string, unknown>>(answer: unknown): Outcome<T> {
  const problem = answerProblem(answer)
  if (problem === undefined) return { ok: true, answer: answer as T }
  return { ok: false, kind: isRecord(answer) ? 'refused' : 'noAnswer', problem, answer }
}

/** A synchronous operation's result by the same rule; a transport that failed is a failed connection. */
export function outcomeOfSync(result: SyncResult | undefined): Outcome {
  if (!result?.success || result.data === undefined || result.data === null) return { ok: false, kind: 'transport', problem: CONNECT_FAILED }
  return outcomeOf(result.data)
}

/**
 * The request helper of one page: `await ask((ok, fail) => baas.someOperation(a, b, ok, fail))`.
 * Without a scope it serves code that outlives pages (the shell).
 */
export function createAsk(toasts: Pick<Toasts, 'showToastLoading' | 'hideToastLoading'>, scope?: PageScope): Ask {
  return <T = Record<string, unknown>>(send: Send, options: AskOptions = {}): Promise<Outcome<T>> => {
    const loading = options.loading !== undefined && options.loading !== false
    let settled = false
    const done = () => {
      if (settled) return false
      settled = true
      if (loading) toasts.hideToastLoading()
      return true
    }
    if (loading) {
      toasts.showToastLoading(typeof options.loading === 'string' ? options.loading : undefined)
      // A page's mask goes with the page.
      scope?.onClose(() => done())
    }
    const outcome = new Promise<Outcome<T>>((resolve) => {
      try {
        send(
          (answer) => done() && resolve(outcomeOf<T>(answer)),
          () => done() && resolve({ ok: false, kind: 'transport', problem: CONNECT_FAILED }),
        )
      } catch {
        if (done()) resolve({ ok: false, kind: 'transport', problem: CONNECT_FAILED })
      }
    })
    return scope ? scope.hold(outcome) : outcome
  }
}

/** The request helper of a page model, from what it is built with. */
export const askFor = (deps: { toasts: Pick<Toasts, 'showToastLoading' | 'hideToastLoading'>; page: { scope: PageScope } }): Ask =>
  createAsk(deps.toasts, deps.page.scope)

/**
 * The loading indicator for work that is no server request (the chat layer's): shown now, taken
 * down once by the answered hide or by the page's closing, whichever comes first.
 */
export function loadingFor(deps: { toasts: Pick<Toasts, 'showToastLoading' | 'hideToastLoading'>; page: { scope: PageScope } }, text?: string): () => void {
  let hidden = false
  const hide = () => {
    if (!hidden) deps.toasts.hideToastLoading()
    hidden = true
  }
  deps.toasts.showToastLoading(text)
  deps.page.scope.onClose(hide)
  return hide
}
