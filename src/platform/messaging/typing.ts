// Typing notices: who is typing in each conversation, shown for a while after their last notice,
// and the user's own notices, sent at a pace.
import { conversationOf, peerKey } from './protocol'
import type { Callback, MessagingClient, Peer } from './types'
import { subscribe, tell, unsubscribe, type Request } from './clientParts'
import type { Users } from './users'

/** Someone typing is shown this long after their last notice. */
export const TYPING_SHOWN_MS = 5000
/** Own typing notices go at most this often per conversation. */
export const TYPING_EVERY_MS = 3000

export interface TypingOptions {
  request: Request
  users: Pick<Users, 'nameOf' | 'withUsers'>
  me(): number | undefined
  /** Own notices go only over an open, signed-in connection: a late one means nothing. */
  canNotify(): boolean
  now(): Date
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
}

export type Typing = ReturnType<typeof createTyping>

export function createTyping(options: TypingOptions) {
  const { users } = options
  const typingSubs = new Map<string, Set<Callback<string[]>>>()
  /** Per conversation: who is typing, with the timer that ends it. */
  const typers = new Map<string, Map<number, unknown>>()
  const lastTypingNotice = new Map<string, number>()

  const typingNames = (key: string) => [...(typers.get(key)?.keys() ?? [])].map((uid) => users.nameOf(uid))

  /** Starts or ends one user's typing in a conversation. */
  function typing(key: string, uid: number, on: boolean) {
    const list = typers.get(key) ?? new Map<number, unknown>()
    const had = list.has(uid)
    if (had) options.clearTimer(list.get(uid))
    if (on)
      list.set(
        uid,
        options.setTimer(() => typing(key, uid, false), TYPING_SHOWN_MS),
      )
    else list.delete(uid)
    typers.set(key, list)
    if (had === on && on) return
    if (!had && !on) return
    tell(typingSubs, key, typingNames(key))
  }

  const methods = {
    bindTyping(peer, cb) {
      subscribe(typingSubs, peerKey(peer), cb)
      cb(typingNames(peerKey(peer)))
    },
    unbindTyping: (peer, cb) => unsubscribe(typingSubs, peerKey(peer), cb),
    onTyping(peer) {
      if (!options.canNotify() || !peer) return
      const key = peerKey(peer)
      const at = options.now().getTime()
      if (at - (lastTypingNotice.get(key) ?? -Infinity) < TYPING_EVERY_MS) return
      lastTypingNotice.set(key, at)
      void options.request('typing', { peer: { id: Number(peer.id), type: peer.type } }).catch(() => undefined)
    },
  } satisfies Partial<MessagingClient>

  return {
    methods,
    /** Someone's notice, as the server pushed it; the user's own are not shown. */
    pushed(data: { from: number; to: Peer } | undefined) {
      const uid = options.me()
      const from = Number(data?.from)
      if (uid === undefined || from === uid || !data?.to) return
      const key = peerKey(conversationOf({ from, to: data.to }, uid))
      void users.withUsers([from]).then(() => typing(key, from, true))
    },
    /** A sent message ends its sender's typing. */
    ended(key: string, uid: number) {
      if (typers.get(key)?.has(uid)) typing(key, uid, false)
    },
  }
}
