// What a later record may name of the uploads: a file this user uploaded, by its whole address.
import { text } from './params'
import type { StoredPhoto } from './seed'
import type { State, UploadRecord } from './state'

/**
 * Whether an address names the upload: exactly the address this server answered for it (scheme,
 * host and path), or its stored path alone. Nothing is matched by a part.
 */
export function isAddressOf(upload: UploadRecord, address: string): boolean {
  return address === upload.path || (upload.address !== undefined && address === upload.address)
}

/** A list sent as a list, or as its JSON text; undefined for anything else. */
export function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return undefined
  try {
    const parsed = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * Photo records of a step: each names a file this user uploaded to `folder` (or one the visit
 * already keeps), and its thumbnail beside it. A message for the first that does not.
 */
export function photoRecords(state: State, userid: number, value: unknown, folder: string, kept: StoredPhoto[], tagged: boolean): StoredPhoto[] | string {
  const list = listOf(value)
  if (!list) return '图片信息格式错误'
  const out: StoredPhoto[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object') return '图片信息格式错误'
    const r = item as Record<string, unknown>
    const photopath = text(r.photopath)
    const uploaded = state.uploads.some((u) => u.userid === userid && u.kind === folder && isAddressOf(u, photopath))
    if (!uploaded && !kept.some((k) => k.photopath === photopath)) return `图片未上传：${photopath.slice(0, 80)}`
    const name = photopath.slice(photopath.lastIndexOf('/') + 1)
    if (text(r.thumbnailpath) !== photopath.slice(0, photopath.length - name.length) + 'slt-' + name) return '缩略图路径不正确'
    const record: StoredPhoto = { photoname: name, photopath, thumbnailpath: text(r.thumbnailpath) }
    if (tagged) {
      record.tagid = text(r.tagid)
      record.tagname = text(r.tagname)
    }
    out.push(record)
  }
  return out
}

export type VoiceRecord = { voicename: string; voicelength: string }

/** Voice notes of a record: each one this user uploaded (or one the record already keeps), 1 to 60 s. A message for the first that is not. */
export function voiceRecords(state: State, userid: number, value: unknown, kept: readonly VoiceRecord[] = []): VoiceRecord[] | string {
  const list = listOf(value)
  if (!list) return '语音信息格式错误'
  const voices = state.uploads.filter((u) => u.kind === 'voice' && u.userid === userid)
  const out: VoiceRecord[] = []
  for (const item of list) {
    const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    const name = text(r.voicename)
    const seconds = Number(text(r.voicelength))
    if (!voices.some((u) => isAddressOf(u, name)) && !kept.some((k) => k.voicename === name)) return '语音未上传'
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60) return '语音时长不正确'
    out.push({ voicename: name, voicelength: String(seconds) })
  }
  return out
}

/** Every text of a received record, lists and records within included. */
function textsOf(value: unknown, out: string[] = [], depth = 0): string[] {
  if (typeof value === 'string') out.push(value)
  else if (value && typeof value === 'object' && depth < 6) for (const v of Object.values(value)) textsOf(v, out, depth + 1)
  return out
}

/**
 * After a record was taken: each of the user's uploads it names, by name, stored path or address
 * (alone, or within a list sent as text), is named from now on, and so never written again.
 */
export function markNamed(state: State, userid: number, params: Record<string, unknown>): void {
  const texts = textsOf(params).filter((t) => t.length >= 5)
  if (!texts.length) return
  for (const upload of state.uploads) {
    if (upload.named || upload.userid !== userid) continue
    if (texts.some((t) => t === upload.name || t.includes(upload.path))) upload.named = true
  }
}
