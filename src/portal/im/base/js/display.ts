// Display type and markup of a message: the one render path of fresh and cached messages.
import type { Message } from '../../../../platform/messaging/types'
import { escapeHtml, textMarkup } from './markup'

/**
 * Compared as a whole text, colon included, so a message that merely contains these words stays an
 * ordinary text.
 */
export const GREETING = ':现在可以开始聊天了'

export interface DisplayOptions {
  photoClass?: string
  videoClass?: string
  audioClass?: string
  fileClass?: string
  linkClass?: string
  botClass?: string
}

/**
 * The fields are unknown because they come from parsed message text. The markup uses only the
 * text, which escapeHtml handles.
 */
export interface BotRecord {
  text?: unknown
  url?: unknown
  data?: unknown
}

/** Addresses a picture, voice or video may load from. */
export const mediaAddress = (url: unknown) => {
  // A value that is not a string, or has another scheme such as javascript:, becomes an empty
  // string, so callers need no check of their own.
  const s = typeof url === 'string' ? url : ''
  return /^(https?:\/\/|blob:)/i.test(s) ? s : ''
}

export function displayType(message: Pick<Message, 'content'>): string {
  const c = message.content ?? ({} as Message['content'])
  const kind = c.content
  if (kind === 'text' && c.text === GREETING) return 'service'
  if (kind === 'document') {
    // The comparison is case-sensitive: mp3 plays as audio while MP3 stays a document. MOV is
    // listed beside mov, but Mov is not.
    const ext = c.fileExtension ?? ''
    if (['aac', 'wav', 'mp3'].includes(ext)) return 'audio'
    if (['mp4', 'ogg', 'webm', 'mov', 'MOV'].includes(ext)) return 'video'
    return 'document'
  }
  if (kind === 'voice') return 'audio'
  return kind
}

/** The markup of a message by its display type; every text and address in it is escaped. */
export function displayMarkup(message: Pick<Message, 'content'>, type: string, options: DisplayOptions, bot?: BotRecord): string {
  const c = message.content ?? ({} as Message['content'])
  const cls = (name: keyof DisplayOptions) => escapeHtml(options[name] ?? '')
  switch (type) {
    case 'service':
      return c.content === 'text' && c.text === GREETING ? '现在可以开始聊天了' : escapeHtml(c.text)
    case 'text':
      // Bot text becomes a link here; the page it leads to is not in the markup.
      if (bot) {
        return `<a class="${cls('botClass')}"><div>${escapeHtml(bot.text)}</div><div style="text-align:right">------查看</div></a>`
      }
      return textMarkup(c.text, options.linkClass ?? '')
    case 'photo': {
      const src = mediaAddress(c.preview)
      return `<img class="${cls('photoClass')}"${src ? ` src="${escapeHtml(src)}"` : ''} alt="">`
    }
    case 'document':
      return `<a class="${cls('fileClass')}"><i class="iconfont icon-wenjianjia x-fileIcon"></i>${escapeHtml(c.fileName)}</a>`
    case 'audio': {
      const url = mediaAddress(c.fileUrl)
      // The browser plays the first source it supports, so the order matters. An address without
      // voice.opus gives the same source three times.
      const sources = [url.replace('voice.opus', 'voice.aac'), url.replace('voice.opus', 'voice.ogg'), url]
      return (
        `<audio class="hide" preload="auto">${sources.map((s) => `<source src="${escapeHtml(s)}">`).join('')}</audio>` +
        `<i class="icon-loading-b ${cls('audioClass')}"></i><span></span>`
      )
    }
    case 'video': {
      const url = mediaAddress(c.fileUrl)
      // The question mark is part of the match: a.mp4?x=1 gives a.ogg?x=1, while a.mp4 without a
      // query stays unchanged and is merely offered twice.
      const ogg = url.replace('.mp4?', '.ogg?').replace('.mov?', '.ogg?').replace('.MOV?', '.ogg?')
      return `<video class="${cls('videoClass')}" playsinline webkit-playsinline preload="metadata"><source src="${escapeHtml(url)}"><source src="${escapeHtml(ogg)}"></video>`
    }
    default:
      return ''
  }
}
