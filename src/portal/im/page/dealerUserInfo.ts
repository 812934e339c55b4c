/*
 * Presents one handed-over row as a card, adding goods flags and a way to the profile page to the
 * shared card actions. modelLoad takes the row over first and then derives the flags from it. One
 * table names the columns taken, another pairs labels with some of them, so a new labelled field
 * needs its column in both.
 */
import { reactive } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import { createCardActions, takeHandedRow, type CardDeps } from './contactCard'
import { flagSet } from './directory'

export const STORE_PROFILE_PAGE = 'portal/inventory/modifyInfo/modifyInfoActivity'

export const DEALER_COLUMNS = [
  'keyid',
  'itype',
  'code',
  'name',
  'contact',
  'phone',
  'photo',
  'milk',
  'food',
  'articles',
  'ywdwname',
  'provincename',
  'cityname',
  'dealeraddress',
  'chargezwname',
  'xszgname',
  'csjlzwname',
  'sqjlzwname',
  'dqjlname',
  'dealerstatus',
  'linecode',
  'systemname',
  'waddress',
  'wtelephone',
] as const

/** The labelled values of the card, in the order shown. */
export const DEALER_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['业务单位', 'ywdwname'],
  ['省', 'provincename'],
  ['市', 'cityname'],
  ['地址', 'dealeraddress'],
  ['负责人', 'chargezwname'],
  ['销售主管/代表', 'xszgname'],
  ['城市经理', 'csjlzwname'],
  ['省区经理', 'sqjlzwname'],
  ['大区经理', 'dqjlname'],
  ['状态', 'dealerstatus'],
  ['线路代码', 'linecode'],
  ['系统', 'systemname'],
  ['仓库地址', 'waddress'],
  ['仓库电话', 'wtelephone'],
]

export const GOODS_FLAGS: ReadonlyArray<readonly [string, 'milk' | 'food' | 'articles']> = [
  ['奶粉', 'milk'],
  ['辅食', 'food'],
  ['用品', 'articles'],
]

export function createDealerUserInfoModel(deps: CardDeps) {
  const card = createCardActions(deps, { phoneColumn: 'phone', idColumn: 'keyid', role: (row) => text(row.itype?.value) })
  // The check boxes show the row's flags; what the user ticks stays on the card.
  const flags = reactive({ milk: false, food: false, articles: false })
  return {
    ...card,
    flags,
    modelLoad() {
      takeHandedRow(deps, 'getCurrentDealerUserInfo', DEALER_COLUMNS, card.userInfoData)
      // Has to follow the hand-over, since the flags are read from card.row. A '0' or an empty
      // value gives false, a '1' gives true.
      for (const [, column] of GOODS_FLAGS) flags[column] = flagSet(card.row.value?.[column]?.value)
    },
    modifyInfoClick() {
      const code = card.value('code')
      // A row without a code opens nothing, as the code is all the profile page is given.
      if (code) deps.shell.open(STORE_PROFILE_PAGE, { data: { code } })
    },
    backClick: () => deps.page.close(),
  }
}
