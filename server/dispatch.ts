import { actions } from './actions'
import { refuse, texts } from './answers'
import { DEV_ORIGIN } from './http'
import { checkKeys, userIdKeyOf } from './protocol'
import type { State, UserRecord } from './state'
import { rightsRefusal } from './rights'
import { storeKeysOf, storeScopeRefusal } from './storeScope'
import { charsOf } from './limits'
import { valueProblem } from './params'
import { markNamed } from './storedFiles'
import {
  isAboutAnotherUser,
  isPublicAction,
  type ActionContext,
  type ActionHandler,
  type Client,
  type Answer,
  type Params,
  type Service,
  type ServiceActions,
} from './types'

export interface Caller {
  /** The signed-in user of the request's session, if any. */
  user: UserRecord | undefined
  /** The token of that session: what the session alone may see (a scene it opened) is kept under it. */
  session?: string
  signIn(userid: number): void
  now(): Date
  log(line: string): void
  /** Scheme and host the request came to; default the dev server's. */
  origin?: string
  /** The handler table; default every service's handlers. */
  actions?: ActionTable
  /** Address and cookies of the client; default none. */
  client?: Client
}

const noClient: Client = { address: '', session: undefined, cookie: () => undefined, setCookie: () => undefined }

export type ActionTable = { readonly [S in Service]?: ServiceActions<S> }

function handlerOf(table: ActionTable, service: string, action: string): ActionHandler | undefined {
  const handlers = (table as Readonly<Record<string, Readonly<Record<string, ActionHandler | undefined>>>>)[service]
  return handlers && Object.hasOwn(handlers, action) ? handlers[action] : undefined
}

/** The one guard on received values, before any rule reads them: each key's type and length. */
function valuesProblem(service: string, action: string, params: Params): string | undefined {
  const storeKeys = storeKeysOf(service, action)
  for (const [key, value] of Object.entries(params)) {
    const problem = valueProblem(key, value, charsOf(key), storeKeys.includes(key) || key === 'userid' || key === 'userId')
    if (problem) return problem
  }
  return undefined
}

/**
 * Answers one catalogued action: the keys must be the row's, every action but the public ones
 * needs a session, a record's user id must be the session's user, the user's rights must allow a
 * data-changing action's function, and a store the record names must be one of the user's.
 */
export async function dispatch(state: State, service: string, action: string, params: Params, caller: Caller): Promise<Answer> {
  state.logRequest(service, action, params, caller.now())
  const keyProblem = checkKeys(service, action, params)
  if (keyProblem) {
    caller.log(`stand-in: ${keyProblem}`)
    return refuse(keyProblem)
  }
  const valueRefusal = valuesProblem(service, action, params)
  if (valueRefusal) return refuse(valueRefusal)
  const user = caller.user
  if (!isPublicAction(service, action)) {
    const userKey = userIdKeyOf(params)
    const ownUser = userKey && !isAboutAnotherUser(service, action)
    if (!user || (ownUser && String(params[userKey]) !== String(user.userid))) return refuse(texts.sessionExpired)
  }
  const handler = handlerOf(caller.actions ?? actions, service, action)
  if (!handler) return refuse(texts.notOpen(action))
  if (user && !isPublicAction(service, action)) {
    let refusal: string | undefined
    try {
      refusal = rightsRefusal(user, service, action) ?? storeScopeRefusal(state, user, service, action, params, caller.now())
    } catch (error) {
      caller.log(`stand-in: ${action} scope check failed: ${error instanceof Error ? error.message : String(error)}`)
      return refuse(texts.internal)
    }
    if (refusal) return refuse(refusal)
  }
  const ctx = {
    service,
    action,
    params,
    state,
    user,
    session: (user && caller.session) ?? '',
    signIn: caller.signIn,
    now: caller.now,
    origin: caller.origin ?? DEV_ORIGIN,
    client: caller.client ?? noClient,
  } as ActionContext
  let answer: Answer
  try {
    answer = await handler(ctx)
  } catch (error) {
    caller.log(`stand-in: ${action} handler failed: ${error instanceof Error ? error.message : String(error)}`)
    return refuse(texts.internal)
  }
  if (!answer || typeof answer !== 'object' || typeof answer.success !== 'boolean') {
    caller.log(`stand-in: ${action} handler gave no answer record`)
    return refuse(texts.internal)
  }
  if (answer.success && user) markNamed(state, user.userid, params)
  return answer
}
