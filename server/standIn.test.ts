// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogue } from '../src/ekarvo/js/requests/catalogue'
import { SERVER_OPERATION_COUNT } from '../src/testing/serverActions'
import { actions } from './actions'
import { user } from './actions/user'
import { StandInControl, type NextFault } from './controlApi'
import { isCatalogued } from './protocol'
import { seedUsers } from './seed'
import { listenStandIn, type RunningStandIn } from './standIn'
import { SESSION_IDLE_MS } from './state'
import { call } from './testKit'

/**
 * Repository root, one folder above the server folder; the server gets it as its `root` too.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Read from package.json so that the metadata test follows a version change without an edit.
 */
const pkgVersion = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')).version as string
/**
 * User 1002. The check on `qx` rules out the other salesman, 1006, who has no rights; this one has
 * no default shop, which the sign-in tests rely on.
 */
const salesman = seedUsers.find((u) => u.irole === 1 && u.qx !== '')!
/**
 * User 1001, who has a default shop and serves as the other person in the tests about foreign ids.
 */
const guide = seedUsers.find((u) => u.irole === 0)!

let running: RunningStandIn
let controls: StandInControl
let dataDir: string
/**
 * Collects the server's log lines over the whole run, so the password check can search everything
 * written so far.
 */
const logged: string[] = []

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'stand-in-'))
  // The clock stands still at 5 March 2024, 09:30 (months count from 0), which is why stored paths
  // below contain 2024/03/05.
  running = await listenStandIn({ root, dataDir, log: (line) => logged.push(line), now: () => new Date(2024, 2, 5, 9, 30) })
  controls = new StandInControl(running.url)
})
afterAll(async () => {
  await running.close()
  await rm(dataDir, { recursive: true, force: true })
})
// Sessions, recorded requests and recorded uploads start anew for each test; the exact counts and
// empty lists expected below depend on it.
afterEach(async () => {
  await controls.reset()
})

/**
 * Sends one action and returns both the response, for cookies and status, and the parsed answer.
 * With `raw` the body goes out as the given text, which allows malformed JSON.
 */
