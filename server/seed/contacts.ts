// Demo contacts directory: the organisation below its root department, the sales regions
// down to cities with their distributors, stores and shop guides, and the person pictures.
import { seedStores, type SeedStore } from './stores'

export const ROOT_DEPARTMENT = 758
/** Where the app finds a person's picture; the file name is a query value. */
export const PERSON_PICTURE_PATH = '/baas/org/personAvatar/getPersonAvatar'

export const personPicture = (file: string) => PERSON_PICTURE_PATH + '?imgFile=' + encodeURIComponent(file)

export interface SeedDepartment {
  keyid: number
  parentid: number
  name: string
}

export interface SeedPerson {
  keyid: number
  parentid: number
  name: string
  mobile: string
  email: string
  duty: string
  post: string
  /** Picture file name; empty for none, or one the server does not have. */
  picture: string
}

export const seedDepartments: readonly SeedDepartment[] = [
  { keyid: 759, parentid: ROOT_DEPARTMENT, name: '销售中心' },
  { keyid: 760, parentid: 759, name: '华北销售部' },
  { keyid: 761, parentid: 759, name: '华东销售部' },
  { keyid: 762, parentid: ROOT_DEPARTMENT, name: '市场部' },
  // A department without anyone in it.
  { keyid: 763, parentid: ROOT_DEPARTMENT, name: '人力资源部' },
  // A large department: its level is long enough to show how the list copes.
  { keyid: 764, parentid: ROOT_DEPARTMENT, name: '客户服务中心' },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '强', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '桂英', '建华', '志强']

function people(): SeedPerson[] {
  const list: SeedPerson[] = [
    // The salesman's own user id, so his card reaches him in the chat.
    {
      keyid: 1002,
      parentid: 760,
      name: '李业务',
      mobile: '13800000001',
      email: 'yewu@talvora.example',
      duty: '华北区域销售',
      post: '业务员',
      picture: 'p10001.png',
    },
    {
      keyid: 10002,
      parentid: 760,
      name: '周建华',
      mobile: '13911110002',
      email: 'zhoujh@talvora.example',
      duty: '河北渠道管理',
      post: '城市经理',
      picture: 'p10002.png',
    },
    // A stored e-mail with "?" and "&": the mail link must not turn them into headers.
    {
      keyid: 10003,
      parentid: 760,
      name: '吴敏',
      mobile: '13911110003',
      email: 'wumin@talvora.example?cc=all@talvora.example&body=x',
      duty: '大客户',
      post: '销售代表',
      picture: 'missing.png',
    },
    { keyid: 10004, parentid: 761, name: '郑志强', mobile: '', email: '', duty: '江苏渠道', post: '销售代表', picture: '' },
    {
      keyid: 10005,
      parentid: 762,
      name: '孙艳',
      mobile: '13911110005',
      email: 'sunyan@talvora.example',
      duty: '品牌推广',
      post: '市场专员',
      picture: 'p10005.png',
    },
    {
      keyid: 10006,
      parentid: ROOT_DEPARTMENT,
      name: '马总',
      mobile: '13911110006',
      email: 'ceo@talvora.example',
      duty: '公司管理',
      post: '总经理',
      picture: 'p10006.png',
    },
  ]
  // The named people are the only ones of their names, so a search for one finds that person alone.
  const named = new Set(list.map((p) => p.name))
  for (let i = 0; i < 2000; i++) {
    const surname = SURNAMES[i % SURNAMES.length]
    let given = Math.floor(i / SURNAMES.length) % GIVEN.length
    while (named.has(surname + GIVEN[given])) given = (given + 1) % GIVEN.length
    const name = surname + GIVEN[given] + (i >= 320 ? String(Math.floor(i / 320)) : '')
    list.push({
      keyid: 20000 + i,
      parentid: 764,
      name,
      mobile: '1370000' + String(i).padStart(4, '0'),
      email: '',
      duty: '客户服务',
      post: '客服专员',
      picture: '',
    })
  }
  return list
}

