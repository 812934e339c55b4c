/** Short sound cues played from an address; playing never waits and never throws. */
export interface SoundPlayer {
  play(url: string): void
}

/** A finished recording: a WAV file on the phone, under the name it was started with. */
export interface RecordedAudio {
  name: string
  /** Where the platform keeps it; what an upload reads. */
  path: string
  file: Blob
}

/** One recording in progress. */
export interface Recording {
  /** Ends the recording; resolves with the file, or rejects when nothing could be kept. */
  stop(): Promise<RecordedAudio>
}

/** Records WAV files; `onError` reports a recorder failure while it runs. */
export interface AudioRecorder {
  start(fileName: string, onError: (message: string) => void): Recording
}

/** Plays a note from an address; every call is a new player, released when it ends or fails. */
export interface AudioPlayer {
  /** Resolves when the playback ends, rejects when it fails. */
  play(url: string): Promise<void>
}
