/*
 * Drives paged lists through first pages, pulls, fills and clears, and checks the status, the rows
 * drawn and the rows that have come. A table of step strings goes through one helper, which plays
 * the steps in order on a single list and records its state after each. Several later cases hold
 * an answer back in a promise they resolve by hand, so that a pull, a fill, a clear or a second
 * first page can come in between. The last group checks the request tokens by which the list tells
 * an overtaken answer.
 */
import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'
import { createPagedList, type PageRead } from './pagedList'

/**
 * Consecutive numbers, so a gap or a repeat between pages would show: nums(6, 3) gives 6, 7, 8.
 */
const nums = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const at = (rows: readonly number[]) => rows.map(String).join(',')

// Each step: 'first:<read>' loads a first page, 'pull:<read>' pulls; a read is a row count or a failure status.
type Step = string
/**
 * `asked` grows inside the read callbacks, so it tells which steps got as far as reading a page,
 * while `seen` gets one entry per step whether or not anything was read.
 */
function run(steps: Step[], options: Parameters<typeof createPagedList>[0] = {}) {
  const paged = createPagedList<number>({ slice: 5, ...options })
  const asked: string[] = []
  const seen: string[] = []
  // A next page carries on after the rows already loaded: with 5 of them, a read of '3' gives 6,
  // 7, 8. A status word is handed through as the failure, and '0' gives a page without rows.
  const read = (what: string, loaded: readonly number[]): PageRead<number> => {
    if (what === 'failed' || what === 'empty' || what === 'error') return what
    return nums(loaded.length + 1, Number(what))
  }
  return (async () => {
    // A first page has to be awaited before its state is noted; a pull reads synchronously, so its
    // outcome is there at once.
    for (const step of steps) {
      const [kind, what] = step.split(':')
      if (kind === 'first')
        await paged.first(
          async () => what,
          (w) => (asked.push('first'), read(w, [])),
        )
      else paged.pull((loaded) => (asked.push('next'), read(what, loaded)))
      // Status, then rows drawn over rows come: 'idle 5/12' is a list with five of its twelve rows
      // drawn.
      seen.push(`${paged.list.status} ${paged.shown.value.length}/${paged.rows.value.length}`)
    }
    return { seen, asked, paged }
  })()
}

