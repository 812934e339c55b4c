/*
 * Plays short scripts of user steps against a filter drawer and its date rows, then compares the
 * whole outcome. Drawer and date picker work on one reactive state, and a counter records how
 * often the list is asked again. The same steps can run against a locked date picker built on that
 * state.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFilterDrawer } from './filterDrawer'
import { createDatePick } from './datePick'

/**
 * An `ok:` step carries the date picked; a bare `ok:` is an OK without a date.
 */
type Step = 'show' | 'close' | 'apply' | 'bdate' | 'edate' | 'hide' | `ok:${string}`

function drawer(locked = false) {
  const state = reactive({ shown: false, datePicker: '' as '' | 'bdate' | 'edate', filter: { bdate: '2026-01-01', edate: '2026-01-31' } })
  let refreshed = 0
  const d = createFilterDrawer({ state, filter: () => state.filter, shown: (shown) => void (state.shown = shown), refresh: () => void refreshed++ })
  // A form's date rows are the drawer's own, with a lock.
  const dates = locked
    ? createDatePick(
        state,
        () => state.filter,
        () => true,
      )
    : d.dates
  // Steps go to `dates` rather than `d.dates`, so a locked run drives the locked picker.
  const run = (step: Step) => {
    if (step === 'show' || step === 'close' || step === 'apply') d[step]()
    else if (step === 'bdate' || step === 'edate') dates.open(step)
    else if (step === 'hide') dates.shown.value = false
    else dates.datePickerOK(step.slice(3))
  }
  return { state, run, dates, refreshed: () => refreshed }
}

describe('createFilterDrawer', () => {
  // Each row holds a name, the steps, the state expected after the last one and an optional lock.
  // Rows without 'show' start at the date row, so `shown` stays false in them.
  it.each<[string, Step[], { shown: boolean; refreshed: number; bdate: string; edate: string }, boolean?]>([
    ['筛选 slides it in', ['show'], { shown: true, refreshed: 0, bdate: '2026-01-01', edate: '2026-01-31' }],
    ['its back arrow leaves the list as it is', ['show', 'close'], { shown: false, refreshed: 0, bdate: '2026-01-01', edate: '2026-01-31' }],
    ['确定 asks the list again once', ['show', 'apply'], { shown: false, refreshed: 1, bdate: '2026-01-01', edate: '2026-01-31' }],
    ['a date row writes its own field', ['show', 'edate', 'ok:2026-02-15'], { shown: true, refreshed: 0, bdate: '2026-01-01', edate: '2026-02-15' }],
    ['a picker without a date empties it', ['bdate', 'ok:'], { shown: false, refreshed: 0, bdate: '', edate: '2026-01-31' }],
    [
      'an OK after the picker was hidden writes nothing',
      ['bdate', 'hide', 'ok:2026-03-01'],
      { shown: false, refreshed: 0, bdate: '2026-01-01', edate: '2026-01-31' },
    ],
    ['a second OK writes nothing', ['bdate', 'ok:2026-03-01', 'ok:2026-04-01'], { shown: false, refreshed: 0, bdate: '2026-03-01', edate: '2026-01-31' }],
    [
      'a locked form opens no picker and writes nothing',
      ['bdate', 'ok:2026-03-01'],
      { shown: false, refreshed: 0, bdate: '2026-01-01', edate: '2026-01-31' },
      true,
    ],
  ])('%s', (_, steps, expected, locked) => {
    const d = drawer(locked)
    for (const step of steps) d.run(step)
    // Spreading the filter in compares both dates, so a picker that wrote the other row's field
    // would fail too.
    expect({ shown: d.state.shown, refreshed: d.refreshed(), ...d.state.filter }).toEqual(expected)
    // Whatever the script, no picker may be left open: the open field is cleared and `shown` reads
    // false.
    expect([d.state.datePicker, d.dates.shown.value]).toEqual(['', false])
  })

  it('the picker is shown while a date row is open', () => {
    const d = drawer()
    d.run('edate')
    expect([d.state.datePicker, d.dates.shown.value]).toEqual(['edate', true])
  })
})
