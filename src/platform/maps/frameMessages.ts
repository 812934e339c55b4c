// Window messages between the app's pages and the map frames they embed. Both sides are the app's own
// documents, so a message is taken only from the one expected window on the app's own origin, and sent
// only to that origin.

export type FrameMessageHandler = (data: unknown) => void

/** The part of a window these helpers use; tests pass a stand-in. */
export interface MessageWindow {
  readonly location: { readonly origin: string }
  readonly parent: MessageWindow | Window
  postMessage(message: unknown, targetOrigin: string): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

export interface FrameElement {
  readonly contentWindow: Window | MessageWindow | null
}

function own(): MessageWindow {
  return window as unknown as MessageWindow
}

// Page state is often reactive (proxies), which the browser cannot copy into a message.
function plain(message: unknown): unknown {
  return message === undefined ? undefined : JSON.parse(JSON.stringify(message))
}

function listen(win: MessageWindow, from: () => unknown, handler: FrameMessageHandler): () => void {
  const listener = (event: MessageEvent) => {
    const expected = from()
    if (!expected || event.source !== expected || event.origin !== win.location.origin) return
    handler(event.data)
  }
  win.addEventListener('message', listener)
  return () => win.removeEventListener('message', listener)
}

/** Sends a message into the frame; false while the frame has no window. */
export function postToFrame(iframe: FrameElement, message: unknown, win: MessageWindow = own()): boolean {
  const target = iframe.contentWindow
  if (!target) return false
  target.postMessage(plain(message), win.location.origin)
  return true
}

/** Hears the messages of this frame alone; returns the unsubscribe. */
export function onFrameMessage(iframe: FrameElement, handler: FrameMessageHandler, win: MessageWindow = own()): () => void {
  return listen(win, () => iframe.contentWindow, handler)
}

/** Frame side: sends to the embedding page; false when the document is not in a frame. */
export function postToParent(message: unknown, win: MessageWindow = own()): boolean {
  if (win.parent === win) return false
  win.parent.postMessage(plain(message), win.location.origin)
  return true
}

/** Frame side: hears the embedding page alone; returns the unsubscribe. */
export function onParentMessage(handler: FrameMessageHandler, win: MessageWindow = own()): () => void {
  return listen(win, () => (win.parent === win ? undefined : win.parent), handler)
}

/**
 * Address of a frame document for an iframe, e.g. frameSrc('portal/mapChooseAttr', { lng, lat }).
 * Addresses count from the app's root, the folder that holds `portal/`; query values are encoded and
 * keep the order given.
 */
export function frameSrc(address: string, query: Record<string, string | number> = {}, documentUrl: string = location.href): string {
  const path = new URL(documentUrl).pathname
  const at = path.lastIndexOf('/portal/')
  const root = at >= 0 ? path.slice(0, at + 1) : path.replace(/[^/]*$/, '')
  const pairs = Object.entries(query).map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
  return root + address.replace(/^\/+/, '').replace(/\.html$/, '') + '.html' + (pairs.length ? '?' + pairs.join('&') : '')
}
