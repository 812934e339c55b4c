import type { PageScope } from './pageScope'

export type PageParams = Record<string, any>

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
export interface DialogAnswer<T = any> {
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

export type ShellEventHandler = (record: any) => void

/** What pages may ask of the shell. */
export interface ShellApi {
  readonly pageTable: Readonly<Record<string, string>>
  /** Resolves a page-table name or a page address; undefined when there is no such page. */
  resolveAddress(nameOrAddress: string): string | undefined
  open(nameOrAddress: string, params?: PageParams): PageHandle | undefined
  openDialog(
    nameOrAddress: string,
    params: PageParams | undefined,
    onReceive: (answer: DialogAnswer) => void,
    options?: DialogOptions,
  ): PageHandle | undefined
  close(handle: PageHandle): void
  closeAll(): void
  on(event: string, handler: ShellEventHandler): void
  fire(event: string, record?: unknown): void
}
