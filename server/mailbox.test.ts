// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedUsers } from './seed'
import { listenStandIn, type RunningStandIn } from './standIn'
import { SESSION_IDLE_MS } from './state'

const distributor = seedUsers.find((u) => u.irole === 2)!
let running: RunningStandIn
let dataDir: string
/**
 * The server reads this through its `now` callback, so a case passes time by adding to it. It is
 * never set back: later cases run at the later time, and each signs in afresh.
 */
let clock = Date.UTC(2026, 11, 28, 2)

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'stand-in-mail-'))
  running = await listenStandIn({ root: resolve(import.meta.dirname, '..'), dataDir, now: () => new Date(clock) })
})
afterAll(async () => {
  // Closed before its data directory is removed, so no running server is left without its files.
  await running.close()
  await rm(dataDir, { recursive: true, force: true })
})

let lastCookie = ''

/** A sign-in; with `again`, by the client of the last one, whose session it replaces. */
async function signIn(again = false): Promise<string> {
  const res = await fetch(running.url + '/baas/ekarvo/user/loginUserWithCodeAction', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: again ? lastCookie : '' },
    body: JSON.stringify({ phoneNum: distributor.phone, password: distributor.password, versioninfo: '', machinecode: '', phonemodel: '' }),
  })
  // Keeps only the `name=value` part of the cookie; `fetch` stores no cookies itself, so callers
  // pass the value on by hand.
  lastCookie = res.headers.getSetCookie()[0].split(';')[0]
  return lastCookie
}

async function signOn(cookie: string): Promise<string> {
  const res = await fetch(running.url + '/baas/ekarvo/mail/sinletonLoginAction', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: cookie },
    body: JSON.stringify({ email: distributor.email }),
  })
  return ((await res.json()) as { url: string }).url
}

describe('mailbox sign-on tokens', () => {
  // Each `before` runs between issuing the token and opening it, and hands back the same url. A
  // token expires 120,000 ms after issue, so the third case opens it 1 ms too late; the fourth
  // leaves the clock alone, so only the ended session can cause its 403.
  it.each([
    ['the owner, once', async (url: string) => url, 200],
    ['a token used before', async (url: string) => (await fetch(url), url), 403],
    ['a token past two minutes', async (url: string) => ((clock += 2 * 60 * 1000 + 1), url), 403],
    ['a token whose session ended at a new sign-in of its client', async (url: string) => (await signIn(true), url), 403],
    ['a token whose session went idle', async (url: string) => ((clock += SESSION_IDLE_MS + 1), url), 403],
  ])('open the mailbox for %s', async (_case, before, status) => {
    const cookie = await signIn()
    const url = await before(await signOn(cookie))
    const res = await fetch(url)
    expect(res.status).toBe(status)
    // The refusal page must not show the user's address, so the text is checked along with the
    // status.
    expect((await res.text()).includes(distributor.email!)).toBe(status === 200)
    // The next sign-on is answered as ever.
    expect((await fetch(await signOn(await signIn()))).status).toBe(200)
  })
})
