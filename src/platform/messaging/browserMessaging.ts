// The messaging client in the browser: one WebSocket to the messaging server, JSON frames,
// reconnection with growing waits, files posted over HTTP beside it.
import { createMessagingClient, type ClientOptions, type Transport } from './messagingClient'
import { isFileAddress, type ServerFrame } from './protocol'
import type { ConnectState, MessagingClient } from './types'
import { LocalStore } from '../storage/localStore'
import { browserIdb, idbKeyValue } from '../files/idb'

/**
 * URL.hostname writes an IPv6 address in brackets, so "[::1]" is the form that matches a parsed
 * endpoint.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])
/** Waits before the next connection attempt, in ms; the last one repeats. */
export const RECONNECT_WAITS = [500, 1000, 2000, 5000, 10000, 30000]

/** Secure WebSocket only; plain ws: is for the phone itself (a local messaging server). */
export function isAllowedEndpoint(endpoint: string): boolean {
  // A malformed endpoint makes the URL constructor throw, which counts as not allowed.
  try {
    const url = new URL(endpoint)
    return url.protocol === 'wss:' || (url.protocol === 'ws:' && LOOPBACK.has(url.hostname))
  } catch {
    return false
  }
}

/** Where files go: the endpoint's own host over HTTP(S), path + "/files". */
export function uploadAddress(endpoint: string): string {
  const url = new URL(endpoint)
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
  // Trailing slashes go first: "/im/" becomes "/im/files" and "/" becomes "/files".
  url.pathname = url.pathname.replace(/\/+$/, '') + '/files'
  // The upload appends its own "?name=", so the endpoint's query must not remain.
  url.search = ''
  return url.toString()
}

export interface WebSocketTransportOptions {
  endpoint: string
  WebSocketImpl?: typeof WebSocket
  fetchImpl?: typeof fetch
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

/**
 * Holds one current socket and at most one reconnect timer. A close queues the next open, and a
 * successful open starts the waits over.
 */
export function createWebSocketTransport(options: WebSocketTransportOptions): Transport {
  const Socket = options.WebSocketImpl ?? globalThis.WebSocket
  const doFetch = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  let socket: WebSocket | undefined
  let events: Parameters<Transport['start']>[0] | undefined
  let attempt = 0
  let timer: unknown
  let stopped = false

  const report = (state: ConnectState) => events?.state(state)

  function open() {
    timer = undefined
    if (stopped) return
    report('connecting')
    const ws = new Socket(options.endpoint)
    socket = ws
    ws.onopen = () => {
      attempt = 0
      report('online')
    }
    ws.onmessage = (event: MessageEvent) => {
      if (typeof event.data !== 'string') return
      let frame: ServerFrame
      try {
        frame = JSON.parse(event.data)
      } catch {
        return
      }
      // JSON null also has the type "object", hence the first test.
      if (frame && typeof frame === 'object') events?.frame(frame)
    }
    ws.onclose = () => {
      // A late close from a socket that has been replaced must not start a second reconnect.
      if (socket !== ws) return
      socket = undefined
      if (stopped) return report('offline')
      // Reported as connecting and not offline, because offline makes the connection reject the
      // requests that wait for a sign-in.
      report('connecting')
      // The waits run 500, 1000, 2000 and so on; from the sixth failure in a row the index stays
      // at 5, which is 30000 ms.
      timer = setTimer(open, RECONNECT_WAITS[Math.min(attempt++, RECONNECT_WAITS.length - 1)])
    }
    // A failed socket also fires close, and the reconnect is queued there.
    ws.onerror = () => undefined
  }

  return {
    start(e) {
      events = e
      // A refused endpoint opens no socket and queues no retry.
      if (!isAllowedEndpoint(options.endpoint)) return report('offline')
      open()
    },
    send(frame) {
      // State 1 is an open socket. On false the connection rejects the request as disconnected;
      // nothing is queued here.
      if (!socket || socket.readyState !== 1) return false
      socket.send(JSON.stringify(frame))
      return true
    },
    async upload(file, name, ticket) {
      const address = uploadAddress(options.endpoint) + '?name=' + encodeURIComponent(name)
      const answer = await doFetch(address, {
        method: 'POST',
        headers: { 'Content-Type': file.type || 'application/octet-stream', 'X-Upload-Ticket': ticket },
        body: file,
      })
      if (!answer.ok) throw new Error('上传失败 ' + answer.status)
      const body = (await answer.json()) as { url?: unknown }
      // The answer's address is unchecked JSON, so it is tested before anyone stores or shows it.
      if (!isFileAddress(body.url)) throw new Error('上传失败')
      return String(body.url)
    },
    stop() {
      // Set before the socket closes, so the close handler reports offline instead of queuing
      // another attempt.
      stopped = true
      if (timer !== undefined) clearTimer(timer)
      socket?.close()
    },
  }
}

async function measure(file: Blob) {
  const bitmap = await createImageBitmap(file)
  const size = { w: bitmap.width, h: bitmap.height }
  // Frees the decoded picture at once; the width and height have already been copied out.
  bitmap.close()
  return size
}

export function createBrowserMessaging(endpoint: string, log?: ClientOptions['log']): MessagingClient {
  const idb = browserIdb()
  // Where the browser offers no IndexedDB, the client is created without a store for outbox files.
  const files = idb ? idbKeyValue(idb, 'talvora_im', 'outboxFiles') : undefined
  return createMessagingClient({ transport: createWebSocketTransport({ endpoint }), measure, log, store: new LocalStore(), files })
}
