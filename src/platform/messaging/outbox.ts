// The user's own messages until the server takes them: sent, sent again after a lost connection,
// kept as refused for the user to send again, and kept in the store over a reload.
import { peerKey, type WireMessage } from './protocol'
import type { Message, MessageContent, MessagingClient, Peer } from './types'
import { Disconnected, type Connection } from './connection'
import type { Conversations, Unsent } from './conversations'
import { clock, fullDate, orderKey, type OrderKey } from './messages'
import type { Uploads } from './uploads'
import type { Users } from './users'
import { keepOutgoing, readKept, type OutboxStore } from './outboxStore'

type NamedBlob = Blob & { name?: string }

export interface OutgoingMessage extends Unsent {
  clientId: string
  /** The person key that wrote it. */
  nick: string
  peer: Peer
  content: MessageContent
  file?: NamedBlob
  /** A send of it is under way or waits for the connection. */
  sending?: boolean
}

const randomId = () => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(9)), (b) => b.toString(16).padStart(2, '0')).join('')
const extension = (name: string) => /\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1] ?? ''

export interface OutboxOptions {
  connection: Pick<Connection, 'request' | 'me' | 'session' | 'nick' | 'isSignedIn'>
  users: Pick<Users, 'nameOf' | 'withUsers'>
  conversations: Pick<Conversations<OutgoingMessage>, 'conversation' | 'deliver' | 'incoming'>
  uploads: Uploads
  /** Where unsent messages outlive a reload of the app; without it they live for the run. */
  store?: OutboxStore
  /** Pixel size of a picture, for the gallery; absent sizes travel as 0. */
  measure?(file: Blob): Promise<{ w: number; h: number }>
  now(): Date
  log(kind: string, text: string): void
}

