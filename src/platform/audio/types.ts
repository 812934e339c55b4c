/** Short sound cues played from an address; playing never waits and never throws. */
export interface SoundPlayer {
  play(url: string): void
}
