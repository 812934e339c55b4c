// The chat layer's one meeting point with the messaging client: deferred results for its
// asynchronous operations, handles for its subscriptions, and the names the layer calls.
import { createBrowserMessaging } from '../../../platform/messaging/browserMessaging'
import type { MessagingClient, Peer } from '../../../platform/messaging/types'
import { config } from '../config'

/**
 * Loose on purpose of the calls by name below: the client's methods differ in their parameters, so
 * the compiler does not check arguments passed through this type.
 */
type Fn = (...args: any[]) => any

/** An answer that settles once; an error raised while asking rejects it. */
function deferred<T>(ask: () => Promise<T> | T): Promise<T> {
  try {
    // Promise.resolve takes over a promise from ask as it is, so a later rejection passes through;
    // the catch is for errors thrown before a promise exists.
    return Promise.resolve(ask())
  } catch (error) {
    return Promise.reject(error)
  }
}

/** The user string by which the server finds (or makes) the user of a person key. */
export const toUserString = (name: string, key: string) => '&' + name + '&' + key

/**
 * The operations are arrow function fields, so they can be passed around detached and still find
 * their client. Some return the client's own result, some drop it with void and give the caller no
 * sign of completion, and most bind operations return a handle that ends the subscription.
 */
export class IMClient {
  constructor(readonly messager: MessagingClient) {}

  /** A handle whose unbind calls the named unsubscription with the same arguments. */
  private unbind(name: keyof MessagingClient, ...args: unknown[]) {
    // The cast does not detach the method, which still runs with the messager as its this. The
    // captured arguments include the caller's own callback, so the client gets back the very
    // function it was given.
    return { unbind: () => void (this.messager[name] as Fn)(...args) }
  }

  /**
   * Subscribes first and then returns the handle: bindUser(7, cb) calls the client's bindUser(7,
   * cb), and unbind() on the result calls unbindUser(7, cb). If subscribing throws, the caller
   * gets the error and no handle.
   */
  private bind(name: keyof MessagingClient, unbindName: keyof MessagingClient, ...args: unknown[]) {
    ;(this.messager[name] as Fn)(...args)
    return this.unbind(unbindName, ...args)
  }

  // sign-in and the signed-in user
  validateToken = (key: string, name: string, token: string) => deferred(() => this.messager.validateToken(key, name, token))
  /**
   * An empty phone, like an empty code below, is rejected with a plain string and not an Error, so
   * a caller must not count on a message property.
   */
  requestSms = (phone: string) => (phone ? deferred(() => this.messager.requestSms(phone)) : Promise.reject('phone is empty'))
  sendCode = (code: string) => (code ? deferred(() => this.messager.sendCode(code)) : Promise.reject('code is empty'))
  isLoggedIn = () => this.messager.isLoggedIn()
  getUid = () => this.messager.getUid()
  /**
   * The result is dropped here and for the nick, while editMyAbout returns it to the caller.
   */
  editMyName = (name: string) => void this.messager.editMyName(name)
  editMyNick = (nick: string) => void this.messager.editMyNick(nick)
  editMyAbout = (about: string) => this.messager.editMyAbout(about)
  /**
   * null and undefined become an empty string, which is still passed on; unlike the phone and the
   * code, an empty address is not refused here.
   */
  requestCodeEmail = (address: string) => deferred(() => this.messager.requestCodeEmail(String(address ?? '').trim()))
  bindConnectState = (cb: Fn) => this.bind('bindConnectState', 'unbindConnectState', cb)
  unbindConnectState = (cb: Fn) => void this.messager.unbindConnectState(cb)
  /**
   * Gives no handle, so a subscriber has to keep its callback and pass it to unbindGlobalCounter.
   */
  bindGlobalCounter = (cb: Fn) => void this.messager.bindGlobalCounter(cb)
  unbindGlobalCounter = (cb: Fn) => void this.messager.unbindGlobalCounter(cb)
  isSendByEnterEnabled = () => this.messager.isSendByEnterEnabled()
  changeSendByEnter = (enabled: boolean) => void this.messager.changeSendByEnter(enabled)

