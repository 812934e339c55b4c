// @vitest-environment node
// Who reads a stored file, and when it may be written again, over HTTP as the pages use them.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { StandInControl } from './controlApi'
import { seedUsers } from './seed'
import { listenStandIn, type RunningStandIn } from './standIn'

const root = resolve(import.meta.dirname, '..')
/**
 * Months count from 0, so 2 is March: this matches the `/2024/03/05/` folder and the check-in date
 * used below. The server's clock stands still here, so names built from `at.getTime()` repeat
 * exactly within a test and from one test to the next.
 */
const at = new Date(2024, 2, 5, 9, 30)
let running: RunningStandIn
let controls: StandInControl
let dataDir: string

// One server and one temporary directory serve all the tests. The controls can only be built once
// the server listens, because they need its URL.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'stand-in-files-'))
  running = await listenStandIn({ root, dataDir, now: () => at })
  controls = new StandInControl(running.url)
})
afterAll(async () => {
  await running.close()
  await rm(dataDir, { recursive: true, force: true })
})
// Returning the promise makes the runner wait for the reset. Tests reuse the same upload names,
// and the last one expects an empty upload list, so nothing may carry over.
afterEach(() => controls.reset())

const account = (userid: number) => seedUsers.find((u) => u.userid === userid)!
const GUIDE = 1001 // 陈导购, shop 3001
const LEADER = 1002 // 李业务 leads 陈导购
const SAME_SHOP = 1004 // 赵门店, shop 3001
const OUTSIDER = 1005 // 钱二级, neither

/**
 * Signs in over HTTP and keeps only the `name=value` part of the first cookie, since attributes
 * such as the path don't belong in a request's Cookie header. An answer without a cookie makes
 * this throw, which fails the test at once.
 */
async function session(userid: number): Promise<string> {
  const u = account(userid)
  const res = await fetch(running.url + '/baas/ekarvo/user/loginUserWithCodeAction', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNum: u.phone, password: u.password, versioninfo: '', machinecode: '', phonemodel: '' }),
  })
  return res.headers.getSetCookie()[0].split(';')[0]
}

/**
 * Ten bytes in which only the seventh, `mark`, varies, so a test can tell which upload's bytes are
 * on disk.
 */
const jpeg = (mark: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, mark, 0, 0xff, 0xd9])

/**
 * The folder kind travels in the `fileName` field, and the file's own name in the file part. No
 * Content-Type is set by hand, because fetch must add the multipart boundary itself. The status is
 * returned rather than checked, so refusals can be asserted too.
 */
async function uploadPhoto(cookie: string, kind: string, name: string, bytes: Buffer) {
  const form = new FormData()
  form.append('fileName', kind)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name)
  const res = await fetch(running.url + '/baas/ekarvo/common/uploadImageAction', { method: 'POST', body: form, headers: { Cookie: cookie } })
  return { status: res.status, answer: (await res.json()) as { success: boolean; message: string; data?: { photopath: string; thumbnailpath: string } } }
}

/**
 * The record carries GUIDE's user id, so the cookie must be from GUIDE's session. Its times, 09:28
 * and 09:29, fall just before the fixed clock's 09:30.
 */
function checkIn(cookie: string, name: string, path: string) {
  return fetch(running.url + '/baas/ekarvo/attendance/submitAttendanceNewAction', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: cookie },
    body: JSON.stringify({
      userid: GUIDE,
      irole: 0,
      checkin_type: 0,
      checkin_date: '2024-03-05 09:28',
      checkin_time: '09:29:00',
      location_title: '人民广场内',
      location_detail: '上海市黄浦区人民大道',
      photo_name: name,
      photo_path: path,
      lat: '31.2353',
      lng: '121.4795',
    }),
  }).then((r) => r.json())
}

const get = (path: string, cookie?: string) => fetch(running.url + '/baas/upload' + path, { headers: cookie ? { Cookie: cookie } : {} })

