// The chat implementation behind the facade: token sign-in, persons by their key, display
// records of messages; everything else goes unchanged to the client adapter.
import { isRecord, text } from '../../../../ekarvo/js/requests/answers'
import { bindFileUploader, type BoundUploader } from '../../../../framework/fileUploader'
import type { FileUploader } from '../../../../platform/uploader/types'
import type { XhrUploaderOptions } from '../../../../platform/uploader/xhrUploader'
import type { Message, Peer } from '../../../../platform/messaging/types'
import type { ClientAdapter, IMClient } from '../../lib/imClient'
import { emojiParse } from './emoji'
import type { ChatFacade } from './im'
import { displayMarkup, displayType, GREETING, type BotRecord, type DisplayOptions } from './display'
import { Person } from './person'

export { GREETING, type DisplayOptions }
/**
 * Resolving against import.meta.url ties the picture to this module's location, not to the address
 * of the page that shows it.
 */
export const personDefaultIcon = new URL('../img/person.png', import.meta.url).href
export const groupDefaultIcon = new URL('../img/org.png', import.meta.url).href

/** Operations answered by the client adapter's operation of the same name. */
export const CLIENT_OPERATIONS = [
  'validateToken',
  'getUid',
  'editMyName',
  'editMyNick',
  'editMyAbout',
  'bindConnectState',
  'unbindConnectState',
  'bindGlobalCounter',
  'unbindGlobalCounter',
  'isSendByEnterEnabled',
  'changeSendByEnter',
  'findUsers',
  'getUser',
  'bindUser',
  'unbindUser',
  'bindUserOnline',
  'unbindUserOnline',
  'getUserPeer',
  'bindDialogs',
  'unbindDialogs',
  'onDialogsEnd',
  'bindChat',
  'unbindChat',
  'bindMessages',
  'onConversationOpen',
  'onConversationClosed',
  'onMessageShown',
  'onChatEnd',
  'bindTyping',
  'unbindTyping',
  'sendTextMessage',
  'sendPhotoMessage',
  'sendClipboardPhotoMessage',
  'sendFileMessage',
  'sendVoiceMessage',
  'resendMessage',
  'deleteMessage',
  'deleteChat',
  'clearChat',
  'searchText',
  'searchFiles',
  'changeNotificationsEnabled',
  'isNotificationsEnabled',
  'getGroup',
  'getGroupPeer',
  'createGroup',
  'bindGroupDialogs',
  'unbindGroupDialogs',
  'bindGroup',
  'unbindGroup',
  'bindGroupOnline',
  'inviteMember',
  'kickMember',
  'leaveGroup',
  'editGroupTitle',
  'editGroupAbout',
  'findGroups',
  'onTyping',
] as const

/**
 * Who is signing in, read through getters at each use and never kept, so a change of user or role
 * shows up in the next key that is built.
 */
export interface SignInSource {
  getUserId(): unknown
  getRole(): unknown
  getTrueName(): unknown
  getPhone(): unknown
  getIMToken(): unknown
}

export interface ImplDeps {
  facade: Pick<ChatFacade, 'register' | 'registered'>
  context: SignInSource
  /** Loads the adapter module at the first sign-in. */
  loadAdapter(): Promise<ClientAdapter>
  /** The person cache; the app run's own one when not given. */
  persons?: Map<string, Person>
  /** Makes a file uploader (for the own picture); without one no picture can be uploaded. */
  makeUploader?: (options: XhrUploaderOptions) => FileUploader | Promise<FileUploader>
}

export interface ParsedMessage {
  mid: string
  content: string
  sender: Person | Record<string, never>
  senderName: string
  avatar: string
  isOut: boolean
  fileUrl: string | undefined
  type: string
  state: string
  senderPID?: string
  fullDate: string
  fileName: string | undefined
  attentionNum: number
  isOwnSet?: boolean
  date: string
  option?: { w?: number; h?: number; fileName?: string }
  messageText: string | undefined
  pageUrl: unknown
  pageParams: unknown
}

/** The persons of the app run, shared by every implementation. */
const persons = new Map<string, Person>()

/**
 * True when a value can be part of a key: undefined, null and anything whose text is empty are
 * refused.
 */
