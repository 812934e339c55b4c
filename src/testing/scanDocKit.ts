import { FakeSoundPlayer } from '../platform/audio/fakeAudio'
import { FakeScanner } from '../platform/scanner/fakeScanner'
import { createScanSounds } from '../ekarvo/js/sound/scanSounds'
import { pageKit } from './pageKit'

export const CORRECT = '/voice/correct.mp3'
export const ERROR = '/voice/error.mp3'

/** A page kit for the scan-document pages: signed in as user 21 (role 2), scanner ready, with a fake scanner and sound player. */
export function scanDocKit(opts: { ready?: boolean } = {}) {
  const kit = pageKit()
  kit.context.setUserId('21')
  kit.context.setRole(2)
  kit.context.setDeviceReady(opts.ready ?? true)
  const scanner = new FakeScanner()
  const player = new FakeSoundPlayer()
  const sounds = createScanSounds(player, { correct: CORRECT, error: ERROR })
  return { ...kit, scanner, player, sounds }
}

type Cells = Record<string, unknown>
const row = (cells: Cells) => Object.fromEntries(Object.entries(cells).map(([k, v]) => [k, { value: v }]))

/** An answer table of plain records. */
export const table = (...records: Cells[]) => ({ success: true, message: '', table: { rows: records.map(row) } })

/** A line answer: each line carries the header columns, as the server sends them; no lines gives the header row alone. */
export function lineAnswer(header: Cells, ...codes: string[]) {
  if (!codes.length) return table({ ...header, keyid: '' })
  return table(...codes.map((code_wl, i) => ({ ...header, keyid: 100 + i, code_wl, cpname: '奶粉', unit: '罐', reason: '' })))
}

/** The scan-document kit with a current shop: 贝贝母婴 (31, MD031). */
export function shopKit() {
  const kit = scanDocKit()
  kit.context.setShopID(31)
  kit.context.setShopCode('MD031')
  kit.context.setShopName('贝贝母婴')
  return kit
}