describe('stored files', () => {
  it.each([
    ['no session', undefined, 'kqImage', 401],
    ['an outsider', OUTSIDER, 'kqImage', 404],
    ['a user of the same shop, a check-in photo', SAME_SHOP, 'kqImage', 404],
    ['the owner', GUIDE, 'kqImage', 200],
    ['the owner\u2019s leader', LEADER, 'kqImage', 200],
    ['an outsider, a birth certificate', OUTSIDER, 'zcImage', 404],
    ['a user of the same shop, a birth certificate', SAME_SHOP, 'zcImage', 200],
  ])('go to %s as %s', async (_case, reader, kind, status) => {
    const owner = await session(GUIDE)
    const { answer } = await uploadPhoto(owner, kind, `${GUIDE}-${at.getTime()}`, jpeg(1))
    // The owner reads with the very session that uploaded; other readers sign in for themselves.
    const cookie = reader === undefined ? undefined : reader === GUIDE ? owner : await session(reader)
    for (const path of [answer.data!.photopath, answer.data!.thumbnailpath]) {
      const res = await get(path, cookie)
      expect(res.status).toBe(status)
      // The thumbnail is expected to hold the same bytes as the photo, so one comparison serves
      // both paths.
      if (status === 200) expect(Buffer.from(await res.arrayBuffer()).equals(jpeg(1))).toBe(true)
      else expect((await res.json()).success).toBe(false)
    }
    // The next request is answered.
    expect((await get(answer.data!.photopath, owner)).status).toBe(200)
  })

  it('guessing names near a real one finds nothing, with a session of another user', async () => {
    const owner = await session(GUIDE)
    await uploadPhoto(owner, 'kqqkImage', `${GUIDE}-${at.getTime()}`, jpeg(2))
    const outsider = await session(OUTSIDER)
    // The offsets run from -10 to +9, so `i = 10` asks for the real file. Its 404 must look the
    // same as those for names that were never stored.
    const tries = await Promise.all(Array.from({ length: 20 }, (_, i) => get(`/kqqkImage/2024/03/05/${GUIDE}-${at.getTime() - 10 + i}.jpg`, outsider)))
    expect(tries.map((r) => r.status)).toEqual(Array(20).fill(404))
  })

  it.each([
    ['a retry before any record names it', false, 200, 2],
    ['a second upload after the check-in names it', true, 409, 1],
  ])('are written again on %s', async (_case, named, status, kept) => {
    const owner = await session(GUIDE)
    const name = `${GUIDE}-${at.getTime()}`
    const first = await uploadPhoto(owner, 'kqImage', name, jpeg(1))
    if (named) expect(await checkIn(owner, first.answer.data!.photopath.split('/').pop()!, first.answer.data!.photopath)).toMatchObject({ success: true })
    const again = await uploadPhoto(owner, 'kqImage', name, jpeg(2))
    expect(again.status).toBe(status)
    if (named) expect(again.answer.message).toBe('文件已被记录使用，不能覆盖')
    // Reads the disk rather than the answer: `kept` is the mark that must remain, 2 when the retry
    // replaced both files, 1 when the refused upload left both untouched.
    for (const path of [first.answer.data!.photopath, first.answer.data!.thumbnailpath]) {
      expect(await readFile(join(dataDir, 'upload', path))).toEqual(jpeg(kept))
    }
  })

  /** An upload that sends its head and the first bytes of its file, then waits. */
  function stalled(cookie: string): () => void {
    const url = new URL(running.url)
    const boundary = 'stall'
    // Node's own `request` allows a body to be left half sent: `end()` is never called, so the
    // server goes on waiting for the rest of the file.
    const req = request({
      host: url.hostname,
      port: url.port,
      path: '/baas/ekarvo/common/uploadImageAction',
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    })
    // Destroying an unfinished request can emit an error, and without a listener that would be
    // thrown as uncaught.
    req.on('error', () => undefined)
    req.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\nkqImage\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${GUIDE}-1"\r\n\r\n`,
    )
    req.write(jpeg(3))
    return () => req.destroy()
  }

  it('are received a few at a time per user: past the cap an upload is refused, and the next one after is taken', async () => {
    const owner = await session(GUIDE)
    const open = Array.from({ length: 6 }, () => stalled(owner))
    // Opening the requests doesn't wait for the server, so this pause lets it start receiving them
    // before the next upload is tried.
    await new Promise((done) => setTimeout(done, 200))
    const refused = await uploadPhoto(owner, 'kqImage', `${GUIDE}-${at.getTime()}`, jpeg(1))
    expect([refused.status, refused.answer.message]).toEqual([503, '上传繁忙，请稍后重试'])
    // Another user is not held back by this one.
    expect((await uploadPhoto(await session(LEADER), 'kqImage', `${LEADER}-${at.getTime()}`, jpeg(1))).status).toBe(200)
    // Cutting the connections must free the user's places. The server notices this a little later,
    // hence the second pause.
    open.forEach((cut) => cut())
    await new Promise((done) => setTimeout(done, 200))
    expect((await uploadPhoto(owner, 'kqImage', `${GUIDE}-${at.getTime()}`, jpeg(1))).status).toBe(200)
    // Neither the cut uploads nor the finished ones may leave a partial file behind.
    expect(await readdir(join(dataDir, 'upload', '.incoming'))).toEqual([])
  })

  it('are cut at their size cap as they arrive, and leave nothing behind', async () => {
    const owner = await session(GUIDE)
    // 10 + 10,485,761 bytes, which is 11 over 10 MiB. It starts with the same bytes as the
    // accepted photos, so size is what sets it apart.
    const big = Buffer.concat([jpeg(1), Buffer.alloc(10 * 1024 * 1024 + 1)])
    const refused = await uploadPhoto(owner, 'kqImage', `${GUIDE}-${at.getTime()}`, big)
    expect([refused.status, refused.answer.message]).toEqual([413, '文件过大'])
    expect(await readdir(join(dataDir, 'upload', '.incoming'))).toEqual([])
    expect(await controls.uploads()).toEqual([])
  })
})