describe('paged list', () => {
  // Each case holds its name, the steps, the state expected after each step and, where needed,
  // list options. A pull's read goes unused while undrawn rows remain: after 'first:12' two pulls
  // draw up to 10 and then 12, and the third is the first to read its '0' and end the list.
  it.each<[string, Step[], string[], Parameters<typeof createPagedList>[0]?]>([
    ['a full page, then more, then an empty page ends it', ['first:5', 'pull:5', 'pull:0'], ['idle 5/5', 'idle 10/10', 'done 10/10']],
    ['a short first page can still be pulled, and an empty next page ends it', ['first:2', 'pull:0'], ['idle 2/2', 'done 2/2']],
    ['an empty first page shows the no-data block', ['first:0'], ['empty 0/0']],
    ['an empty first page may end the list instead', ['first:0'], ['done 0/0'], { whenEmpty: 'done' }],
    ['an empty first page may wait for a pull, whose empty answer ends it', ['first:0', 'pull:0'], ['idle 0/0', 'done 0/0'], { whenEmpty: 'idle' }],
    ['a lost first page with nothing drawn shows the failure block and takes no pull', ['first:failed', 'pull:0'], ['error 0/0', 'error 0/0']],
    [
      'a lost first page keeps the rows drawn before, and a pull goes on after them',
      ['first:5', 'first:failed', 'pull:3'],
      ['idle 5/5', 'failed 5/5', 'idle 8/8'],
    ],
    [
      'a no-data block that may be pulled asks again: nothing keeps it, a failure keeps it, rows replace it',
      ['first:0', 'pull:0', 'pull:failed', 'pull:3'],
      ['empty 0/0', 'empty 0/0', 'empty 0/0', 'idle 3/3'],
      { emptyPulls: true },
    ],
    ['a failed next page keeps the rows and the next pull tries again', ['first:5', 'pull:failed', 'pull:3'], ['idle 5/5', 'failed 5/5', 'idle 8/8']],
    ['a refused first page shows the no-data block and takes no pull', ['first:empty', 'pull:4'], ['empty 0/0', 'empty 0/0']],
    ['a lost list shows the failure block and takes no pull', ['first:error', 'pull:4'], ['error 0/0', 'error 0/0']],
    ['a finished list takes no pull', ['first:2', 'pull:0', 'pull:3'], ['idle 2/2', 'done 2/2', 'done 2/2']],
    [
      'a long answer is drawn a slice a pull before the next page is asked',
      ['first:12', 'pull:0', 'pull:0', 'pull:0'],
      ['idle 5/12', 'idle 10/12', 'idle 12/12', 'done 12/12'],
    ],
    ['a long next page is drawn a slice at a time too', ['first:5', 'pull:12', 'pull:0'], ['idle 5/5', 'idle 10/17', 'idle 15/17']],
    ['a new first page starts again from its first slice', ['first:12', 'pull:0', 'first:7'], ['idle 5/12', 'idle 10/12', 'idle 5/7']],
  ])('%s', async (_case, steps, expected, options) => {
    const { seen } = await run(steps, options)
    expect(seen).toEqual(expected)
  })

  // Of seven rows five are drawn at first. The first pull draws the other two without reading; the
  // second finds nothing left to draw and asks.
  it('asks the server only when everything that came is drawn', async () => {
    const { asked } = await run(['first:7', 'pull:0', 'pull:0'])
    expect(asked).toEqual(['first', 'next'])
  })

  it('never asks for a next page of a kept answer, and ends it once all is drawn', () => {
    const paged = createPagedList<number>({ slice: 5, whole: true })
    paged.fill(nums(1, 7))
    let nexts = 0
    // The first pull draws rows six and seven and ends the list. The callback would count itself
    // and add a row, so a wrong read would show both in `nexts` and in the length.
    for (let i = 0; i < 3; i++) paged.pull(() => (nexts++, [99]))
    expect([nexts, paged.list.status, paged.shown.value.length]).toEqual([0, 'done', 7])
  })

  it('a fill drops a first page still on its way', async () => {
    const paged = createPagedList<number>()
    // `first` calls `ask` before its first await and a promise runs its executor at once, so
    // `answer` is already set when it is called below.
    let answer!: (rows: number[]) => void
    const first = paged.first(
      () => new Promise<number[]>((r) => (answer = r)),
      (rows) => rows,
    )
    paged.fill([9])
    answer([1, 2])
    // `fill` dropped the request, so `first` resolves false without reading and the late 1 and 2
    // do not replace the 9.
    expect(await first).toBe(false)
    expect([paged.list.status, at(paged.shown.value)]).toEqual(['idle', '9'])
  })

  // NaN is refused along with zero and negatives because the list tests for `slice > 0` and
  // negates it; a test for `slice <= 0` would let NaN through.
  it.each([0, -1, NaN])('refuses a slice of %d rows, which no pull could grow', (slice) => {
    expect(() => createPagedList({ slice })).toThrow(RangeError)
  })

  it('raises nothing by itself: no pull before a first page, none while it is on its way', async () => {
    const paged = createPagedList<number>()
    let nexts = 0
    // Nothing has been asked or filled yet, so the list has not started and the pull returns
    // before its callback.
    paged.pull(() => (nexts++, [1]))
    expect(nexts).toBe(0)
    let answer!: (rows: number[]) => void
    const first = paged.first(
      () => new Promise<number[]>((r) => (answer = r)),
      (rows) => rows,
    )
    expect(paged.list.status).toBe('loading')
    // The request is still pending here, which blocks the pull; otherwise the next page would be
    // read before the first one had landed.
    paged.pull(() => (nexts++, [1]))
    expect(nexts).toBe(0)
    answer([1, 2])
    await first
    // With the first page in, the pull reads: it is given the two loaded rows and answers with 3.
    paged.pull((rows) => (nexts++, [rows.length + 1]))
    expect([nexts, at(paged.shown.value)]).toEqual([1, '1,2,3'])
  })

  it('the latest first page wins: an overtaken answer is not read and changes nothing', async () => {
    const paged = createPagedList<number>()
    const answers: Array<(rows: number[]) => void> = []
    const reads: number[][] = []
    const ask = () => new Promise<number[]>((r) => answers.push(r))
    const read = (rows: number[]) => (reads.push(rows), rows)
    const older = paged.first(ask, read)
    const newer = paged.first(ask, read)
    // Answered in reverse order: the newer request lands with 7, then the older answer comes in
    // and must not overwrite it.
    answers[1]([7])
    answers[0]([1, 2, 3])
    expect([await older, await newer]).toEqual([false, true])
    expect(reads).toEqual([[7]])
    expect(at(paged.shown.value)).toBe('7')
  })

  it('clear drops the rows and any first page still on its way', async () => {
    const paged = createPagedList<number>()
    let answer!: (rows: number[]) => void
    const first = paged.first(
      () => new Promise<number[]>((r) => (answer = r)),
      (rows) => rows,
    )
    // Clearing also takes the list out of 'loading', so the expected status is 'idle' although the
    // answer never landed.
    paged.clear()
    answer([1])
    expect(await first).toBe(false)
    expect([paged.list.status, paged.rows.value.length]).toEqual(['idle', 0])
  })
})

describe('latest request wins', () => {
  it('only the check of the latest begin stays true, and drop ends them all', () => {
    const latest = createLatest()
    const a = latest.begin()
    expect(latest.pending).toBe(true)
    const b = latest.begin()
    expect([a(), b()]).toEqual([false, true])
    // The list leans on this: `first` calls its check once when the answer arrives, and `pull`
    // refuses for as long as a request is pending.
    expect(latest.pending).toBe(false)
    const c = latest.begin()
    latest.drop()
    expect([c(), latest.pending]).toEqual([false, false])
  })
})
