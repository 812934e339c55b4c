// Makes the two scan cues as short generated tones: `node scripts/make-sounds.mjs`.
// correct.mp3: two rising beeps; error.mp3: one low buzz. Written to server/sound/.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Mp3Encoder } from '@breezystack/lamejs'

const RATE = 22050
const out = resolve(import.meta.dirname, '..', 'server', 'sound')

/** Tones as [frequency Hz, milliseconds] pairs (0 Hz is silence), with a soft edge against clicks. */
function samples(tones, shape = Math.sin) {
  const parts = []
  for (const [freq, ms] of tones) {
    const n = Math.round((RATE * ms) / 1000)
    const edge = Math.min(n / 2, RATE * 0.005)
    const part = new Int16Array(n)
    for (let i = 0; i < n; i++) {
      const fade = Math.min(1, i / edge, (n - 1 - i) / edge)
      part[i] = freq ? Math.round(shape((2 * Math.PI * freq * i) / RATE) * fade * 0.5 * 32767) : 0
    }
    parts.push(part)
  }
  const all = new Int16Array(parts.reduce((s, p) => s + p.length, 0))
  let at = 0
  for (const p of parts) all.set(p, (at += p.length) - p.length)
  return all
}

function mp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, 64)
  const chunks = []
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)))
  chunks.push(encoder.flush())
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)))
}

const square = (x) => (Math.sin(x) >= 0 ? 0.6 : -0.6)
writeFileSync(
  resolve(out, 'correct.mp3'),
  mp3(
    samples([
      [1320, 90],
      [0, 40],
      [1760, 120],
    ]),
  ),
)
writeFileSync(resolve(out, 'error.mp3'), mp3(samples([[220, 320]], square)))
console.log('server/sound/correct.mp3, server/sound/error.mp3')
