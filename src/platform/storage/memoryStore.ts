import { decodeItem } from './localStore'
import type { KeyValueStore } from './types'

/** Test store that encodes like the browser one, so type round trips are real. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>()

  get(name: string): unknown {
    return decodeItem(this.items.get(name) ?? null)
  }
  set(name: string, value: unknown): void {
    if (value === undefined) this.items.delete(name)
    else this.items.set(name, JSON.stringify(value))
  }
  remove(name: string): void {
    this.items.delete(name)
  }
  keys(): string[] {
    return [...this.items.keys()]
  }
  clear(): void {
    this.items.clear()
  }
}
