// What the stand-in's own tests share: one way to call an action in process.
import { dispatch, type ActionTable } from './dispatch'
import { userIdKeyOf } from './protocol'
import { State } from './state'
import type { ActionOf, Answer, Client, Params, Service } from './types'

export interface CallOptions {
  /** Default: a fresh state. */
  state?: State
  /** The session's user; default the user id the record carries, and none without one. */
  as?: number | null
  /** Default: the clock. */
  now?: Date
  /** Receives the log lines of the call. */
  log?: (line: string) => void
  /** A handler table in place of the stand-in's own. */
  actions?: ActionTable
  /** The session's token; default one per user. */
  session?: string
  /** The client's address and cookies (`browser()` keeps them over calls); default none. */
  client?: Client
}

/** A client that keeps the cookies its answers set, as a browser would, from one address. */
export function browser(address = '192.0.2.10', session?: string): Client {
  const jar = new Map<string, string>()
  return {
    address,
    session,
    cookie: (name) => jar.get(name),
    setCookie: (name, value, maxAge) => (maxAge > 0 ? jar.set(name, value) : jar.delete(name)),
  }
}

/**
 * Sends one record to an action the way the server does (keys checked against the request table,
 * session and user id checked, the handler's failures caught), without HTTP.
 */
export function call<S extends Service>(service: S, action: ActionOf<S>, params: Params, options: CallOptions = {}): Promise<Answer> {
  const state = options.state ?? new State()
  const key = userIdKeyOf(params)
  const as = options.as === undefined ? (key ? Number(params[key]) : undefined) : (options.as ?? undefined)
  const now = options.now
  return dispatch(state, service, action, params, {
    user: as === undefined ? undefined : state.userById(as),
    session: options.session ?? (as === undefined ? undefined : `test-session-${as}`),
    signIn: (userid) => state.startSession('test-session', userid, now ?? new Date()),
    now: now ? () => now : () => new Date(),
    log: options.log ?? (() => {}),
    actions: options.actions,
    client: options.client,
  })
}
