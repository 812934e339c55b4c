// The messaging server's rules, in memory: users, contacts, conversations, messages, likes,
// groups and notice settings, with the sign-in and membership checks on every request.
// The in-memory client for tests and the local messaging server both run on it.
import { conversationOf, isFileAddress, peerKey, type ServerFrame, type SignInAnswer, type WireGroup, type WireMessage, type WireUser } from './protocol'
import type { MessageContent, Peer } from './types'

export interface HubOptions {
  /** True when the token was issued for this person key. */
  verifyToken(nick: string, token: string): boolean
  /**
   * Milliseconds, like `Date.now()`. Message times, clear marks, first message ids and the refill
   * of the budgets are all read from this one clock.
   */
  now?: () => number
  /** Sends allowed per user, over all of the user's connections: a steady rate and the burst above it. */
  messageRate?: MessageRate
  /**
   * The name the application server's records give a person key, undefined for a key they do not
   * know. Given, the hub makes no other user and takes no name from a client.
   */
  personName?: (nick: string) => string | undefined
  /** Connections one user may hold at once. */
  connectionsPerUser?: number
}

export interface MessageRate {
  perSecond: number
  burst: number
}

export const DEFAULT_MESSAGE_RATE: MessageRate = { perSecond: 20, burst: 40 }
export const TOO_FAST = '发送太频繁，请稍后再试'
export const TOO_MANY_CONNECTIONS = '同一账号连接过多，请关闭其他窗口后重试'
export const DEFAULT_CONNECTIONS_PER_USER = 8
/**
 * At the default rate this gives 200 requests a second with a burst of 400, beside 20 sends a
 * second with a burst of 40.
 */
const REQUESTS_PER_MESSAGE = 10

/**
 * A refusal meant for the user: `receive` sends its text to the client as it stands, while any
 * other error goes out as one general text.
 */
export class HubError extends Error {}

/**
 * The fields added here stay inside the hub, except `muted` and `sendByEnter`, which the sign-in
 * answer gives to the user alone. `publicUser` leaves all of them out.
 */
interface StoredUser extends WireUser {
  contacts: Set<number>
  /**
   * Holds `peerKey` keys made from this user's side of the conversation, not the `u:` and `g:`
   * keys that `clearedAt` and the hub's conversations use.
   */
  muted: Set<string>
  sendByEnter: boolean
  /** Per conversation: messages up to this time are cleared for this user. */
  clearedAt: Map<string, number>
}

export const MAX_TEXT = 5000
const MAX_TITLE = 100
const MAX_ABOUT = 500
/**
 * The most entries one answer of `history`, `search`, `files` or a name search in `users.find` can
 * hold, whatever limit the client asks for.
 */
const MAX_PAGE = 100
const KINDS = new Set(['text', 'photo', 'document', 'voice'])

export interface HubConnection {
  readonly uid: number | undefined
  receive(frame: unknown): void
  close(): void
}

type Send = (frame: ServerFrame) => void

/**
 * An op handled in `userRequest` has to be listed here too; otherwise `handle` passes it to
 * `conversationRequest`, which refuses it as unsupported.
 */
const USER_OPS = new Set(['users.find', 'users.register', 'users.get', 'contacts.list', 'contacts.add', 'contacts.remove', 'me.edit', 'sendByEnter', 'online'])
const unsupported = (op: string): never => {
  throw new HubError('不支持的操作: ' + op.slice(0, 40))
}

/**
 * 18 random bytes as 36 hex digits. The padding keeps the length fixed: a byte of 5 becomes "05".
 */
const randomTicket = () => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(18)), (b) => b.toString(16).padStart(2, '0')).join('')

