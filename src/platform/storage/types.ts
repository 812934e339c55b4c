/**
 * Named items that keep their type: a record, list, number, text or boolean reads back as it was written.
 */
export interface KeyValueStore {
  get(name: string): unknown
  set(name: string, value: unknown): void
  remove(name: string): void
  keys(): string[]
  clear(): void
}
