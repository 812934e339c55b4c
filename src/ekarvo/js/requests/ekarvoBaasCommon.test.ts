/*
 * Checks the full request library at three levels: the catalogue rows against a separately written
 * list, the operations built from those rows, and the helpers that hand requests to the client.
 * Most tests call an operation and then inspect the last request the fake client recorded, since
 * the row decides service, action, mode and key order. Replies are arranged by action name, not
 * operation name, and must be set up before the call. One test uses the real XHR client over a
 * stubbed XMLHttpRequest, because the final body is formed there.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogue } from './catalogue'
import { createEkarvoBaasCommon } from './ekarvoBaasCommon'
import { createEkarvoCommon } from '../ekarvoCommon'
import { FakeRequestClient } from '../../../platform/request/fakeClient'
import { XhrRequestClient } from '../../../platform/request/xhrClient'
import { SERVER_OPERATION_COUNT, statedCounts, writtenOperations } from '../../../testing/serverActions'

function library() {
  const client = new FakeRequestClient()
  const baas = createEkarvoBaasCommon(createEkarvoCommon({ request: client }))
  // The same object as baas under a loose type, so the table-driven tests can call operations by a
  // name known only at run time.
  return { client, baas, ops: baas as unknown as Record<string, (...args: unknown[]) => unknown> }
}

describe('request catalogue', () => {
  it('is the written list: every service, operation, mode, action and key, in record order', () => {
    // Rows are rebuilt with just the five compared fields and a plain copy of the keys, so strict
    // equality compares content. Array order counts too: moving a row or a key in one list alone
    // fails here.
    const rows = catalogue.map(({ service, operation, mode, action, keys }) => ({ service, operation, mode, action, keys: [...keys] }))
    expect(rows, 'each row of catalogue.ts is written in serverActions.tsv too, alike to the key').toStrictEqual(writtenOperations)
    expect(writtenOperations, 'the rows of serverActions.tsv are as many as its headers count').toHaveLength(SERVER_OPERATION_COUNT)
  })

  it('holds as many operations under each service as the written list states for it', () => {
    const counted = new Map<string, number>()
    // Counts from the rows themselves, starting each service at zero on first sight, so a header
    // total that no longer fits its rows shows up per service.
    for (const { service } of writtenOperations) counted.set(service, (counted.get(service) ?? 0) + 1)
    expect(counted, 'the header "# <service>: N" of serverActions.tsv counts the rows under it').toEqual(statedCounts)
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
    // A fresh library for each case, so last() can only be the request sent by this case.
    const { client, ops } = library()
    ops[operation](...args)
    const sent = client.last()!
    // Strict equality tells a key holding undefined from a missing key. In the customer list case
    // two arguments fill userid and irole, and the other 19 keys must still be present with
    // undefined.
    expect(sent.params).toStrictEqual(record)
    // Object equality ignores key order, so the order is compared separately; it must follow the
    // row.
    expect(Object.keys(sent.params)).toEqual(Object.keys(record))
  })

  it('puts an absent value on the wire as null, so its key still arrives', () => {
    const bodies: string[] = []
    // Stands in for the browser's XMLHttpRequest: it keeps each body and presents a finished 200
    // answer without any network.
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
      // The real client is needed here: the library leaves an absent value undefined, and plain
      // JSON serialisation would drop such a key. The null in the body below is therefore put in
      // after the library has built the record.
      const baas = createEkarvoBaasCommon(createEkarvoCommon({ request: new XhrRequestClient('https://srv.test/baas') }))
      baas.getBarcodeListNewSync('1002', 1, 0, undefined)
    } finally {
      // Runs even when the call throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals()
    }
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
    // Identity, not just equality: the array must reach the client as the same object, uncopied.
    expect(client.last()!.params.usecode).toBe(photos)
  })

  it.each([
    ['getFhList', '/ekarvo/business', 'getFhList', true, undefined],
    ['getFhListSync', '/ekarvo/business', 'getFhList', false, { success: false }],
    ['setfhstatus', '/ekarvo/business', 'fhSetfhstatus', true, undefined],
    ['getMail', '/ekarvo/mail', 'sinletonLoginAction', true, undefined],
  ])('%s is sent on %s as %s (async %s) and returns %j', (operation, service, action, async, result) => {
    const { client, ops } = library()
    // An async operation returns nothing. The sync one returns a result at once, and with no reply
    // arranged it keeps its starting value of success false. The getFhList pair shares one action
    // and differs only in mode.
    expect(ops[operation]('a', 'b', 'c')).toStrictEqual(result)
    expect(client.last()).toMatchObject({ service, action, async })
  })
})

describe('operations by key', () => {
  // Positional values in the key order of the submitAttendanceNew row; the test pairs each with
  // its key by index.
  const checkIn = ['1002', 1, '0', '2024-03-05 08:58', '09:05:07', '人民广场', '人民大道', '1002-1.jpg', '/kqImage/1002-1.jpg', '31.2', '121.4']
  it.each([
    ['a long record', 'submitAttendanceNew', checkIn],
    ['one with absent values', 'getBarcodeListNewSync', ['1002', undefined, 0, null]],
    ['a record-less operation', 'getYwdw', []],
  ])('sends %s exactly as the positional form does, in row order', (_case, operation, args) => {
    const { client, ops, baas } = library()
    const keys: readonly string[] = catalogue.find((r) => r.operation === operation)!.keys
    ops[operation](...args)
    // Taking the request off the list leaves it empty, so the next pop can only return the keyed
    // request.
    const positional = client.sent.pop()!
    // The record is built with its keys reversed. If sendRecord followed the record's own order
    // instead of the row's, the key order check at the end would fail.
    const record = Object.fromEntries([...keys].reverse().map((key) => [key, args[keys.indexOf(key)]]))
    // The generic signature needs a literal operation name to work out the record type; here the
    // name is a plain string from the case table.
    const send = baas.sendRecord as (operation: string, record: object) => unknown
    send(operation, record)
    const keyed = client.sent.pop()!
    expect(keyed).toMatchObject({ service: positional.service, action: positional.action, async: positional.async })
    expect(keyed.params).toStrictEqual(positional.params)
    expect(Object.keys(keyed.params)).toEqual(keys)
  })

  it('hands the answer to its callbacks, and a sync operation returns its result', async () => {
    const { client, baas } = library()
    client.reply('getMessageCountAction', { success: true, count: 2 })
    const success = vi.fn()
    baas.sendRecord('getMessageCount', { userid: '1002', irole: 1 }, success)
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ success: true, count: 2 }))
    client.reply('getUnreadListAction', { success: true })
    // Two levels of success: the outer one says the transport delivered an answer, the inner one
    // is the server's own word inside data.
    expect(baas.sendRecord('getUnreadListSync', { userId: '1002', pageNum: 1, role: 1 })).toEqual({ success: true, data: { success: true } })
  })

  // The type check does the real work: a ts-expect-error directive is itself an error once the
  // line under it compiles, so loosening the SendRecord types breaks the check.
  it('refuses at compile time a record with a key missing, misspelt or not in the row', () => {
    const { baas } = library()
    // Checked by the type check (vue-tsc); never run.
    const compileOnly = () => {
      // @ts-expect-error `irole` is missing
      baas.sendRecord('getMessageCount', { userid: '1002' })
      // @ts-expect-error `userId` is not this row's spelling of `userid`
      baas.sendRecord('getMessageCount', { userId: '1002', irole: 1 })
      // @ts-expect-error `shop` is not a key of the row
      baas.sendRecord('getMessageCount', { userid: '1002', irole: 1, shop: 3 })
      // @ts-expect-error no operation of the table
      baas.sendRecord('getMessageCounts', { userid: '1002', irole: 1 })
      // @ts-expect-error a sync operation takes no callbacks
      baas.sendRecord('getUnreadListSync', { userId: '1002', pageNum: 1, role: 1 }, () => {})
    }
    // Refers to the function without calling it; at run time this assertion proves nothing about
    // the types.
    expect(compileOnly).toBeTypeOf('function')
  })
})

describe('request helpers', () => {
  it.each([null, undefined, false, 0, ''])('sends an empty record for %j', (params) => {
    const { client, baas } = library()
    baas.sendBaasRequestAsync('/ekarvo/user', 'getMessageCountAction', params)
    baas.sendBaasRequest('/ekarvo/user', 'getMessageCountAction', params)
    // One entry from the async helper and one from the sync helper: both replace a falsy params
    // value with an empty record before sending.
    expect(client.sent.map((r) => r.params)).toEqual([{}, {}])
  })

  it('passes the answer to the success callback unchanged, false success included', async () => {
    const { client, baas } = library()
    const answer = { success: false, message: '密码错误' }
    client.reply('loginUserWithCodeAction', answer)
    const success = vi.fn()
    const error = vi.fn()
    baas.loginUserWithCode('138', 'x', '1.0.0', 'model', 'id', success, error)
    await Promise.resolve()
    // A delivered answer goes to the success callback even when the server refused. Telling a
    // refusal from a usable answer is left to the caller.
    expect(success).toHaveBeenCalledWith(answer)
    expect(error).not.toHaveBeenCalled()
  })

  it('hands transport errors to the error callback with the client values', async () => {
    const { client, baas } = library()
    client.replyError('getMessageCountAction', { message: 'HTTP 502', status: 502 })
    const error = vi.fn()
    // The undefined holds the success slot. This row has two keys, so the operation reads success
    // from argument index 2 and error from index 3.
    baas.getMessageCount('1', 1, undefined, error)
    await Promise.resolve()
    expect(error).toHaveBeenCalledWith({ message: 'HTTP 502', status: 502 }, undefined)
  })

  it('calls the error callback with no arguments when sending throws, and survives no callback', () => {
    const { client, baas } = library()
    // One throw is arranged for each of the two calls below.
    client.throwOn('getMessageCountAction').throwOn('getMessageCountAction')
    const error = vi.fn()
    baas.getMessageCount('1', 1, undefined, error)
    // No await is needed, because the helper catches the exception and calls back before it
    // returns. The bare call distinguishes this from a transport error, which passes the client's
    // values on.
    expect(error).toHaveBeenCalledWith()
    expect(() => baas.getMessageCount('1', 1)).not.toThrow()
  })

  // Only a delivered answer sets success to true, whatever it says. A transport error leaves the
  // initial false untouched, and an exception resets it and removes any data.
  it.each([
    ['answer with success false', (c: FakeRequestClient) => c.reply('getUnreadListAction', { success: false }), { success: true, data: { success: false } }],
    ['transport error', (c: FakeRequestClient) => c.replyError('getUnreadListAction'), { success: false }],
    ['exception while sending', (c: FakeRequestClient) => c.throwOn('getUnreadListAction'), { success: false }],
  ])('sync result for %s', (_case, arrange, expected) => {
    const { client, baas } = library()
    arrange(client)
    expect(baas.getUnreadListSync('1', 11, 1)).toEqual(expected)
  })

  it('builds the request URL from the client base', () => {
    const { baas } = library()
    // The service path brings its own leading slash; only the one before the action is added.
    expect(baas.getRequestUrl('/ekarvo/attendance', 'submitAttendanceNewAction')).toBe('https://fake.test/baas/ekarvo/attendance/submitAttendanceNewAction')
  })
})