export class MessagingHub {
  private users = new Map<number, StoredUser>()
  private byNick = new Map<string, number>()
  /**
   * Keyed `g:<group id>` or `u:<smaller uid>:<larger uid>`. Each list is shared by its people and
   * runs from oldest to newest, because `deliver` appends; `history` and `dialogs` rely on that
   * order.
   */
  private conversations = new Map<string, WireMessage[]>()
  /**
   * A group stays here after its last member has left, so that `group.get` can still show it as
   * ended.
   */
  private groups = new Map<number, WireGroup>()
  private groupMade = new Map<number, number>()
  /** Per group: who was removed or left, to be told when the group ends. */
  private formerMembers = new Map<number, Set<number>>()
  private tickets = new Map<string, number>()
  /**
   * A user has an entry only while at least one connection is signed in. The `online` request
   * tests for the entry itself, so an empty set must not stay behind.
   */
  private live = new Map<number, Set<Send>>()
  /** Each user's budgets, shared by all of the user's connections. */
  private budgets = new Map<number, { send: () => boolean; request: () => boolean }>()
  private nextUid = 1
  private nextGid = 1
  private nextRid: number
  private readonly now: () => number

  constructor(private readonly options: HubOptions) {
    // The clock has to be set first, since `firstRid` reads it.
    this.now = options.now ?? (() => Date.now())
    this.nextRid = this.firstRid()
  }

  /**
   * Message ids of a server started later are above those of any earlier run, so a client that
   * kept the old messages over a restart never takes a new message for an old one.
   */
  private firstRid() {
    // A clock of 1,700,000,000,000 gives 1,700,000,000,000,001 as the first id. The factor leaves
    // room for 1000 ids per millisecond of the earlier run, and the result is still well within
    // the integers a number holds exactly.
    return Math.max(0, Math.floor(this.now())) * 1000 + 1
  }

  reset(): void {
    for (const field of [this.users, this.byNick, this.conversations, this.groups, this.groupMade, this.formerMembers, this.tickets, this.budgets])
      field.clear()
    this.nextUid = this.nextGid = 1
    this.nextRid = this.firstRid()
  }

  /** The user of a person key, made when there is none. */
  user(nick: string, name: string, isBot = false): WireUser {
    const found = this.byNick.get(nick)
    // A known key keeps its record unchanged: the name and bot flag passed in count only when the
    // user is made.
    if (found !== undefined) return publicUser(this.users.get(found)!)
    const user: StoredUser = {
      id: this.nextUid++,
      name,
      nick,
      phones: [],
      isBot,
      about: '',
      contacts: new Set(),
      muted: new Set(),
      sendByEnter: true,
      clearedAt: new Map(),
    }
    // Both maps are filled together; the lookups that go from `byNick` to `users` without a check
    // depend on it.
    this.users.set(user.id, user)
    this.byNick.set(nick, user.id)
    return publicUser(user)
  }

  /** The user of a person key the records know, under the records' name; where the hub has no records, the client's word. */
  private person(nick: string, clientName: string): WireUser | undefined {
    const lookup = this.options.personName
    if (!lookup) return this.user(nick, clientName || nick)
    const found = this.byNick.get(nick)
    // The records are asked only for a key the hub has not met; a user already made is returned
    // with the name stored here.
    if (found !== undefined) return publicUser(this.users.get(found)!)
    const name = lookup(nick)
    return name === undefined ? undefined : this.user(nick, name)
  }

  private budgetsOf(uid: number) {
    let budgets = this.budgets.get(uid)
    if (!budgets) {
      const rate = this.options.messageRate ?? DEFAULT_MESSAGE_RATE
      budgets = {
        send: this.budget(rate.perSecond, rate.burst),
        // Other requests are cheaper but not free (a search, a made user): ten times the room.
        request: this.budget(rate.perSecond * REQUESTS_PER_MESSAGE, rate.burst * REQUESTS_PER_MESSAGE),
      }
      this.budgets.set(uid, budgets)
    }
    return budgets
  }

  /** The user an upload ticket was given to. */
  ticketUser(ticket: string): number | undefined {
    return this.tickets.get(ticket)
  }

  /** A message from another user, as if that user had sent it. */
  inject(fromNick: string, to: Peer, content: MessageContent): WireMessage {
    const from = this.byNick.get(fromNick)
    if (from === undefined) throw new HubError('没有该用户: ' + fromNick)
    // Without a client id, two equal injections make two messages. The membership and content
    // checks of `deliver` still apply, but no budget is charged.
    return this.deliver(from, to, content, undefined)
  }

