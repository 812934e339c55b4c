// The open conversations: each one's messages in the server's order with the user's unsent ones among them,
// the history paged in, messages as they come, the unread counter and the muted conversations.
import { conversationOf, peerKey, type WireMessage } from './protocol'
import type { Callback, Message, MessagingClient, Peer, Subscription } from './types'
import type { Request } from './clientParts'
import { later, laterThan, type OrderKey } from './messages'
import type { Typing } from './typing'
import type { Users } from './users'

/** An own message the server has not taken yet, as the conversation shows it. */
export interface Unsent {
  local: Message
  /** Shown after the server's messages up to this place: those known when it was written. */
  after: OrderKey
}

export interface ConversationState<U extends Unsent = Unsent> {
  peer: Peer
  wire: WireMessage[]
  shown: Message[]
  /** Own messages the server has not taken yet, in the order they were written. */
  outgoing: U[]
  subs: Set<Callback<Message[]>>
  /** Messages that came while the history was asked for. */
  arrived: Set<string>
  loaded: boolean
  loading: boolean
  exhausted: boolean
}

export interface ConversationsOptions {
  request: Request
  users: Pick<Users, 'nameOf' | 'withUsers'>
  typing: Pick<Typing, 'ended'>
  toMessage(w: WireMessage): Message
  me(): number | undefined
  /** Messages asked for per history page. */
  pageSize: number
}

export type Conversations<U extends Unsent> = ReturnType<typeof createConversations<U>>

