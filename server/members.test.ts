// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandInControl } from './controlApi'
import { exchangeState } from './exchange'
import { scanScene } from './members'
import { seedIntegralCodes, seedMembers, seedMoreMembers, seedPromotions, seedUsers } from './seed'
import { listenStandIn, type RunningStandIn } from './standIn'
import { State } from './state'
import { call } from './testKit'

/**
 * Sent as the form's `userid` and used as the signed-in user of the direct calls. The HTTP test
 * signs in with it too, so it has to exist in `seedUsers`.
 */
const GUIDE = 1001
const NEW = '13955556666'
/**
 * Every direct call gets this fixed time, so the dated picture path and the SMS expiry below can
 * be stated exactly. The string has no zone and is therefore read as local time.
 */
const T0 = new Date('2026-12-28T09:00:00')
/**
 * `keepPicture` wants at least four bytes starting FF D8, so these eight are enough to be stored
 * as a picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')
/**
 * Holds three codes because activity 502 takes exactly three. With fewer unused codes in the seed
 * the last names would be undefined and the credit tests would send wrong text.
 */
const [C1, C2, C3] = seedIntegralCodes.filter((c) => !c.used).map((c) => c.code)
const USED = seedIntegralCodes.find((c) => c.used)!.code

/**
 * The instantiated `typeof call<...>` lets the compiler check action names against this one path.
 * State comes last and is passed by the test, so calls sharing a State see each other's changes.
 */
const member = (action: Parameters<typeof call<'/ekarvo/member'>>[1], params: Record<string, unknown>, state: State) =>
  call('/ekarvo/member', action, params, { state, as: GUIDE, now: T0 })
/**
 * A form that passes as it stands; `fields` is spread last, so an override wins over the default
 * of the same name.
 */
const registration = (fields: Record<string, unknown> = {}) => ({
  userid: GUIDE,
  irole: 0,
  wxid: '',
  mobile: NEW,
  name: '新妈妈',
  code: 'MD3001',
  birthday: '2026-06-01',
  sex: '2',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  iaddress: '',
  codes: '',
  imageType: 'jpg',
  birthcnumber: '',
  birthcpath: '',
  shoppingreceipt: '',
  ...fields,
})

