import { readFileSync } from 'node:fs'
import { strToU8, zipSync } from 'fflate'
import { join } from 'node:path'

export const METADATA_FILE = 'appMetadata_in_server.json'

export function appVersion(root: string): string {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}

/** Metadata that offers exactly the running version, so the update check finds the app current. */
export function defaultMetadata(version: string, origin: string) {
  const app = (downloadURL: string) => ({ version, downloadURL, changeLog: `Talvora商家通 ${version}` })
  return {
    appInfo: {
      androidApp: app(`${origin}/download/TalvoraBusiness-${version}.apk`),
      iosApp: app(`${origin}/download/ios.html`),
      browser: app(`${origin}/download/index.html`),
    },
    resourceInfo: {
      version: `v-${version}-`,
      downloadURL: `${origin}/download/www-${version}.zip`,
      indexURL: '/portal/index.html',
    },
  }
}

/** The next patch version: what a "newer" variant offers. */
export function newerVersion(version: string): string {
  const parts = version.split('.').map((p) => Number(p) || 0)
  while (parts.length < 3) parts.push(0)
  parts[parts.length - 1]++
  return parts.join('.')
}

/** Metadata files the tests can switch to by name. */
export const metadataVariants = {
  current: (version: string, origin: string) => JSON.stringify(defaultMetadata(version, origin)),
  newerApp: (version: string, origin: string) => {
    const metadata = defaultMetadata(version, origin)
    const newer = defaultMetadata(newerVersion(version), origin)
    return JSON.stringify({ ...metadata, appInfo: newer.appInfo })
  },
  newerResources: (version: string, origin: string) => {
    const metadata = defaultMetadata(version, origin)
    return JSON.stringify({ ...metadata, resourceInfo: defaultMetadata(newerVersion(version), origin).resourceInfo })
  },
  null: () => 'null',
  broken: () => '{"appInfo": {"browser": ',
  noResourceInfo: (version: string, origin: string) => JSON.stringify({ appInfo: defaultMetadata(version, origin).appInfo }),
} as const

export type MetadataVariant = keyof typeof metadataVariants

const DOWNLOAD_PAGES = new Set(['/download/index.html', '/download/ios.html'])

/**
 * The app's download pages on offer: plain pages without script. Without them the dev server would
 * answer with the start page, which runs the app, finds it too old and opens the download page again.
 */
export function downloadPage(path: string): string | undefined {
  if (!DOWNLOAD_PAGES.has(path)) return undefined
  return '<!doctype html><meta charset="utf-8"><title>下载Talvora商家通</title><p>请安装最新版Talvora商家通</p>'
}

const RESOURCE_PACKAGE = /^\/download\/www-(\d+(?:\.\d+){0,3})\.zip$/

/**
 * A resource package as the updater unpacks it: the version folder under "www" with the shell page.
 * Answers undefined for any other path.
 */
export function resourcePackage(path: string): Uint8Array | undefined {
  const match = RESOURCE_PACKAGE.exec(path)
  if (!match) return undefined
  const version = match[1]
  const page = `<!doctype html><meta charset="utf-8"><title>Talvora商家通</title><p>Talvora商家通 ${version}</p>`
  return zipSync({ [`www/v-${version}-/portal/index.html`]: strToU8(page) })
}
