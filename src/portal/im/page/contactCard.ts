// What every contact card does: take the tapped row from its directory, call, mail and
// start a chat. The chat layer may answer nothing at all; the card copes with that.
import { computed } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { DataTable, type Row } from '../../../framework/dataTable'
import type { UserInfoEvent, UserInfoRequest } from '../../../framework/types'
import type { LinkOpener } from '../../../platform/links/types'
import { mailtoLink, telLink } from '../../../platform/links/types'
import { loadingFor } from '../../../ekarvo/js/requests/request'
import type { PageDeps } from '../../../services'
import type { ChatFacade } from '../base/js/im'

export const NO_MOBILE = '该用户没有手机号码'
export const NO_EMAIL = '该用户没有邮箱信息'
export const CHAT_FAILED = '启动聊天失败，请重试'
export const CHAT_STARTING = '正在启动聊天'

export type CardDeps = PageDeps & { im: Pick<ChatFacade, 'getPerson'>; links: LinkOpener }

/** How a card tells the user what went wrong: the message dialog, or a hint in the page. */
export type Tell = (message: string) => void

export interface CardRules {
  /** Column with the number to call. */
  phoneColumn: string
  /** Column with the e-mail address; cards without one always say there is none. */
  emailColumn?: string
  /** Column with the person id given to the chat layer. */
  idColumn: string
  /** Role code the chat layer is given for the row. */
  role(row: Row): string
}

/** A copy of a row, the named columns only, so later changes of the directory do not show here. */
export function copyRow(source: Row, columns: readonly string[]): Row {
  return Object.fromEntries(columns.map((c) => [c, { value: source[c]?.value }]))
}

export function createCardActions(deps: CardDeps, rules: CardRules, tell: Tell = (m) => void deps.dialogs.alert(m)) {
  const { im, links, shell, page } = deps
  const userInfoData = new DataTable()
  const row = computed<Row | undefined>(() => userInfoData.rows.value[0])
  const value = (column: string | undefined) => (column ? text(row.value?.[column]?.value) : '')

  function callPhone() {
    const number = value(rules.phoneColumn)
    if (!number) return tell(NO_MOBILE)
    links.openLink(telLink(number))
  }

  function sendEmail() {
    const address = value(rules.emailColumn)
    if (!address) return tell(NO_EMAIL)
    links.openLink(mailtoLink(address))
  }

  /** The person the chat layer gives back, or undefined: no layer, no person, or a failure. */
  async function askPerson(r: Row | undefined): Promise<Record<string, unknown> | undefined> {
    if (!r) return undefined
    try {
      const answer = im.getPerson(text(r[rules.idColumn]?.value), rules.role(r), text(r.name?.value))
      if (answer === undefined || answer === null) return undefined
      // A deferred result or the person itself.
      const person = await page.scope.hold(Promise.resolve(answer))
      return isRecord(person) ? person : undefined
    } catch {
      return undefined
    }
  }

  async function sendMessage() {
    const hide = loadingFor(deps, CHAT_STARTING)
    const person = await askPerson(row.value)
    hide()
    if (!person || text(person.uid) === '') return tell(CHAT_FAILED)
    shell.fire('onSendMessagePage', { id: person.uid, type: 'user', pid: person.id })
  }

  return { userInfoData, row, value, callPhone, sendEmail, sendMessage }
}

/**
 * The card's row from the directory that opened it: the hand-over event's record is filled
 * by the directory before the call returns. No row closes the card at once.
 */
export function takeHandedRow(deps: Pick<PageDeps, 'shell' | 'page'>, event: UserInfoEvent, columns: readonly string[], table: DataTable) {
  const record: UserInfoRequest = { userInfoRow: null }
  deps.shell.fire(event, record)
  if (!isRecord(record.userInfoRow)) return void deps.page.close()
  table.load({ rows: [copyRow(record.userInfoRow as Row, columns)] })
}

export const STAFF_COLUMNS = ['keyid', 'parentid', 'name', 'itype', 'photo', 'mobile', 'email', 'departmentname', 'duty', 'post'] as const

export const STAFF_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['部门名称', 'departmentname'],
  ['职责', 'duty'],
  ['岗位', 'post'],
  ['手机号', 'mobile'],
  ['邮箱', 'email'],
]

export const staffCardRules: CardRules = { phoneColumn: 'mobile', emailColumn: 'email', idColumn: 'keyid', role: () => '1' }

/** The staff card, on its own and as the older page with hints in place of the dialog. */
export function createStaffCard(deps: CardDeps, tell?: Tell) {
  const card = createCardActions(deps, staffCardRules, tell)
  return {
    ...card,
    modelLoad: () => takeHandedRow(deps, 'getCurrentOrgUserInfo', STAFF_COLUMNS, card.userInfoData),
    backClick: () => deps.page.close(),
  }
}
