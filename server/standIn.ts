/*
 * Answers the HTTP requests of an application server from in-memory state and a data directory,
 * either as middleware or on a loopback server of its own. A request enters through the handler,
 * is matched by path in a fixed order, and under `/baas` passes the method check, the origin check
 * and any queued fault before an upload handler or the action dispatcher makes the reply.
 * Sessions, faults and the request log live in one State object that a reset replaces whole, so
 * code that waits must mind which one it holds. Each helper that may end a request tells its
 * caller so, by true or null, and the caller must then send nothing more.
 */
import { lengthen } from './longAnswer'
import { randomBytes } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { refuse, texts } from './answers'
import { handleControl } from './controls'
import { allowedOriginsSetting, BodyTooLarge, cookieValue, delay, FOREIGN_ORIGIN, originAllowed, readBody, requestOrigin, sendJson, sendText } from './http'
import { METADATA_FILE, appVersion, defaultMetadata, downloadPage, resourcePackage } from './metadata'
import { dispatch } from './dispatch'
import { isCatalogued } from './protocol'
import { extraRoutes } from './routes'
import { servePersonPicture } from './personPictures'
import { PERSON_PICTURE_PATH } from './seed'
import { State, type Fault, type FaultKind } from './state'
import type { Params, StandInOptions } from './types'
import { serveScanCue } from './sounds'
import { handleAudioUpload, handleImageUpload, mayReadUpload, serveUpload, uploadAt, UploadSlots } from './uploads'
import { IM_PATH, MessagingStandIn } from './messaging'
import { serveMemberMedia } from './members'
import { MAILBOX_PATH, serveMailbox } from './mailbox'

export const SESSION_COOKIE = 'talvora_session'
/**
 * 10 MiB, or 10,485,760 bytes, for one JSON body; readRecord and logFaulted both read under this
 * limit.
 */
const JSON_LIMIT = 10 * 1024 * 1024
const BAAS = '/baas'
const UPLOAD_PREFIX = '/baas/upload/'
/**
 * Keyed by the full path. A hit in baas skips the catalogue check and the JSON reading, so the
 * handler receives the request with its body still unread.
 */
const UPLOAD_ACTIONS: Record<string, typeof handleImageUpload> = {
  '/baas/ekarvo/common/uploadImageAction': handleImageUpload,
  '/baas/ekarvo/common/uploadAudioAction': handleAudioUpload,
}

export type Next = (error?: unknown) => void

export class StandIn {
  /**
   * Replaced, not cleared, by reset(): a reference kept across an await may belong to the time
   * before the reset.
   */
  state = new State()
  readonly dataDir: string
  readonly version: string
  readonly controls: boolean
  private readonly now: () => Date
  private readonly log: (line: string) => void
  /** The messaging server beside the application server. */
  readonly messaging: MessagingStandIn
  readonly allowedOrigins: ReadonlySet<string>
  private readonly uploadSlots = new UploadSlots()

  constructor(readonly options: StandInOptions) {
    this.dataDir = resolve(options.dataDir ?? resolve(options.root, 'server/data'))
    this.version = appVersion(options.root)
    this.controls = options.controls ?? true
    this.now = options.now ?? (() => new Date())
    this.log = options.log ?? (() => {})
    // An empty list still counts as given and allows no listed origin; only a missing option falls
    // back to the setting.
    this.allowedOrigins = options.allowedOrigins ? new Set(options.allowedOrigins) : allowedOriginsSetting()
    this.messaging = new MessagingStandIn(this.dataDir, undefined, this.allowedOrigins)
  }

  /** Connect-style middleware: answers its own paths and hands everything else to `next`. */
  readonly handle = (req: IncomingMessage, res: ServerResponse, next?: Next): void => {
    // route is async, so even a synchronous throw inside it, or inside `next`, arrives here as a
    // rejection instead of going unhandled.
    this.route(req, res, next).catch((error: unknown) => {
      this.log(`stand-in: ${req.method} ${pathOf(req)} failed: ${error instanceof Error ? error.message : String(error)}`)
      // Once the headers are out the status can't change to 500, so cutting the connection is the
      // only way left to show the failure.
      if (res.headersSent) res.destroy()
      else sendJson(res, refuse(texts.internal), 500)
    })
  }

  /**
   * Forgets sessions, faults and the log by taking a fresh State, then deletes the stored uploads,
   * where a missing folder is no error, and lastly resets messaging.
   */
  async reset(): Promise<void> {
    this.state = new State()
    await rm(resolve(this.dataDir, 'upload'), { recursive: true, force: true })
    await this.messaging.reset()
  }