  /**
   * `send` is also the connection's identity in `live`: `join` adds this very function and `leave`
   * removes it. The user and the ticket live in the closure, so one connection has at most one of
   * each at a time.
   */
  connect(send: Send): HubConnection {
    let uid: number | undefined
    let ticket: string | undefined
    // The connection's methods have their own `this`; they reach the hub through this name.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const hub = this
    const rate = this.options.messageRate ?? DEFAULT_MESSAGE_RATE
    // Before sign-in the connection has a room of its own; after it, the user's is shared by all.
    const requestAllowed = this.budget(rate.perSecond * REQUESTS_PER_MESSAGE, rate.burst * REQUESTS_PER_MESSAGE)
    return {
      get uid() {
        return uid
      },
      receive(frame: unknown) {
        const request = frame as { id?: unknown; op?: unknown; args?: unknown }
        // A frame without a numeric id or a text op gets no answer at all.
        if (!request || typeof request.id !== 'number' || typeof request.op !== 'string') return
        // Missing or odd arguments become an empty object, so the handlers can read any field and
        // need only check its value.
        const args = request.args && typeof request.args === 'object' ? (request.args as Record<string, unknown>) : {}
        try {
          if (!(uid === undefined ? requestAllowed() : hub.budgetsOf(uid).request())) throw new HubError(TOO_FAST)
          if (request.op === 'signIn') {
            // Throws before anything below has changed, so a failed second sign-in leaves the
            // connection with its former user and ticket.
            const answer = hub.signIn(args, uid)
            if (uid !== undefined) hub.leave(uid, send)
            if (ticket) hub.tickets.delete(ticket)
            uid = answer.user.id
            ticket = answer.uploadTicket
            // The sign-in was charged to the connection's own budget or the former user's.
            // Charging it here as well makes repeated reconnects draw on the user's shared budget;
            // the result is ignored because the sign-in has already passed.
            hub.budgetsOf(uid).request()
            // Joining comes before the answer, so a user's first connection is handed its own
            // `online` push ahead of the sign-in result.
            hub.join(uid, send)
            return send({ id: request.id, result: answer })
          }
          if (uid === undefined) throw new HubError('未登录')
          // A message costs a token from both of the user's budgets: the request one above and the
          // tighter send one here.
          if (request.op === 'send' && !hub.budgetsOf(uid).send()) throw new HubError(TOO_FAST)
          // Handlers push while they run, so a sender's connection is handed the `message` push
          // before the result of its own `send`. The null keeps `result` in the frame, since JSON
          // drops undefined fields.
          send({ id: request.id, result: hub.handle(uid, request.op, args) ?? null })
        } catch (error) {
          send({ id: request.id, error: error instanceof HubError ? error.message : '服务器出错' })
        }
      },
      close() {
        if (uid !== undefined) hub.leave(uid, send)
        if (ticket) hub.tickets.delete(ticket)
        // Forgetting both makes a second `close` do nothing.
        uid = ticket = undefined
      },
    }
  }

  /** A token bucket: true while one more may pass. */
  private budget(perSecond: number, burst: number): () => boolean {
    let tokens = burst
    let at = this.now()
    return () => {
      const t = this.now()
      // At 20 a second and a burst of 40, the 41st call in the same instant is refused, and 50 ms
      // later one more passes (50 * 20 / 1000 = 1). Idle time never saves up more than the burst,
      // and a clock set back adds nothing.
      tokens = Math.min(burst, tokens + (Math.max(0, t - at) * perSecond) / 1000)
      at = t
      // A refused call takes no token, so retrying does not push the next free moment further
      // away.
      if (tokens < 1) return false
      tokens -= 1
      return true
    }
  }

