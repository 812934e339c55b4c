/*
 * Checks when delayed work runs and how often. Counting loaders show that overlapping calls share
 * one load and that a failed load is not kept. Fake timers and a hand-driven frame queue then step
 * afterNextFrame through its frame path and its timer path.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterNextFrame, deferred, loadOnce } from './deferred'

interface Greeter {
  greet(name: string): Promise<string>
  ring(): void
}

describe('a platform object made at first use', () => {
  it('loads nothing until a method is called, then once for every call', async () => {
    const made: Greeter[] = []
    const load = vi.fn(async () => {
      const real: Greeter = { greet: async (name) => 'hi ' + name, ring: vi.fn() }
      made.push(real)
      return real
    })
    const greeter = deferred(load, ['greet', 'ring'])
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so they share its one promise.
    await expect(Promise.all([greeter.greet('a'), greeter.greet('b')])).resolves.toEqual(['hi a', 'hi b'])
    await greeter.ring()
    expect(load).toHaveBeenCalledTimes(1)
    expect(made[0].ring).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again at the next call instead of failing for good', async () => {
    let attempts = 0
    const get = loadOnce(async () => {
      attempts++
      if (attempts === 1) throw new Error('offline')
      return 'code'
    })
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('code')
    await expect(get()).resolves.toBe('code')
    expect(attempts).toBe(2)
  })
})

describe('afterNextFrame', () => {
  it.each([
    ['after the frame', true, 0],
    ['in a hidden page that draws no frame, after a while', false, 200],
  ])('runs once %s', (_case, draws, wait) => {
    vi.useFakeTimers()
    try {
      const frames: Array<() => void> = []
      const run = vi.fn()
      // The frame waits in the array until the test calls it; push returns a number, which serves
      // as the frame handle.
      afterNextFrame(run, { requestAnimationFrame: (cb) => frames.push(() => cb(0)) })
      // For the hidden page this stops at 199 ms, just short of the 200 ms fallback.
      vi.advanceTimersByTime(wait ? wait - 1 : 0)
      expect(run).not.toHaveBeenCalled()
      if (draws) frames.shift()!()
      vi.advanceTimersByTime(wait ? 2 : 0)
      expect(run).toHaveBeenCalledTimes(1)
      // Whichever trigger is left, the late frame or the 200 ms timer, must not run the callback
      // again.
      frames.shift()?.()
      vi.advanceTimersByTime(500)
      expect(run).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
