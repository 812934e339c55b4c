/*
 * Checks what the filter form shows on load, what OK and reset do to it, and what reaches the
 * store. Each case opens a fresh model over a test kit whose clock stands in December 2023.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '../../../testing/pageKit'
import { createFilterModel } from './attendanceSearchActivity'

const DEFAULTS = { cardname: '', range: '0', cardstatus: '0', begindate: '2023-12-01', enddate: '2023-12-31' }

/**
 * The entries must be in the store before modelLoad, which is where the form reads them.
 */
function open(stored: Record<string, string> = {}) {
  const kit = pageKit()
  for (const [k, v] of Object.entries(stored)) kit.store.set(k, v)
  // Months count from 0, so this is 5 December 2023 and the default range runs from 2023-12-01 to
  // 2023-12-31.
  const model = createFilterModel({ ...kit, today: () => new Date(2023, 11, 5) })
  model.modelLoad()
  return { kit, model }
}

describe('sign-card review filter', () => {
  it.each([
    ['nothing stored', {}, DEFAULTS],
    ['a stored filter with an empty name', { ...DEFAULTS, range: '2', begindate: '2023-11-01' }, DEFAULTS],
    [
      'a full stored filter',
      { cardname: '陈', range: '2', cardstatus: '1', begindate: '2023-11-01', enddate: '2023-11-30' },
      { cardname: '陈', range: '2', cardstatus: '1', begindate: '2023-11-01', enddate: '2023-11-30' },
    ],
  ])('%s: the form shows %j', (_name, stored, shown) => {
    // In the second case the empty name alone makes the form drop the stored range "2" and show
    // the defaults.
    expect(open(stored).model.state.attendanceSearchData).toEqual(shown)
  })

  it.each([
    ['range', '请选择查看范围'],
    ['cardstatus', '请选择状态'],
    ['enddate', '请选择起止日期'],
  ] as const)('an empty %s shows "%s" and stores nothing', (field, message) => {
    const { kit, model } = open()
    model.state.attendanceSearchData[field] = ''
    model.okBtnClick()
    expect(kit.dialogs.messages()).toEqual([message])
    // One key is enough to look at, since the model writes the keys only after all its checks have
    // passed.
    expect(kit.store.get('range')).toBeUndefined()
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('"确定" stores the picked dates as they are, even a start after the end, and closes', () => {
    const { kit, model } = open()
    model.dateClick('begindate')
    model.datePicked('2024-01-20')
    model.dateClick('enddate')
    model.datePicked('2024-01-02')
    model.okBtnClick()
    // The picker is opened once per date, because datePicked writes to whichever field dateClick
    // named last.
    expect(['cardname', 'range', 'cardstatus', 'begindate', 'enddate'].map((k) => kit.store.get(k))).toEqual(['', '0', '0', '2024-01-20', '2024-01-02'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('"重置" brings the defaults back and stores nothing', () => {
    const { kit, model } = open({ cardname: '陈', range: '2', cardstatus: '1', begindate: '2023-11-01', enddate: '2023-11-30' })
    model.resetBtnClick()
    expect(model.state.attendanceSearchData).toEqual(DEFAULTS)
    // Reset touches the form only, so the earlier range stays stored until OK overwrites it.
    expect(kit.store.get('range')).toBe('2')
  })
})