  /** `current` is the connection's user before, whose connection does not count twice. */
  private signIn(args: Record<string, unknown>, current: number | undefined): SignInAnswer {
    const nick = str(args.nick)
    const token = str(args.token)
    if (!nick || !token || !this.options.verifyToken(nick, token)) throw new HubError('令牌无效')
    // Comes after the token check, because `person` may make a user: a bad token must not leave
    // one behind.
    const known = this.person(nick, str(args.name))
    if (!known) throw new HubError('没有该用户')
    const user = this.stored(known.id)
    const open = this.live.get(user.id)?.size ?? 0
    // `open` does not yet count a new connection, so with the default of 8 the ninth is refused. A
    // connection signing in again as the same user is already among the 8 and passes.
    if (current !== user.id && open >= (this.options.connectionsPerUser ?? DEFAULT_CONNECTIONS_PER_USER)) throw new HubError(TOO_MANY_CONNECTIONS)
    const uploadTicket = randomTicket()
    // Stored only once every check has passed, so a refused sign-in leaves no ticket.
    this.tickets.set(uploadTicket, user.id)
    return { user: publicUser(user), uploadTicket, muted: [...user.muted], sendByEnter: user.sendByEnter }
  }

  private join(uid: number, send: Send) {
    const set = this.live.get(uid) ?? new Set()
    set.add(send)
    this.live.set(uid, set)
    // Only the first of a user's connections is announced; further windows change nothing for the
    // others.
    if (set.size === 1) this.broadcast({ push: 'online', data: { uid, isOnline: true } })
  }

  private leave(uid: number, send: Send) {
    const set = this.live.get(uid)
    // A connection that is not joined ends here, so nobody is told twice that a user went offline.
    if (!set?.delete(send)) return
    if (set.size === 0) {
      this.live.delete(uid)
      this.broadcast({ push: 'online', data: { uid, isOnline: false } })
    }
  }

  private broadcast(frame: ServerFrame) {
    for (const set of this.live.values()) for (const send of set) send(frame)
  }

  private pushTo(uids: Iterable<number>, frame: ServerFrame) {
    // The set matters for a conversation with oneself, whose people are `[uid, uid]`, and for an
    // invited user named both as a member and in `also`: each connection gets the frame once.
    // Users who are offline are skipped and nothing is queued for them.
    for (const uid of new Set(uids)) for (const send of this.live.get(uid) ?? []) send(frame)
  }

  private stored(uid: unknown): StoredUser {
    // Ids may arrive as text, so "7" finds user 7. A missing id turns into NaN or 0 and matches
    // nobody, as ids start at 1.
    const user = this.users.get(Number(uid))
    if (!user) throw new HubError('没有该用户')
    return user
  }

  private group(gid: unknown): WireGroup {
    const group = this.groups.get(Number(gid))
    if (!group) throw new HubError('没有该群组')
    return group
  }

  private isMember(group: WireGroup, uid: number) {
    return group.members.some((m) => m.uid === uid)
  }

  /** The stored conversation of a peer, checked: the user must be one of its people. */
  private conversationKey(uid: number, peer: unknown): { key: string; people: number[]; to: Peer } {
    const p = peer as Peer | undefined
    const id = Number(p?.id)
    if (p?.type === 'group') {
      const group = this.group(id)
      // Requests that name a peer all pass through this method, so this line is what keeps
      // outsiders from reading, sending, deleting or liking in a group.
      if (!this.isMember(group, uid)) throw new HubError('不是群组成员')
      return { key: 'g:' + id, people: group.members.map((m) => m.uid), to: { id, type: 'group' } }
    }
    if (p?.type !== 'user') throw new HubError('会话不存在')
    this.stored(id)
    // Users 3 and 7 both arrive at `u:3:7`, whoever asks, and so share one list. `to` still names
    // the other side as the asking user gave it.
    return { key: 'u:' + Math.min(uid, id) + ':' + Math.max(uid, id), people: [uid, id], to: { id, type: 'user' } }
  }

  private visible(uid: number, key: string): WireMessage[] {
    const cleared = this.stored(uid).clearedAt.get(key) ?? -Infinity
    // Clearing hides messages from one user and leaves the shared list whole. A message of the
    // same millisecond as the clear counts as cleared.
    return (this.conversations.get(key) ?? []).filter((m) => m.at > cleared)
  }

