/*
 * Runs XhrRequestClient against a stubbed global XMLHttpRequest and checks which handler is
 * called, and with what, for good answers and for the ways a request can fail. The send helper
 * installs the stub, makes one request and waits until queued handlers have run. The time limit
 * and synchronous cases call the client directly, since they need fake timers or a look at the
 * result straight after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { XhrRequestClient } from './xhrClient'

type Outcome = { status?: number; body?: string; network?: boolean; never?: boolean }

// A stand-in XHR that answers as told, so every path of the client is seen.
function installXhr(outcome: Outcome) {
  const opened: Array<{ method: string; url: string; async: boolean; body?: string }> = []
  class StubXhr {
    status = 0
    responseText = ''
    withCredentials = false
    onload?: () => void
    onerror?: () => void
    aborted = false
    private async = true
    /**
     * Fires no event, so the time limit test sees just the failure that the client's own timer
     * reports.
     */
    abort() {
      this.aborted = true
    }
    open(method: string, url: string, async: boolean) {
      this.async = async
      opened.push({ method, url, async })
    }
    setRequestHeader() {}
    send(body: string) {
      opened[opened.length - 1].body = body
      // A synchronous XHR reports a network failure by throwing from send, an asynchronous one by
      // firing onerror. Keeping the two apart runs both failure paths of the client.
      if (outcome.network && !this.async) throw new Error('NetworkError')
      const finish = () => {
        if (outcome.never) return
        if (outcome.network) return this.onerror?.()
        this.status = outcome.status ?? 200
        this.responseText = outcome.body ?? ''
        this.onload?.()
      }
      if (this.async) queueMicrotask(finish)
      else {
        // No event is fired in synchronous mode: the client reads these fields itself once send
        // has returned.
        this.status = outcome.status ?? 200
        this.responseText = outcome.body ?? ''
      }
    }
  }
  vi.stubGlobal('XMLHttpRequest', StubXhr)
  return opened
}

afterEach(() => vi.unstubAllGlobals())

async function send(outcome: Outcome, async = true) {
  const opened = installXhr(outcome)
  const success = vi.fn()
  const error = vi.fn()
  new XhrRequestClient('https://srv.test/baas').send('/ekarvo/user', 'getMessageCountAction', async, { userid: '1', irole: undefined }, success, error)
  // A zero timeout runs after the pending microtasks, so the stub's finish is done before the
  // mocks are handed back.
  await new Promise((r) => setTimeout(r, 0))
  return { opened, success, error }
}

describe('xhr request client', () => {
  it('posts the record as JSON with absent values as null', async () => {
    const { opened, success } = await send({ body: '{"success":true,"data":[{"unread":2}]}' })
    expect(opened[0]).toMatchObject({ method: 'POST', url: 'https://srv.test/baas/ekarvo/user/getMessageCountAction', async: true })
    expect(JSON.parse(opened[0].body!)).toEqual({ userid: '1', irole: null })
    expect(success).toHaveBeenCalledWith({ success: true, data: [{ unread: 2 }] })
  })

  it.each([
    ['an HTTP error', { status: 500, body: 'oops' }, 'HTTP 500'],
    ['a body that is not JSON', { body: '<html>' }, 'invalid answer'],
    ['no answer', { network: true }, 'network error'],
  ])('hands %s to the error handler', async (_case, outcome, message) => {
    // Both modes must give the same message and a single error call, although their failures reach
    // the client by different routes.
    for (const async of [true, false]) {
      const { success, error } = await send(outcome, async)
      expect(success).not.toHaveBeenCalled()
      expect(error).toHaveBeenCalledTimes(1)
      expect(error.mock.calls[0][0].message).toBe(message)
    }
  })

  it('fails a request that never answers after the time limit, and aborts it', async () => {
    vi.useFakeTimers()
    try {
      installXhr({ never: true })
      const error = vi.fn()
      let xhr: { aborted?: boolean } | undefined
      new XhrRequestClient('b', 5000).send(
        '/s',
        'a',
        true,
        {},
        () => {},
        (e, x) => {
          error(e)
          xhr = x as typeof xhr
        },
      )
      // The limit is 5000 ms: at 4999 nothing may have happened, and one more millisecond sets off
      // the failure.
      await vi.advanceTimersByTimeAsync(4999)
      expect(error).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(error).toHaveBeenCalledWith({ message: 'timeout', status: undefined })
      expect(xhr?.aborted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('answers a synchronous request before returning', async () => {
    installXhr({ body: '{"success":true}' })
    let answer: unknown
    new XhrRequestClient('b').send(
      '/s',
      'a',
      false,
      {},
      (a) => (answer = a),
      () => {},
    )
    // Nothing is awaited before this check, so it holds only if the success handler ran inside
    // send.
    expect(answer).toEqual({ success: true })
  })
})
