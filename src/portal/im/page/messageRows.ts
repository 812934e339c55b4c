// The conversation's rows: from the small cache at once, then from the chat layer's deliveries,
// the whole loaded list each time; paging back through it, then through older history.
import { shallowRef } from 'vue'
import { recordOf, text } from '../../../ekarvo/js/requests/answers'
import type { PageHandle } from '../../../framework/types'
import { two } from '../../../platform/dateParts'
import type { Message, Peer } from '../../../platform/messaging/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import { displayMarkup, type DisplayOptions } from '../base/js/display'
import type { ChatFacade } from '../base/js/im'

export const FIRST_PAGE_SIZE = 3
export const PAGE_SIZE = 15
export const CACHE_DEPTH = 3
export const SCROLL_DELAY_MS = 1000
export const DISPLAY_CLASSES: DisplayOptions = {
  photoClass: 'img-rounded',
  videoClass: 'video',
  audioClass: 'audio',
  fileClass: 'fileMsg',
  linkClass: 'link',
  botClass: 'botMsg',
}
export const cacheKey = (personKey: string, peerId: unknown) => 'talvora_messageData_' + personKey + '_' + text(peerId)

export interface MessageRow {
  fID: string
  fContent: string
  fSender: string
  fImg: string
  isOut: boolean
  fileUrl: string
  fStyle: string
  fState: string
  fSenderPID: string
  fSenderTime: string
  fFileName: string
  fAttentionNum: number
  fIsOwnSet: boolean | ''
  fMessageText: string
  fChecked: 0 | 1
  pageUrl: unknown
  pageParams: unknown
  fOption?: { w?: number; h?: number; fileName?: string }
}

export type ParsedLike = Record<string, unknown>

/** File addresses open only as web or local (blob) addresses. */
export const isOpenableFile = (url: string) => /^(https?:\/\/|blob:)/i.test(url)

/** What the parts of the conversation page share. */
export interface Conversation {
  peer(): Peer | undefined
  now(): Date
}

/** The time alone for today, else the date and the time. */
export function timeWords(fullDate: unknown, today: Date): string {
  const s = text(fullDate)
  const day = `${today.getFullYear()}/${two(today.getMonth() + 1)}/${two(today.getDate())}`
  const m = /^(\d{4}\/\d{2}\/\d{2}) (\d{2}:\d{2})/.exec(s)
  if (!m) return s
  return m[1] === day ? m[2] : m[1] + ' ' + m[2]
}

/** A row's message again, from what the cache keeps, for the one render path. */
function cachedMessage(row: MessageRow): Pick<Message, 'content'> {
  const kind = row.fStyle === 'photo' ? 'photo' : row.fStyle === 'audio' ? 'voice' : row.fStyle === 'text' || row.fStyle === 'service' ? 'text' : 'document'
  const ext = /\.([A-Za-z0-9]+)$/.exec(row.fFileName)?.[1] ?? ''
  return {
    content: {
      content: kind,
      text: row.fMessageText,
      fileUrl: row.fileUrl,
      fileName: row.fFileName,
      preview: row.fileUrl,
      fileExtension: row.fStyle === 'video' ? ext || 'mp4' : ext,
    },
  }
}

function readCache(store: KeyValueStore, key: string): MessageRow[] {
  try {
    const raw = store.get(key)
    const list: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!Array.isArray(list)) return []
    return list
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof r.fID === 'string')
      .map((r) => {
        const row: MessageRow = {
          fID: text(r.fID),
          fContent: '',
          fSender: text(r.fSender),
          fImg: text(r.fImg),
          isOut: r.isOut === true,
          fileUrl: text(r.fileUrl),
          fStyle: text(r.fStyle),
          fState: text(r.fState),
          fSenderPID: text(r.fSenderPID),
          fSenderTime: text(r.fSenderTime),
          fFileName: text(r.fFileName),
          fAttentionNum: Number(r.fAttentionNum) || 0,
          fIsOwnSet: r.fIsOwnSet === true,
          fMessageText: text(r.fMessageText),
          fChecked: 0,
          pageUrl: text(r.pageUrl),
          pageParams: r.pageParams ?? '',
        }
        // Stored markup is never trusted: it is made again from the raw fields.
        row.fContent = displayMarkup(cachedMessage(row), row.fStyle, DISPLAY_CLASSES)
        if (r.fOption && typeof r.fOption === 'object') row.fOption = r.fOption as MessageRow['fOption']
        return row
      })
  } catch {
    return []
  }
}

export interface RowsDeps {
  page: Pick<PageHandle, 'scope'>
  im: Pick<ChatFacade, 'messageParse' | 'onChatEnd'>
  store: KeyValueStore
}

