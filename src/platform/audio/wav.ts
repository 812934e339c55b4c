/** 16-bit mono PCM WAV of the given samples (-1..1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Blob {
  // The header takes 44 bytes and each sample two, so 8000 samples give 16044 bytes.
  const buffer = new ArrayBuffer(44 + samples.length * 2)
  const view = new DataView(buffer)
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  ascii(0, 'RIFF')
  // Counts the bytes after this field, hence 44 - 8 = 36 plus the data; `true` writes
  // little-endian, as RIFF requires.
  view.setUint32(4, 36 + samples.length * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, samples.length * 2, true)
  for (let i = 0; i < samples.length; i++) {
    // Without the clamp, a sample beyond the range would wrap round to the opposite sign.
    const s = Math.max(-1, Math.min(1, samples[i]))
    // Int16 reaches -32768 but only 32767, so each sign has its own factor: -1 gives -32768 and 1
    // gives 32767.
    view.setInt16(44 + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true)
  }
  return new Blob([buffer], { type: 'audio/x-wav' })
}
