/*
 * Clicks the keypad's real cells in the document and reads the outcome from the input it types
 * into. The helpers find keys by their visible text, so a changed label breaks the cases that tap
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KEYBOARD_ID, KeyBoard } from './ekarvoKeyboard'

const key = (board: KeyBoard, text: string) => Array.from(board.element.querySelectorAll<HTMLElement>('td, button')).find((el) => el.textContent === text)!

function input(value = '') {
  const el = document.createElement('input')
  el.value = value
  document.body.appendChild(el)
  return el
}
const tap = (board: KeyBoard, ...keys: string[]) => keys.forEach((k) => key(board, k).click())

// Emptying the body also removes a keypad that a case left open.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('numeric keypad', () => {
  it('types digits and the left key, deletes the last character, and leaves an empty input empty', () => {
    const field = input()
    const board = new KeyBoard(field)
    // The first delete meets an empty input and changes nothing; then 10.5 loses its 5, and the 9
    // makes 10.9.
    tap(board, '删除', '1', '0', '.', '5', '删除', '9')
    expect(field.value).toBe('10.9')
  })

  it('a second keypad replaces the first; "完成" takes it away', () => {
    const first = new KeyBoard(input())
    const second = new KeyBoard(input(), { leftText: 'X' })
    // Both keypads use the default id, which is how the second one finds the first.
    expect(document.querySelectorAll('#' + KEYBOARD_ID)).toHaveLength(1)
    expect(first.element.isConnected).toBe(false)
    tap(second, '完成')
    expect(document.getElementById(KEYBOARD_ID)).toBeNull()
  })

  it('with leftTextClick the left key types nothing and hands over its text and the input', () => {
    const field = input('12')
    const leftTextClick = vi.fn()
    const board = new KeyBoard(field, { leftText: 'X', leftTextClick })
    tap(board, 'X')
    expect(field.value).toBe('12')
    expect(leftTextClick).toHaveBeenCalledWith({ value: 'X', inputValue: '12' })
  })
})
