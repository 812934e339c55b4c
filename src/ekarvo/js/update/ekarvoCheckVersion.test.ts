import { strToU8, zipSync } from 'fflate'
import { describe, expect, it, vi } from 'vitest'
import { createFakeContainer } from '../../../platform/container/fakeContainer'
import type { Platform } from '../../../platform/container/types'
import { createMemoryFileSystem } from '../../../platform/files/flatFiles'
import { createFakeTransfer } from '../../../platform/transfer/fakeTransfer'
import { createZipExtractor } from '../../../platform/zip/zip'
import { APP_PACKAGE_PATH, createCheckVersion, parseUrl, type UpdateStatus, type VersionCheckConfig } from './ekarvoCheckVersion'

/**
 * The query and the hash are there to be dropped: cut down to its plain address this page equals
 * OLD_INDEX, and its base is everything up to and including "/www/".
 */
const PAGE = 'https://app.example/www/v-1-/portal/index.html?language=zh_CN&skin=#top'
const OLD_INDEX = 'https://app.example/www/v-1-/portal/index.html'
const NEW_INDEX = 'https://app.example/www/v-2-/portal/index.html'
/**
 * Where the zip entries under "www/www/v-2-/" land. The updater takes the version as installed
 * when this folder exists, so a file written below it beforehand is enough to get status 100.
 */
const NEW_FOLDER = '/data/www/www/v-2-'
const OLD_FOLDER = '/data/www/www/v-1-'
const ZIP_URL = 'https://app.example/res/v-2.zip'
const APK_URL = 'https://dl.example.cn/TalvoraBusiness.apk'

/**
 * Each entry holds its own name as content. The names carry the full path from "www/www/" down,
 * because a package without the version's folder at that place is reported as 204.
 */
const resourceZip = (names = ['www/www/v-2-/portal/index.html', 'www/www/v-2-/app.js']) => zipSync(Object.fromEntries(names.map((n) => [n, strToU8(n)])))

/**
 * Overrides replace a whole top-level section and are not merged into it, so a test that changes
 * resourceInfo has to repeat the fields it wants to keep. Leaving out indexURL, for example, leads
 * to 302.
 */
function metadata(overrides: Record<string, unknown> = {}) {
  return {
    appInfo: {
      androidApp: { version: '1.0.0', downloadURL: APK_URL, changeLog: '修复问题' },
      iosApp: { version: '1.0.0', downloadURL: 'https://apps.apple.com/app/id1', changeLog: '' },
      browser: { version: '1.0.0', downloadURL: 'https://app.example/download.html', changeLog: '' },
    },
    resourceInfo: { version: 'v-2-', downloadURL: ZIP_URL, indexURL: '/portal/index.html' },
    ...overrides,
  }
}

/**
 * Raises one platform's entry to 2.0.0 against the installed 1.0.0; the other entries stay at
 * 1.0.0. The key must therefore match the fixture's platform, or the check passes on to the
 * resource step.
 */
const newerApp = (key = 'androidApp', downloadURL: unknown = APK_URL) => {
  const m = metadata()
  ;(m.appInfo as Record<string, unknown>)[key] = { version: '2.0.0', downloadURL, changeLog: '新版本' }
  return m
}

/**
 * By default an Android app at 1.0.0 runs from v-1- while v-2- is published, and both downloads
 * succeed. An unchanged fixture thus ends in 102, and each test only arranges what differs.
 */
