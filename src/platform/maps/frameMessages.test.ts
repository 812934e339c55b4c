/*
 * Exercises the messages between a host page and its embedded frame without a real frame.
 * `fakeWindow` gives linked objects that record what is posted and deliver hand-made events, whose
 * origin and source the test chooses. Posting and delivering are separate, so a posted message
 * does not reach listeners by itself. The last group checks how a frame's address follows from the
 * address of the document around it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { frameSrc, onFrameMessage, onParentMessage, postToFrame, postToParent, type MessageWindow } from './frameMessages'

const ORIGIN = 'http://127.0.0.1:5173'

/** A window that records what is posted to it and can deliver message events to its listeners. */
function fakeWindow(parent?: MessageWindow) {
  const listeners = new Set<(event: MessageEvent) => void>()
  const posted: { message: unknown; targetOrigin: string }[] = []
  const win: MessageWindow & { posted: typeof posted; deliver(data: unknown, origin: string, source: unknown): void } = {
    location: { origin: ORIGIN },
    // In a browser a top-level window is its own parent, so `win` stands in when none is given. A
    // getter is needed because `win` is not yet assigned while this object is being built.
    get parent() {
      return parent ?? win
    },
    // The browser copies the message the way structuredClone does; proxies cannot be copied.
    postMessage: (message, targetOrigin) => posted.push({ message: structuredClone(message), targetOrigin }),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    posted,
    deliver(data, origin, source) {
      // The copy lets a listener unsubscribe during delivery without disturbing the loop.
      for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent)
    },
  }
  return win
}

describe('host side', () => {
  // These windows are shared by the tests of this group. The check on `frameWindow.posted` below
  // expects exactly one message, so another test here that posts to this frame would upset it.
  const host = fakeWindow()
  const frameWindow = fakeWindow(host)
  const iframe = { contentWindow: frameWindow }

  // Origin and source must both match: the second row has the right origin but another window, the
  // third the right window but a foreign origin.
  it.each([
    ['its frame on the own origin', () => frameWindow, ORIGIN, true],
    ['another window on the own origin', () => fakeWindow(host), ORIGIN, false],
    ['its frame on a foreign origin', () => frameWindow, 'https://evil.example', false],
    ['no source at all', () => null, ORIGIN, false],
  ])('a message from %s is taken: %s', (_label, source, origin, taken) => {
    const heard: unknown[] = []
    const stop = onFrameMessage(iframe, (data) => heard.push(data), host)
    host.deliver({ keyid: 7 }, origin, source())
    // Unsubscribing before the expectation leaves no listener on the shared host if the check
    // fails.
    stop()
    expect(heard).toEqual(taken ? [{ keyid: 7 }] : [])
  })

  it('stops hearing after unsubscribe, and a frame without a window hears nothing', () => {
    const heard: unknown[] = []
    // The returned function is called at once, so the listener is gone before the message arrives.
    onFrameMessage(iframe, (data) => heard.push(data), host)()
    host.deliver(1, ORIGIN, frameWindow)
    onFrameMessage({ contentWindow: null }, (data) => heard.push(data), host)
    // Here the source and the frame's window are both null, so comparing the two alone would let
    // the message through.
    host.deliver(2, ORIGIN, null)
    expect(heard).toEqual([])
  })

  it('posts a reactive record as a plain copy, only to the own origin', () => {
    // `reactive` also wraps the nested list and its records in proxies, which structuredClone in
    // the fake rejects. The post therefore succeeds only if the whole value was turned into plain
    // data first.
    const state = reactive({ defaultValues: [{ keyid: 1, lat: '31.2', lng: '121.4' }], city: '上海' })
    expect(postToFrame(iframe, state, host)).toBe(true)
    expect(frameWindow.posted).toEqual([{ message: { defaultValues: [{ keyid: 1, lat: '31.2', lng: '121.4' }], city: '上海' }, targetOrigin: ORIGIN }])
    expect(postToFrame({ contentWindow: null }, {}, host)).toBe(false)
  })
})

describe('frame side', () => {
  it('takes messages from its parent only and posts to the parent on the own origin', () => {
    const parent = fakeWindow()
    const frame = fakeWindow(parent)
    const heard: unknown[] = []
    onParentMessage((data) => heard.push(data), frame)
    // The first message has the wrong source and the second the wrong origin. "null" is the text a
    // browser reports for an opaque origin, such as that of a sandboxed frame. Only the third
    // matches in both.
    frame.deliver({ module: 'getChooseLocation' }, ORIGIN, fakeWindow())
    frame.deliver({ module: 'getChooseLocation' }, 'null', parent)
    frame.deliver({ module: 'getChooseLocation' }, ORIGIN, parent)
    expect(heard).toEqual([{ module: 'getChooseLocation' }])

    postToParent({ module: 'locationPicker' }, frame)
    expect(parent.posted).toEqual([{ message: { module: 'locationPicker' }, targetOrigin: ORIGIN }])
  })

  it('a document that is not framed neither posts nor hears its own messages', () => {
    const top = fakeWindow()
    const heard: unknown[] = []
    onParentMessage((data) => heard.push(data), top)
    // This window is its own parent, so source and origin both look right and cannot tell the
    // message apart from one sent by a real parent.
    top.deliver('x', ORIGIN, top)
    expect(postToParent('x', top)).toBe(false)
    expect(heard).toEqual([])
    expect(top.posted).toEqual([])
  })
})

describe('frameSrc', () => {
  // The folder above "portal" is kept: "/app/v3/portal/index.html" leads to "/app/v3/portal/",
  // while a document at the root gets "/portal/". The hash of the document has no effect.
  it.each([
    ['http://h/portal/index.html#/main', '/portal/mapChooseAttr.html?lng=121.47&lat=31.23'],
    ['http://h/app/v3/portal/index.html', '/app/v3/portal/mapChooseAttr.html?lng=121.47&lat=31.23'],
    ['http://h/index.html', '/portal/mapChooseAttr.html?lng=121.47&lat=31.23'],
  ])('from %s', (documentUrl, expected) => {
    expect(frameSrc('portal/mapChooseAttr', { lng: 121.47, lat: 31.23 }, documentUrl)).toBe(expected)
  })

  it('encodes values so they cannot add keys', () => {
    // The "&" and "=" inside the city become "%26" and "%3D", so the query still has the single
    // key `city` and no `lat`.
    expect(frameSrc('portal/storeLocation', { city: '上海&lat=1' }, 'http://h/portal/index.html')).toBe(
      '/portal/storeLocation.html?city=%E4%B8%8A%E6%B5%B7%26lat%3D1',
    )
  })
})
