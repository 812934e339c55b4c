/*
 * Checks the client wrapper over partial mocks and the adapter over a fake messaging client: what
 * a subscription handle passes on, how arguments are tidied, how errors become rejections, and
 * when a person key counts as signed in.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeMessaging } from '../../../platform/messaging/fakeMessaging'
import type { MessagingClient } from '../../../platform/messaging/types'
import { createClientAdapter, IMClient } from './imClient'

/**
 * A test gives just the methods it needs; calling one that is absent raises a TypeError.
 */
const stub = (over: Partial<MessagingClient>) => new IMClient(over as MessagingClient)

describe('client adapter', () => {
  it('ends a subscription with the same arguments, and gives the global counter no handle', () => {
    const bindUser = vi.fn()
    const unbindUser = vi.fn()
    const client = stub({ bindUser, unbindUser, bindGlobalCounter: vi.fn() })
    const cb = () => undefined
    client.bindUser(7, cb).unbind()
    expect(unbindUser).toHaveBeenCalledWith(7, cb)
    expect(client.bindGlobalCounter(cb)).toBeUndefined()
  })

  it('asks for an e-mail code without the blanks around the address', async () => {
    const requestCodeEmail = vi.fn(async () => undefined)
    await stub({ requestCodeEmail }).requestCodeEmail('  a@b.example ')
    expect(requestCodeEmail).toHaveBeenCalledWith('a@b.example')
  })

  it('answers a rejected deferred, not an error, when the client raises while asked', async () => {
    const client = stub({
      validateToken: () => {
        throw new Error('boom')
      },
    })
    // validateToken throws before it has a promise to return, so the wrapper must turn that into a
    // rejection. The empty phone is refused with a plain string, before the client is touched.
    await expect(client.validateToken('1-1', 'x', 't')).rejects.toThrow('boom')
    await expect(client.requestSms('')).rejects.toBe('phone is empty')
  })

  it('is signed in only as the user whose nick is the person key', async () => {
    const fake = createFakeMessaging()
    const adapter = createClientAdapter(() => fake.client)
    // The client is made in a later microtask, so right after creation the adapter has none and
    // answers false.
    expect(adapter.isLoggedIn('1023-1')).toBe(false)
    const client = await adapter.promise
    await client.validateToken('1023-1', '李业务', 'ok:1023-1')
    expect(adapter.isLoggedIn('1023-1')).toBe(true)
    expect(adapter.isLoggedIn('1024-1')).toBe(false)
  })
})
