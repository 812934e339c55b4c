// The quantity of each product of an activity, kept on the product rows, and what a save sends of them.
import { reactive } from 'vue'
import { tableRows, text } from '../../ekarvo/js/answers'

export interface ProductQuantities {
  clear(): void
  /** The product answer of an activity, with its stored quantities. */
  load(answer: unknown): void
  qnty(id: string): string
  setQnty(id: string, qnty: string): void
  /** The sum of every product's quantity. */
  total(): number
  /** Products of at least 1, in row order: ids and quantities, each comma-joined. */
  sent(): { productid: string; productqnty: string }
}

const whole = (value: string) => (/^\d+$/.test(value.trim()) ? Number(value.trim()) : 0)

export function createProductQuantities(): ProductQuantities {
  const state = reactive({ order: [] as string[], qnty: {} as Record<string, string> })
  return {
    clear() {
      state.order = []
      state.qnty = {}
    },
    load(answer) {
      const table = answer && typeof answer === 'object' ? (answer as { table?: unknown }).table : undefined
      const rows = tableRows(table, 'id').filter((r) => 'qnty' in r)
      state.order = rows.map((r) => text(r.id.value))
      state.qnty = Object.fromEntries(rows.map((r) => [text(r.id.value), text(r.qnty?.value)]))
    },
    qnty: (id) => state.qnty[id] ?? '',
    setQnty(id, qnty) {
      if (id in state.qnty) state.qnty[id] = qnty
    },
    total: () => state.order.reduce((sum, id) => sum + whole(state.qnty[id] ?? ''), 0),
    sent() {
      const picked = state.order.filter((id) => whole(state.qnty[id] ?? '') >= 1)
      return { productid: picked.join(','), productqnty: picked.map((id) => String(whole(state.qnty[id]))).join(',') }
    },
  }
}