  private findMessage(uid: number, peer: unknown, rid: unknown) {
    const conv = this.conversationKey(uid, peer)
    // Searches the full list, not the visible part, because `delete` splices at the returned
    // index.
    const list = this.conversations.get(conv.key) ?? []
    const index = list.findIndex((m) => m.rid === String(rid))
    if (index < 0) throw new HubError('消息不存在')
    return { conv, list, index, message: list[index] }
  }

  private deliver(from: number, peer: unknown, content: unknown, clientId: string | undefined): WireMessage {
    const conv = this.conversationKey(from, peer)
    const list = this.conversations.get(conv.key) ?? []
    // A client that repeats a send after losing the answer gets the stored message back, with no
    // second copy and no second push. The sender is compared too, since two users may pick the
    // same client id.
    const again = clientId ? list.find((m) => m.from === from && m.clientId === clientId) : undefined
    if (again) return again
    // `checkedContent` throws before the list is touched, so refused content stores nothing; it
    // only leaves a gap in the ids, as the number has been taken by then.
    const message: WireMessage = { rid: String(this.nextRid++), clientId, from, to: conv.to, at: this.now(), content: checkedContent(content), likes: [] }
    list.push(message)
    this.conversations.set(conv.key, list)
    // The sender is among the people, which is how the sender's other connections learn of the
    // message.
    this.pushTo(conv.people, { push: 'message', data: message })
    return message
  }

  private page(list: WireMessage[], limit: unknown, offset: unknown) {
    // A missing or unreadable limit gives an empty page, and 500 is cut to 100. Limit 20 with
    // offset 40 returns entries 40 to 59.
    const n = Math.min(Math.max(Number(limit) || 0, 0), MAX_PAGE)
    const skip = Math.max(Number(offset) || 0, 0)
    return list.slice(skip, skip + n)
  }

  private groupChanged(group: WireGroup, also: number[] = []) {
    this.pushTo([...group.members.map((m) => m.uid), ...also], { push: 'group', data: group })
  }

  /** Someone is no longer a member; once nobody is left, everyone who was hears that the group ended. */
  private memberGone(group: WireGroup, uid: number) {
    const former = this.formerMembers.get(group.id) ?? new Set<number>()
    former.add(uid)
    this.formerMembers.set(group.id, former)
    // Expects the member to be out of `group.members` already. While others remain, the one who
    // left is added to the receivers; when the list is empty, former members are the only ones
    // left to tell.
    this.groupChanged(group, group.members.length ? [uid] : [...former])
  }

  /** An ended group is shown to those who were in it, so that they see it ended. */
  private endedFor(group: WireGroup, uid: number) {
    return group.members.length === 0 && !!this.formerMembers.get(group.id)?.has(uid)
  }

  private handle(uid: number, op: string, a: Record<string, unknown>): unknown {
    const me = this.stored(uid)
    if (op.startsWith('group.') || op.startsWith('groups.')) return this.groupRequest(uid, op, a)
    if (USER_OPS.has(op)) return this.userRequest(uid, me, op, a)
    return this.conversationRequest(uid, me, op, a)
  }

