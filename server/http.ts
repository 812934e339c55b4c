import { createWriteStream } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'

export function sendJson(res: ServerResponse, body: unknown, status = 200, headers: Record<string, string | string[]> = {}): void {
  if (res.headersSent || res.destroyed) return
  const text = JSON.stringify(body)
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(text)
}

export function sendText(res: ServerResponse, text: string, status: number, type = 'text/plain; charset=utf-8'): void {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' })
  res.end(text)
}

export class BodyTooLarge extends Error {}

/** Reads the whole request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    const finish = (error?: Error) => {
      if (done) return
      done = true
      if (error) reject(error)
      else resolve(Buffer.concat(chunks))
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        finish(new BodyTooLarge())
        req.resume()
        return
      }
      if (!done) chunks.push(chunk)
    })
    req.on('end', () => finish())
    req.on('error', (error) => finish(error))
    req.on('aborted', () => finish(new Error('aborted')))
  })
}

/** Writes the request body to a file as it arrives, refusing more than `limit` bytes. */
export function streamTo(req: IncomingMessage, file: string, limit: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file)
    let size = 0
    let done = false
    const finish = (error?: Error) => {
      if (done) return
      done = true
      req.unpipe(out)
      if (error) {
        req.resume()
        out.destroy()
        reject(error)
      } else out.end(() => resolve())
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) finish(new BodyTooLarge())
    })
    req.on('end', () => finish())
    req.on('error', (error) => finish(error))
    req.on('aborted', () => finish(new Error('aborted')))
    out.on('error', (error) => finish(error))
    req.pipe(out, { end: false })
  })
}

export function cookieValue(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

/** Scheme and host the request was sent to, for absolute addresses in answers. */
/** The development server's own address: where a request names no usable host. */
export const DEV_ORIGIN = 'http://127.0.0.1:5173'

export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? 'http://' + host : DEV_ORIGIN
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Origins allowed beside the request's own, from `STAND_IN_ALLOWED_ORIGINS` (comma-separated). */
export function allowedOriginsSetting(value = process.env.STAND_IN_ALLOWED_ORIGINS): ReadonlySet<string> {
  return new Set(
    (value ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
}

/**
 * Whether a data-changing request may be taken: one without `Origin` (not sent by a page of another
 * site), or whose `Origin` is the address it came to (so a phone on the local network works), or one allowed.
 */
export function originAllowed(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  if (allowed.has(origin)) return true
  const host = req.headers.host
  if (!host) return false
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host.toLowerCase() === host.toLowerCase()
  } catch {
    return false
  }
}

export const FOREIGN_ORIGIN = '请求来源不被允许'
