// What the client and the messaging server say to each other, as JSON frames:
// a request {id, op, args}, its answer {id, result} or {id, error}, and pushes {push, data}.
import type { MessageContent, Peer } from './types'

export interface WireUser {
  id: number
  name: string
  nick: string
  phones: string[]
  isBot: boolean
  about: string
}

export interface WireMessage {
  rid: string
  /** The sender's own id for the message, so a resent message is stored once. */
  clientId?: string
  from: number
  /** A user (the receiver) or a group. */
  to: Peer
  /** Milliseconds since the epoch, as the server received it. */
  at: number
  content: MessageContent
  /** Users who like the message. */
  likes: number[]
}

export interface WireGroup {
  id: number
  name: string
  about: string
  avatar: string
  adminId: number
  members: { uid: number; name: string }[]
}

export interface SignInAnswer {
  user: WireUser
  /** Sent with each file upload; not the sign-in token. */
  uploadTicket: string
  muted: string[]
  sendByEnter: boolean
}

export interface WireRequest {
  id: number
  op: string
  args: Record<string, unknown>
}

export type WireAnswer = { id: number; result: unknown } | { id: number; error: string }

export type WirePush =
  | { push: 'message'; data: WireMessage }
  | { push: 'deleted'; data: WireMessage }
  | { push: 'cleared'; data: { peer: Peer } }
  | { push: 'online'; data: { uid: number; isOnline: boolean } }
  | { push: 'group'; data: WireGroup }
  | { push: 'user'; data: WireUser }
  /** Someone of the conversation is typing; `to` as they sent it. */
  | { push: 'typing'; data: { from: number; to: Peer } }

export type ServerFrame = WireAnswer | WirePush

export const peerKey = (peer: Peer) => peer.type + ':' + peer.id

/** The conversation a message belongs to, as the user `me` sees it. */
export function conversationOf(message: Pick<WireMessage, 'from' | 'to'>, me: number): Peer {
  if (message.to.type === 'group') return message.to
  return message.from === me ? message.to : { id: message.from, type: 'user' }
}

/** Only these schemes may carry a file address in a message. */
export const isFileAddress = (url: unknown) => typeof url === 'string' && /^(https?:\/\/|blob:)/i.test(url)
