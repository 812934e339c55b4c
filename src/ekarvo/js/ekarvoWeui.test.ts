/*
 * Runs the overlays in a real document under fake timers, so the moments of hiding, fading and
 * calling back can be checked to the millisecond. Boxes and masks are counted apart because masks
 * go at once while boxes stay for the fade. Several cases overlap a show with a pending hide,
 * since a hide takes down whatever is up when it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createToasts, FADE_MS, TOAST_MS } from './ekarvoWeui'

/**
 * Includes boxes that are fading, until they leave the document.
 */
const boxes = () => [...document.querySelectorAll('.ekw-box')].map((b) => b.textContent)
const masks = () => document.querySelectorAll('.ekw-mask').length

describe('toasts and loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Empties the body only; the style element sits in the head and remains for the next case.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('uses the default texts', () => {
    const t = createToasts()
    t.showToast('')
    // The icon and the line are separate elements, and their texts run together here.
    expect(boxes()).toEqual(['✓已经完成'])
    t.showToastLoading()
    expect(boxes()).toEqual(['数据加载中'])
  })

  it('hides a toast after its time and runs the callback after the fade, default look', () => {
    const t = createToasts()
    const callback = vi.fn()
    t.showToast('保存成功', callback)
    expect(document.querySelector('.ekw-default')).not.toBeNull()
    vi.advanceTimersByTime(TOAST_MS - 1)
    expect(masks()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(masks()).toBe(0)
    // The mask is gone at 2000 ms, but the callback waits for the box to be removed at 2200 ms.
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(FADE_MS)
    expect(boxes()).toEqual([])
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('takes a loading indicator shown and hidden within 100 ms down', () => {
    const t = createToasts()
    t.showToastLoading('正在登录')
    t.hideToastLoading()
    // Halfway through the 100 ms delay the hide has not started.
    vi.advanceTimersByTime(50)
    expect(boxes()).toEqual(['正在登录'])
    vi.advanceTimersByTime(50 + FADE_MS)
    expect(boxes()).toEqual([])
    expect(masks()).toBe(0)
  })

  it('a loading hide takes a toast down early, and one shown again within 100 ms too', () => {
    const t = createToasts()
    t.showToast('已提交')
    t.hideToastLoading()
    t.showToastLoading('再次加载')
    // The hide was asked for before this loading box appeared, yet it fires at 100 ms and takes
    // the box along.
    vi.advanceTimersByTime(100 + FADE_MS)
    expect(boxes()).toEqual([])
    expect(masks()).toBe(0)
  })

  it('showing loading twice leaves one box and two masks, both removed by one hide', () => {
    const t = createToasts()
    t.showToastLoading('一')
    t.showToastLoading('二')
    expect(boxes()).toEqual(['二'])
    // The second call replaces the box but adds a mask of its own.
    expect(masks()).toBe(2)
    t.hideToastLoading()
    vi.advanceTimersByTime(100)
    expect(masks()).toBe(0)
  })

  it('a toast hide takes down a loading box shown after it', () => {
    const t = createToasts()
    t.showToast('好了', 'text')
    vi.advanceTimersByTime(1000)
    t.showToastLoading()
    // The toast's timer, started at 0, fires at 2000 ms, when the loading box has been up for 1000
    // ms.
    vi.advanceTimersByTime(1000 + FADE_MS)
    expect(boxes()).toEqual([])
  })

  it('shows server text as text', () => {
    createToasts().showToast('<img src=x onerror=alert(1)>')
    expect(document.querySelector('.ekw-box img')).toBeNull()
  })
})
