/*
 * Checks the swipe rule on plain points, then the touch handlers that feed it, using objects that
 * carry only the fields the handlers read.
 */
import { describe, expect, it, vi } from 'vitest'
import { swipeDirection, useSwipe } from './useSwipe'

const touch = (x: number, y: number) => ({ clientX: x, clientY: y })

describe('swipe', () => {
  // Travel must exceed 60 px and twice the vertical move: 80 across with 60 down fails, since 80
  // is not above 120.
  it.each([
    ['far to the left', { x: 300, y: 100 }, { x: 200, y: 110 }, 'left'],
    ['far to the right', { x: 100, y: 100 }, { x: 200, y: 90 }, 'right'],
    ['too short', { x: 100, y: 100 }, { x: 150, y: 100 }, undefined],
    ['mostly down: scrolling', { x: 100, y: 100 }, { x: 180, y: 160 }, undefined],
  ] as const)('%s', (_case, start, end, expected) => expect(swipeDirection(start, end)).toBe(expected))

  it('reports a swipe from its touches, and an end without a start is none', () => {
    const onSwipe = vi.fn()
    const swipe = useSwipe(onSwipe)
    // No start is stored yet, so this end must report nothing; the single call expected below
    // proves it.
    swipe.onTouchEnd({ changedTouches: [touch(0, 0)] } as unknown as TouchEvent)
    swipe.onTouchStart({ touches: [touch(300, 100)] } as unknown as TouchEvent)
    swipe.onTouchEnd({ changedTouches: [touch(100, 100)] } as unknown as TouchEvent)
    expect(onSwipe.mock.calls).toEqual([['left']])
  })
})
