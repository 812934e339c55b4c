// The demo mailbox that the enterprise-mail sign-on answers: one small page per signed-on user,
// so the mail page's frame shows something in development.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { limits } from './limits'
import type { State, UserRecord } from './state'

export const MAILBOX_PATH = '/mailbox/sso'

/** Sign-on tokens: each for one user's session, once, within a short time. */
const tokens = (state: State) => state.bucket('mailboxTokens', () => new Map<string, { userid: number; session: string; expires: number }>())

/** The mailbox address with a fresh sign-on token for the user's session, below the address the request came to. */
export function mailboxAddress(state: State, user: UserRecord, origin: string, session: string, now: Date): string {
  const kept = tokens(state)
  for (const [old, entry] of kept) if (entry.expires <= now.getTime()) kept.delete(old)
  const token = randomBytes(18).toString('hex')
  kept.set(token, { userid: user.userid, session, expires: now.getTime() + limits.mailboxTokenMs })
  return `${origin}${MAILBOX_PATH}?token=${token}`
}

/** The user a token signs on, taking it: unknown, used, lapsed, or outliving its session, none. */
function takeToken(state: State, token: string, now: Date): UserRecord | undefined {
  const entry = tokens(state).get(token)
  if (!entry) return undefined
  tokens(state).delete(token)
  if (entry.expires <= now.getTime() || state.sessionUser(entry.session, now) !== entry.userid) return undefined
  return state.userById(entry.userid)
}

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

const LETTERS: ReadonlyArray<readonly [string, string, string]> = [
  ['市场部', '本月促销活动安排', '请各门店于本周五前上报活动计划。'],
  ['人事部', '春节放假通知', '具体安排见附件。'],
  ['系统管理员', '欢迎使用Talvora企业邮箱', '这是演示邮箱，邮件不会真正发出。'],
]

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{margin:0;font:14px/1.5 sans-serif;color:#333}header{padding:12px 16px;background:#1989fa;color:#fff}` +
    `li{list-style:none;padding:10px 16px;border-bottom:1px solid #eee}ul{margin:0;padding:0}b{display:block}small{color:#999}p{padding:0 16px}</style></head>` +
    `<body>${body}</body></html>`
  )
}

/** Answers the mailbox page for a known sign-on token; anything else is refused with a page that says so. */
export function serveMailbox(req: IncomingMessage, res: ServerResponse, state: State, now: Date): void {
  req.resume()
  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // No script, nothing loaded from anywhere, framed only by the app's own pages.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...headers, Allow: 'GET, HEAD' })
    return void res.end()
  }
  const token = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('token') ?? ''
  const user = takeToken(state, token, now)
  const html = user
    ? page(
        '企业邮箱',
        `<header><b>${escapeHtml(user.truename)}</b><small style="color:#fff">${escapeHtml(String(user.email ?? ''))}</small></header>` +
          `<ul class="inbox">${LETTERS.map(([from, subject, text]) => `<li><b>${escapeHtml(subject)}</b><small>${escapeHtml(from)}</small> ${escapeHtml(text)}</li>`).join('')}</ul>`,
      )
    : page('企业邮箱', '<p>登录已失效，请重新打开企业邮箱</p>')
  res.writeHead(user ? 200 : 403, { ...headers, 'Content-Length': Buffer.byteLength(html) })
  res.end(req.method === 'HEAD' ? undefined : html)
}
