// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/ekarvo/js/requests/catalogue'
import { limits } from './limits'
import { State } from './state'
import { call } from './testKit'
import type { ActionOf, Service } from './types'

const salesman = 1002
/**
 * The Map key joins service, action and keys, so catalogue rows that repeat all three are tried
 * once. Rows without keys have no value to spoil and are left out.
 */
const rows = [...new Map(catalogue.map((row) => [row.service + '/' + row.action + '/' + row.keys.join(), row])).values()].filter((row) => row.keys.length)
/**
 * Fills every key of the row, since `dispatch` checks the keys before the values. The probed key
 * is tested first, so its bad value stands even when it is the user id.
 */
const recordOf = (keys: readonly string[], key: string, value: unknown) =>
  Object.fromEntries(keys.map((k) => [k, k === key ? value : k === 'userid' || k === 'userId' ? salesman : k === 'irole' ? 1 : '']))

// Every key of every action, once each: the one guard answers before any rule reads the value.
const cases = rows.flatMap((row) => row.keys.map((key) => [row.service, row.action, row.keys, key] as const))

describe('received values', () => {
  it.each(cases)('%s %s refuses a record as %s… naming the key', async (service, action, keys, key) => {
    const state = new State()
    // Turning `{ toString: 1 }` into text throws a TypeError, so a rule that read the value before
    // the guard would fail instead of giving this message.
    const answer = await call(service as Service, action as ActionOf<Service>, recordOf(keys, key, { toString: 1 }), { state, as: salesman })
    expect(answer).toEqual({ success: false, message: `参数 ${key} 类型错误` })
    // The next request is answered as ever.
    expect((await call('/ekarvo/user', 'getMessageCountAction', { userid: salesman, irole: 1 }, { state })).success).toBe(true)
  })

  // The two length cases go just one past the limit: 21 characters where 20 are allowed.
  it.each([
    ['a text past the limit', 'explain', 'x'.repeat(limits.textChars + 1), `参数 explain 过长（最多 ${limits.textChars} 字）`],
    ['a field the page holds to 20 characters', 'codename', '门'.repeat(21), '参数 codename 过长（最多 20 字）'],
    ['a record nested past reason', 'photos', [[[[[[['x']]]]]]], '参数 photos 类型错误'],
    ['a list where the store is named', 'usecode', ['MD3001'], '参数 usecode 类型错误'],
  ])('refuses %s', async (_case, key, value, message) => {
    const row = rows.find((r) => (r.keys as readonly string[]).includes(key))!
    const answer = await call(row.service as Service, row.action as ActionOf<Service>, recordOf(row.keys, key, value), { as: salesman })
    expect(answer).toEqual({ success: false, message })
  })

  it('takes long lists where a key carries one', async () => {
    const photos = JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ photopath: `/visitShopWorkImg/2024/03/05/1002-${i}.jpg`, thumbnailpath: 'x' })))
    // Makes sure the sample really exceeds the general text limit; otherwise the test would pass
    // without proving anything.
    expect(photos.length).toBeGreaterThan(limits.textChars)
    const row = rows.find((r) => (r.keys as readonly string[]).includes('photos'))!
    const answer = await call(row.service as Service, row.action as ActionOf<Service>, recordOf(row.keys, 'photos', photos), { as: salesman })
    // Only the guard's own prefix is ruled out. The action may still refuse for another reason, as
    // most other keys are blank.
    expect(answer.message).not.toMatch(/^参数/)
  })
})
