import type { VoiceRecorder } from './types'

/** A recorder for tests: `refuse` makes start fail, as a denied microphone does. */
export function createFakeRecorder(options: { refuse?: boolean } = {}): VoiceRecorder & { recording: boolean } {
  const fake = {
    recording: false,
    async start() {
      if (options.refuse) throw new Error('NotAllowedError')
      fake.recording = true
    },
    async stop() {
      if (!fake.recording) return undefined
      fake.recording = false
      return Object.assign(new Blob(['voice'], { type: 'audio/webm' }), { name: 'voice.webm' })
    },
    cancel() {
      fake.recording = false
    },
  }
  return fake
}
