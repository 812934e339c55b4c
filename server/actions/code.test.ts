// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedCodes, seedIntegralCodes, seedUsers } from '../seed'
import { State } from '../state'
import { call } from '../testKit'
import type { Answer } from '../types'
import { codeTexts } from './code'

const user = seedUsers[0]
/**
 * Each question gets its own State, which is enough because both actions only read the seed.
 */
const ask = (action: 'selectJfmAction' | 'getWlmSearchAction', params: Record<string, unknown>) =>
  call('/ekarvo/code', action, params, { state: new State(), as: user.userid })
/**
 * The reason defaults to a filled text because a blank one is refused before the code is looked
 * up. The category is typed unknown so that the tests can send wrong ones.
 */
const jfm = (code: string, itype: unknown = 1, reason = '积分失败') =>
  ask('selectJfmAction', { userid: user.userid, irole: user.irole, itype, jfm: code, reason })
const rows = (a: Answer) => (a.table as { rows: Record<string, { value: unknown }>[] }).rows

describe('code lookup stand-in', () => {
  it('maps a printed code holding "%" to its correct code and logistics code', async () => {
    const a = await jfm('4070760419755%2422')
    // The 18 printed characters become 22 digits: "%" stands where the correct code has 12422,
    // between 4070760419755 and 2422. The pair comes from a seed record and is not computed.
    expect(a).toMatchObject({ success: true, data: [{ correctjfm: '4070760419755124222422', wlm: seedCodes[40].code }] })
    expect((a.data as { correctjfm: string }[])[0].correctjfm).toMatch(/^[0-9]{22}$/)
  })

  // Used and unused codes are found alike, and such a code is its own correct form.
  it.each(seedIntegralCodes.map((c) => [c.used ? 'used' : 'unused', c.code] as const))('knows the %s member code %s', async (_, code) => {
    const a = await jfm(code, 1, '积分码已使用')
    expect(a).toMatchObject({ success: true, data: [{ correctjfm: code, wlm: expect.stringMatching(/^[0-9]{16}$/) }] })
    const wlm = (a.data as { wlm: string }[])[0].wlm
    // The logistics code must also be in the seed, or the tracking action could not follow it.
    expect(seedCodes.some((c) => c.code === wlm)).toBe(true)
  })

  // The first code is the printed one cut off after "%". Read as a wildcard it would match that
  // record; compared literally it matches nothing.
  it.each([
    ['a pattern is no wildcard', '4070760419755%', codeTexts.unknownJfm],
    ['an unknown code', '1'.repeat(22), codeTexts.unknownJfm],
    ['an empty code', '', codeTexts.noJfm],
  ])('%s is refused', async (_, code, message) => {
    expect(await jfm(code)).toEqual({ success: false, message })
  })

  // The code itself is valid, so the refusal can come only from the category, which must be 1 or
  // 2.
  it.each([[0], ['x'], [null]])('category %j is refused', async (itype) => {
    expect((await jfm('4070760419755%2422', itype)).message).toBe(codeTexts.badType)
  })

  it('tracks a seeded code: the product on every row and its movements in order', async () => {
    const code = seedCodes[0]
    const a = await ask('getWlmSearchAction', { mdcode: 'MD3001', wlm: code.code })
    const r = rows(a)
    expect(r.length).toBeGreaterThan(1)
    expect(r.every((x) => x.productName.value === code.cpname && x.productDate.value === code.productdate)).toBe(true)
    // Movements run from the oldest on, so entry into stock from production is first.
    expect(r[0].operation.value).toBe('生产入库')
  })

  // Sixteen digits are a well-formed question with no result, hence an empty table; anything else
  // is an input error and is refused.
  it('answers an unknown 16-digit code with an empty table and refuses any other text', async () => {
    expect(rows(await ask('getWlmSearchAction', { mdcode: 'MD3001', wlm: '1'.repeat(16) }))).toEqual([])
    expect(await ask('getWlmSearchAction', { mdcode: 'MD3001', wlm: '12345' })).toEqual({ success: false, message: codeTexts.badWlm })
  })
})