function setup(platform: Platform = 'Android', inApp = true) {
  const container = createFakeContainer({ platform, inApp, appVersion: '1.0.0' })
  // A recorded index page means this is not a first start. With null here the updater would first
  // record the page's own address.
  container.state.indexUrl = OLD_INDEX
  const files = createMemoryFileSystem()
  const transfer = createFakeTransfer(files)
  transfer.answers.set(ZIP_URL, { data: resourceZip() })
  transfer.answers.set(APK_URL, { data: strToU8('apk') })
  const dialogs: Array<{ title: string; message: string; buttons: string[] }> = []
  // Answers are used up in the order the dialogs open: 0 is the first button, 1 the second, null a
  // dialog closed without a press.
  const dialogAnswers: Array<number | null> = []
  // The updater's callbacks read this object when they run, not when it is made, so tests may
  // change metadata or pageUrl right up to the check.
  const fx = {
    container,
    files,
    transfer,
    dialogs,
    dialogAnswers,
    /** The metadata text, or an Error for a failed request. */
    metadata: JSON.stringify(metadata()) as string | Error,
    requested: [] as string[],
    metadataUrl: undefined as string | undefined,
    pageUrl: PAGE,
    events: [] as string[],
    results: [] as UpdateStatus[],
    // Builds a new updater on each call, because an updater merges every config into its lasting
    // settings; options from one check would otherwise carry over into the next.
    async check(config: VersionCheckConfig = {}) {
      const updater = createCheckVersion({
        container,
        files,
        transfer,
        zip: createZipExtractor(files),
        dialog: async (o) => {
          dialogs.push(o)
          // The length decides, not the value: null is a real answer meaning "closed", and a
          // fallback with ?? would turn it into 0, which is consent.
          return dialogAnswers.length ? dialogAnswers.shift()! : 0
        },
        getText: async (url) => {
          fx.requested.push(url)
          // Throwing inside an async function gives a rejected promise, which is how a failed
          // request reaches the updater and becomes 300.
          if (fx.metadata instanceof Error) throw fx.metadata
          return fx.metadata
        },
        pageUrl: () => fx.pageUrl,
        metadataUrl: fx.metadataUrl,
        // A fixed value lets the tests compare the whole requested address, including its "_="
        // part.
        createGuid: () => '0a1b2c3d-0000-1111-2222-333344445555',
      })
      // Progress callbacks receive an object and are logged with their figure, as in
      // "onResourceDownProgress 25.00"; the others are called without arguments and leave just
      // their name.
      const record = (name: string) => (arg?: { process: string }) => fx.events.push(arg ? `${name} ${arg.process}` : name)
      // The change log dialog is on by default in the updater. It is switched off here because it
      // would take the first queued answer, meant for the mobile data question. The config is
      // spread last, so a test can replace any of these callbacks.
      updater.versionCheck({
        ShowAppUpdateMsg: false,
        OnlyPrompt: false,
        onStartCheck: record('onStartCheck'),
        onStartDownApk: record('onStartDownApk'),
        onApkDownProgress: record('onApkDownProgress'),
        onCompletedDownApk: record('onCompletedDownApk'),
        onStartDownResource: record('onStartDownResource'),
        onResourceDownProgress: record('onResourceDownProgress'),
        onCompletedDownResource: record('onCompletedDownResource'),
        onCompletedInstallResource: record('onCompletedInstallResource'),
        // The wait below watches this list, so a test that passes its own onCompleted must push
        // the result here itself or the check never finishes.
        onCompleted: (r) => fx.results.push(r),
        ...config,
      })
      // versionCheck returns nothing and runs on in the background, so the report is the only sign
      // that it has ended.
      await vi.waitFor(() => expect(fx.results.length).toBeGreaterThan(0))
      // Let anything still pending run, so that a second report would show.
      await new Promise((r) => setTimeout(r, 20))
      // Counts all results of the fixture, not just those of this call: empty the list before
      // checking a second time.
      expect(fx.results).toHaveLength(1)
      return fx.results[0]
    },
  }
  return fx
}

type Fixture = ReturnType<typeof setup>

/**
 * Each row holds a name, the change to the fixture, the expected status, extra fields of the
 * result, the platform and whether it runs in the app. An empty extra object matters in the 106
 * and 107 rows: the result must then carry no downloadURL.
 */
