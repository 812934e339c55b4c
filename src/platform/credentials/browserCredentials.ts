import { browserIdb, idbKeyValue, type IdbEnv } from '../files/idb'
import { createSessionCredentials } from './sessionCredentials'
import type { CredentialStore } from './types'

export type { CredentialStore } from './types'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

const KEY_NAME = 'aes-gcm-key'

export interface BrowserCredentialOptions {
  idb?: IdbEnv
  crypto?: Crypto
  dbName?: string
}

/**
 * Secrets encrypted with AES-GCM under a key that is made once, cannot be exported and lives in IndexedDB
 * beside the sealed secrets. The name is bound into each seal, so a secret cannot be moved to another name.
 */
export function createBrowserCredentials(options: BrowserCredentialOptions = {}): CredentialStore {
  const idb = options.idb ?? browserIdb()
  const crypto = options.crypto ?? globalThis.crypto
  if (!idb || !crypto?.subtle) throw new Error('protected credential storage is not available')
  const dbName = options.dbName ?? 'talvora-credentials'
  const keys = idbKeyValue(idb, dbName, 'keys', ['keys', 'secrets'])
  const secrets = idbKeyValue(idb, dbName, 'secrets', ['keys', 'secrets'])
  let key: Promise<CryptoKey> | undefined
  const theKey = () =>
    (key ??= (async () => {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Another tab may have made the key first; then that one is used.
      return keys.putIfAbsent<CryptoKey>(KEY_NAME, fresh)
    })().catch((e) => {
      key = undefined
      throw e
    }))
  const context = (name: string) => new TextEncoder().encode('talvora-credential:' + name)

  return {
    persistent: true,
    async get(name) {
      const sealed = await secrets.get<Sealed>(name)
      if (!sealed) return null
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: context(name) },
          await theKey(),
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(name, secret) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: context(name) }, await theKey(), new TextEncoder().encode(String(secret)))
      await secrets.put(name, { iv, data } satisfies Sealed)
    },
    async remove(name) {
      await secrets.delete([name])
    },
  }
}

/**
 * Protected storage where the browser offers it; on a plain-http address (no WebCrypto) or without
 * IndexedDB the app still starts, and secrets last for this run only.
 */
export function createCredentials(options: BrowserCredentialOptions = {}): CredentialStore {
  try {
    return createBrowserCredentials(options)
  } catch {
    return createSessionCredentials()
  }
}
