// @vitest-environment node
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

// Ended, even while not yet reaped, is not alive.
const alive = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat[stat.lastIndexOf(')') + 2] !== 'Z'
  } catch {
    return false
  }
}
const until = async (what: () => boolean, ms = 8000) => {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (what()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

let scratch = ''
let serverPid = 0
afterEach(async () => {
  // A server that outlived its npm is ended here, whatever the test found.
  if (serverPid && alive(serverPid)) process.kill(serverPid)
  await rm(scratch, { recursive: true, force: true })
})

describe('a server started by npm', () => {
  it.runIf(process.platform === 'linux')(
    'closes when that npm is killed, through the shell between them',
    async () => {
      scratch = await mkdtemp(join(tmpdir(), 'close-on-signal-'))
      const helper = pathToFileURL(join(import.meta.dirname, 'closeOnSignal.mjs')).href
      // The server's script: a listening socket, and its pid once it watches its npm. Told before,
      // the npm could be killed before the server had found it, which a loaded machine did.
      await writeFile(
        join(scratch, 'serve.mjs'),
        `import { createServer } from 'node:http'\nimport { closeOnSignal } from '${helper}'\n` +
          `const server = createServer().listen(0, () => { closeOnSignal(server); console.log(process.pid) })\n`,
      )
      // A stand-in npm: runs the script through a shell, as npm run does.
      const npm = join(scratch, 'npm')
      await writeFile(
        npm,
        `#!/usr/bin/env node\nrequire('node:child_process').spawn('sh', ['-c', 'node ${join(scratch, 'serve.mjs')}; :'], { stdio: 'inherit' })\n`,
      )
      await chmod(npm, 0o755)
      const run = spawn(npm, [], { env: { ...process.env, npm_lifecycle_event: 'preview' }, stdio: ['ignore', 'pipe', 'inherit'] })
      serverPid = await new Promise<number>((resolve) => run.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim()))))
      expect(alive(serverPid)).toBe(true)
      run.kill('SIGKILL')
      expect(await until(() => !alive(serverPid), 15_000)).toBe(true)
    },
    30_000,
  )
})
