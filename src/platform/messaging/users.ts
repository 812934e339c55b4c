// The users of the messaging server as this client knows them: their records, who is online, the contacts,
// and the signed-in user's own record.
import type { WireUser } from './protocol'
import type { Callback, Contact, MessagingClient, MessagingUser, RegisteredUser } from './types'
import { subscribe, tell, unsubscribe, type Request } from './clientParts'

export type Users = ReturnType<typeof createUsers>

export function createUsers(request: Request) {
  const users = new Map<number, MessagingUser>()
  const userSubs = new Map<number, Set<Callback<MessagingUser | undefined>>>()
  const onlineSubs = new Map<number, Set<Callback<{ isOnline: boolean } | undefined>>>()
  const contactSubs = new Set<Callback<Contact[]>>()

  function remember(user: WireUser): MessagingUser {
    const record: MessagingUser = {
      id: user.id,
      name: user.name,
      nick: user.nick,
      phones: [...(user.phones ?? [])],
      isBot: !!user.isBot,
      about: user.about ?? '',
    }
    users.set(record.id, record)
    tell(userSubs, record.id, record)
    return record
  }

  /** The user records of senders first, so a message never shows an unknown name. */
  async function withUsers(uids: number[]) {
    const missing = [...new Set(uids)].filter((uid) => !users.has(uid))
    await Promise.all(missing.map((uid) => request<WireUser>('users.get', { uid }).then(remember, () => undefined)))
  }

  const online = (uid: number, isOnline: boolean) => tell(onlineSubs, uid, { isOnline })

  function askOnline(uid: number) {
    request<boolean>('online', { uid }).then(
      (isOnline) => online(uid, !!isOnline),
      () => undefined,
    )
  }

  const methods = {
    editMyName(name) {
      void request<WireUser>('me.edit', { name }).then(remember, () => undefined)
    },
    editMyNick(nick) {
      void request('me.edit', { nick }).catch(() => undefined)
    },
    editMyAbout: (about) =>
      request<WireUser>('me.edit', { about })
        .then(remember)
        .then(() => undefined),
    getUser: (uid) => users.get(Number(uid)),
    getUserPeer: (uid) => ({ id: Number(uid), type: 'user' }),
    findUsers: (query) => request<WireUser[]>('users.find', { query: String(query ?? '') }).then((list) => list.map(remember)),
    registerUsers: (nicks, names) =>
      request<(WireUser & { isNewUser: boolean })[]>('users.register', { nicks, names }).then((list) =>
        list.map((u) => ({ ...remember(u), isNewUser: !!u.isNewUser }) as RegisteredUser),
      ),
    bindContacts(cb) {
      contactSubs.add(cb)
      request<Contact[]>('contacts.list').then(
        (list) => contactSubs.has(cb) && cb(list),
        () => undefined,
      )
    },
    unbindContacts: (cb) => void contactSubs.delete(cb),
    addContact: (uid) => request<void>('contacts.add', { uid }).then(() => undefined),
    removeContact: (uid) => request<void>('contacts.remove', { uid }).then(() => undefined),
    bindUser(uid, cb) {
      subscribe(userSubs, Number(uid), cb)
      const known = users.get(Number(uid))
      if (known) cb(known)
      else void withUsers([Number(uid)]).then(() => users.has(Number(uid)) || cb(undefined))
    },
    unbindUser: (uid, cb) => unsubscribe(userSubs, Number(uid), cb),
    bindUserOnline(uid, cb) {
      subscribe(onlineSubs, Number(uid), cb)
      request<boolean>('online', { uid }).then(
        (isOnline) => onlineSubs.get(Number(uid))?.has(cb) && cb({ isOnline: !!isOnline }),
        () => undefined,
      )
    },
    unbindUserOnline: (uid, cb) => unsubscribe(onlineSubs, Number(uid), cb),
  } satisfies Partial<MessagingClient>

  return {
    methods,
    remember,
    withUsers,
    /** A known user's name; empty for one not known yet. */
    nameOf: (uid: number) => users.get(uid)?.name ?? '',
    /** The server's word on one user's state. */
    online,
    /** Nobody is known to be online while this side cannot reach the server. */
    allOffline() {
      for (const uid of onlineSubs.keys()) online(uid, false)
    },
    /** The state of everyone watched, asked again after a new sign-in. */
    askAllOnline() {
      for (const uid of onlineSubs.keys()) askOnline(uid)
    },
  }
}
