import type { AppServices } from '../../services'
import { settings } from '../../settings'
import placeholderPicture from '../img/staticPhoto.png'

/** What the photo forms' models take from the app: where stored pictures are, what stands for one that fails, where voice notes go. */
export const photoPageDeps = (services: Pick<AppServices, 'baas'>) => ({
  imageLocation: services.baas.eKarvoCommon.uploadImgLocation,
  placeholderPicture,
  uploadAudioUrl: settings.uploadAudioServer,
})
