/*
 * Checks on a fake clock when media elements are loaded again: after the renders settle, at the
 * growing waits, and up to the limit of three. Plain objects with a readyState and a load spy
 * stand in for the elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageScope } from '../../../framework/pageScope'
import { createMediaReload } from './mediaReload'

const element = (readyState = 0) => ({ readyState, load: vi.fn() })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('media reload', () => {
  it('looks at the list 500 ms after its last render, each render starting the wait again', () => {
    const media = createMediaReload(createPageScope())
    const video = element()
    media.msgListAfterRender(() => [video])
    vi.advanceTimersByTime(300)
    media.msgListAfterRender(() => [video])
    // This is 799 ms after the first render. Had the second render not restarted the wait, the
    // load would have come at 500 ms.
    vi.advanceTimersByTime(499)
    expect(video.load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(video.load).toHaveBeenCalledTimes(1)
  })

  it('looks again 2000 ms after the first reload and 5000 ms after the second and third, then leaves it', () => {
    const media = createMediaReload(createPageScope())
    const video = element()
    media.loadMedia([video])
    // The calls in the array below run left to right on one clock, so the loads fall at 0, 2000
    // and 7000 ms.
    const loadsAfter = (ms: number) => (vi.advanceTimersByTime(ms), video.load.mock.calls.length)
    expect([loadsAfter(1999), loadsAfter(1), loadsAfter(4999), loadsAfter(1), loadsAfter(60000)]).toEqual([1, 2, 2, 3, 3])
    media.loadMedia([video])
    expect(video.load).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['able to play ahead (3) keeps its count', 3, 0],
    ['with enough data (4) starts its count again', 4, 1],
  ])('an element reloaded three times, then found %s', (_, readyState, loads) => {
    const media = createMediaReload(createPageScope())
    // With the count already at the limit of three, a load after readyState drops to 0 shows that
    // the count was reset.
    const video = { ...element(readyState), reloads: 3 }
    media.loadMedia([video])
    video.readyState = 0
    media.loadMedia([video])
    expect(video.load).toHaveBeenCalledTimes(loads)
  })

  it('stops looking once the page has closed', () => {
    const scope = createPageScope()
    const video = element()
    createMediaReload(scope).loadMedia([video])
    scope.close()
    vi.advanceTimersByTime(60000)
    expect(video.load).toHaveBeenCalledTimes(1)
  })
})
