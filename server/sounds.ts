import { readFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { resolve } from 'node:path'

/** The scan cues, made by scripts/make-sounds.mjs, as the image location's voice folder serves them. */
export const SCAN_CUES: Readonly<Record<string, string>> = {
  'voice/correct.mp3': 'correct.mp3',
  'voice/error.mp3': 'error.mp3',
}

/** Serves a cue of the repository under its upload path; false for any other path. */
export async function serveScanCue(req: IncomingMessage, res: ServerResponse, root: string, path: string): Promise<boolean> {
  const name = SCAN_CUES[path]
  if (!name) return false
  const bytes = await readFile(resolve(root, 'server/sound', name))
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': bytes.length, 'X-Content-Type-Options': 'nosniff' })
  res.end(req.method === 'HEAD' ? undefined : bytes)
  return true
}
