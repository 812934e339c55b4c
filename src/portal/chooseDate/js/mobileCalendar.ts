// The month calendar shown in a frame: it draws six weeks at a time and reports the tapped day
// to the page that embeds it through that page's getDate.
import { createLatest } from '../../../framework/latest'
import { queryValue } from '../../mapFrames/query'
import { two } from '../../../platform/dateParts'

/**
 * How long a replaced grid stays in the day panel, and with it how long month steps are refused.
 * The opening effect and the slide to the year or month panel take the same time.
 */
export const TRANSITION_MS = 300
export const SLIDE_BACK_MS = 500
/**
 * The year before the first one offered: 2009 gives the choices 2010 to 2019.
 */
export const FIRST_YEAR_START = 2009
/**
 * Six weeks of seven days hold every month: at most 6 outside cells come first, and 6 + 31 is 37.
 */
const CELLS = 42
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日']

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/**
 * Months count from 1 here, unlike in `Date`.
 */
export function CalculateMonthDays(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Weekday of the 1st, Monday 1 to Sunday 7. */
export function CalculateWeek(year: number, month: number): number {
  const d = new Date(year, month - 1, 1)
  // `Date` reads the years 0 to 99 as 1900 to 1999, so the year is set again explicitly; year 50
  // would otherwise give the weekday of 1950.
  d.setFullYear(year)
  return d.getDay() === 0 ? 7 : d.getDay()
}

/** The 42 cells of a month, Monday first: day numbers, null for the days of the months around it. */
export function monthCells(year: number, month: number): Array<number | null> {
  const lead = CalculateWeek(year, month) - 1
  const days = CalculateMonthDays(year, month)
  // March 2019 starts on a Friday, so lead is 4: index 4 becomes day 1, index 34 becomes day 31,
  // and the cells before and after are null.
  return Array.from({ length: CELLS }, (_, i) => (i >= lead && i < lead + days ? i - lead + 1 : null))
}

export const dateText = (y: number, m: number, d: number) => `${String(y).padStart(4, '0')}-${two(m)}-${two(d)}`

/**
 * The second record is there only when the query's type is exactly `my` or `sub`.
 */
export type DateReport = [{ date: string }] | [{ date: string }, { type: 'my' | 'sub' }]

export interface CalendarEnv {
  doc: Document
  /** The frame's own query, e.g. location.search. */
  search: string
  /** Hands the report to the host; the frame goes on whatever happens there. */
  report(report: DateReport): void
  now(): Date
  setTimeout(callback: () => void, ms: number): unknown
}

type Panel = 'year' | 'day' | 'month'
/**
 * The percentages refer to the strip's own width, a third for each panel, so the order here has to
 * match the order in which the constructor appends the panels.
 */
const PANEL_OFFSET: Record<Panel, string> = { year: '0%', day: '-33.3333%', month: '-66.6667%' }

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * The constructor builds the elements and wires the taps, but there is no grid until `start` runs.
 * Every month change goes through `CreateCalendar`, which sets the shown year and month and swaps
 * the grid, while every report goes through `reportDay`. The two are separate so that choosing a
 * year or month can redraw without reporting.
 */
export class CalendarHandler {
  currentYear = 0
  currentMonth = 0
  /**
   * Start of the decade in the year grid, itself not offered. Paging changes it and nothing resets
   * it.
   */
  showYearStart = FIRST_YEAR_START
  /**
   * True while a replaced grid is still in the panel. Month steps and the return to today are
   * refused meanwhile; day taps and choices of a year or month are not.
   */
  isRunning = false
  readonly type: string | undefined
  private readonly doc: Document
  private readonly yearLabel: HTMLElement
  private readonly monthLabel: HTMLElement
  private readonly todayButton: HTMLElement
  private readonly strip: HTMLElement
  private readonly yearPanel: HTMLElement
  private readonly dayPanel: HTMLElement
  private readonly monthPanel: HTMLElement
  readonly lblTime: HTMLElement
  private grid: HTMLElement | null = null
  private readonly replacing = createLatest()

  constructor(private readonly env: CalendarEnv) {
    const doc = (this.doc = env.doc)
    this.type = queryValue(env.search, 'type')
    const root = el(doc, 'div', 'calendar')
    const header = el(doc, 'div', 'cal-header')
    const prev = el(doc, 'span', 'cal-prev', '<')
    this.yearLabel = el(doc, 'span', 'cal-year')
    this.monthLabel = el(doc, 'span', 'cal-month')
    const next = el(doc, 'span', 'cal-next', '>')
    this.todayButton = el(doc, 'span', 'cal-today', '今天')
    header.append(prev, this.yearLabel, this.monthLabel, next, this.todayButton)
    const weekdays = el(doc, 'div', 'cal-weekdays')
    for (const w of WEEKDAYS) weekdays.append(el(doc, 'span', '', w))
    const viewport = el(doc, 'div', 'cal-viewport')
    this.strip = el(doc, 'div', 'cal-strip')
    this.yearPanel = el(doc, 'div', 'cal-panel cal-years')
    this.dayPanel = el(doc, 'div', 'cal-panel cal-days')
    this.monthPanel = el(doc, 'div', 'cal-panel cal-months')
    this.strip.append(this.yearPanel, this.dayPanel, this.monthPanel)
    viewport.append(this.strip)
    // Where clipping is unknown, a focus or scroll-into-view would shift the panels.
    viewport.addEventListener('scroll', () => (viewport.scrollLeft = 0))
    this.lblTime = el(doc, 'div', 'lblTime')
    this.lblTime.id = 'lblTime'
    root.append(header, weekdays, viewport, this.lblTime)
    doc.body.append(root)

    prev.addEventListener('click', () => this.CalculateLastMonthDays())
    next.addEventListener('click', () => this.CalculateNextMonthDays())
    this.todayButton.addEventListener('click', () => this.CreateCurrentCalendar())
    // The start is read at the tap, so the grid reopens on the decade last shown.
    this.yearLabel.addEventListener('click', () => this.CreateSelectYear(this.showYearStart))
    this.monthLabel.addEventListener('click', () => this.CreateSelectMonth())
    // One listener on the panel serves every grid, so replacing a grid needs no new wiring.
    this.dayPanel.addEventListener('click', (event) => this.dayTap(event))
    this.slide('day', 0)
  }

  /** Start: the current month with today marked, opening from its centre; today is reported. */
  start(): void {
    this.CreateCalendar(0, 0, 0)
    const grid = this.grid!
    grid.classList.add('cal-opening')
    // The timer holds on to this very grid, so the class comes off the right one even if another
    // grid has replaced it by then.
    this.env.setTimeout(() => grid.classList.remove('cal-opening'), TRANSITION_MS)
    this.reportDay(this.today())
  }

  /**
   * The clock is read on each call, so a calendar left open past midnight uses the new day at its
   * next change.
   */
  private today() {
    const now = this.env.now()
    return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() }
  }

  /** Builds the grid of y-m with day d marked (all zero: today) in place of the grid on show. */
  CreateCalendar(y: number, m: number, d: number): void {
    // The parentheses make this an assignment to the parameters; a bare brace would open a block.
    if (y === 0 && m === 0 && d === 0) ({ y, m, d } = this.today())
    this.currentYear = y
    this.currentMonth = m
    this.yearLabel.textContent = y + '年'
    this.monthLabel.textContent = m + '月'
    const grid = el(this.doc, 'div', 'cal-grid')
    for (const day of monthCells(y, m)) {
      const cell = el(this.doc, 'div', day === null ? 'cal-item lastItem' : 'cal-item')
      if (day !== null) {
        cell.dataset.day = String(day)
        cell.append(el(this.doc, 'span', 'cal-mark', String(day)))
        if (day === d) cell.classList.add('normal-attend-item')
      }
      grid.append(cell)
    }
    const today = this.today()
    // Only the year and month are compared, so the button is hidden for the whole current month,
    // whichever day is marked.
    this.todayButton.hidden = y === today.y && m === today.m
    // The old grid is remembered before the field changes, and both stay in the panel until the
    // timer ends. The first grid replaces nothing, so steps work at once after the start.
    const old = this.grid
    this.grid = grid
    this.dayPanel.append(grid)
    if (old) this.shrink(old)
  }

  private shrink(old: HTMLElement): void {
    // A grid still shrinking from an earlier change goes at once.
    for (const node of Array.from(this.dayPanel.children)) if (node !== old && node !== this.grid) node.remove()
    this.isRunning = true
    const mine = this.replacing.begin()
    old.classList.add('cal-shrinking')
    this.env.setTimeout(() => {
      old.remove()
      // A year or month can be chosen during a running change, which starts a second one. The
      // first timer then must not lift the block while the second grid is still shrinking.
      if (mine()) this.isRunning = false
    }, TRANSITION_MS)
  }

  private dayTap(event: Event): void {
    // The tap may land on the number inside the cell, so the search goes upwards to the cell
    // itself.
    const cell = (event.target as Element | null)?.closest?.('.cal-item') as HTMLElement | null
    const grid = this.grid
    // A tap on the shrinking grid is dropped: its day number would otherwise be joined to the year
    // and month of the new grid.
    if (!cell || !grid || cell.parentElement !== grid || cell.classList.contains('lastItem')) return
    for (const other of Array.from(grid.children)) other.classList.remove('clickItem', 'normal-attend-item')
    cell.classList.add('clickItem')
    this.reportDay({ y: this.currentYear, m: this.currentMonth, d: Number(cell.dataset.day) })
  }

  /**
   * Moves one month and wraps at the year's ends: December 2019 plus one gives month 13, which
   * becomes January 2020.
   */
  private step(by: -1 | 1): void {
    if (this.isRunning) return
    this.todayButton.hidden = false
    let y = this.currentYear
    let m = this.currentMonth + by
    if (m < 1) {
      m = 12
      y--
    }
    if (m > 12) {
      m = 1
      y++
    }
    const today = this.today()
    // In the current month today gets the mark, yet the report below always names the 1st.
    this.CreateCalendar(y, m, y === today.y && m === today.m ? today.d : 1)
    this.reportDay({ y, m, d: 1 })
  }

  CalculateLastMonthDays(): void {
    this.step(-1)
  }

  CalculateNextMonthDays(): void {
    this.step(1)
  }

  CreateSelectYear(start: number): void {
    this.showYearStart = start
    // Shown even in the current month, as a way back to the day panel without choosing anything;
    // the next `CreateCalendar` decides again.
    this.todayButton.hidden = false
    this.yearPanel.replaceChildren()
    const cell = (label: string, className: string, onTap: () => void) => {
      const node = el(this.doc, 'div', 'cal-choice ' + className, label)
      node.addEventListener('click', onTap)
      this.yearPanel.append(node)
    }
    cell('往前', 'cal-earlier', () => this.CreateSelectYear(this.showYearStart - 10))
    // A chosen year opens at its January.
    for (let year = start + 1; year <= start + 10; year++) cell(String(year), year === this.currentYear ? 'currentYearSd' : '', () => this.choose(year, 1))
    cell('往后', 'cal-later', () => this.CreateSelectYear(this.showYearStart + 10))
    this.slide('year', TRANSITION_MS)
  }

  CreateSelectMonth(): void {
    this.todayButton.hidden = false
    this.monthPanel.replaceChildren()
    for (let month = 1; month <= 12; month++) {
      const node = el(this.doc, 'div', 'cal-choice' + (month === this.currentMonth ? ' currentMontSd' : ''), month + '月')
      node.addEventListener('click', () => this.choose(this.currentYear, month))
      this.monthPanel.append(node)
    }
    this.slide('month', TRANSITION_MS)
  }

  /** A year or a month chosen in its grid: its 1st is marked, and nothing is reported. */
  private choose(year: number, month: number): void {
    // `isRunning` is not asked here, so this change may overlap an earlier one; `shrink` copes
    // with that.
    this.CreateCalendar(year, month, 1)
    this.slide('day', SLIDE_BACK_MS)
  }

  CreateCurrentCalendar(): void {
    if (this.isRunning) return
    this.CreateCalendar(0, 0, 0)
    this.slide('day', SLIDE_BACK_MS)
    this.reportDay(this.today())
  }

  /** Which grid is in view. */
  get panel(): Panel {
    return (this.strip.dataset.panel as Panel) ?? 'day'
  }

  private slide(panel: Panel, ms: number): void {
    // The target panel is recorded at once, so `panel` names it while the strip is still moving.
    this.strip.dataset.panel = panel
    this.strip.style.transitionDuration = ms + 'ms'
    this.strip.style.transform = `translateX(${PANEL_OFFSET[panel]})`
  }

  private reportDay({ y, m, d }: { y: number; m: number; d: number }): void {
    const date = dateText(y, m, d)
    // The date is written before the host is called, so it shows even when the report throws.
    this.lblTime.textContent = date
    const report: DateReport = this.type === 'my' || this.type === 'sub' ? [{ date }, { type: this.type }] : [{ date }]
    try {
      this.env.report(report)
    } catch {
      // The host's trouble is not the calendar's: it keeps working.
    }
  }
}

export function startCalendar(env: CalendarEnv): CalendarHandler {
  const calendar = new CalendarHandler(env)
  calendar.start()
  return calendar
}
