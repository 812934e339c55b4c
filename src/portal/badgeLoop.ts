// While the app is in the background the shell keeps the icon badge on the unread count.
import type { EkarvoBaasCommon } from '../ekarvo/js/requests/ekarvoBaasCommon'
import { isRecord, text } from '../ekarvo/js/requests/answers'
import type { Ask } from '../ekarvo/js/requests/request'
import type { Badge } from '../platform/background/types'

export const DEFAULT_BADGE_SECONDS = 30
/** Phone launchers draw at most two digits; a larger count shows as the cap. */
export const BADGE_MAX = 99

const numberOf = (value: unknown): number => {
  const t = text(value).trim()
  return t === '' ? NaN : Number(t)
}

/** What the icon shows for a count: whole, at most the cap, and nothing (0) for a negative or unreadable one. */
export function badgeCount(unread: unknown): number {
  const n = Math.floor(numberOf(unread))
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(n, BADGE_MAX)
}

/** Seconds until the next question: the answer's, or 30 when it gives none, zero or no number. */
export function nextAskSeconds(times: unknown): number {
  const n = numberOf(times)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_BADGE_SECONDS
}

export interface BadgeLoopDeps {
  ask: Ask
  baas: Pick<EkarvoBaasCommon, 'getMessageCount'>
  badge?: Badge
}

/** At most one loop at a time; stopping it drops its timer and any answer still on its way. */
export function createBadgeLoop(deps: BadgeLoopDeps) {
  let loop = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    loop++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function askOnce(mine: number, userId: unknown, role: unknown) {
    const r = await deps.ask((ok, fail) => deps.baas.getMessageCount(userId, role, ok, fail))
    if (mine !== loop) return
    if (!r.ok) return deps.badge?.clear()
    const first: unknown = Array.isArray(r.answer?.data) ? r.answer.data[0] : undefined
    const record = isRecord(first) ? first : {}
    deps.badge?.set(badgeCount(record.unread))
    timer = setTimeout(
      () => {
        if (mine === loop) void askOnce(mine, userId, role)
      },
      nextAskSeconds(record.times) * 1000,
    )
  }

  return {
    start(userId: unknown, role: unknown) {
      stop()
      void askOnce(loop, userId, role)
    },
    stop,
  }
}