  // users and contacts
  getUser = (uid: number) => this.messager.getUser(uid)
  getUserPeer = (uid: number) => this.messager.getUserPeer(uid)
  findUsers = (query: string) => this.messager.findUsers(query)
  /**
   * Registering is a search with a special query: name 李业务 and key 1023-1 ask for "&李业务&1023-1".
   * The result is therefore whatever findUsers answers.
   */
  registerUser = (key: string, name: string) => this.messager.findUsers(toUserString(name, key))
  registerUsers = (keys: string[], names: string[]) => this.messager.registerUsers(keys, names)
  bindContacts = (cb: Fn) => this.bind('bindContacts', 'unbindContacts', cb)
  unbindContacts = (cb: Fn) => void this.messager.unbindContacts(cb)
  addContact = (uid: number) => this.messager.addContact(uid)
  removeContact = (uid: number) => this.messager.removeContact(uid)
  bindUser = (uid: number, cb: Fn) => this.bind('bindUser', 'unbindUser', uid, cb)
  unbindUser = (uid: number, cb: Fn) => void this.messager.unbindUser(uid, cb)
  bindUserOnline = (uid: number, cb: Fn) => this.bind('bindUserOnline', 'unbindUserOnline', uid, cb)
  unbindUserOnline = (uid: number, cb: Fn) => void this.messager.unbindUserOnline(uid, cb)

  // conversations and messages
  bindDialogs = (cb: Fn) => this.bind('bindDialogs', 'unbindDialogs', cb)
  unbindDialogs = (cb: Fn) => void this.messager.unbindDialogs(cb)
  onDialogsEnd = () => void this.messager.onDialogsEnd()
  bindChat = (peer: Peer, cb: Fn) => this.bind('bindChat', 'unbindChat', peer, cb)
  unbindChat = (peer: Peer, cb: Fn) => void this.messager.unbindChat(peer, cb)
  /**
   * Returns the client's own result, not a handle made by bind, and has no unbind counterpart in
   * this class.
   */
  bindMessages = (peer: Peer, cb: Fn) => this.messager.bindMessages(peer, cb)
  bindTyping = (peer: Peer, cb: Fn) => this.bind('bindTyping', 'unbindTyping', peer, cb)
  unbindTyping = (peer: Peer, cb: Fn) => void this.messager.unbindTyping(peer, cb)
  onTyping = (peer: Peer) => void this.messager.onTyping(peer)
  onConversationOpen = (peer: Peer) => void this.messager.onConversationOpen(peer)
  onConversationClosed = (peer: Peer) => void this.messager.onConversationClosed(peer)
  onMessageShown = (peer: Peer, message: any) => void this.messager.onMessageShown(peer, message)
  onChatEnd = (peer: Peer) => void this.messager.onChatEnd(peer)
  sendTextMessage = (peer: Peer, text: string) => void this.messager.sendTextMessage(peer, text)
  sendPhotoMessage = (peer: Peer, file: Blob) => void this.messager.sendPhotoMessage(peer, file)
  sendClipboardPhotoMessage = (peer: Peer, file: Blob) => void this.messager.sendClipboardPhotoMessage(peer, file)
  sendFileMessage = (peer: Peer, file: Blob) => void this.messager.sendFileMessage(peer, file)
  /**
   * Unlike the text, photo and file sends, this one hands the client's result back to the caller.
   */
  sendVoiceMessage = (peer: Peer, duration: number, recording: Blob) => this.messager.sendVoiceMessage(peer, duration, recording)
  resendMessage = (peer: Peer, rid: string) => void this.messager.resendMessage(peer, rid)
  deleteMessage = (peer: Peer, rid: string) => this.messager.deleteMessage(peer, rid)
  deleteChat = (peer: Peer) => this.messager.deleteChat(peer)
  clearChat = (peer: Peer) => this.messager.clearChat(peer)
  addLike = (peer: Peer, rid: string) => this.messager.addLike(peer, rid)
  removeLike = (peer: Peer, rid: string) => this.messager.removeLike(peer, rid)
  /**
   * The limit comes before the offset; both are numbers, so the compiler would not notice them
   * swapped.
   */
  searchText = (peer: Peer, query: string, limit: number, offset: number) => this.messager.searchText(peer, query, limit, offset)
  searchFiles = (peer: Peer, limit: number, offset: number) => this.messager.searchFiles(peer, limit, offset)
  changeNotificationsEnabled = (peer: Peer, enabled: boolean) => void this.messager.changeNotificationsEnabled(peer, enabled)
  isNotificationsEnabled = (peer: Peer) => this.messager.isNotificationsEnabled(peer)

