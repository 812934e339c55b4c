/*
 * Follows the made-up registration id from empty to reported, on fake timers so the delay costs no
 * real time.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createFakeBadge } from '../background/fakeBackground'
import { createBrowserPush } from './browserPush'

afterEach(() => vi.useRealTimers())

it('has no registration id until a while after start, then reports one', async () => {
  vi.useFakeTimers()
  const push = createBrowserPush({ delayMs: 1000, badge: createFakeBadge() })
  const reported = vi.fn()
  push.on('registration', reported)
  push.start()
  expect(await push.getRegistrationID()).toBe('')
  await vi.advanceTimersByTimeAsync(1000)
  const id = await push.getRegistrationID()
  // Nine random bytes at two hex digits each make 18 characters; padding keeps small bytes from
  // shortening it.
  expect(id).toMatch(/^[0-9a-f]{18}$/)
  expect(reported).toHaveBeenCalledWith({ registrationId: id })
  await expect(push.setAlias(1, '42_1')).resolves.toBeUndefined()
})
