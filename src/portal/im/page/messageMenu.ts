// The message menu: a long press (or the right mouse button) on a message opens it, and its
// entries act on the message pressed, also when a delivery has come since.
import { shallowRef } from 'vue'
import type { Toasts } from '../../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle } from '../../../framework/types'
import type { ChatFacade } from '../base/js/im'
import { isOpenableFile, type Conversation, type MessageRow } from './messageRows'

export const LONG_PRESS_MS = 1000
export const SHORT_TAP_MS = 300

export interface MenuDeps {
  page: Pick<PageHandle, 'scope'>
  im: Pick<ChatFacade, 'deleteMessage' | 'addLike'>
  dialogs: Pick<Dialogs, 'confirm'>
  toasts: Pick<Toasts, 'showToast'>
  /** Inside the container app, where copying works. */
  inApp: boolean
  copyText?(text: string): Promise<boolean>
  download(url: string, name: string): void
}

export interface MenuState {
  menuOpen: boolean
  /** While several messages are being marked, a press opens nothing. */
  more: boolean
  isAttentionBtnShow: boolean
  imageItemHideForBrowser: boolean
  input: string
}

export function createMessageMenu(deps: MenuDeps, conversation: Conversation, state: MenuState) {
  const { page, im, dialogs, toasts } = deps
  const row_touch = shallowRef<MessageRow | undefined>()
  let remembered: MessageRow | undefined
  let pressTimer: ReturnType<PageHandle['scope']['setTimeout']> | undefined
  let pressStart = 0
  let pressMoved = false

  function stopPress() {
    if (pressTimer !== undefined) clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function rememberRow(row: MessageRow) {
    remembered = row
    state.isAttentionBtnShow = row.fIsOwnSet !== true
  }

  function messageDialogYes(row = remembered) {
    const peer = conversation.peer()
    if (row && peer) im.deleteMessage(peer, row.fID)
  }

  return {
    row_touch,
    remembered: () => remembered,
    rememberRow,
    touchStart(row: MessageRow) {
      state.imageItemHideForBrowser = true
      if (state.more) return
      row_touch.value = row
      rememberRow(row)
      pressStart = conversation.now().getTime()
      pressMoved = false
      stopPress()
      pressTimer = page.scope.setTimeout(() => {
        pressTimer = undefined
        state.menuOpen = true
      }, LONG_PRESS_MS)
    },
    touchMove() {
      pressMoved = true
      stopPress()
    },
    /** Ends a press; a short tap on a video plays or pauses it. */
    touchEnd(video?: { paused: boolean; play(): unknown; pause(): void }) {
      stopPress()
      if (video && !pressMoved && conversation.now().getTime() - pressStart < SHORT_TAP_MS) {
        if (video.paused) void video.play()
        else video.pause()
      }
    },
    rightClick(row: MessageRow) {
      state.imageItemHideForBrowser = true
      if (state.more) return
      rememberRow(row)
      if (row.fStyle === 'photo' && !deps.inApp) state.imageItemHideForBrowser = false
      state.menuOpen = true
    },
    msgListContentTouchend() {
      row_touch.value = undefined
    },
    msgPopMenuHideClick() {
      state.menuOpen = false
    },

    async copyBtnClick() {
      state.menuOpen = false
      const row = remembered
      if (!row) return
      if (row.fStyle !== 'text') return toasts.showToast('暂不支持复制文件')
      if (!deps.inApp || !deps.copyText) return toasts.showToast('请在App中打开')
      // Only the text, never its markup.
      const plain = row.fMessageText.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '')
      if (await deps.copyText(plain)) toasts.showToast('复制成功')
    },
    async deleteMsgBtnClick() {
      state.menuOpen = false
      const row = remembered
      if (!row || !conversation.peer()) return
      const yes = await page.scope.hold(dialogs.confirm('删除消息？'))
      if (yes) messageDialogYes(row)
    },
    messageDialogYes,
    saveBtnClick() {
      state.menuOpen = false
      const row = remembered
      if (row && isOpenableFile(row.fileUrl)) deps.download(row.fileUrl, row.fFileName)
    },
    aBtnClick() {
      state.menuOpen = false
      if (!remembered) return
      // The input is plain text: its line break is a newline, which the message's markup turns back into <br>.
      state.input = '@' + remembered.fSender + ': \n' + state.input
    },
    likeBtnClick() {
      state.menuOpen = false
      const peer = conversation.peer()
      if (remembered && peer && remembered.fIsOwnSet !== true) im.addLike(peer, remembered.fID)
    },
  }
}
