/*
 * Drives the login model through its button handlers with an in-memory context, a scripted client
 * and a map in place of the protected storage. The cases follow the order of the sign-in itself:
 * the app check, the field checks, the request, the check of the user record, and then what is
 * stored and answered. Failures are judged by what must stay untouched as much as by the message
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { createLoginModel, type DeviceIdentity } from './login'
import { flush, pageKit } from '../../testing/pageKit'

/**
 * Each option replaces one condition of a working sign-in: a ready device, version 1.0.0,
 * persistent storage and a write that succeeds. The secrets map is returned so that a case can see
 * what was written.
 */
function setup(opts: { ready?: boolean; version?: string; persistent?: boolean; set?: (name: string, value: string) => Promise<void> } = {}) {
  const kit = pageKit()
  const secrets = new Map<string, string>()
  const device: DeviceIdentity = {
    // The "in" test tells an explicit undefined from an omitted option: { version: undefined }
    // gives an empty version, while {} gives 1.0.0.
    getAppVersion: async () => ('version' in opts ? (opts.version ?? '') : '1.0.0'),
    getDeviceModel: () => 'Pixel 8',
    getDeviceId: async () => 'dev-42',
  }
  kit.context.setDeviceReady(opts.ready ?? true)
  const model = createLoginModel({
    ...kit,
    device,
    credentials: {
      persistent: opts.persistent ?? true,
      set: opts.set ?? (async (n, v) => void secrets.set(n, v)),
      get: async (n) => secrets.get(n) ?? null,
      remove: async () => {},
    },
  })
  return { ...kit, model, secrets }
}

const user = { userid: '17', irole: 1, qx: '1111' }

