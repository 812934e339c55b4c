export interface BackgroundNotice {
  title: string
  text: string
  /** Tapping the notice brings the app back to the foreground. */
  resume: boolean
  hidden: boolean
}

export interface BackgroundMode {
  setNotice(notice: BackgroundNotice): void
  enable(): void
  /** Answers a function that removes the handler. */
  onEnterBackground(handler: () => void): () => void
  onReturnForeground(handler: () => void): () => void
}

/** The number on the app icon. */
export interface Badge {
  set(count: number): void
  clear(): void
}
