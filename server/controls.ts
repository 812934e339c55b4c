// Test controls under /__stand-in/: only on the development and test server.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ok, refuse } from './answers'
import { readBody, sendJson } from './http'
import type { StandIn } from './standIn'
import { faultKinds, type Fault, type FaultKind } from './state'
import type { NextFaultRequest } from './controlApi'
import { metadataVariants, type MetadataVariant } from './metadata'
import { requestOrigin } from './http'
import { scanScene } from './members'

const CONTROL_BODY_LIMIT = 1024 * 1024

/**
 * An empty body counts as an empty record, so a control whose fields are all optional can be
 * called without one. Anything else that is not a JSON object throws, which handleControl answers
 * with 400.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req, CONTROL_BODY_LIMIT)).toString('utf8')
  if (!text.trim()) return {}
  const value: unknown = JSON.parse(text)
  // Arrays and null are objects to typeof, so both need their own test.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('a record is expected')
  return value as Record<string, unknown>
}

/**
 * Keeps a missing value apart from a bad one: undefined gives the fallback, while a fraction, a
 * text such as "5" or a number out of range gives null. The caller decides whether null is refused
 * or replaced.
 */
function intIn(value: unknown, min: number, max: number, fallback: number): number | null {
  if (value === undefined) return fallback
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max ? (value as number) : null
}

/** The body of `next` as the client sends it (NextFaultRequest), checked, since a test may send anything. */
function parseFault(body: Record<string, unknown>): { action: NextFaultRequest['action']; fault: Fault; times: number } | string {
  const { action, kind } = body
  if (typeof action !== 'string' || !action) return 'action is required'
  if (!(faultKinds as readonly unknown[]).includes(kind)) return `kind must be one of ${faultKinds.join(', ')}`
  // Defaults are filled in for every kind, so a bad status is refused even where the kind has no
  // use for it.
  const status = intIn(body.status, 100, 599, 500)
  const delayMs = intIn(body.delayMs, 0, 60_000, 1000)
  const times = intIn(body.times, 1, 100, 1)
  if (status === null || delayMs === null || times === null) return 'status 100-599, delayMs 0-60000, times 1-100'
  const fault: Fault = { kind: kind as FaultKind, status, delayMs }
  if (typeof body.message === 'string') fault.message = body.message
  // Tests for the key and not the value, so a body of null is kept as the answer to send.
  if ('body' in body) fault.body = body.body
  // Rows and keys are read for this kind only; with other kinds they are ignored, even when
  // malformed.
  if (kind === 'long') {
    const rows = intIn(body.rows, 1, 20_000, 5000)
    const keys = body.keys ?? []
    if (rows === null || !Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) return 'rows 1-20000, keys a list of cell names'
    fault.rows = rows
    fault.keys = keys as string[]
  }
  return { action, fault, times }
}

/**
 * Picks the control by method and route together, such as "POST next", so one route can do
 * different things per method. Errors thrown in a branch end in the catch below, provided the
 * branch awaits its work.
 */
