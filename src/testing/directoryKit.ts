import type { Row } from '../framework/dataTable'
import { pageKit } from './pageKit'

/** Plain records as the cells of an answer table. */
export const rowOf = (record: Record<string, unknown>): Row => Object.fromEntries(Object.entries(record).map(([key, value]) => [key, { value }]))

export const tableOf = (...records: Array<Record<string, unknown>>) => ({ rows: records.map(rowOf) })

export const answerWith = (...records: Array<Record<string, unknown>>) => ({ success: true, message: '', table: tableOf(...records) })

/** A page kit signed in as user 7 of role 1, with the page's parameters. */
export function directoryKit(params: Record<string, unknown> = {}) {
  const kit = pageKit()
  kit.context.setUserId('7')
  kit.context.setRole(1)
  const page = { ...kit.page, params }
  // Events reach the listeners that pages register, as the shell's do.
  const listeners = new Map<string, Array<(record: unknown) => void>>()
  kit.shell.on.mockImplementation((event: string, handler: (record: unknown) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), handler])
  })
  kit.shell.fire.mockImplementation((event: string, record?: unknown) => {
    for (const handler of listeners.get(event) ?? []) handler(record)
  })
  return { ...kit, page, deps: { ...kit, page } }
}