/** `delivered` hears of each delivery once the rows show it. */
export function createMessageRows(deps: RowsDeps, conversation: Conversation, state: { scrollRequest: number }, delivered: (list: Message[]) => void) {
  const { page, im, store } = deps
  const rows = shallowRef<MessageRow[]>([])
  let current: Message[] | undefined
  /** Where the rows are kept between openings; none until the conversation is known. */
  let key: string | undefined

  const scrollSoon = () => page.scope.setTimeout(() => state.scrollRequest++, SCROLL_DELAY_MS)
  const scrollNow = () => state.scrollRequest++

  function makeRow(message: Message): MessageRow | undefined {
    const parsed = im.messageParse(message, DISPLAY_CLASSES) as ParsedLike | undefined
    if (!parsed) return undefined
    const sender = recordOf(parsed.sender)
    const row: MessageRow = {
      fID: text(parsed.mid),
      fContent: text(parsed.content),
      fSender: text(sender.name) || text(parsed.senderName),
      fImg: text(sender.avatar) || text(parsed.avatar),
      isOut: parsed.isOut === true,
      fileUrl: text(parsed.fileUrl),
      fStyle: text(parsed.type),
      fState: text(parsed.state),
      fSenderPID: text(parsed.senderPID),
      fSenderTime: timeWords(parsed.fullDate, conversation.now()),
      fFileName: text(parsed.fileName),
      fAttentionNum: Number(parsed.attentionNum) || 0,
      fIsOwnSet: parsed.isOwnSet === true ? true : parsed.isOwnSet === false ? false : '',
      fMessageText: text(parsed.messageText),
      fChecked: 0,
      pageUrl: parsed.pageUrl ?? '',
      pageParams: parsed.pageParams ?? '',
    }
    if (parsed.option) row.fOption = parsed.option
    return row
  }

  function writeCache() {
    if (key === undefined) return
    const last = rows.value.slice(-CACHE_DEPTH).map(({ fContent: _markup, ...kept }) => kept)
    try {
      store.set(key, last)
    } catch {
      // A full storage only loses the quick start of the next opening.
    }
  }

  function refreshRow(row: MessageRow, message: Message): MessageRow {
    const first = message.reactions?.[0]
    const next = { ...row, fAttentionNum: first ? first.uids.length : 0, fIsOwnSet: first ? first.isOwnSet : ('' as const) }
    if (message.state !== 'unknown') next.fState = message.state
    if (['photo', 'document', 'audio', 'video'].includes(row.fStyle) && !row.fileUrl && message.content?.fileUrl) {
      const made = makeRow(message)
      if (made) {
        next.fContent = made.fContent
        next.fileUrl = made.fileUrl
        next.fOption = made.fOption
      }
    }
    return next
  }

  /** A delivery of the whole loaded list, oldest first. */
  function setMessages(list: Message[]) {
    current = Array.isArray(list) ? list : []
    const byId = new Map<string, number>()
    current.forEach((m, i) => byId.set(m.rid, i))
    // A row shown before the server took its message stands for that message.
    current.forEach((m, i) => m.localRid && !byId.has(m.localRid) && byId.set(m.localRid, i))
    const kept = new Map<number, MessageRow>()
    let start = -1
    for (const row of rows.value) {
      const at = byId.get(row.fID)
      if (at === undefined) continue
      if (!kept.has(at)) kept.set(at, row)
      if (start < 0 || at < start) start = at
    }
    if (start < 0) {
      // Nothing shown is left (or nothing was shown): fill as at the start.
      rows.value = current.slice(-FIRST_PAGE_SIZE).map(makeRow).filter(Boolean) as MessageRow[]
      if (rows.value.length) scrollSoon()
    } else {
      // From the oldest row shown to the end, in the list's order: nothing after a row is held back by it.
      const before = new Set(rows.value.map((r) => r.fID))
      rows.value = current
        .slice(start)
        .map((m, k) => {
          const row = kept.get(start + k)
          return row && row.fID === m.rid ? refreshRow(row, m) : makeRow(m)
        })
        .filter(Boolean) as MessageRow[]
      if (rows.value.some((r) => !before.has(r.fID))) scrollNow()
    }
    writeCache()
    delivered(current)
  }

  /** Pull-down: older rows from the list, then older history from the layer. */
  function msgScrollViewPullDown() {
    const peer = conversation.peer()
    if (!current || !peer) return
    const oldest = rows.value[0]
    const at = oldest ? current.findIndex((m) => m.rid === oldest.fID) : current.length
    const before = at < 0 ? 0 : at
    if (before > 0) {
      const older = current
        .slice(Math.max(0, before - PAGE_SIZE), before)
        .map(makeRow)
        .filter(Boolean) as MessageRow[]
      rows.value = [...older, ...rows.value]
    }
    if (before < PAGE_SIZE) im.onChatEnd(peer)
  }

  return {
    rows,
    setMessages,
    msgScrollViewPullDown,
    /** Shows what the cache under `cacheKey` holds, and keeps the rows there from now on. */
    openCache(cacheKey: string) {
      key = cacheKey
      const cached = readCache(store, key)
      if (cached.length) {
        rows.value = cached
        scrollSoon()
      }
    },
  }
}