  /** Users, contacts and the asking user's own record and settings. */
  private userRequest(uid: number, me: StoredUser, op: string, a: Record<string, unknown>): unknown {
    switch (op) {
      case 'users.find': {
        const query = str(a.query)
        // `&Name&key1` asks for the person key `key1` under the name `Name`, and may make that
        // user. The name can be empty and the key may itself contain `&`.
        const userString = /^&([^&]*)&(.+)$/.exec(query)
        if (userString) {
          const found = this.person(userString[2], userString[1])
          return found ? [found] : []
        }
        // Every name contains the empty text, so without this line an empty query would list users
        // at large.
        if (!query) return []
        return [...this.users.values()]
          .filter((u) => u.name.includes(query) || u.nick.includes(query))
          .slice(0, MAX_PAGE)
          .map(publicUser)
      }
      case 'users.register': {
        const nicks = Array.isArray(a.nicks) ? a.nicks.map(str) : []
        const names = Array.isArray(a.names) ? a.names.map(str) : []
        return nicks.flatMap((nick, i) => {
          // Has to be read before `person`, which makes the user and would turn the answer to
          // false. A key given twice is therefore new only the first time.
          const isNewUser = !this.byNick.has(nick)
          const found = nick ? this.person(nick, names[i]) : undefined
          return found ? [{ ...found, isNewUser }] : []
        })
      }
      case 'users.get':
        return publicUser(this.stored(a.uid))
      case 'contacts.list':
        return [...me.contacts].map((id) => ({ uid: id, nick: this.stored(id).nick }))
      case 'contacts.add':
        // Adds the stored numeric id, not the argument: "7" and 7 become one contact, and an
        // unknown user is refused.
        me.contacts.add(this.stored(a.uid).id)
        return null
      case 'contacts.remove':
        me.contacts.delete(Number(a.uid))
        return null
      case 'me.edit':
        // An unchanged name is let through even where the records rule, so a client can send its
        // whole profile to change only the description.
        if (typeof a.name === 'string' && a.name && a.name !== me.name) {
          if (this.options.personName) throw new HubError('名称以通讯录为准，不能修改')
          me.name = a.name
        }
        if (typeof a.about === 'string') me.about = bounded(a.about, MAX_ABOUT, '简介')
        this.broadcast({ push: 'user', data: publicUser(me) })
        return publicUser(me)
      case 'sendByEnter':
        me.sendByEnter = a.enabled !== false
        return null
      case 'online':
        return this.live.has(Number(a.uid))
      default:
        return unsupported(op)
    }
  }

  /** Messages and conversations, each checked against the asking user's membership. */
  private conversationRequest(uid: number, me: StoredUser, op: string, a: Record<string, unknown>): unknown {
    switch (op) {
      case 'history': {
        const conv = this.conversationKey(uid, a.peer)
        const list = this.visible(uid, conv.key)
        // `before` is exclusive. A message that is unknown, deleted or cleared for this user gives
        // -1, and with it an empty page.
        const end = a.before === undefined || a.before === null ? list.length : list.findIndex((m) => m.rid === String(a.before))
        const limit = Math.min(Math.max(Number(a.limit) || 0, 1), MAX_PAGE)
        // With 120 visible messages and a limit of 50, the first call returns entries 70 to 119;
        // asking again before entry 70 returns 20 to 69.
        return end < 0 ? [] : list.slice(Math.max(0, end - limit), end)
      }
      case 'send':
        return this.deliver(uid, a.peer, a.content, typeof a.clientId === 'string' ? a.clientId : undefined)
      case 'typing': {
        const conv = this.conversationKey(uid, a.peer)
        this.pushTo(
          conv.people.filter((id) => id !== uid),
          { push: 'typing', data: { from: uid, to: conv.to } },
        )
        return null
      }
      case 'delete': {
        const found = this.findMessage(uid, a.peer, a.rid)
        const to = found.conv.to
        // Only a group has someone besides the sender who may delete; in a direct conversation
        // each side can remove just its own messages.
        const administers = to.type === 'group' && this.group(to.id).adminId === uid
        if (found.message.from !== uid && !administers) throw new HubError('只能删除自己发送的消息')
        found.list.splice(found.index, 1)
        this.pushTo(found.conv.people, { push: 'deleted', data: found.message })
        return null
      }
      case 'like': {
        const { conv, message } = this.findMessage(uid, a.peer, a.rid)
        // Taking the user out first makes a repeated like count once, and serves as the whole of
        // an unlike.
        message.likes = message.likes.filter((id) => id !== uid)
        if (a.on !== false) message.likes.push(uid)
        // There is no push of its own for likes: the message goes out again under its old `rid`,
        // so receivers must treat a known `rid` as an update.
        this.pushTo(conv.people, { push: 'message', data: message })
        return null
      }
      case 'clear': {
        const conv = this.conversationKey(uid, a.peer)
        me.clearedAt.set(conv.key, this.now())
        // Goes to the asking user's own connections only, so that other windows empty the
        // conversation too; the other people keep theirs.
        this.pushTo([uid], { push: 'cleared', data: { peer: conversationOf({ from: uid, to: conv.to }, uid) } })
        return null
      }
      case 'search': {
        const query = str(a.query).toLowerCase()
        const conv = this.conversationKey(uid, a.peer)
        const hits = this.visible(uid, conv.key).filter(
          (m) => m.content.content === 'text' && query !== '' && (m.content.text ?? '').toLowerCase().includes(query),
        )
        return this.page(hits, a.limit, a.offset)
      }
      case 'files': {
        const conv = this.conversationKey(uid, a.peer)
        return this.page(
          this.visible(uid, conv.key).filter((m) => m.content.content !== 'text'),
          a.limit,
          a.offset,
        )
      }
      case 'notify': {
        const conv = this.conversationKey(uid, a.peer)
        // The same form of key that the sign-in answer lists under `muted`.
        const key = peerKey(conversationOf({ from: uid, to: conv.to }, uid))
        if (a.enabled === false) me.muted.add(key)
        else me.muted.delete(key)
        return null
      }
      case 'dialogs': {
        const out: { peer: Peer; last: WireMessage }[] = []
        for (const [key, list] of this.conversations) {
          const visible = this.visible(uid, key)
          const last = visible[visible.length - 1]
          // Leaves out conversations that are empty or wholly cleared for this user; they come
          // back with the next message.
          if (!last) continue
          // `g:12` is checked against the group's present members, so those who left lose the
          // dialog; `u:3:7` is split into 3 and 7, one of which must be the user.
          const mine = key.startsWith('g:') ? this.isMember(this.group(key.slice(2)), uid) : key.split(':').slice(1).map(Number).includes(uid)
          if (mine && list.length) out.push({ peer: conversationOf(last, uid), last })
        }
        return out.sort((x, y) => y.last.at - x.last.at)
      }
      default:
        return unsupported(op)
    }
  }

