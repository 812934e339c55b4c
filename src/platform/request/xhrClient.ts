/*
 * Posts each request as JSON through XMLHttpRequest and turns its end into a call of either the
 * success or the error handler. Load, network error, abort, time limit and the synchronous path
 * all lead to finish or fail, which share the settled flag: the first outcome counts and later
 * ones are dropped.
 */
import { settings } from '../../settings'
import type { ErrorHandler, Params, RequestClient, SuccessHandler } from './types'

// JSON drops undefined members; an absent value travels as null so that every key reaches the server.
function encode(params: Params): string {
  return JSON.stringify(params, (_key, value) => (value === undefined ? null : value))
}

export class XhrRequestClient implements RequestClient {
  /** An asynchronous request without an answer after `timeoutMs` fails, so nothing waits for ever. */
  constructor(
    readonly base: string,
    private readonly timeoutMs: number = settings.requestTimeoutMs,
  ) {}

  url(service: string, action: string): string {
    return this.base + service + '/' + action
  }

  send(service: string, action: string, async: boolean, params: Params, success: SuccessHandler, error: ErrorHandler): void {
    const xhr = new XMLHttpRequest()
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const fail = (message: string, status?: number) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      error({ message, status }, xhr)
    }
    const finish = () => {
      if (settled) return
      clearTimeout(timer)
      if (xhr.status < 200 || xhr.status >= 300) return fail('HTTP ' + xhr.status, xhr.status)
      let answer: unknown
      try {
        // JSON.parse throws on empty text, so an empty body is taken as a good answer of null.
        answer = xhr.responseText === '' ? null : JSON.parse(xhr.responseText)
      } catch {
        return fail('invalid answer', xhr.status)
      }
      // Stands outside the try, so an exception from the success handler is not reported as an
      // invalid answer.
      settled = true
      success(answer)
    }
    xhr.open('POST', this.url(service, action), async)
    xhr.withCredentials = true
    xhr.setRequestHeader('Content-Type', 'application/json;charset=UTF-8')
    if (async) {
      xhr.onload = finish
      xhr.onerror = () => fail('network error')
      xhr.onabort = () => fail('aborted')
      xhr.ontimeout = () => fail('timeout')
      timer = setTimeout(() => {
        // Must come before abort(), whose abort event would otherwise settle the request as
        // 'aborted'.
        fail('timeout')
        xhr.abort()
      }, this.timeoutMs)
    }
    try {
      xhr.send(encode(params))
    } catch {
      return fail('network error')
    }
    if (!async) finish()
  }
}
