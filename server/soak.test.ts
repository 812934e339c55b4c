// @vitest-environment node
// The limits hold under load, on 127.0.0.1 only: many sign-ins leave few sessions, a message flood
// from many sockets stores what the rate allows, and a sign-in is answered within a second meanwhile.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { issueImToken } from './imToken'
import { limits } from './limits'
import { seedUsers } from './seed'
import { listenStandIn, type RunningStandIn } from './standIn'

// Enough to show sessions swept and capped: without the cap each would stay for 30 minutes.
const SIGN_INS = 5_000
/** Heap the whole run may add, sessions, sockets and stored messages included. */
const HEAP_BOUND = 150 * 1024 * 1024

let running: RunningStandIn
let dataDir: string

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'stand-in-soak-'))
  running = await listenStandIn({ root: resolve(import.meta.dirname, '..'), dataDir })
})
afterAll(async () => {
  await running.close()
  await rm(dataDir, { recursive: true, force: true })
})

async function signIn(u = seedUsers[0]): Promise<boolean> {
  const res = await fetch(running.url + '/baas/ekarvo/user/loginUserWithCodeAction', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNum: u.phone, password: u.password, versioninfo: '', machinecode: '', phonemodel: '' }),
  })
  return ((await res.json()) as { success: boolean }).success
}

function open(): Promise<WebSocket> {
  const ws = new WebSocket(running.url.replace('http', 'ws') + '/im')
  return new Promise((done) => {
    ws.once('open', () => done(ws))
    ws.once('error', () => done(ws))
  })
}

describe('soak', () => {
  it(`takes ${SIGN_INS} sign-ins and a message flood within the limits`, { timeout: 120_000 }, async () => {
    const heapBefore = process.memoryUsage().heapUsed
    let done = 0
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (done < SIGN_INS) {
          done++
          expect(await signIn(seedUsers[done % seedUsers.length])).toBe(true)
        }
      }),
    )
    expect(running.standIn.state.sessions.size).toBeLessThanOrEqual(seedUsers.length * limits.sessionsPerUser)

    // Every account on as many sockets as it may hold, and more sockets from the one address than it may open.
    const sockets = await Promise.all(Array.from({ length: limits.chatSocketsPerAddress + 20 }, open))
    const live = sockets.filter((ws) => ws.readyState === ws.OPEN)
    await new Promise((wait) => setTimeout(wait, 100))
    expect(sockets.filter((ws) => ws.readyState === ws.OPEN).length).toBeLessThanOrEqual(limits.chatSocketsPerAddress)
    const nicks = seedUsers.map((u) => u.userid + '-' + u.irole)
    const signedIn = live.filter((ws) => ws.readyState === ws.OPEN).slice(0, nicks.length * limits.chatSocketsPerUser)
    signedIn.forEach((ws, i) =>
      ws.send(JSON.stringify({ id: 1, op: 'signIn', args: { nick: nicks[i % nicks.length], name: '', token: issueImToken(nicks[i % nicks.length]) } })),
    )
    await new Promise((wait) => setTimeout(wait, 200))

    // The flood: every socket sends 100 of the longest texts to the next person, as fast as it can.
    const partner = seedUsers[1]
    const peerId = (
      await new Promise<{ id: number }>((got) => {
        const ws = signedIn[0]
        const listener = (data: WebSocket.RawData) => {
          const frame = JSON.parse(data.toString())
          if (frame.id !== 2) return
          ws.off('message', listener)
          got(frame.result[0])
        }
        ws.on('message', listener)
        ws.send(JSON.stringify({ id: 2, op: 'users.find', args: { query: `&x&${partner.userid}-${partner.irole}` } }))
      })
    ).id
    const started = Date.now()
    const text = '刷'.repeat(limits.chatTextChars)
    for (const ws of signedIn) {
      for (let i = 0; i < 100; i++)
        ws.send(JSON.stringify({ id: 10 + i, op: 'send', args: { peer: { id: peerId, type: 'user' }, clientId: `f${i}`, content: { content: 'text', text } } }))
    }
    const answeredAt = Date.now()
    expect(await signIn()).toBe(true)
    // Alone it answers in well under a second; the margin is for a busy test machine, while a stall (seconds) still fails.
    expect(Date.now() - answeredAt).toBeLessThan(3000)
    await new Promise((wait) => setTimeout(wait, 500))
    const seconds = (Date.now() - started) / 1000

    // What the hub stored: per user the burst and the steady rate, not per socket.
    const hub = running.standIn.messaging.hub as unknown as { conversations: Map<string, unknown[]> }
    const stored = [...hub.conversations.values()].reduce((n, list) => n + list.length, 0)
    const seeded = 47
    expect(stored - seeded).toBeLessThanOrEqual(nicks.length * (40 + Math.ceil(seconds * 20)))
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(HEAP_BOUND)
    for (const ws of sockets) ws.terminate()
  })
})
