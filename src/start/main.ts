// First: on the start page, the address becomes the shell's before any code reads it.
import './openInPlace'
// Second: the update check's request goes out before the rest of start-up's code evaluates.
import { metadataAhead } from './metadataAhead'
import { createApp, h, watch } from 'vue'
import { createDeferredBaasLibrary } from '../ekarvo/js/requests/baasLibrary'
import { createBrowserCheckVersion } from '../ekarvo/js/update/browserCheckVersion'
import { createEkarvoCommon } from '../ekarvo/js/ekarvoCommon'
import { createEkarvoContext } from '../ekarvo/js/ekarvoContext'
import { createToasts } from '../ekarvo/js/ekarvoWeui'
import { createBrowserBackground, createBrowserBadge } from '../platform/background/browserBackground'
import type { Camera } from '../platform/camera/types'
import type { SoundPlayer } from '../platform/audio/types'
import { afterNextFrame, deferred, loadOnce, whenIdle } from '../platform/deferred'
import { HookScanner, type ScannerHook } from '../platform/scanner/hookScanner'
import type { Scanner } from '../platform/scanner/types'
import type { PositionService } from '../platform/position/types'
import { browserContainer } from '../platform/container/browserContainer'
import { createBrowserMapApp } from '../platform/mapApp/browserMapApp'
import { createBrowserLinks } from '../platform/links/browserLinks'
import { createCredentials } from '../platform/credentials/browserCredentials'
import { createBrowserClipboard } from '../platform/clipboard/browserClipboard'
import { createBrowserDesktopShell } from '../platform/desktop/browserDesktop'
import { bindBackKey } from '../framework/backKey'
import { createDialogs, prefetchDialogKit } from '../framework/dialogs'
import { warmFonts } from '../framework/warmFonts'
import { Shell } from '../framework/shell'
import { closeTopPopup } from '../framework/popupLayers'
import { XhrRequestClient } from '../platform/request/xhrClient'
import { LocalStore } from '../platform/storage/localStore'
import { createPageResolver, loadPageTable } from './pages'
import { checkScreenGone, createShellModel, FIRST_DRAW_WAIT_MS, PAGE_TABLE } from '../portal/index'
import ShellPage from '../portal/index.vue'
import { HOME_PAGE_FONTS } from '../portal/main/fonts'
import { SERVICES_KEY, type AppServices } from '../services'
import { settings } from '../settings'

// Browser tests drive the scanner and watch the sounds through hooks an init script sets. Only the
// dev server and the browser tests' own production build (mode `e2e`) have the branch; a shipped build has not.
const TEST_HOOKS = import.meta.env.DEV || import.meta.env.MODE === 'e2e'
const testHooks = TEST_HOOKS
  ? (window as { __talvoraTestHooks?: { scanner?: ScannerHook; sounds?: string[]; pages?: PageHook } }).__talvoraTestHooks
  : undefined
/** Opens pages by their names (or addresses) as the pages themselves do, and goes back. */
interface PageHook {
  exists?(name: string): boolean
  open?(name: string, params?: Record<string, unknown>): boolean
  back?(): boolean
}
// What start-up does not use is made where it is first used: its code stays out of the first load.
let scanner: Scanner = deferred(() => import('../platform/scanner/browserScanner').then((m) => new m.BrowserScanner()), ['scan', 'cancel'])
let sound: SoundPlayer = deferred(() => import('../platform/audio/browserAudio').then((m) => new m.BrowserSoundPlayer()), ['play'])
const camera: Camera = deferred(() => import('../platform/camera/browserCamera').then((m) => new m.BrowserCamera()), ['getPicture'])
const mapService = deferred(
  () => import('../ekarvo/js/maps/mapService').then((m) => m.createMapService()),
  ['geocoder', 'suggestion', 'placeSearch', 'reverseGeocode', 'geocodeAddress'],
)
if (TEST_HOOKS && testHooks?.scanner) scanner = new HookScanner(testHooks.scanner)
if (TEST_HOOKS && testHooks?.sounds) {
  const heard = testHooks.sounds
  const real = sound
  sound = { play: (url) => (heard.push(url), real.play(url)) }
}