export function createOutbox(options: OutboxOptions) {
  const { connection, users, conversations, uploads, now, log } = options
  const { request, me } = connection
  const { conversation, deliver } = conversations
  const outbox = new Map<string, OutgoingMessage>()
  /** Refused messages, by their shown id, kept so that the user can send them again. */
  const failed = new Map<string, OutgoingMessage>()
  const restored = new Set<string>()

  /** Unsent and refused messages of this person key go to the store, so a reload loses none. */
  function persist(nick: string) {
    if (!options.store || !nick) return
    keepOutgoing(options.store, nick, [...outbox.values(), ...failed.values()], uploads.kept)
  }

  /** Once per person key and run: the messages an earlier run could not send come back. */
  function restore(nick: string) {
    if (!options.store || restored.has(nick)) return
    restored.add(nick)
    const uid = me() ?? 0
    const list = readKept(options.store, nick, () => ({ peer: { id: uid, type: 'user' }, title: users.nameOf(uid) }))
    if (!list) return
    for (const kept of list) {
      if (outbox.has(kept.clientId) || [...failed.values()].some((e) => e.clientId === kept.clientId)) continue
      const conv = conversation(kept.peer)
      const { local, after } = kept
      const entry: OutgoingMessage = { clientId: kept.clientId, nick, peer: conv.peer, content: local.content, local, after }
      if (kept.failed) failed.set(local.rid, entry)
      else outbox.set(entry.clientId, entry)
      conv.outgoing.push(entry)
      if (kept.file) restoreFile(entry)
      deliver(conv)
    }
    // Files of messages that are no longer kept (sent, deleted, or signed out since) go.
    uploads.sweep(() => [...outbox.keys(), ...[...failed.values()].map((e) => e.clientId)])
  }

  /** A kept message's file comes back from the file store before the message goes again. */
  function restoreFile(entry: OutgoingMessage) {
    entry.sending = true
    void uploads.read(entry.clientId).then((blob) => {
      entry.sending = false
      if (blob instanceof Blob) entry.file = blob
      if (!outbox.has(entry.clientId)) return
      if (entry.file) void transmit(entry)
      else fail(entry, '')
    })
  }

  function dropFile(entry: OutgoingMessage) {
    if (entry.file) uploads.drop(entry.clientId)
  }

  /** A message from the server; an own one ends its unsent row first. */
  function receive(w: WireMessage) {
    const uid = me()
    if (w.clientId && uid !== undefined && w.from === uid) settle(w.clientId)
    conversations.incoming(w)
  }

  function settle(clientId: string) {
    const entry = outbox.get(clientId)
    if (!entry) return
    outbox.delete(clientId)
    const conv = conversation(entry.peer)
    conv.outgoing = conv.outgoing.filter((e) => e !== entry)
    persist(entry.nick)
    dropFile(entry)
  }

  function fail(entry: OutgoingMessage, reason: string) {
    outbox.delete(entry.clientId)
    failed.set(entry.local.rid, entry)
    restate(entry, 'error', reason)
  }

  function restate(entry: OutgoingMessage, state: Message['state'], reason?: string) {
    const { error: _was, ...local } = entry.local
    entry.local = state === 'error' ? { ...local, state, error: reason ?? '' } : { ...local, state }
    persist(entry.nick)
    deliver(conversation(entry.peer))
  }

  async function transmit(entry: OutgoingMessage) {
    entry.sending = true
    const signedInAs = connection.session()
    try {
      if (entry.file && !entry.content.fileUrl) entry.content = await uploads.upload(entry.content, entry.file, connection.session()?.uploadTicket ?? '')
      if (!outbox.has(entry.clientId)) return
      const w = await request<WireMessage>('send', { peer: entry.peer, clientId: entry.clientId, content: entry.content })
      await users.withUsers([w.from])
      receive(w)
      settle(entry.clientId)
      const conv = conversation(entry.peer)
      deliver(conv)
    } catch (error) {
      // A lost connection keeps the message pending: it goes again after the next sign-in.
      if (error instanceof Disconnected) return
      // An upload ticket ends with its connection: a file refused after the connection went goes again after the next sign-in.
      if (!connection.isSignedIn() || connection.session() !== signedInAs) return
      const reason = String(error instanceof Error ? error.message : error)
      log('w', 'message not sent: ' + reason)
      if (outbox.has(entry.clientId)) fail(entry, reason)
    } finally {
      entry.sending = false
    }
  }

  function queueMessage(peer: Peer, content: MessageContent, file?: NamedBlob) {
    const conv = conversation(peer)
    const clientId = randomId()
    const uid = me() ?? 0
    const at = now()
    const local: Message = {
      rid: 'local-' + clientId,
      sender: { peer: { id: uid, type: 'user' }, title: users.nameOf(uid) },
      isOut: true,
      state: 'pending',
      date: clock(at),
      fullDate: fullDate(at),
      content,
      reactions: [],
    }
    const newest = conv.wire[conv.wire.length - 1]
    const previous = conv.outgoing[conv.outgoing.length - 1]?.after
    // Before the history has come, it goes after whatever the server already holds.
    let after: OrderKey = newest ? orderKey(newest) : conv.loaded ? { at: -1, rid: 0 } : { at: at.getTime(), rid: Number.MAX_SAFE_INTEGER }
    if (previous && (previous.at > after.at || (previous.at === after.at && previous.rid > after.rid))) after = previous
    const entry: OutgoingMessage = { clientId, nick: connection.nick(), peer: conv.peer, content, file, local, after }
    outbox.set(clientId, entry)
    conv.outgoing.push(entry)
    if (file) uploads.keep(clientId, file)
    persist(entry.nick)
    deliver(conv)
    void transmit(entry)
  }

  const methods = {
    sendTextMessage(peer, text) {
      if (typeof text !== 'string' || text === '') return
      queueMessage(peer, { content: 'text', text })
    },
    sendPhotoMessage(peer, file) {
      const fileName = file.name || 'image.jpg'
      const measured = options.measure ? options.measure(file).catch(() => ({ w: 0, h: 0 })) : Promise.resolve({ w: 0, h: 0 })
      void measured.then(({ w, h }) => queueMessage(peer, { content: 'photo', fileName, w, h }, file))
    },
    sendFileMessage(peer, file) {
      const fileName = file.name || 'file'
      queueMessage(peer, { content: 'document', fileName, fileExtension: extension(fileName) }, file)
    },
    sendVoiceMessage(peer, duration, recording) {
      const fileName = recording.name || 'voice.webm'
      queueMessage(peer, { content: 'voice', fileName, duration: Number(duration) || 0 }, recording)
    },
    resendMessage(peer, rid) {
      const entry = failed.get(String(rid))
      if (!entry || peerKey(entry.peer) !== peerKey(peer)) return
      failed.delete(entry.local.rid)
      outbox.set(entry.clientId, entry)
      restate(entry, 'pending')
      void transmit(entry)
    },
    async deleteMessage(peer, rid) {
      const conv = conversation(peer)
      const local = conv.outgoing.find((e) => e.local.rid === rid)
      if (local) {
        failed.delete(rid)
        outbox.delete(local.clientId)
        conv.outgoing = conv.outgoing.filter((e) => e !== local)
        persist(local.nick)
        dropFile(local)
        return deliver(conv)
      }
      await request('delete', { peer, rid })
    },
  } satisfies Partial<MessagingClient>

  return {
    methods,
    receive,
    restore,
    /** Those whose send was waiting went with it; the others (cut off on their way) go again. */
    resume() {
      for (const entry of outbox.values()) if (!entry.sending) void transmit(entry)
    },
    /** A refused sign-in cannot send what waits: those messages fail. */
    failAll(reason: string) {
      for (const entry of [...outbox.values()]) fail(entry, reason)
    },
  }
}