const statusCases: Array<[string, (fx: Fixture) => unknown, string, Partial<UpdateStatus>?, Platform?, boolean?]> = [
  ['the current index page is the new one', (fx) => (fx.container.state.indexUrl = NEW_INDEX), '100'],
  ['the new version is installed already', (fx) => fx.files.writeFile(NEW_FOLDER + '/portal/index.html', strToU8('x')), '100'],
  ['a newer app package is downloaded', (fx) => (fx.metadata = JSON.stringify(newerApp())), '101', { appPath: APP_PACKAGE_PATH }],
  ['the resource package is installed', () => undefined, '102', { indexUrl: NEW_INDEX }],
  [
    'a newer app and no file opener',
    (fx) => ((fx.metadata = JSON.stringify(newerApp())), (fx.container.state.fileOpener = false)),
    '105',
    { downloadURL: APK_URL },
  ],
  [
    'a newer app on iOS',
    (fx) => (fx.metadata = JSON.stringify(newerApp('iosApp', 'https://apps.apple.com/app/id2'))),
    '106',
    { downloadURL: 'https://apps.apple.com/app/id2' },
    'iOS',
  ],
  [
    'a newer app in a browser',
    (fx) => (fx.metadata = JSON.stringify(newerApp('browser', '/download.html'))),
    '107',
    { downloadURL: '/download.html' },
    'other',
    false,
  ],
  ['a newer app with only a prompt asked', (fx) => (fx.metadata = JSON.stringify(newerApp())), '108'],
  ['newer resources with only a prompt asked', () => undefined, '109'],
  ['the app download fails', (fx) => ((fx.metadata = JSON.stringify(newerApp())), fx.transfer.answers.set(APK_URL, { error: new Error('HTTP 500') })), '202'],
  [
    'the package address is plain http elsewhere',
    (fx) => (
      (fx.metadata = JSON.stringify(newerApp('androidApp', 'http://evil.example/a.apk'))),
      fx.transfer.answers.set('http://evil.example/a.apk', { data: strToU8('apk') })
    ),
    '202',
  ],
  // A refused download page is no download page: the user is told the app is too old, not asked to restart.
  ['the browser download address is a script', (fx) => (fx.metadata = JSON.stringify(newerApp('browser', 'javascript:alert(1)'))), '107', {}, 'other', false],
  ['the App Store address is plain http elsewhere', (fx) => (fx.metadata = JSON.stringify(newerApp('iosApp', 'http://evil.example/app'))), '106', {}, 'iOS'],
  ['a newer app without a download address', (fx) => (fx.metadata = JSON.stringify(newerApp('browser', ''))), '107', {}, 'other', false],
  ['mobile data declined', (fx) => ((fx.metadata = JSON.stringify(newerApp())), (fx.container.state.wifi = false), fx.dialogAnswers.push(1)), '203'],
  [
    'mobile data question closed without an answer',
    (fx) => ((fx.metadata = JSON.stringify(newerApp())), (fx.container.state.wifi = false), fx.dialogAnswers.push(null)),
    '203',
  ],
  ['the resource download fails', (fx) => fx.transfer.answers.set(ZIP_URL, { error: new Error('HTTP 404') }), '204'],
  [
    'the resource address is another http origin',
    (fx) => (
      (fx.metadata = JSON.stringify(metadata({ resourceInfo: { version: 'v-2-', downloadURL: 'http://evil.example/x.zip', indexURL: '/portal/index.html' } }))),
      fx.transfer.answers.set('http://evil.example/x.zip', { data: resourceZip() })
    ),
    '204',
  ],
  [
    'the zip holds an entry that climbs out',
    (fx) => fx.transfer.answers.set(ZIP_URL, { data: resourceZip(['www/www/v-2-/index.html', '../../evil.js']) }),
    '204',
  ],
  ['the zip lacks the version folder', (fx) => fx.transfer.answers.set(ZIP_URL, { data: resourceZip(['other/index.html']) }), '204'],
  ['the metadata request fails', (fx) => (fx.metadata = new Error('HTTP 500')), '300'],
  ['the metadata is broken JSON', (fx) => (fx.metadata = '{"appInfo": '), '300'],
  ['the index page address cannot be had', (fx) => (fx.container.state.indexUrl = new Error('plugin')), '301'],
  ['the metadata has no resourceInfo', (fx) => (fx.metadata = JSON.stringify({ appInfo: metadata().appInfo })), '302'],
  ['resourceInfo has no indexURL', (fx) => (fx.metadata = JSON.stringify(metadata({ resourceInfo: { version: 'v-2-', downloadURL: ZIP_URL } }))), '302'],
  [
    'the version name climbs out',
    (fx) => (fx.metadata = JSON.stringify(metadata({ resourceInfo: { version: 'v-/../../x-', downloadURL: ZIP_URL, indexURL: '/i.html' } }))),
    '302',
  ],
  [
    'the index path climbs out',
    (fx) => (fx.metadata = JSON.stringify(metadata({ resourceInfo: { version: 'v-2-', downloadURL: ZIP_URL, indexURL: '/../../x.html' } }))),
    '302',
  ],
  ['the metadata is JSON null', (fx) => (fx.metadata = 'null'), '304'],
  ['the installed app version cannot be had', (fx) => (fx.container.state.appVersion = new Error('plugin')), '304'],
]

