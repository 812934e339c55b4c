import { describe, expect, it, vi } from 'vitest'
import { catalogue } from './catalogue'
import { createEkarvoBaasCommon } from './ekarvoBaasCommon'
import { createEkarvoCommon } from './ekarvoCommon'
import { FakeRequestClient } from '../../platform/request/fakeClient'

function library() {
  const client = new FakeRequestClient()
  const baas = createEkarvoBaasCommon(createEkarvoCommon({ request: client }))
  return { client, baas, ops: baas as unknown as Record<string, (...args: unknown[]) => unknown> }
}

describe('request catalogue', () => {
  it('has the whole vocabulary of the server', () => {
    const ops = new Set(catalogue.map((r) => r.operation))
    const actions = new Set(catalogue.map((r) => r.service + '/' + r.action))
    const count = (key: string) => catalogue.filter((r) => (r.keys as readonly string[]).includes(key)).length
    expect(ops.size).toBe(198)
    expect(actions.size).toBe(188)
    expect(new Set(catalogue.map((r) => r.service)).size).toBe(18)
    expect(catalogue.filter((r) => r.mode === 'sync').length).toBe(14)
    expect([count('userId'), count('userid')]).toEqual([29, 115])
    expect(catalogue.filter((r) => r.keys.length === 0).map((r) => r.operation).sort()).toEqual(
      ['getCardReason', 'getDhType', 'getMemberGifttype', 'getQrCode', 'getYwdw'],
    )
  })

  it.each([
    ['getYwdw', '/ekarvo/dealerstore', 'getYwdwActrion'],
    ['jxsdhJlsh', '/ekarvo/dealerstore', 'jxsdhJlshActon'],
    ['setfhstatus', '/ekarvo/business', 'fhSetfhstatus'],
    ['getMail', '/ekarvo/mail', 'sinletonLoginAction'],
    ['getQrCode', '/ekarvo/member', 'getMemberCodeAction'],
    ['getcrmListNew', '/ekarvo/member', 'selectMemberAction'],
    ['getThListNew', '/ekarvo/business', 'getThListAction'],
    ['getMemberIntegralAction', '/ekarvo/member', 'getMemberIntegralAction'],
    ['submitfh', '/ekarvo/business', 'submitfh'],
    ['getFhListSync', '/ekarvo/business', 'getFhList'],
    ['getShListSync', '/ekarvo/business', 'getShList'],
    ['CxStartGoodsInfo', '/ekarvo/business', 'CxStartGoodsInfo'],
    ['getPersonIMGroupExistSync', '/ekarvo/user', 'getPersonIMGroupExistAction'],
    ['getUnreadListSync', '/ekarvo/notice', 'getUnreadListAction'],
    ['submitAttendanceNew', '/ekarvo/attendance', 'submitAttendanceNewAction'],
  ])('%s goes to %s as %s', (operation, service, action) => {
    const row = catalogue.find((r) => r.operation === operation)
    expect(row).toMatchObject({ service, action })
  })

  it.each(catalogue.map((row) => [row.operation, row] as const))('%s sends exactly its keys in order', (_name, row) => {
    const { client, ops } = library()
    const args = row.keys.map((key, i) => `${key}#${i}`)
    const success = vi.fn()
    const result = ops[row.operation](...args, success)
    const sent = client.last()!
    expect(sent.service).toBe(row.service)
    expect(sent.action).toBe(row.action)
    expect(sent.async).toBe(row.mode === 'async')
    expect(Object.keys(sent.params)).toEqual(row.keys)
    expect(Object.values(sent.params)).toEqual(args)
    if (row.mode === 'sync') expect(result).toEqual({ success: false })
    else expect(result).toBeUndefined()
  })

  it('sends the typed account of the password reset under phone', () => {
    const { client, baas } = library()
    baas.getUserMobilePhoneAndSendResetPasswordSmsCode('zhang01')
    expect(client.last()!.params).toEqual({ phone: 'zhang01' })
    baas.updatePassword('zhang01', 'n3w')
    expect(client.last()!.params).toEqual({ phone: 'zhang01', password: 'n3w' })
  })

  it('keeps photo arrays and absent values as passed', () => {
    const { client, baas } = library()
    const photos = [{ photoname: 'a.jpg', photopath: '/x/a.jpg' }]
    baas.getBarcodeListNewSync(undefined, null, 0, photos)
    expect(client.last()!.params).toEqual({ userid: undefined, irole: null, beginid: 0, usecode: photos })
    expect(client.last()!.params.usecode).toBe(photos)
  })
})

describe('request helpers', () => {
  it.each([null, undefined, false, 0, ''])('sends an empty record for %j', (params) => {
    const { client, baas } = library()
    baas.sendBaasRequestAsync('/ekarvo/user', 'getMessageCountAction', params)
    baas.sendBaasRequest('/ekarvo/user', 'getMessageCountAction', params)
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
    expect(success).toHaveBeenCalledWith(answer)
    expect(error).not.toHaveBeenCalled()
  })

  it('hands transport errors to the error callback with the client values', async () => {
    const { client, baas } = library()
    client.replyError('getMessageCountAction', { message: 'HTTP 502', status: 502 })
    const error = vi.fn()
    baas.getMessageCount('1', 1, undefined, error)
    await Promise.resolve()
    expect(error).toHaveBeenCalledWith({ message: 'HTTP 502', status: 502 }, undefined)
  })

  it('calls the error callback with no arguments when sending throws, and survives no callback', () => {
    const { client, baas } = library()
    client.throwOn('getMessageCountAction').throwOn('getMessageCountAction')
    const error = vi.fn()
    baas.getMessageCount('1', 1, undefined, error)
    expect(error).toHaveBeenCalledWith()
    expect(() => baas.getMessageCount('1', 1)).not.toThrow()
  })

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
    expect(baas.getRequestUrl('/ekarvo/attendance', 'submitAttendanceNewAction')).toBe(
      'https://fake.test/baas/ekarvo/attendance/submitAttendanceNewAction',
    )
  })
})
