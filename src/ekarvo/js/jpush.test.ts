/*
 * Drives the push registration with a fake service, a fake container and fake timers. The cases
 * cover the start after device-ready, the retries for a registration id, the alias that follows an
 * id, and what happens when the service refuses or is absent. Time is advanced with the async
 * timer calls because each step also waits on promises, which a plain timer jump would not let
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContainer } from '../../platform/container/fakeContainer'
import { createFakePush } from '../../platform/push/fakePush'
import { createJPush } from './jpush'

function setup() {
  const push = createFakePush()
  const container = createFakeContainer()
  const jpush = createJPush({ push, container })
  return { push, container, jpush }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('push registration', () => {
  it('starts the service only after device-ready and clears the badge', async () => {
    const { push, container } = setup()
    expect(push.state.started).toBe(false)
    container.fireDeviceReady()
    // No time passes, but promises that are already settled get to run their callbacks.
    await vi.advanceTimersByTimeAsync(0)
    expect(push.state.started).toBe(true)
    expect(push.state.debug).toBe(true)
    expect(push.calls.badges).toEqual([0])
  })

  it('sets the alias as soon as an id is answered, retrying 5000 ms apart', async () => {
    const { push, jpush } = setup()
    // Requests go out at 0, 5000 and 10000 ms, and the third is the first to bring an id.
    push.state.idAnswers = ['', '', 'reg-1']
    jpush.initPush('42_1')
    await vi.advanceTimersByTimeAsync(4999)
    expect(push.calls.idRequests).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(push.calls.idRequests).toBe(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(push.calls.aliases).toEqual([{ sequence: 1, alias: '42_1' }])
    expect(jpush.registrationId).toBe('reg-1')
    // The id is known by now, so the alias goes out again without a request: the count below stays
    // at 3.
    jpush.initPush('42_1')
    await vi.advanceTimersByTimeAsync(0)
    expect(push.calls.idRequests).toBe(3)
    expect(push.calls.aliases).toHaveLength(2)
  })

  it('gives up after five retries in the life of the app', async () => {
    const { push, jpush } = setup()
    jpush.initPush('42_1')
    await vi.advanceTimersByTimeAsync(60_000)
    // One first request and five retries; the last goes out at 25000 ms, well within the minute.
    expect(push.calls.idRequests).toBe(6)
    jpush.initPush('42_1')
    await vi.advanceTimersByTimeAsync(60_000)
    // The retry count is not reset, so the second call makes its single request and schedules
    // nothing more.
    expect(push.calls.idRequests).toBe(7)
    expect(push.calls.aliases).toEqual([])
  })

  it('takes a failed id request like an empty one', async () => {
    const { push, jpush } = setup()
    // The rejection is read as an empty id, so the second request follows after 5000 ms.
    push.getRegistrationID = vi.fn(async () => Promise.reject(new Error('not ready')))
    jpush.initPush('42_1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(push.getRegistrationID).toHaveBeenCalledTimes(2)
  })

  it('keeps an id the service reports and clears the badge on notices', async () => {
    const { push, container, jpush } = setup()
    // Must come before the events below, since the listeners are attached only at device-ready.
    container.fireDeviceReady()
    await vi.advanceTimersByTimeAsync(0)
    push.emit('registration', { registrationId: 'reg-9' })
    push.emit('receiveNotification', { alert: '新通知' })
    expect(jpush.registrationId).toBe('reg-9')
    // One zero comes from the start and one from the notice.
    expect(push.calls.badges).toEqual([0, 0])
  })

  it('does nothing without a push service and fails setAlias', async () => {
    const jpush = createJPush({ push: null, container: createFakeContainer() })
    expect(() => jpush.initPush('42_1')).not.toThrow()
    // Unlike `initPush`, which returns quietly, a direct call reports the absent service by
    // rejecting.
    await expect(jpush.setAlias('42_1')).rejects.toThrow()
  })

  it('swallows a refused alias', async () => {
    const { push, jpush } = setup()
    push.state.registrationId = 'reg-1'
    push.state.aliasError = new Error('refused')
    jpush.initPush('42_1')
    await vi.advanceTimersByTimeAsync(10_000)
    // A refusal is not retried: ten seconds later there is still one attempt.
    expect(push.calls.aliases).toHaveLength(1)
  })
})
