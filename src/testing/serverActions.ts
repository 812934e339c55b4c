import writtenText from '../ekarvo/js/requests/serverActions.tsv?raw'

export interface WrittenOperation {
  service: string
  operation: string
  mode: string
  action: string
  keys: string[]
}

const lines = writtenText.split('\n')

/** The checked-in list of every operation, written from the server's request tables, not from catalogue.ts. */
export const writtenOperations: readonly WrittenOperation[] = lines
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => {
    const [service, operation, mode, action, keys] = line.split('\t')
    return { service, operation, mode, action, keys: keys === '-' ? [] : keys.split(',') }
  })

/** Each service's count as the list's headers state it (`# /ekarvo/user: 22`), written apart from its rows. */
export const statedCounts: ReadonlyMap<string, number> = new Map(
  lines.flatMap((line) => {
    const m = /^# (\/\S+): (\d+)$/.exec(line)
    return m ? [[m[1], Number(m[2])] as const] : []
  }),
)

/**
 * How many operations the server's request tables hold (198 in 18 services): the sum of the stated
 * counts, so a row dropped from both tables at once, or a new one added without its count, is noticed.
 */
export const SERVER_OPERATION_COUNT = [...statedCounts.values()].reduce((sum, n) => sum + n, 0)
