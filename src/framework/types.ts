import type { PageScope } from './pageScope'

export type PageParams = Record<string, unknown>

/** Handlers a page model may offer; the shell calls them at the matching moments. */
export interface PageModel {
  modelLoad?(): void
  modelParamsReceive?(params: PageParams): void
  /** The page is on top again after a page or dialog above it closed. */
  modelActive?(): void
  /** A page or dialog was opened over this page. */
  modelInactive?(): void
  modelUnLoad?(): void
  /** The back key reached this page; true when the page dealt with it (stayed, or closed itself). */
  modelBack?(): boolean
}

/** What a page dialog hands back to its opener's receive handler. */
export interface DialogAnswer<T = unknown> {
  data: T
}

export interface PageHandle {
  readonly id: number
  readonly address: string
  readonly params: PageParams
  readonly isDialog: boolean
  /** What the page started; ends when the page closes. */
  readonly scope: PageScope
  /** Close this page (or dialog) without an answer. */
  close(): void
  /** Page dialogs: hand `data` to the opener and close. */
  answer(data: unknown): void
  bind(model: PageModel): void
}

export interface DialogOptions {
  /** False keeps the dialog up until it answers (the back key does nothing). */
  dismissible?: boolean
}

/**
 * Every event fired through the shell, with the record it carries: one contract, so that no page
 * needs another page's name for it. Records from other pages are read with care.
 */
export interface ShellEvents {
  /** The shell page was built; nothing listens. */
  onInit: Record<string, never>
  /** Sign out (home page, side menu). */
  onLogout: Record<string, never>
  /** Show or hide the side menu (home page's menu button). */
  onToggleMenu: Record<string, never>
  /** Directory and group pages: open a chat; nothing answers it. */
  onSendMessagePage: { id?: unknown; type?: unknown; pid?: unknown }
  onEditGroupTitle: Record<string, unknown>
  onCloseMessagePage: Record<string, unknown>
  onSendByEnterEnabledChanged: Record<string, unknown>
  onGroupInfoPage: { id?: unknown; type?: unknown }
  onContactInfoPage: { contactId?: unknown; name?: unknown }
  /** The old contact list: a department's group chat. */
  createDeptDlg: { sFID?: unknown; sName?: unknown }
  /** A contact card asks the directory that opened it for the tapped row, which the listener fills in. */
  getCurrentOrgUserInfo: UserInfoRequest
  getCurrentDealerUserInfo: UserInfoRequest
  getCurrentGuideUserInfo: UserInfoRequest
}

export interface UserInfoRequest {
  userInfoRow: unknown
}

/** The events by which a card takes its row from a directory. */
export type UserInfoEvent = 'getCurrentOrgUserInfo' | 'getCurrentDealerUserInfo' | 'getCurrentGuideUserInfo'

export type ShellEventName = keyof ShellEvents
export type ShellEventHandler<K extends ShellEventName = ShellEventName> = (record: ShellEvents[K]) => void

/** What pages may ask of the shell. */
export interface ShellApi {
  readonly pageTable: Readonly<Record<string, string>>
  /** Resolves a page-table name or a page address; undefined when there is no such page. */
  resolveAddress(nameOrAddress: string): string | undefined
  open(nameOrAddress: string, params?: PageParams): PageHandle | undefined
  openDialog(nameOrAddress: string, params: PageParams | undefined, onReceive: (answer: DialogAnswer) => void, options?: DialogOptions): PageHandle | undefined
  close(handle: PageHandle): void
  closeAll(): void
  on<K extends ShellEventName>(event: K, handler: ShellEventHandler<K>): void
  fire<K extends ShellEventName>(event: K, record?: ShellEvents[K]): void
}
