import type { PageDeps } from '../../services'

export type ResetDeps = Omit<PageDeps, 'context'>

export const FOCUS_DELAY_MS = 200

/** The step's input takes the focus once the dialog has settled in. */
export function focusSoon(deps: ResetDeps & { focus?: () => void }): void {
  deps.page.scope.setTimeout(() => deps.focus?.(), FOCUS_DELAY_MS)
}
