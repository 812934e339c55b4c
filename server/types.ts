import type { State } from './state'

/** What an action answers; the stand-in sends it as the JSON body. */
export interface Answer {
  success: boolean
  message?: string
  [field: string]: unknown
}

export type Params = Record<string, unknown>

export interface ActionContext {
  service: string
  action: string
  /** The record as received; its keys are exactly those of the catalogue row. */
  params: Params
  state: State
  /** The signed-in user of the request's session, if any. */
  sessionUserId: number | undefined
  /** Starts a new session for the user (sets the session cookie on the answer). */
  signIn(userid: number): void
  now(): Date
}

export type ActionHandler = (ctx: ActionContext) => Answer | Promise<Answer>

/** Handlers of one service, keyed by action name exactly as catalogued. */
export type ServiceActions = Readonly<Record<string, ActionHandler>>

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
}
