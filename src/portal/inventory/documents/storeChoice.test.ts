/*
 * Drives the store field through one full pass for each kind of picker answer. The test starts
 * with a known store, opens the picker on the kit's shell, hands the answer to the recorded dialog
 * and compares the whole page state after each step.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { pageKit } from '../../../testing/pageKit'
import { createStoreChoice, noStoreChosen, STORE_PICKER, type ChosenStore } from './storeChoice'

const START: ChosenStore = { ...noStoreChosen(), keyid: 31, code: 'M001', name: '贝贝母婴' }
const ROW = { keyid: 45, parentid: 2, grade: 3, code: 'M045', name: '乐宝', nameRel: '(M045)乐宝' }

describe('createStoreChoice', () => {
  // An answer without a usable row still replaces the earlier store: keyid, parentid and grade
  // become undefined, while the text fields become ''.
  it.each<[string, unknown, ChosenStore, string]>([
    ['a picked row', { data: ROW }, ROW, '(M045)乐宝'],
    ['a row without its name text', { data: { keyid: 45, code: 'M045', name: '乐宝' } }, { ...ROW, parentid: undefined, grade: undefined, nameRel: '' }, ''],
    ['an answer without a row', { data: undefined }, { ...noStoreChosen(), keyid: undefined, parentid: undefined, grade: undefined }, ''],
    ['an answer whose row is a text', { data: 'M045' }, { ...noStoreChosen(), keyid: undefined, parentid: undefined, grade: undefined }, ''],
  ])('%s replaces the record and the field under the page’s own name', (_, answer, record, shown) => {
    const { shell, dialogsOpened } = pageKit()
    // `other` has to stay 'x' throughout, which shows that the choice writes only the record and
    // the field it was given.
    const state = reactive({ chooseData: noStoreChosen(), shopInfo: '', other: 'x' })
    const choice = createStoreChoice(shell, state, 'shopInfo')
    choice.start(START, '贝贝母婴')
    expect(state).toEqual({ chooseData: START, shopInfo: '贝贝母婴', other: 'x' })

    choice.open()
    expect(dialogsOpened.map((d) => [d.address, d.params])).toEqual([[STORE_PICKER, undefined]])
    dialogsOpened[0].receive(answer as { data: unknown })
    expect(state).toEqual({ chooseData: record, shopInfo: shown, other: 'x' })
  })
})
