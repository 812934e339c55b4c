/*
 * Replaces the real link opener in tests: it applies the shared address checks, notes accepted
 * links in arrays without opening anything, and answers false for refused ones, leaving no record.
 */
import { isPhoneOrMailLink, isWebAddress, type LinkOpener } from './types'

/** Test double: records every link it is given. */
export function createFakeLinks() {
  const fake = {
    opened: [] as string[],
    web: [] as Array<{ address: string; how: 'browser' | 'file' }>,
    openLink(link: string) {
      if (!isPhoneOrMailLink(link)) return false
      fake.opened.push(link)
      return true
    },
    openWeb(address: string, how: 'browser' | 'file') {
      if (!isWebAddress(address)) return false
      fake.web.push({ address, how })
      return true
    },
  }
  return fake satisfies LinkOpener
}
