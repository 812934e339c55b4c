import type { AudioPlayer, AudioRecorder, RecordedAudio, Recording } from './types'
import { encodeWav } from './wav'

const SILENT_RATE = 8000

interface Capture {
  samples: Float32Array[]
  rate: number
  close(): void
}

// The microphone's samples through a script processor: MediaRecorder gives no WAV.
async function openMicrophone(): Promise<Capture | null> {
  const media = globalThis.navigator?.mediaDevices
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
  if (!media?.getUserMedia || !Context) return null
  try {
    // A permission prompt nobody answers must not hold the recording up.
    const stream = await Promise.race([
      media.getUserMedia({ audio: true }),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no microphone')), 3000)),
    ])
    const context = new Context()
    const source = context.createMediaStreamSource(stream)
    const processor = context.createScriptProcessor(4096, 1, 1)
    const samples: Float32Array[] = []
    processor.onaudioprocess = (e) => samples.push(new Float32Array(e.inputBuffer.getChannelData(0)))
    source.connect(processor)
    processor.connect(context.destination)
    return {
      samples,
      rate: context.sampleRate,
      close() {
        processor.disconnect()
        source.disconnect()
        stream.getTracks().forEach((t) => t.stop())
        void context.close()
      },
    }
  } catch {
    return null
  }
}

/**
 * Records from the microphone where the browser grants one; elsewhere it keeps a silent WAV
 * of the elapsed length, so the rest of the road still works in a plain browser.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  constructor(
    private readonly folder = '',
    private readonly now: () => number = () => Date.now(),
    private readonly microphone: () => Promise<Capture | null> = openMicrophone,
  ) {}

  start(fileName: string, onError: (message: string) => void): Recording {
    const startedAt = this.now()
    const capture = this.microphone().catch((e) => {
      onError(String(e))
      return null
    })
    return {
      stop: async (): Promise<RecordedAudio> => {
        const elapsed = Math.max(0, this.now() - startedAt)
        const mic = await capture
        let file: Blob
        if (mic && mic.samples.length) {
          mic.close()
          const total = mic.samples.reduce((n, s) => n + s.length, 0)
          const all = new Float32Array(total)
          let at = 0
          for (const s of mic.samples) all.set(s, (at += s.length) - s.length)
          file = encodeWav(all, mic.rate)
        } else {
          mic?.close()
          file = encodeWav(new Float32Array(Math.round((elapsed / 1000) * SILENT_RATE)), SILENT_RATE)
        }
        return { name: fileName, path: this.folder + fileName, file }
      },
    }
  }
}

type MediaLike = {
  play(): Promise<void> | void
  onended: ((e: Event) => void) | null
  onerror: ((e: Event | string) => void) | null
  removeAttribute?(name: string): void
  load?(): void
}

/** A new media element per playback, emptied when it ends or fails so the browser lets it go. */
export class BrowserAudioPlayer implements AudioPlayer {
  constructor(private readonly make: (url: string) => MediaLike = (url) => new Audio(url)) {}

  play(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let element: MediaLike
      try {
        element = this.make(url)
      } catch (e) {
        return reject(e)
      }
      const release = () => {
        element.onended = null
        element.onerror = null
        element.removeAttribute?.('src')
        element.load?.()
      }
      element.onended = () => (release(), resolve())
      element.onerror = (e) => (release(), reject(e))
      Promise.resolve(element.play()).catch((e) => (release(), reject(e)))
    })
  }
}
