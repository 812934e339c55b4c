// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedUsers } from './seed'
import { listenStandIn, type RunningStandIn } from './standIn'

const root = resolve(import.meta.dirname, '..')
const salesman = seedUsers.find((u) => u.phone === '13800000001')!
let running: RunningStandIn
let dataDir: string

// One server serves the whole table, over a temporary data folder of its own, so uploads from the
// cases stay out of any other data. `running` has no value until this hook has finished.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'stand-in-origin-'))
  running = await listenStandIn({ root, dataDir, allowedOrigins: ['https://app.example.com'] })
})
// The server is closed before its data folder goes, so nothing is removed under a running server.
afterAll(async () => {
  await running.close()
  await rm(dataDir, { recursive: true, force: true })
})

/**
 * A function, because `running.url` is not known while the module loads.
 */
const host = () => new URL(running.url).host
const loginRecord = JSON.stringify({ phoneNum: salesman.phone, password: '123456', versioninfo: '', machinecode: '', phonemodel: '' })

async function send(path: string, headers: Record<string, string>, body: string | FormData) {
  const res = await fetch(running.url + path, { method: 'POST', headers, body })
  return { status: res.status, answer: (await res.json()) as { success: boolean; message?: string } }
}

/**
 * Builds a fresh form per call; the name of the file part joins the salesman's user id and the
 * current time.
 */
function photoForm(): FormData {
  const form = new FormData()
  form.set('fileName', 'kqImage')
  form.set('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 2])], { type: 'image/jpeg' }), `${salesman.userid}-${Date.now()}`)
  return form
}

describe('the origin of data-changing requests', () => {
  // The table is built while tests are collected, before `beforeAll` runs, so each origin is a
  // function called inside the test. Calling `host()` here directly would read an undefined
  // `running`.
  it.each([
    ['no Origin (not sent by a page)', undefined, true],
    ['the address the request came to', () => 'http://' + host(), true],
    ['the same address in capitals', () => 'HTTP://' + host().toUpperCase(), true],
    ['an origin the settings allow', () => 'https://app.example.com', true],
    ['another port of the same host', () => 'http://127.0.0.1:1', false],
    ['another site', () => 'https://evil.example.net', false],
    ['an opaque origin', () => 'null', false],
  ])('%s', async (_case, origin, allowed) => {
    // With no origin function the header is left out altogether, which differs from sending the
    // text "null" as the opaque case does.
    const headers: Record<string, string> = origin ? { Origin: origin() } : {}
    const login = await send('/baas/ekarvo/user/loginUserWithCodeAction', { ...headers, 'Content-Type': 'application/json' }, loginRecord)
    if (allowed) expect(login.answer.success).toBe(true)
    else expect(login).toEqual({ status: 403, answer: { success: false, message: '请求来源不被允许' } })
    // An upload from a page of another site is refused before its body is read, session or none.
    const session = await fetch(running.url + '/baas/ekarvo/user/loginUserWithCodeAction', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: loginRecord,
    })
    // This login carries no Origin, so a session exists in the refused cases too and a 403 below
    // cannot come from a missing one. The cut at ";" keeps the name=value pair and drops the
    // cookie's attributes.
    const cookie = session.headers.getSetCookie()[0].split(';')[0]
    const before = await (await fetch(running.url + '/__stand-in/uploads')).json()
    // No Content-Type is set here: fetch derives it from the form, including the multipart
    // boundary.
    const upload = await fetch(running.url + '/baas/ekarvo/common/uploadImageAction', {
      method: 'POST',
      headers: { ...headers, Cookie: cookie },
      body: photoForm(),
    })
    const after = await (await fetch(running.url + '/__stand-in/uploads')).json()
    // A refused upload must also leave the list of uploads as it was.
    if (allowed) expect(upload.status).not.toBe(403)
    else expect([upload.status, after]).toEqual([403, before])
    // The next request is answered as ever.
    expect((await send('/baas/ekarvo/user/loginUserWithCodeAction', { 'Content-Type': 'application/json' }, loginRecord)).answer.success).toBe(true)
  })
})
