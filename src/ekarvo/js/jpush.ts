/*
 * Gets the device's registration id from the push service and binds a user's alias to it.
 * `initPush` sends the alias at once when the id is known and otherwise asks for it, trying again
 * after a pause. The id is shared by all methods and can also arrive through `getRegistrationID`,
 * the request at device-ready or the service's registration event. Listeners and the service
 * itself start only at device-ready.
 */
import { browserContainer } from '../../platform/container/browserContainer'
import type { Container } from '../../platform/container/types'
import { createBrowserPush } from '../../platform/push/browserPush'
import type { PushService } from '../../platform/push/types'

export const RETRY_DELAY_MS = 5000
/**
 * Retries come on top of the first request, so one `initPush` that never gets an id asks six times
 * over 25 seconds.
 */
export const MAX_RETRIES = 5

export interface JPushDeps {
  /** Absent when the container has no push service. */
  push: PushService | null
  container: Pick<Container, 'onDeviceReady'>
  setTimeout?: (fn: () => void, ms: number) => unknown
  log?: (...args: unknown[]) => void
}

export interface JPush {
  readonly registrationId: string
  readonly retryCount: number
  initPush(alias: string): void
  setAlias(alias: string): Promise<void>
  getRegistrationID(): void
}

export function createJPush(deps: JPushDeps): JPush {
  const { push } = deps
  // The global timer is looked up at each call, so a replacement installed after creation is used
  // as well.
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms))
  const log = deps.log ?? (() => undefined)
  let registrationId = ''
  // One count for the app's life: a later sign-in does not earn new retries.
  let retryCount = 0

  const keep = (id: unknown) => {
    // Anything but a non-empty string is ignored, so a late empty answer cannot wipe a known id.
    if (typeof id === 'string' && id !== '') registrationId = id
  }
  // Folds a rejected request and a non-string answer into '', leaving callers one case to test.
  // They must have checked `push` first.
  const askId = (): Promise<string> =>
    push!.getRegistrationID().then(
      (id) => (typeof id === 'string' ? id : ''),
      () => '',
    )
  const clearBadge = () => push?.setBadgeNumber(0)

  const instance: JPush = {
    get registrationId() {
      return registrationId
    },
    get retryCount() {
      return retryCount
    },
    initPush(alias) {
      // Retries pass here too: an id that arrived by event during the pause is used without
      // another request.
      if (registrationId) {
        instance.setAlias(alias).catch((e) => log('setAlias failed', e))
        return
      }
      if (!push) return
      void askId().then((id) => {
        if (id) {
          keep(id)
          instance.setAlias(alias).catch((e) => log('setAlias failed', e))
          return
        }
        retryCount++
        // The sixth empty answer raises the count to 6 and ends the chain; from then on each
        // further call asks once.
        if (retryCount > MAX_RETRIES) return
        later(() => instance.initPush(alias), RETRY_DELAY_MS)
      })
    },
    setAlias(alias) {
      if (!push) return Promise.reject(new Error('no push service'))
      return push.setAlias(1, alias)
    },
    getRegistrationID() {
      if (registrationId || !push) return
      void askId().then(keep)
    },
  }

  if (push) {
    deps.container.onDeviceReady(() => {
      // Listeners go on before the start, so an event the service sends while starting is not
      // missed.
      push.on('registration', (e) => keep(e.registrationId))
      push.on('openNotification', clearBadge)
      push.on('receiveNotification', clearBadge)
      push.on('receiveMessage', clearBadge)
      push.start()
      void askId().then(keep)
      push.setDebugMode(true)
      push.setBadgeNumber(0)
    })
  }
  return instance
}

/** The app's one registration object, on the browser's stand-ins. */
export const JPushInstance: JPush = createJPush({ push: createBrowserPush(), container: browserContainer() })
