/*
 * Runs createAsk with hand-written send functions and checks the outcome, the loading indicator
 * and the effect of a closing page. Whatever send does, answer, fail, throw or call back twice,
 * the outcome is decided once and a shown indicator is hidden once.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageScope } from '../../../framework/pageScope'
import { CONNECT_FAILED } from './answers'
import { createAsk, type Send } from './request'

const toasts = () => ({ showToastLoading: vi.fn(), hideToastLoading: vi.fn() })
/**
 * A timer fires after the pending promise callbacks have run, so a later "not called" check is
 * meaningful.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('createAsk', () => {
  // A success that is the string 'true' counts as a refusal, and a message that is not text gives
  // way to CONNECT_FAILED.
  it.each<[string, Send, object]>([
    ['a usable answer', (ok) => ok({ success: true, data: [1] }), { ok: true, answer: { success: true, data: [1] } }],
    ['a refusal with its message', (ok) => ok({ success: false, message: '无权限' }), { ok: false, kind: 'refused', problem: '无权限' }],
    ['a refusal without message', (ok) => ok({ success: 'true' }), { ok: false, kind: 'refused', problem: CONNECT_FAILED }],
    ['an object message', (ok) => ok({ success: false, message: {} }), { ok: false, kind: 'refused', problem: CONNECT_FAILED }],
    ['no answer record', (ok) => ok('<html>'), { ok: false, kind: 'noAnswer', problem: CONNECT_FAILED }],
    ['a transport error', (_ok, fail) => fail({ status: 500 }), { ok: false, kind: 'transport', problem: CONNECT_FAILED }],
    [
      'a send that throws',
      () => {
        throw new Error('x')
      },
      { ok: false, kind: 'transport', problem: CONNECT_FAILED },
    ],
  ])('%s', async (_name, send, expected) => {
    const t = toasts()
    const outcome = await createAsk(t)(send, { loading: true })
    // A partial match, since refused and noAnswer outcomes also carry the raw answer.
    expect(outcome).toMatchObject(expected)
    expect(t.showToastLoading).toHaveBeenCalledTimes(1)
    expect(t.hideToastLoading).toHaveBeenCalledTimes(1)
  })

  it('shows no loading indicator unless asked, and settles once when both callbacks run', async () => {
    const t = toasts()
    const outcome = await createAsk(t)((ok, fail) => {
      ok({ success: true })
      fail()
    })
    expect(outcome.ok).toBe(true)
    expect(t.showToastLoading).not.toHaveBeenCalled()
    expect(t.hideToastLoading).not.toHaveBeenCalled()
  })

  it('after its page closed, takes the mask down and never settles', async () => {
    const t = toasts()
    const scope = createPageScope()
    let answer: (a: unknown) => void = () => {}
    const then = vi.fn()
    // Not awaited, because this promise must stay pending for good.
    createAsk(t, scope)((ok) => (answer = ok), { loading: true }).then(then)
    scope.close()
    expect(t.hideToastLoading).toHaveBeenCalledTimes(1)
    // Closing has already marked the request settled, so this late answer neither resolves it nor
    // hides the mask again.
    answer({ success: true })
    await flush()
    expect(then).not.toHaveBeenCalled()
    expect(t.hideToastLoading).toHaveBeenCalledTimes(1)
  })
})
