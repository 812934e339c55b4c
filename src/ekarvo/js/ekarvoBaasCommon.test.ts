/*
 * Checks the request library against a separately written operation list and against a fake client
 * that records what was sent. Table tests call operations by name and compare the recorded
 * service, action, async flag and parameters. The helper tests set up an answer, an error or a
 * throw on the fake first, then make the call and look at the callbacks or the returned result.
 * One test swaps in the real XHR client over a stubbed XMLHttpRequest, because the exact JSON body
 * can't be seen through the fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogue } from './catalogue'
import { createEkarvoBaasCommon } from './ekarvoBaasCommon'
import { createEkarvoCommon } from './ekarvoCommon'
import { FakeRequestClient } from '../../platform/request/fakeClient'
import { XhrRequestClient } from '../../platform/request/xhrClient'
import writtenText from './serverActions.tsv?raw'

/**
 * Builds a fresh client for each call, so recorded requests and prepared replies don't leak
 * between tests. The ops view is the same object as baas with its types loosened, which lets table
 * rows pick an operation by string.
 */
function library() {
  const client = new FakeRequestClient()
  const baas = createEkarvoBaasCommon(createEkarvoCommon({ request: client }))
  return { client, baas, ops: baas as unknown as Record<string, (...args: unknown[]) => unknown> }
}

/** The checked-in list of every operation, written from the server's request tables, not from catalogue.ts. */
function writtenList() {
  // Blank lines and lines starting with # are skipped; the remaining ones hold five tab-separated
  // columns.
  return writtenText
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [service, operation, mode, action, keys] = line.split('\t')
      // A dash marks an operation without keys. It needs its own case because splitting an empty
      // string at commas gives one empty key, not an empty list.
      return { service, operation, mode, action, keys: keys === '-' ? [] : keys.split(',') }
    })
}

describe('request catalogue', () => {
  it('is the written list: every service, operation, mode, action and key, in record order', () => {
    const list = writtenList()
    // Picks the five compared fields by name and copies the keys into a plain array, so both sides
    // have the same shape for the strict comparison.
    const rows = catalogue.map(({ service, operation, mode, action, keys }) => ({ service, operation, mode, action, keys: [...keys] }))
    // The count is checked apart from the content, so a row lost or added on both sides at once
    // still fails here.
    expect(list).toHaveLength(198)
    expect(rows).toStrictEqual(list)
  })

  it.each([
    [
      'the check-in',
      'submitAttendanceNew',
      ['1002', 1, '0', '2024-03-05 08:58', '09:05:07', '人民广场', '人民大道', '1002-1.jpg', '/kqImage/2024/03/05/1002-1.jpg', '31.2', '121.4'],
      {
        userid: '1002',
        irole: 1,
        checkin_type: '0',
        checkin_date: '2024-03-05 08:58',
        checkin_time: '09:05:07',
        location_title: '人民广场',
        location_detail: '人民大道',
        photo_name: '1002-1.jpg',
        photo_path: '/kqImage/2024/03/05/1002-1.jpg',
        lat: '31.2',
        lng: '121.4',
      },
    ],
    ['the reminder load, with userId', 'getRemind', ['1002', 1], { userId: '1002', irole: 1 }],
    ['the notices, with role', 'updateReadState', ['1002', 7, 1], { userId: '1002', id: 7, role: 1 }],
    ['a record-less operation', 'getYwdw', [], {}],
    [
      'a next page given only its first keys',
      'getCustomerListNewSync',
      ['1002', 1],
      Object.fromEntries(
        [
          'userid',
          'irole',
          'isource',
          'codename',
          'nature',
          'itype',
          'istatus',
          'jxs',
          'sys',
          'channel',
          'discategory',
          'region',
          'ywprovince',
          'executorid',
          'executorirole',
          'province',
          'city',
          'district',
          'bdate',
          'edate',
          'beginid',
        ].map((k) => [k, k === 'userid' ? '1002' : k === 'irole' ? 1 : undefined]),
      ),
    ],
  ])('sends %s with exactly its keys, absent ones included', (_case, operation, args, record) => {
    const { client, ops } = library()
    ops[operation](...args)
    const sent = client.last()!
    // The strict form tells a key holding undefined from a missing key, which the paging case
    // depends on: 2 arguments are passed, yet all 21 keys must be present.
    expect(sent.params).toStrictEqual(record)
    // Object equality ignores key order, so the order is compared separately through the key
    // lists.
    expect(Object.keys(sent.params)).toEqual(Object.keys(record))
  })

  it('puts an absent value on the wire as null, so its key still arrives', () => {
    const bodies: string[] = []
    // The stub has just enough of XMLHttpRequest for one successful request and stores each body.
    // The operation is a synchronous one, so the body is there as soon as the call returns.
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        status = 200
        responseText = '{"success":true}'
        withCredentials = false
        open() {}
        setRequestHeader() {}
        send(body: string) {
          bodies.push(body)
        }
      },
    )
    try {
      const baas = createEkarvoBaasCommon(createEkarvoCommon({ request: new XhrRequestClient('https://srv.test/baas') }))
      baas.getBarcodeListNewSync('1002', 1, 0, undefined)
    } finally {
      // Runs even when the call throws; otherwise the stub would stay in place for later tests.
      vi.unstubAllGlobals()
    }
    // Plain JSON.stringify drops keys whose value is undefined, so this expects the null to be put
    // in before the body is written.
    expect(bodies).toEqual(['{"userId":"1002","irole":1,"beginid":0,"usecode":null}'])
  })

  it('sends the typed account of the password reset under phone', () => {
    const { client, baas } = library()
    baas.getUserMobilePhoneAndSendResetPasswordSmsCode('zhang01')
    expect(client.last()!.params).toStrictEqual({ phone: 'zhang01' })
    baas.updatePassword('zhang01', 'n3w')
    expect(client.last()!.params).toStrictEqual({ phone: 'zhang01', password: 'n3w' })
  })

  it('keeps photo arrays and absent values as passed', () => {
    const { client, baas } = library()
    const photos = [{ photoname: 'a.jpg', photopath: '/x/a.jpg' }]
    baas.getBarcodeListNewSync(undefined, null, 0, photos)
    expect(client.last()!.params).toStrictEqual({ userId: undefined, irole: null, beginid: 0, usecode: photos })
    // Identity, not equality: the library must hand over the caller's array itself rather than a
    // copy.
    expect(client.last()!.params.usecode).toBe(photos)
  })

  it.each([
    ['getFhList', '/ekarvo/business', 'getFhList', true, undefined],
    ['getFhListSync', '/ekarvo/business', 'getFhList', false, { success: false }],
    ['setfhstatus', '/ekarvo/business', 'fhSetfhstatus', true, undefined],
    ['getMail', '/ekarvo/mail', 'sinletonLoginAction', true, undefined],
  ])('%s is sent on %s as %s (async %s) and returns %j', (operation, service, action, async, result) => {
    const { client, ops } = library()
    // No reply is prepared, so the synchronous form returns its failure result without a data key,
    // while the asynchronous forms return undefined.
    expect(ops[operation]('a', 'b', 'c')).toStrictEqual(result)
    expect(client.last()).toMatchObject({ service, action, async })
  })
})

