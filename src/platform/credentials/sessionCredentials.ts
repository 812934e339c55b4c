import type { CredentialStore } from './types'

/** Secrets held in memory for this run only: never written anywhere, gone at the next start. */
export function createSessionCredentials(persistent = false) {
  const items = new Map<string, string>()
  const store: CredentialStore = {
    persistent,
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
