import type { Clipboard } from './types'

/** Keeps what was copied; `refuse` makes the next copies fail. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = []
  refuse = false
  roots: EventTarget[] = []

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false
    this.copied.push(text)
    return true
  }

  keepCopiesPlain(root: EventTarget): () => void {
    this.roots.push(root)
    return () => void (this.roots = this.roots.filter((r) => r !== root))
  }
}
