/**
 * The phone's back key reaches a web view as a history step back. One guard entry stays on top of
 * the history, so each back press comes here instead of leaving the app's document.
 */
export function bindBackKey(win: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>, onBack: () => void): () => void {
  const guard = { talvoraBackGuard: true }
  win.history.pushState(guard, '')
  const listener = () => {
    win.history.pushState(guard, '')
    onBack()
  }
  win.addEventListener('popstate', listener)
  return () => win.removeEventListener('popstate', listener)
}
