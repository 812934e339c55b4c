// The one entry to the chat layer. Until an implementation registers, every operation
// answers nothing, so pages that use it must cope with an empty answer.

/** The largest file a chat page sends: 50 MB. */
export const fileSize = 1024 * 1024 * 50

/** Operations handed to the implementation's operation of the same name. */
export const FORWARDED = [
  // sign-in and the signed-in user
  'loginIM',
  'validateToken',
  'logout',
  'isLoggedIn',
  'getCurrentPerson',
  'getCurrentPersonID',
  'getUid',
  'editMyName',
  'editMyNick',
  'editMyAbout',
  'bindChangeMyAvatar',
  'updateClientState',
  'bindConnectState',
  'unbindConnectState',
  'bindGlobalCounter',
  'unbindGlobalCounter',
  'isSendByEnterEnabled',
  'changeSendByEnter',
  // persons and contacts
  'getPerson',
  'getPersonByUID',
  'getLocalPerson',
  'getLocalPersonByNick',
  'addPerson',
  'regPerson',
  'registerUsers',
  'addFriend',
  'existFriend',
  'findUsers',
  'getUser',
  'bindUser',
  'unbindUser',
  'bindUserOnline',
  'unbindUserOnline',
  'getUserPeer',
  'getPeer',
  'getPersonDefaultIcon',
  'getOrgPersons',
  'getOrgDepts',
  'createDeptDlg',
  'notification',
  'getLikeMsgs',
  // conversations and messages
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
  'messageParse',
  'emojiParse',
  'sendTextMessage',
  'sendTextMessageToPerson',
  'sendPhotoMessage',
  'sendClipboardPhotoMessage',
  'sendFileMessage',
  'sendVoiceMessage',
  'resendMessage',
  'deleteMessage',
  'deleteChat',
  'clearChat',
  'addLike',
  'removeLike',
  'searchText',
  'searchFiles',
  'changeNotificationsEnabled',
  'isNotificationsEnabled',
  'onTyping',
  // groups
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
  'updateGroupShared',
  'findGroups',
  'getGroupDefaultIcon',
  // the implementation is an event source
  'off',
  'fireEvent',
] as const

export type ForwardedName = (typeof FORWARDED)[number]
// The facade forwards to whatever implementation registered; the pages type what they call.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Operation = (...args: any[]) => any

/** What an implementation offers: its operations by name (any it lacks answer nothing). */
export type ChatImplementation = Record<string, unknown>

export type ChatFacade = { readonly [N in ForwardedName]: Operation } & {
  readonly fileSize: number
  /** The stored login record; the implementation calls it `loadLoginDataByStore`. */
  getCurrentInfo: Operation
  /** An operation by its name; raises when the implementation has no such operation. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Operation
  call(name: unknown, ...args: unknown[]): any
  /** Subscribes nothing, with or without an implementation. */
  on(...args: unknown[]): void
  /** Set once, by the implementation's constructor; a second one is refused. */
  register(impl: ChatImplementation): void
  readonly registered: boolean
}

export function createChatFacade(): ChatFacade {
  let impl: ChatImplementation | undefined

  const forward =
    (implName: string): Operation =>
    (...args) => {
      const op = impl?.[implName]
      return typeof op === 'function' ? op.apply(impl, args) : undefined
    }

  const facade: Record<string, unknown> = Object.fromEntries(FORWARDED.map((name) => [name, forward(name)]))
  facade.getCurrentInfo = forward('loadLoginDataByStore')
  facade.fileSize = fileSize
  facade.on = () => undefined
  facade.call = (name: unknown, ...args: unknown[]) => {
    if (!impl) return undefined
    if (typeof name !== 'string') throw new Error('IM - call必须有需要调用函数名参数')
    const op = impl[name]
    if (typeof op !== 'function') throw new Error('IM - 没有函数: ' + name)
    return op.apply(impl, args)
  }
  facade.register = (next: ChatImplementation) => {
    if (impl) throw new Error('IM - 已有实现')
    impl = next
  }
  Object.defineProperty(facade, 'registered', { get: () => impl !== undefined })
  return facade as ChatFacade
}

/** The app's one facade; no part of the app registers an implementation with it yet. */
export const IM = createChatFacade()