  metadataBody(req: IncomingMessage): string {
    return this.state.metadataBody ?? JSON.stringify(defaultMetadata(this.version, requestOrigin(req)))
  }

  /**
   * The first match wins, so the order matters: the metadata file name is tested before `/baas`
   * and is therefore answered under any folder, that one included. With controls off, control
   * paths fall through like unknown ones.
   */
  private async route(req: IncomingMessage, res: ServerResponse, next?: Next): Promise<void> {
    const path = pathOf(req)
    if (path.startsWith('/__stand-in/') && this.controls) return handleControl(req, res, this, path.slice('/__stand-in/'.length))
    if (path === '/' + METADATA_FILE || path.endsWith('/' + METADATA_FILE)) return this.serveMetadata(req, res)
    if (path === BAAS || path.startsWith(BAAS + '/')) return this.baas(req, res, path)
    if (path === MAILBOX_PATH) return serveMailbox(req, res, this.state, this.now())
    // A false result means messaging did not answer, and the search goes on below.
    if (path.startsWith(IM_PATH + '/') && (await this.messaging.handle(req, res))) return
    const resources = resourcePackage(path)
    if (resources && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': resources.length })
      // HEAD gets the same headers, with the full length, but no body.
      return void res.end(req.method === 'HEAD' ? undefined : resources)
    }
    const download = downloadPage(path)
    if (download && (req.method === 'GET' || req.method === 'HEAD')) return sendText(res, download, 200, 'text/html; charset=utf-8')
    // Tried one after another; the first route that reports an answer ends the request, ahead of
    // `next` and the 404.
    for (const extra of extraRoutes) if (await extra(req, res)) return
    if (next) return next()
    sendJson(res, refuse(texts.unknownAction(path.slice(0, 200))), 404)
  }

