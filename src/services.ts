import { inject, type InjectionKey } from 'vue'
import type { EkarvoBaasCommon } from './ekarvo/js/ekarvoBaasCommon'
import type { EkarvoContext } from './ekarvo/js/ekarvoContext'
import type { Toasts } from './ekarvo/js/ekarvoWeui'
import type { Dialogs } from './framework/dialogs'
import type { PageResolver } from './framework/shell'
import type { PageHandle, ShellApi } from './framework/types'
import type { Container } from './platform/container/types'
import type { CredentialStore } from './platform/credentials/types'
import type { Camera } from './platform/camera/types'
import type { KeyValueStore } from './platform/storage/types'
import type { MapAppService } from './platform/mapApp/types'
import type { Scanner } from './platform/scanner/types'
import type { SoundPlayer } from './platform/audio/types'

/** What the app hands to its pages; views pass it on to their models. */
export interface AppServices {
  shell: ShellApi
  resolvePage: PageResolver
  baas: EkarvoBaasCommon
  context: EkarvoContext
  dialogs: Dialogs
  toasts: Toasts
  store: KeyValueStore
  container: Container
  credentials: CredentialStore
  camera: Camera
  scanner: Scanner
  sound: SoundPlayer
  /** Another app on the phone (the map app for navigation); a browser stand-in when absent. */
  mapApp?: MapAppService
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export function useServices(): AppServices {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('app services not provided')
  return services
}

/** What nearly every page model is built from: its page and the common services. */
export type PageDeps = Pick<AppServices, 'shell' | 'baas' | 'context' | 'dialogs' | 'toasts'> & { page: PageHandle }
