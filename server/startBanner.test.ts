/*
 * Checks the addresses and start-up text built by ./startBanner against one fixed set of
 * interfaces, so no result depends on the machine running the tests. Address selection and the
 * page-to-messaging conversion are tabled on their own; the banner cases join its lines into one
 * string and look for fragments, leaving the remaining wording free to change. The order of
 * `interfaces` matters, because the expected network lists follow it.
 */
import type { NetworkInterfaceInfo } from 'node:os'
import { describe, expect, it } from 'vitest'
import { seedUsers, roleNames } from './seed'
import { listenAddresses, messagingAddress, startBanner, type Interfaces } from './startBanner'

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) }) as NetworkInterfaceInfo
/**
 * Holds each kind the filter tells apart: internal, outward IPv4, link-local IPv6 (fe80::) and
 * global IPv6.
 */
const interfaces: Interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1c2:3ff:fe45:6789', 'IPv6'), nic('2001:db8::23', 'IPv6')],
  eth0: [nic('10.0.0.5', 'IPv4')],
}

describe('listenAddresses', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:5173/', []],
    ['localhost', 'http://localhost:5173/', []],
    ['0.0.0.0', 'http://127.0.0.1:5173/', ['http://192.168.1.23:5173/', 'http://10.0.0.5:5173/']],
    ['::', 'http://127.0.0.1:5173/', ['http://192.168.1.23:5173/', 'http://[2001:db8::23]:5173/', 'http://10.0.0.5:5173/']],
    ['192.168.1.23', 'http://192.168.1.23:5173/', ['http://192.168.1.23:5173/']],
  ])('listening on %s', (host, local, network) => {
    expect(listenAddresses(host, 5173, interfaces)).toEqual({ local, network })
  })

  it('has no network address where the machine has no outward interface', () => {
    expect(listenAddresses('0.0.0.0', 8080, { lo: interfaces.lo }).network).toEqual([])
  })
})

it.each([
  ['http://127.0.0.1:5173/', 'ws://127.0.0.1:5173/im'],
  ['http://[2001:db8::23]:8080/', 'ws://[2001:db8::23]:8080/im'],
  ['https://example.test/', 'wss://example.test/im'],
])('the messaging address of %s is %s', (page, messaging) => {
  expect(messagingAddress(page)).toBe(messaging)
})

describe('startBanner', () => {
  const banner = (host: string, chatLayer: boolean) =>
    startBanner({ host, port: 5173, interfaces, users: seedUsers, roleNames, chatLayer }).join('\n')

  it('on this machine only names no network address and no insecure origin', () => {
    const text = banner('127.0.0.1', true)
    expect(text).toContain('running at http://127.0.0.1:5173/')
    expect(text).toContain('Chat layer: on (messaging server stand-in at ws://127.0.0.1:5173/im).')
    // These fragments would come from the address list, its secure-origin note and the chat's
    // offline line, which are printed only when the network list is not empty.
    expect(text).not.toMatch(/192\.168|secure origin|offline/)
    expect(text).toContain('13800000001 / 123456 / 1 业务员 李业务 / none')
  })

  it('on every interface lists the network addresses and what an insecure origin lacks', () => {
    const text = banner('0.0.0.0', true)
    expect(text).toContain('  http://192.168.1.23:5173/\n  http://10.0.0.5:5173/')
    expect(text).toContain('no WebCrypto')
    expect(text).toContain('ws://127.0.0.1:5173/im')
    expect(text).toContain('the chat stays offline')
    // The page address already ends in a slash, so plainly appending /im would double it.
    expect(text).not.toContain('//im')
  })

  it('says so when no network address was found', () => {
    const text = startBanner({ host: '0.0.0.0', port: 5173, interfaces: {}, users: [], roleNames, chatLayer: false }).join('\n')
    expect(text).toContain('No network address found')
    expect(text).toContain('Chat layer: off.')
  })
})
