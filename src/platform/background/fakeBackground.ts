/*
 * In-memory background mode and badge that let a test trigger what a platform would report.
 * Handlers sit in sets until the test calls `enterBackground` or `returnForeground`, while the
 * notice, the enabled flag and the badge changes are recorded for inspection.
 */
import type { Badge, BackgroundMode, BackgroundNotice } from './types'

export function createFakeBackground() {
  const enter = new Set<() => void>()
  const back = new Set<() => void>()
  const state = { notice: null as BackgroundNotice | null, enabled: false }
  const mode: BackgroundMode = {
    setNotice(n) {
      // Copied, so a caller changing its notice afterwards does not alter the record.
      state.notice = { ...n }
    },
    enable() {
      state.enabled = true
    },
    onEnterBackground(h) {
      enter.add(h)
      return () => enter.delete(h)
    },
    onReturnForeground(h) {
      back.add(h)
      return () => back.delete(h)
    },
  }
  return Object.assign(mode, {
    state,
    // Runs over a copy, so handlers may add or remove handlers meanwhile. `state.enabled` is not
    // consulted: handlers run even before `enable`.
    enterBackground: () => [...enter].forEach((h) => h()),
    returnForeground: () => [...back].forEach((h) => h()),
  })
}

/** Records every badge change; `count` is what the icon would show now. */
export function createFakeBadge() {
  // 'clear' is kept apart from 0, so a test can tell `clear()` from `set(0)`.
  const history: Array<number | 'clear'> = []
  const badge: Badge = {
    set(count) {
      history.push(count)
    },
    clear() {
      history.push('clear')
    },
  }
  return Object.assign(badge, {
    history,
    get count() {
      const last = history[history.length - 1]
      return last === undefined || last === 'clear' ? 0 : last
    },
  })
}
