// The addresses the start banner prints for the host the dev server listens on.
import { networkInterfaces } from 'node:os'

const ALL_INTERFACES = new Set(['0.0.0.0', '::', ''])

/** Only this machine can reach the server. */
export const isLoopback = (host) => host === 'localhost' || host === '::1' || /^127\./.test(host)

/** Page addresses to open: on every interface, loopback first and then each network address of the machine. */
export function pageAddresses(host, port, interfaces = networkInterfaces()) {
  if (!ALL_INTERFACES.has(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`]
  const network = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}/`)
  return [`http://127.0.0.1:${port}/`, ...network]
}

/** The messaging server's address beside a page address: same host and port, path `/im`. */
export function messagingAddress(pageAddress) {
  const url = new URL('im', pageAddress)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}
