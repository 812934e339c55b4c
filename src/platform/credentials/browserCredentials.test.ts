/*
 * Runs the credential stores against an in-memory IndexedDB and Node's WebCrypto. The first group
 * writes through one store, reads through another on the same database to imitate a later run, and
 * looks at or copies the raw records behind the store's back. The second group takes WebCrypto or
 * IndexedDB away and checks that secrets then stay in memory.
 */
import { webcrypto } from 'node:crypto'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { openDatabase, requestResult } from '../files/idb'
import { createBrowserCredentials, createCredentials } from './browserCredentials'

const PASSWORD = 'Geheim-密码-123'

function setup() {
  // A new factory for each setup keeps the tests' databases apart, while all stores from one
  // `make` share it.
  const env = { indexedDB: new IDBFactory(), IDBKeyRange }
  const make = () => createBrowserCredentials({ idb: env, crypto: webcrypto as unknown as Crypto })
  const raw = async (store: string, key: string) => {
    // Database name and store list match those the credential store uses by default, so whichever
    // side opens the database first creates both stores.
    const db = await openDatabase(env.indexedDB, 'talvora-credentials', ['keys', 'secrets'])
    try {
      return await requestResult(db.transaction(store).objectStore(store).get(key))
    } finally {
      db.close()
    }
  }
  // Writes a record as it is, without sealing, which the credential store itself cannot do.
  const put = async (store: string, key: string, value: unknown) => {
    const db = await openDatabase(env.indexedDB, 'talvora-credentials', ['keys', 'secrets'])
    try {
      const tx = db.transaction(store, 'readwrite')
      await requestResult(tx.objectStore(store).put(value, key))
    } finally {
      db.close()
    }
  }
  return { make, raw, put }
}

describe('browser credential storage', () => {
  it('stores a sealed secret, not the text, and reads it back in a later run', async () => {
    const { make, raw } = setup()
    await make().set('talvora_password', PASSWORD)
    const sealed = (await raw('secrets', 'talvora_password')) as { data: ArrayBuffer; iv: Uint8Array }
    const bytes = new Uint8Array(sealed.data)
    // The decoder turns invalid bytes into replacement characters instead of throwing, so it can
    // read ciphertext; the byte search below also covers the non-ASCII part of the password.
    expect(new TextDecoder().decode(bytes)).not.toContain('Geheim')
    expect(Buffer.from(bytes).includes(Buffer.from(PASSWORD))).toBe(false)
    expect(Object.keys(localStorage)).toEqual([])
    // A second store has no key in memory, so this passes only if the key was persisted as well.
    expect(await make().get('talvora_password')).toBe(PASSWORD)
  })

  it('keeps its key out of reach of scripts', async () => {
    const { make, raw } = setup()
    await make().set('talvora_password', PASSWORD)
    // IndexedDB stores the CryptoKey object itself, so no raw key bytes are needed to keep it.
    const key = (await raw('keys', 'aes-gcm-key')) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow()
  })

  it('answers null for a missing, removed or moved secret', async () => {
    const { make } = setup()
    const store = make()
    expect(await store.get('talvora_password')).toBeNull()
    await store.set('talvora_password', PASSWORD)
    await store.remove('talvora_password')
    expect(await store.get('talvora_password')).toBeNull()
  })

  it('does not open a secret copied to another name', async () => {
    const { make, raw, put } = setup()
    await make().set('talvora_password', PASSWORD)
    // Key, iv and ciphertext stay the same; only the name differs. The seal was bound to
    // "talvora-credential:talvora_password" and is opened with "talvora-credential:other", so
    // authentication fails and get answers null.
    await put('secrets', 'other', await raw('secrets', 'talvora_password'))
    expect(await make().get('other')).toBeNull()
  })
})

describe('credential storage on a connection without protected storage', () => {
  it.each([
    [
      'no WebCrypto',
      () => ({
        idb: { indexedDB: new IDBFactory(), IDBKeyRange },
        crypto: { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) } as unknown as Crypto,
      }),
    ],
    ['no IndexedDB', () => ({ idb: null as never, crypto: webcrypto as unknown as Crypto })],
  ])('%s: keeps the secret for this run only, never in local storage', async (_case, options) => {
    // createCredentials catches the error of the protected store and falls back to the session
    // store, so nothing throws here.
    const first = createCredentials(options())
    expect(first.persistent).toBe(false)
    await first.set('talvora_password', PASSWORD)
    expect(await first.get('talvora_password')).toBe(PASSWORD)
    expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toContain(PASSWORD)
    // A second store starts with an empty map, as after a restart.
    expect(await createCredentials(options()).get('talvora_password')).toBeNull()
  })

  it('uses protected storage where there is one', () => {
    expect(createCredentials({ idb: { indexedDB: new IDBFactory(), IDBKeyRange }, crypto: webcrypto as unknown as Crypto }).persistent).toBe(true)
  })
})
