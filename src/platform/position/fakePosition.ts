import type { PositionReading, PositionService } from './types'

type Answer = PositionReading | Error

/**
 * Answers readings from a queue, then repeats `answer`. With `manual` set, readings stay pending until
 * the test settles them with `resolveNext` or `rejectNext`.
 */
export function createFakePosition(answer: Answer = { latitude: 31.23, longitude: 121.47, addr: '上海市黄浦区', locationDescribe: '在人民广场附近' }) {
  const state = { answer, queue: [] as Answer[], manual: false, reads: 0 }
  const pending: Array<{ resolve: (r: PositionReading) => void; reject: (e: Error) => void }> = []
  const service: PositionService = {
    read() {
      state.reads++
      if (state.manual) return new Promise((resolve, reject) => pending.push({ resolve, reject }))
      const next = state.queue.length ? state.queue.shift()! : state.answer
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ ...next })
    },
  }
  return Object.assign(service, {
    state,
    pending,
    resolveNext: (r: PositionReading) => pending.shift()?.resolve(r),
    rejectNext: (e = new Error('position unavailable')) => pending.shift()?.reject(e),
  })
}