describe('request helpers', () => {
  it.each([null, undefined, false, 0, ''])('sends an empty record for %j', (params) => {
    const { client, baas } = library()
    baas.sendBaasRequestAsync('/ekarvo/user', 'getMessageCountAction', params)
    baas.sendBaasRequest('/ekarvo/user', 'getMessageCountAction', params)
    // Both the asynchronous and the synchronous helper must turn the falsy value into an empty
    // record, hence two entries.
    expect(client.sent.map((r) => r.params)).toEqual([{}, {}])
  })

  it('passes the answer to the success callback unchanged, false success included', async () => {
    const { client, baas } = library()
    const answer = { success: false, message: '密码错误' }
    client.reply('loginUserWithCodeAction', answer)
    const success = vi.fn()
    const error = vi.fn()
    // Callbacks are found by position: after the five data values, the sixth argument is the
    // success callback and the seventh the error callback.
    baas.loginUserWithCode('138', 'x', '1.0.0', 'model', 'id', success, error)
    // Lets queued microtasks run, since the fake delivers its asynchronous answer after the call
    // has returned.
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith(answer)
    expect(error).not.toHaveBeenCalled()
  })

  it('hands transport errors to the error callback with the client values', async () => {
    const { client, baas } = library()
    client.replyError('getMessageCountAction', { message: 'HTTP 502', status: 502 })
    const error = vi.fn()
    // The undefined holds the place of the success callback; without it, the error callback would
    // be taken for the success one.
    baas.getMessageCount('1', 1, undefined, error)
    await Promise.resolve()
    expect(error).toHaveBeenCalledWith({ message: 'HTTP 502', status: 502 }, undefined)
  })

  it('calls the error callback with no arguments when sending throws, and survives no callback', () => {
    const { client, baas } = library()
    // Two throws are prepared, one for each of the two calls below.
    client.throwOn('getMessageCountAction').throwOn('getMessageCountAction')
    const error = vi.fn()
    baas.getMessageCount('1', 1, undefined, error)
    // Checked without waiting, because the throw is caught and reported inside the call itself.
    expect(error).toHaveBeenCalledWith()
    expect(() => baas.getMessageCount('1', 1)).not.toThrow()
  })

  it.each([
    ['answer with success false', (c: FakeRequestClient) => c.reply('getUnreadListAction', { success: false }), { success: true, data: { success: false } }],
    ['transport error', (c: FakeRequestClient) => c.replyError('getUnreadListAction'), { success: false }],
    ['exception while sending', (c: FakeRequestClient) => c.throwOn('getUnreadListAction'), { success: false }],
  ])('sync result for %s', (_case, arrange, expected) => {
    const { client, baas } = library()
    // The reply has to be prepared before the call, as a synchronous operation reads its result at
    // once. In the first row the outer success tells of the transport and the inner one belongs to
    // the answer.
    arrange(client)
    expect(baas.getUnreadListSync('1', 11, 1)).toEqual(expected)
  })

  it('builds the request URL from the client base', () => {
    const { baas } = library()
    expect(baas.getRequestUrl('/ekarvo/attendance', 'submitAttendanceNewAction')).toBe('https://fake.test/baas/ekarvo/attendance/submitAttendanceNewAction')
  })
})
