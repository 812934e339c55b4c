// Unsent and refused messages kept in the store over a reload of the app: one list per person key.
import type { Message, MessageContent, Peer } from './types'
import type { OrderKey } from './messages'
import type { OutgoingMessage } from './outbox'
import type { KeyValueStore } from '../storage/types'

/** Unsent messages of one person key, over all its conversations. */
export const outboxKey = (nick: string) => 'talvora_imOutbox_' + nick

export type OutboxStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'>

/** What the store keeps of an unsent message. */
interface StoredOutgoing {
  clientId: string
  peer: Peer
  content: MessageContent
  after: OrderKey
  date: string
  fullDate: string
  failed?: boolean
  error?: string
  /** Its file is not uploaded yet and waits in the file store. */
  file?: boolean
}

/** A kept message as it comes back: checked, with the row it is shown as. */
export interface KeptMessage {
  clientId: string
  peer: Peer
  local: Message
  after: OrderKey
  failed: boolean
  /** Its file waits in the file store. */
  file: boolean
}

const isPeer = (p: unknown): p is Peer =>
  !!p && typeof p === 'object' && Number.isFinite((p as Peer).id) && ((p as Peer).type === 'user' || (p as Peer).type === 'group')

/** Keeps the messages of this person key among `entries`; without a file store, one whose file is not uploaded yet lives for this run only. */
export function keepOutgoing(store: OutboxStore, nick: string, entries: OutgoingMessage[], filesKept: boolean) {
  const kept: StoredOutgoing[] = []
  for (const entry of entries) {
    const fileWaits = !!entry.file && !entry.content.fileUrl
    if (entry.nick !== nick || (fileWaits && !filesKept)) continue
    const { clientId, peer, content, after, local } = entry
    const item: StoredOutgoing = { clientId, peer, content, after, date: local.date, fullDate: local.fullDate }
    if (fileWaits) item.file = true
    if (local.state === 'error') Object.assign(item, { failed: true, error: local.error ?? '' })
    kept.push(item)
  }
  try {
    if (kept.length) store.set(outboxKey(nick), kept)
    else store.remove(outboxKey(nick))
  } catch {
    // A full storage keeps them for this run only.
  }
}

/** The messages kept for this person key, broken records left out; undefined when the store holds no list or cannot be read. */
export function readKept(store: OutboxStore, nick: string, sender: () => Message['sender']): KeptMessage[] | undefined {
  let list: unknown
  try {
    list = store.get(outboxKey(nick))
  } catch {
    return undefined
  }
  if (!Array.isArray(list)) return undefined
  const kept: KeptMessage[] = []
  for (const raw of list as Partial<StoredOutgoing>[]) {
    if (!raw || typeof raw.clientId !== 'string' || !isPeer(raw.peer) || !raw.content || typeof raw.content.content !== 'string') continue
    const local: Message = {
      rid: 'local-' + raw.clientId,
      sender: sender(),
      isOut: true,
      state: raw.failed ? 'error' : 'pending',
      date: String(raw.date ?? ''),
      fullDate: String(raw.fullDate ?? ''),
      content: { ...raw.content },
      reactions: [],
    }
    if (raw.failed) local.error = String(raw.error ?? '')
    const after = raw.after && Number.isFinite(raw.after.at) && Number.isFinite(raw.after.rid) ? raw.after : { at: -1, rid: 0 }
    kept.push({ clientId: raw.clientId, peer: raw.peer, local, after, failed: !!raw.failed, file: !!raw.file })
  }
  return kept
}
