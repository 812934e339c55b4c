import type { DesktopShell } from './types'

/** Records what the pages post; `replies` answers the waiting posts by name. */
export class FakeDesktopShell implements DesktopShell {
  readonly posted: [string, string][] = []
  readonly replies = new Map<string, string>()
  editMenus = 0
  constructor(readonly available = true) {}

  post(name: string, json: string) {
    if (this.available) this.posted.push([name, json])
  }
  postSync(name: string, json: string) {
    if (!this.available) return undefined
    this.posted.push([name, json])
    return this.replies.get(name)
  }
  popupEditMenu() {
    if (this.available) this.editMenus++
  }
}
