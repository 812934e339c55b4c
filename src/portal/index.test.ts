/*
 * Drives the shell model through start-up, update results, sign-in, background badge polling and
 * sign-out, with fakes for the device, server, dialogs and storage. `setup` builds a fresh model
 * for each case and hands back the triggers a device would pull: document loaded, device ready,
 * and the callbacks given to the version check. Tests fire these by hand, then look at the model's
 * state and at the calls the fakes recorded. Timed behaviour runs on fake timers, which have to be
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { checkScreenGone, createShellModel, keptAtSignOut, type UpdateStatus, type VersionCheckConfig } from './index'
import type { Container } from '../platform/container/types'
import type { PositionReading } from '../platform/position/types'
import { flush, pageKit } from '../testing/pageKit'

/**
 * Builds one model over fakes. Without options it is an Android app with protected storage, no
 * stored password and no position readings.
 */
function setup(opts: { platform?: string; inApp?: boolean; password?: string; persistent?: boolean; position?: Partial<PositionReading>[] } = {}) {
  const kit = pageKit()
  // As the shell does: an opened dialog has a handle.
  const openDialog = kit.shell.openDialog.getMockImplementation()!
  // The model opens a login dialog only while it holds no handle of one. Were undefined returned
  // here, each request for the login page would open another, and the cases that count a single
  // opening would fail.
  kit.shell.openDialog.mockImplementation((...args) => (openDialog(...args), { id: kit.shell.openDialog.mock.calls.length } as never))
  const readPassword = vi.fn(async () => opts.password ?? null)
  let readyCb: (() => void)[] = []
  let ready = false
  let loadCb: (() => void) | undefined
  const checks: VersionCheckConfig[] = []
  const container = {
    inApp: opts.inApp ?? true,
    platform: opts.platform ?? 'Android',
    // Before readiness the callback is queued; afterwards it runs as a microtask, so even then it
    // comes later than the code that registered it.
    onDeviceReady: (cb: () => void) => (ready ? queueMicrotask(cb) : readyCb.push(cb)),
    exitApp: vi.fn(),
    openFile: vi.fn(),
    openSystemBrowser: vi.fn(() => true),
    keepSizeWithKeyboard: vi.fn(),
    utilities: { getIndexUrl: vi.fn(async () => 'file:///data/v-2/index.html' as string | null) },
    getAppVersion: async () => '1.0.0',
    getDeviceModel: () => 'Pixel',
    getDeviceId: async () => 'dev-1',
  }
  const background = {
    handlers: {} as Record<string, () => void>,
    setNotice: vi.fn(),
    enable: vi.fn(),
    // Keeps the handler for the test to call. The model registers it in `init`, so
    // `handlers.enter` exists only once start-up has run.
    onEnterBackground: (h: () => void) => ((background.handlers.enter = h), () => {}),
    onReturnForeground: (h: () => void) => ((background.handlers.back = h), () => {}),
  }
  const badge = { set: vi.fn(), clear: vi.fn() }
  // A copy, because `read` takes readings off the front. Once they run out it gives `{}`, which
  // the model ignores for want of a latitude.
  const readings = [...(opts.position ?? [])]
  const position = { read: vi.fn(async () => (readings.shift() ?? {}) as PositionReading) }
  const navigate = vi.fn()
  const reload = vi.fn()
  const initPush = vi.fn()
  const prefetchPage = vi.fn()
  const model = createShellModel({
    ...kit,
    container: container as unknown as Container,
    credentials: { persistent: opts.persistent ?? true, get: readPassword, set: async () => {}, remove: async () => {} },
    // The check does nothing by itself: it keeps its callbacks in `checks`, and a test plays the
    // result by calling them.
    versionCheck: (config) => void checks.push(config),
    initPush,
    background,
    badge,
    position,
    navigate,
    reload,
    onWindowLoad: (cb) => void (loadCb = cb),
    prefetchPage,
    // Runs delayed work at once, so no case has to wait out a pause before the app exits or goes
    // on.
    later: (fn) => fn(),
  })
  // Sets `ready` before running the queue, so a callback registered meanwhile goes to a microtask
  // instead of a list about to be emptied. Emptying it keeps a second call from running the same
  // callbacks again.
  const fireReady = () => {
    ready = true
    readyCb.forEach((cb) => cb())
    readyCb = []
  }
  // `modelLoad` has to come first: it registers the load callback that the next line calls.
  const start = () => {
    model.modelLoad()
    loadCb!()
    fireReady()
  }
  return {
    ...kit,
    model,
    container,
    background,
    badge,
    position,
    navigate,
    reload,
    initPush,
    prefetchPage,
    readPassword,
    checks,
    fireReady,
    load: () => loadCb!(),
    start,
  }
}

