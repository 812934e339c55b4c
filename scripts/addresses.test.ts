/*
 * Checks the start banner's address helpers with tables of hosts and expected results, covering
 * page addresses, the messaging address and the loopback test.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback, messagingAddress, pageAddresses } from './addresses.mjs'

/**
 * Passed in place of the machine's real interfaces, so the result is the same everywhere. For a
 * host on every interface, the internal and the IPv6 entries are filtered out and the two others
 * follow loopback in this order.
 */
const interfaces = {
  lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
  eth0: [
    { family: 'IPv4', address: '192.168.1.20', internal: false },
    { family: 'IPv6', address: 'fe80::1', internal: false },
  ],
  wlan0: [{ family: 'IPv4', address: '10.0.0.5', internal: false }],
}

describe('start banner addresses', () => {
  it.each([
    ['127.0.0.1', ['http://127.0.0.1:5173/']],
    ['0.0.0.0', ['http://127.0.0.1:5173/', 'http://192.168.1.20:5173/', 'http://10.0.0.5:5173/']],
    ['::', ['http://127.0.0.1:5173/', 'http://192.168.1.20:5173/', 'http://10.0.0.5:5173/']],
    ['192.168.1.20', ['http://192.168.1.20:5173/']],
    ['::1', ['http://[::1]:5173/']],
  ])('host %s', (host, expected) => {
    expect(pageAddresses(host, 5173, interfaces)).toEqual(expected)
  })

  it.each([
    ['http://127.0.0.1:5173/', 'ws://127.0.0.1:5173/im'],
    ['http://192.168.1.20:8080/', 'ws://192.168.1.20:8080/im'],
    ['https://example.test/', 'wss://example.test/im'],
  ])('messaging beside %s', (page, expected) => {
    // The scheme follows the page's, so https gives wss, while host and port stay.
    expect(messagingAddress(page)).toBe(expected)
  })

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected)
  })
})
