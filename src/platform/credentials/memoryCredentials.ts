import type { CredentialStore } from './types'

/** In-memory store for tests. */
export function createMemoryCredentials() {
  const items = new Map<string, string>()
  const store: CredentialStore = {
    get: async (name) => items.get(name) ?? null,
    set: async (name, secret) => {
      items.set(name, String(secret))
    },
    remove: async (name) => {
      items.delete(name)
    },
  }
  return Object.assign(store, { items })
}
