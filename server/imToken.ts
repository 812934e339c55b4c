// Chat tokens: issued by the application server's token action, checked by the messaging
// server, both with one shared secret from a setting.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** Drawn at each start where no secret is set: tokens then last for this run of the server only. */
const drawnSecret = randomBytes(32).toString('base64url')

/** The shared secret: `IM_TOKEN_SECRET`, else one drawn at start. */
export const imTokenSecret = () => process.env.IM_TOKEN_SECRET || drawnSecret
export const IM_TOKEN_SECONDS = 12 * 3600

const sign = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest('base64url')

/** "<person key>.<expiry in seconds>.<HMAC of both>" */
export function issueImToken(nick: string, now = Date.now(), secret = imTokenSecret()): string {
  const body = nick + '.' + Math.floor(now / 1000 + IM_TOKEN_SECONDS)
  return body + '.' + sign(secret, body)
}

export function verifyImToken(nick: string, token: string, now = Date.now(), secret = imTokenSecret()): boolean {
  const cut = token.lastIndexOf('.')
  if (cut < 0) return false
  const body = token.slice(0, cut)
  const dot = body.lastIndexOf('.')
  if (dot < 0 || body.slice(0, dot) !== nick) return false
  const expiry = Number(body.slice(dot + 1))
  if (!Number.isFinite(expiry) || expiry * 1000 < now) return false
  const given = Buffer.from(token.slice(cut + 1))
  const expected = Buffer.from(sign(secret, body))
  return given.length === expected.length && timingSafeEqual(given, expected)
}