export function createConversations<U extends Unsent>(options: ConversationsOptions) {
  const { request, users, typing, toMessage, me, pageSize } = options
  const conversations = new Map<string, ConversationState<U>>()
  const counterSubs = new Set<Callback<number>>()
  const muted = new Set<string>()
  let counter = 0
  let openPeer: string | undefined

  function conversationFor(w: WireMessage) {
    const uid = me()
    return uid === undefined ? undefined : conversations.get(peerKey(conversationOf(w, uid)))
  }

  function conversation(peer: Peer): ConversationState<U> {
    const key = peerKey(peer)
    let conv = conversations.get(key)
    if (!conv) {
      conv = {
        peer: { id: peer.id, type: peer.type },
        wire: [],
        shown: [],
        outgoing: [],
        arrived: new Set(),
        subs: new Set(),
        loaded: false,
        loading: false,
        exhausted: false,
      }
      conversations.set(key, conv)
    }
    return conv
  }

  /** The server's messages in its order, each unsent one after those known when it was written. */
  function listOf(conv: ConversationState<U>): Message[] {
    const list: Message[] = []
    const out = conv.outgoing
    let j = 0
    conv.wire.forEach((w, i) => {
      while (j < out.length && laterThan(w, out[j].after)) list.push(out[j++].local)
      list.push(conv.shown[i])
    })
    while (j < out.length) list.push(out[j++].local)
    return list
  }

  function deliver(conv: ConversationState<U>) {
    const list = listOf(conv)
    for (const cb of [...conv.subs]) cb(list)
  }

  /** Puts a message in its place by time; a known message is replaced. */
  function merge(conv: ConversationState<U>, w: WireMessage) {
    const at = conv.wire.findIndex((m) => m.rid === w.rid)
    if (at >= 0) {
      conv.wire[at] = w
      conv.shown[at] = toMessage(w)
      return
    }
    let i = conv.wire.length
    while (i > 0 && later(conv.wire[i - 1], w)) i--
    conv.wire.splice(i, 0, w)
    conv.shown.splice(i, 0, toMessage(w))
  }

  function incoming(w: WireMessage) {
    const uid = me()
    if (uid === undefined) return
    const key = peerKey(conversationOf(w, uid))
    // A sent message ends its sender's typing.
    if (w.from !== uid) typing.ended(key, w.from)
    const conv = conversations.get(key)
    if (conv?.loading) conv.arrived.add(w.rid)
    const isNew = !conv?.wire.some((m) => m.rid === w.rid)
    if (isNew && w.from !== uid && key !== openPeer && !muted.has(key)) {
      counter++
      for (const cb of [...counterSubs]) cb(counter)
    }
    // While the first history is on its way the message is kept for it, not shown alone.
    if (!conv || (!conv.loaded && !conv.loading)) return
    merge(conv, w)
    if (conv.loaded) deliver(conv)
  }

  async function refresh(conv: ConversationState<U>) {
    if (conv.loading) return
    conv.loading = true
    conv.arrived.clear()
    try {
      const page = await request<WireMessage[]>('history', { peer: conv.peer, limit: pageSize })
      await users.withUsers(page.map((m) => m.from))
      // Messages removed while the connection was down go with the newest page; those that came
      // while it was on its way are newer than it and stay.
      const oldest = page[0]?.at ?? Infinity
      const rids = new Set(page.map((m) => m.rid))
      const newest = page[page.length - 1]
      const kept = conv.wire.filter((m) => (rids.has(m.rid) ? true : conv.arrived.has(m.rid) ? !newest || later(m, newest) : m.at < oldest))
      conv.wire = []
      conv.shown = []
      for (const m of [...kept.filter((m) => !rids.has(m.rid)), ...page]) merge(conv, m)
      conv.loaded = true
      if (page.length < pageSize) conv.exhausted = true
      deliver(conv)
    } catch {
      // Asked again at the next sign-in.
    } finally {
      conv.loading = false
    }
  }

  async function older(conv: ConversationState<U>) {
    if (conv.loading || conv.exhausted) return
    const before = conv.wire[0]?.rid
    if (before === undefined) return void refresh(conv)
    conv.loading = true
    try {
      const page = await request<WireMessage[]>('history', { peer: conv.peer, before, limit: pageSize })
      await users.withUsers(page.map((m) => m.from))
      for (const m of page) merge(conv, m)
      if (page.length < pageSize) conv.exhausted = true
      deliver(conv)
    } catch {
      // Asked again at the next pull.
    } finally {
      conv.loading = false
    }
  }

  const methods = {
    bindGlobalCounter(cb) {
      counterSubs.add(cb)
      cb(counter)
    },
    unbindGlobalCounter: (cb) => void counterSubs.delete(cb),
    bindMessages(peer, cb): Subscription {
      const conv = conversation(peer)
      conv.subs.add(cb)
      cb(listOf(conv))
      if (!conv.loaded) void refresh(conv)
      return { unbind: () => void conv.subs.delete(cb) }
    },
    onConversationOpen(peer) {
      openPeer = peerKey(peer)
    },
    onConversationClosed(peer) {
      if (openPeer === peerKey(peer)) openPeer = undefined
    },
    onMessageShown: () => undefined,
    onChatEnd: (peer) => void older(conversation(peer)),
    changeNotificationsEnabled(peer, enabled) {
      if (enabled) muted.delete(peerKey(peer))
      else muted.add(peerKey(peer))
      void request('notify', { peer, enabled: !!enabled }).catch(() => undefined)
    },
    isNotificationsEnabled: (peer) => !muted.has(peerKey(peer)),
  } satisfies Partial<MessagingClient>

  return {
    methods,
    conversation,
    deliver,
    /** A message from the server, new or changed: counted, and shown where its conversation is loaded. */
    incoming,
    /** The conversations muted as the sign-in answer tells. */
    mute(keys: string[]) {
      muted.clear()
      for (const key of keys) muted.add(key)
    },
    /** The loaded conversations ask for their newest page again, after a new sign-in. */
    refreshLoaded() {
      for (const conv of conversations.values()) if (conv.loaded) void refresh(conv)
    },
    removed(w: WireMessage) {
      const conv = conversationFor(w)
      if (!conv) return
      conv.wire = conv.wire.filter((m) => m.rid !== w.rid)
      conv.shown = conv.shown.filter((m) => m.rid !== w.rid)
      deliver(conv)
    },
    cleared(peer: Peer) {
      const conv = conversations.get(peerKey(peer))
      if (!conv) return
      conv.wire = []
      conv.shown = []
      deliver(conv)
    },
  }
}
