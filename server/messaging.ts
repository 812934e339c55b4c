// The messaging server stand-in: a WebSocket on the dev server's own port (path /im) speaking
// the client's JSON frames, on the hub's rules, with files posted and served over HTTP beside it.
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rm } from 'node:fs/promises'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import { WebSocketServer, type WebSocket } from 'ws'
import { DEFAULT_MESSAGE_RATE, MessagingHub, type MessageRate } from '../src/platform/messaging/messagingHub'
import { BodyTooLarge, FOREIGN_ORIGIN, originAllowed, requestOrigin, sendJson, streamTo } from './http'
import { verifyImToken } from './imToken'
import { directoryUser } from './directory'
import { limits } from './limits'
import { seedChats, seedUsers } from './seed'

export const IM_PATH = '/im'
export const IM_FILE_LIMIT = 50 * 1024 * 1024
const FRAME_LIMIT = 256 * 1024
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
}
const INLINE = /^(image\/(jpeg|png|gif)|audio\/|video\/)/

const pathOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://stand-in').pathname

/** `IM_MESSAGE_RATE` as "<per second>/<burst>", e.g. "20/40"; anything else keeps the default. */
export function messageRateSetting(value = process.env.IM_MESSAGE_RATE): MessageRate {
  const parts = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+)\s*$/.exec(value ?? '')
  const perSecond = Number(parts?.[1])
  const burst = Number(parts?.[2])
  return parts && perSecond > 0 && burst >= 1 ? { perSecond, burst } : DEFAULT_MESSAGE_RATE
}

/** The name the application server's records give a person key ("<user id>-<role>"): an account, or a person of the directory. */
export function personName(nick: string): string | undefined {
  const key = /^(\d{1,12})-(\d{1,2})$/.exec(nick)
  if (!key) return undefined
  const account = seedUsers.find((u) => String(u.userid) === key[1] && String(u.irole) === key[2])
  return account ? account.truename : directoryUser(key[1], key[2])?.name
}

