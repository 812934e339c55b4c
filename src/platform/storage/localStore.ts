import type { KeyValueStore } from './types'

/** Values are kept as JSON so they read back typed; a text written by anything else reads as text. */
export function decodeItem(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  get(name: string): unknown {
    return decodeItem(this.storage.getItem(name))
  }
  set(name: string, value: unknown): void {
    if (value === undefined) return this.remove(name)
    this.storage.setItem(name, JSON.stringify(value))
  }
  remove(name: string): void {
    this.storage.removeItem(name)
  }
  keys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  }
  clear(): void {
    this.storage.clear()
  }
}
