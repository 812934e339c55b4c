// What the parts of the messaging client share: the request they send by and their lists of subscribers.
import type { Callback } from './types'

/** A request to the messaging server; while the connection is down it waits for the next sign-in. */
export type Request = <T>(op: string, args?: Record<string, unknown>) => Promise<T>

export const subscribe = <K, T>(map: Map<K, Set<Callback<T>>>, key: K, cb: Callback<T>) => {
  const set = map.get(key) ?? new Set()
  set.add(cb)
  map.set(key, set)
}

export const unsubscribe = <K, T>(map: Map<K, Set<Callback<T>>>, key: K, cb: Callback<T>) => void map.get(key)?.delete(cb)

/** Calls back everyone subscribed under the key; one who unsubscribes meanwhile is still called this once. */
export const tell = <K, T>(map: Map<K, Set<Callback<T>>>, key: K, value: T) => {
  for (const cb of [...(map.get(key) ?? [])]) cb(value)
}