async function post(action: string, body: unknown, { cookie = '', service = '/ekarvo/user', raw = false } = {}) {
  const res = await fetch(`${running.url}/baas${service}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', Cookie: cookie },
    body: raw ? (body as string) : JSON.stringify(body),
  })
  return { res, answer: (await res.json()) as { success: boolean; message?: string; data?: any } }
}

/**
 * Checks nothing itself, so the tests can use it for refused sign-ins as well.
 */
function login(account: string, password: string) {
  return post('loginUserWithCodeAction', { phoneNum: account, password, versioninfo: '1.0.0', machinecode: 'Pixel', phonemodel: 'id-1' })
}

/**
 * Signs in, insists on success and returns the bare name=value pair that later requests send back
 * as their Cookie header.
 */
async function signedIn(account = salesman) {
  const { res, answer } = await login(account.phone, account.password)
  expect(answer.success).toBe(true)
  return res.headers.getSetCookie()[0].split(';')[0]
}

/** Smallest bytes our size reader takes for a JPEG of the given size. */
function jpeg(width: number, height: number): Buffer {
  // Height comes before width, each as two bytes with the high one first: 1422 becomes 5 and 142,
  // 800 becomes 3 and 32.
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    4,
    0,
    0,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    ...new Array(12).fill(0),
    0xff,
    0xd9,
  ])
}

/**
 * A header of the right form followed by zero bytes, 48 bytes in all; no sound is needed to be
 * accepted as a voice note.
 */
const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(32)])

/**
 * Sends a multipart form. No Content-Type is set by hand, because `fetch` must add the boundary it
 * chose for the body.
 */
function upload(
  action: 'uploadImageAction' | 'uploadAudioAction',
  fields: Record<string, string>,
  files: { field: string; name: string; bytes: Buffer; type?: string }[],
  cookie = '',
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // Every file is declared as image/jpg unless the caller gives a type, the voice notes sent
  // without one included.
  for (const f of files) form.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'image/jpg' }), f.name)
  return fetch(`${running.url}/baas/ekarvo/common/${action}`, { method: 'POST', body: form, headers: { Cookie: cookie } })
}

/** GET with the path sent exactly as written (fetch would tidy up dot segments). */
function rawGet(path: string, cookie = ''): Promise<{ status: number; body: string }> {
  // Resolves for any HTTP status and rejects only when the request itself fails, so a 404 can be
  // checked like any other answer.
  return new Promise((done, fail) => {
    const url = new URL(running.url)
    // Node's `request` puts `path` on the request line unchanged, which is the reason for not
    // using `fetch` here.
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers: cookie ? { Cookie: cookie } : {} }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('request protocol', () => {
  // Each record breaks one rule about keys, and the message must name the key; for wrong case it
  // also names the right spelling.
  it.each([
    ['a missing key', { userid: 1002 }, '缺少参数 irole'],
    ['an extra key', { userid: 1002, irole: 1, token: 'x' }, '多余参数 token'],
    ['a key in the wrong case', { userID: 1002, irole: 1 }, '参数 userID 大小写不符，应为 userid'],
  ])('refuses a record with %s, naming the key', async (_name, record, text) => {
    // The session is valid, so a refusal cannot be put down to a missing sign-in.
    const { answer } = await post('getMessageCountAction', record, { cookie: await signedIn() })
    expect(answer.success).toBe(false)
    expect(answer.message).toContain(text)
  })

  it('takes a record whose values are absent as null, since every key arrived', async () => {
    // No cookie is sent, so the call need not succeed; what counts is that the message does not
    // complain about parameters.
    const { answer } = await post('getMessageCountAction', { userid: null, irole: null })
    expect(answer.message).not.toContain('参数')
  })

  it('accepts the shorter key set of a sync twin that shares the action', async () => {
    const cookie = await signedIn()
    // The same action with three keys and with five; both sets must pass the key check.
    for (const record of [
      { userId: salesman.userid, irole: 1, parentId: 0 },
      { userId: salesman.userid, irole: 1, parentId: 0, ywdwid: 11, cityid: 1301 },
    ]) {
      const { answer } = await post('getLimitsListAction', record, { service: '/ekarvo/inventory', cookie })
      // A successful list answer may carry no message, hence the empty default before the search.
      expect(answer.message ?? '').not.toContain('参数')
    }
  })

  it('answers a catalogued action without a handler as not open yet', async () => {
    // Replaces the handler map with one whose service is empty. The catalogue still lists the
    // action, so the answer differs from the one for an unknown name.
    const answer = await call('/ekarvo/user', 'getMessageCountAction', { userid: salesman.userid, irole: 1 }, { actions: { '/ekarvo/user': {} } })
    expect(answer).toEqual({ success: false, message: '该功能暂未开放（getMessageCountAction）' })
  })

  // Near misses of a real request: a letter dropped from the action, an extra letter in the
  // service, and a capital in it. Names are matched exactly.
  it.each([
    ['an action not in the catalogue', '/ekarvo/user', 'loginUserWithCodeActon'],
    ['a service not in the catalogue', '/ekarvo/users', 'loginUserWithCodeAction'],
    ['a service in the wrong case', '/ekarvo/User', 'loginUserWithCodeAction'],
  ])('refuses %s', async (_name, service, action) => {
    const { answer } = await post(action, {}, { service })
    expect(answer.success).toBe(false)
    expect(answer.message).toContain('未知的请求')
  })

  // The first body fails to parse. The other two are valid JSON but not an object with named keys,
  // so they get a different message.
  it.each([
    ['malformed JSON', '{"phoneNum": "1380', '无法解析'],
    ['a JSON array', '[1,2]', '记录'],
    ['JSON null', 'null', '记录'],
  ])('answers %s with success false', async (_name, body, text) => {
    const { answer } = await post('loginUserWithCodeAction', body, { raw: true })
    expect(answer.success).toBe(false)
    expect(answer.message).toContain(text)
  })

  // The GET is refused by method with 405, while for the form post just the JSON refusal is
  // checked.
  it('answers a GET and a form post with success false', async () => {
    const get = await fetch(running.url + '/baas/ekarvo/user/loginUserWithCodeAction')
    expect(get.status).toBe(405)
    expect((await get.json()).success).toBe(false)
    const form = await fetch(running.url + '/baas/ekarvo/user/loginUserWithCodeAction', {
      method: 'POST',
      body: 'phoneNum=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect((await form.json()).success).toBe(false)
  })

  it('answers a handler that throws with success false and keeps serving', async () => {
    // Works because the server runs in this very process and uses the same `user` object, so the
    // replaced method is the one it calls.
    const spy = vi.spyOn(user, 'getMessageCountAction').mockImplementation(() => {
      throw new Error('boom')
    })
    const cookie = await signedIn()
    const { answer } = await post('getMessageCountAction', { userid: salesman.userid, irole: 1 }, { cookie })
    // Restored before the checks, so that a failed expectation does not leave the throwing handler
    // in place for later tests.
    spy.mockRestore()
    // The caller gets a general message; the thrown text must not reach it.
    expect(answer).toEqual({ success: false, message: '服务器内部错误，请稍后重试' })
    expect((await post('getMessageCountAction', { userid: salesman.userid, irole: 1 }, { cookie })).answer.success).toBe(true)
  })

  it('has a handler only under names the catalogue lists for its service', () => {
    // Collects handlers whose name or service the catalogue does not know. Such a handler could
    // not be reached, since uncatalogued requests are refused first.
    const strays = Object.entries(actions).flatMap(([service, handlers]) =>
      Object.keys(handlers ?? {})
        .filter((a) => !isCatalogued(service, a))
        .map((a) => service + '/' + a),
    )
    expect(strays).toEqual([])
    // Catches an operation added to or lost from the catalogue without the expected count being
    // changed too.
    expect(catalogue.length).toBe(SERVER_OPERATION_COUNT)
  })
})

describe('sign-in and session', () => {
  it('answers the signed-in user record and sets an HttpOnly, SameSite=Lax session cookie', async () => {
    const { res, answer } = await login(guide.phone, guide.password)
    expect(answer.success).toBe(true)
    // Both sides are sorted, so order does not matter but the key set must match exactly; a
    // password slipping into the record would fail here.
    expect(Object.keys(answer.data).sort()).toEqual(
      ['userid', 'truename', 'phone', 'irole', 'photo', 'email', 'qx', 'ywdwid', 'cityid', 'defaultid', 'defaultcode', 'defaultname', 'grade'].sort(),
    )
    expect(answer.data).toMatchObject({ userid: guide.userid, irole: 0, qx: guide.qx, defaultid: guide.shop!.keyid, grade: guide.shop!.grade })
    const cookie = res.headers.getSetCookie()[0]
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
  })

  // The seed's null shop becomes 0 and empty texts rather than null or absent keys.
  it('gives a user without a default shop defaultid 0', async () => {
    const { answer } = await login(salesman.phone, salesman.password)
    expect(answer.data).toMatchObject({ defaultid: 0, defaultcode: '', defaultname: '' })
  })

  // A wrong password and an unknown account get the same answer, so it does not reveal which
  // accounts exist. Blanks around the account are not trimmed away.
  it.each([
    ['a wrong password', salesman.phone, 'wrong'],
    ['an unknown account', '13999999999', salesman.password],
    ['the account with blanks around it', ` ${salesman.phone} `, salesman.password],
  ])('refuses %s without a cookie and never logs the password', async (_name, account, password) => {
    const { res, answer } = await login(account, password)
    expect(answer).toEqual({ success: false, message: '用户名或密码错误' })
    expect(res.headers.getSetCookie()).toEqual([])
    // Searches both places where a sign-in leaves traces: the recorded requests and the log lines.
    const seen = JSON.stringify(await controls.requests()) + logged.join('\n')
    expect(seen).not.toContain(password)
  })

  it('refuses a password that is not a text', async () => {
    // The digits match the account's password, yet a number is not converted to text for the
    // comparison.
    const { answer } = await post('loginUserWithCodeAction', { phoneNum: salesman.phone, password: 123456, versioninfo: '', machinecode: '', phonemodel: '' })
    expect(answer.success).toBe(false)
  })

  it('answers the unread count of the session user', async () => {
    const cookie = await signedIn()
    const { answer } = await post('getMessageCountAction', { userid: salesman.userid, irole: 1 }, { cookie })
    // The counter comes as a list with one row; `times` is the polling interval, the 30 of
    // `MESSAGE_POLL_SECONDS`.
    expect(answer).toMatchObject({ success: true, data: [{ unread: salesman.unread, times: 30 }] })
  })

  // The second column is false, true or 'reset'. The last is truthy too, so that case signs in
  // first and then loses its session.
  it.each([
    ['without a session', false, salesman.userid],
    ["for another user's id", true, guide.userid],
    ['after a reset', 'reset', salesman.userid],
  ] as const)('refuses a user-scoped action %s', async (_name, withCookie, userid) => {
    const cookie = withCookie ? await signedIn() : ''
    if (withCookie === 'reset') await controls.reset()
    const { answer } = await post('getMessageCountAction', { userid, irole: 1 }, { cookie })
    expect(answer).toEqual({ success: false, message: '登录已失效，请重新登录' })
  })

  // These records carry no user id to compare, so the session check cannot rest on the record.
  it.each([
    ['/ekarvo/dealerstore', 'getNavigationInfoAction', { keyid: 3001 }],
    ['/ekarvo/dealerstore', 'getYwdwActrion', {}],
    ['/ekarvo/dealerstore', 'getCitiesAction', { parentid: '11' }],
  ])('refuses %s/%s without a session, though the record names no user', async (service, action, record) => {
    const { answer } = await post(action, record, { service })
    expect(answer).toEqual({ success: false, message: '登录已失效，请重新登录' })
    // Repeating the same record with a session shows that the missing session was the sole reason
    // for the refusal.
    expect((await post(action, record, { service, cookie: await signedIn() })).answer.success).toBe(true)
  })

  it('ends a session left unused longer than the idle time, and keeps one in use alive', async () => {
    // A clock the test moves by hand. It needs a server of its own, because the shared one stands
    // at a fixed time.
    let clock = new Date(2024, 2, 5, 9, 0).getTime()
    // `now` reads `clock` at each call, so later assignments take effect at once.
    const own = await listenStandIn({ root, dataDir, now: () => new Date(clock) })
    // `post` is bound to the shared server's address, so this test sends its own requests.
    const send = (action: string, record: unknown, cookie = '') =>
      fetch(`${own.url}/baas/ekarvo/user/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: cookie },
        body: JSON.stringify(record),
      })
    try {
      const res = await send('loginUserWithCodeAction', {
        phoneNum: salesman.phone,
        password: salesman.password,
        versioninfo: '',
        machinecode: '',
        phonemodel: '',
      })
      const cookie = res.headers.getSetCookie()[0].split(';')[0]
      // Returns just the message, which is empty on success and tells an expired session
      // otherwise.
      const count = async () => (await (await send('getMessageCountAction', { userid: salesman.userid, irole: 1 }, cookie)).json()).message
      // Each call comes one second before the limit. Together they span nearly twice the idle
      // time, so the second succeeds only if the first restarted the countdown.
      for (let i = 0; i < 2; i++) {
        clock += SESSION_IDLE_MS - 1000
        expect(await count()).toBe('')
      }
      // One millisecond past the limit, counted from the last successful call.
      clock += SESSION_IDLE_MS + 1
      expect(await count()).toBe('登录已失效，请重新登录')
      // Back to one millisecond after the last successful use, where the session would count as
      // fresh again if it were still kept. The refusal shows that expiry removed it.
      clock -= SESSION_IDLE_MS
      expect(await count()).toBe('登录已失效，请重新登录')
    } finally {
      await own.close()
    }
  })

  // Both sign-ins use the same client cookie but different accounts, so the old cookie must not go
  // on working for the salesman.
  it('drops the old session at a new sign-in on the same client', async () => {
    const first = await signedIn()
    const { res } = await post(
      'loginUserWithCodeAction',
      { phoneNum: guide.phone, password: guide.password, versioninfo: '', machinecode: '', phonemodel: '' },
      { cookie: first },
    )
    // A sign-in issues a new session value and does not carry over the one the client sent.
    expect(res.headers.getSetCookie()[0]).not.toContain(first)
    expect((await post('getMessageCountAction', { userid: salesman.userid, irole: 1 }, { cookie: first })).answer.success).toBe(false)
  })
})

