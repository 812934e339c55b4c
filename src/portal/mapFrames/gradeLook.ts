import blue from '../img/dw-blue.png'
import gray from '../img/dw-gray.png'
import green from '../img/dw-green.png'
import red from '../img/dw-red.png'
import type { MarkerIcon } from '../../platform/maps/types'

export interface GradeLook {
  icon: MarkerIcon
  border: string
}

const pin = (url: string): MarkerIcon => ({ url, width: 20, height: 32 })

const looks: Record<string, GradeLook> = {
  '1': { icon: pin(green), border: '1px solid green' },
  '2': { icon: pin(blue), border: '1px solid blue' },
  '3': { icon: pin(red), border: '1px solid red' },
}

/** Records of another grade still show, in a neutral grey, so none goes missing from the map. */
const otherGrade: GradeLook = { icon: pin(gray), border: '1px solid gray' }

/** Marker picture and label border of a store grade (1 distributor, 2 second-level, 3 store); "1" and 1 alike. */
export function gradeLook(grade: unknown): GradeLook {
  return looks[String(grade).trim()] ?? otherGrade
}
