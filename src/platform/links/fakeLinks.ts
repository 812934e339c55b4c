import { isPhoneOrMailLink, type LinkOpener } from './types'

/** Test double: records every link it is given. */
export function createFakeLinks() {
  const fake = {
    opened: [] as string[],
    openLink(link: string) {
      if (!isPhoneOrMailLink(link)) return false
      fake.opened.push(link)
      return true
    },
  }
  return fake satisfies LinkOpener
}
