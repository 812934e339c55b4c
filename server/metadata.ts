import { readFileSync } from 'node:fs'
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
