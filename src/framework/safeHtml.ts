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

const NOTICE_TAGS = [
  ...FORMATTING_TAGS,
  'a',
  'img',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'hr',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'caption',
]
const NOTICE_ATTRIBUTES = [
  ...PLAIN_ATTRIBUTES,
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'data-preview-src',
  'data-preview-group',
]
const WEB = /^https?:\/\//i

// Its own instance, so the address hook below never touches the other markup.
const noticePurifier = DOMPurify(window)
noticePurifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'href' || data.attrName === 'src') {
    // Only web addresses survive: no javascript:, data: or app-relative ones.
    if (!WEB.test(data.attrValue.trim())) data.keepAttr = false
  }
})

/**
 * A notice body: text, pictures, tables and links, every address an http(s) one; no script,
 * style, form, frame or event attribute. Rewrite the picture tags before this, not after.
 */
export function noticeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return noticePurifier.sanitize(html, {
    ALLOWED_TAGS: NOTICE_TAGS,
    ALLOWED_ATTR: NOTICE_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
