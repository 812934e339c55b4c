import { beforeEach, describe, expect, it, vi } from 'vitest'
import { table } from '../../../testing/scanDocKit'

// Every value the reader looks at goes through `text`: its calls count the reading work.
const reads = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../../ekarvo/js/requests/answers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../ekarvo/js/requests/answers')>()
  return {
    ...real,
    text: (value: unknown) => {
      reads.count++
      return real.text(value)
    },
  }
})

const { orderCards } = await import('./orderList')

/** `orders` orders of two lines each, the answer's table in order-number order. */
function answerOf(orders: number) {
  const lines = []
  for (let i = 0; i < orders; i++) {
    for (const product of ['甲', '乙']) lines.push({ dhOrder: `N${i}`, dhdate: '2026-12-28', productname: `${product}-${i}`, istatus: '申请' })
  }
  return { ...table(...lines), jsonArr: Array.from({ length: orders }, (_, i) => `N${i}`) }
}

const display = { stateField: 'istatus', headerExtras: ['mdcode', 'mdname'] } as const

describe('reading an order answer', () => {
  beforeEach(() => {
    reads.count = 0
  })

  it('looks at each line a bounded number of times, however many orders there are', () => {
    const small = answerOf(500)
    const large = answerOf(5000)
    reads.count = 0
    orderCards(small, display)
    const perLineSmall = reads.count / 1000
    reads.count = 0
    const { headers, byOrder } = orderCards(large, display)
    const perLineLarge = reads.count / 10000
    expect(headers).toHaveLength(5000)
    expect(byOrder.get('N4999')?.map((l) => l.productname)).toEqual(['甲-4999', '乙-4999'])
    expect(perLineLarge).toBeLessThan(20)
    expect(perLineLarge).toBeLessThanOrEqual(perLineSmall * 1.1)
  })

  it('keeps each order its own lines in table order, also where an order comes twice or lines are apart', () => {
    const a = {
      ...table({ dhOrder: 'A', productname: 'a1' }, { dhOrder: 'B', productname: 'b1' }, { dhOrder: 'A', productname: 'a2' }),
      jsonArr: ['A', 'B', 'A'],
    }
    const { headers, byOrder } = orderCards(a, display)
    expect(headers.map((h) => h.dhOrder)).toEqual(['A', 'B', 'A'])
    expect(byOrder.get('A')?.map((l) => l.productname)).toEqual(['a1', 'a2'])
    expect(byOrder.get('B')?.map((l) => l.productname)).toEqual(['b1'])
  })
})
