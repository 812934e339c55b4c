// Message text becomes markup one way only: the raw text is cut into line breaks, link
// anchors, web addresses and plain runs; every run is escaped; only links are wrapped.
import { emojiParse } from './emoji'

export const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Schemes a link may have; anything else stays text. */
export const isLinkAddress = (url: string) => /^(https?|ftp):\/\//i.test(url)

const WEB_ADDRESS = /(?:https?|ftp):\/\/[A-Za-z0-9.-]+\.[A-Za-z]{2,4}(?::\d+)?(?:\/[A-Za-z0-9.\-~!@#$%^&*+?:_;/=<>]*)?/gi
const LINE_BREAK = /<br\s*\/?>|\r?\n/gi
const ANCHOR = /<a\b([^>]*)>([\s\S]*?)<\/a>/gi
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i

type Token = { kind: 'text' | 'br'; text: string } | { kind: 'link'; href: string; text: string }

function splitBy(tokens: Token[], pattern: RegExp, make: (m: RegExpExecArray) => Token | undefined): Token[] {
  const out: Token[] = []
  for (const token of tokens) {
    if (token.kind !== 'text') {
      out.push(token)
      continue
    }
    let last = 0
    pattern.lastIndex = 0
    for (let m = pattern.exec(token.text); m; m = pattern.exec(token.text)) {
      const made = make(m)
      if (!made) continue
      if (m.index > last) out.push({ kind: 'text', text: token.text.slice(last, m.index) })
      out.push(made)
      last = m.index + m[0].length
    }
    if (last < token.text.length) out.push({ kind: 'text', text: token.text.slice(last) })
  }
  return out
}

export function tokenize(raw: string): Token[] {
  let tokens: Token[] = [{ kind: 'text', text: raw }]
  let anchors = 0
  tokens = splitBy(tokens, ANCHOR, (m) => {
    const href = HREF.exec(m[1])
    const address = href ? (href[1] ?? href[2] ?? href[3] ?? '').trim() : ''
    // An anchor that points elsewhere than the web stays text, as written.
    if (!isLinkAddress(address)) return undefined
    anchors++
    return { kind: 'link', href: address, text: m[2].replace(/<[^>]*>/g, '') }
  })
  tokens = splitBy(tokens, LINE_BREAK, () => ({ kind: 'br', text: '' }))
  if (anchors === 0) tokens = splitBy(tokens, WEB_ADDRESS, (m) => ({ kind: 'link', href: m[0], text: m[0] }))
  return tokens
}

/** The markup of a text message: escaped runs, line breaks, and links of the layer. */
export function textMarkup(raw: unknown, linkClass = '', emojiSize = 16): string {
  const tokens = tokenize(String(raw ?? ''))
  const html = tokens
    .map((t) => {
      if (t.kind === 'br') return '<br>'
      if (t.kind === 'link')
        return `<a class="${escapeHtml(linkClass)}" href="${escapeHtml(t.href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(t.text)}</a>`
      // Emoji only in plain runs, never inside an address.
      return emojiParse(escapeHtml(t.text), emojiSize)
    })
    .join('')
  return html
}
