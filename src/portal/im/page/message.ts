// The conversation page: its opening and closing and its title's controls, made of parts of one
// concern each: the rows, sending, the title, press and menu, multi-select, what a tap opens, media reload.
import { reactive } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import type { Toasts } from '../../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle, ShellApi } from '../../../framework/types'
import type { Message, Peer } from '../../../platform/messaging/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import type { ChatFacade } from '../base/js/im'
import type { DesktopGlue } from '../lib/desktop'
import { createMediaReload } from './mediaReload'
import { createMessageMedia, type Gallery } from './messageMedia'
import { createMessageMenu } from './messageMenu'
import { cacheKey, createMessageRows, type ParsedLike } from './messageRows'
import { createMessageSelect } from './messageSelect'
import { createMessageSend, RECORDING_TIPS, type PictureScaler } from './messageSend'
import { bindTitle } from './messageTitle'

export { linkTarget, voiceLabel } from './messageMedia'
export { cacheKey, DISPLAY_CLASSES, timeWords, type MessageRow } from './messageRows'
export { REFUSALS_QUIET_MS, scaledSize, type PictureScaler } from './messageSend'
export { typingWords } from './messageTitle'

/** What the chat facade offers this page; with no layer every answer is nothing. */
export type ChatForPage = Pick<
  ChatFacade,
  | 'getCurrentPerson'
  | 'getUid'
  | 'getPeer'
  | 'getUser'
  | 'getLocalPersonByNick'
  | 'onConversationOpen'
  | 'onConversationClosed'
  | 'bindMessages'
  | 'bindUserOnline'
  | 'bindGroup'
  | 'messageParse'
  | 'sendTextMessage'
  | 'sendPhotoMessage'
  | 'sendClipboardPhotoMessage'
  | 'sendFileMessage'
  | 'sendVoiceMessage'
  | 'resendMessage'
  | 'deleteMessage'
  | 'clearChat'
  | 'addLike'
  | 'onChatEnd'
  | 'isSendByEnterEnabled'
  | 'fileSize'
  | 'bindTyping'
  | 'onTyping'
>

export interface MessageDeps {
  page: PageHandle
  shell: ShellApi
  im: ChatForPage
  store: KeyValueStore
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>
  toasts: Pick<Toasts, 'showToast'>
  pictures: PictureScaler
  /** Opens a web address outside the app. */
  openUrl(url: string): void
  /** Saves a file under a name (the browser's download). */
  download(url: string, name: string): void
  /** Inside the container app, where copying works. */
  inApp: boolean
  copyText?(text: string): Promise<boolean>
  now?: () => Date
  /** Inside the desktop shell: files are downloaded, the screen capture is offered. */
  desktop?: Pick<DesktopGlue, 'isInDesktopShell' | 'sendMessage'>
}

export function createMessageModel(deps: MessageDeps) {
  const { page, shell, im, dialogs } = deps
  const now = deps.now ?? (() => new Date())
  const params = page.params ?? {}
  const state = reactive({
    status: '',
    /** Shown under the title while others type. */
    typing: '',
    isGroupChat: false,
    partnerShown: false,
    groupShown: false,
    input: '',
    sendByEnter: true,
    /** Bumped when the list should scroll to its end. */
    scrollRequest: 0,
    more: false,
    menuOpen: false,
    isAttentionBtnShow: false,
    imageItemHideForBrowser: true,
    recording: false,
    audioTips: RECORDING_TIPS,
    audioTipsCancel: false,
    gallery: undefined as Gallery | undefined,
    /** Set when the user is no longer a member of the group: the input gives way to it. */
    groupGone: '',
    /** The screen-capture control, inside the desktop shell only. */
    prScrnShown: deps.desktop?.isInDesktopShell() === true,
  })
  let peer: Peer | undefined
  let partner: ParsedLike | undefined
  const handles: { unbind(): void }[] = []
  const conversation = { peer: () => peer, now }
  const { tellRefusals, ...send } = createMessageSend(deps, conversation, state)
  const { rows, setMessages, msgScrollViewPullDown, openCache } = createMessageRows(deps, conversation, state, tellRefusals)
  const select = createMessageSelect(deps, conversation, rows, state)
  const { remembered, ...menu } = createMessageMenu(deps, conversation, state)

  function initClient() {
    if (!peer) return
    im.onConversationOpen(peer)
    const messages = im.bindMessages(
      peer,
      page.scope.guard((list: Message[]) => setMessages(list)),
    )
    if (messages) handles.push(messages)
    partner = bindTitle(deps, peer, state, handles)
  }

  const model = {
    ...createMessageMedia(deps, rows, state),
    ...send,
    ...menu,
    ...select,
    ...createMediaReload(page.scope),
    state,
    rows,
    get remembered() {
      return remembered()
    },
    get peer() {
      return peer
    },
    setMessages,
    msgScrollViewPullDown,

    modelModelConstructDone() {
      const currentKey = text((im.getCurrentPerson() as ParsedLike | undefined)?.nick)
      if (params.id === undefined || params.id === null || text(params.id) === '') return
      peer = im.getPeer(params.id, params.type) as Peer | undefined
      state.isGroupChat = params.type === 'group'
      if (!peer) return
      openCache(cacheKey(currentKey, params.id))
      initClient()
    },
    modelLoad() {
      model.modelModelConstructDone()
      const changed = () => model.updateSendByEnterEnabled()
      shell.on('onSendByEnterEnabledChanged', page.scope.guard(changed))
    },
    modelParamsReceive() {
      model.updateSendByEnterEnabled()
    },
    modelActive() {
      if (peer) im.onConversationOpen(peer)
    },
    modelInactive() {
      if (peer) im.onConversationClosed(peer)
    },
    modelUnLoad() {
      for (const h of handles.splice(0)) h.unbind()
      if (peer) im.onConversationClosed(peer)
    },
    modelBack() {
      if (state.gallery) {
        state.gallery = undefined
        return true
      }
      if (state.more) {
        model.cancelClick()
        return true
      }
      return false
    },
    updateSendByEnterEnabled() {
      const enabled = im.isSendByEnterEnabled()
      state.sendByEnter = enabled === undefined ? true : !!enabled
    },

    closeOrCancelClick() {
      if (state.more) return model.cancelClick()
      model.closeBtnClick()
    },
    /** Back to the page that opened the conversation (the card), which lies above the home page. */
    closeBtnClick() {
      page.close()
    },
    personalClick() {
      if (!peer || !partner) return
      shell.open('personal', { uid: peer.id, userid: partner.pid, irole: partner.prole })
    },
    groupClick() {
      if (peer) shell.open('groupmembers', { id: peer.id, type: peer.type })
    },
    async clearChatBtnClick() {
      if (!peer) return
      const yes = await page.scope.hold(dialogs.confirm('确定要删除全部消息？'))
      if (yes) model.allMessageDialogYes()
    },
    allMessageDialogYes() {
      if (peer) im.clearChat(peer)
    },

    /** The desktop shell takes the screen capture itself. */
    prScrnClick() {
      if (deps.desktop?.isInDesktopShell()) deps.desktop.sendMessage('prScrn', {})
    },
  }
  return model
}

export type MessageModel = ReturnType<typeof createMessageModel>