describe('member registration on the stand-in', () => {
  it('registers a new member with a password, checks a given SMS code as text, and binds the openid', async () => {
    const state = new State()
    await member('getSendSmsAction', { mobile: NEW }, state)
    expect(state.smsCodes.get(NEW)).toMatch(/^[0-9]{6}$/)
    // A code with a leading zero is compared as the text it is.
    exchangeState(state).sms.set(`${NEW}|register`, { code: '012345', expires: T0.getTime() + 60_000, triesLeft: 5 })
    // As numbers 12345 and 012345 would be equal, so this refusal proves the text comparison. The
    // wrong try must leave the code usable, since the next call sends the right one.
    expect(await member('inMemberAction', registration({ codes: '12345' }), state)).toEqual({ success: false, message: '验证码错误或已过期' })
    const done = await member('inMemberAction', registration({ codes: '012345', birthcpath: JPEG }), state)
    // `nextCrmid` adds one to the highest profile id, and never answers below 9001. The seeded ids
    // end at 9014, hence 9015.
    expect(done).toMatchObject({ success: true, data: 9015 })
    expect(done.message).toMatch(/密码：[0-9]{6}，登陆/)
    // The openid is the one the shopper scanned this session's code with.
    const scene = (await member('getMemberCodeAction', {}, state)).data as { sceneid: string }
    // The scene is named by id here; without one `scanScene` would take the latest unscanned
    // scene.
    scanScene(state, scene.sceneid, 'oWX1')
    expect(await member('memberAutoBindAction', { mobile: NEW, gender: 'f', openid: 'oWX1', crmid: 9015 }, state)).toMatchObject({ success: true })
    const info = await member('getMemberInfoAction', { mobile: NEW }, state)
    expect((info.data as Record<string, unknown>[])[0]).toMatchObject({
      wxid: 'oWX1',
      name: '新妈妈',
      code: 'MD3001',
      codename: '贝贝母婴生活馆(人民路店)',
      shoppingreceipt: '',
    })
    // The stored path leaves out the picture folder. Its last number comes from a counter that
    // scenes also advance, so the pattern accepts any digits there.
    expect((info.data as Record<string, string>[])[0].birthcpath).toMatch(/^2026\/12\/28\/9015-birth-[0-9]+\.jpg$/)
    expect((await member('getMembersimpleinfoAction', { mobile: NEW }, state)).data).toEqual([{ name: '新妈妈', crmid: '9015', memberpoints: 0, mobile: NEW }])
  })

  it("keeps a stored member's pictures sent again as paths and removes one sent empty, with no password", async () => {
    const state = new State()
    const stored = (await member('getMemberInfoAction', { mobile: seedMembers[0].mobile }, state)).data as Record<string, string>[]
    // The rest pattern drops the shop name and number and keeps the remaining fields, including
    // both picture paths, to be sent back just as they were answered.
    const { codename: _shop, mobile: _mobile, ...kept } = stored[0]
    const answer = await member('inMemberAction', registration({ ...kept, mobile: seedMembers[0].mobile, shoppingreceipt: '' }), state)
    // The exact message shows that no password is appended, and 9001 that the existing member was
    // updated instead of a new id being given out.
    expect(answer).toMatchObject({ success: true, message: '会员资料保存成功', data: 9001 })
    const after = ((await member('getMemberInfoAction', { mobile: seedMembers[0].mobile }, state)).data as Record<string, string>[])[0]
    expect([after.birthcpath, after.shoppingreceipt]).toEqual([stored[0].birthcpath, ''])
  })

  // Each row spoils one field of a valid form, so the message can only come from that field's
  // check. The mobile, for example, has ten digits where `NEW` has eleven.
  it.each([
    [{ name: '' }, '请填写会员姓名'],
    [{ birthday: '2026/06/01' }, '请选择宝宝生日'],
    [{ province: '' }, '请选择省市区'],
    [{ birthcpath: 'PHN2Zz4=' }, '图片格式错误，请重新拍照'],
    [{ mobile: '1395555666' }, '手机号码格式错误'],
  ])('refuses %j: %s', async (fields, message) => {
    expect(await member('inMemberAction', registration(fields), new State())).toEqual({ success: false, message })
  })

  it('reports a scene scanned only once the shopper has scanned it', async () => {
    const state = new State()
    const code = (await member('getMemberCodeAction', {}, state)).data as { url: string; sceneid: string }
    expect(code.url).toBe(`/baas/upload/qrcode/${code.sceneid}.svg`)
    expect((await member('getCodeResultAction', { sceneid: code.sceneid }, state)).data).toEqual({ status: 'waiting', openid: '' })
    // With no id given, the latest unscanned scene is marked, which is the only one in this state.
    // The openid is passed because a random one would be made up otherwise.
    scanScene(state, undefined, 'oShopper')
    expect((await member('getCodeResultAction', { sceneid: code.sceneid }, state)).data).toEqual({ status: 'complete', openid: 'oShopper' })
    expect(await member('getCodeResultAction', { sceneid: 'nope' }, state)).toMatchObject({ success: false })
  })
})

