// Where the browser tests find Chromium: CHROMIUM_PATH, Debian's /usr/bin/chromium, or `chromium` on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  // A set CHROMIUM_PATH is final: if it cannot be executed the result is null, even when another
  // Chromium is installed.
  if (fromEnv) return executable(fromEnv) ? fromEnv : null
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Empty PATH entries are skipped, because join('', 'chromium') would give a path relative to
    // the working directory.
    if (dir && executable(join(dir, 'chromium'))) return join(dir, 'chromium')
  }
  return null
}

export const chromiumMissing =
  'Chromium was not found (CHROMIUM_PATH, /usr/bin/chromium or `chromium` on PATH).\n' +
  'Install it with: sudo apt-get install chromium fonts-noto-cjk   (or set CHROMIUM_PATH)'