// The request table and the photo routine come after start-up, while the first page is on screen;
// every page but start-up's own waits for them (see pages.ts).
const library = createDeferredBaasLibrary(
  createEkarvoCommon({ request: new XhrRequestClient(settings.serverBase) }),
  () => import('../ekarvo/js/requests/catalogue').then((m) => m.catalogue),
  ['loginUserWithCode', 'getUnreadCount', 'getMessageCount'],
)
let photoKit:
  | {
      createPhotoUpload: typeof import('../ekarvo/js/photos/photoUpload').createPhotoUpload
      XhrUploader: typeof import('../platform/uploader/xhrUploader').XhrUploader
    }
  | undefined
const loadPhotoKit = loadOnce(() =>
  Promise.all([import('../ekarvo/js/photos/photoUpload'), import('../platform/uploader/xhrUploader')]).then(
    ([photo, uploader]) => void (photoKit = { createPhotoUpload: photo.createPhotoUpload, XhrUploader: uploader.XhrUploader }),
  ),
)
const lateReady = () => Promise.all([library.ready(), loadPhotoKit()])
const resolvePage = createPageResolver(lateReady)
const shell = new Shell(resolvePage, PAGE_TABLE, () => closeTopPopup(document))
if (TEST_HOOKS && testHooks?.pages) {
  Object.assign(testHooks.pages, {
    exists: (name: string) => shell.resolveAddress(name) !== undefined,
    open: (name: string, params?: Record<string, unknown>) => shell.open(name, params ?? {}) !== undefined,
    back: () => shell.back(),
  })
}
const store = new LocalStore()
const container = browserContainer()
const toasts = createToasts()
const context = createEkarvoContext(store)
// Fetched while the user types (see prefetchPage): the first sign-in finds them here.
const loadPositionCode = loadOnce(() => import('../platform/position/browserPosition'))
const loadPushCode = loadOnce(() => import('../ekarvo/js/jpush'))
const position: PositionService = deferred(
  () => loadPositionCode().then((m) => m.createBrowserPosition({ reverseGeocode: (lat, lng) => mapService.reverseGeocode(lat, lng) })),
  ['read'],
)
/** Work a sign-in starts that the home page does not need: it waits for the home page's first frame. */
const afterHomeFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve))
const services: AppServices = {
  shell,
  resolvePage,
  baas: library.baas,
  dialogs: createDialogs(),
  toasts,
  store,
  context,
  container,
  credentials: createCredentials(),
  camera,
  scanner,
  sound,
  mapApp: createBrowserMapApp({ platform: container.platform }),
  links: createBrowserLinks(),
  position,
  mapService,
  navigation: {
    href: () => location.href,
    go: (url) => location.assign(url),
    reload: () => location.reload(),
  },
  voice: async () => {
    const [{ BrowserAudioRecorder, BrowserAudioPlayer }, { createBrowserTransfer }] = await Promise.all([
      import('../platform/audio/browserRecorder'),
      import('../platform/transfer/browserTransfer'),
    ])
    return { recorder: new BrowserAudioRecorder(), player: new BrowserAudioPlayer(), transfer: createBrowserTransfer() }
  },
  // Each page gets an uploader of its own, so closing one page drops only its batch.
  photoUploads: ({ folder, openedAt, scope, onFailure, datedAt }) => {
    if (!photoKit) throw new Error('photo routine asked for before the pages were ready')
    const { createPhotoUpload, XhrUploader } = photoKit
    return createPhotoUpload({
      folder,
      openedAt,
      scope,
      onFailure,
      datedAt,
      camera,
      toasts,
      user: context,
      uploader: new XhrUploader({ url: settings.uploadImgServer }),
    })
  },
  clipboard: createBrowserClipboard(),
  desktop: createBrowserDesktopShell(),
}

