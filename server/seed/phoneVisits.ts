// What the seeded telephone visits recorded (their rows are the visits of visittype "0").
import type { StoredPhoto } from './sceneVisits'

export interface PhoneVisitSeed {
  visitid: number
  gtnr: string
  iaddress: string
  /**
   * Coordinates are text, which keeps trailing zeros: "38.0470" as a number would print as 38.047.
   */
  lat: string
  lng: string
  photos: StoredPhoto[]
}

/**
 * Derives both paths from one file name under a fixed day folder, so names must differ between
 * photos; "a.jpg" gets the thumbnail "slt-a.jpg" beside it.
 */
const photo = (name: string): StoredPhoto => ({
  photoname: name,
  photopath: `/phoneVisitImg/2026/12/21/${name}`,
  thumbnailpath: `/phoneVisitImg/2026/12/21/slt-${name}`,
})

export const seedPhoneVisits: readonly PhoneVisitSeed[] = [
  {
    visitid: 502,
    gtnr: '店长说奶粉库存够两周，下周一补货。',
    iaddress: '上海市长宁区长宁路1018号',
    lat: '31.2196',
    lng: '121.4163',
    photos: [photo('1002-1766301000000-img0.jpg')],
  },
  { visitid: 504, gtnr: '确认了元旦促销的备货数量。', iaddress: '河北省石家庄市长安区中山东路88号', lat: '38.0470', lng: '114.5210', photos: [] },
]
