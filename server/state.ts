import { createHash, timingSafeEqual } from 'node:crypto'
import { limits } from './limits'
import { seedUsers, type SeedUser } from './seed'

export type UserRecord = Omit<SeedUser, 'password'> & { passwordHash: string }

export const faultKinds = ['drop', 'status', 'notJson', 'fail', 'slow', 'answer', 'long'] as const

export type FaultKind = (typeof faultKinds)[number]

export interface Fault {
  kind: FaultKind
  /** HTTP status for `status` (default 500). */
  status?: number
  /** Message of `fail`. */
  message?: string
  /** Delay of `slow` in ms before the normal answer. */
  delayMs?: number
  /** Body of `answer`, sent as JSON in place of the normal answer. */
  body?: unknown
  /** Rows of `long`: the normal answer's rows repeated up to this count. */
  rows?: number
  /** Cells of `long` numbered anew on every row, so the rows' keys stay unique. */
  keys?: string[]
}

export interface UploadRecord {
  /** The signed-in user who sent it. */
  userid: number
  kind: string
  /** Stored path below the image location, e.g. /kqImage/2024/03/05/17-1709600000000.jpg */
  path: string
  /** The whole address this server answered for it, e.g. http://127.0.0.1:5173/baas/upload/voice/…; a later record may name it so. */
  address?: string
  name: string
  size: number
  type: string
  width?: number
  height?: number
  fields: Record<string, string>
  time: string
  /** Set once a record names it: the stored file is then never written again. */
  named?: boolean
}

export interface RequestRecord {
  service: string
  action: string
  params: Record<string, unknown>
  time: string
  /** The queued fault that answered it, if one did. */
  fault?: FaultKind
}

export interface VoiceRecognition {
  recognitionSuccess: boolean
  voiceResult: string
  errorMessage: string
}

const MAX_LOGGED_REQUESTS = 200

/** A session unused for this long is over: the next request needs a new sign-in. */
export const SESSION_IDLE_MS = 30 * 60 * 1000

export interface Session {
  userid: number
  /** Time of the last request made with it, in ms. */
  lastSeen: number
}

export function hashPassword(password: string): string {
  return createHash('sha256')
    .update('talvora-stand-in:' + password)
    .digest('hex')
}

export function passwordMatches(user: UserRecord, password: unknown): boolean {
  if (typeof password !== 'string') return false
  const given = Buffer.from(hashPassword(password), 'hex')
  const kept = Buffer.from(user.passwordHash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

/** In-memory state of one stand-in instance. */
export class State {
  readonly users: UserRecord[]
  /** Session token → its signed-in user. */
  readonly sessions = new Map<string, Session>()
  /** Last SMS code sent to each phone number (actions that send codes write here). */
  readonly smsCodes = new Map<string, string>()
  /** Faults queued for the next answers of an action, keyed by action name. */
  readonly faults = new Map<string, Fault[]>()
  readonly uploads: UploadRecord[] = []
  readonly requests: RequestRecord[] = []
  /** Raw body of the metadata file when a test has replaced it. */
  metadataBody: string | null = null
  voice: VoiceRecognition = { recognitionSuccess: true, voiceResult: '这是一段语音识别的示例文字', errorMessage: '' }
  private readonly buckets = new Map<string, unknown>()

  constructor() {
    this.users = seedUsers.map(({ password, ...user }) => ({ ...user, shop: user.shop && { ...user.shop }, passwordHash: hashPassword(password) }))
  }

  startSession(token: string, userid: number, now: Date): void {
    this.sweepSessions(now)
    this.sessions.set(token, { userid, lastSeen: now.getTime() })
    // A map keeps its order of insertion: the first of the user's is the oldest.
    const own = [...this.sessions].filter(([, s]) => s.userid === userid)
    for (const [old] of own.slice(0, Math.max(0, own.length - limits.sessionsPerUser))) this.sessions.delete(old)
  }

  /** Ends every session of the user but `keep`. */
  endSessionsOf(userid: number, keep?: string): void {
    for (const [token, session] of this.sessions) if (session.userid === userid && token !== keep) this.sessions.delete(token)
  }

  /** Idle sessions are dropped, not only refused, so they do not pile up. */
  private sweepSessions(now: Date): void {
    if (now.getTime() - this.sweptAt < 60 * 1000) return
    this.sweptAt = now.getTime()
    for (const [token, session] of this.sessions) if (now.getTime() - session.lastSeen > SESSION_IDLE_MS) this.sessions.delete(token)
  }

  private sweptAt = 0

  /** The user of a live session, which this use keeps alive; an idle one ends here. */
  sessionUser(token: string, now: Date): number | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (now.getTime() - session.lastSeen > SESSION_IDLE_MS) {
      this.sessions.delete(token)
      return undefined
    }
    session.lastSeen = now.getTime()
    return session.userid
  }

  userById(userid: unknown): UserRecord | undefined {
    const id = Number(userid)
    return this.users.find((u) => u.userid === id)
  }

  userByAccount(account: unknown): UserRecord | undefined {
    return typeof account === 'string' ? this.users.find((u) => u.phone === account) : undefined
  }

  /**
   * State of an action module, made on first use and gone at reset, so a service
   * can keep its records here without changes to this class.
   */
  bucket<T>(name: string, init: () => T): T {
    if (!this.buckets.has(name)) this.buckets.set(name, init())
    return this.buckets.get(name) as T
  }

  queueFault(action: string, fault: Fault, times = 1): void {
    const list = this.faults.get(action) ?? []
    for (let i = 0; i < times; i++) list.push(fault)
    this.faults.set(action, list)
  }

  takeFault(action: string): Fault | undefined {
    const list = this.faults.get(action)
    const fault = list?.shift()
    if (list && list.length === 0) this.faults.delete(action)
    return fault
  }

  logRequest(service: string, action: string, params: Record<string, unknown>, now: Date, fault?: FaultKind): void {
    const masked = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, /password/i.test(k) ? '***' : v]))
    this.requests.push({ service, action, params: masked, time: now.toISOString(), ...(fault ? { fault } : {}) })
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.shift()
  }
}
