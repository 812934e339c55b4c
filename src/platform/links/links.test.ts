/*
 * Checks how phone, mail and web links are built, filtered and handed to the browser. The builders
 * are compared as exact strings, phone and mail links are clicked in the test document, and web
 * addresses go to a stub window that notes its calls.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLinks } from './browserLinks'
import { mailtoLink, telLink } from './types'

describe('phone and mail links', () => {
  it.each([
    [telLink('13900001111'), 'tel:13900001111'],
    [telLink('+86 139'), 'tel:+86%20139'],
    [mailtoLink('li@talvora.example'), 'mailto:li@talvora.example'],
    // A stored address cannot add a subject, a body or more recipients.
    [mailtoLink('a@b.cn?subject=x&body=y'), 'mailto:a@b.cn%3Fsubject%3Dx%26body%3Dy'],
    [mailtoLink('a@b.cn,c@d.cn'), 'mailto:a@b.cn%2Cc@d.cn'],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected)
  })

  it('hands tel: and mailto: links to an anchor and refuses any other', () => {
    const clicked: string[] = []
    // The click reaches this listener only by bubbling, so it also shows that the anchor was
    // attached to the document when clicked. Preventing the default stops the navigation.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement
      clicked.push(a.getAttribute('href') ?? '')
      e.preventDefault()
    })
    const links = createBrowserLinks(window)
    expect(links.openLink('tel:139')).toBe(true)
    expect(links.openLink('javascript:alert(1)')).toBe(false)
    expect(links.openLink('https://example.com')).toBe(false)
    expect(clicked).toEqual(['tel:139'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})

describe('web addresses', () => {
  // The address with a leading space is refused although the URL parser would strip the space,
  // because isWebAddress first compares the text with its trimmed form.
  it.each([
    ['https://mail.talvora.cn/a?b=1', true],
    ['http://files.talvora.cn/x.pdf', true],
    ['javascript:alert(1)', false],
    [' https://x.cn', false],
    ['//evil.cn/x', false],
    ['data:text/html,<b>x</b>', false],
    ['/upload/a.pdf', false],
  ])('%s opens: %s', (address, opens) => {
    const calls: unknown[][] = []
    const win = { open: (...args: unknown[]) => calls.push(args), document } as unknown as Window
    expect(createBrowserLinks(win).openWeb(address, 'browser')).toBe(opens)
    expect(calls).toEqual(opens ? [[address, '_blank', 'noopener']] : [])
  })
})
