import { createBrowserBadge } from '../background/browserBackground'
import type { Badge } from '../background/types'
import type { PushEvent, PushEventData, PushService } from './types'

export type { PushService, PushEvent, PushEventData } from './types'

export interface BrowserPushOptions {
  /** How long after start the registration id appears, as a phone's push service takes a while. */
  delayMs?: number
  badge?: Badge
}

/** A browser has no push channel of its own: the registration id is made up, the alias only kept. */
export function createBrowserPush(options: BrowserPushOptions = {}): PushService {
  const badge = options.badge ?? createBrowserBadge()
  const handlers = new Map<PushEvent, Array<(d: PushEventData) => void>>()
  let registrationId = ''
  let started = false
  return {
    start() {
      if (started) return
      started = true
      setTimeout(() => {
        const bytes = globalThis.crypto.getRandomValues(new Uint8Array(9))
        registrationId = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
        for (const h of handlers.get('registration') ?? []) h({ registrationId })
      }, options.delayMs ?? 1500)
    },
    async getRegistrationID() {
      return registrationId
    },
    async setAlias(_sequence, alias) {
      if (!started) throw new Error('push service not started')
      if (!alias) throw new Error('empty alias')
    },
    setDebugMode() {},
    setBadgeNumber(count) {
      badge.set(count)
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
    },
  }
}
