import portrait from '../../../img/profilePicture.png'
import { pictureAddress } from '../directory'

export { portrait }

/** The row's picture, or the placeholder portrait when it has none. */
export const pictureOf = (photo: unknown) => pictureAddress(photo) || portrait

/** A picture that cannot be loaded gives way to the placeholder portrait, once. */
export function portraitOnError(event: Event) {
  const img = event.target as HTMLImageElement
  if (!img.src.endsWith(portrait)) img.src = portrait
}
