import { startCalendar, type DateReport } from './js/mobileCalendar'
import './chooseDate.css'

type Host = Window & { getDate?: (report: DateReport) => unknown }

startCalendar({
  doc: document,
  search: location.search,
  now: () => new Date(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  report(report) {
    if (window.parent === window) return
    // A host on another origin cannot be reached; the report is dropped.
    const host = window.parent as Host
    const getDate = host.getDate
    if (typeof getDate === 'function') getDate.call(host, report)
  },
})
