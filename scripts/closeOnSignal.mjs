// Ctrl+C or a TERM closes a server once, then ends the process.
export function closeOnSignal(server) {
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, async () => {
      if (closing) return
      closing = true
      await server.close()
      process.exit(0)
    })
  }
}
