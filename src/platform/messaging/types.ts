// The messaging client: one connection to the messaging server, signed in by a token,
// holding users, conversations, messages and groups, and calling back on every change.

export type PeerType = 'user' | 'group'

export interface Peer {
  id: number
  type: PeerType
}

export interface MessagingUser {
  id: number
  name: string
  /** The person key of an app user. */
  nick: string
  phones: string[]
  isBot: boolean
  about?: string
}

export interface MessageContent {
  /** Kind: "text", "photo", "document", "voice", "service" … */
  content: string
  text?: string
  fileUrl?: string
  fileName?: string
  fileExtension?: string
  preview?: string
  w?: number
  h?: number
  /** Seconds of a voice note. */
  duration?: number
}

export interface Reaction {
  uids: number[]
  isOwnSet: boolean
}

/** "pending" while on its way; "error" when the server refused it. */
export type MessageState = 'pending' | 'sent' | 'error' | 'unknown'

export interface Message {
  rid: string
  sender: { peer: Peer; title: string }
  isOut: boolean
  state: MessageState
  /** Short date text: the time for today, else month and day. */
  date: string
  /** "yyyy/MM/dd HH:mm" in local time. */
  fullDate: string
  content: MessageContent
  reactions: Reaction[]
  /** Why the server refused it (state "error"). */
  error?: string
  /** An own message as the server took it: the id of the unsent row it was shown as until then. */
  localRid?: string
}

export interface GroupMember {
  peerInfo: { peer: Peer; title: string }
}

export interface Group {
  id: number
  name: string
  about: string
  avatar: string
  adminId: number
  members: GroupMember[]
}

export interface Contact {
  uid: number
  nick: string
}

export interface Conversation {
  peer: { peer: Peer }
  showSender: boolean
  sender: string
  text: string
}

export interface GroupDialogs {
  key: string
  shorts: { peer: { peer: Peer } }[]
}

export type SignInState = 'logged_in' | 'signup' | string
export type ConnectState = 'connecting' | 'online' | 'offline'
export type RegisteredUser = MessagingUser & { isNewUser: boolean }

/** What a subscribing operation answers. */
export interface Subscription {
  unbind(): void
}

export type Callback<T> = (value: T) => void

export interface MessagingClient {
  // sign-in and the signed-in user
  validateToken(nick: string, name: string, token: string): Promise<SignInState>
  requestSms(phone: string): Promise<void>
  sendCode(code: string): Promise<SignInState>
  isLoggedIn(): boolean
  getUid(): number | undefined
  editMyName(name: string): void
  editMyNick(nick: string): void
  editMyAbout(about: string): Promise<void>
  requestCodeEmail(address: string): Promise<void>
  bindConnectState(cb: Callback<ConnectState>): void
  unbindConnectState(cb: Callback<ConnectState>): void
  bindGlobalCounter(cb: Callback<number>): void
  unbindGlobalCounter(cb: Callback<number>): void
  isSendByEnterEnabled(): boolean
  changeSendByEnter(enabled: boolean): void
  // users and contacts
  getUser(uid: number): MessagingUser | undefined
  getUserPeer(uid: number): Peer
  findUsers(query: string): Promise<MessagingUser[]>
  registerUsers(nicks: string[], names: string[]): Promise<RegisteredUser[]>
  bindContacts(cb: Callback<Contact[]>): void
  unbindContacts(cb: Callback<Contact[]>): void
  addContact(uid: number): Promise<void>
  removeContact(uid: number): Promise<void>
  bindUser(uid: number, cb: Callback<MessagingUser | undefined>): void
  unbindUser(uid: number, cb: Callback<MessagingUser | undefined>): void
  bindUserOnline(uid: number, cb: Callback<{ isOnline: boolean } | undefined>): void
  unbindUserOnline(uid: number, cb: Callback<{ isOnline: boolean } | undefined>): void
  // conversations and messages
  bindDialogs(cb: Callback<Conversation[]>): void
  unbindDialogs(cb: Callback<Conversation[]>): void
  onDialogsEnd(): void
  bindChat(peer: Peer, cb: Callback<Conversation | undefined>): void
  unbindChat(peer: Peer, cb: Callback<Conversation | undefined>): void
  /** Calls back with the loaded messages, oldest first, at once and after every change. */
  bindMessages(peer: Peer, cb: Callback<Message[]>): Subscription
  /** Calls back with the names of those typing in the conversation, at once and at every change. */
  bindTyping(peer: Peer, cb: Callback<string[]>): void
  unbindTyping(peer: Peer, cb: Callback<string[]>): void
  /** Tells the others of the conversation that the signed-in user is typing. */
  onTyping(peer: Peer): void
  onConversationOpen(peer: Peer): void
  onConversationClosed(peer: Peer): void
  onMessageShown(peer: Peer, message: Message): void
  /** Loads older messages of the conversation. */
  onChatEnd(peer: Peer): void
  sendTextMessage(peer: Peer, text: string): void
  sendPhotoMessage(peer: Peer, file: Blob & { name?: string }): void
  sendClipboardPhotoMessage(peer: Peer, file: Blob & { name?: string }): void
  sendFileMessage(peer: Peer, file: Blob & { name?: string }): void
  sendVoiceMessage(peer: Peer, duration: number, recording: Blob & { name?: string }): void
  /** Sends a failed message of this conversation again, under its first client id. */
  resendMessage(peer: Peer, rid: string): void
  deleteMessage(peer: Peer, rid: string): Promise<void>
  deleteChat(peer: Peer): Promise<void>
  clearChat(peer: Peer): Promise<void>
  addLike(peer: Peer, rid: string): Promise<void>
  removeLike(peer: Peer, rid: string): Promise<void>
  searchText(peer: Peer, query: string, limit: number, offset: number): Promise<Message[]>
  searchFiles(peer: Peer, limit: number, offset: number): Promise<Message[]>
  changeNotificationsEnabled(peer: Peer, enabled: boolean): void
  isNotificationsEnabled(peer: Peer): boolean
  // groups
  getGroup(gid: number): Group | undefined
  getGroupPeer(gid: number): Peer
  createGroup(title: string, avatar: string, uids: number[]): Promise<Peer>
  bindGroupDialogs(cb: Callback<GroupDialogs[]>): void
  unbindGroupDialogs(cb: Callback<GroupDialogs[]>): void
  bindGroup(gid: number, cb: Callback<Group | undefined>): void
  unbindGroup(gid: number, cb: Callback<Group | undefined>): void
  bindGroupOnline(gid: number, cb: Callback<number>): void
  unbindGroupOnline(gid: number, cb: Callback<number>): void
  inviteMember(gid: number, uid: number): Promise<void>
  kickMember(gid: number, uid: number): Promise<void>
  leaveGroup(gid: number): Promise<void>
  editGroupTitle(gid: number, title: string): Promise<void>
  editGroupAbout(gid: number, about: string): Promise<void>
  findGroups(query: string): Promise<Group[]>
  renderMarkdown(text: string): string
}
