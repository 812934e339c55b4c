/*
 * Starts the app: builds one shell, one local store and the services around them, then mounts a
 * root that draws the shell's view. The services and the view hold the same shell, and the context
 * works on the same store that the services offer.
 */
import { createApp, h } from 'vue'
import { createEkarvoBaasCommon } from './ekarvo/js/ekarvoBaasCommon'
import { createEkarvoCommon } from './ekarvo/js/ekarvoCommon'
import { createEkarvoContext } from './ekarvo/js/ekarvoContext'
import { createToasts } from './ekarvo/js/ekarvoWeui'
import { createDialogs } from './platform/framework/dialogs'
import { Shell } from './platform/framework/shell'
import ShellView from './platform/framework/ShellView.vue'
import { XhrRequestClient } from './platform/request/xhrClient'
import { LocalStore } from './platform/storage/localStore'
import { resolvePage } from './pages'
import { SERVICES_KEY, type AppServices } from './services'
import { settings } from './settings'

const shell = new Shell(resolvePage)
const store = new LocalStore()
const services: AppServices = {
  shell,
  resolvePage,
  baas: createEkarvoBaasCommon(createEkarvoCommon({ request: new XhrRequestClient(settings.serverBase) })),
  dialogs: createDialogs(),
  toasts: createToasts(),
  store,
  context: createEkarvoContext(store),
}

document.title = 'Talvora商家通'
const app = createApp({ render: () => h(ShellView, { shell }) })
// Must come before mount, which runs the setup of the first components, where injected values are
// looked up.
app.provide(SERVICES_KEY, services)
app.mount('#app')
