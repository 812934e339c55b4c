/*
 * Describes the staff directory to `createDirectory`. The root load and each opened department use
 * the same call, first with the root department's id and then with the row's `keyid`, so levels
 * arrive one at a time. Only rows of type 1 open a card or have a picture.
 */
import { settings } from '../../../settings'
import type { PageDeps } from '../../../services'
import { cell, createDirectory, flagSet, type DirectoryConfig } from './directory'
import { text } from '../../../ekarvo/js/requests/answers'
import type { Row } from '../../../framework/dataTable'

export const STAFF_TITLE = 'Talvora股份'

/** A staff row of type 1 is a person; any other is a department. */
export const isPerson = (row: Row) => text(cell(row, 'itype')) === '1'

/**
 * An undefined argument, as from `createShowOrgListModel` without one, takes the department from
 * the settings; null would be sent as it is.
 */
export const staffDirectory = (rootDepartment: unknown = settings.rootDepartment): DirectoryConfig => ({
  rootLabel: STAFF_TITLE,
  rootLoad:
    ({ baas, userid, irole }) =>
    (ok, fail) =>
      baas.getDepartmentUserInfo(userid, irole, rootDepartment, ok, fail),
  canOpen: (row) => flagSet(cell(row, 'ischild')),
  childLoad:
    (row, { baas, userid, irole }) =>
    (ok, fail) =>
      baas.getDepartmentUserInfo(userid, irole, cell(row, 'keyid'), ok, fail),
  isCardRow: isPerson,
  cardPage: 'orgUserInfo',
  handOverEvent: 'getCurrentOrgUserInfo',
  label: (row) => text(cell(row, 'name')),
  hasPicture: isPerson,
  search: {
    empty: '请输入名称进行查询',
    send:
      (key, { baas, userid, irole }) =>
      (ok, fail) =>
        baas.getDepartmentUserSearchInfo(userid, irole, key, ok, fail),
    failures: 'silent',
  },
})

export const createShowOrgListModel = (deps: PageDeps, rootDepartment?: unknown) => createDirectory(deps, staffDirectory(rootDepartment))