const given = (v: unknown) => v !== undefined && v !== null && text(v) !== ''

/**
 * Persons are cached under "userId-role", the same string the messaging server holds as the user's
 * nick. That shared key lets a uid from a message lead back to an app user. Most operations need
 * the adapter that loginIM stores; before that they answer undefined or reject.
 */
export class IMImpl {
  // The facade calls operations by the names the chat pages use; their types are each page's own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [operation: string]: any
  protected adapter: ClientAdapter | undefined
  protected readonly persons: Map<string, Person>

  /**
   * Refuses before anything is set up when the facade is taken, and registers last, so the facade
   * never sees an instance whose forwarded operations are still missing. A subclass's own field
   * initialisers run only after this constructor, thus after registration.
   */
  constructor(protected readonly deps: ImplDeps) {
    if (deps.facade.registered) throw new Error('不能重复创建IM实例')
    this.persons = deps.persons ?? persons
    for (const name of CLIENT_OPERATIONS) {
      // The "in" test also sees prototype methods, so an operation written on a subclass wins over
      // plain forwarding. The client is looked up at call time, which lets these functions exist
      // before sign-in and answer undefined until then.
      if (!(name in this)) this[name] = (...args: unknown[]) => (this.getIMClient()?.[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args)
    }
    deps.facade.register(this)
  }

  getIMClient(): IMClient | undefined {
    return this.adapter?.getClient()
  }

  _loadLoginDataByStore(): undefined {
    return undefined
  }

  _getPerson(key: string): Person | undefined {
    return this.persons.get(key)
  }

  loadPerson(_cache?: unknown, _personId?: unknown): void {}
  getOrgPersons(_personId?: unknown): unknown {
    return undefined
  }
  getOrgDepts(_personId?: unknown): unknown {
    return undefined
  }

  /**
   * Stores nothing here. regPerson and registerUsers wait for it before they answer, so an
   * override that rejects makes them reject too.
   */
  updatePersonUid(_uid?: unknown, _key?: unknown, _users?: unknown): Promise<void> {
    return Promise.resolve()
  }

  /**
   * User 12 in role 1 gives "12-1", the form getPerson and getLocalPerson build as well, so the
   * signed-in person is found through them too.
   */
  private contextKey() {
    const ctx = this.deps.context
    return text(ctx.getUserId()) + '-' + text(ctx.getRole())
  }

  /**
   * Puts the signed-in user in the given cache and answers whether that was done. Without a
   * client, a uid or a known user it changes nothing and answers false.
   */
  setCurrentPersonToPerson(cache: Map<string, Person>, uid: number | undefined): boolean {
    const client = this.getIMClient()
    const ctx = this.deps.context
    const user = uid === undefined ? undefined : client?.getUser(uid)
    if (!client || !user) return false
    const name = text(ctx.getTrueName())
    // The app's name is the leading one: the messaging server is told only when its copy differs.
    if (user.name !== name) client.editMyName(name)
    const key = this.contextKey()
    // Replaces an entry already under this key, so a Person object fetched earlier is no longer
    // the cached one.
    cache.set(
      key,
      new Person({
        id: key,
        nick: key,
        name,
        uid,
        avatar: '',
        about: '',
        phones: [text(ctx.getPhone())],
        pid: text(ctx.getUserId()),
        prole: text(ctx.getRole()),
      }),
    )
    return true
  }

  /**
   * Loads the adapter, waits for its client, then signs in with the token unless the adapter
   * already has this key signed in. Either way the current person is cached before the promise
   * resolves.
   */
  loginIM(): Promise<void> {
    return this.deps.loadAdapter().then((adapter) => {
      // Set before the client is ready and not cleared if the sign-in fails later, so a present
      // adapter does not prove that somebody is signed in.
      this.adapter = adapter
      return adapter.promise.then((client) => {
        const ctx = this.deps.context
        const userId = text(ctx.getUserId())
        const role = text(ctx.getRole())
        // An empty role leaves out the dash: user 12 signs in as "12", with role 1 as "12-1".
        const key = role === '' ? userId : userId + '-' + role
        if (adapter.isLoggedIn(key)) {
          this.setCurrentPersonToPerson(this.persons, client.getUid())
          return
        }
        // Both handlers go into one then, so the reason prefix is added only when validateToken
        // itself rejects; the state errors thrown by the first handler pass on as they are.
        // Callers receive plain strings here, not Error objects.
        return client.validateToken(key, text(ctx.getTrueName()), text(ctx.getIMToken())).then(
          (state) => {
            if (state === 'logged_in') return void this.setCurrentPersonToPerson(this.persons, client.getUid())
            throw state === 'signup' ? 'signUp unSupported' : 'Unsupported state: ' + state
          },
          (reason: unknown) => {
            throw '登录出错! 原因: ' + (reason instanceof Error ? reason.message : String(reason))
          },
        )
      })
    })
  }

  doLogout(): void {}
  logout(): void {
    this.doLogout()
  }

  isLoggedIn(): boolean {
    return false
  }

  /**
   * Answers an empty object instead of undefined when the user can't be found or the lookup
   * throws, so callers such as messageParse can read fields without a check. The empty object is
   * not cached, and a later call looks again.
   */
  getPersonByUID(uid: number): Person | Record<string, never> {
    try {
      const user = this.getIMClient()?.getUser(uid)
      if (!user) return {}
      const cached = this.persons.get(user.nick)
      if (cached) {
        // The cached object is changed in place, so everyone holding it sees the new uid.
        if (cached.uid !== uid) cached.uid = uid
        return cached
      }
      // Only the first dash splits: "12-1" gives pid "12" and prole "1", while "12-1-2" gives
      // prole "1-2". A nick without a dash leaves pid empty and goes whole into prole.
      const dash = user.nick.indexOf('-')
      const person = new Person({
        id: user.nick,
        nick: user.nick,
        name: user.name,
        uid: user.id,
        phones: user.phones,
        avatar: '',
        about: '',
        pid: dash < 0 ? '' : user.nick.slice(0, dash),
        prole: dash < 0 ? user.nick : user.nick.slice(dash + 1),
      })
      this.persons.set(user.nick, person)
      return person
    } catch {
      return {}
    }
  }

  /**
   * Looks in the cache only and never asks the server; getPerson is the one that searches.
   */
  getLocalPerson(userId: unknown, role: unknown): Person | undefined {
    if (!given(userId) || !given(role)) return undefined
    return this.persons.get(text(userId) + '-' + text(role))
  }

  getLocalPersonByNick(nick: unknown): Person | undefined {
    return given(nick) ? this.persons.get(text(nick)) : undefined
  }

  /**
   * Undefined until setCurrentPersonToPerson has stored the record, normally during loginIM.
   */
  getCurrentPerson(): Person | undefined {
    return this.persons.get(this.contextKey())
  }

  getCurrentPersonID(): undefined {
    return undefined
  }

  /**
   * Keeps the given object itself, not a copy or a new Person, so later changes to it show in the
   * cache and smallAvatar is not filled from avatar. An id already cached raises rather than being
   * replaced.
   */
  addPerson(record: Partial<Person> | undefined): void {
    if (!record || !given(record.id)) throw new Error('增加人员失败，id是必须的属性')
    const id = text(record.id)
    if (this.persons.has(id)) throw new Error('增加人员失败，id=' + id + '已经存在')
    this.persons.set(id, record as Person)
  }

  /**
   * Cache first, then a server search whose first hit is taken and cached. Calls for the same key
   * made before the answer arrives each search, and the last answer stays in the cache.
   */
  getPerson(userId: unknown, role: unknown, name: unknown): Promise<Person> {
    if (!given(userId) || !given(name) || !given(role)) return Promise.reject('获取用户出错')
    const key = text(userId) + '-' + text(role)
    const cached = this.persons.get(key)
    if (cached) return Promise.resolve(cached)
    const client = this.getIMClient()
    if (!client) return Promise.reject('获取用户出错')
    // For 张三 with key "12-1" the query is "&张三&12-1". Only uid and phones come from the hit; name
    // and key are the caller's.
    return client.findUsers('&' + text(name) + '&' + key).then(
      (users) => {
        const first = users?.[0]
        if (!first) throw '获取用户出错'
        const person = new Person({
          id: key,
          nick: key,
          name: text(name),
          uid: first.id,
          phones: first.phones,
          avatar: '',
          about: '',
          pid: text(userId),
          prole: text(role),
        })
        this.persons.set(key, person)
        return person
      },
      (reason: unknown) => {
        throw '获取用户出错! 原因: ' + String(reason)
      },
    )
  }

  /**
   * Registers under the person's id and answers the server's uid. A differing uid is handed to
   * updatePersonUid; the passed record is not changed here.
   */
  regPerson(person: Person | undefined): Promise<number> {
    if (!person) return Promise.reject('regPerson person is null')
    const client = this.getIMClient()
    if (!client) return Promise.reject('在消息服务器上注册人员失败')
    const key = text(person.id)
    return client.registerUser(key, text(person.name)).then(async (users) => {
      const first = users?.[0]
      if (!first) throw '在消息服务器上注册人员失败'
      if (first.id !== person.uid) await this.updatePersonUid(first.id, key)
      return first.id
    })
  }

  /**
   * Answers all the users returned, but passes only the newly created ones to updatePersonUid.
   */
  registerUsers(keys: string[], names: string[]): Promise<unknown> {
    const client = this.getIMClient()
    if (!client) return Promise.reject('registerUsers: 未连接')
    return client.registerUsers(keys, names).then(async (users) => {
      await this.updatePersonUid(
        undefined,
        undefined,
        users.filter((u) => u.isNewUser),
      )
      return users
    })
  }

  /**
   * Turns the contact subscription into a single answer: the first list decides, and the
   * subscription is then dropped. Anything but an array counts as no contacts.
   */
  existFriend(person: Person): Promise<boolean> {
    const client = this.getIMClient()
    if (!client) return Promise.reject('existFriend: 未连接')
    return new Promise((resolve, reject) => {
      let done = false
      let handle: { unbind(): void } | undefined
      const cb = (list: unknown) => {
        if (done) return
        done = true
        handle?.unbind()
        const contacts = Array.isArray(list) ? (list as { uid?: unknown; nick?: unknown }[]) : []
        // The undefined checks keep a contact without uid from matching a person without one.
        resolve(contacts.some((c) => (c.nick !== undefined && c.nick === person.id) || (c.uid !== undefined && c.uid === person.uid)))
      }
      try {
        handle = client.bindContacts(cb)
        // If the callback ran inside bindContacts, handle was not yet assigned and could not be
        // unbound there, so it is done here.
        if (done) handle.unbind()
      } catch (error) {
        reject(error)
      }
    })
  }

  /**
   * Answers the uid, fetching the person first when it is missing. Somebody who is already a
   * contact gets no second greeting.
   */
  async addFriend(person: Person | undefined): Promise<number> {
    if (!person) throw 'addFriend person is null'
    const known = person.uid !== undefined && person.uid !== null ? person : await this.getPerson(person.pid, person.prole, person.name)
    const uid = known.uid!
    if (await this.existFriend(known)) return uid
    const client = this.getIMClient()!
    // Awaited so that the greeting goes out only once the contact has been added.
    await client.addContact(uid)
    client.sendTextMessage(client.getUserPeer(uid), GREETING)
    return uid
  }

  /**
   * A string is a cache key, and an unknown one raises at once. The sending itself happens later:
   * a new contact gets the greeting before the message, and if addFriend fails the message is
   * dropped without notice to the caller.
   */
  sendTextMessageToPerson(target: Person | string, message: string): void {
    let person = target
    if (typeof target === 'string') {
      person = this._getPerson(target)!
      if (!person) throw new Error('发送消息的人员:' + target + '不存在!')
    }
    this.addFriend(person as Person).then(
      (uid) => {
        const client = this.getIMClient()
        client?.sendTextMessage(client.getUserPeer(uid), message)
      },
      () => undefined,
    )
  }

  getPersonDefaultIcon(): string {
    return personDefaultIcon
  }

  getGroupDefaultIcon(): string {
    return groupDefaultIcon
  }

  /**
   * Any type other than 'user' is taken as a group.
   */
  getPeer(id: unknown, type: unknown): Peer | undefined {
    const client = this.getIMClient()
    return type === 'user' ? client?.getUserPeer(Number(id)) : client?.getGroupPeer(Number(id))
  }

  addLike(peer: Peer, rid: string) {
    return this.getIMClient()?.addLike(peer, rid)
  }

  removeLike(peer: Peer, rid: string) {
    return this.getIMClient()?.removeLike(peer, rid)
  }

  createDeptDlg(): void {}
  notification(): void {}
  getLikeMsgs(): void {}

  updateClientState(address: string) {
    return this.getIMClient()?.requestCodeEmail(address)
  }

  updateGroupShared(gid: number, about: string) {
    return this.getIMClient()?.editGroupAbout(gid, about)
  }

  /**
   * The own picture: an uploader bound to the element that posts what is picked to the address,
   * the file under `fieldName`, with `fields` as the upload starts.
   */
  bindChangeMyAvatar(url: string, fieldName: string, element: HTMLInputElement | null | undefined, fields?: Record<string, string>): BoundUploader | undefined {
    const make = this.deps.makeUploader
    if (!make) return undefined
    return bindFileUploader(element, {
      accept: this.avatarAccept(),
      makeUploader: (settled) =>
        make({
          url,
          filePartName: fieldName || 'file',
          headers: { Accept: 'application/json' },
          // An answer without a success field is accepted; only an explicit false refuses a
          // record.
          accept: (a) => isRecord(a) && a.success !== false,
          onSettled: settled,
        }),
      // The fields are worked out when the upload starts, so changes made to the passed object
      // after binding are still sent.
      onStart: (uploader) => uploader.setFields(this.avatarFields(fields)),
      onSuccess: (answer) => this.avatarUploaded(answer),
    })
  }

  protected avatarAccept(): string | undefined {
    return undefined
  }

  protected avatarFields(fields: Record<string, string> | undefined): Record<string, string> {
    return { ...(fields ?? {}) }
  }

  protected avatarUploaded(_answer: unknown): void {}

  emojiParse(markup: string, size?: number): string {
    return emojiParse(markup, size)
  }

  _getMsgType(message: Message): string {
    return displayType(message)
  }

  _getMsgContent(message: Message, type: string, options: DisplayOptions, bot: BotRecord | undefined): string {
    return displayMarkup(message, type, options, bot)
  }

  messageParse(message: Message | undefined, options: DisplayOptions = {}): ParsedMessage | undefined {
    if (!message) return undefined
    const uid = message.sender?.peer?.id
    const sender = this.getPersonByUID(uid)
    const user = this.getIMClient()?.getUser(uid)
    let bot: BotRecord | undefined
    // Only a bot's text is read as JSON. Broken JSON, missing text, arrays and bare values leave
    // bot undefined, and pageUrl and pageParams stay empty.
    if (user?.isBot) {
      try {
        const parsed: unknown = JSON.parse(message.content?.text ?? '')
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) bot = parsed as BotRecord
      } catch {
        bot = undefined
      }
    }
    const type = this._getMsgType(message)
    // Only the first reaction counts: with three uids in it, attentionNum is 3.
    const first = message.reactions?.[0]
    const c = message.content ?? ({} as Message['content'])
    const parsed: ParsedMessage = {
      mid: message.rid,
      content: this._getMsgContent(message, type, options, bot),
      sender,
      senderName: message.sender?.title ?? '',
      avatar: (sender as Person).avatar || personDefaultIcon,
      isOut: message.isOut,
      fileUrl: c.fileUrl,
      type,
      state: message.state,
      fullDate: message.fullDate,
      fileName: c.fileName,
      attentionNum: first ? first.uids.length : 0,
      date: message.date,
      messageText: c.text,
      pageUrl: bot ? (bot.url ?? '') : '',
      pageParams: bot ? (bot.data ?? '') : '',
    }
    // Takes the person's id, such as "12-1", not its pid. The property is absent when the sender
    // was not found.
    if ((sender as Person).id !== undefined) parsed.senderPID = (sender as Person).id
    if (first) parsed.isOwnSet = first.isOwnSet
    if (type === 'photo') parsed.option = { w: c.w, h: c.h, fileName: c.fileName }
    return parsed
  }
}