export const seedPeople: readonly SeedPerson[] = people()

/** Region levels 11 and 12 above the cities (13); a city's `id` is the city id the app sends. */
export interface SeedRegion {
  keyid: number
  parentid: number
  name: string
  itype: 11 | 12 | 13
  id: string
}

export const seedRegions: readonly SeedRegion[] = [
  { keyid: 1, parentid: 0, name: '华北大区', itype: 11, id: 'R01' },
  { keyid: 2, parentid: 1, name: '河北省区', itype: 12, id: 'R0101' },
  { keyid: 3, parentid: 2, name: '石家庄', itype: 13, id: '1301' },
  { keyid: 4, parentid: 2, name: '保定', itype: 13, id: '1302' },
  { keyid: 5, parentid: 2, name: '唐山', itype: 13, id: '1303' },
  { keyid: 6, parentid: 2, name: '廊坊', itype: 13, id: '1310' },
  { keyid: 7, parentid: 0, name: '华东大区', itype: 11, id: 'R02' },
  { keyid: 8, parentid: 7, name: '江苏省区', itype: 12, id: 'R0201' },
  { keyid: 9, parentid: 8, name: '南京', itype: 13, id: '1401' },
  { keyid: 10, parentid: 8, name: '苏州', itype: 13, id: '1402' },
  // A region with nothing below it yet.
  { keyid: 11, parentid: 0, name: '西南大区', itype: 11, id: 'R03' },
]

/** The stores of the directory: the picker's stores, and a city of 2,000 stores. */
function directoryStores(): SeedStore[] {
  const base = seedStores[seedStores.length - 1]
  const many: SeedStore[] = []
  for (let i = 0; i < 2000; i++) {
    const keyid = 60000 + i
    many.push({
      ...base,
      keyid,
      parentid: 0,
      code: 'MD' + keyid,
      name: `廊坊${SURNAMES[i % SURNAMES.length]}氏母婴店(${i + 1}号)`,
      grade: 3,
      cityId: '1310',
      contact: SURNAMES[(i + 3) % SURNAMES.length] + GIVEN[i % GIVEN.length],
      phone: '1390316' + String(i).padStart(4, '0'),
    })
  }
  return [...seedStores, ...many]
}

export const seedDirectoryStores: readonly SeedStore[] = directoryStores()

export interface SeedGuide {
  keyid: number
  code: string
  name: string
  mobile: string
  wxid: string
  /** The city the guide works in. */
  cityId: string
  /** Key of the store the guide works for. */
  storeKey: number
  /** The server leaves out `itype` on some rows; the app counts them as guides. */
  withoutType?: boolean
  picture: string
}

export const seedGuides: readonly SeedGuide[] = [
  // The shop guide's own user id, as above.
  { keyid: 1001, code: 'DG50001', name: '陈导购', mobile: '13800000000', wxid: 'wx_chen', cityId: '1301', storeKey: 3001, picture: 'g50001.png' },
  { keyid: 50002, code: 'DG50002', name: '刘晓燕', mobile: '13922220002', wxid: 'wx_liuxy', cityId: '1301', storeKey: 3003, picture: '' },
  { keyid: 50003, code: 'DG50003', name: '何丽', mobile: '13922220003', wxid: '', cityId: '1301', storeKey: 3001, withoutType: true, picture: '' },
  { keyid: 50004, code: 'DG50004', name: '宋佳', mobile: '13922220004', wxid: 'wx_songjia', cityId: '1302', storeKey: 3002, picture: '' },
  { keyid: 50005, code: 'DG50005', name: '高雪', mobile: '13922220005', wxid: '', cityId: '1401', storeKey: 3401, picture: '' },
]

/** Picture files the stand-in can show, by file name: the person's name goes on it. */
export function pictureOwner(file: string): string | undefined {
  return seedPeople.find((p) => p.picture === file && file !== 'missing.png')?.name ?? seedGuides.find((g) => g.picture === file)?.name
}
