// Helpers of a conversation list: its preview texts, widths of mixed Chinese and Latin text,
// the messaging client's time words in Chinese, and the list kept in a data table.
import type { DataTable, Row } from '../../../framework/dataTable'
import type { Conversation } from '../../../platform/messaging/types'
import { IM, type ChatFacade } from '../base/js/im'

const PREVIEW_WIDTH = 32
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SPT', 'OCT', 'NOV', 'DEC']

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Each character above code 255 counts 2, every other 1. */
export function getCharLength(value: unknown): number {
  let width = 0
  for (const ch of asText(value)) width += ch.codePointAt(0)! > 255 ? 2 : 1
  return width
}

/** The longest beginning of the text no wider than `width`. */
export function subCharString(value: unknown, width: number): string {
  const s = asText(value)
  if (!s || !(width > 0)) return ''
  let used = 0
  let out = ''
  for (const ch of s) {
    const w = ch.codePointAt(0)! > 255 ? 2 : 1
    if (used + w > width) break
    used += w
    out += ch
  }
  return out
}

/** The preview line of a conversation; empty for a bot's conversation. */
export function getLatestChat(conversation: Conversation | undefined, im: Pick<ChatFacade, 'getUser'> = IM): string {
  if (!conversation) return ''
  const peer = conversation.peer?.peer
  if (peer?.type === 'user' && im.getUser(peer.id)?.isBot) return ''
  const body = conversation.text === 'Photo' ? '图片' : conversation.text === 'Audio' ? '语音' : asText(conversation.text)
  const line = conversation.showSender ? asText(conversation.sender) + '：' + body : body
  return getCharLength(line) > PREVIEW_WIDTH ? subCharString(line, PREVIEW_WIDTH) + '...' : line
}

/** The client's time text in Chinese words: now, yesterday, minutes and hours ago, a day of a month. */
export function getDate(value: unknown): string {
  const s = asText(value)
  const lower = s.toLowerCase()
  if (lower === 'now') return '刚刚'
  if (lower === 'yest') return '昨天'
  const end = s.slice(-3).toUpperCase()
  if (end === 'MIN' || end === 'HRS') {
    const at = s.toUpperCase().indexOf(end)
    return (s.slice(0, at) + (end === 'MIN' ? '分钟前' : '小时前') + s.slice(at + 3)).replace(' ', '')
  }
  const month = MONTHS.indexOf(end)
  if (month >= 0) {
    const blank = s.indexOf(' ')
    return month + 1 + '月' + (blank < 0 ? s : s.slice(0, blank)) + '日'
  }
  return s
}

/**
 * Brings a table whose column `fID` holds each conversation's peer id into the list's order:
 * known rows are moved and refreshed by `makeRow(conversation, row)`, new ones made, the rest dropped.
 */
export function loadData(table: DataTable, list: Conversation[] | undefined, makeRow: (conversation: Conversation, row?: Row) => Row | void): void {
  const conversations = Array.isArray(list) ? list : []
  if (!conversations.length) return table.clear()
  const idOf = (c: Conversation) => asText(c.peer?.peer?.id)
  if (!table.count) {
    table.load({ rows: conversations.map((c) => makeRow(c) as Row) })
    return
  }
  const byId = new Map(table.rows.value.map((r) => [asText(r.fID?.value), r]))
  table.rows.value = conversations.map((c) => {
    const row = byId.get(idOf(c))
    return row ? ((makeRow(c, row) as Row | undefined) ?? row) : (makeRow(c) as Row)
  })
  if (table.currentIndex.value >= table.count) table.setCurrent(table.count - 1)
}
