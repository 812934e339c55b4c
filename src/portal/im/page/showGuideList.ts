/*
 * Describes the shop-guide directory to `createDirectory`: regions come with the root load, and
 * opening a city asks for its guides, who are the last level. Rows of a child load go through
 * `childRows`, which fills in a missing type, and whatever is not a region is a card row. The
 * search text goes as a mobile number or as a name.
 */
import type { Row } from '../../../framework/dataTable'
import type { PageDeps } from '../../../services'
import { cell, codeAndName, createDirectory, type DirectoryConfig } from './directory'
import { searchTexts } from '../../chooseStore/storePicker'
import { isCity, isRegion, isUpperRegion, regionLoad, regionTop } from './regions'

export const GUIDE_TITLE = '店员'
export const NO_GUIDES = '没有店员信息'

/**
 * Zero counts as a value, so an itype of 0 sent by the server stays as it is.
 */
const noValue = (v: unknown) => v === undefined || v === null || v === ''

export const guideDirectory = (): DirectoryConfig => ({
  rootLabel: GUIDE_TITLE,
  rootLoad: regionLoad,
  topRows: regionTop,
  // Guides never expand; a level above the city only when its rows came with the root load.
  canOpen: (row, tree) => isCity(row) || (isUpperRegion(row) && tree.childrenOf(row).length > 0),
  childLoad: (row, { baas, userid, irole }) => (isCity(row) ? (ok, fail) => baas.getGuideUserInfo(userid, irole, cell(row, 'id'), ok, fail) : undefined),
  // Rows that need the 0 are copied, so the loaded ones are not changed.
  childRows: (rows) => rows.map((r): Row => (noValue(cell(r, 'itype')) ? { ...r, itype: { value: 0 } } : r)),
  noChildren: NO_GUIDES,
  isCardRow: (row) => !isRegion(row),
  cardPage: 'guideUserInfo',
  handOverEvent: 'getCurrentGuideUserInfo',
  label: codeAndName,
  hasPicture: (row) => !isRegion(row),
  search: {
    empty: '请输入名称或手机号码进行查询',
    send(key, { baas, userid, irole }) {
      // Digits alone are a mobile number, as they are a code elsewhere.
      const { codeText: mobileText, nameText } = searchTexts(key)
      return (ok, fail) => baas.getGuideUserSearchInfo(userid, irole, mobileText, nameText, ok, fail)
    },
    failures: 'shown',
  },
})

export const createShowGuideListModel = (deps: PageDeps) => createDirectory(deps, guideDirectory())
