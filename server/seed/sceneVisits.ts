// Photo tags of on-site visits and what the seeded on-site visits recorded.

export interface PhotoTagSeed {
  /**
   * Number here, while `StoredPhoto` also allows the id as text.
   */
  tagid: number
  tagname: string
  /** 1 marks a required tag. */
  require: 0 | 1
}

/** Display tags (`itype` 1) and advertising tags (`itype` 2). */
export const displayTags: readonly PhotoTagSeed[] = [
  { tagid: 11, tagname: '货架陈列', require: 1 },
  { tagid: 12, tagname: '堆头', require: 0 },
]
/**
 * Same shape as the display tags but a separate id range, 21 and up against 11 and up, so a tag id
 * alone tells the two lists apart.
 */
export const advertisingTags: readonly PhotoTagSeed[] = [
  { tagid: 21, tagname: '海报', require: 1 },
  { tagid: 22, tagname: '吊旗', require: 0 },
]

export interface StoredPhoto {
  photoname: string
  photopath: string
  thumbnailpath: string
  /**
   * Present only on a photo filed under a tag; `photo` leaves both tag keys out otherwise.
   */
  tagid?: number | string
  tagname?: string
}

export interface SceneVisitSeed {
  visitid: number
  iaddress: string
  lat: string
  lng: string
  photos: StoredPhoto[]
  showphotos?: StoredPhoto[]
  adphotos?: StoredPhoto[]
  visitcontent: string
}

/**
 * Builds a record under one fixed date folder. The thumbnail sits beside its photo as `slt-` plus
 * the same name, and the conditional spread adds the tag keys only when a tag is passed.
 */
const photo = (folder: string, name: string, tag?: PhotoTagSeed): StoredPhoto => ({
  photoname: name,
  photopath: `/${folder}/2026/12/21/${name}`,
  thumbnailpath: `/${folder}/2026/12/21/slt-${name}`,
  ...(tag ? { tagid: tag.tagid, tagname: tag.tagname } : {}),
})

export const seedSceneVisits: readonly SceneVisitSeed[] = [
  {
    visitid: 501,
    iaddress: '上海市长宁区长宁路1018号',
    lat: '31.2196',
    lng: '121.4163',
    photos: [photo('visitInShopImg', '1002-1766281200000-img1.jpg')],
    showphotos: [photo('visitShopWorkImg', '1002-1766282000000-clImg0.jpg', displayTags[0])],
    adphotos: [photo('visitShopWorkImg', '1002-1766282000001-gxImg0.jpg', advertisingTags[0])],
    visitcontent: '陈列整齐，海报已更新。',
  },
]
