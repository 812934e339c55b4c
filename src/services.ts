import { inject, type InjectionKey } from 'vue'
import type { EkarvoBaasCommon } from './ekarvo/js/requests/ekarvoBaasCommon'
import type { EkarvoContext } from './ekarvo/js/ekarvoContext'
import type { FailurePolicy, PhotoUpload } from './ekarvo/js/photos/photoUpload'
import type { Toasts } from './ekarvo/js/ekarvoWeui'
import type { VoiceKit } from './ekarvo/js/sound/voiceNotes'
import type { Dialogs } from './framework/dialogs'
import type { PageScope } from './framework/pageScope'
import type { PageResolver } from './framework/shell'
import type { PageHandle, ShellApi } from './framework/types'
import type { Container } from './platform/container/types'
import type { CredentialStore } from './platform/credentials/types'
import type { Camera } from './platform/camera/types'
import type { KeyValueStore } from './platform/storage/types'
import type { MapAppService } from './platform/mapApp/types'
import type { Scanner } from './platform/scanner/types'
import type { SoundPlayer } from './platform/audio/types'
import type { LinkOpener } from './platform/links/types'
import type { PositionService } from './platform/position/types'
import type { MapService } from './ekarvo/js/maps/mapService'
import type { Clipboard } from './platform/clipboard/types'
import type { DesktopShell } from './platform/desktop/types'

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
  /** Another app on the phone (the map app for navigation). */
  mapApp: MapAppService
  /** The document's own address and how to leave it. */
  navigation: Navigation
  /** A page's photo routine with an uploader of its own; the page's closing abandons its batch. */
  photoUploads: (options: PhotoUploadRequest) => PhotoUpload
  /** The dialler and the mail app, by tel: and mailto: links. */
  links: LinkOpener
  /** The phone's position, read when a page asks. */
  position: PositionService
  /** The map web services (geocoding). */
  mapService: MapService
  /** Recorder, player and file transfer of the voice notes, loaded by the first page that records. */
  voice: () => Promise<VoiceKit>
  /** Plain text to the clipboard. */
  clipboard: Clipboard
  /** The desktop shell, when the pages run inside one. */
  desktop: DesktopShell
}

export interface Navigation {
  href(): string
  go(url: string): void
  reload(): void
}

export interface PhotoUploadRequest {
  /** Upload folder, e.g. "kqImage". */
  folder: string
  /** When the calling page was opened: its date names the folders. */
  openedAt: Date | number
  /** The calling page's scope: its polls stop and its batch goes when the page closes. */
  scope: PageScope
  /** What a failed batch leaves (see `createPhotoUpload`). */
  onFailure?: FailurePolicy
  datedAt?: 'opening' | 'queue'
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export function useServices(): AppServices {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('app services not provided')
  return services
}

/** What nearly every page model is built from: its page and the common services. */
export type PageDeps = Pick<AppServices, 'shell' | 'baas' | 'context' | 'dialogs' | 'toasts'> & { page: PageHandle }

/** The services as one page sees them: its dialogs go with it when it closes. */
export function pageDeps<S extends Pick<AppServices, 'dialogs'>>(services: S, page: PageHandle): S & { page: PageHandle } {
  return { ...services, page, dialogs: services.dialogs.forPage?.(page.scope) ?? services.dialogs }
}