export async function handleControl(req: IncomingMessage, res: ServerResponse, standIn: StandIn, route: string): Promise<void> {
  // The base serves only to parse the relative request URL; the query parameters are what is used
  // from it.
  const url = new URL(req.url ?? '/', 'http://stand-in')
  const key = `${req.method} ${route}`
  try {
    switch (key) {
      case 'POST im/user': {
        const body = await jsonBody(req)
        const user = standIn.messaging.hub.user(String(body.nick ?? ''), String(body.name ?? ''), body.isBot === true)
        return sendJson(res, ok(user))
      }
      case 'POST im/inject': {
        const body = await jsonBody(req)
        const to = body.to as { id: number; type: 'user' | 'group' }
        // A bad count is not refused here but treated as 1.
        const count = intIn(body.count, 1, 10000, 1) ?? 1
        let last: unknown
        for (let i = 1; i <= count; i++) {
          // With a count of 3, "hi" goes out as "hi 1", "hi 2" and "hi 3"; a single message keeps
          // its text unchanged. Only the last result is answered.
          const text = count > 1 ? String(body.text ?? '') + ' ' + i : String(body.text ?? '')
          last = standIn.messaging.hub.inject(String(body.from ?? ''), to, { content: 'text', text })
        }
        return sendJson(res, ok(last))
      }
      case 'POST im/refuse': {
        const body = await jsonBody(req)
        standIn.messaging.refuseSends(intIn(body.times, 1, 100, 1) ?? 1, typeof body.message === 'string' && body.message ? body.message : '服务器出错')
        return sendJson(res, ok())
      }
      case 'POST im/down':
        // Only a literal true takes the server down; any other value, or none, brings it back.
        standIn.messaging.setDown((await jsonBody(req)).down === true)
        return sendJson(res, ok())
      case 'POST reset':
        // This control reads no body, so whatever was sent is drained to let the connection go on.
        req.resume()
        await standIn.reset()
        return sendJson(res, ok())
      case 'POST next': {
        const parsed = parseFault(await jsonBody(req))
        if (typeof parsed === 'string') return sendJson(res, refuse(parsed), 400)
        standIn.state.queueFault(parsed.action, parsed.fault, parsed.times)
        return sendJson(res, ok())
      }
      case 'PUT metadata':
      case 'POST metadata':
        // Taken as raw text, so a test can serve a body that is not JSON at all.
        standIn.state.metadataBody = (await readBody(req, CONTROL_BODY_LIMIT)).toString('utf8')
        return sendJson(res, ok())
      case 'POST metadata/variant': {
        const name = (await jsonBody(req)).name
        // Checks own keys only, so an inherited name such as "toString" is not taken for a
        // variant.
        if (typeof name !== 'string' || !Object.hasOwn(metadataVariants, name))
          return sendJson(res, refuse(`name must be one of ${Object.keys(metadataVariants).join(', ')}`), 400)
        // The variant is built now, from the current version and the origin of this very request.
        standIn.state.metadataBody = metadataVariants[name as MetadataVariant](standIn.version, requestOrigin(req))
        return sendJson(res, ok())
      }
      case 'DELETE metadata':
        // Null drops the body set by the other metadata controls.
        standIn.state.metadataBody = null
        return sendJson(res, ok())
      case 'GET sms': {
        const phone = url.searchParams.get('phone') ?? ''
        const code = standIn.state.smsCodes.get(phone)
        // Reading a code leaves it in place. Once checkResetPasswordSmsCodeAction has accepted it,
        // it is gone and this answers 404.
        return code === undefined ? sendJson(res, refuse('没有发给该号码的验证码'), 404) : sendJson(res, ok({ phone, code }))
      }
      case 'GET uploads':
        return sendJson(res, ok(standIn.state.uploads))
      case 'GET requests': {
        const action = url.searchParams.get('action')
        // Without an action in the query the whole list is returned.
        const list = standIn.state.requests.filter((r) => !action || r.action === action)
        return sendJson(res, ok(list))
      }
      case 'POST voice': {
        const body = await jsonBody(req)
        const voice = standIn.state.voice
        // A partial update: a field that is missing or of the wrong type keeps its former value.
        standIn.state.voice = {
          recognitionSuccess: typeof body.recognitionSuccess === 'boolean' ? body.recognitionSuccess : voice.recognitionSuccess,
          voiceResult: typeof body.voiceResult === 'string' ? body.voiceResult : voice.voiceResult,
          errorMessage: typeof body.errorMessage === 'string' ? body.errorMessage : voice.errorMessage,
        }
        return sendJson(res, ok(standIn.state.voice))
      }
      case 'POST scene/scan': {
        const body = await jsonBody(req)
        // Values that are not texts are passed as undefined, leaving the choice of scene to
        // scanScene.
        const scene = scanScene(
          standIn.state,
          typeof body.sceneid === 'string' ? body.sceneid : undefined,
          typeof body.openid === 'string' ? body.openid : undefined,
        )
        return scene ? sendJson(res, ok(scene)) : sendJson(res, refuse('没有等待扫码的二维码'), 404)
      }
      default:
        req.resume()
        return sendJson(res, refuse(`no control ${key}`), 404)
    }
  } catch (error) {
    // A body that is not valid JSON lands here too, so the test gets a readable refusal instead of
    // a broken connection.
    return sendJson(res, refuse(`bad control request: ${error instanceof Error ? error.message : String(error)}`), 400)
  }
}