  // groups
  getGroup = (gid: number) => this.messager.getGroup(gid)
  getGroupPeer = (gid: number) => this.messager.getGroupPeer(gid)
  createGroup = (title: string, avatar: string, uids: number[]) => this.messager.createGroup(title, avatar, uids)
  bindGroupDialogs = (cb: Fn) => this.bind('bindGroupDialogs', 'unbindGroupDialogs', cb)
  unbindGroupDialogs = (cb: Fn) => void this.messager.unbindGroupDialogs(cb)
  bindGroup = (gid: number, cb: Fn) => this.bind('bindGroup', 'unbindGroup', gid, cb)
  unbindGroup = (gid: number, cb: Fn) => void this.messager.unbindGroup(gid, cb)
  /**
   * There is no separate unbind method for this one in the class, so keep the returned handle to
   * end the subscription.
   */
  bindGroupOnline = (gid: number, cb: Fn) => this.bind('bindGroupOnline', 'unbindGroupOnline', gid, cb)
  /**
   * The group id comes first and the user id second, here and in kickMember; both are plain
   * numbers and easy to swap.
   */
  inviteMember = (gid: number, uid: number) => this.messager.inviteMember(gid, uid)
  kickMember = (gid: number, uid: number) => this.messager.kickMember(gid, uid)
  leaveGroup = (gid: number) => this.messager.leaveGroup(gid)
  editGroupTitle = (gid: number, title: string) => this.messager.editGroupTitle(gid, title)
  editGroupAbout = (gid: number, about: string) => this.messager.editGroupAbout(gid, about)
  findGroups = (query: string) => this.messager.findGroups(query)
  renderMarkdown = (text: string) => this.messager.renderMarkdown(text)
}

export interface ClientAdapter {
  /** Resolved with the one client once it has been made. */
  readonly promise: Promise<IMClient>
  /**
   * Undefined until the promise has resolved, and it stays so if making the client fails.
   */
  getClient(): IMClient | undefined
  /** Signed in as the user whose nick is this person key. */
  isLoggedIn(key: string): boolean
}

export function createClientAdapter(makeMessager: () => MessagingClient | Promise<MessagingClient>): ClientAdapter {
  let client: IMClient | undefined
  // Starting from a resolved promise delays makeMessager to a microtask and turns an error it
  // throws into a rejection of this promise. The client is stored in the last step, so code
  // waiting on the promise finds getClient already filled.
  const promise = Promise.resolve()
    .then(makeMessager)
    .then((messager) => (client = new IMClient(messager)))
  return {
    promise,
    // A function and not a plain property, which would stay at the undefined of this moment.
    getClient: () => client,
    isLoggedIn(key) {
      if (!client || !client.isLoggedIn()) return false
      const uid = client.getUid()
      // The uid is compared with undefined, so a uid of 0 would still be looked up. A user the
      // client does not know gives no nick and thus false; signed in as 1023-1, the key 1024-1 is
      // false too.
      return uid !== undefined && client.getUser(uid)?.nick === key
    },
  }
}

let appAdapter: ClientAdapter | undefined

/** The app's one adapter, made at its first use with the configured endpoint and log filter. */
export function appClientAdapter(): ClientAdapter {
  // Later calls share this adapter and so the same client; just the first of the configured
  // endpoints is used.
  appAdapter ??= createClientAdapter(() => createBrowserMessaging(config.endpoints[0], config.logHandler))
  return appAdapter
}
