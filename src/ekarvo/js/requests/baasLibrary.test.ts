/*
 * Drives the deferred library with a table load that each test holds back, fails or lets through,
 * and a fake client that records what is sent. A call made before the rows exist starts the load,
 * waits for it, and then either goes out as a normal request or ends in its error callback. The
 * same promise is checked for positional early operations and for sendRecord.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeferredBaasLibrary } from './baasLibrary'
import { catalogue, type CatalogueRow } from './catalogue'
import { createEkarvoCommon } from '../ekarvoCommon'
import { FakeRequestClient } from '../../../platform/request/fakeClient'

function deferredLibrary(load: () => Promise<readonly CatalogueRow[]>) {
  const client = new FakeRequestClient()
  const library = createDeferredBaasLibrary(createEkarvoCommon({ request: client }), load, ['loginUserWithCode'])
  // The cast lets a test look up an operation by name and find it undefined, which the declared
  // type rules out.
  return { client, library, ops: library.baas as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined> }
}

describe('the library whose request table comes later', () => {
  it('sends an early operation once the table is there, and has the others from then on', async () => {
    // Assigned inside the promise executor, so it can be called only after an operation or ready()
    // has started the load.
    let arrive!: (rows: readonly CatalogueRow[]) => void
    const { client, library, ops } = deferredLibrary(() => new Promise((resolve) => (arrive = resolve)))
    const answered = vi.fn()
    client.reply('loginUserWithCodeAction', { success: true })
    library.baas.loginUserWithCode('13800000000', 'pw', '1.0', 'model', 'dev', answered)
    expect(ops.getUnreadCount).toBeUndefined()
    await Promise.resolve()
    expect(client.sent).toHaveLength(0)

    arrive(catalogue)
    await library.ready()
    await vi.waitFor(() => expect(answered).toHaveBeenCalledWith({ success: true }))
    expect(client.last()!.params).toStrictEqual({ phoneNum: '13800000000', password: 'pw', versioninfo: '1.0', machinecode: 'model', phonemodel: 'dev' })
    expect(typeof ops.getUnreadCount).toBe('function')
  })

  it('fails an early call when the table cannot be fetched, and fetches it again at the next', async () => {
    // One rejection, then the catalogue: the second call succeeds only if the failed load is not
    // remembered.
    const load = vi.fn<() => Promise<readonly CatalogueRow[]>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(catalogue)
    const { client, library } = deferredLibrary(load)
    const success = vi.fn()
    const failure = vi.fn()
    library.baas.loginUserWithCode('13800000000', 'pw', '1.0', 'model', 'dev', success, failure)
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1))
    expect(success).not.toHaveBeenCalled()

    client.reply('loginUserWithCodeAction', { success: true })
    library.baas.loginUserWithCode('13800000000', 'pw', '1.0', 'model', 'dev', success, failure)
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1))
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('sends a keyed call made before the table is there once it arrives, and fails it when the table cannot come', async () => {
    let arrive!: (rows: readonly CatalogueRow[]) => void
    const { client, library } = deferredLibrary(() => new Promise((resolve) => (arrive = resolve)))
    client.reply('getMessageCountAction', { success: true })
    const answered = vi.fn()
    library.baas.sendRecord('getMessageCount', { userid: '1002', irole: 1 }, answered)
    await Promise.resolve()
    expect(client.sent).toHaveLength(0)
    arrive(catalogue)
    await vi.waitFor(() => expect(answered).toHaveBeenCalledWith({ success: true }))
    expect(client.last()!.params).toStrictEqual({ userid: '1002', irole: 1 })

    const offline = deferredLibrary(() => Promise.reject(new Error('offline')))
    const failure = vi.fn()
    // The success slot is held open with undefined because sendRecord takes the error callback by
    // position, as the second callback.
    offline.library.baas.sendRecord('getMessageCount', { userid: '1002', irole: 1 }, undefined, failure)
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1))
    expect(offline.client.sent).toHaveLength(0)
  })
})