describe('uploads', () => {
  // The name begins with the sender's user id, which the server compares with the session, and has
  // no extension; the answers show .jpg added.
  const photo = { field: 'file', name: `${salesman.userid}-1709602200000`, bytes: jpeg(800, 1422) }
  const fields = { fileName: 'kqImage', waterMarkByAddress: '人民路1号', waterMarkByPhone: salesman.phone, waterMarkByName: salesman.truename }

  it('stores a photo with its thumbnail under the folder kind and the date, and serves it', async () => {
    const cookie = await signedIn()
    const res = await upload('uploadImageAction', fields, [photo], cookie)
    const answer = await res.json()
    // The date folders come from the server's clock, here the fixed one.
    const path = `/kqImage/2024/03/05/${photo.name}.jpg`
    expect(res.status).toBe(200)
    expect(answer).toMatchObject({
      success: true,
      data: { photoname: photo.name + '.jpg', photopath: path, thumbnailpath: `/kqImage/2024/03/05/slt-${photo.name}.jpg` },
    })
    // Photo and thumbnail are served with identical bytes: the thumbnail is a second copy under
    // the `slt-` name, not a scaled picture.
    for (const stored of [path, answer.data.thumbnailpath]) {
      const served = await fetch(running.url + '/baas/upload' + stored, { headers: { Cookie: cookie } })
      expect(served.headers.get('content-type')).toBe('image/jpeg')
      expect(Buffer.from(await served.arrayBuffer()).equals(photo.bytes)).toBe(true)
    }
    const uploads = await controls.uploads()
    // Width and height are read from the uploaded bytes, as nothing in the form states them; the
    // text fields are recorded as sent.
    expect(uploads).toMatchObject([{ kind: 'kqImage', path, width: 800, height: 1422, size: photo.bytes.length, fields }])
  })

  // Columns are the form fields, the files, whether to sign in, the status and part of the
  // message. Each case departs from a valid upload in one respect.
  it.each([
    ['no session', fields, [photo], false, 401, '登录已失效'],
    ['an unknown folder kind', { ...fields, fileName: 'etc' }, [photo], true, 400, '未知的上传目录'],
    ['a folder kind that climbs', { ...fields, fileName: '../kqImage' }, [photo], true, 400, '未知的上传目录'],
    ['a name that climbs', fields, [{ ...photo, name: '../../x.jpg' }], true, 400, '文件名不合法'],
    ['a name with a path', fields, [{ ...photo, name: 'a/b.jpg' }], true, 400, '文件名不合法'],
    ['a name with another extension', fields, [{ ...photo, name: 'x.html' }], true, 400, '文件名不合法'],
    ['a thumbnail name', fields, [{ ...photo, name: 'slt-x.jpg' }], true, 400, '文件名不合法'],
    ['bytes that are no picture', fields, [{ ...photo, bytes: Buffer.from('<script>alert(1)</script>') }], true, 400, '不是有效的图片'],
    ["another user's id as the name's user part", fields, [{ ...photo, name: `${guide.userid}-1709602200000` }], true, 403, '文件名与登录用户不符'],
    ['a name without a user part', fields, [{ ...photo, name: '1709602200000' }], true, 403, '文件名与登录用户不符'],
    ['two files', fields, [photo, { ...photo, name: 'y' }], true, 400, '一个文件'],
    ['no file', fields, [], true, 400, '一个文件'],
  ])('refuses an image upload with %s', async (_name, form, files, withSession, status, text) => {
    const res = await upload('uploadImageAction', form, files, withSession ? await signedIn() : '')
    expect(res.status).toBe(status)
    const answer = await res.json()
    expect(answer.success).toBe(false)
    expect(answer.message).toContain(text)
    // A refused upload leaves no record. The exact empty list relies on the reset after each test.
    expect(await controls.uploads()).toEqual([])
  })

  it("never replaces another user's photo or a file kept from before, but lets its sender send it again", async () => {
    // Reads from disk instead of over HTTP, so the check sees what is really stored.
    const served = (stored: string) => readFile(join(dataDir, 'upload', stored))
    const theirs = { ...photo, name: `${guide.userid}-1709602200000`, bytes: jpeg(800, 600) }
    expect((await upload('uploadImageAction', fields, [theirs], await signedIn(guide))).status).toBe(200)
    const cookie = await signedIn()
    // The name's user part belongs to the guide, so the salesman is turned away with 403 and the
    // guide's two files stay as they were.
    expect((await upload('uploadImageAction', fields, [theirs], cookie)).status).toBe(403)
    for (const stored of [`/kqImage/2024/03/05/${theirs.name}.jpg`, `/kqImage/2024/03/05/slt-${theirs.name}.jpg`]) {
      expect((await served(stored)).equals(theirs.bytes)).toBe(true)
    }

    const kept = `/kqImage/2024/03/05/${salesman.userid}-1.jpg`
    await mkdir(join(dataDir, 'upload/kqImage/2024/03/05'), { recursive: true })
    // Put on disk behind the server's back, so it has no record of who sent it. The name carries
    // the salesman's own id, yet the upload gets 409 instead of overwriting.
    await writeFile(join(dataDir, 'upload', kept), jpeg(1, 1))
    const refused = await upload('uploadImageAction', fields, [{ ...photo, name: `${salesman.userid}-1` }], cookie)
    expect([refused.status, (await refused.json()).message]).toEqual([409, '文件名已被占用'])
    expect((await served(kept)).equals(jpeg(1, 1))).toBe(true)

    // The same sender may repeat an upload under the same name, as after a lost answer; both
    // attempts succeed.
    for (let i = 0; i < 2; i++) expect((await upload('uploadImageAction', fields, [photo], cookie)).status).toBe(200)
  })

  it('refuses a body that is not multipart', async () => {
    // Signed in, so that the 400 is about the body and not about the session.
    const cookie = await signedIn()
    const res = await fetch(running.url + '/baas/ekarvo/common/uploadImageAction', {
      method: 'POST',
      body: 'x',
      headers: { Cookie: cookie, 'Content-Type': 'text/plain' },
    })
    expect(res.status).toBe(400)
  })

  it('stores a voice note and answers its address and the recognition', async () => {
    const cookie = await signedIn()
    const res = await upload(
      'uploadAudioAction',
      { userId: String(salesman.userid) },
      [{ field: 'file1', name: '20240305093000.wav', bytes: wav, type: 'audio/x-wav' }],
      cookie,
    )
    const answer = await res.json()
    // Unlike a photo, a voice note answers flat, without `success` and `data`, and with a full
    // address. The user's id is put before the file name.
    expect(answer).toEqual({
      fileSavePath: `${running.url}/baas/upload/voice/2024/03/05/${salesman.userid}-20240305093000.wav`,
      recognitionSuccess: true,
      voiceResult: '这是一段语音识别的示例文字',
      errorMessage: '',
    })
    const served = await fetch(answer.fileSavePath, { headers: { Cookie: cookie } })
    // The served type is audio/wav although the upload declared audio/x-wav.
    expect(served.headers.get('content-type')).toBe('audio/wav')
  })

  it('takes a voice note in a later record by the address it answered, and refuses that path on another host', async () => {
    const cookie = await signedIn()
    const voice = await (
      await upload('uploadAudioAction', { userId: String(salesman.userid) }, [{ field: 'file1', name: '20240305093100.wav', bytes: wav }], cookie)
    ).json()
    // The visit record below needs a stored photo as well as the voice note, uploaded under the
    // folder kind for phone visits.
    const pic = { field: 'file', name: `${salesman.userid}-1709602260000`, bytes: jpeg(80, 60) }
    const { data: photo } = await (await upload('uploadImageAction', { ...fields, fileName: 'phoneVisitImg' }, [pic], cookie)).json()
    // Only the voice address varies between the two calls, so it alone decides the outcome.
    const visit = (voicename: string) =>
      post(
        'addCustomerPhoneVisitNewAction',
        {
          userid: salesman.userid,
          irole: 1,
          customerid: 3001,
          gtnr: '谈了',
          lat: '31.2',
          lng: '121.4',
          iaddress: '某地',
          photos: [photo],
          voicelist: [{ voicename, voicelength: '3' }],
        },
        { cookie, service: '/ekarvo/customer' },
      )
    const foreign = new URL(voice.fileSavePath)
    // Changes the host and keeps the path, so a check that looked at the path alone would let it
    // through.
    foreign.host = 'evil.example'
    // The refused record comes first; the success after it, with the same photo, shows that the
    // refusal used nothing up.
    expect((await visit(foreign.href)).answer).toEqual({ success: false, message: '语音未上传' })
    expect((await visit(voice.fileSavePath)).answer).toMatchObject({ success: true })
  })

  it('answers a failed recognition as set by the test control', async () => {
    // Sets what the recognition will answer. The upload is still stored normally; only the
    // recognised text is missing.
    await controls.setVoice({ recognitionSuccess: false, errorMessage: '识别失败' })
    const res = await upload(
      'uploadAudioAction',
      { userId: String(salesman.userid) },
      [{ field: 'file1', name: '20240305093000.wav', bytes: wav }],
      await signedIn(),
    )
    expect(await res.json()).toMatchObject({ recognitionSuccess: false, voiceResult: '', errorMessage: '识别失败' })
  })

  // A foreign user id gives 401 here, while an image name with a foreign id gives 403: the id is a
  // form field in one case and part of the file name in the other.
  it.each([
    ["another user's id", { userId: String(guide.userid) }, 'file1', '20240305093000.wav', 401],
    ['the file under another field', { userId: String(salesman.userid) }, 'file', '20240305093000.wav', 400],
    ['a name that climbs', { userId: String(salesman.userid) }, 'file1', '../20240305093000.wav', 400],
  ])('refuses a voice note with %s', async (_name, form, field, name, status) => {
    const res = await upload('uploadAudioAction', form, [{ field, name, bytes: wav }], await signedIn())
    expect(res.status).toBe(status)
    expect((await res.json()).success).toBe(false)
  })

  // Climbs with encoded slashes, encoded dots, plain dots and encoded backslashes. The last path
  // has no climb and names a file that lies one folder above the upload folder.
  it.each([
    '/baas/upload/..%2F..%2Fpackage.json',
    '/baas/upload/%2e%2e/%2e%2e/package.json',
    '/baas/upload/kqImage/../../../package.json',
    '/baas/upload/..%5C..%5Cpackage.json',
    '/baas/upload/secret.json',
  ])('serves nothing outside the upload folder: %s', async (path) => {
    // Makes the last case meaningful: the file does exist in the data folder, just outside
    // `upload`.
    await writeFile(join(dataDir, 'secret.json'), '{}')
    // The session is valid, so a 404 means that the path was refused and not the visitor.
    const res = await rawGet(path, await signedIn())
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('talvora-app')
  })
})

