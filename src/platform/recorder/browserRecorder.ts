// Voice notes by MediaRecorder, in the first format the browser can record.
import type { VoiceRecorder } from './types'

const FORMATS = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
] as const

export function createBrowserRecorder(): VoiceRecorder {
  let recorder: MediaRecorder | undefined
  let stream: MediaStream | undefined
  let chunks: Blob[] = []

  // Stopping the tracks frees the microphone; clearing `recorder` lets the next start through.
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
    recorder = undefined
  }

  return {
    async start() {
      if (recorder) return
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      const format = FORMATS.find(([type]) => MediaRecorder.isTypeSupported?.(type))
      recorder = new MediaRecorder(stream, format ? { mimeType: format[0] } : undefined)
      chunks = []
      recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      recorder.start()
    },
    stop() {
      const running = recorder
      if (!running) return Promise.resolve(undefined)
      return new Promise((resolve) => {
        // Set before `stop` is called. The recorder delivers its last data before the stop event,
        // so `chunks` is complete here.
        running.onstop = () => {
          const type = running.mimeType || 'audio/webm'
          // Compares without the codec part: "audio/ogg;codecs=opus" starts with "audio/ogg" and
          // gives "ogg".
          const ext = FORMATS.find(([t]) => type.startsWith(t.split(';')[0]))?.[1] ?? 'webm'
          const blob = new Blob(chunks, { type })
          release()
          // A recording without data resolves to undefined, as stopping when nothing runs does.
          resolve(blob.size ? Object.assign(blob, { name: 'voice.' + ext }) : undefined)
        }
        running.stop()
      })
    },
    cancel() {
      if (recorder) {
        // Without its handler the stop event builds no voice note; the next start replaces the
        // leftover chunks.
        recorder.onstop = null
        recorder.stop()
      }
      release()
    },
  }
}
