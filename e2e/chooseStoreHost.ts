// Loaded into the browser by chooseStore.e2e.ts: signs in through the request library and shows the
// store pickers in a shell of their own, with a map app that records the links it is asked to open.
import { createApp, h } from 'vue'
import { createEkarvoBaasCommon } from '../src/ekarvo/js/requests/ekarvoBaasCommon'
import { createEkarvoCommon } from '../src/ekarvo/js/ekarvoCommon'
import { createEkarvoContext, fillContext } from '../src/ekarvo/js/ekarvoContext'
import { createToasts } from '../src/ekarvo/js/ekarvoWeui'
import { createDialogs } from '../src/framework/dialogs'
import { Shell } from '../src/framework/shell'
import ShellView from '../src/framework/ShellView.vue'
import { createFakeMapApp } from '../src/platform/mapApp/fakeMapApp'
import { XhrRequestClient } from '../src/platform/request/xhrClient'
import { LocalStore } from '../src/platform/storage/localStore'
import { resolvePage } from '../src/start/pages'
import { SERVICES_KEY, type AppServices } from '../src/services'
import { settings } from '../src/settings'

/**
 * The promise settles once. It resolves after the shell view is mounted, and it rejects both when
 * the answer lacks `success` and when the request itself fails, so awaiting it is enough to know
 * that the shell is on screen.
 */
export function startPickerHost(phone: string, password: string): Promise<void> {
  const shell = new Shell(resolvePage)
  const store = new LocalStore()
  const context = createEkarvoContext(store)
  const mapApp = createFakeMapApp({ platform: 'Android', installed: true })
  const baas = createEkarvoBaasCommon(createEkarvoCommon({ request: new XhrRequestClient(settings.serverBase) }))
  // The cast through `unknown` switches off the check against `AppServices`: a page that needs a
  // service not named here finds it undefined at run time.
  const services = { shell, resolvePage, baas, context, store, dialogs: createDialogs(), toasts: createToasts(), mapApp } as unknown as AppServices
  const answers: unknown[] = []
  // Set before the sign-in request goes out, so `window.__picker` can be read while the promise is
  // still pending.
  Object.assign(window, { __picker: { shell, mapApp, context, answers } })
  return new Promise((done, fail) => {
    baas.loginUserWithCode(
      phone,
      password,
      '1.0.0',
      'e2e',
      'e2e-device',
      (answer: any) => {
        if (!answer?.success) return fail(new Error('sign-in refused'))
        // The context is filled and marked ready before mounting, so the first render already sees
        // a signed-in user.
        fillContext(context, answer.data)
        context.setDeviceReady(true)
        const app = createApp({ render: () => h(ShellView, { shell }) })
        // Must come before `mount`, since components rendered during mounting inject the services
        // by this key.
        app.provide(SERVICES_KEY, services)
        app.mount('#app')
        done()
      },
      () => fail(new Error('sign-in failed')),
    )
  })
}
