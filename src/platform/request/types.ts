export type Params = Record<string, unknown>

/** Error information handed to the error handler; `message` is set when the client knows why. */
export interface RequestError {
  message?: string
  status?: number
}

export type SuccessHandler = (answer: unknown) => void
export type ErrorHandler = (msg?: RequestError, xhr?: unknown) => void

/** The client through which every request to the application server goes. */
export interface RequestClient {
  readonly base: string
  /** With `async` false, one of the handlers has run before this returns. */
  send(service: string, action: string, async: boolean, params: Params, success: SuccessHandler, error: ErrorHandler): void
}