export class MessagingStandIn {
  readonly hub: MessagingHub
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT })
  private readonly filesDir: string
  /** A test control: the server is unreachable while set, its data kept. */
  private down = false
  /** A test control: the next sends are refused with this text. */
  private refusals = { times: 0, message: '' }
  /** Files being received now. */
  private receiving = 0
  /** Open sockets by client address. */
  private readonly perAddress = new Map<string, number>()

  constructor(
    dataDir: string,
    messageRate = messageRateSetting(),
    private readonly allowedOrigins: ReadonlySet<string> = new Set(),
  ) {
    this.hub = new MessagingHub({
      verifyToken: (nick, token) => verifyImToken(nick, token),
      messageRate,
      personName,
      connectionsPerUser: limits.chatSocketsPerUser,
    })
    this.filesDir = resolve(dataDir, 'im')
    this.seed()
    // No frame or broken line may stop the server: every error ends its own socket only.
    this.sockets.on('error', () => undefined)
    this.sockets.on('connection', (socket: WebSocket, req: IncomingMessage) => {
      // ws closes the socket itself (1009 for an oversized frame, 1002 for a broken one).
      socket.on('error', () => undefined)
      const address = req.socket.remoteAddress ?? ''
      const open = (this.perAddress.get(address) ?? 0) + 1
      // Past the cap the socket is closed at once, "try again later".
      if (open > limits.chatSocketsPerAddress) return void socket.close(1013, 'too many connections')
      this.perAddress.set(address, open)
      socket.once('close', () => {
        const left = (this.perAddress.get(address) ?? 1) - 1
        if (left > 0) this.perAddress.set(address, left)
        else this.perAddress.delete(address)
      })
      const connection = this.hub.connect((frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame), () => undefined)
      })
      socket.on('message', (data, isBinary) => {
        if (isBinary) return
        try {
          const frame = JSON.parse(data.toString())
          if (this.refusals.times > 0 && frame?.op === 'send' && typeof frame.id === 'number') {
            this.refusals.times--
            return void socket.send(JSON.stringify({ id: frame.id, error: this.refusals.message }), () => undefined)
          }
          connection.receive(frame)
        } catch {
          // A frame that is not JSON is dropped.
        }
      })
      socket.on('close', () => connection.close())
    })
  }

  /** Takes the upgrades of the chat path on the dev server's own port; others are left to it. */
  attach(server: Server) {
    server.on('upgrade', (req, socket, head) => {
      if (pathOf(req) !== IM_PATH) return
      socket.on('error', () => socket.destroy())
      if (this.down || !originAllowed(req, this.allowedOrigins)) return void socket.destroy()
      this.sockets.handleUpgrade(req, socket, head, (ws) => this.sockets.emit('connection', ws, req))
    })
  }

  refuseSends(times: number, message: string) {
    this.refusals = { times, message }
  }

  setDown(down: boolean) {
    this.down = down
    if (down) for (const client of this.sockets.clients) client.terminate()
  }

  async reset() {
    this.down = false
    this.refusals = { times: 0, message: '' }
    for (const client of this.sockets.clients) client.terminate()
    this.hub.reset()
    this.seed()
    await rm(this.filesDir, { recursive: true, force: true })
  }

  /** The demo conversations, written as their senders would. */
  private seed() {
    for (const chat of seedChats) {
      this.hub.user(chat.from.nick, chat.from.name)
      const to = this.hub.user(chat.to.nick, chat.to.name)
      for (const text of chat.texts) this.hub.inject(chat.from.nick, { id: to.id, type: 'user' }, { content: 'text', text })
    }
  }

  /** POST /im/files?name= with the upload ticket; GET /im/files/<id>. True when answered. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = pathOf(req)
    if (path === IM_PATH + '/files' && req.method === 'POST') return this.upload(req, res)
    const served = /^\/im\/files\/([a-f0-9]{24})-([A-Za-z0-9._-]{1,120})$/.exec(path)
    if (served && (req.method === 'GET' || req.method === 'HEAD')) return this.serve(res, served[1] + '-' + served[2], served[2])
    return false
  }

  private async upload(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (!originAllowed(req, this.allowedOrigins)) {
      req.resume()
      sendJson(res, { success: false, message: FOREIGN_ORIGIN }, 403)
      return true
    }
    const ticket = String(req.headers['x-upload-ticket'] ?? '')
    if (!ticket || this.hub.ticketUser(ticket) === undefined) {
      req.resume()
      sendJson(res, { success: false, message: '未登录' }, 401)
      return true
    }
    if (this.receiving >= limits.uploadsAtOnce) {
      req.resume()
      sendJson(res, { success: false, message: '上传繁忙，请稍后重试' }, 503)
      return true
    }
    const given = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('name') ?? 'file'
    // Stored under a made name: nothing the sender wrote reaches the path but a cleaned extension.
    const ext = (/\.([A-Za-z0-9]{1,8})$/.exec(given)?.[1] ?? 'bin').toLowerCase()
    const name = randomBytes(12).toString('hex') + '-file.' + ext
    const file = resolve(this.filesDir, name)
    this.receiving++
    try {
      await mkdir(this.filesDir, { recursive: true })
      await streamTo(req, file, IM_FILE_LIMIT)
    } catch (error) {
      await rm(file, { force: true })
      if (!(error instanceof BodyTooLarge)) throw error
      sendJson(res, { success: false, message: '文件不能超过50M' }, 413)
      return true
    } finally {
      this.receiving--
    }
    sendJson(res, { success: true, url: requestOrigin(req) + IM_PATH + '/files/' + name })
    return true
  }

  private async serve(res: ServerResponse, stored: string, name: string): Promise<boolean> {
    let bytes: Buffer
    try {
      bytes = await readFile(resolve(this.filesDir, stored))
    } catch {
      res.writeHead(404).end()
      return true
    }
    const type = TYPES[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream'
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': bytes.length,
      'X-Content-Type-Options': 'nosniff',
      'Content-Disposition': INLINE.test(type) ? 'inline' : 'attachment',
      'Content-Security-Policy': "default-src 'none'",
    })
    res.end(bytes)
    return true
  }
}
