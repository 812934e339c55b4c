/*
 * Checks that values cannot break out of an app link's query, that the scheme decides whether a
 * link is accepted, and that accepted links are opened through a temporary anchor.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserMapApp } from './browserMapApp'
import { appLink, isAppLink } from './types'

describe('map app link', () => {
  it('encodes every value so none can add parameters', () => {
    // List items are encoded before they are joined, so "1&a=2" becomes "1%26a%3D2" while the
    // comma before the 3 stays plain.
    expect(
      appLink('bdapp://map/marker', [
        ['location', ['1&a=2', 3]],
        ['title', '店#1 ?&x=y'],
        ['traffic', 'on'],
      ]),
    ).toBe('bdapp://map/marker?location=1%26a%3D2,3&title=%E5%BA%97%231%20%3F%26x%3Dy&traffic=on')
    expect(appLink('bdapp://x', [['title', undefined]])).toBe('bdapp://x?title=')
  })

  it.each([
    ['bdapp://map/marker?x=1', true],
    ['baidumap://map', true],
    ['javascript://%0Aalert(1)', false],
    ['data://text/html,x', false],
    ['file:///etc/passwd', false],
    ['map/marker', false],
  ])('takes %s as an app link: %s', (link, ok) => {
    expect(isAppLink(link)).toBe(ok)
  })

  it('opens an app link through an anchor and refuses a script link', () => {
    const app = createBrowserMapApp({ window })
    const clicked: string[] = []
    // The replaced click keeps the custom scheme from being followed. It has to be a `function`,
    // since an arrow would not receive the anchor as `this`.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(app.openLink('javascript://%0Aalert(1)')).toBe(false)
    expect(app.openLink('bdapp://map/marker?location=1,2')).toBe(true)
    expect(clicked).toEqual(['bdapp://map/marker?location=1,2'])
    expect(document.querySelectorAll('a').length).toBe(0)
    spy.mockRestore()
  })
})