/**
 * Spelled out rather than taken from the updater's own table, so that a changed text or success
 * flag fails a test. The 105 to 107 cases count as no success although the user is sent on to
 * another place.
 */
const MESSAGES: Record<string, [boolean, string]> = {
  '100': [true, '已经是最新版本了'],
  '101': [true, 'App下载完成'],
  '102': [true, '资源包更新完成'],
  '105': [false, '使用网页下载'],
  '106': [false, '跳转到App Store'],
  '107': [false, '使用网页下载'],
  '108': [true, '有新的App版本'],
  '109': [true, '有新的资源包'],
  '202': [false, '下载更新包失败'],
  '203': [false, '处于非Wifi环境，用户取消下载'],
  '204': [false, '资源包更新失败'],
  '300': [false, '资源检测失败'],
  '301': [false, '资源包检测失败'],
  '302': [false, '资源检测异常'],
  '304': [false, '资源文件检测失败'],
}

describe('versionCheck status', () => {
  // Name and status are moved to the front because the title fills its two %s from the first
  // arguments in order.
  it.each(statusCases.map(([name, arrange, status, extra, platform, inApp]) => [name, status, arrange, extra, platform, inApp] as const))(
    '%s → %s',
    async (_name, status, arrange, extra = {}, platform = 'Android', inApp = true) => {
      const fx = setup(platform, inApp)
      // Some rows write a file, which is asynchronous; without the await the check could start
      // before the file is there.
      await arrange(fx)
      // Only these two statuses need the prompt-only option. The rows before them use the same
      // metadata without it and go on to download.
      const onlyPrompt = status === '108' || status === '109'
      const result = await fx.check({ OnlyPrompt: onlyPrompt })
      const [success, message] = MESSAGES[status]
      expect(result).toEqual({ success, status, message, ...extra })
    },
  )
})