  private groupRequest(uid: number, op: string, a: Record<string, unknown>): unknown {
    switch (op) {
      case 'group.create': {
        const uids = Array.isArray(a.uids) ? a.uids.map(Number) : []
        // Ids that are unreadable or belong to nobody are dropped without an error, and the
        // creator always comes first.
        const members = [uid, ...uids.filter((id) => id !== uid && this.users.has(id))]
        const group: WireGroup = {
          id: this.nextGid++,
          name: bounded(str(a.title), MAX_TITLE, '群名称') || '群聊',
          about: '',
          avatar: str(a.avatar),
          adminId: uid,
          members: [...new Set(members)].map((id) => ({ uid: id, name: this.stored(id).name })),
        }
        this.groups.set(group.id, group)
        this.groupMade.set(group.id, this.now())
        this.groupChanged(group)
        return group
      }
      case 'groups.mine': {
        // Latest activity first: the last message shown to this user, else the group's making.
        const at = (g: WireGroup) => {
          const shown = this.visible(uid, 'g:' + g.id)
          // A group whose messages this user has cleared falls back to the time it was made, and
          // so may sort lower for this user than for others.
          return shown[shown.length - 1]?.at ?? this.groupMade.get(g.id) ?? 0
        }
        return [...this.groups.values()].filter((g) => this.isMember(g, uid)).sort((x, y) => at(y) - at(x) || y.id - x.id)
      }
      case 'group.get': {
        const group = this.group(a.gid)
        if (!this.isMember(group, uid) && !this.endedFor(group, uid)) throw new HubError('不是群组成员')
        return group
      }
      case 'group.invite':
      case 'group.kick': {
        const group = this.adminGroup(uid, a.gid)
        const other = this.stored(a.uid)
        if (op === 'group.invite') {
          // Inviting a present member adds no second entry, though the group is still pushed.
          if (!this.isMember(group, other.id)) group.members.push({ uid: other.id, name: other.name })
        } else {
          // An administrator goes through `group.leave`, which hands the role on; a kick does not.
          if (other.id === uid) throw new HubError('不能移除自己')
          group.members = group.members.filter((m) => m.uid !== other.id)
          this.memberGone(group, other.id)
          return null
        }
        this.groupChanged(group, [other.id])
        return null
      }
      case 'group.leave': {
        const group = this.group(a.gid)
        if (!this.isMember(group, uid)) throw new HubError('不是群组成员')
        group.members = group.members.filter((m) => m.uid !== uid)
        // New members are appended, so the role passes to the earliest remaining one: when 1
        // leaves `[1, 4, 6]`, it goes to 4. This precedes `memberGone`, so the push already shows
        // the new administrator.
        if (group.adminId === uid && group.members.length) group.adminId = group.members[0].uid
        this.memberGone(group, uid)
        return null
      }
      case 'group.edit': {
        const group = this.adminGroup(uid, a.gid)
        // An empty title is ignored, as a group must keep a name, whereas an empty description
        // below clears the old one.
        if (typeof a.title === 'string' && a.title) group.name = bounded(a.title, MAX_TITLE, '群名称')
        if (typeof a.about === 'string') group.about = bounded(a.about, MAX_ABOUT, '群简介')
        this.groupChanged(group)
        return null
      }
      case 'groups.find': {
        const query = str(a.query)
        return [...this.groups.values()].filter((g) => this.isMember(g, uid) && g.name.includes(query))
      }
      default:
        return unsupported(op)
    }
  }