// Fetched once the browser is idle, so that the page on screen is drawn first, and one at a time:
// each brings a long task of its own (its preload links, its module's first run), which together
// would hold up the user's first tap. What the sign-in and the pages asked for need comes first:
// a quick tap must find the request table, the home page and the side menu (which follows the
// home page's first frame) already fetched. What only the other pages wait for comes once signed
// in: before, it took the server and the main thread from the sign-in's own request and drawing.
const idleLoads: Array<() => Promise<unknown>> = []
// What a sign-in starts besides its pages (push, position): after every page's own code, before the sign-in.
const sideLoads: Array<() => Promise<unknown>> = []
const lateLoads: Array<() => Promise<unknown>> = []
const queued = new Set<() => Promise<unknown>>()
let lateAllowed = false
let idleLoadAsked = false
const nextLoad = () => idleLoads.shift() ?? sideLoads.shift() ?? (lateAllowed ? lateLoads.shift() : undefined)
function askIdleLoad() {
  if (idleLoadAsked) return
  idleLoadAsked = true
  whenIdle(() => {
    idleLoadAsked = false
    const load = nextLoad()
    if (!load) return
    load().catch(() => undefined)
    askIdleLoad()
  })
}
const loadSignInExtras = () => Promise.all([loadPushCode(), loadPositionCode()])
// The home page's faces are looked up while the user types, not in the first frame after the 登录 tap.
const warmHomeFonts = async () => warmFonts(HOME_PAGE_FONTS)
function atIdle(load: () => Promise<unknown>, when: 'soon' | 'side' | 'late' = 'soon') {
  if (queued.has(load)) return
  queued.add(load)
  ;({ soon: idleLoads, side: sideLoads, late: lateLoads })[when].push(load)
  askIdleLoad()
}

const checkVersion = createBrowserCheckVersion()
checkVersion.requestMetadataAhead(metadataAhead)
const model = createShellModel({
  ...services,
  versionCheck: (config) => checkVersion.versionCheck(config),
  // Push registration follows a sign-in, once the home page has sent its own request and drawn.
  initPush: (alias) =>
    void afterHomeFrame()
      .then(loadPushCode)
      .then((m) => m.JPushInstance.initPush(alias)),
  background: createBrowserBackground(),
  badge: createBrowserBadge(),
  // The sign-in's first reading, likewise, comes after the home page's first frame.
  position: { read: () => afterHomeFrame().then(() => position.read()) },
  navigate: (url) => services.navigation.go(url),
  reload: () => services.navigation.reload(),
  // Off as shipped: no messaging connection unless the build switches the chat layer on. Started,
  // like push, after the home page's first frame.
  startChat: settings.chatLayer
    ? () =>
        void afterHomeFrame()
          .then(() => Promise.all([import('../portal/im/start'), library.ready()]))
          .then(([m]) =>
            m.startChatLayer({ ...services, makeUploader: (options) => import('../platform/uploader/xhrUploader').then((u) => new u.XhrUploader(options)) }),
          )
    : undefined,
  // The shell page has loaded once it is parsed: its code runs after parsing. Waiting for the
  // window's load event would add its last files.
  onWindowLoad: (callback) => (document.readyState !== 'loading' ? callback() : addEventListener('DOMContentLoaded', callback, { once: true })),
  prefetchPage: (page) => {
    const load = resolvePage(page)
    if (!load) return
    // The sign-in's own request waits for the request table: it comes first.
    atIdle(library.ready)
    atIdle(load)
    if (page === PAGE_TABLE.main) atIdle(warmHomeFonts)
    // The sign-in's own messages ("wrong password", no connection) need the dialog before any other page does.
    atIdle(prefetchDialogKit)
    // What a sign-in starts besides the home page: fetched now, it is not fetched after the answer.
    if (page === PAGE_TABLE.main) atIdle(loadSignInExtras, 'side')
    for (const late of [loadPageTable, loadPhotoKit]) atIdle(late, 'late')
  },
})

watch(
  () => model.state.signedIn,
  (signedIn) => {
    if (!signedIn || lateAllowed) return
    lateAllowed = true
    askIdleLoad()
  },
)

document.title = 'Talvora商家通'
const app = createApp({ render: () => h(ShellPage, { shell, model, resolvePage }) })
app.provide(SERVICES_KEY, services)
// Start-up runs before the shell is first drawn: an update check that answers at once lets the
// first frame show the login page, instead of the check screen and a second frame after it.
model.modelLoad()
void checkScreenGone(model.state, FIRST_DRAW_WAIT_MS).then(() => app.mount('#app'))
bindBackKey(window, () => {
  if (!services.dialogs.busy?.()) shell.back()
})
