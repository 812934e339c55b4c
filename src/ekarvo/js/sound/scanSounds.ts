import type { SoundPlayer } from '../../../platform/audio/types'
import { settings } from '../../../settings'

/** The scan pages' sound feedback: `playAudio` with the cue's address, started before the message it goes with. */
export interface ScanSounds {
  playAudio(url: string): void
  readonly correct: string
  readonly error: string
}

export function createScanSounds(player: SoundPlayer, cues = { correct: settings.soundCorrect, error: settings.soundError }): ScanSounds {
  return {
    playAudio: (url) => player.play(url),
    correct: cues.correct,
    error: cues.error,
  }
}
