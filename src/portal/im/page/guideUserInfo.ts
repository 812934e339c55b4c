/*
 * Shows the details of one guide, handed over by the page before: modelLoad takes the row's listed
 * columns into the card's userInfoData. The shared card actions use the mobile and keyid columns.
 */
import { createCardActions, takeHandedRow, type CardDeps } from './contactCard'

export const GUIDE_COLUMNS = [
  'keyid',
  'itype',
  'code',
  'name',
  'mobile',
  'photo',
  'wxid',
  'dealername',
  'cityname',
  'provincename',
  'ywdwname',
  'chargezwname',
] as const

/**
 * Label and column; each column named here also has to be in GUIDE_COLUMNS.
 */
export const GUIDE_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['代码', 'code'],
  ['手机', 'mobile'],
  ['微信id', 'wxid'],
  ['经销商名称', 'dealername'],
  ['城市名称', 'cityname'],
  ['省名称', 'provincename'],
  ['业务单位名称', 'ywdwname'],
  ['负责人', 'chargezwname'],
]

export function createGuideUserInfoModel(deps: CardDeps) {
  // A guide row carries no e-mail address, so the mail action always says so.
  const card = createCardActions(deps, { phoneColumn: 'mobile', idColumn: 'keyid', role: () => '0' })
  return {
    ...card,
    modelLoad: () => takeHandedRow(deps, 'getCurrentGuideUserInfo', GUIDE_COLUMNS, card.userInfoData),
    backClick: () => deps.page.close(),
  }
}
