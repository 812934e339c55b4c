// Installs the locked dependencies when node_modules is missing or does not match package-lock.json.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    // A missing file and malformed JSON both end up as null, which staleReason turns into a reason
    // or an empty default.
    return null
  }
}

/** Why node_modules is out of date, or null when it matches the lock file. */
export function staleReason() {
  const lock = readJson(join(root, 'package-lock.json'))
  if (!lock) return 'package-lock.json is missing or unreadable'
  // npm's own record of what it installed.
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))
  if (!installed) return 'node_modules is missing'
  const have = installed.packages ?? {}
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // The '' key is the root project itself, and keys outside node_modules/ are not installed
    // packages.
    if (path === '' || !path.startsWith('node_modules/')) continue
    const got = have[path]
    if (!got) {
      if (entry.optional) continue // built for another platform
      return `${path.slice('node_modules/'.length)} is not installed`
    }
    if (got.version !== entry.version) return `${path.slice('node_modules/'.length)} is ${got.version}, the lock wants ${entry.version}`
  }
  const pkg = readJson(join(root, 'package.json')) ?? {}
  // The loop above trusts npm's record; this one looks on disk, so a direct dependency whose
  // folder was deleted is still noticed.
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    if (!existsSync(join(root, 'node_modules', name, 'package.json'))) return `${name} is not installed`
  }
  return null
}

/**
 * Blocks until npm ci ends, so the start and preview scripts can import vite right after it; a
 * failed install exits the process instead of returning.
 */
export function ensureDeps() {
  const reason = staleReason()
  if (!reason) return
  console.log(`Installing dependencies (${reason}): npm ci`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('npm ci failed')
    // The status is null when npm could not be started or was ended by a signal; that exits with
    // 1.
    process.exit(result.status ?? 1)
  }
}

// Installs only when run directly; importing scripts call ensureDeps themselves.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDeps()
