import type { SoundPlayer } from './types'

type AudioLike = { play(): Promise<void> | void }

/** A new media element per cue, started at once; the outcome only goes to the console. */
export class BrowserSoundPlayer implements SoundPlayer {
  constructor(private readonly make: (url: string) => AudioLike = (url) => new Audio(url)) {}

  play(url: string): void {
    try {
      Promise.resolve(this.make(url).play()).then(
        () => console.log('playAudio():Audio Success'),
        (error) => console.log('playAudio():Audio Error: ' + String(error)),
      )
    } catch (error) {
      console.log('playAudio():Audio Error: ' + String(error))
    }
  }
}
