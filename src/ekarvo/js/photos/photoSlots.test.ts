/*
 * Runs plain tables and photo lists through the slot functions. The first test covers the matching
 * of stored photos to tags and the required mark. The second follows one slot list through
 * slotEntries, toUpload and slotRecords, an order that matters because upload names are keyed by
 * the entries.
 */
import { describe, expect, it } from 'vitest'
import { missingRequired, slotEntries, slotRecords, slotsFromTags, toUpload } from './photoSlots'

const cells = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { value: v }]))
/**
 * A row without `require` gets no such cell at all, which is how 海报 below comes out as not
 * required.
 */
const tags = (...names: Array<[string, unknown?]>) => ({
  rows: names.map(([tagname, require], i) => cells({ tagid: i + 1, tagname, ...(require === undefined ? {} : { require }) })),
})
const stored = (name: string, tagname: string) => ({
  photoname: name,
  photopath: `/activityRecordImg/2026/12/20/${name}`,
  thumbnailpath: `/activityRecordImg/2026/12/20/slt-${name}`,
  tagname,
})

describe('photo slots', () => {
  it('draws each stored photo into the slot of its tag name, whatever their order, once', () => {
    // Kept in a variable because slotsFromTags removes matched photos from it. 堆头 occurs twice on
    // both sides: its first slot takes b.jpg, its second c.jpg.
    const list = [stored('b.jpg', '堆头'), stored('x.jpg', '无此标签'), stored('a.jpg', '现场'), stored('c.jpg', '堆头')]
    const slots = slotsFromTags(tags(['现场', 1], ['堆头', '1'], ['海报'], ['堆头', 0]), list)
    expect(slots.map((s) => [s.tagname, s.required, s.photo?.stored?.photoname])).toEqual([
      ['现场', true, 'a.jpg'],
      ['堆头', true, 'b.jpg'],
      ['海报', false, undefined],
      ['堆头', false, 'c.jpg'],
    ])
    // What has no slot is left over.
    expect(list.map((p) => p.photoname)).toEqual(['x.jpg'])
    expect(missingRequired(slots)).toBe(false)
    slots[0].photo = undefined
    expect(missingRequired(slots)).toBe(true)
  })

  it('counts pictures across the slots; a new one is uploaded once, a stored one goes back with its paths', () => {
    const slots = slotsFromTags(tags(['现场'], ['堆头'], ['海报']), [stored('b.jpg', '堆头')])
    slots[0].photo = { data: 'data:image/jpeg;base64,AA==' }
    // With both `data` and `sent` set, this picture is skipped by toUpload and goes back under its
    // sent names.
    slots[2].photo = { data: 'data:image/jpeg;base64,AQ==', sent: { photoname: 'n.jpg', photopath: '/f/n.jpg', thumbnailpath: '/f/slt-n.jpg' } }
    const entries = slotEntries(slots, 'img')
    expect(entries.map((e) => e.index)).toEqual([0, 1, 2])
    const fresh = toUpload(entries)
    expect(fresh.map((f) => f.tag)).toEqual([{ kind: 'img', index: 0 }])
    // The key is the entry object itself, so toUpload must hand on the very objects slotEntries
    // made.
    const named = new Map([
      [fresh[0].entry, { baseName: 'u', photoName: 'u.jpg', record: { photoname: 'u.jpg', photopath: '/f/u.jpg', thumbnailpath: '/f/slt-u.jpg' } }],
    ])
    expect(slotRecords(entries, named).map((r) => [r.tagname, r.photopath])).toEqual([
      ['现场', '/f/u.jpg'],
      ['堆头', '/activityRecordImg/2026/12/20/b.jpg'],
      ['海报', '/f/n.jpg'],
    ])
  })
})