describe('start-up', () => {
  it.each([
    ['ready before load', true],
    ['ready after load', false],
  ])('%s runs exactly one update check', (_case, readyFirst) => {
    const s = setup()
    s.model.modelLoad()
    if (readyFirst) s.fireReady()
    s.load()
    if (!readyFirst) s.fireReady()
    // A second load event finds the model already started, so the count stays at one.
    s.load()
    expect(s.checks.length).toBe(1)
    expect(s.checks[0]).toMatchObject({ ShowAppUpdateMsg: false, OnlyPrompt: false })
    expect(s.context.getDeviceReady()).toBe(true)
    expect(s.background.setNotice).toHaveBeenCalledWith({ title: 'Talvora商家通', text: 'Talvora商家通正在后台运行', resume: true, hidden: true })
  })

  it('shows progress reports on the check screen', () => {
    const s = setup()
    s.start()
    // The progress arrives as text: the bar takes the number 42.5, while the caption keeps the two
    // decimals as sent.
    s.checks[0].onResourceDownProgress!({ process: '42.50' })
    expect([s.model.state.progress1, s.model.state.checkTextSpan]).toEqual([42.5, '正在更新资源包 (42.50%)'])
    s.checks[0].onCompletedInstallResource!()
    expect([s.model.state.progress1, s.model.state.checkTextSpan]).toEqual([42.5, '资源包安装完成'])
  })
})

