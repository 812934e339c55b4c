/*
 * Tests recording and playback with the clock, the microphone and the audio element passed in as
 * fakes, so no device is needed. Recordings are judged by the header of the WAV they produce,
 * players by whether the promise settles rightly and the element is released afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserAudioPlayer, BrowserAudioRecorder } from './browserRecorder'

/**
 * Reads fixed offsets of the plain 44-byte WAV header: sample rate at 24 and data size at 40, both
 * little-endian. A further chunk before the data would shift the size field.
 */
const header = async (blob: Blob) => {
  const view = new DataView(await blob.arrayBuffer())
  const ascii = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4))
  return { riff: ascii(0), wave: ascii(8), rate: view.getUint32(24, true), dataBytes: view.getUint32(40, true) }
}

describe('browser recorder', () => {
  it('without a microphone keeps a silent WAV of the elapsed length under the given name', async () => {
    let clock = 1000
    const recorder = new BrowserAudioRecorder(
      '/sdcard/',
      () => clock,
      async () => null,
    )
    const recording = recorder.start('20261228090000.wav', () => undefined)
    clock += 3000
    const audio = await recording.stop()
    expect([audio.name, audio.path]).toEqual(['20261228090000.wav', '/sdcard/20261228090000.wav'])
    // 3000 ms on the clock is 3 s of 8000 samples at two bytes each, 48000 bytes.
    expect(await header(audio.file)).toEqual({ riff: 'RIFF', wave: 'WAVE', rate: 8000, dataBytes: 3 * 8000 * 2 })
  })

  it('encodes the microphone samples it captured and lets the microphone go', async () => {
    const close = vi.fn()
    const samples = [new Float32Array([0, 0.5, -0.5]), new Float32Array([1])]
    const recorder = new BrowserAudioRecorder(
      '',
      () => 0,
      async () => ({ samples, rate: 44100, close }),
    )
    const audio = await recorder.start('a.wav', () => undefined).stop()
    // The two blocks hold 3 + 1 samples, joined and written at two bytes each: 8 bytes.
    expect(await header(audio.file)).toMatchObject({ rate: 44100, dataBytes: 8 })
    expect(close).toHaveBeenCalled()
  })
})

describe('browser audio player', () => {
  function element(play: () => Promise<void>) {
    return { play, onended: null as any, onerror: null as any, removeAttribute: vi.fn(), load: vi.fn() }
  }

  it('a new element per call, released when it ends', async () => {
    const made: ReturnType<typeof element>[] = []
    const player = new BrowserAudioPlayer(() => {
      // The end is signalled from a microtask, once play has been called; by then `e` is assigned
      // and the closure can reach it.
      const e = element(async () => queueMicrotask(() => e.onended?.()))
      made.push(e)
      return e
    })
    await player.play('a.wav')
    await player.play('a.wav')
    expect(made).toHaveLength(2)
    expect(made[0].removeAttribute).toHaveBeenCalledWith('src')
  })

  it.each([
    ['a refused start', () => element(() => Promise.reject(new Error('NotAllowedError')))],
    [
      'a media error',
      () => {
        const e = element(async () => queueMicrotask(() => e.onerror?.(new Error('decode'))))
        return e
      },
    ],
  ])('rejects on %s and releases the element', async (_, make) => {
    let made: ReturnType<typeof element> | undefined
    // Keeps the element within reach, so its release can be checked after the rejection.
    const player = new BrowserAudioPlayer(() => (made = make()))
    await expect(player.play('bad.wav')).rejects.toThrow()
    expect(made!.removeAttribute).toHaveBeenCalledWith('src')
  })
})
