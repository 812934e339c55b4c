import type { catalogue } from '../src/ekarvo/js/requests/catalogue'
import type { State, UserRecord } from './state'

/** What an action answers; the stand-in sends it as the JSON body. */
export interface Answer {
  success: boolean
  message?: string
  [field: string]: unknown
}

export type Params = Record<string, unknown>

type Row = (typeof catalogue)[number]

/** A service path of the request table, e.g. '/ekarvo/attendance'. */
export type Service = Row['service']

/** The action names catalogued under a service. */
export type ActionOf<S extends Service> = Extract<Row, { service: S }>['action']

type RowsOf<S extends Service, A extends string> = Extract<Row, { service: S; action: A }>
type AnyKey<S extends Service, A extends string> = RowsOf<S, A>['keys'][number]
type InRow<R, K> = R extends { keys: readonly (infer E)[] } ? (K extends E ? true : false) : never
/** Keys that every row of the action sends; a sync twin may send fewer than its async row. */
type SharedKey<S extends Service, A extends string> = {
  [K in AnyKey<S, A>]: [InRow<RowsOf<S, A>, K>] extends [true] ? K : never
}[AnyKey<S, A>]

/**
 * The record of one action as the stand-in hands it to its handler: exactly the catalogued keys,
 * so reading a key the row does not have fails to compile.
 */
export type ParamsOf<S extends Service, A extends string> = { readonly [K in SharedKey<S, A> & string]: unknown } & {
  readonly [K in Exclude<AnyKey<S, A>, SharedKey<S, A>> & string]?: unknown
}

/** Actions of the user service answered without a session: sign-in and the steps of the password reset. */
export const publicActions = [
  'loginUserWithCodeAction',
  'getUserMobilePhoneAndSendResetPasswordSmsCodeAction',
  'checkResetPasswordSmsCodeAction',
  'updatePasswordAction',
] as const satisfies readonly ActionOf<'/ekarvo/user'>[]

type PublicAction = (typeof publicActions)[number]

export function isPublicAction(service: string, action: string): boolean {
  return service === '/ekarvo/user' && (publicActions as readonly string[]).includes(action)
}

/** Actions whose `userid` names the user asked about, not the one asking: they need a session only. */
export const aboutAnotherUser = ['getUserInfoByUserIDAction'] as const satisfies readonly ActionOf<'/ekarvo/user'>[]

export function isAboutAnotherUser(service: string, action: string): boolean {
  return service === '/ekarvo/user' && (aboutAnotherUser as readonly string[]).includes(action)
}

export interface ActionContext<S extends Service = Service, A extends string = string> {
  service: S
  action: A
  /** The record as received; its keys are exactly those of the catalogue row. */
  params: ParamsOf<S, A>
  state: State
  /** The signed-in user of the request's session; every action but the public ones has one. */
  user: A extends PublicAction ? UserRecord | undefined : UserRecord
  /** The session's token; empty without a session. Never answered or logged. */
  session: string
  /** Starts a new session for the user (sets the session cookie on the answer). */
  signIn(userid: number): void
  now(): Date
  /** Scheme and host the request came to, for addresses of the stand-in's own pages. */
  origin: string
  /** Who sent the request: for limits, and to tie a step to the client that took the one before. */
  client: Client
}

export interface Client {
  /** The peer address of the connection ('' when unknown). */
  address: string
  /** The session token the request carried, live or not. */
  session: string | undefined
  cookie(name: string): string | undefined
  /** Sets an HttpOnly cookie below /baas on the answer; `maxAgeSeconds` 0 removes it. */
  setCookie(name: string, value: string, maxAgeSeconds: number): void
}

export type ActionHandler<S extends Service = Service, A extends string = string> = (ctx: ActionContext<S, A>) => Answer | Promise<Answer>

/** Handlers of one service, keyed by action name exactly as catalogued. */
export type ServiceActions<S extends Service = Service> = { readonly [A in ActionOf<S>]?: ActionHandler<S, A> }

/**
 * Declares the handlers of one service: a key that is not a catalogued action of the service,
 * or a parameter its row does not send, fails to compile.
 */
export function serviceActions<S extends Service>(_service: S, handlers: ServiceActions<S>): ServiceActions<S> {
  return handlers
}

export interface StandInOptions {
  /** Project root: package.json is read from here. */
  root: string
  /** Where uploaded files go; default <root>/server/data. */
  dataDir?: string
  /** Serve the test controls under /__stand-in/ (default true). */
  controls?: boolean
  now?: () => Date
  /** Receives one line per refused request; never parameters. */
  log?: (line: string) => void
  /** Origins whose pages may send data-changing requests beside the address a request came to; default `STAND_IN_ALLOWED_ORIGINS`. */
  allowedOrigins?: readonly string[]
}
