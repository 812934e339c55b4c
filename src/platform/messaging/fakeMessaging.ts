// The messaging client in memory, on the hub's own rules, with switches for tests:
// a request that fails, one that never settles, a dropped connection.
import { MessagingHub, type HubOptions } from './messagingHub'
import { createMessagingClient, type ClientOptions, type Transport } from './messagingClient'
import type { ServerFrame, WireRequest } from './protocol'
import type { ConnectState, MessagingClient } from './types'

export interface MemoryTransport extends Transport {
  /** The next requests of `op` (or `times` of them) are answered with `reason`. */
  fail(op: string, reason?: string, times?: number): void
  /** Requests of `op` are never answered, until `release`. */
  hang(op: string): void
  release(op: string): void
  /** Uploads fail while set. */
  failUploads: boolean
  /** The connection drops; `reconnect` opens it again. */
  drop(): void
  reconnect(): void
  readonly sent: WireRequest[]
}

export function createMemoryTransport(hub: MessagingHub): MemoryTransport {
  let events: Parameters<Transport['start']>[0] | undefined
  let connection: ReturnType<MessagingHub['connect']> | undefined
  const failures = new Map<string, { reason: string; times: number }>()
  const hung = new Set<string>()
  let uploads = 0
  const later = (fn: () => void) => void Promise.resolve().then(fn)
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

  function open() {
    const mine = hub.connect((frame: ServerFrame) => later(() => connection === mine && events?.frame(copy(frame))))
    connection = mine
    later(() => connection === mine && events?.state('online'))
  }

  const transport: MemoryTransport = {
    sent: [],
    failUploads: false,
    start(e) {
      events = e
      e.state('connecting' as ConnectState)
      open()
    },
    send(frame) {
      if (!connection) return false
      transport.sent.push(copy(frame))
      if (hung.has(frame.op)) return true
      const failure = failures.get(frame.op)
      if (failure) {
        if (--failure.times <= 0) failures.delete(frame.op)
        later(() => events?.frame({ id: frame.id, error: failure.reason }))
        return true
      }
      const target = connection
      later(() => target.receive(copy(frame)))
      return true
    },
    async upload(file, name) {
      if (transport.failUploads) throw new Error('上传失败')
      return `https://files.example.test/${++uploads}/${encodeURIComponent(name)}?size=${file.size}`
    },
    stop() {
      connection?.close()
      connection = undefined
    },
    fail(op, reason = '服务器拒绝', times = 1) {
      failures.set(op, { reason, times })
    },
    hang: (op) => void hung.add(op),
    release: (op) => void hung.delete(op),
    drop() {
      connection?.close()
      connection = undefined
      events?.state('connecting')
    },
    reconnect: () => open(),
  }
  return transport
}

export interface FakeMessaging {
  client: MessagingClient
  hub: MessagingHub
  transport: MemoryTransport
}

/** A client on its own hub (or a shared one, for two users talking). Tokens are "ok:<person key>" unless told otherwise. */
export function createFakeMessaging(
  options: {
    hub?: MessagingHub
    verifyToken?: HubOptions['verifyToken']
    now?: () => Date
    store?: ClientOptions['store']
    files?: ClientOptions['files']
  } = {},
): FakeMessaging {
  const hub = options.hub ?? new MessagingHub({ verifyToken: options.verifyToken ?? ((nick, token) => token === 'ok:' + nick) })
  const transport = createMemoryTransport(hub)
  const client = createMessagingClient({ transport, now: options.now, store: options.store, files: options.files, measure: async () => ({ w: 800, h: 600 }) })
  return { client, hub, transport }
}
