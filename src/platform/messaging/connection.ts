// The connection to the messaging server and the sign-in over it: requests and their answers,
// what waits while the connection is down, and signing in again on every new connection.
import type { ServerFrame, SignInAnswer, WirePush, WireRequest } from './protocol'
import type { Callback, ConnectState, MessagingClient, SignInState } from './types'
import type { Request } from './clientParts'

export interface Transport {
  /** Opens the connection and keeps it open; frames and state changes come through the callbacks. */
  start(events: { frame(frame: ServerFrame): void; state(state: ConnectState): void }): void
  /** False when the connection is not open. */
  send(frame: WireRequest): boolean
  /** Stores a file on the messaging server; answers its address. */
  upload(file: Blob, name: string, ticket: string): Promise<string>
  stop(): void
}

/** The connection went away before the answer came. */
export class Disconnected extends Error {
  constructor() {
    super('连接已断开')
  }
}

/** What the rest of the client does at the turns of the connection. */
export interface ConnectionHooks {
  push(frame: WirePush): void
  /** Signed in: what the answer tells is taken in before anything that waited goes. */
  signedIn(answer: SignInAnswer): void
  /** What waited for the sign-in has gone; what was cut off on its way may go again. */
  resumed(): void
  /** The sign-in was refused: what waits for it cannot go. */
  refused(reason: string): void
  /** The connection went while the user was signed in over it. */
  lost(): void
}

interface Pending {
  resolve(v: unknown): void
  reject(e: unknown): void
}

export type Connection = ReturnType<typeof createConnection>

export function createConnection(transport: Transport, log: (kind: string, text: string) => void, hooks: ConnectionHooks) {
  let connect: ConnectState = 'connecting'
  let started = false
  let credentials: { nick: string; name: string; token: string } | undefined
  let session: SignInAnswer | undefined
  let signedIn = false
  let nextRequest = 1
  let sendByEnter = true
  const inFlight = new Map<number, Pending>()
  const waiting: (Pending & { frame: Omit<WireRequest, 'id'> })[] = []
  const signInWaiters: { resolve(state: SignInState): void; reject(e: unknown): void }[] = []
  const connectSubs = new Set<Callback<ConnectState>>()

  const me = () => session?.user.id

  function ensureStarted() {
    if (started) return
    started = true
    transport.start({ frame: onFrame, state: onState })
  }

  function post(frame: Omit<WireRequest, 'id'>, resolve: (v: unknown) => void, reject: (e: unknown) => void) {
    const id = nextRequest++
    inFlight.set(id, { resolve, reject })
    if (!transport.send({ id, ...frame } as WireRequest)) {
      inFlight.delete(id)
      reject(new Disconnected())
    }
  }

  /** A request; while the connection is down it waits for the next sign-in. */
  function request<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    ensureStarted()
    return new Promise<T>((resolve, reject) => {
      const frame = { op, args }
      if (connect === 'online' && signedIn) post(frame, resolve as (v: unknown) => void, reject)
      else waiting.push({ frame, resolve: resolve as (v: unknown) => void, reject })
    })
  }

  function onState(state: ConnectState) {
    connect = state
    log('i', 'connection ' + state)
    for (const cb of [...connectSubs]) cb(state)
    if (state !== 'online') {
      if (signedIn) hooks.lost()
      // A new connection must sign in again before anything else goes over it.
      signedIn = false
      // What was on its way is lost with the connection; messages stay in the outbox.
      for (const [id, pending] of inFlight) {
        inFlight.delete(id)
        pending.reject(new Disconnected())
      }
      if (state === 'offline') for (const w of [...waiting.splice(0), ...signInWaiters.splice(0)]) w.reject(new Disconnected())
      return
    }
    if (credentials) runSignIn()
  }

  function runSignIn() {
    signIn().then(
      (answer) => {
        afterSignIn(answer)
        for (const w of signInWaiters.splice(0)) w.resolve('logged_in')
      },
      (error) => {
        if (error instanceof Disconnected) return
        log('w', 'sign-in refused: ' + String(error))
        failWaiting(error)
        for (const w of signInWaiters.splice(0)) w.reject(error)
      },
    )
  }

  function signIn(): Promise<SignInAnswer> {
    return new Promise((resolve, reject) => post({ op: 'signIn', args: { ...credentials } }, resolve as (v: unknown) => void, reject))
  }

  function afterSignIn(answer: SignInAnswer) {
    log('i', 'signed in as ' + answer.user.id)
    session = answer
    signedIn = true
    sendByEnter = answer.sendByEnter !== false
    hooks.signedIn(answer)
    for (const w of waiting.splice(0)) post(w.frame, w.resolve, w.reject)
    hooks.resumed()
  }

  function failWaiting(error: unknown) {
    signedIn = false
    for (const w of waiting.splice(0)) w.reject(error)
    hooks.refused(String(error instanceof Error ? error.message : error))
  }

  function onFrame(frame: ServerFrame) {
    if (!('id' in frame)) return hooks.push(frame)
    const pending = inFlight.get(frame.id)
    if (!pending) return
    inFlight.delete(frame.id)
    if ('error' in frame) pending.reject(String(frame.error))
    else pending.resolve(frame.result)
  }

  const methods = {
    validateToken(nick, name, token) {
      credentials = { nick, name, token }
      return new Promise<SignInState>((resolve, reject) => {
        signInWaiters.push({ resolve, reject })
        const wasStarted = started
        ensureStarted()
        // A new connection signs in when it opens.
        if (wasStarted && connect === 'online') runSignIn()
      })
    },
    requestSms: (phone) => request('requestSms', { phone }),
    sendCode: (code) => request<SignInState>('sendCode', { code }),
    isLoggedIn: () => signedIn,
    getUid: me,
    requestCodeEmail: (address) => request('requestCodeEmail', { address }),
    bindConnectState(cb) {
      connectSubs.add(cb)
      cb(connect)
    },
    unbindConnectState: (cb) => void connectSubs.delete(cb),
    isSendByEnterEnabled: () => sendByEnter,
    changeSendByEnter(enabled) {
      sendByEnter = !!enabled
      void request('sendByEnter', { enabled: sendByEnter }).catch(() => undefined)
    },
  } satisfies Partial<MessagingClient>

  return {
    methods,
    request: request as Request,
    me,
    /** The answer of the latest sign-in: the user and the upload ticket of this connection. */
    session: () => session,
    /** The person key the client signs in as. */
    nick: () => credentials?.nick ?? '',
    isSignedIn: () => signedIn,
    /** Signed in over an open connection: a request goes at once. */
    isReady: () => signedIn && connect === 'online',
  }
}
