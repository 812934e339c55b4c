// The test controls of the stand-in under /__stand-in/, as one typed client: the stand-in's
// own tests and the browser harness both drive the stand-in through it.
import type { FaultKind, RequestRecord, UploadRecord, VoiceRecognition } from './state'

export type { FaultKind, RequestRecord, UploadRecord, VoiceRecognition }

export const CONTROL_PREFIX = '/__stand-in/'

/** How the next answer(s) of an action go wrong. */
export interface NextFault {
  kind: FaultKind
  /** HTTP status of `status` (default 500). */
  status?: number
  /** Message of `fail`. */
  message?: string
  /** Delay of `slow` in ms (default 1000). */
  delayMs?: number
  /** Body of `answer`, sent as JSON. */
  body?: unknown
  /** `long`: the normal answer with its rows repeated up to this count (default 5000). */
  rows?: number
  /** `long`: the cells numbered anew on every row, ascending, so keys stay unique. */
  keys?: string[]
  /** How many of the next answers get it (default 1). */
  times?: number
}

/** The body of `POST /__stand-in/next`. */
export type NextFaultRequest = NextFault & { action: string }

export class ControlRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export class StandInControl {
  constructor(readonly origin: string) {}

  private async call<T = unknown>(method: string, route: string, body?: unknown, raw = false): Promise<T> {
    const res = await fetch(this.origin + CONTROL_PREFIX + route, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : raw ? String(body) : JSON.stringify(body),
    })
    const answer = (await res.json()) as { success: boolean; message?: string; data?: T }
    if (!res.ok || !answer.success) throw new ControlRefused(res.status, `stand-in control ${method} ${route}: ${answer.message ?? res.status}`)
    return answer.data as T
  }

  /** The messaging user of a person key, made when there is none. */
  imUser(nick: string, name: string, isBot = false): Promise<{ id: number; nick: string; name: string }> {
    return this.call('POST', 'im/user', { nick, name, isBot })
  }
  /** Text messages from the user of `from` (a person key) to a user id or group, as if sent; `count` numbers them. */
  imInject(from: string, to: { id: number; type: 'user' | 'group' }, text: string, count = 1): Promise<unknown> {
    return this.call('POST', 'im/inject', { from, to, text, count })
  }
  /** The next `times` chat sends are refused with `message`. */
  imRefuse(times = 1, message?: string): Promise<unknown> {
    return this.call('POST', 'im/refuse', { times, message })
  }
  /** Takes the messaging server down (its sockets close, new ones are refused) or brings it back, its data kept. */
  imDown(down: boolean): Promise<unknown> {
    return this.call('POST', 'im/down', { down })
  }
  /** Fresh state: seed data, no sessions, no queued faults, uploads deleted. */
  reset(): Promise<unknown> {
    return this.call('POST', 'reset')
  }
  /** The next answer(s) of `action` (an action name, or appMetadata_in_server.json) behave as `fault` says. */
  next(action: string, fault: NextFault): Promise<unknown> {
    const body: NextFaultRequest = { action, ...fault }
    return this.call('POST', 'next', body)
  }
  /** Serves `body` as the metadata file: a text goes out verbatim, anything else as JSON. */
  setMetadata(body: unknown): Promise<unknown> {
    return this.call('POST', 'metadata', typeof body === 'string' ? body : JSON.stringify(body), true)
  }
  /** Serves one of the named metadata files (server/metadata.ts): newerApp, newerResources, null, broken, noResourceInfo … */
  metadataVariant(name: string): Promise<unknown> {
    return this.call('POST', 'metadata/variant', { name })
  }
  restoreMetadata(): Promise<unknown> {
    return this.call('DELETE', 'metadata')
  }
  smsCode(phone: string): Promise<{ phone: string; code: string }> {
    return this.call('GET', `sms?phone=${encodeURIComponent(phone)}`)
  }
  /** The shopper scans a member QR code with WeChat: the named scene, or the latest one still waiting. */
  scanScene(scene: { sceneid?: string; openid?: string } = {}): Promise<{ sceneid: string; scanned: boolean; openid: string }> {
    return this.call('POST', 'scene/scan', scene)
  }
  uploads(): Promise<UploadRecord[]> {
    return this.call('GET', 'uploads')
  }
  requests(action?: string): Promise<RequestRecord[]> {
    return this.call('GET', 'requests' + (action ? `?action=${encodeURIComponent(action)}` : ''))
  }
  setVoice(voice: Partial<VoiceRecognition>): Promise<VoiceRecognition> {
    return this.call('POST', 'voice', voice)
  }
}