describe('integral assist on the stand-in', () => {
  const mobile = seedMembers[0].mobile
  const credit = (state: State, markcode: string, activityid = 502) =>
    member('getMemberIntegralAction', { userid: GUIDE, irole: 0, mobile, mdcode: 'MD3001', markcode, activityid }, state)

  it("lists the store's activities with their code counts", async () => {
    const answer = await member('getMemberActivitiesAction', { mobile, mdcode: 'MD3001' }, new State())
    expect((answer.table as { rows: Record<string, { value: unknown }>[] }).rows.map((r) => [r.ActivityID.value, r.Qnty.value])).toEqual([
      [501, 0],
      [502, 3],
    ])
    expect((await member('getMemberActivitiesAction', { mobile, mdcode: 'MD3009' }, new State())).table).toEqual({ rows: [] })
  })

  it('names each refused code with its reason and credits nothing; a good set is credited once', async () => {
    const state = new State()
    const bad = '9900000000000000000001'
    // C1 is good and so is missing from the list, but it is not spent either: one bad code refuses
    // the whole set, and C1 is credited further down.
    expect(await credit(state, `${C1},${USED},${bad}`)).toEqual({
      success: false,
      message: '有2个积分码不能积分，点击积分码查看原因',
      data: [
        { productcode: USED, result: '积分码已使用' },
        { productcode: bad, result: '积分码不存在' },
      ],
    })
    expect(await credit(state, `${C1},${C1},${C2}`)).toMatchObject({ data: [{ productcode: C1, result: '积分码重复' }] })
    // Both codes are valid, but activity 502 asks for three, so the refusal carries no list of
    // codes. They stay unused for the next call.
    expect(await credit(state, `${C1},${C2}`)).toEqual({ success: false, message: '积分码数量与活动要求不符' })
    expect(await credit(state, `${C1},${C2},${C3}`)).toMatchObject({ success: true })
    // A code spent under one activity is spent for the others too: C1 went to 502 and is now
    // refused under 501.
    expect(await credit(state, C1, 501)).toMatchObject({ data: [{ productcode: C1, result: '积分码已使用' }] })
    const records = await member('selectinfoMemberAction', { crmid: '9001' }, state)
    expect((records.table as { rows: unknown[] }).rows).toHaveLength(5)
    // The member starts with 3000 points, so the one accepted set added 500 and the refused calls
    // nothing.
    expect(((await member('getMembersimpleinfoAction', { mobile }, state)).data as { memberpoints: number }[])[0].memberpoints).toBe(3500)
  })
})

describe('member query on the stand-in', () => {
  // Blank fields set no filter, and `beginid` 0 lies below all ids, so the default query starts at
  // the first member.
  const query = (state: State, fields: Record<string, unknown>) =>
    member('selectMemberAction', { userid: GUIDE, irole: 0, mobile: '', bpoints: '', epoints: '', bdate: '', edate: '', beginid: 0, ...fields }, state)
  const ids = (answer: object) => ((answer as { table?: unknown }).table as { rows: Record<string, { value: number }>[] }).rows.map((r) => r.crmid.value)

  it('pages by ascending crmid after the key given, ten a page, until an empty page', async () => {
    const state = new State()
    const first = ids(await query(state, {}))
    expect(first).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007, 9008, 9009, 9010])
    // The key is the last crmid of the page before, not a page number: after 9010 come the
    // remaining four of fourteen, and after 9014 none.
    expect(ids(await query(state, { beginid: '9010' }))).toEqual([9011, 9012, 9013, 9014])
    expect(ids(await query(state, { beginid: '9014' }))).toEqual([])
    expect(seedMoreMembers).toHaveLength(12)
  })

  // In the second row member 9001 has 3000 points and is still found with a minimum of 99999, so a
  // given mobile overrides the points range. The third row sets an upper date alone.
  it.each([
    [{ bpoints: '300', epoints: '400' }, [9005, 9006, 9007]],
    [{ mobile: '13911110001', bpoints: '99999' }, [9001]],
    [{ edate: '2026-11-10' }, [9001]],
  ])('filters %j', async (fields, found) => {
    expect(ids(await query(new State(), fields))).toEqual(found)
  })

  it.each([
    [{ bpoints: '1a' }, '禾朗值范围应为数字'],
    [{ bdate: '2026-1-1' }, '日期格式应为yyyy-MM-dd'],
    [{ beginid: 'x' }, '分页参数错误'],
  ])('refuses %j', async (fields, message) => {
    expect(await query(new State(), fields)).toEqual({ success: false, message })
  })

  it('answers a profile, and nothing for an unknown member', async () => {
    const state = new State()
    expect((await member('selectCrmMemberAction', { crmid: '9001' }, state)).data).toEqual([
      {
        crmid: 9001,
        name: '周妈妈',
        memberpoints: 3000,
        sex: '2',
        wx: 1,
        birthday: '2025-03-05',
        province: '河北省',
        city: '石家庄市',
        region: '长安区',
        iaddress: '人民路12号',
      },
    ])
    // An unknown id is answered with an empty list, not with a failure.
    expect((await member('selectCrmMemberAction', { crmid: '1' }, state)).data).toEqual([])
  })
})

