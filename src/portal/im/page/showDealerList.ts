/*
 * Describes the distributor and store directory to `createDirectory`, which builds the page model
 * from these settings. Region rows arrive together with the root load; below a city each level is
 * asked for when opened. The page's `itype` picks the title and goes with the child loads and the
 * search. `childLoad` keeps the city between calls, so a city has to be opened before its
 * distributors.
 */
import { text } from '../../../ekarvo/js/requests/answers'
import type { PageDeps } from '../../../services'
import { cell, codeAndName, createDirectory, flagSet, type DirectoryConfig } from './directory'
import { searchTexts } from '../../chooseStore/storePicker'
import { isCity, isRegion, isUpperRegion, regionLoad, regionTop } from './regions'

export const NO_DEALERS = '没有门店或经销商信息'

/** Title and root label by the page's `itype`. */
export const dealerTitle = (itype: unknown) => ({ '2': '经销商', '3': '门店' })[text(itype)] ?? ''

export function dealerDirectory(itype: unknown): DirectoryConfig {
  // The city of the last city load: a distributor's children are asked with it.
  let cityID: unknown = -1
  return {
    rootLabel: dealerTitle(itype),
    rootLoad: regionLoad,
    topRows: regionTop,
    canOpen: (row) => isRegion(row) || flagSet(cell(row, 'ischild')),
    childLoad(row, { baas, userid, irole }) {
      if (isUpperRegion(row)) return undefined
      let jxsID: unknown = -1
      // City id 1301 asks with (1301, -1); distributor 31 opened next asks with (1301, 31).
      if (isCity(row)) cityID = cell(row, 'id')
      else jxsID = cell(row, 'keyid')
      // A copy for this request: `cityID` changes if another city is opened before the send runs.
      const city = cityID
      return (ok, fail) => baas.getDealerUserInfo(userid, irole, itype, city, jxsID, ok, fail)
    },
    noChildren: NO_DEALERS,
    isCardRow: (row) => !isRegion(row),
    cardPage: 'dealerUserInfo',
    handOverEvent: 'getCurrentDealerUserInfo',
    label: codeAndName,
    hasPicture: (row) => !isRegion(row),
    search: {
      empty: '请输入编号或名称进行查询',
      send(key, { baas, userid, irole }) {
        const { codeText, nameText } = searchTexts(key)
        return (ok, fail) => baas.getDealerUserSearchInfo(userid, irole, codeText, nameText, itype, ok, fail)
      },
      failures: 'shown',
    },
  }
}

export const createShowDealerListModel = (deps: PageDeps) => createDirectory(deps, dealerDirectory(deps.page.params?.itype))