  private async serveMetadata(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, refuse('只支持 GET'), 405)
    // Faults for this file are queued under its name, as those for actions are under the action's
    // name.
    if (await this.applyFault(req, res, METADATA_FILE)) return
    sendText(res, this.metadataBody(req), 200, 'application/json; charset=utf-8')
  }

  private async baas(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === PERSON_PICTURE_PATH) return servePersonPicture(req, res, this.sessionUser(req) !== undefined)
    if (path.startsWith(UPLOAD_PREFIX)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, refuse('只支持 GET'), 405)
      const stored = path.slice(UPLOAD_PREFIX.length)
      // Tried before the session lookup below, so a cue does not depend on that check.
      if (await serveScanCue(req, res, this.options.root, stored)) return
      // A stored file goes only to a session that may read the record it belongs to.
      const userid = this.sessionUser(req)
      const viewer = userid === undefined ? undefined : this.state.userById(userid)
      // Also covers a session whose user id no longer has a user in the state.
      if (!viewer) return sendJson(res, refuse(texts.sessionExpired), 401)
      if (serveMemberMedia(req, res, this.state, path)) return
      const upload = uploadAt(this.state, stored)
      // A missing file and a forbidden one get the same 404, so the reply does not tell which it
      // was.
      if (!upload || !mayReadUpload(this.state, viewer, upload)) return sendJson(res, refuse('文件不存在'), 404)
      return serveUpload(req, res, this.dataDir, stored)
    }
    const upload = UPLOAD_ACTIONS[path]
    // The last slash parts service from action: `/baas/ekarvo/common/uploadImageAction` gives
    // `/ekarvo/common` and `uploadImageAction`.
    const slash = path.lastIndexOf('/')
    const service = path.slice(BAAS.length, slash)
    const action = path.slice(slash + 1)
    if (req.method !== 'POST') {
      req.resume()
      return sendJson(res, refuse('只支持 POST 请求'), 405, { Allow: 'POST' })
    }
    // Comes before applyFault, so a request from a foreign origin neither takes a queued fault nor
    // enters the request log.
    if (!originAllowed(req, this.allowedOrigins)) {
      req.resume()
      this.log(`stand-in: ${action.slice(0, 80)} refused from origin ${String(req.headers.origin).slice(0, 80)}`)
      return sendJson(res, refuse(FOREIGN_ORIGIN), 403)
    }
    // A request answered by a fault is logged all the same, with its record where it has one.
    const faulted = (kind: FaultKind) => this.logFaulted(req, service, action, kind, !upload)
    // Set by the callback on the next line for a 'long' fault only, and used at the very end, when
    // the answer exists.
    let long: Fault | undefined
    if (await this.applyFault(req, res, action, faulted, (fault) => (long = fault))) return
    const sessionUserId = this.sessionUser(req)
    if (upload) {
      // Logged with an empty record, because the body is left for the upload handler to read.
      this.state.logRequest(service, action, {}, this.now())
      return upload({ req, res, state: this.state, dataDir: this.dataDir, sessionUserId, now: this.now(), log: this.log, slots: this.uploadSlots })
    }
    if (!isCatalogued(service, action)) {
      this.state.logRequest(service, action, {}, this.now())
      req.resume()
      this.log(`stand-in: unknown action ${path.slice(0, 200)}`)
      return sendJson(res, refuse(texts.unknownAction(path.slice(BAAS.length, 200))))
    }
    const params = await this.readRecord(req, res)
    // Null means readRecord has already sent the refusal; answering again would fail.
    if (!params) return
    // Filled while dispatch runs and sent with the answer, as headers can go out only once.
    const cookies: string[] = []
    // Keeps dispatch and signIn on one State even if reset() swaps `this.state` while they wait.
    const state = this.state
    const answer = await dispatch(state, service, action, params, {
      user: sessionUserId === undefined ? undefined : state.userById(sessionUserId),
      session: sessionUserId === undefined ? undefined : cookieValue(req, SESSION_COOKIE),
      now: this.now,
      log: this.log,
      origin: requestOrigin(req),
      client: {
        address: req.socket.remoteAddress ?? '',
        session: cookieValue(req, SESSION_COOKIE),
        cookie: (name) => cookieValue(req, name),
        // The value goes in as given, without encoding. `setCookie('a', 'b', 60)` yields `a=b;
        // Path=/baas; Max-Age=60; HttpOnly; SameSite=Strict`.
        setCookie: (name, value, maxAge) => cookies.push(`${name}=${value}; Path=${BAAS}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`),
      },
      signIn: (userid) => {
        // 24 random bytes become 48 hex digits, which need no escaping in a cookie.
        const token = randomBytes(24).toString('hex')
        // A new token at every sign-in, so a token known before it is worth nothing after.
        const old = cookieValue(req, SESSION_COOKIE)
        if (old) state.sessions.delete(old)
        state.startSession(token, userid, this.now())
        cookies.push(`${SESSION_COOKIE}=${token}; Path=${BAAS}; HttpOnly; SameSite=Lax`)
      },
    })
    // Only a dispatched answer is stretched; uploads and unknown actions have returned by now.
    // Without settings in the fault it uses 5000 rows and no keys.
    sendJson(res, long ? lengthen(answer, long.rows ?? 5000, long.keys ?? []) : answer, 200, cookies.length ? { 'Set-Cookie': cookies } : {})
  }

  /**
   * Gives the parsed record, or null after sending the refusal itself.
   */
  private async readRecord(req: IncomingMessage, res: ServerResponse): Promise<Params | null> {
    const type = String(req.headers['content-type'] ?? '')
    // The word boundary lets `application/json; charset=utf-8` through and stops
    // `application/jsonp`; a missing header counts as an empty type and is refused.
    if (!/^application\/json\b/i.test(type)) {
      req.resume()
      sendJson(res, refuse(texts.badRequest + '：需要 JSON 内容'))
      return null
    }
    let body: Buffer
    try {
      body = await readBody(req, JSON_LIMIT)
    } catch (error) {
      this.log(
        `stand-in: body of ${pathOf(req).slice(0, 200)} refused: ${error instanceof BodyTooLarge ? 'too large' : error instanceof Error ? error.message : String(error)}`,
      )
      sendJson(res, refuse(error instanceof BodyTooLarge ? texts.tooLarge : texts.badRequest), error instanceof BodyTooLarge ? 413 : 400)
      return null
    }
    let record: unknown
    try {
      record = JSON.parse(body.toString('utf8'))
    } catch {
      sendJson(res, refuse(texts.badRequest + '：JSON 无法解析'))
      return null
    }
    // `null` and arrays are valid JSON and both have typeof 'object', hence the separate tests.
    // `{}` passes.
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      sendJson(res, refuse(texts.badRequest + '：参数必须是一个记录'))
      return null
    }
    return record as Params
  }

  private sessionUser(req: IncomingMessage): number | undefined {
    const token = cookieValue(req, SESSION_COOKIE)
    return token ? this.state.sessionUser(token, this.now()) : undefined
  }

  /** Reads a faulted request's JSON record for the log; anything unreadable is logged as an empty record. */
  private async logFaulted(req: IncomingMessage, service: string, action: string, fault: FaultKind, hasRecord: boolean): Promise<void> {
    let params: Params = {}
    // For uploads hasRecord is false, so their body is not read here.
    if (hasRecord && /^application\/json\b/i.test(String(req.headers['content-type'] ?? ''))) {
      try {
        const record: unknown = JSON.parse((await readBody(req, JSON_LIMIT)).toString('utf8'))
        if (record && typeof record === 'object' && !Array.isArray(record)) params = record as Params
      } catch {
        // The fault answers it anyway.
      }
    }
    this.state.logRequest(service, action, params, this.now(), fault)
  }

  /**
   * Plays the fault queued for this action, if any; true when it took the answer's place
   * (after `taken`, when given).
   */
  private async applyFault(
    req: IncomingMessage,
    res: ServerResponse,
    action: string,
    taken?: (kind: FaultKind) => Promise<void>,
    stretch?: (fault: Fault) => void,
  ): Promise<boolean> {
    // No queued fault, 'slow' and 'long' all return false, and the caller goes on to its normal
    // answer.
    const fault: Fault | undefined = this.state.takeFault(action)
    if (!fault) return false
    if (fault.kind === 'slow') {
      await delay(fault.delayMs ?? 1000)
      return false
    }
    // The normal answer, stretched once it is made.
    if (fault.kind === 'long') {
      stretch?.(fault)
      return false
    }
    // May read the body to its end, so it runs only for kinds that replace the answer. A new kind
    // that returns false must leave before this line, or readRecord would find the body already
    // used.
    await taken?.(fault.kind)
    switch (fault.kind) {
      case 'drop':
        dropConnection(req, res)
        return true
      case 'status':
        req.resume()
        sendText(res, 'stand-in: HTTP ' + (fault.status ?? 500), fault.status ?? 500)
        return true
      // Status 200 with HTML: a client that looks only at the status meets text that JSON.parse
      // rejects.
      case 'notJson':
        req.resume()
        sendText(res, '<html><body>服务器维护中</body></html>', 200, 'text/html; charset=utf-8')
        return true
      case 'fail':
        req.resume()
        sendJson(res, refuse(fault.message ?? '服务器处理失败'))
        return true
      case 'answer':
        req.resume()
        // JSON has no undefined, so a fault without a body is sent as `null`.
        sendJson(res, fault.body ?? null)
        return true
    }
  }
}

