// @vitest-environment node
// Broken uploads against the stand-in in a process of its own, so a crash shows as a server that no longer answers.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedUsers } from './seed'

/**
 * Starts the server as a child process on a temporary data folder, takes its address from its
 * first output line, signs in once and then feeds it damaged requests over a bare socket. The
 * setup fills origin, cookie and logged, which the helpers and tests read, so nothing may be sent
 * before it has finished. Each damaged request is followed by an ordinary one with the same
 * cookie, to show that the process still serves. The last test reads the collected error output.
 */
const root = resolve(import.meta.dirname, '..')
const salesman = seedUsers.find((u) => u.irole === 1 && u.qx !== '')!
const BOUNDARY = 'talvoraFormBoundary'

let child: ChildProcess
let origin: string
let dataDir: string
let cookie: string
const logged: string[] = []

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'stand-in-faults-'))
  child = spawn(process.execPath, [join(root, 'server/run.mjs')], {
    cwd: root,
    env: { ...process.env, STAND_IN_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  createInterface({ input: child.stderr! }).on('line', (line) => logged.push(line))
  origin = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).once('line', (line) => done(JSON.parse(line).url))
    // Fails at once instead of sitting out the 30 seconds; once the address has come, a later exit
    // finds the promise settled and changes nothing.
    child.once('exit', (code) => fail(new Error(`stand-in exited with ${code}: ${logged.join('\n')}`)))
  })
  cookie = await signIn()
}, 30_000)

afterAll(async () => {
  // A child that has already exited sends no further exit event, and waiting for one would hang.
  if (child.exitCode === null) {
    const exited = new Promise((done) => child.once('exit', done))
    child.kill('SIGTERM')
    await exited
  }
  await rm(dataDir, { recursive: true, force: true })
})

async function signIn(): Promise<string> {
  const res = await fetch(origin + '/baas/ekarvo/user/loginUserWithCodeAction', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNum: salesman.phone, password: salesman.password, versioninfo: '', machinecode: '', phonemodel: '' }),
  })
  expect((await res.json()).success).toBe(true)
  // Keeps the name=value pair and drops the attributes: "sid=abc; Path=/" becomes "sid=abc".
  return res.headers.getSetCookie()[0].split(';')[0]
}

interface RawUpload {
  /** Default: the image upload. */
  path?: string
  type?: string
  body: Buffer
  /** Declared length, when the client claims more than it sends. */
  length?: number
  /** The client goes away after sending the body. */
  hangUp?: boolean
}

/** Sends one upload byte for byte; resolves with the status line's code, or 0 when no answer came. */
function rawUpload({
  path = '/baas/ekarvo/common/uploadImageAction',
  type = `multipart/form-data; boundary=${BOUNDARY}`,
  body,
  length,
  hangUp,
}: RawUpload): Promise<number> {
  const { hostname, port } = new URL(origin)
  return new Promise((done) => {
    // A plain socket, because fetch would not let a test declare 100000 bytes and send fewer.
    const socket = connect(Number(port), hostname)
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
    // A reset connection can happen here: without a listener the error would be thrown in the test
    // process. The close event still follows and settles the promise.
    socket.on('error', () => {})
    // "HTTP/1.1 400 Bad Request" gives 400; an empty answer has no match and gives 0. The request
    // asks for Connection: close, so that this event comes soon after an answer.
    socket.on('close', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)))
    const head =
      `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${cookie}\r\n` +
      `Content-Type: ${type}\r\nContent-Length: ${length ?? body.length}\r\nConnection: close\r\n\r\n`
    socket.write(Buffer.concat([Buffer.from(head, 'latin1'), body]), () => {
      // The short wait gives the server time to start reading, so that the break comes in the
      // middle of the body.
      if (hangUp) setTimeout(() => socket.destroy(), 50)
    })
  })
}

const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9])
/**
 * Ends with a line break, so the next part's boundary can follow directly; filePart stops after
 * its headers and the file bytes come next, which is why end begins with a line break of its own.
 */
const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const filePart = (name: string, filename: string, type: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
const form = (...parts: (string | Buffer)[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p)))
const end = `\r\n--${BOUNDARY}--\r\n`
/**
 * Headers only, with a name that fits storeImage's rule (1002-1709602200000.jpg for user 1002), so
 * the damage is what gets refused.
 */
const photo = filePart('file', `${salesman.userid}-1709602200000.jpg`, 'image/jpeg')

describe('broken requests', () => {
  // The third value is the expected status, 0 where the client leaves without an answer. The names
  // with 300 letters sit in whole forms and fail on MAX_FILE_NAME, which is 100.
  it.each<[string, RawUpload, number]>([
    ['a file part cut before its end', { body: form(field('fileName', 'kqImage'), photo, jpegBytes) }, 400],
    ['part headers cut off', { body: form(field('fileName', 'kqImage'), `--${BOUNDARY}\r\nContent-Disposition: form-da`) }, 400],
    ['a field cut in its value', { body: form(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\nkqIm`) }, 400],
    ['a part without headers', { body: form(`--${BOUNDARY}\r\n\r\n`, jpegBytes, end) }, 400],
    ['no boundary', { type: 'multipart/form-data', body: form(field('fileName', 'kqImage'), photo, jpegBytes, end) }, 400],
    ['a boundary that never comes', { body: form('just some bytes', jpegBytes) }, 400],
    ['a client that goes away mid-file', { body: form(field('fileName', 'kqImage'), photo, jpegBytes), length: 100_000, hangUp: true }, 0],
    ['an over-long photo name', { body: form(field('fileName', 'kqImage'), filePart('file', 'a'.repeat(300) + '.jpg', 'image/jpeg'), jpegBytes, end) }, 400],
    [
      'an over-long voice note name',
      {
        path: '/baas/ekarvo/common/uploadAudioAction',
        body: form(
          field('userId', String(salesman.userid)),
          filePart('file1', 'a'.repeat(300) + '.wav', 'audio/wav'),
          Buffer.from('RIFF\0\0\0\0WAVEfmt '),
          end,
        ),
      },
      400,
    ],
    [
      'a JSON record whose client goes away',
      { path: '/baas/ekarvo/user/getMessageCountAction', type: 'application/json', body: Buffer.from('{"userid":'), length: 1000, hangUp: true },
      0,
    ],
  ])('refuses %s and answers the next request', async (_case, upload, status) => {
    expect(await rawUpload(upload)).toBe(status)
    const next = await fetch(origin + '/baas/ekarvo/user/getMessageCountAction', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: cookie },
      body: JSON.stringify({ userid: salesman.userid, irole: 1 }),
    })
    expect((await next.json()).success).toBe(true)
    expect(child.exitCode).toBeNull()
  })

  it('logs the parser errors without the form values', async () => {
    await rawUpload({ body: form(field('fileName', 'kqImage'), photo, jpegBytes) })
    // The line crosses a pipe from another process and can arrive after the answer, hence the
    // polling.
    await expect.poll(() => logged.some((line) => line.includes('upload refused'))).toBe(true)
    expect(logged.join('\n')).not.toContain('kqImage')
  })
})
