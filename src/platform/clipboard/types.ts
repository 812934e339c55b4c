// The clipboard, for plain text only.

export interface Clipboard {
  /** Puts the text on the clipboard; true when it was taken. */
  writeText(text: string): Promise<boolean>
  /**
   * A copy of a selection inside `root` puts the selection's plain text on the clipboard,
   * never its markup. Answers the undo.
   */
  keepCopiesPlain(root: EventTarget): () => void
}
