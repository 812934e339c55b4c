/*
 * Answers a request for a person's picture with an SVG badge drawn on the spot. The checks run in
 * order of method, session and file name, so a signed-out caller gets 401 whether or not the
 * picture exists. Each failed check ends the request with a JSON refusal.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendJson } from './http'
import { refuse, texts } from './answers'
import { pictureOwner } from './seed'

/**
 * Writes markup characters as numeric references: "<" becomes "&#60;".
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A person's picture by its file name (the query value `imgFile`): a badge with the name's first character. */
export function servePersonPicture(req: IncomingMessage, res: ServerResponse, signedIn: boolean): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, refuse('只支持 GET'), 405)
  if (!signedIn) return sendJson(res, refuse(texts.sessionExpired), 401)
  const file = new URL(req.url ?? '', 'http://stand-in').searchParams.get('imgFile') ?? ''
  const owner = pictureOwner(file)
  if (!owner) return sendJson(res, refuse('图片不存在'), 404)
  // The colour depends on the file name alone: "ab" gives 97, then (97 * 31 + 98) % 360 = 225.
  let hue = 0
  for (const ch of file) hue = (hue * 31 + ch.charCodeAt(0)) % 360
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="hsl(${hue},55%,55%)"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(owner.slice(0, 1))}</text></svg>`
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': Buffer.byteLength(svg),
    'X-Content-Type-Options': 'nosniff',
    // Opened on its own, the picture runs nothing.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Cache-Control': 'private, max-age=300',
  })
  // HEAD gets the same headers, length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : svg)
}
