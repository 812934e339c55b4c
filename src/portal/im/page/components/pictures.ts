import { drawAsJpeg } from '../../../../framework/pictures'
import type { PictureScaler } from '../message'

/** Draws a picture at its new size and encodes it as JPEG at the browser's default quality. */
export const canvasPictures: PictureScaler = { scale: (file, size) => drawAsJpeg(file, size) }