describe('test controls', () => {
  const record = { userid: salesman.userid, irole: 1 }

  // Each row brings its own check, because the faults show in different places: the status, a
  // refusal, or a body passed on as given.
  it.each([
    ['status', { status: 503 }, async (res: Response) => expect(res.status).toBe(503)],
    ['fail', { message: '系统繁忙' }, async (res: Response) => expect(await res.json()).toEqual({ success: false, message: '系统繁忙' })],
    ['answer', { body: { data: [] } }, async (res: Response) => expect(await res.json()).toEqual({ data: [] })],
  ] as const)('makes the next answer %s, once', async (kind, extra, check) => {
    const cookie = await signedIn()
    await controls.next('getMessageCountAction', { kind, ...extra })
    // Returns the untouched response, since a fault may have no usable JSON; it hides the imported
    // `call` within this test.
    const call = () =>
      fetch(`${running.url}/baas/ekarvo/user/getMessageCountAction`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: cookie },
        body: JSON.stringify(record),
      })
    await check(await call())
    // The fault is used up by the first request, so the second gets the normal answer.
    expect((await (await call()).json()).success).toBe(true)
  })

  it('makes the next answer a body that is not JSON', async () => {
    await controls.next('loginUserWithCodeAction', { kind: 'notJson' })
    const res = await fetch(`${running.url}/baas/ekarvo/user/loginUserWithCodeAction`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    // A body can be read only once, so a clone is parsed.
    await expect(res.clone().json()).rejects.toThrow()
    // The status stays 200: a client that looks at the status alone would take this for a success.
    expect(res.status).toBe(200)
  })

  it('drops the connection of the next request', async () => {
    await controls.next('loginUserWithCodeAction', { kind: 'drop' })
    // A closed connection gives no response at all, so `fetch` itself rejects; the next sign-in
    // succeeds because the fault was used up.
    await expect(login(salesman.phone, salesman.password)).rejects.toThrow()
    expect((await login(salesman.phone, salesman.password)).answer.success).toBe(true)
  })

  it('delays the next answer, then answers normally', async () => {
    await controls.next('loginUserWithCodeAction', { kind: 'slow', delayMs: 300 })
    const started = Date.now()
    expect((await login(salesman.phone, salesman.password)).answer.success).toBe(true)
    // Ten milliseconds below the requested delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  // An empty action, an unknown kind and an impossible HTTP status. All are refused with 400 when
  // set, not later when the fault would strike.
  it.each([
    ['', { kind: 'drop' }],
    ['x', { kind: 'explode' }],
    ['x', { kind: 'status', status: 42 }],
  ])('refuses a bad fault for %j: %j', async (action, fault) => {
    // The cast lets values past the compiler that `NextFault` forbids, so the server's own check
    // is reached.
    await expect(controls.next(action, fault as NextFault)).rejects.toMatchObject({ status: 400 })
  })

  it('serves metadata offering the running version, replaceable and restorable', async () => {
    // The query text after the file name must not prevent the match.
    const first = await (await fetch(running.url + '/appMetadata_in_server.json?_=abc')).json()
    expect(first.appInfo.browser.version).toBe(pkgVersion)
    expect(first.appInfo.androidApp.version).toBe(pkgVersion)
    expect(first.resourceInfo).toMatchObject({ version: `v-${pkgVersion}-`, indexURL: '/portal/index.html' })
    // The replacement is sent as the exact text given, so content without any version information
    // can be served too.
    await controls.setMetadata('null')
    expect(await (await fetch(running.url + '/appMetadata_in_server.json')).text()).toBe('null')
    await controls.restoreMetadata()
    expect(await (await fetch(running.url + '/appMetadata_in_server.json')).json()).toEqual(first)
    // Faults are also set by file name for the metadata, which is no catalogued action.
    await controls.next('appMetadata_in_server.json', { kind: 'status', status: 404 })
    expect((await fetch(running.url + '/appMetadata_in_server.json')).status).toBe(404)
  })

  it('reads the last SMS code sent to a number', async () => {
    await expect(controls.smsCode('13800000001')).rejects.toMatchObject({ status: 404 })
    // Written straight into the server's state, which is reachable because it runs in this
    // process; no SMS request is needed.
    running.standIn.state.smsCodes.set('13800000001', '4321')
    expect(await controls.smsCode('13800000001')).toEqual({ phone: '13800000001', code: '4321' })
  })

  it('stretches the next list answer to many rows, numbering the keys anew, and answers the one after as usual', async () => {
    const reviewer = seedUsers.find((u) => u.phone === '13800000002')!
    const cookie = await signedIn(reviewer)
    // Asks for 25 rows and names `Id` as the key to renumber; without that the repeated rows would
    // share ids.
    await controls.next('getUnreadListAction', { kind: 'long', rows: 25, keys: ['Id'] })
    const page = () => post('getUnreadListAction', { userId: reviewer.userid, pageNum: 1, role: reviewer.irole }, { cookie, service: '/ekarvo/notice' })
    // The list answer has `rows` at the top level and wraps each field in an object with a
    // `value`, which the type of `post` does not describe.
    const long = (await page()).answer as unknown as { rows: Array<Record<string, { value: unknown }>> }
    expect(long.rows).toHaveLength(25)
    const ids = long.rows.map((r) => Number(r.Id.value))
    // Ids must already be in ascending order; the set in the next check adds that none occurs
    // twice.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(25)
    // The usual page has ten rows and is repeated to fill up, so row 10 is row 0 again, apart from
    // its new id.
    expect(long.rows[10].Title).toEqual(long.rows[0].Title)
    expect(((await page()).answer as unknown as { rows: unknown[] }).rows).toHaveLength(10)
  })

  // The last column is the fault expected in the log. A slow answer is still the real answer, so
  // it logs none.
  it.each([
    ['drop', { kind: 'drop' }, 'drop'],
    ['an HTTP error', { kind: 'status', status: 502 }, 'status'],
    ['a body that is not JSON', { kind: 'notJson' }, 'notJson'],
    ['a refusal', { kind: 'fail', message: '系统繁忙' }, 'fail'],
    ['a given body', { kind: 'answer', body: { success: true } }, 'answer'],
    ['a slow answer', { kind: 'slow', delayMs: 10 }, undefined],
  ] as const)('logs a request answered by %s, with its record', async (_label, fault, logged) => {
    const cookie = await signedIn()
    await controls.next('getMessageCountAction', fault as NextFault)
    // A dropped connection makes `post` reject, as does a body that is not JSON; the log is what
    // matters here, so the error is swallowed.
    await post('getMessageCountAction', record, { cookie }).catch(() => undefined)
    // Filtered by action, so the sign-in before it does not count towards the single entry.
    const list = await controls.requests('getMessageCountAction')
    expect(list).toHaveLength(1)
    expect(list[0]).toEqual({
      service: '/ekarvo/user',
      action: 'getMessageCountAction',
      params: record,
      time: expect.any(String),
      ...(logged ? { fault: logged } : {}),
    })
  })

  // None of these reaches a normal answer, yet each must be logged. The requests are wrapped in
  // functions so that they run inside the test, when the server is up.
  it.each([
    ['a record with a misspelt key', () => post('getMessageCountAction', { userId: 1, irole: 1 }), 'getMessageCountAction', { userId: 1, irole: 1 }],
    ['an upload', () => upload('uploadImageAction', { fileName: 'kqImage' }, []), 'uploadImageAction', {}],
    ['an action that does not exist', () => post('noSuchAction', { a: 1 }), 'noSuchAction', {}],
    [
      'a faulted login, its password masked',
      async () => {
        await controls.next('loginUserWithCodeAction', { kind: 'fail' })
        return login(salesman.phone, salesman.password)
      },
      'loginUserWithCodeAction',
      { phoneNum: salesman.phone, password: '***' },
    ],
  ] as const)('logs %s too', async (_label, send, action, params) => {
    await send()
    expect(await controls.requests(action)).toMatchObject([{ action, params }])
  })

  it('lists received requests with passwords masked', async () => {
    await login(salesman.phone, salesman.password)
    const list = await controls.requests('loginUserWithCodeAction')
    // The account stays readable in the log while the password is replaced before anyone can list
    // it.
    expect(list).toMatchObject([{ action: 'loginUserWithCodeAction', params: { phoneNum: salesman.phone, password: '***' } }])
  })
})

describe('demo mailbox', () => {
  const distributor = seedUsers.find((u) => u.irole === 2)!

  // Signs in and then on to the mail service. The address arrives at the top level of the answer
  // instead of in `data`, hence the cast.
  async function signedOn(): Promise<string> {
    const cookie = await signedIn(distributor)
    const { answer } = await post('sinletonLoginAction', { email: distributor.email }, { cookie, service: '/ekarvo/mail' })
    return (answer as unknown as { url: string }).url
  }

  it("serves the signed-on user's mailbox at the address the sign-on answers, as a page of its own", async () => {
    const url = await signedOn()
    expect(url.startsWith(running.url + '/mailbox/sso?token=')).toBe(true)
    // Sent without a cookie: the token in the address is enough to identify the user.
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // With 'none' as the default the page may load nothing that the policy does not name
    // explicitly.
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    const body = await res.text()
    expect(body).toContain(distributor.truename)
    expect(body).toContain(distributor.email)
    expect(body).not.toMatch(/<script/i)
  })

  it.each([
    ['no token', '/mailbox/sso'],
    ['an unknown token', '/mailbox/sso?token=abc'],
    ['markup as token', '/mailbox/sso?token=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('refuses %s without echoing it', async (_label, path) => {
    const res = await fetch(running.url + path)
    expect(res.status).toBe(403)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const body = await res.text()
    expect(body).toContain('登录已失效')
    // Looks for a word from inside the markup, so an escaped echo of the token would fail as well.
    expect(body).not.toContain('alert')
  })

  it('takes GET only, and forgets its sign-ons at a reset', async () => {
    const url = await signedOn()
    // The address is still valid at this point, so 405 is about the method alone.
    expect((await fetch(url, { method: 'POST' })).status).toBe(405)
    await controls.reset()
    // The same address that would have opened the mailbox is refused once the reset has dropped
    // its token.
    expect((await fetch(url)).status).toBe(403)
  })
})

describe('person pictures', () => {
  // Encoding the file name keeps slashes and dots inside the query value, so `../p10002.png`
  // reaches the handler as a name and not as part of the path.
  const picture = (file: string, cookie = '') =>
    fetch(`${running.url}/baas/org/personAvatar/getPersonAvatar?imgFile=${encodeURIComponent(file)}`, { headers: { Cookie: cookie } })

  it('shows a known picture to a signed-in user only, and none for an unknown file', async () => {
    // Even a known picture answers 401 without a session.
    expect((await picture('p10002.png')).status).toBe(401)
    const cookie = await signedIn()
    const known = await picture('p10002.png', cookie)
    expect(known.status).toBe(200)
    // The picture is SVG although the requested name ends in .png, so the content type must not be
    // derived from the extension.
    expect(known.headers.get('content-type')).toBe('image/svg+xml')
    expect(known.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await known.text()).toContain('>周</text>')
    expect((await picture('missing.png', cookie)).status).toBe(404)
    // The name must match as a whole; a known file with a climb before it counts as unknown.
    expect((await picture('../p10002.png', cookie)).status).toBe(404)
  })
})
