/*
 * Replaces the map app bridge in tests with an object whose answers are plain fields.
 * `isInstalled` reads `installed` on each call, so a test can change it midway, and a refused link
 * is not recorded.
 */
import type { Platform } from '../container/types'
import { isAppLink, type InstalledAppCheck, type MapAppService } from './types'

/** Test double: answers `installed`, records every check and every opened link. */
export function createFakeMapApp(init: { platform?: Platform; installed?: boolean } = {}) {
  const fake = {
    platform: init.platform ?? ('Android' as Platform),
    installed: init.installed ?? true,
    checks: [] as InstalledAppCheck[],
    opened: [] as string[],
    async isInstalled(app: InstalledAppCheck) {
      fake.checks.push(app)
      return fake.installed
    },
    openLink(link: string) {
      if (!isAppLink(link)) return false
      fake.opened.push(link)
      return true
    },
  }
  return fake satisfies MapAppService
}