  private adminGroup(uid: number, gid: unknown): WireGroup {
    const group = this.group(gid)
    if (group.adminId !== uid) throw new HubError('只有管理员可以修改群组')
    return group
  }
}

/** A text within its length, or the refusal that names it. */
function bounded(text: string, max: number, what: string): string {
  // Refuses instead of cutting, so nobody's text is shortened unnoticed. The length is in UTF-16
  // units, in which many emoji count as two.
  if (text.length > max) throw new HubError(`${what}过长，最多${max}字`)
  return text
}

/**
 * Finite numbers become text, so 7 gives "7"; null, objects and NaN give the empty text, which
 * callers treat as missing.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * Copies field by field, so that contacts, mutes and clear marks are not sent along with a
 * `StoredUser`.
 */
const publicUser = (u: WireUser): WireUser => ({ id: u.id, name: u.name, nick: u.nick, phones: [...u.phones], isBot: u.isBot, about: u.about })

/** Only the kinds and fields a client may send; file addresses must be web or local addresses. */
function checkedContent(raw: unknown): MessageContent {
  // Missing content becomes an empty object, whose empty kind is refused two lines down.
  const c = (raw ?? {}) as Record<string, unknown>
  const kind = str(c.content)
  if (!KINDS.has(kind)) throw new HubError('不支持的消息类型')
  if (kind === 'text') {
    const text = str(c.text)
    if (!text) throw new HubError('消息不能为空')
    bounded(text, MAX_TEXT, '消息')
    return { content: 'text', text }
  }
  if (!isFileAddress(c.fileUrl)) throw new HubError('文件地址无效')
  // Built anew, so extra fields from the client are neither stored nor pushed. An overlong file
  // name is cut here, unlike a text, which is refused.
  const out: MessageContent = { content: kind, fileUrl: str(c.fileUrl), fileName: str(c.fileName).slice(0, 200) }
  if (kind === 'photo') {
    // A missing or unacceptable preview is no reason to refuse the photo: the picture itself
    // stands in for it.
    out.preview = isFileAddress(c.preview) ? str(c.preview) : out.fileUrl
    // Sizes that are missing or not numbers become 0, so the fields of a photo are always numeric.
    out.w = Number(c.w) || 0
    out.h = Number(c.h) || 0
  }
  if (kind === 'document') out.fileExtension = str(c.fileExtension).slice(0, 10)
  if (kind === 'voice') out.duration = Number(c.duration) || 0
  return out
}
