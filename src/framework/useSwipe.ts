// A sideways swipe over an element; mostly vertical moves are scrolling and count for nothing.

export type SwipeDirection = 'left' | 'right'

export interface SwipeOptions {
  /** Least sideways travel in px. */
  distance?: number
}

export interface Point {
  x: number
  y: number
}

/** The direction of a move from `start` to `end`, or undefined when it is no sideways swipe. */
export function swipeDirection(start: Point, end: Point, distance = 60): SwipeDirection | undefined {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) <= distance || Math.abs(dx) <= 2 * Math.abs(dy)) return undefined
  return dx < 0 ? 'left' : 'right'
}

/** Touch handlers to bind (`@touchstart.passive`, `@touchend.passive`) that report each swipe. */
export function useSwipe(onSwipe: (direction: SwipeDirection) => void, options: SwipeOptions = {}) {
  let start: Point | undefined
  return {
    onTouchStart(event: TouchEvent) {
      const t = event.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : undefined
    },
    onTouchEnd(event: TouchEvent) {
      const t = event.changedTouches[0]
      const from = start
      start = undefined
      if (!from || !t) return
      const direction = swipeDirection(from, { x: t.clientX, y: t.clientY }, options.distance)
      if (direction) onSwipe(direction)
    },
  }
}
