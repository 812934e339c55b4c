/** Voice recording from the phone's microphone. */
export interface VoiceRecorder {
  /** Starts recording; rejects when the microphone cannot be used. */
  start(): Promise<void>
  /** Ends the recording and answers it, or nothing when none was running. */
  stop(): Promise<(Blob & { name?: string }) | undefined>
  /** Ends the recording and throws it away. */
  cancel(): void
}
