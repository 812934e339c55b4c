/*
 * Runs `takeHandBack` over a table of stored values for both hand-back keys, checking the outcome,
 * what the taker receives and what is left behind. It uses a real context over an in-memory store,
 * so the removal of the key shows in the store itself.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../../platform/storage/memoryStore'
import { createEkarvoContext } from './ekarvoContext'
import { PERSON_HAND_BACK, STORE_HAND_BACK, takeHandBack, type HandBack } from './handBack'

/**
 * The department name is extra on purpose: the expected result lacks it, because reading picks out
 * its own fields.
 */
const person = { personId: 41, personName: '李业务', departmentName: '销售部', irole: 1 }
const store = { keyid: 3001, code: 'MD3001', name: '贝贝母婴生活馆(人民路店)', grade: 3 }

describe('takeHandBack', () => {
  it.each<[string, HandBack<unknown>, unknown, string, unknown]>([
    ['no person', PERSON_HAND_BACK, undefined, 'absent', undefined],
    ['a picked person', PERSON_HAND_BACK, person, 'taken', { personId: 41, personName: '李业务', irole: 1 }],
    ['a person without a name', PERSON_HAND_BACK, { personId: 7 }, 'taken', { personId: 7, personName: '', irole: undefined }],
    ['a person that is a text', PERSON_HAND_BACK, '李业务', 'dropped', undefined],
    ['a person that is a list', PERSON_HAND_BACK, [person], 'dropped', undefined],
    ['a person that is null', PERSON_HAND_BACK, null, 'dropped', undefined],
    ['no store', STORE_HAND_BACK, undefined, 'absent', undefined],
    ['a picked store', STORE_HAND_BACK, store, 'taken', { keyid: 3001, name: '贝贝母婴生活馆(人民路店)' }],
    ['a store that is a number', STORE_HAND_BACK, 3001, 'dropped', undefined],
    ['a store flag', STORE_HAND_BACK, true, 'dropped', undefined],
  ])('%s', (_, handBack, stored, outcome, taken) => {
    const kept = new MemoryStore()
    const context = createEkarvoContext(kept)
    // Writing undefined would only read, so the rows for an absent value skip the write. Null is
    // written, and ends as 'dropped' rather than 'absent'.
    if (stored !== undefined) context.storeItem(handBack.key, stored)
    // A bystander key that must survive.
    context.storeItem('other', 1)
    const got: unknown[] = []
    expect(takeHandBack(context, handBack, (v) => got.push(v))).toBe(outcome)
    // Comparing the whole list also checks the number of calls: one when taken, none otherwise.
    expect(got).toEqual(taken === undefined ? [] : [taken])
    // Read once: whatever it held, the key is gone and nothing else is touched.
    expect(kept.keys()).toEqual(['other'])
  })
})
