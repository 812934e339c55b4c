// The one way server markup reaches the page: a few formatting tags survive, nothing that can
// place, restyle or fetch anything (no style, class, id or address-bearing attribute).
import DOMPurify from 'dompurify'

const FORMATTING_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'span', 'font']
const PLAIN_ATTRIBUTES = ['color']

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: PLAIN_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
