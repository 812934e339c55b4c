/*
 * Stands in for the request client in tests: send records a request and settles it from a
 * first-in, first-out queue kept per action. A reply has to be queued before the request it
 * answers, because send looks in the queue only once. An async request that finds no reply stays
 * open until the test calls one of the handlers kept in its record.
 */
import type { ErrorHandler, Params, RequestClient, RequestError, SuccessHandler } from './types'

export interface SentRequest {
  service: string
  action: string
  async: boolean
  params: Params
  success: SuccessHandler
  error: ErrorHandler
}

type Reply = { answer: unknown } | { error: RequestError } | { throws: true }

/**
 * Records every request. Answers come from `reply` (per action) or are given by the test
 * through `respond`/`fail` on a recorded request; sync requests must have a queued reply.
 */
export class FakeRequestClient implements RequestClient {
  readonly base = 'https://fake.test/baas'
  readonly sent: SentRequest[] = []
  private readonly replies = new Map<string, Reply[]>()

  /** Queue the answer of the next request of `action`. */
  reply(action: string, answer: unknown): this {
    return this.queue(action, { answer })
  }
  replyError(action: string, error: RequestError = { message: 'HTTP 500', status: 500 }): this {
    return this.queue(action, { error })
  }
  throwOn(action: string): this {
    return this.queue(action, { throws: true })
  }

  private queue(action: string, reply: Reply): this {
    const list = this.replies.get(action) ?? []
    list.push(reply)
    this.replies.set(action, list)
    return this
  }

  last(action?: string): SentRequest | undefined {
    const list = action ? this.sent.filter((r) => r.action === action) : this.sent
    return list[list.length - 1]
  }

  send(service: string, action: string, async: boolean, params: Params, success: SuccessHandler, error: ErrorHandler): void {
    const reply = this.replies.get(action)?.shift()
    // Thrown before the push below, so such a request uses up its reply but does not appear in
    // `sent`.
    if (reply && 'throws' in reply) throw new Error('fake send failure')
    const request = { service, action, async, params, success, error }
    this.sent.push(request)
    if (!reply) {
      if (!async) error({ message: 'no reply queued' }, undefined)
      return
    }
    const deliver = () => ('answer' in reply ? success(reply.answer) : error(reply.error, undefined))
    // An async answer comes in a microtask, after send has returned; a sync one is delivered
    // before the return.
    if (async) queueMicrotask(deliver)
    else deliver()
  }
}
