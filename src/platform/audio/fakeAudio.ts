import type { SoundPlayer } from './types'

/** Records what was played, in order. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = []
  play(url: string): void {
    this.played.push(url)
  }
}
