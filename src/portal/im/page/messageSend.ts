// Sending: typed text, picked or pasted files and pictures, voice notes, a refused message again;
// and the reason a send was refused, told once.
import { text } from '../../../ekarvo/js/requests/answers'
import type { Toasts } from '../../../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle } from '../../../framework/types'
import type { Message } from '../../../platform/messaging/types'
import { fileSize, type ChatFacade } from '../base/js/im'
import type { Conversation, MessageRow } from './messageRows'

/** Refusals closer together than this are one run, whose reason is told once. */
export const REFUSALS_QUIET_MS = 5000
export const PICTURE_MAX_HEIGHT = 800
export const PICTURE_TYPES = ['image/vnd.dxf', 'image/gif', 'image/jpeg', 'image/png', 'image/vnd.svf', 'image/tiff']
export const RECORDING_TIPS = '手指上划，取消发送'

export interface PictureScaler {
  /** The picture drawn at `size` and encoded as JPEG; nothing when it cannot be decoded. */
  scale(file: Blob, size: (w: number, h: number) => { w: number; h: number }): Promise<Blob | undefined>
}

/** A picture higher than 800 pixels gets 800, its width scaled and the fraction dropped. */
export function scaledSize(w: number, h: number) {
  if (h <= PICTURE_MAX_HEIGHT) return { w, h }
  return { w: Math.floor((w * PICTURE_MAX_HEIGHT) / h), h: PICTURE_MAX_HEIGHT }
}

const fileSizeText = (bytes: number) => '文件不能超过' + Math.round(bytes / 1024 / 1024) + 'M'

export interface SendDeps {
  page: Pick<PageHandle, 'scope'>
  im: Pick<
    ChatFacade,
    'sendTextMessage' | 'sendPhotoMessage' | 'sendClipboardPhotoMessage' | 'sendFileMessage' | 'sendVoiceMessage' | 'resendMessage' | 'onTyping' | 'fileSize'
  >
  dialogs: Pick<Dialogs, 'alert'>
  toasts: Pick<Toasts, 'showToast'>
  pictures: PictureScaler
}

export interface SendState {
  input: string
  /** Set once the user has left the group: nothing more is sent into it. */
  groupGone: string
  recording: boolean
  audioTips: string
  audioTipsCancel: boolean
}

export function createMessageSend(deps: SendDeps, conversation: Conversation, state: SendState) {
  const { page, im, dialogs, toasts } = deps
  /** Each message's state in the last delivery, so that only a new refusal is told. */
  let states: Map<string, Message['state']> | undefined
  /** The reason told last, not told again while refusals go on. */
  let told = ''
  let lastRefusal = -Infinity

  return {
    /** The reason of a refusal is told as it happens, once, also when a burst is refused; a row refused earlier only shows. */
    tellRefusals(list: Message[]) {
      const before = states
      states = new Map(list.map((m) => [m.rid, m.state]))
      if (!before) return
      let reason = ''
      for (const m of list) if (m.state === 'error' && before.get(m.rid) !== 'error') reason = text(m.error) || reason
      // A refused message sent again by the user has its reason told again.
      if (list.some((m) => m.state === 'pending' && before.get(m.rid) === 'error')) told = ''
      if (!reason) return
      const at = conversation.now().getTime()
      const quiet = at - lastRefusal >= REFUSALS_QUIET_MS
      lastRefusal = at
      if (reason === told && !quiet) return
      told = reason
      toasts.showToast(reason, 'text')
    },

    /** Sends the typed text; without a partner the text stays in the input. */
    okBtnClick() {
      const typed = state.input
      const peer = conversation.peer()
      if (!typed || !typed.trim() || !peer || state.groupGone) return
      state.input = ''
      im.sendTextMessage(peer, typed)
    },

    /** The user typed: the others of the conversation hear of it (the client keeps the pace). */
    inputChanged() {
      const peer = conversation.peer()
      if (peer && state.input) im.onTyping(peer)
    },

    /** Picked files in pick order: a file over the limit ends the pick with the message. */
    async sendPhotoOrFileHandle(files: ArrayLike<File>): Promise<boolean> {
      const target = conversation.peer()
      if (!target) return false
      const limit = Number(im.fileSize) || fileSize
      const pictures: Promise<void>[] = []
      for (const file of Array.from(files)) {
        if (file.size > limit) {
          void dialogs.alert(fileSizeText(limit))
          return false
        }
        if (PICTURE_TYPES.includes(file.type)) {
          pictures.push(
            deps.pictures.scale(file, scaledSize).then(
              (blob) => {
                if (!blob || page.scope.closed) return
                im.sendPhotoMessage(target, Object.assign(blob, { name: file.name }))
              },
              () => undefined,
            ),
          )
        } else im.sendFileMessage(target, file)
      }
      await Promise.all(pictures)
      return true
    },

    /** Paste or drop: true when the page took it (the default paste is prevented). */
    sendClipboardImageHandle(
      data: { items?: ArrayLike<{ kind: string; type: string; getAsFile(): File | null }>; types?: ArrayLike<string> } | null | undefined,
    ): boolean {
      const types = Array.from(data?.types ?? [])
      if (!data?.items || types.includes('text/html')) return false
      const index = types.indexOf('Files')
      const item = index >= 0 ? data.items[index] : undefined
      const first = item?.kind === 'file' ? item.getAsFile() : null
      if (!first) return false
      // A single picture goes to the preview, which sends nothing.
      if (first.type.startsWith('image/')) return true
      const peer = conversation.peer()
      if (!peer) return true
      for (const it of Array.from(data.items)) {
        const file = it.kind === 'file' ? it.getAsFile() : null
        if (!file) continue
        if (file.type.startsWith('image/')) im.sendClipboardPhotoMessage(peer, file)
        else im.sendFileMessage(peer, file)
      }
      return true
    },

    recordingStarted() {
      state.recording = true
    },
    recordingDrag(distance: number) {
      state.audioTipsCancel = distance > 50
      state.audioTips = state.audioTipsCancel ? '松开手指，取消发送' : RECORDING_TIPS
    },
    recordingStopped() {
      state.recording = false
      state.audioTipsCancel = false
      state.audioTips = RECORDING_TIPS
    },
    sendRecording(recording: Blob | undefined) {
      const peer = conversation.peer()
      if (peer && recording) im.sendVoiceMessage(peer, 0, recording)
    },

    /** A message the server refused goes again; its row follows with the next delivery. */
    resendClick(row: MessageRow) {
      const peer = conversation.peer()
      if (peer && row.fState === 'error' && !state.groupGone) im.resendMessage(peer, row.fID)
    },
  }
}