/**
 * Cuts the connection in the middle of the answer. A connection closed before any answer
 * byte is sent again by browsers when the socket was reused, so the drop would go unseen.
 */
function dropConnection(req: IncomingMessage, res: ServerResponse): void {
  req.resume()
  // Promises 64 bytes while only 11 follow, so the client can tell that the answer is incomplete.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 64 })
  // Destroys in the write callback, since cutting sooner could discard the bytes before they are
  // sent.
  res.write('{"success":', () => res.destroy())
}

function pathOf(req: IncomingMessage): string {
  // `/baas/a?x=1` has its mark at index 7 and gives `/baas/a`. Percent escapes stay as they are.
  const url = req.url ?? '/'
  const q = url.search(/[?#]/)
  return q < 0 ? url : url.slice(0, q)
}

export function createStandIn(options: StandInOptions): StandIn {
  return new StandIn(options)
}

export interface RunningStandIn {
  standIn: StandIn
  server: Server
  url: string
  close(): Promise<void>
}

/** The stand-in on its own HTTP server at 127.0.0.1 (port 0: any free port). */
export async function listenStandIn(options: StandInOptions, port = 0): Promise<RunningStandIn> {
  const standIn = createStandIn(options)
  // No `next` is passed, so a path that nothing matches ends in route's 404.
  const server = createServer((req, res) => standIn.handle(req, res))
  standIn.messaging.attach(server)
  // Alone, nothing else takes an upgrade: one to another path is not left open.
  server.on('upgrade', (req, socket) => {
    // Compares the exact path without its query, so an upgrade to a path below IM_PATH is cut too.
    if (pathOf(req) !== IM_PATH) socket.destroy()
  })
  await new Promise<void>((done, fail) => {
    // A port already in use is reported as an event, not thrown; this turns it into a rejection
    // for the caller.
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => done())
  })
  // The real port is known only once the server listens; with port 0 the system has just chosen
  // it.
  const { port: actual } = server.address() as AddressInfo
  return {
    standIn,
    server,
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((done) => {
        // close() waits for open connections, so idle keep-alive ones are ended first to keep them
        // from holding up the promise.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
