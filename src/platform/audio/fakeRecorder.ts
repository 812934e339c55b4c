import type { AudioPlayer, AudioRecorder, RecordedAudio, Recording } from './types'

/** Hands out a small WAV per recording; `fail` makes the next recording report an error. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly started: string[] = []
  stopped = 0
  /** The error handler of the recording in progress. */
  private report?: (message: string) => void
  start(fileName: string, onError: (message: string) => void): Recording {
    this.started.push(fileName)
    this.report = onError
    return {
      stop: async (): Promise<RecordedAudio> => {
        this.stopped++
        return { name: fileName, path: '/rec/' + fileName, file: new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'audio/x-wav' }) }
      },
    }
  }
  fail(message: string): void {
    this.report?.(message)
  }
}

/** Records what was played; `failing` makes each playback fail. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = []
  failing = false
  async play(url: string): Promise<void> {
    this.played.push(url)
    if (this.failing) throw new Error('cannot play')
  }
}
