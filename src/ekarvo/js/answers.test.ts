/*
 * Checks how untyped values from the server are read before the app relies on them. Three tables
 * feed plain text reading, the record test and the verdict on a whole answer with well-formed and
 * malformed input. The verdict is a message to show, or undefined when the answer is a success.
 */
import { describe, expect, it } from 'vitest'
import { answerProblem, CONNECT_FAILED, isRecord, text } from './answers'

describe('text', () => {
  // Finite numbers keep their decimal text, while values without a plain text form read as empty.
  // The record whose toString is 1 matters because String() would throw a TypeError on it.
  it.each([
    ['a text', '人民路', '人民路'],
    ['the empty text', '', ''],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['a negative decimal', -1.5, '-1.5'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['true', true, ''],
    ['a record', { name: 'x' }, ''],
    ['a record with its own toString', { toString: 1 }, ''],
    ['a list', ['a'], ''],
  ])('reads %s as %j', (_case, value, expected) => {
    expect(text(value)).toBe(expected)
  })
})

describe('isRecord', () => {
  // Typeof gives "object" for null and lists too, so both need their own exclusion.
  it.each([
    [{}, true],
    [{ success: true }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('%j → %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('answerProblem', () => {
  // The boolean true alone passes as success: the text "true" and the number 1 count as refusals,
  // so the message '成功' comes back as the problem.
  it.each([
    ['no answer', undefined, CONNECT_FAILED],
    ['null', null, CONNECT_FAILED],
    ['an empty text', '', CONNECT_FAILED],
    ['a list', [{ success: true }], CONNECT_FAILED],
    ['an empty record', {}, CONNECT_FAILED],
    ['a refusal with its message', { success: false, message: '用户名或密码错误' }, '用户名或密码错误'],
    ['a refusal without a message', { success: false }, CONNECT_FAILED],
    ['a refusal with an empty message', { success: false, message: '' }, CONNECT_FAILED],
    ['a refusal whose message is a record', { success: false, message: {} }, CONNECT_FAILED],
    ['success as the text "true"', { success: 'true', message: '成功' }, '成功'],
    ['success as 1', { success: 1 }, CONNECT_FAILED],
    ['success', { success: true }, undefined],
    ['success with data', { success: true, message: '', data: [] }, undefined],
  ])('%s → %j', (_case, answer, expected) => {
    expect(answerProblem(answer)).toBe(expected)
  })
})