describe('member pictures and scene codes over HTTP', () => {
  let running: RunningStandIn
  let dataDir: string
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'stand-in-'))
    running = await listenStandIn({ root: resolve(import.meta.dirname, '..'), dataDir })
  })
  // The server is closed before its data directory is removed, so nothing is deleted under a
  // running server.
  afterAll(async () => {
    await running.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  it("serves a scene's code at its address, marks it scanned by the control, and serves stored pictures", async () => {
    const signIn = async (userid: number) => {
      const user = seedUsers.find((u) => u.userid === userid)!
      const login = await fetch(`${running.url}/baas/ekarvo/user/loginUserWithCodeAction`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
        body: JSON.stringify({ phoneNum: user.phone, password: user.password, versioninfo: '1', machinecode: 'x', phonemodel: 'y' }),
      })
      // Keeps only the name=value part of the first cookie, since the attributes after the
      // semicolon don't belong in a Cookie header. Each sign-in gives a separate session, which
      // the checks on other sessions rely on.
      return login.headers.getSetCookie()[0].split(';')[0]
    }
    const session = (cookie: string) => (action: string, body: unknown) =>
      fetch(`${running.url}/baas/ekarvo/member/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', Cookie: cookie },
        body: JSON.stringify(body),
      }).then((r) => r.json())
    const cookie = await signIn(GUIDE)
    const ask = session(cookie)
    const { data } = (await ask('getMemberCodeAction', {})) as { data: { url: string; sceneid: string } }
    const picture = await fetch(running.url + data.url, { headers: { Cookie: cookie } })
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    const control = new StandInControl(running.url)
    // No scene is named, so this marks the one opened just above; the scene must be requested
    // before the scan.
    expect(await control.scanScene({ openid: 'oHttp' })).toMatchObject({ sceneid: data.sceneid, openid: 'oHttp' })
    expect(await ask('getCodeResultAction', { sceneid: data.sceneid })).toMatchObject({ data: { status: 'complete', openid: 'oHttp' } })
    // Another user's session, and another session of the same user, learn nothing of it.
    for (const other of [session(await signIn(1005)), session(await signIn(GUIDE))])
      expect(await other('getCodeResultAction', { sceneid: data.sceneid })).toEqual({ success: false, message: '二维码不存在或已过期' })
    expect((await fetch(`${running.url}/baas/upload/zcImage/2026/11/02/9001-birth.jpg`, { headers: { Cookie: cookie } })).status).toBe(200)
    // The same picture without a cookie is refused, so a session is needed even for a path that
    // exists.
    expect((await fetch(`${running.url}/baas/upload/zcImage/2026/11/02/9001-birth.jpg`)).status).toBe(401)
    // The finished promotion's photos and their thumbnails are there to be shown to its executor.
    const promotionPhotos = seedPromotions
      .filter((a) => a.photos.length)
      .flatMap((a) => a.photos.flatMap((p) => [{ executor: a.executorid, stored: [p.photopath, p.thumbnailpath] }]))
    // Without this check an empty list would let the loop below pass while testing nothing.
    expect(promotionPhotos.length).toBeGreaterThan(0)
    for (const { executor, stored } of promotionPhotos) {
      const executorCookie = await signIn(executor)
      // Stored paths begin with a slash, so none is added after `upload`.
      for (const path of stored) expect((await fetch(`${running.url}/baas/upload${path}`, { headers: { Cookie: executorCookie } })).status).toBe(200)
    }
    expect((await fetch(`${running.url}/baas/upload/qrcode/unknown.svg`, { headers: { Cookie: cookie } })).status).toBe(404)
  })
})
