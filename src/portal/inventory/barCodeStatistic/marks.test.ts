/*
 * Checks how product ticks and class marks follow each other on a small real tree. The tests
 * change ticks through the functions of marks, or set columns directly to prepare a state, then
 * read back the chosen keys and the class's select-all and reverse marks.
 */
import { describe, expect, it } from 'vitest'
import { treeFor, type ProductTree } from '../../../ekarvo/js/productTree'
import { treeAnswer } from '../../../testing/productTreeKit'
import { chooseClass, chosenText, reverseClass, tickNamed, tickProduct } from './marks'

/**
 * Class 10 holds products 101 to 103, class 20 holds 201, and 301 belongs to no class.
 */
function tree() {
  const t = treeFor('barCode')
  const answer = treeAnswer(
    [
      [
        10,
        [
          [101, ''],
          [102, ''],
          [103, ''],
        ],
      ],
      [20, [[201, '']]],
    ],
    [301],
  )
  t.loadLower(answer.table)
  t.loadRoot(answer.tableToStree)
  return t
}
const classMarks = (t: ProductTree, cls: number) => [t.value(t.rowOf('second', cls), 'fChoose'), t.value(t.rowOf('second', cls), 'reverse')]
const classMark = (t: ProductTree, cls: number) => classMarks(t, cls)[0]

describe('statistic ticks', () => {
  it('ticking the last unticked product of a class ticks the class; unticking any unticks it; each clears the reverse', () => {
    const t = tree()
    t.setColumn(10, 'reverse', 1, 'second')
    tickProduct(t, 101, true)
    tickProduct(t, 102, true)
    expect(classMarks(t, 10)).toEqual([0, 0])
    tickProduct(t, 103, true)
    expect(classMarks(t, 10)).toEqual([1, 0])
    // Unticking 102 clears the class mark but leaves 101 and 103 ticked.
    tickProduct(t, 102, false)
    expect(classMarks(t, 10)).toEqual([0, 0])
    expect(chosenText(t)).toBe('101,103')
  })

  it('select-all gives every product of the class the box value', () => {
    const t = tree()
    chooseClass(t, 10, true)
    expect(chosenText(t)).toBe('101,102,103')
    chooseClass(t, 10, false)
    expect(chosenText(t)).toBe('')
  })

  // The class mark depends on the result: from none ticked all three become ticked and the mark is
  // 1, while from 102 alone the other two do and it is 0.
  it.each([
    [[], '101,102,103', 1],
    [[101, 102, 103], '', 0],
    [[102], '101,103', 0],
  ])('reversing a class with %j ticked leaves %j and the class mark %j', (ticked, chosen, mark) => {
    const t = tree()
    for (const p of ticked) t.setColumn(p, 'fChoose', 1)
    reverseClass(t, 10)
    expect(chosenText(t)).toBe(chosen)
    expect(classMark(t, 10)).toBe(mark)
  })

  it('rows naming products tick them; a key of 0 or one not in the tree ticks nothing; a product under no class still counts', () => {
    const t = tree()
    // The string '201' finds the product with the numeric key 201, since keys are compared as
    // text.
    tickNamed(t, [0, '0', 999, '201', 301])
    expect(chosenText(t)).toBe('201,301')
  })
})
