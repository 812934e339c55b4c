// Photo slots under the server's photo tags: one slot a tag, stored photos drawn into the slot
// of their tag name, a required mark, and the photo records a page sends for its slots.
import { cellValue, isRecord, text } from '../requests/answers'
import { storedPhotoRecord, type PhotoNames, type PhotoRecord, type PhotoTag } from './photoNames'

/** A picture on a page: a new one (its data address) or a stored one (its thumbnail path). */
export interface Picture {
  data?: string
  stored?: Record<string, unknown> & { thumbnailpath: string }
  /** A new picture the server already holds: sent again under these names, never uploaded twice. */
  sent?: PhotoRecord
}

export interface Slot {
  tagid: string
  tagname: string
  required: boolean
  photo?: Picture
}

export type SlotPhotoRecord = PhotoRecord & { tagid: string; tagname: string }

/**
 * Tag rows of an answer table as slots; each stored photo goes to the first slot of its tag name,
 * once, and is taken off `stored`. A tag without `require` is not required.
 */
export function slotsFromTags(table: unknown, stored: Record<string, unknown>[]): Slot[] {
  const rows = isRecord(table) && Array.isArray(table.rows) ? table.rows : []
  return rows.map((row: unknown) => {
    const tagname = text(cellValue(row, 'tagname'))
    const slot: Slot = { tagid: text(cellValue(row, 'tagid')), tagname, required: text(cellValue(row, 'require')) === '1' }
    const at = stored.findIndex((p) => text(p.tagname) === tagname && text(p.thumbnailpath) !== '')
    if (at >= 0) {
      const [photo] = stored.splice(at, 1)
      slot.photo = { stored: { ...photo, thumbnailpath: text(photo.thumbnailpath) } }
    }
    return slot
  })
}

export const missingRequired = (slots: readonly Slot[]): boolean => slots.some((s) => s.required && !s.photo)

/** The record a stored photo is sent back with, from its thumbnail path. */
export function storedRecord(stored: Record<string, unknown> & { thumbnailpath: string }): PhotoRecord {
  const rebuilt = storedPhotoRecord(stored.thumbnailpath)
  // A stored path without "slt-" cannot be rebuilt: it goes back as the server gave it.
  return rebuilt ?? { photoname: text(stored.photoname), photopath: text(stored.photopath), thumbnailpath: stored.thumbnailpath }
}

export interface SlotEntry {
  slot: Slot
  /** Counts the pictures of the slot list from 0. */
  index: number
  kind: string
  picture: Picture
}

/** The pictures of a slot list in slot order; `kind` and the index name a new picture ("-img0"). */
export function slotEntries(slots: readonly Slot[], kind: string): SlotEntry[] {
  const entries: SlotEntry[] = []
  for (const slot of slots) if (slot.photo) entries.push({ slot, index: entries.length, kind, picture: slot.photo })
  return entries
}

/** The entries whose picture must still go to the server, with the tag their name carries. */
export function toUpload(entries: readonly SlotEntry[]): Array<{ entry: SlotEntry; data: string; tag: PhotoTag }> {
  return entries
    .filter((e) => e.picture.data && !e.picture.sent)
    .map((entry) => ({ entry, data: entry.picture.data!, tag: { kind: entry.kind, index: entry.index } }))
}

/**
 * The photo records of `entries`, each with its slot's tag: a picture uploaded now takes the names of
 * `uploaded` (in the order of `toUpload`), one sent before keeps its names, a stored one its stored paths.
 */
export function slotRecords(entries: readonly SlotEntry[], uploaded: ReadonlyMap<SlotEntry, PhotoNames>): SlotPhotoRecord[] {
  return entries.map((e) => {
    const names = uploaded.get(e)?.record ?? e.picture.sent ?? (e.picture.stored ? storedRecord(e.picture.stored) : undefined)
    return { ...(names ?? { photoname: '', photopath: '', thumbnailpath: '' }), tagid: e.slot.tagid, tagname: e.slot.tagname }
  })
}
