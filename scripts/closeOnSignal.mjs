// Ctrl+C or a TERM closes a server once, then ends the process; so does the end of the npm that started it.
import { readFileSync } from 'node:fs'

/** The processes between this one and the npm that ran it (npm included), nearest first; empty when npm did not run it or /proc cannot tell. */
export function npmAncestors(pid = process.ppid) {
  if (!process.env.npm_lifecycle_event) return []
  const chain = []
  for (let i = 0; i < 6 && pid > 1; i++) {
    let stat, command
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
    } catch {
      return []
    }
    chain.push(pid)
    if (/(^|[/\0])npm(-cli\.js)?(\0|$)/.test(command)) return chain
    // The fields after the command's closing bracket: state, then the parent's id.
    pid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
  }
  return []
}

// A process that has ended but is not yet reaped by its parent still answers a signal: its state tells.
const alive = (pid) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  } catch {
    return false
  }
}

export function closeOnSignal(server) {
  let closing = false
  const close = async () => {
    if (closing) return
    closing = true
    await server.close()
    process.exit(0)
  }
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, close)
  // A killed npm leaves its script running: the server goes with it rather than keeping its port.
  const chain = npmAncestors()
  if (chain.length) setInterval(() => chain.every(alive) || close(), 1000).unref()
}
