// A desktop application that shows the same pages and takes named messages from them.

export interface DesktopShell {
  /** True only inside the desktop shell. */
  readonly available: boolean
  /** Posts a named message with its JSON text; does nothing outside the shell. */
  post(name: string, json: string): void
  /** Posts and waits for the shell's reply; nothing outside the shell. */
  postSync(name: string, json: string): string | undefined
  /** Pops up the shell's edit menu (undo, redo, cut, copy, paste, select all) in the current window. */
  popupEditMenu(): void
}

/** The word by which the desktop shell names itself in the web view's user-agent text. */
export const DESKTOP_SHELL_MARK = 'TalvoraDesktop'