describe('login page', () => {
  // Both fields are still empty here, so getting this one message shows that the app check comes
  // before the field checks.
  it.each([
    ['not device-ready', { ready: false }],
    ['no app version', { version: undefined }],
  ])('%s: only the app message, before any field test', async (_case, opts) => {
    const { model, dialogs, client } = setup(opts)
    await model.loginBtnClick()
    expect(dialogs.messages()).toEqual(['该功能只能在app中使用!'])
    expect(client.sent).toEqual([])
  })

  it.each([
    ['', 'x', '请输入帐号/手机号'],
    ['138', '', '请输入密码'],
  ])('account %j password %j: %s', async (name, password, message) => {
    const { model, dialogs } = setup()
    Object.assign(model.state, { nameInput: name, passwordInput: password })
    await model.loginBtnClick()
    expect(dialogs.messages()).toEqual([message])
  })

  it('sends the account as typed with version, model and id, stores the account in order, and answers', async () => {
    const { model, client, context, secrets, page, toasts } = setup()
    // Two spaces are not the empty string, so this account passes the field check and must be sent
    // and stored untrimmed.
    Object.assign(model.state, { nameInput: '  ', passwordInput: 'pw' })
    client.reply('loginUserWithCodeAction', { success: true, data: user })
    await model.loginBtnClick()
    // loginBtnClick does not wait for the password write, so it is given time to finish before the
    // map is read.
    await flush()
    expect(client.last()!.params).toEqual({ phoneNum: '  ', password: 'pw', versioninfo: '1.0.0', machinecode: 'Pixel 8', phonemodel: 'dev-42' })
    // storeItem called with a name alone reads the value back.
    expect([context.storeItem('talvora_username'), context.storeItem('talvora_autologin'), secrets.get('talvora_password')]).toEqual(['  ', true, 'pw'])
    expect(page.answer).toHaveBeenCalledWith(user)
    expect(toasts.calls.map((c) => c[0])).toEqual(['showToastLoading', 'hideToastLoading'])
  })

  // Three ways to go wrong: a promise that stays pending, one that rejects, and a throw before any
  // promise exists. The last is caught only because the model calls set inside a then callback.
  it.each([
    ['is still writing', () => new Promise<void>(() => {})],
    ['fails', async () => Promise.reject(new Error('storage full'))],
    [
      'throws at once',
      () => {
        throw new Error('no storage')
      },
    ],
  ])('a protected storage that %s does not hold the sign-in up', async (_case, set) => {
    const { model, client, page, dialogs } = setup({ set })
    Object.assign(model.state, { nameInput: '138', passwordInput: 'pw' })
    client.reply('loginUserWithCodeAction', { success: true, data: user })
    await model.loginBtnClick()
    await flush()
    expect(page.answer).toHaveBeenCalledWith(user)
    expect(dialogs.messages()).toEqual([])
  })

  it('without protected storage keeps the password for this run only and leaves auto-login off', async () => {
    const { model, client, context, secrets, page } = setup({ persistent: false })
    Object.assign(model.state, { nameInput: '138', passwordInput: 'pw' })
    client.reply('loginUserWithCodeAction', { success: true, data: user })
    await model.loginBtnClick()
    await flush()
    // The password still goes to the credential store; what is left out is the auto-login mark,
    // which depends on persistent.
    expect([context.storeItem('talvora_username'), context.storeItem('talvora_autologin'), secrets.get('talvora_password')]).toEqual(['138', undefined, 'pw'])
    expect(page.answer).toHaveBeenCalledWith(user)
  })

  // Only a refusal with a text message shows the server's words. The other rows fall back to the
  // connection message, including answers marked successful whose data holds no usable user.
  it.each([
    [
      'a refusal shows the server message exactly',
      (c: any) => c.reply('loginUserWithCodeAction', { success: false, message: '密码错误，还可尝试4次' }),
      '密码错误，还可尝试4次',
    ],
    ['no answer', (c: any) => c.reply('loginUserWithCodeAction', null), '连接服务器失败，请重试'],
    ['a failed request', (c: any) => c.replyError('loginUserWithCodeAction'), '连接服务器失败，请重试'],
    ['success without the user record', (c: any) => c.reply('loginUserWithCodeAction', { success: true }), '连接服务器失败，请重试'],
    ['an empty user record', (c: any) => c.reply('loginUserWithCodeAction', { success: true, data: {} }), '连接服务器失败，请重试'],
    ['an empty list for the user', (c: any) => c.reply('loginUserWithCodeAction', { success: true, data: [] }), '连接服务器失败，请重试'],
    ['a user without id', (c: any) => c.reply('loginUserWithCodeAction', { success: true, data: { truename: '张三' } }), '连接服务器失败，请重试'],
    ['an object message', (c: any) => c.reply('loginUserWithCodeAction', { success: false, message: {} }), '连接服务器失败，请重试'],
  ])('%s, and nothing is stored', async (_case, arrange, message) => {
    const { model, client, dialogs, store, secrets, page } = setup()
    store.set('talvora_username', 'old')
    // Copies the stored account into nameInput, so that only the password has to be typed for the
    // attempt.
    model.modelLoad()
    model.state.passwordInput = 'pw'
    arrange(client)
    await model.loginBtnClick()
    await flush()
    expect(dialogs.messages()).toEqual([message])
    // The full key list shows that the auto-login mark was not added either.
    expect(store.keys()).toEqual(['talvora_username'])
    expect(store.get('talvora_username')).toBe('old')
    expect(secrets.size).toBe(0)
    expect(page.answer).not.toHaveBeenCalled()
  })

  it('fills the account from the stored one, password empty', () => {
    const { model, store } = setup()
    store.set('talvora_username', '13800000001')
    // Set before loading to show that modelLoad empties the password and does not merely leave it
    // alone.
    model.state.passwordInput = 'left over'
    model.modelLoad()
    expect(model.state).toMatchObject({ nameInput: '13800000001', passwordInput: '' })
  })

  it('opens the password reset as a dialog', () => {
    const { model, dialogsOpened } = setup()
    model.forgetBtnClick()
    expect(dialogsOpened[0].address).toBe('portal/login/resetPasswordActitity')
  })
})
