// The messaging client over any connection that carries the JSON frames of ./protocol:
// a WebSocket in the app, the in-memory hub in tests. Each concern is a part of its own;
// here they are put together, and the server's pushes go to the part they concern.
import type { WirePush } from './protocol'
import type { MessagingClient } from './types'
import { createConnection, type Transport } from './connection'
import { createUsers } from './users'
import { createGroups } from './groups'
import { createTyping } from './typing'
import { createConversations } from './conversations'
import { createDialogs } from './dialogs'
import { messageOf } from './messages'
import { createOutbox, type OutgoingMessage } from './outbox'
import { createUploads, type OutboxFiles } from './uploads'
import type { KeyValueStore } from '../storage/types'

export { TYPING_EVERY_MS, TYPING_SHOWN_MS } from './typing'
export { outboxKey } from './outboxStore'
export type { OutboxFiles, Transport }

export interface ClientOptions {
  transport: Transport
  /** Pixel size of a picture, for the gallery; absent sizes travel as 0. */
  measure?(file: Blob): Promise<{ w: number; h: number }>
  now?: () => Date
  /** Messages asked for per history page. */
  pageSize?: number
  /** Log lines by kind letter (d, i, w, e); the token is never among them. */
  log?(tag: string, kind: string, text: string): void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
  /** Where unsent messages outlive a reload of the app; without it they live for the run. */
  store?: Pick<KeyValueStore, 'get' | 'set' | 'remove'>
  /** Where the files of unsent messages outlive a reload, by the message's client id. */
  files?: OutboxFiles
}

const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function createMessagingClient(options: ClientOptions): MessagingClient {
  const { transport } = options
  const now = options.now ?? (() => new Date())
  const pageSize = options.pageSize ?? 50
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  const log = (kind: string, text: string) => options.log?.('messaging', kind, text)

  // The connection starts at the sign-in or the first request, once every part below is made: its hooks find them all.
  const connection = createConnection(transport, log, {
    push,
    signedIn(answer) {
      users.remember(answer.user)
      conversations.mute(answer.muted ?? [])
      outbox.restore(answer.user.nick)
    },
    resumed() {
      outbox.resume()
      conversations.refreshLoaded()
      users.askAllOnline()
    },
    refused: (reason) => outbox.failAll(reason),
    // Nobody is known to be online while this side cannot reach the server.
    lost: () => users.allOffline(),
  })
  const { request, me } = connection
  const users = createUsers(request)
  const groups = createGroups(request, users)
  const typing = createTyping({ request, users, me, canNotify: connection.isReady, now, setTimer, clearTimer })
  const toMessage = messageOf({ users, me, now })
  const conversations = createConversations<OutgoingMessage>({ request, users, typing, toMessage, me, pageSize })
  const dialogs = createDialogs(request, users, toMessage)
  const uploads = createUploads(transport, options.files)
  const outbox = createOutbox({ connection, users, conversations, uploads, store: options.store, measure: options.measure, now, log })

  function push(frame: WirePush) {
    switch (frame.push) {
      case 'message':
        if (frame.data.to.type === 'group') groups.refreshGroupDialogs()
        return void users.withUsers([frame.data.from]).then(() => outbox.receive(frame.data))
      case 'deleted':
        return conversations.removed(frame.data)
      case 'cleared':
        return conversations.cleared(frame.data.peer)
      case 'online':
        return users.online(frame.data.uid, frame.data.isOnline)
      case 'group':
        return groups.pushed(frame.data)
      case 'user':
        users.remember(frame.data)
        return
      case 'typing':
        return typing.pushed(frame.data)
    }
  }

  const client: MessagingClient = {
    ...connection.methods,
    ...users.methods,
    ...groups.methods,
    ...typing.methods,
    ...conversations.methods,
    ...dialogs.methods,
    ...outbox.methods,
    sendClipboardPhotoMessage(peer, file) {
      client.sendPhotoMessage(peer, file)
    },
    renderMarkdown: (text) => escapeMarkup(String(text ?? '')),
  }
  return client
}