describe("the shell's first drawing", () => {
  // Each case: whether the check screen is still up at the start, and when it goes (ms, or never).
  it.each([
    { case: 'the check already over', shown: false, goesAt: undefined, settlesAt: 0 },
    { case: 'a check that ends before the wait', shown: true, goesAt: 30, settlesAt: 30 },
    { case: 'a check slower than the wait', shown: true, goesAt: 500, settlesAt: 100 },
    { case: 'a check that never ends', shown: true, goesAt: undefined, settlesAt: 100 },
  ])('waits for $case until $settlesAt ms', async ({ shown, goesAt, settlesAt }) => {
    vi.useFakeTimers()
    try {
      const state = reactive({ checkDiv: shown })
      let settled: number | undefined
      // `start` is declared on the next line, yet this is sound: a promise callback runs only
      // after the current synchronous code, when `start` has its value.
      void checkScreenGone(state, 100).then(() => (settled = Date.now() - start))
      const start = Date.now()
      if (goesAt !== undefined) setTimeout(() => (state.checkDiv = false), goesAt)
      // Goes past both the 100 ms wait and the 500 ms check, so a slow check is seen to settle at
      // 100 and not again at 500.
      await vi.advanceTimersByTimeAsync(1000)
      expect(settled).toBe(settlesAt)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('update status', () => {
  // The shell reads whatever comes, a partial record or none at all.
  const finish = async (s: ReturnType<typeof setup>, status?: Partial<Record<keyof UpdateStatus, string>>) => {
    s.checks[0].onCompleted!(status as unknown as UpdateStatus)
    await flush()
  }

  it.each([
    ['202', '下载更新包失败', '下载更新包失败，请重新启动App'],
    ['203', '您已取消更新', '您已取消更新，App将无法使用'],
    ['204', '资源包更新失败', '资源包更新失败，请重新启动App'],
  ])('%s shows its message and ends the app on Android when closed', async (status, message, text) => {
    const s = setup()
    s.start()
    await finish(s, { status })
    expect(s.dialogs.messages()).toEqual([message])
    expect(s.model.state.checkTextSpan).toBe(text)
    expect(s.container.exitApp).toHaveBeenCalled()
  })

  // No answer is queued for the question, and the fake dialogs then take it as a yes.
  it.each([
    ['300', '资源检测失败,是否忽略？'],
    ['301', '资源包检测失败,是否忽略？'],
    ['302', '资源检测异常,是否忽略？'],
    ['304', '资源文件检测失败,是否忽略？'],
    ['108', '资源信息检测失败,是否忽略？'],
  ])('%s asks to ignore; yes goes on to sign-in', async (status, question) => {
    const s = setup()
    s.start()
    await finish(s, { status })
    expect(s.dialogs.shown[0]).toEqual({ kind: 'confirm', message: question })
    expect(s.model.state.ConfirmStatus).toBe('CheckError')
    expect(s.shell.openDialog).toHaveBeenCalledWith('portal/login/login', undefined, expect.any(Function), { dismissible: false })
  })

  it('no to the question: elsewhere than Android, asks for a restart', async () => {
    const s = setup({ platform: 'other' })
    // Queued before the start, so it is there when the question comes up.
    s.dialogs.answers.push(false)
    s.start()
    await finish(s, { status: '300' })
    expect(s.dialogs.messages()).toEqual(['资源检测失败,是否忽略？', '请重新启动App!'])
    // The check screen stays over everything: no login page shows.
    expect(s.model.state.checkDiv).toBe(true)
  })

  // A missing status is handled like 106, with the same message about a version that is too low.
  // Off Android the app is not ended.
  it.each([
    ['Android', { status: '101' }, [], true],
    ['other', { status: '102' }, ['资源包更新失败，请重新打开App'], false],
    ['other', { status: '106', downloadURL: 'https://dl.test/app.apk' }, ['App版本太低，请安装最新版App'], false],
    ['other', undefined, ['App版本太低，请安装最新版App'], false],
  ])('on %s, %j', async (platform, status, messages, exits) => {
    const s = setup({ platform })
    s.start()
    await finish(s, status)
    expect(s.dialogs.messages()).toEqual(messages)
    expect(s.container.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
    // The first test guards the second: `in` throws on undefined, which is one of the statuses
    // above.
    if (status && 'downloadURL' in status) expect(s.container.openSystemBrowser).toHaveBeenCalledWith('https://dl.test/app.apk')
  })

  it('102 with an index address goes there; 101 with a package opens it', async () => {
    // With an index address, 102 leads to navigation instead of the failure message listed above.
    const s = setup()
    s.start()
    await finish(s, { status: '102', indexUrl: 'file:///data/v-3/index.html' })
    expect(s.navigate).toHaveBeenCalledWith('file:///data/v-3/index.html')
    const t = setup()
    t.start()
    await finish(t, { status: '101', appPath: '/data/app.apk' })
    expect(t.container.openFile).toHaveBeenCalledWith('/data/app.apk', 'application/vnd.android.package-archive', expect.anything())
  })
})

describe('sign-in', () => {
  const user = { userid: '17', irole: 1, truename: '张三', qx: '111', defaultid: 0 }

  // Each case leaves out one of the three things an automatic sign-in needs; any gap alone must
  // lead to the login page, with no request sent.
  it.each([
    ['no password', { username: '138', flag: true, password: undefined }],
    ['no flag', { username: '138', flag: undefined, password: 'pw' }],
    ['no account', { username: undefined, flag: true, password: 'pw' }],
  ])('%s: the login page opens', async (_case, stored) => {
    const s = setup({ password: stored.password })
    // Written only when given, so the missing item is truly absent from the store and not stored
    // as undefined.
    if (stored.username) s.store.set('talvora_username', stored.username)
    if (stored.flag) s.store.set('talvora_autologin', stored.flag)
    await s.model.autoLogin()
    expect(s.shell.openDialog).toHaveBeenCalledTimes(1)
    expect(s.model.state.checkDiv).toBe(false)
    expect(s.client.sent).toEqual([])
  })

  it('without a stored account the login page is drawn beneath the check screen and shows when the check passes', async () => {
    const s = setup()
    // A read that never settles: if `autoLogin` waited for it here, the check screen would stay up
    // and the poll below would time out.
    s.readPassword.mockImplementation(() => new Promise(() => {}))
    // A name without the auto-login flag is not a stored account, so `modelLoad` opens the login
    // page straight away.
    s.store.set('talvora_username', '138')
    s.start()
    expect(s.shell.openDialog).toHaveBeenCalledTimes(1)
    expect(s.model.state.checkDiv).toBe(true)
    // Beneath the check screen the page is opened, not shown: the pages it prefetches wait.
    expect(s.prefetchPage).not.toHaveBeenCalled()
    s.checks[0].onCompleted!({ success: true, status: '100', message: '' })
    await expect.poll(() => s.model.state.checkDiv).toBe(false)
    // Still one opening: the dialog drawn beneath is kept, and showing it only adds the prefetch.
    expect(s.shell.openDialog).toHaveBeenCalledTimes(1)
    expect(s.prefetchPage).toHaveBeenCalledTimes(2)
    expect(s.readPassword).not.toHaveBeenCalled()
    expect([s.model.state.progress1, s.model.state.checkTextSpan]).toEqual([100, '资源检测完成'])
  })

  it('with a stored account no login page is drawn ahead', async () => {
    const s = setup({ password: 'pw' })
    s.store.set('talvora_username', '138')
    s.store.set('talvora_autologin', true)
    s.start()
    expect(s.shell.openDialog).not.toHaveBeenCalled()
  })

  it('fetches the home page and side menu while the login page shows, and opens the home page once signed in', async () => {
    const s = setup()
    await s.model.autoLogin()
    expect(s.prefetchPage.mock.calls.map(([page]) => page)).toEqual(['portal/main/main', 'portal/menu/left2'])
    s.model.showLoginDialog()
    // Showing the login page again fetches nothing more; the prefetch is done once per model.
    expect(s.prefetchPage).toHaveBeenCalledTimes(2)
    s.model.loginDialogReceive({ data: user })
    expect(s.shell.open).toHaveBeenCalledWith('main')
  })

  it('reads the stored password while the update check runs, and afresh at a later auto-login', async () => {
    const s = setup({ password: 'pw' })
    s.store.set('talvora_username', '138')
    s.store.set('talvora_autologin', true)
    s.start()
    // The early read begins in a promise callback, so it has not been called until pending
    // microtasks run.
    await flush()
    expect(s.readPassword).toHaveBeenCalledTimes(1)
    expect(s.checks).toHaveLength(1)
    s.checks[0].onCompleted!({ success: true, status: '100', message: '' })
    await expect.poll(() => s.client.sent.length).toBe(1)
    expect(s.client.sent[0].params).toMatchObject({ password: 'pw' })
    // The automatic sign-in took over the early read and forgot it, which is why the call below
    // reads a second time.
    expect(s.readPassword).toHaveBeenCalledTimes(1)
    await s.model.autoLogin()
    expect(s.readPassword).toHaveBeenCalledTimes(2)
  })

  it('without protected storage the login page opens even with a full stored account', async () => {
    const s = setup({ password: 'pw', persistent: false })
    s.store.set('talvora_username', '138')
    s.store.set('talvora_autologin', true)
    await s.model.autoLogin()
    expect(s.shell.openDialog).toHaveBeenCalledTimes(1)
    expect(s.client.sent).toEqual([])
  })

  it.each([
    ['an empty record', {}],
    ['a list', []],
    ['a record without a user id', { truename: '张三', irole: 1 }],
  ])('an automatic sign-in answered with %s falls back to the login page', async (_case, data) => {
    const s = setup({ password: 'pw' })
    s.store.set('talvora_username', '138')
    s.store.set('talvora_autologin', true)
    // `autoLogin` leaves the request to `onDeviceReady`; without this nothing would be sent.
    s.fireReady()
    s.client.reply('loginUserWithCodeAction', { success: true, data })
    await s.model.autoLogin()
    // `autoLogin` does not wait for the sign-in it sets off, so its answer still has to be worked
    // through.
    await flush()
    expect(s.shell.openDialog).toHaveBeenCalledTimes(1)
    expect(s.shell.open).not.toHaveBeenCalled()
    expect(s.initPush).not.toHaveBeenCalled()
  })

  it('signs in with the stored account; a refusal falls back to the login page without a message', async () => {
    const s = setup({ password: 'pw' })
    s.store.set('talvora_username', '138')
    s.store.set('talvora_autologin', true)
    s.fireReady()
    s.client.reply('loginUserWithCodeAction', { success: false, message: '密码错误' })
    await s.model.autoLogin()
    await flush()
    expect(s.client.last()!.params).toEqual({ phoneNum: '138', password: 'pw', versioninfo: '1.0.0', machinecode: 'Pixel', phonemodel: 'dev-1' })
    expect(s.shell.openDialog).toHaveBeenCalledTimes(1)
    // The server's 密码错误 is swallowed; only the login page tells the user that the sign-in failed.
    expect(s.dialogs.shown).toEqual([])
  })

  it('completes sign-in: context, push alias, home page, position polling', async () => {
    vi.useFakeTimers()
    const s = setup({
      position: [
        { latitude: 31.2, longitude: 121.4, addr: '上海市', locationDescribe: '近人民广场' },
        { latitude: 0, longitude: 121, addr: 'x' },
        { latitude: 31.3, longitude: 121.5, addr: '上海市黄浦区' },
      ],
    })
    // Set directly because start-up is not run here; position polling begins only when the context
    // says the device is ready.
    s.context.setDeviceReady(true)
    s.model.loginDialogReceive({ data: user })
    expect(s.context.getUserId()).toBe('17')
    expect(s.initPush).toHaveBeenCalledWith('17_1')
    expect(s.shell.closeAll).toHaveBeenCalled()
    expect(s.shell.open).toHaveBeenCalledWith('main')
    // Lets the reading made at sign-in itself be stored, before the first 5000 ms interval has
    // passed.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.store.get('db_locationDescribe')).toBe('近人民广场')
    await vi.advanceTimersByTimeAsync(5000)
    // The second reading has latitude 0, which counts as blank, so the whole reading is dropped
    // and 31.2 stays.
    expect(s.store.get('db_lat')).toBe(31.2)
    await vi.advanceTimersByTimeAsync(5000)
    // The third reading has no description: latitude and address are replaced, while the
    // description of the first one remains.
    expect([s.store.get('db_lat'), s.store.get('db_addr'), s.store.get('db_locationDescribe')]).toEqual([31.3, '上海市黄浦区', '近人民广场'])
    vi.useRealTimers()
  })

  it('an answer without a record shows the login page again', () => {
    const s = setup()
    s.model.loginDialogReceive({ data: undefined } as never)
    expect(s.shell.openDialog).toHaveBeenCalledTimes(1)
    expect(s.shell.open).not.toHaveBeenCalled()
  })
})

describe('badge in the background', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Start-up must run so that the background handlers are registered. The user id matters as well,
  // since entering the background without one asks for nothing.
  function signedIn() {
    const s = setup()
    s.start()
    s.context.setUserId('17')
    s.context.setRole(1)
    return s
  }

  it('sets the badge, asks again after the given time, and counts blanks as 0 and 30 s', async () => {
    const s = signedIn()
    // Both values count as blank: the badge shows 0 and the next request waits 30 s.
    s.client.reply('getMessageCountAction', { success: true, data: [{ unread: '', times: 0 }] })
    s.client.reply('getMessageCountAction', { success: true, data: [{ unread: 4, times: 10 }] })
    s.background.handlers.enter()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.client.last()!.params).toEqual({ userid: '17', irole: 1 })
    expect(s.badge.set).toHaveBeenLastCalledWith(0)
    // Stops 1 ms short of the 30 s wait, so the next step pins the second request to exactly
    // 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(s.client.sent.length).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.badge.set).toHaveBeenLastCalledWith(4)
  })

  // The badge stays within 0 to 99 and drops fractions, so 3.7 gives 3. The last value cannot be
  // turned into a number or text without throwing, and must still show 0.
  it.each([
    [99999999999, 99],
    ['150', 99],
    [99, 99],
    [-5, 0],
    ['-1', 0],
    [3.7, 3],
    [null, 0],
    [{ toString: 1 }, 0],
  ])('an unread count of %j shows as %j', async (unread, shown) => {
    const s = signedIn()
    s.client.reply('getMessageCountAction', { success: true, data: [{ unread, times: 30 }] })
    s.background.handlers.enter()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.badge.set).toHaveBeenCalledWith(shown)
  })

  it('returning to the foreground clears the badge and drops a late answer', async () => {
    const s = signedIn()
    s.background.handlers.enter()
    // No reply is prepared, so the request stays open and the test answers it after the return to
    // the foreground.
    const pending = s.client.last()!
    s.background.handlers.back()
    pending.success({ success: true, data: [{ unread: 9, times: 5 }] })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.badge.set).not.toHaveBeenCalled()
    expect(s.badge.clear).toHaveBeenCalledTimes(1)
    // Had the late answer been accepted, its 5 s wait would have led to more requests within these
    // 60 s.
    expect(s.client.sent.length).toBe(1)
  })

  it('a failed request clears the badge and asks no more', async () => {
    const s = signedIn()
    s.client.replyError('getMessageCountAction')
    s.background.handlers.enter()
    // Four times the 30 s default wait, enough for a repeated request to show up.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(s.badge.clear).toHaveBeenCalled()
    expect(s.client.sent.length).toBe(1)
  })
})

describe('sign-out', () => {
  // One key is kept by exact name, one by its prefix and one by its suffix; everything else goes.
  it.each([
    ['talvora_username', true],
    ['talvora_messageListData_17-1', true],
    ['homeintroPage', true],
    ['talvora_autologin', false],
    ['db_lat', false],
    ['choosedStore', false],
  ])('%s kept: %s', (key, kept) => expect(keptAtSignOut(key)).toBe(kept))

  it('clears the context and storage but the keep-list, then restarts at the index page', async () => {
    const s = setup()
    // `aintroPage` shows that only the ending counts. The auto-login flag goes while the name
    // stays, so the next start shows the login page.
    for (const key of ['talvora_username', 'talvora_autologin', 'db_lat', 'talvora_messageListData_1', 'aintroPage']) s.store.set(key, 1)
    s.context.setUserId('17')
    await s.model.onLogout()
    expect(s.store.keys().sort()).toEqual(['aintroPage', 'talvora_messageListData_1', 'talvora_username'])
    expect(s.context.getUserId()).toBe('')
    expect(s.navigate).toHaveBeenCalledWith('file:///data/v-2/index.html')
    // Outside the app no index address is asked for; the page is simply reloaded.
    const browser = setup({ inApp: false })
    await browser.model.onLogout()
    expect(browser.reload).toHaveBeenCalled()
  })
})
