/*
 * Stands in for the push service in tests: `state` sets the answers, `calls` records what was
 * asked, and `emit` hands an event to the handlers added through `on`. Starting only sets a flag,
 * so a registration event comes from `emit` alone.
 */
import type { PushEvent, PushEventData, PushService } from './types'

/** A push service whose registration id, alias answers and events the test controls. */
export function createFakePush() {
  const handlers = new Map<PushEvent, Array<(d: PushEventData) => void>>()
  const state = {
    registrationId: '',
    /** Answers for successive id requests; when used up, `registrationId` answers. */
    idAnswers: [] as string[],
    aliasError: null as Error | null,
    started: false,
    debug: false,
  }
  const calls = { idRequests: 0, aliases: [] as Array<{ sequence: number; alias: string }>, badges: [] as number[] }
  const service: PushService = {
    start() {
      state.started = true
    },
    async getRegistrationID() {
      calls.idRequests++
      // With `idAnswers` of '' and 'a' and a `registrationId` of 'b', three requests give '', 'a'
      // and 'b'. An empty string in the queue counts as an answer.
      return state.idAnswers.length ? state.idAnswers.shift()! : state.registrationId
    },
    async setAlias(sequence, alias) {
      // Recorded before the error is thrown, so failed attempts are counted too.
      calls.aliases.push({ sequence, alias })
      if (state.aliasError) throw state.aliasError
    },
    setDebugMode(on) {
      state.debug = on
    },
    setBadgeNumber(count) {
      calls.badges.push(count)
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
    },
  }
  return Object.assign(service, {
    state,
    calls,
    emit: (event: PushEvent, data: PushEventData = {}) => (handlers.get(event) ?? []).forEach((h) => h(data)),
  })
}
