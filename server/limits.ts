// The stand-in's limits in one table, and the two counters they are kept with. A real server keeps
// the same limits; the README lists them.

const MINUTE = 60 * 1000

export const limits = {
  /** Live sessions one user keeps; a further sign-in ends the oldest. */
  sessionsPerUser: 10,
  /** A reset code: how long it lives and how many wrong tries void it. */
  resetCodeMs: 5 * MINUTE,
  resetCodeTries: 5,
  /** Reset codes sent: to one phone, and from one client address, per hour. */
  resetSendsPerPhone: 5,
  resetSendsPerAddress: 20,
  /** How long the client that confirmed a code may set the password. */
  resetConfirmedMs: 10 * MINUTE,
  passwordMinLength: 6,
  /** Wrong passwords in a row that pause an account's sign-in, and for how long. */
  signInFailures: 5,
  signInPauseMs: 5 * MINUTE,
  /** Wrong tries that void a member's SMS code. */
  memberCodeTries: 5,
  /** A mailbox sign-on token: how long it lives unused. */
  mailboxTokenMs: 2 * MINUTE,
  /** Characters of a text value; list keys carry JSON lists or comma-joined ids. */
  textChars: 4000,
  listChars: 200_000,
  /** Uploads being received at once: in all, and of one user. */
  uploadsAtOnce: 16,
  uploadsAtOncePerUser: 6,
  /** Chat: characters of a text message, sockets of one user and of one client address. */
  chatTextChars: 5000,
  chatSocketsPerUser: 8,
  chatSocketsPerAddress: 64,
} as const

export const HOUR = 60 * MINUTE

/** Keys with a limit of their own: the pages' own field limits, and the keys that carry lists. */
export const keyChars: Readonly<Record<string, number>> = {
  cardname: 20,
  codename: 20,
  photos: limits.listChars,
  showphotos: limits.listChars,
  adphotos: limits.listChars,
  voicelist: limits.listChars,
  id: limits.listChars,
  count: limits.listChars,
  area: limits.listChars,
  productid: limits.listChars,
  productqnty: limits.listChars,
  qnty: limits.listChars,
  markcode: limits.listChars,
  // A picture sent inline, as base64: the body's own limit bounds it.
  imageData: Infinity,
}

export const charsOf = (key: string): number => (Object.hasOwn(keyChars, key) ? keyChars[key] : limits.textChars)

/** Events per key in a sliding window: `take` is false once `count` fell within `windowMs`. */
export class WindowCounter {
  private readonly times = new Map<string, number[]>()

  constructor(
    private readonly count: number,
    private readonly windowMs: number,
  ) {}

  take(key: string, now: number): boolean {
    this.sweep(now)
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (recent.length >= this.count) return false
    recent.push(now)
    this.times.set(key, recent)
    return true
  }

  private sweep(now: number) {
    if (this.times.size < 1000) return
    for (const [key, list] of this.times) if (list.every((t) => now - t >= this.windowMs)) this.times.delete(key)
  }
}

/** Failures in a row per key: after `max` of them the key pauses for `pauseMs`; a success clears it. */
export class FailureCounter {
  private readonly entries = new Map<string, { failures: number; until: number }>()

  constructor(
    private readonly max: number,
    private readonly pauseMs: number,
  ) {}

  /** Milliseconds the key is still paused, or 0. */
  pausedFor(key: string, now: number): number {
    const entry = this.entries.get(key)
    return entry && entry.until > now ? entry.until - now : 0
  }

  fail(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { failures: 0, until: 0 }
    // A pause that is over starts the count afresh.
    if (entry.until && entry.until <= now) {
      entry.failures = 0
      entry.until = 0
    }
    entry.failures++
    if (entry.failures >= this.max) entry.until = now + this.pauseMs
    this.entries.set(key, entry)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }
}

/** "N分钟" for a wait, at least one minute. */
export const minutesOf = (ms: number) => `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`