describe('versionCheck', () => {
  it('asks for the metadata below the base address with a fresh value so that no cached copy is used', async () => {
    const fx = setup()
    await fx.check()
    // The page's query and hash are gone and the file name follows the base directly. The "_="
    // part starts with "?" because the address has no query yet.
    expect(fx.requested).toEqual(['https://app.example/www/appMetadata_in_server.json?_=0a1b2c3d-0000-1111-2222-333344445555'])
    expect(fx.events[0]).toBe('onStartCheck')
  })

  it('reads the metadata from the configured address when one is given', async () => {
    const fx = setup()
    fx.metadataUrl = 'https://app.example/meta/appMetadata_in_server.json'
    await fx.check()
    expect(fx.requested[0]).toBe('https://app.example/meta/appMetadata_in_server.json?_=0a1b2c3d-0000-1111-2222-333344445555')
  })

  it('installs resources in order, removes the zip and the old version only', async () => {
    const fx = setup()
    await fx.files.writeFile(OLD_FOLDER + '/portal/index.html', strToU8('old'))
    await fx.files.writeFile('/data/www/keep.txt', strToU8('keep'))
    // With a total of 400, the steps 100 and 400 give 25.00 and 100.00 percent.
    fx.transfer.answers.set(ZIP_URL, { data: resourceZip(), total: 400, steps: [100, 400] })
    await fx.check()
    expect(fx.events).toEqual([
      'onStartCheck',
      'onStartDownResource',
      'onResourceDownProgress 25.00',
      'onResourceDownProgress 100.00',
      'onCompletedDownResource',
      'onCompletedInstallResource',
    ])
    expect(fx.container.state.indexUrl).toBe(NEW_INDEX)
    // The complete list is compared, so a leftover zip or a file remaining in v-1- would fail
    // here, as would the loss of the unrelated keep.txt.
    expect(fx.files.filePaths()).toEqual(['/data/www/keep.txt', NEW_FOLDER + '/app.js', NEW_FOLDER + '/portal/index.html'])
  })

  // The old folder is worked out from the recorded index page, and in these cases it yields
  // nothing that may go. In the second one the page differs from the new index, so the install
  // still runs, but removing its folder would delete what was just installed.
  it.each([
    ['holds no version folder', 'https://app.example/www/portal/index.html'],
    ['is already in the new version', NEW_INDEX.replace('index.html', 'old.html')],
    ['lies elsewhere', 'https://other.example/v-1-/index.html'],
  ])('removes no folder when the current index page %s', async (_name, current) => {
    const fx = setup()
    fx.container.state.indexUrl = current
    await fx.files.writeFile('/data/www/www/portal/index.html', strToU8('x'))
    await fx.files.writeFile(OLD_FOLDER + '/a.js', strToU8('x'))
    expect((await fx.check()).status).toBe('102')
    const paths = fx.files.filePaths()
    expect(paths).toContain(NEW_FOLDER + '/app.js')
    expect(paths).toContain('/data/www/www/portal/index.html')
    expect(paths).toContain(OLD_FOLDER + '/a.js')
  })

  // The first call comes when the package has been received, the second from the updater after the
  // install step has answered that it did not succeed.
  it('calls onCompletedDownResource twice when the zip lacks the version folder', async () => {
    const fx = setup()
    fx.transfer.answers.set(ZIP_URL, { data: resourceZip(['other/index.html']) })
    await fx.check()
    expect(fx.events.filter((e) => e === 'onCompletedDownResource')).toHaveLength(2)
  })

  it('a file-system error while updating calls onCompletedDownResource again', async () => {
    const fx = setup()
    // The original is kept and bound before it is replaced; the replacement passes the remaining
    // calls on to it.
    const stat = fx.files.stat.bind(fx.files)
    let calls = 0
    // The resource step's own look succeeds; the update's first look fails.
    fx.files.stat = async (path) => (++calls === 2 ? Promise.reject(new Error('EIO')) : stat(path))
    expect((await fx.check()).status).toBe('204')
    // The failure comes before the package is received, so the single onCompletedDownResource is
    // the one that accompanies a failed install.
    expect(fx.events).toEqual(['onStartCheck', 'onStartDownResource', 'onCompletedDownResource'])
  })

  // With no version folder the whole page address becomes the base, and an index address built on
  // it would end in "/portal/index.html/v-2-/portal/index.html". The updater stops before that and
  // reports 100.
  it('a page outside any version folder never records an index address built from it', async () => {
    const fx = setup('other', false)
    fx.pageUrl = 'http://192.168.1.5:5173/portal/index.html?language=zh_CN&skin='
    // An address must be recorded already: with null the updater would store the page's own
    // address, and the list of set addresses would not stay empty.
    fx.container.state.indexUrl = 'http://192.168.1.5:5173/'
    await fx.files.writeFile('/data/www/www/portal/index.html/v-2-/portal/index.html', strToU8('x'))
    expect((await fx.check()).status).toBe('100')
    expect(fx.requested[0]).toMatch(/^http:\/\/192\.168\.1\.5:5173\/portal\/index\.html\/appMetadata_in_server\.json\?_=/)
    expect(fx.container.calls.indexUrlsSet).toEqual([])
    expect(fx.transfer.requests).toEqual([])
  })

  it('installs nothing from a zip with a bad entry', async () => {
    const fx = setup()
    fx.transfer.answers.set(ZIP_URL, { data: resourceZip(['www/www/v-2-/index.html', '/etc/evil.js']) })
    expect((await fx.check()).status).toBe('204')
    // The first entry is acceptable by itself, so a missing folder shows that one bad entry stops
    // the whole package before anything is put in place.
    expect(await fx.files.stat(NEW_FOLDER)).toBeNull()
    expect(fx.container.state.indexUrl).toBe(OLD_INDEX)
  })

  it('records the page address at the first start before comparing', async () => {
    const fx = setup()
    fx.container.state.indexUrl = null
    // Prompt-only ends the check at 109. A full run would also record the new index page after
    // installing, and the list would hold two addresses.
    await fx.check({ OnlyPrompt: true })
    expect(fx.container.calls.indexUrlsSet).toEqual([OLD_INDEX])
  })

  // One of three bytes gives 33.33. Without a total there is no percentage, so the progress
  // callback is skipped altogether while the download still completes.
  it('reports app download progress with two decimals, and none without a total', async () => {
    const fx = setup()
    fx.metadata = JSON.stringify(newerApp())
    fx.transfer.answers.set(APK_URL, { data: strToU8('apk'), total: 3, steps: [1, 3] })
    await fx.check()
    expect(fx.events).toEqual(['onStartCheck', 'onStartDownApk', 'onApkDownProgress 33.33', 'onApkDownProgress 100.00', 'onCompletedDownApk'])
    const quiet = setup()
    quiet.metadata = JSON.stringify(newerApp())
    quiet.transfer.answers.set(APK_URL, { data: strToU8('apk'), steps: [1, 3] })
    expect((await quiet.check()).status).toBe('101')
    expect(quiet.events).toEqual(['onStartCheck', 'onStartDownApk', 'onCompletedDownApk'])
  })

  it('asks before spending mobile data, and not on Wi-Fi', async () => {
    const fx = setup()
    fx.metadata = JSON.stringify(newerApp())
    fx.container.state.wifi = false
    expect((await fx.check()).status).toBe('101')
    // No answer is queued, so the dialog returns 0, the confirming button, and the download goes
    // ahead to 101.
    expect(fx.dialogs).toEqual([{ title: '系统提示', message: '您处在非Wifi环境下，将耗费本机流量，是否确定更新?', buttons: ['确定', '取消'] }])
    const onWifi = setup()
    onWifi.metadata = JSON.stringify(newerApp())
    await onWifi.check()
    expect(onWifi.dialogs).toEqual([])
  })

  it('shows the change log before fetching when asked to', async () => {
    const fx = setup()
    fx.metadata = JSON.stringify(newerApp())
    expect((await fx.check({ ShowAppUpdateMsg: true })).status).toBe('101')
    expect(fx.dialogs).toEqual([{ title: '版本更新', message: '新版本', buttons: ['更新'] }])
  })

  it('goes to the resource step when the app is not newer or has no entry', async () => {
    const fx = setup()
    // The override leaves only an iOS entry. On Android it is not looked at, however high its
    // version, and the check moves on to the resources.
    fx.metadata = JSON.stringify(metadata({ appInfo: { iosApp: { version: '9.0.0' } } }))
    expect((await fx.check()).status).toBe('102')
    expect(fx.transfer.requests.map((r) => r.url)).toEqual([ZIP_URL])
  })

  // The rule is switched off while the updater is being made, so the test needs neither a check
  // nor an await.
  it('switches off the Wi-Fi-only rule for resources when made', () => {
    const container = createFakeContainer()
    const files = createMemoryFileSystem()
    createCheckVersion({
      container,
      files,
      transfer: createFakeTransfer(files),
      zip: createZipExtractor(files),
      dialog: async () => 0,
      getText: async () => 'null',
      pageUrl: () => PAGE,
    })
    expect(container.state.wifiOnly).toBe(false)
  })

  it('reports once even when the caller callbacks throw', async () => {
    const fx = setup()
    let calls = 0
    const throwing = () => {
      throw new Error('caller bug')
    }
    await fx.check({
      onStartCheck: throwing,
      onStartDownResource: throwing,
      onCompletedInstallResource: throwing,
      // The updater notes that it has reported before it calls this, so the error thrown here
      // cannot bring about a second report. Errors from the other callbacks are caught one by one
      // and the install carries on.
      onCompleted: (r) => {
        calls++
        fx.results.push(r)
        throw new Error('caller bug')
      },
    })
    expect(calls).toBe(1)
    expect(fx.results[0].status).toBe('102')
  })

  it('after an install, the check from the new index page finds it current', async () => {
    const fx = setup()
    await fx.check()
    // Clears the first report, since check expects exactly one. The second run compares against
    // the index page recorded by the install, which now equals the published one.
    fx.results.length = 0
    expect((await fx.check()).status).toBe('100')
  })
})

describe('parseUrl', () => {
  it.each([
    ['https://h/www/v-1-/portal/index.html?a=1#f', 'https://h/www/', 'portal/index.html', true],
    ['https://h/www/v-1-/v-2-/portal/index.html', 'https://h/www/', 'portal/index.html', true],
    ['https://h/portal/index.html?x', 'https://h/portal/index.html/', '', false],
    ['https://h/v-1-/index.html', 'https://h/', 'index.html', true],
    ['file:///android_asset/www/v-3-/index.html', 'file:///android_asset/www/', 'index.html', true],
  ])('%s', (url, base, path, versioned) => {
    expect(parseUrl(url)).toEqual({ base, path, versioned })
  })
})
