// What `npm start` prints: where the app listens, the demo accounts and the chat layer's state.
import type { NetworkInterfaceInfo } from 'node:os'
import type { SeedUser } from './seed/users'

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]'])

/** An address's host part: IPv6 in brackets. */
const hostPart = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host)
const httpAddress = (host: string, port: number) => `http://${hostPart(host)}:${port}/`

/** True for a host the browser counts as a secure origin over plain http. */
export const isLoopbackHost = (host: string) => host === 'localhost' || /^127\./.test(host) || host === '::1' || host === '[::1]'

/**
 * The addresses a browser reaches the server at: `local` on this machine, `network` from other
 * machines (every outward interface when listening on all of them; IPv6 only when listening on `::`).
 * Link-local IPv6 is left out: it needs a zone that a phone's address bar does not take.
 */
export function listenAddresses(host: string, port: number, interfaces: Interfaces): { local: string; network: string[] } {
  if (!WILDCARDS.has(host)) return { local: httpAddress(host, port), network: isLoopbackHost(host) ? [] : [httpAddress(host, port)] }
  const withV6 = host !== '0.0.0.0'
  const network = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => !i.internal && (i.family === 'IPv4' || (withV6 && i.family === 'IPv6' && !/^fe80:/i.test(i.address))))
    .map((i) => httpAddress(i.address, port))
  return { local: httpAddress('127.0.0.1', port), network: [...new Set(network)] }
}

/** The messaging server stand-in of a page address: same host, `ws:`, path `/im`. */
export function messagingAddress(pageAddress: string): string {
  const url = new URL('im', pageAddress)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

export interface BannerOptions {
  host: string
  port: number
  interfaces: Interfaces
  users: readonly SeedUser[]
  roleNames: Readonly<Record<number, string>>
  chatLayer: boolean
}

export function startBanner({ host, port, interfaces, users, roleNames, chatLayer }: BannerOptions): string[] {
  const { local, network } = listenAddresses(host, port, interfaces)
  const lines = ['', `Talvora商家通 is running at ${local}`]
  if (network.length) {
    lines.push('On the local network (a phone on the same network can open these):')
    for (const address of network) lines.push(`  ${address}`)
    lines.push(
      'Such an address is not a secure origin: the browser gives it no WebCrypto, so the app keeps the',
      'password for this run only (each start signs in by hand), and it refuses the position, the scanner\'s',
      'camera and the microphone there. README.md, "A phone on the local network", says more.',
    )
  } else if (WILDCARDS.has(host)) lines.push('No network address found: only this machine can reach it.')
  lines.push('', 'Demo accounts (account / password / role / default shop):')
  for (const user of users) {
    const shop = user.shop ? `${user.shop.name} (grade ${user.shop.grade})` : 'none'
    const rights = user.qx === '' ? ', empty rights string' : ''
    lines.push(`  ${user.phone} / ${user.password} / ${user.irole} ${roleNames[user.irole]} ${user.truename}${rights} / ${shop}`)
  }
  lines.push('')
  if (!chatLayer) lines.push('Chat layer: off. Start with VITE_CHAT_LAYER=1 npm start to switch it on.')
  else {
    lines.push(`Chat layer: on (messaging server stand-in at ${messagingAddress(local)}).`)
    // The app opens plain ws: to a loopback host only.
    if (network.length) lines.push('From a network address the chat stays offline: the app speaks plain ws: only to this machine.')
  }
  lines.push('', 'Press Ctrl+C to stop.')
  return lines
}
