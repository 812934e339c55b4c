// A page hands its result back to the page that opened it under a key of local storage; the opener
// reads the key when it becomes active again, removes it and takes what it holds.
import { isRecord, text } from './requests/answers'
import type { EkarvoContext } from './ekarvoContext'

/** One hand-back key and how its value reads: undefined for a value of the wrong kind. */
export interface HandBack<T> {
  key: string
  read(value: unknown): T | undefined
}

/** What a hand-back held: nothing, a value that was taken, or a value of the wrong kind, dropped. */
export type HandBackOutcome = 'absent' | 'taken' | 'dropped'

/** Reads a hand-back once: a value that is there is removed at once, and `take` gets it when it reads. */
export function takeHandBack<T>(context: Pick<EkarvoContext, 'storeItem' | 'removeStorage'>, handBack: HandBack<T>, take: (value: T) => void): HandBackOutcome {
  const stored = context.storeItem(handBack.key)
  if (stored === undefined) return 'absent'
  context.removeStorage(handBack.key)
  const value = handBack.read(stored)
  if (value === undefined) return 'dropped'
  take(value)
  return 'taken'
}

/** The person picker's choice, as its openers use it. */
export interface HandedPerson {
  personId: unknown
  personName: string
  irole: unknown
}

export const PERSON_HAND_BACK: HandBack<HandedPerson> = {
  key: 'chooseOrgPerson',
  read: (v) => (isRecord(v) ? { personId: v.personId, personName: text(v.personName), irole: v.irole } : undefined),
}

/** The store picker page's choice, as the forms that name a customer use it. */
export interface HandedStore {
  keyid: unknown
  name: string
}

export const STORE_HAND_BACK: HandBack<HandedStore> = {
  key: 'choosedStore',
  read: (v) => (isRecord(v) ? { keyid: v.keyid, name: text(v.name) } : undefined),
}
