// Demo promotion activities: their types, the photo tags of promotions, and activities of the
// demo salesman and distributor over the last days, one of them completed.
import type { StoredPhoto } from './sceneVisits'

export const promotionTypes = [
  { id: 61, name: '路演' },
  { id: 62, name: '堆头陈列' },
  { id: 63, name: '买赠' },
] as const

/** Photo tags of promotions; one carries no `require`, so it is optional. */
export const promotionTags: ReadonlyArray<{ tagid: number; tagname: string; require?: 0 | 1 }> = [
  { tagid: 31, tagname: '活动现场', require: 1 },
  { tagid: 32, tagname: '堆头', require: 1 },
  { tagid: 33, tagname: '海报', require: 0 },
  { tagid: 34, tagname: '试吃' },
]

export const PROMOTION_DONE = '已完成'
export const PROMOTION_OPEN = '进行中'

export interface SeedPromotion {
  id: number
  topic: string
  sysid: string
  activitytypeid: number
  customerid: number
  executorid: number
  executorirole: number
  /** Days before today of the first and last day. */
  bdaysAgo: number
  edaysAgo: number
  istatus: string
  lat: string
  lng: string
  positionaddress: string
  peoplenum: number
  buypeoplenum: number
  xkpeoplenum: number
  summary: string
  targetamount: number
  photos: StoredPhoto[]
  voicelist: Array<{ voicename: string; voicelength: string }>
  /** Quantities by product key. */
  products: Record<number, number>
}

const photo = (name: string, tag: (typeof promotionTags)[number]): StoredPhoto => ({
  photoname: name,
  photopath: `/activityRecordImg/2026/12/20/${name}`,
  thumbnailpath: `/activityRecordImg/2026/12/20/slt-${name}`,
  tagid: tag.tagid,
  tagname: tag.tagname,
})

const base = {
  sysid: '1',
  lat: '38.0428',
  lng: '114.5149',
  peoplenum: 0,
  buypeoplenum: 0,
  xkpeoplenum: 0,
  summary: '',
  photos: [],
  voicelist: [],
  products: {},
}

export const seedPromotions: readonly SeedPromotion[] = [
  {
    ...base,
    id: 701,
    topic: '冬季新品路演',
    activitytypeid: 61,
    customerid: 3001,
    executorid: 1002,
    executorirole: 1,
    bdaysAgo: 1,
    edaysAgo: 0,
    istatus: PROMOTION_OPEN,
    positionaddress: '万达广场石家庄市长安区中山东路',
    targetamount: 8000,
    products: { 102: 2 },
  },
  {
    ...base,
    id: 702,
    topic: '一段奶粉买赠',
    activitytypeid: 63,
    customerid: 3002,
    executorid: 1002,
    executorirole: 1,
    bdaysAgo: 2,
    edaysAgo: 2,
    istatus: PROMOTION_DONE,
    positionaddress: '解放路石家庄市桥西区',
    targetamount: 5000,
    peoplenum: 40,
    buypeoplenum: 12,
    xkpeoplenum: 6,
    summary: '到场人数多，买赠反响好。',
    products: { 101: 6, 221: 4 },
    photos: [photo('1002-1766200000000-img0.jpg', promotionTags[0]), photo('1002-1766200000001-img1.jpg', promotionTags[1])],
    voicelist: [{ voicename: '/baas/upload/voice/2026/12/20/20261220101500.wav', voicelength: '6' }],
  },
  {
    ...base,
    id: 703,
    topic: '辅食堆头陈列',
    activitytypeid: 62,
    customerid: 3001,
    executorid: 1002,
    executorirole: 1,
    bdaysAgo: 3,
    edaysAgo: 3,
    istatus: PROMOTION_OPEN,
    positionaddress: '人民路石家庄市长安区',
    targetamount: 3000,
  },
  // Before the default range: shown only when the dates are widened.
  {
    ...base,
    id: 704,
    topic: '十月会员日',
    activitytypeid: 61,
    customerid: 3002,
    executorid: 1002,
    executorirole: 1,
    bdaysAgo: 20,
    edaysAgo: 19,
    istatus: PROMOTION_DONE,
    positionaddress: '解放路石家庄市桥西区',
    targetamount: 6000,
  },
  {
    ...base,
    id: 705,
    topic: '经销商订货会',
    activitytypeid: 61,
    customerid: 2001,
    executorid: 1003,
    executorirole: 2,
    bdaysAgo: 0,
    edaysAgo: 0,
    istatus: PROMOTION_OPEN,
    positionaddress: '华北母婴用品贸易有限公司',
    targetamount: 20000,
  },
]

/** The stored files of the seeded photos, pictures and thumbnails, so that a finished activity shows them. */
export const seedPromotionPictures: readonly string[] = seedPromotions.flatMap((a) => a.photos.flatMap((p) => [p.photopath, p.thumbnailpath]))
