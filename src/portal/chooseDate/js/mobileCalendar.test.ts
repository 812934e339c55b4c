/*
 * Drives a real calendar in the test document under fake timers. Each test calls `open`, which
 * empties the body, sets the clock and starts a calendar whose reports collect in the shared
 * `reports` array; the last test builds its own, with a report that throws. The small helpers
 * query the document afresh on each call, because a month change swaps the grid. A step to another
 * month has to be followed by `after()` before the next one, since the calendar ignores step taps
 * until the old grid is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CalculateMonthDays, monthCells, startCalendar, type DateReport } from './mobileCalendar'

let reports: DateReport[]
/**
 * The month index counts from 0, so the default day is 5 March 2019.
 */
function open(search = '?type=my', today = new Date(2019, 2, 5, 10)) {
  document.body.replaceChildren()
  reports = []
  // The clock is set before the calendar starts, because starting reads `now()` at once for the
  // first grid and the first report.
  vi.setSystemTime(today)
  const calendar = startCalendar({
    doc: document,
    search,
    now: () => new Date(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    report: (r) => void reports.push(r),
  })
  return calendar
}
const q = (selector: string) => document.querySelector(selector) as HTMLElement
const tap = (selector: string) => q(selector).click()
/** The grid on show: the last one in the day panel. */
const grid = () => Array.from(document.querySelectorAll('.cal-days .cal-grid')).pop() as HTMLElement
const cells = () => Array.from(grid().children) as HTMLElement[]
/**
 * Outside cells carry no day number in their data, so they never match here.
 */
const dayCell = (day: number) => cells().find((c) => c.dataset.day === String(day))!
/**
 * Both classes count as a mark: the first is set when a grid is built, the second when a day is
 * tapped.
 */
const marked = () =>
  cells()
    .filter((c) => c.classList.contains('normal-attend-item') || c.classList.contains('clickItem'))
    .map((c) => Number(c.dataset.day))
const dates = () => reports.map((r) => r[0].date)
/**
 * The default wait equals `TRANSITION_MS`, just enough for the old grid to be removed.
 */
const after = (ms = 300) => vi.advanceTimersByTime(ms)
const labels = () => [q('.cal-year').textContent, q('.cal-month').textContent]
const yearChoices = () => Array.from(document.querySelectorAll('.cal-years .cal-choice')).map((c) => c.textContent)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('calendar grid', () => {
  // Columns are year, month, outside cells before the 1st and days in the month. 1900 and 2100
  // divide by 100 but not by 400, so February has 28 days; in 2000 it has 29.
  it.each([
    [2019, 4, 0, 30], // 1 April 2019 is a Monday
    [2019, 9, 6, 30], // 1 September 2019 is a Sunday
    [2000, 2, 1, 29],
    [1900, 2, 3, 28],
    [2100, 2, 0, 28],
    [2019, 2, 4, 28],
  ])('%i-%i starts with %i outside cells and has %i days in 42 cells', (year, month, lead, days) => {
    const cells = monthCells(year, month)
    expect(cells).toHaveLength(42)
    expect(cells.findIndex((c) => c !== null)).toBe(lead)
    // Comparing with the full run from 1 to the last day also rules out gaps, repeats and wrong
    // order.
    expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    expect(CalculateMonthDays(year, month)).toBe(days)
  })
})

describe('calendar frame', () => {
  it('opens on the current month with today marked and reports today with its type', () => {
    open()
    expect(labels()).toEqual(['2019年', '3月'])
    expect(cells()).toHaveLength(42)
    expect(marked()).toEqual([5])
    expect(q('.cal-today').hidden).toBe(true)
    expect(q('#lblTime').textContent).toBe('2019-03-05')
    expect(reports).toEqual([[{ date: '2019-03-05' }, { type: 'my' }]])
  })

  // The type has to match exactly: `my2` counts as no type, so its report holds the date alone.
  it.each([
    ['', 1],
    ['?type=all', 1],
    ['?type=sub', 2],
    ['?x=1&type=sub', 2],
    ['?type=my2', 1],
  ])('with the query "%s" a report has %i records', (search, length) => {
    open(search)
    expect(reports[0]).toHaveLength(length)
  })

  it('a tapped day is the one mark and is reported; an outside cell does nothing', () => {
    open()
    dayCell(12).click()
    expect(marked()).toEqual([12])
    expect(q('#lblTime').textContent).toBe('2019-03-12')
    cells()[0].click() // 1 March 2019 is a Friday: the first cell is outside
    expect(marked()).toEqual([12])
    expect(dates()).toEqual(['2019-03-05', '2019-03-12'])
  })

  it('">" on December shows January of the next year, "<" on January December before, each reporting the 1st', () => {
    open('?type=my', new Date(2019, 11, 20))
    tap('.cal-next')
    after()
    expect(labels()).toEqual(['2020年', '1月'])
    expect(marked()).toEqual([1])
    tap('.cal-prev')
    after()
    tap('.cal-prev')
    after()
    expect(labels()).toEqual(['2019年', '11月'])
    // The step back into December reports the 1st, although the 20th, being today, is the day
    // marked there.
    expect(dates()).toEqual(['2019-12-20', '2020-01-01', '2019-12-01', '2019-11-01'])
    expect(q('.cal-today').hidden).toBe(false)
  })

  it('stepping back to the current month marks today but reports the 1st, and hides "今天"', () => {
    open()
    tap('.cal-prev')
    after()
    tap('.cal-next')
    after()
    expect(marked()).toEqual([5])
    expect(dates().at(-1)).toBe('2019-03-01')
    expect(q('.cal-today').hidden).toBe(true)
  })

  it('ignores "<", ">" and "今天" while a new grid replaces the old one', () => {
    open()
    tap('.cal-next')
    // This tap and the next fall within the 300 ms of the first change, so April stays and no
    // report is added.
    tap('.cal-next')
    tap('.cal-today')
    expect(labels()).toEqual(['2019年', '4月'])
    // One millisecond before the end a step is still refused; the two reports are the opening one
    // and 1 April.
    after(299)
    tap('.cal-prev')
    expect(reports).toHaveLength(2)
    after(1)
    expect(document.querySelectorAll('.cal-days .cal-grid')).toHaveLength(1)
    tap('.cal-today')
    expect(labels()).toEqual(['2019年', '3月'])
    expect(dates()).toEqual(['2019-03-05', '2019-04-01', '2019-03-05'])
  })

  it('the year grid first offers 2010 to 2019, moves by ten and keeps the decade last shown', () => {
    open()
    tap('.cal-year')
    // The stored start is 2009 and the choices run from start + 1 to start + 10, between the two
    // paging cells.
    expect(yearChoices()).toEqual(['往前', ...Array.from({ length: 10 }, (_, i) => String(2010 + i)), '往后'])
    expect(q('.cal-years .currentYearSd').textContent).toBe('2019')
    tap('.cal-earlier')
    // The slice drops the two paging cells and leaves the ten years.
    expect(yearChoices().slice(1, 11)).toEqual(Array.from({ length: 10 }, (_, i) => String(2000 + i)))
    tap('.cal-later')
    tap('.cal-later')
    // The start went from 2009 to 1999, back to 2009 and on to 2019, so the first year offered is
    // 2020.
    expect(yearChoices()[1]).toBe('2020')
    // Returning to today changes the grid on show but not the stored decade, so the year grid
    // reopens at 2020.
    tap('.cal-today')
    tap('.cal-year')
    expect(yearChoices()[1]).toBe('2020')
  })

  it('choosing a year or a month shows its 1st marked but reports nothing until a day is tapped', () => {
    const calendar = open()
    tap('.cal-year')
    expect(calendar.panel).toBe('year')
    ;(Array.from(document.querySelectorAll('.cal-years .cal-choice')) as HTMLElement[]).find((c) => c.textContent === '2016')!.click()
    expect(calendar.panel).toBe('day')
    expect(labels()).toEqual(['2016年', '1月'])
    expect(marked()).toEqual([1])
    tap('.cal-month')
    expect(q('.cal-months .currentMontSd').textContent).toBe('1月')
    ;(Array.from(document.querySelectorAll('.cal-months .cal-choice')) as HTMLElement[])[1].click()
    expect(labels()).toEqual(['2016年', '2月'])
    // 2016 is a leap year, so 29 of the 42 cells carry a day.
    expect(cells().filter((c) => c.dataset.day).length).toBe(29)
    expect(dates()).toEqual(['2019-03-05'])
    expect(q('#lblTime').textContent).toBe('2019-03-05')
    after()
    dayCell(29).click()
    expect(dates()).toEqual(['2019-03-05', '2016-02-29'])
  })

  it('the panels move by their transform alone: a scroll of the clipped area is taken back', () => {
    open()
    const viewport = q('.cal-viewport')
    viewport.scrollLeft = 280
    // Dispatching the event runs the listener at once, so the result can be checked on the next
    // line.
    viewport.dispatchEvent(new Event('scroll'))
    expect(viewport.scrollLeft).toBe(0)
  })

  it('keeps working when the host has no getDate or throws', () => {
    document.body.replaceChildren()
    startCalendar({
      doc: document,
      search: '?type=my',
      now: () => new Date(2019, 2, 5),
      setTimeout,
      // The report throws during the start already, so the calendar has to survive that before the
      // tap is even made.
      report: () => {
        throw new Error('no host')
      },
    })
    dayCell(7).click()
    expect(q('#lblTime').textContent).toBe('2019-03-07')
    expect(marked()).toEqual([7])
  })
})
