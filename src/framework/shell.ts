import { markRaw, shallowReactive, type Component } from 'vue'
import type { DialogAnswer, DialogOptions, PageHandle, PageModel, PageParams, ShellApi, ShellEventHandler, ShellEventName, ShellEvents } from './types'
import { createPageScope } from './pageScope'

export type PageLoader = () => Promise<Component | { default: Component }>
export type PageResolver = (address: string) => PageLoader | undefined

export interface PageEntry {
  readonly handle: PageHandle
  readonly loader: PageLoader
  readonly dialog: boolean
  readonly dismissible: boolean
}

let nextId = 1

/** The page stack: what is open, in which order, and the lifecycle calls that go with it. */
export class Shell implements ShellApi {
  readonly stack = shallowReactive<PageEntry[]>([])
  private readonly handlers = new Map<ShellEventName, Array<(record: never) => void>>()

  constructor(
    private readonly resolvePage: PageResolver,
    readonly pageTable: Readonly<Record<string, string>> = {},
    /** Closes the wheel, pop-up, sheet or drawer on top of the pages; false when none is open. */
    private readonly closeTopLayer: () => boolean = () => false,
  ) {}

  resolveAddress(nameOrAddress: string): string | undefined {
    const address = (this.pageTable[nameOrAddress] ?? nameOrAddress).replace(/^\/+/, '').replace(/\.(vue|html)$/, '')
    return this.resolvePage(address) ? address : undefined
  }

  open(nameOrAddress: string, params: PageParams = {}): PageHandle | undefined {
    return this.push(nameOrAddress, params, false, true)
  }

  openDialog(
    nameOrAddress: string,
    params: PageParams | undefined,
    onReceive: (answer: DialogAnswer) => void,
    options: DialogOptions = {},
  ): PageHandle | undefined {
    return this.push(nameOrAddress, params ?? {}, true, options.dismissible ?? true, onReceive)
  }

  /**
   * The user pressed back: a wheel, pop-up, sheet or drawer open on top closes first; else the top
   * page handles it itself or closes; undismissible dialogs stay.
   */
  back(): boolean {
    const top = this.stack[this.stack.length - 1]
    if (this.closeTopLayer()) return true
    if (!top || !top.dismissible) return false
    if (!(top.handle as LiveHandle).back()) this.close(top.handle)
    return true
  }

  close(handle: PageHandle): void {
    const index = this.stack.findIndex((e) => e.handle === handle)
    if (index < 0) return
    const wasTop = index === this.stack.length - 1
    const [entry] = this.stack.splice(index, 1)
    ;(entry.handle as LiveHandle).unload()
    if (wasTop) (this.stack[this.stack.length - 1]?.handle as LiveHandle | undefined)?.activate()
  }

  closeAll(): void {
    while (this.stack.length) {
      const entry = this.stack.pop()!
      ;(entry.handle as LiveHandle).unload()
    }
  }

  on<K extends ShellEventName>(event: K, handler: ShellEventHandler<K>): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler as (record: never) => void)
    this.handlers.set(event, list)
  }

  fire<K extends ShellEventName>(event: K, record: ShellEvents[K] = {} as ShellEvents[K]): void {
    for (const handler of this.handlers.get(event) ?? []) (handler as ShellEventHandler<K>)(record)
  }

  private push(
    nameOrAddress: string,
    params: PageParams,
    dialog: boolean,
    dismissible: boolean,
    onReceive?: (answer: DialogAnswer) => void,
  ): PageHandle | undefined {
    const address = this.resolveAddress(nameOrAddress)
    if (!address) return undefined
    const loader = this.resolvePage(address)!
    const handle: LiveHandle = new LiveHandle(address, params, dialog, this, onReceive)
    ;(this.stack[this.stack.length - 1]?.handle as LiveHandle | undefined)?.deactivate()
    this.stack.push(markRaw({ handle, loader, dialog, dismissible }))
    return handle
  }
}

/**
 * A page's link to its shell. The view binds the model while it sets up and reports
 * `ready` once mounted; load and parameters follow then, in that order.
 */
export class LiveHandle implements PageHandle {
  readonly id = nextId++
  readonly scope = createPageScope()
  private model: PageModel | undefined
  private loaded = false
  private closed = false

  constructor(
    readonly address: string,
    readonly params: PageParams,
    readonly isDialog: boolean,
    private readonly owner: { close(handle: PageHandle): void } | undefined,
    private readonly onReceive?: (answer: DialogAnswer) => void,
  ) {}

  bind(model: PageModel): void {
    this.model = model
  }

  ready(): void {
    if (this.loaded || this.closed) return
    this.loaded = true
    this.model?.modelLoad?.()
    this.model?.modelParamsReceive?.(this.params)
  }

  activate(): void {
    if (this.loaded && !this.closed) this.model?.modelActive?.()
  }

  deactivate(): void {
    if (this.loaded && !this.closed) this.model?.modelInactive?.()
  }

  /** True when the page's model took the back key; a page not loaded yet leaves it to the shell. */
  back(): boolean {
    if (!this.loaded || this.closed) return false
    return this.model?.modelBack?.() === true
  }

  unload(): void {
    if (this.closed) return
    this.closed = true
    if (this.loaded) this.model?.modelUnLoad?.()
    this.scope.close()
  }

  close(): void {
    if (this.owner) this.owner.close(this)
    else this.unload()
  }

  answer(data: unknown): void {
    if (this.closed) return
    this.onReceive?.({ data })
    this.close()
  }
}
